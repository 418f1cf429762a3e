/*
 * Checks that a consultation survives reading and writing with its pictures in order, and what
 * absent values become. Records come from `fromJson` or from an empty `new Consulta()`, whose
 * picture lists start differently, and both are written by `toJson`.
 */
import { describe, expect, it } from 'vitest'
import { Consulta } from './Consulta'
import { ConsultaImagem } from './ConsultaImagem'
import { readError, withKey } from '../testing/records'

/**
 * The number goes into both path and address, so swapped pictures would be noticed.
 */
const foto = (n: number) => ({ path: `consultas/f${n}.jpg`, type: 'imagem', absolutePath: `https://arquivos.example/consultas/f${n}.jpg` })
const stored = {
  key: '-Ncon1',
  ObservacionesText: 'Sem cáries.',
  dataCadastro: 20240105,
  docName: 'Ana',
  docUid: 'uidDoc',
  keyAgendExtProcPay: '-Nlink1',
  pacientUid: 'uidPac',
  timestamp: 1704456000000,
  tipoConsulta: 'P',
  procExtra: true,
  masterKey: '',
  nomeProcedimento: 'Limpeza',
  consultaImagens: [foto(1), foto(2)],
}

describe('Consulta', () => {
  it('keeps every field it writes, in the stored order, pictures in list order', () => {
    const c = Consulta.fromJson(stored)
    expect(c.consultaImagens?.map((i) => i.path)).toEqual(['consultas/f1.jpg', 'consultas/f2.jpg'])
    const json = c.toJson()
    expect(json).toEqual(stored)
    expect(Object.keys(json)).toEqual(Object.keys(stored))
  })

  it('without a procedure name reads "", without pictures has no picture list', () => {
    // An absent `nomeProcedimento` is read as '', whereas absent pictures stay undefined and are
    // not written back.
    const c = Consulta.fromJson(withKey(withKey(stored, 'nomeProcedimento', undefined), 'consultaImagens', undefined))
    expect(c.nomeProcedimento).toBe('')
    expect(c.consultaImagens).toBeUndefined()
    expect(c.toJson()).not.toHaveProperty('consultaImagens')
  })

  it('a new one starts with an empty picture list, which stores nothing', () => {
    const c = new Consulta()
    expect(c.consultaImagens).toEqual([])
    c.tipoConsulta = 'C'
    // Unset fields and the empty picture list are both left out, so one assigned field gives a map
    // of one key.
    expect(c.toJson()).toEqual({ tipoConsulta: 'C' })
  })

  it('never stores the local file of a picture', () => {
    const i = ConsultaImagem.fromJson(foto(1))
    i.newFile = { bytes: new Uint8Array([1]), name: 'f.jpg', extension: 'jpg', mimeType: 'image/jpeg' }
    // A `newFile` key in the written map would make this comparison fail.
    expect(i.toJson()).toEqual(foto(1))
  })

  // One bad picture fails the whole consultation: the error's field is `consultaImagens`, and the
  // message names 'ConsultaImagem.path'. Rows with '' as inner text check only record and field.
  it.each([
    ['dataCadastro', '20240105', 'dataCadastro', ''],
    ['procExtra', 'false', 'procExtra', ''],
    ['docUid', 1, 'docUid', ''],
    ['nomeProcedimento', 3, 'nomeProcedimento', ''],
    ['consultaImagens', [foto(1), { ...foto(2), path: 2 }], 'consultaImagens', 'ConsultaImagem.path'],
    ['consultaImagens', 'f1.jpg', 'consultaImagens', ''],
  ])('fails on %s stored as %j', (key, value, field, inner) => {
    const e = readError(() => Consulta.fromJson(withKey(stored, key, value)))
    expect([e.record, e.field]).toEqual(['Consulta', field])
    expect(e.message).toContain(inner)
  })
})
