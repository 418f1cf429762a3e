/*
 * Checks the link between a charge and a booking in both directions: stored maps read by
 * `fromJson`, and a new link made by the constructor and written by `toJson`. The tables separate
 * values that are converted or defaulted on reading from those that throw.
 */
import { describe, expect, it } from 'vitest'
import { AgendaConsultExtraProcPayment } from './AgendaConsultExtraProcPayment'
import { readError, withKey } from '../testing/records'

const stored = {
  key: '-Nlink1',
  ano: 2024,
  ativo: true,
  dia: 5,
  extra: true,
  hora: '09:30',
  keyAgenda: '-Nag1',
  mes: 1,
  nomeProcedimento: 'Pagamento de vários procedimentos',
  payment_key: '-Npay1',
  timestamp: 20240105,
  tipoConsulta: 'P',
  uid: 'uidPac',
  valor: 180.5,
  keyProcIndicado: ['-Nind1', '-Nind2'],
  valorComissaoProf: 12,
}

describe('AgendaConsultExtraProcPayment', () => {
  it('keeps every field it writes, in the stored order', () => {
    const json = AgendaConsultExtraProcPayment.fromJson(stored).toJson()
    expect(json).toEqual(stored)
    expect(Object.keys(json)).toEqual(Object.keys(stored))
  })

  it('a new link is usable, has no booking and no commission, and no key until written', () => {
    const a = new AgendaConsultExtraProcPayment({
      ano: 2024,
      dia: 5,
      extra: false,
      hora: '9',
      keyProcIndicado: [],
      mes: 1,
      nomeProcedimento: 'Consulta extra',
      payment_key: '-Npay1',
      timestamp: 20240105,
      tipoConsulta: 'CE',
      uid: 'uidPac',
      valor: 150,
    })
    // The empty `keyProcIndicado` list leaves no key in the map, but '' and 0 are written, so
    // `keyAgenda` and `valorComissaoProf` appear.
    expect(a.toJson()).toEqual({
      ano: 2024,
      ativo: true,
      dia: 5,
      extra: false,
      hora: '9',
      keyAgenda: '',
      mes: 1,
      nomeProcedimento: 'Consulta extra',
      payment_key: '-Npay1',
      timestamp: 20240105,
      tipoConsulta: 'CE',
      uid: 'uidPac',
      valor: 150,
      valorComissaoProf: 0,
    })
  })

  // A list stored as a map with index keys is read back in index order. Amounts accept numeric
  // text, '180.50' becoming 180.5, while `timestamp` is passed through unconverted and stays text.
  it.each([
    ['keyProcIndicado', undefined, []],
    ['keyProcIndicado', { 1: '-Nind2', 0: '-Nind1' }, ['-Nind1', '-Nind2']],
    ['hora', 9, '9'],
    ['valor', undefined, 0],
    ['valor', '180.50', 180.5],
    ['valorComissaoProf', undefined, 0],
    ['timestamp', '20240105', '20240105'],
  ] as const)('reads %s stored as %j as %j', (key, value, expected) => {
    expect(AgendaConsultExtraProcPayment.fromJson(withKey(stored, key, value))[key]).toEqual(expected)
  })

  // Unlike `valor`, the date parts refuse numeric text: `ano` as '2024' fails. One element of the
  // wrong type, the 7 here, fails the whole list.
  it.each([
    ['ano', '2024'],
    ['dia', 5.5],
    ['ativo', 'true'],
    ['keyProcIndicado', ['-Nind1', 7]],
    ['keyProcIndicado', '-Nind1'],
    ['hora', { h: 9 }],
    ['valor', 'cento e oitenta'],
    ['keyAgenda', 0],
  ])('fails on %s stored as %j', (key, value) => {
    const e = readError(() => AgendaConsultExtraProcPayment.fromJson(withKey(stored, key, value)))
    expect([e.record, e.field]).toEqual(['AgendaConsultExtraProcPayment', key])
  })
})
