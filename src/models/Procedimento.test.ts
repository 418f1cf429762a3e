/*
 * Checks that a procedure survives reading and writing, gets defaults for missing values, and
 * refuses wrong types. Most cases replace one key of a complete record, so the reported field must
 * be the replaced one. The last test covers copying by writing a procedure to its map and reading
 * it back.
 */
import { describe, expect, it } from 'vitest'
import { Procedimento } from './Procedimento'
import { readError, withKey } from '../testing/records'

const stored = {
  ProcDescricao: 'Remoção de tártaro',
  ProcTitulo: 'Limpeza',
  ativo: true,
  dataCadastro: 20240105,
  key: '-Nproc1',
  timestamp: 1704456000000,
  valorMultiplic: 45.5,
  tempo: 30,
  valorMultiplicBonus: 2,
  utilizaBonus: true,
  retorno: false,
  modifDificuld: 1,
}

describe('Procedimento', () => {
  it('keeps every field it writes, in the stored order', () => {
    const json = Procedimento.fromJson(stored).toJson()
    expect(json).toEqual(stored)
    expect(Object.keys(json)).toEqual(Object.keys(stored))
  })

  it('gives the defaults of the optional keys', () => {
    // Only the title is given, so the zeros and false values come from the read itself.
    const p = Procedimento.fromJson({ ProcTitulo: 'Limpeza' })
    expect([p.valorMultiplic, p.tempo, p.valorMultiplicBonus, p.utilizaBonus, p.retorno, p.modifDificuld]).toEqual([0, 0, 0, false, false, 0])
  })

  it.each([
    ['valorMultiplic', '45.50', 45.5],
    ['tempo', '30', 30],
    ['valorMultiplicBonus', '2', 2],
    ['modifDificuld', '3', 3],
  ] as const)('reads %s from the text %j', (key, value, expected) => {
    expect(Procedimento.fromJson(withKey(stored, key, value))[key]).toBe(expected)
  })

  it('keeps the timestamp as stored', () => {
    // This is the Firebase server-timestamp placeholder, an object rather than a number; it must
    // pass through reading and writing untouched.
    const placeholder = { '.sv': 'timestamp' }
    expect(Procedimento.fromJson(withKey(stored, 'timestamp', placeholder)).toJson().timestamp).toEqual(placeholder)
  })

  // Text is accepted only in the form each field allows: "45,50" fails for its decimal comma, and
  // "1.5" because the field takes whole numbers. A 1 does not pass for true.
  it.each([
    ['ProcTitulo', 1],
    ['ativo', 1],
    ['dataCadastro', '20240105'],
    ['valorMultiplic', ''],
    ['valorMultiplic', '45,50'],
    ['tempo', '30min'],
    ['tempo', 7.5],
    ['modifDificuld', '1.5'],
    ['utilizaBonus', 'true'],
  ])('fails on %s stored as %j', (key, value) => {
    const e = readError(() => Procedimento.fromJson(withKey(stored, key, value)))
    expect([e.record, e.field]).toEqual(['Procedimento', key])
  })

  it('copied through its map, the copy changes alone', () => {
    const catalogo = Procedimento.fromJson(stored)
    const copia = Procedimento.fromJson(catalogo.toJson())
    // Changing the copy to 4 must leave the catalogue's object at 1, so one can be adjusted
    // without touching the other.
    copia.modifDificuld = 4
    expect(catalogo.modifDificuld).toBe(1)
  })
})
