/*
 * Checks that a base value survives the trip from stored map to record and back, that numbers
 * written as text are accepted, and that an unreadable field is reported under its own key.
 */
import { describe, expect, it } from 'vitest'
import { ValoresBase } from './ValoresBase'
import { readError, withKey } from '../testing/records'

const stored = { descricao: 'Consulta extra', key: '-Nval3', valor: 120.5, id: 3 }

describe('ValoresBase', () => {
  it('keeps every field it writes, in the stored order', () => {
    const json = ValoresBase.fromJson(stored).toJson()
    expect(json).toEqual(stored)
    expect(Object.keys(json)).toEqual(Object.keys(stored))
  })

  it('reads id and valor from their text form', () => {
    const v = ValoresBase.fromJson({ ...stored, id: '3', valor: '120.50' })
    expect([v.id, v.valor]).toEqual([3, 120.5])
  })

  // Empty text is not a missing value, yet both fail: required rejects undefined, and the number
  // parsers turn '' into null instead of 0. For id, '3.5' fails the digits pattern.
  it.each([
    ['id', undefined],
    ['id', '3.5'],
    ['id', 3.5],
    ['id', ''],
    ['valor', undefined],
    ['valor', ''],
    ['valor', '120,50'],
    ['descricao', 3],
  ])('fails on %s stored as %j', (key, value) => {
    const e = readError(() => ValoresBase.fromJson(withKey(stored, key, value)))
    expect([e.record, e.field]).toEqual(['ValoresBase', key])
  })

  it('clones into a record of its own', () => {
    const original = ValoresBase.fromJson(stored)
    const copia = original.clone()
    expect(copia.toJson()).toEqual(stored)
    copia.valor = 99
    expect(original.valor).toBe(120.5)
  })
})
