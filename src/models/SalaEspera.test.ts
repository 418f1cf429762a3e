/*
 * Checks the stored form of three small queue records: a waiting-room entry, a waiting-list entry
 * and a cancelled extra booking. The first two are read and written back unchanged; the third is
 * only read. Wrongly typed values must raise an error that names the record and the field.
 */
import { describe, expect, it } from 'vitest'
import { ConsultaExtraCancelada } from './ConsultaExtraCancelada'
import { FilaEspera } from './FilaEspera'
import { SalaEspera } from './SalaEspera'
import { readError, withKey } from '../testing/records'

const entrada = {
  data: '2024010509',
  dataC: 1704456000000,
  nome: 'Ana Souza',
  tipo: 'P',
  uidPaciente: 'uidPac',
  keyPaciente: '-Nusr1',
  key: '-Nsala1',
  keyAgenda: '-Nag1',
  keyProcIndicado: '-Nproc1',
  nomeProcedimento: 'Limpeza',
  dni: '123.456.789-09',
  fotoPerfil: 'https://arquivos.example/perfil/ana.jpg',
}

describe('SalaEspera', () => {
  it('keeps every field it writes, in the stored order', () => {
    // The fixture's key order matters, since the keys are compared as a list below.
    const json = SalaEspera.fromJson(entrada).toJson()
    expect(json).toEqual(entrada)
    expect(Object.keys(json)).toEqual(Object.keys(entrada))
  })

  // `data` and `dni` hold digits but must be text; a number is refused, not converted.
  it.each([
    ['data', 2024010509],
    ['dni', 12345678909],
    ['nome', ['Ana']],
  ])('fails on %s stored as %j', (key, value) => {
    const e = readError(() => SalaEspera.fromJson(withKey(entrada, key, value)))
    expect([e.record, e.field]).toEqual(['SalaEspera', key])
  })
})

describe('FilaEspera', () => {
  it('keeps every field it writes, in the stored order', () => {
    const stored = { key: '-Nfila1', tipoConsulta: 'C', userKey: '-Nusr1', userUid: 'uidPac' }
    const json = FilaEspera.fromJson(stored).toJson()
    expect(json).toEqual(stored)
    expect(Object.keys(json)).toEqual(Object.keys(stored))
  })
})

describe('ConsultaExtraCancelada', () => {
  const stored = { key: '-Ncec1', uid: 'uidPac', userKey: '-Nusr1', extra: true, keyAgendaOld: '-Nag0', tipoConsulta: 'CE' }

  it('reads its keys with their types', () => {
    // The spread copies the instance's own fields into a plain object before the comparison.
    expect({ ...ConsultaExtraCancelada.fromJson(stored) }).toEqual(stored)
  })

  // The text "true" is not accepted as a flag.
  it('fails on a flag stored as text', () => {
    const e = readError(() => ConsultaExtraCancelada.fromJson({ ...stored, extra: 'true' }))
    expect([e.record, e.field]).toEqual(['ConsultaExtraCancelada', 'extra'])
  })
})
