/*
 * Pins which texts may serve as one database key, how a path is cut into keys, and how UTF-8
 * length is counted, the measure behind the key limit.
 */
import { describe, expect, it } from 'vitest'
import { isPlainKey, splitPath, utf8Length } from './database-keys'

describe('isPlainKey', () => {
  // The limit counts bytes, not characters: 384 letters of two bytes make 768 and pass, while 385
  // make 770 and fail.
  it.each([
    ['a push key', '-NjEtLV-abcdefghijkl', true],
    ['a text with blanks and accents', 'João da Silva', true],
    ['a day key', '2024-05-01', true],
    ['768 bytes', 'k'.repeat(768), true],
    ['768 bytes of two-byte letters', 'ç'.repeat(384), true],
    ['769 bytes', 'k'.repeat(769), false],
    ['770 bytes of two-byte letters', 'ç'.repeat(385), false],
    ['empty', '', false],
    ['a slash', 'a/b', false],
    ['a parent step', '..', false],
    ['a dot', 'a.b', false],
    ['a hash', '#1', false],
    ['a dollar', '$key', false],
    ['brackets', 'a[0]', false],
    ['a closing bracket', 'a]', false],
    ['a control character', 'a\u0000b', false],
    ['a line break', 'a\nb', false],
    ['DEL', 'a\u007f', false],
  ])('%s: %s', (_, key, plain) => {
    expect(isPlainKey(key)).toBe(plain)
  })

  it('refuses what is not a text', () => {
    // The array matters: turned into text it would read "a", a plain key, so the type has to be
    // checked first.
    for (const value of [undefined, null, 12, {}, ['a']]) expect(isPlainKey(value)).toBe(false)
  })
})

describe('paths', () => {
  it('drop empty pieces', () => {
    expect(splitPath('/a//b/')).toEqual(['a', 'b'])
    expect(splitPath('')).toEqual([])
  })

  it('count UTF-8 bytes, surrogate pairs as four', () => {
    expect([utf8Length('a'), utf8Length('ç'), utf8Length('€'), utf8Length('😀')]).toEqual([1, 2, 3, 4])
  })
})
