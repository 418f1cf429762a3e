/*
 * Pins how the calendar records turn stored maps into objects and, for those that are written,
 * back into maps. The cases cover which missing keys get a default and which stay unset, where
 * numbers and text are interchangeable, and which values must make the read fail. Failures go
 * through failsOn, which checks both the record and the field named in the error. The last case
 * checks the starting values of a slot row built without a stored map.
 */
import { describe, expect, it } from 'vitest'
import { AgendaProfissional } from './AgendaProfissional'
import { ConsultasMarcadas } from './ConsultasMarcadas'
import { DataHorario } from './DataHorario'
import { RecordReadError } from './decode'
import { DiaBloqueado } from './DiaBloqueado'
import { FaixaHoraria } from './FaixaHoraria'
import { HorariosMarcados } from './HorariosMarcados'
import { Marcada } from './Marcada'

const MARCADA = {
  extra: false,
  hora: '09:00',
  key: '-Nm',
  keyAgenda: '-Na',
  tipoConsulta: 'C',
  uid: 'uid-ana',
  userKey: '-Nu',
}

/**
 * The assertions sit after the catch so that a read that does not throw also fails the test: error
 * then stays undefined and is no RecordReadError.
 */
function failsOn(read: () => unknown, record: string, field: string): void {
  let error: unknown
  try {
    read()
  } catch (e) {
    error = e
  }
  expect(error).toBeInstanceOf(RecordReadError)
  expect([(error as RecordReadError).record, (error as RecordReadError).field]).toEqual([record, field])
}

describe('Marcada and HorariosMarcados', () => {
  // hora accepts a number and keeps its plain text form, so 9 becomes '9' and not '09:00'. The two
  // records differ on a missing keyProcIndicado: '' in Marcada, undefined in HorariosMarcados.
  it('read the defaults of missing keys', () => {
    const m = Marcada.fromJson({ ...MARCADA, hora: 9 })
    expect(m).toMatchObject({ hora: '9', realizada: false, nomeProcedimento: '', keyProcIndicado: '', keyProcIndTab: '', nomePaciente: '', selecionado: false })
    expect(m.dataKey).toBeUndefined()
    const h = HorariosMarcados.fromJson(MARCADA)
    expect(h).toMatchObject({ nomeProcedimento: '', nomePaciente: '' })
    expect(h.keyProcIndicado).toBeUndefined()
  })

  // Defaults apply to missing keys only: a falsy 0 in nomePaciente is a wrong type, not an empty
  // name.
  it.each([
    ['extra', 'false'],
    ['realizada', 'true'],
    ['uid', 12],
    ['nomePaciente', 0],
  ])('Marcada fails on %s = %j', (key, value) => {
    failsOn(() => Marcada.fromJson({ ...MARCADA, [key]: value }), 'Marcada', key)
  })

  it('HorariosMarcados fails on a wrong type', () => {
    failsOn(() => HorariosMarcados.fromJson({ ...MARCADA, keyAgenda: 1 }), 'HorariosMarcados', 'keyAgenda')
  })
})

describe('DataHorario', () => {
  it.each([
    [
      { hora: '09:00', label: '09:00', limite: 3 },
      { hora: '09:00', label: '09:00', limite: 3 },
    ],
    [
      { hora: 9, label: 9, limite: '3' },
      { hora: '9', label: '9', limite: 3 },
    ],
    [
      { hora: '9', label: 'manhã', limite: 0 },
      { hora: '9', label: 'manhã', limite: 0 },
    ],
  ])('reads %j', (map, expected) => {
    expect(DataHorario.fromJson(map)).toEqual(expected)
  })

  // A limit given as text must be plain digits, so '3.0' and '1e1' fail although both denote whole
  // numbers. A missing limit fails as well instead of defaulting to 0.
  it.each([['3.5'], [3.5], ['3.0'], ['1e1'], ['abc'], [''], ['3a'], [true], [undefined]])('fails on the limit %j', (limite) => {
    failsOn(() => DataHorario.fromJson({ hora: '9', label: '9', limite }), 'DataHorario', 'limite')
  })

  it('fails on a label that is a map', () => {
    failsOn(() => DataHorario.fromJson({ hora: '9', label: { a: 1 }, limite: 1 }), 'DataHorario', 'label')
  })
})

describe('DiaBloqueado', () => {
  it('round-trips in write order', () => {
    const stored = { hora: '09:00', limite: 0, key: '-Nd' }
    const written = DiaBloqueado.fromJson(stored).toJson()
    expect(written).toEqual(stored)
    expect(Object.keys(written)).toEqual(['hora', 'limite', 'key'])
  })

  // Unlike DataHorario, whose limit may be the text '3', this record takes limite only as a
  // number.
  it.each([
    ['limite', '0'],
    ['limite', 1.5],
    ['key', 3],
  ])('fails on %s = %j', (key, value) => {
    failsOn(() => DiaBloqueado.fromJson({ hora: '9', limite: 1, key: 'k', [key]: value }), 'DiaBloqueado', key)
  })
})

describe('FaixaHoraria and AgendaProfissional', () => {
  it('a range without keyPro reads "" and has no node key', () => {
    const f = FaixaHoraria.fromJson({ iniFaixa: '08:00', fimFaixa: '12:00' })
    expect([f.keyPro, f.key]).toEqual(['', ''])
    expect(Object.keys(f.toJson())).toEqual(['fimFaixa', 'iniFaixa', 'keyPro'])
    expect(new FaixaHoraria().key).toBe('')
  })

  // key and dataKey live on the object only; setting them must not add anything to the written
  // map.
  it('a range round-trips without its node and day keys', () => {
    const f = FaixaHoraria.fromJson({ fimFaixa: '12:00', iniFaixa: '08:00', keyPro: '-Npro' })
    f.key = '-Nk'
    f.dataKey = '2024-01-05'
    expect(f.toJson()).toEqual({ fimFaixa: '12:00', iniFaixa: '08:00', keyPro: '-Npro' })
  })

  it('fails on a range time that is not text', () => {
    failsOn(() => FaixaHoraria.fromJson({ iniFaixa: 800, fimFaixa: '12:00' }), 'FaixaHoraria', 'iniFaixa')
  })

  it('a weekday without ranges has an empty list and stores none', () => {
    const d = AgendaProfissional.fromJson({ dia: 2 })
    expect(d.faixas).toEqual([])
    expect(d.toJson()).toEqual({ dia: 2 })
  })

  // Changing a range inside the copy tests that the range objects are separate; the pop tests the
  // same for the list that holds them.
  it('a weekday copied through its map is equal and separate', () => {
    const stored = {
      dia: 1,
      faixas: [
        { fimFaixa: '12:00', iniFaixa: '08:00', keyPro: '' },
        { fimFaixa: '18:00', iniFaixa: '14:00', keyPro: '' },
      ],
    }
    const original = AgendaProfissional.fromJson(stored)
    const copy = AgendaProfissional.fromJson(original.toJson())
    expect(copy.toJson()).toEqual(stored)
    copy.faixas[0].iniFaixa = '07:00'
    copy.faixas.pop()
    expect(original.toJson()).toEqual(stored)
  })

  // Positions decide the order: entry 0 comes out before entry 1 though the literal names 1 first.
  it('reads the ranges of a list delivered as a map keyed by position', () => {
    const d = AgendaProfissional.fromJson({ dia: 1, faixas: { 1: { iniFaixa: '14:00', fimFaixa: '18:00' }, 0: { iniFaixa: '08:00', fimFaixa: '12:00' } } })
    expect(d.faixas.map((f) => f.iniFaixa)).toEqual(['08:00', '14:00'])
  })

  // In the last row the bad value is iniFaixa inside a range, but the error is expected under
  // faixas, the weekday's own key.
  it.each([
    [{ dia: '1' }, 'dia'],
    [{ dia: 1.5 }, 'dia'],
    [{ dia: 1, faixas: 'manhã' }, 'faixas'],
    [{ dia: 1, faixas: [{ iniFaixa: 8 }] }, 'faixas'],
  ])('a weekday %j fails on %s', (map, field) => {
    failsOn(() => AgendaProfissional.fromJson(map), 'AgendaProfissional', field)
  })
})

it('a slot row starts empty, without a day override', () => {
  const row = new ConsultasMarcadas()
  expect(row).toMatchObject({ marcados: [], hora: '0', label: '', limite: 0, listaAberta: false, dataKey: '', acoesAbertas: false, minutosMarcados: 0 })
  expect(row.keyDiaBloq).toBeUndefined()
})
