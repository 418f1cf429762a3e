/*
 * Pins down the rules of the strict reader: which values count as numbers, which shapes count as
 * lists, and what a written map leaves out.
 */
import { describe, expect, it } from 'vitest'
import { Fields, parseInteger, parseNumber, toMap } from './decode'
import { readError } from '../testing/records'

describe('numbers read from stored values', () => {
  // Texts are trimmed first, so ' 7 ' is 7. Blank text must give null, since Number('') alone
  // would yield 0.
  it.each([
    [79.9, 79.9],
    ['79.90', 79.9],
    ['10', 10],
    ['-0.5', -0.5],
    ['.5', 0.5],
    [' 7 ', 7],
    ['', null],
    ['  ', null],
    ['79.90abc', null],
    ['1,5', null],
    ['R$ 10', null],
    ['Infinity', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
    [{}, null],
  ])('parseNumber(%j) is %j', (value, expected) => {
    expect(parseNumber(value)).toBe(expected)
  })

  // Number would turn '1e3' into 1000 and '0x10' into 16; the digits pattern stops both. The long
  // run of nines passes the pattern but exceeds the safe integer range, so it gives null rather
  // than a rounded value.
  it.each([
    [3, 3],
    ['3', 3],
    ['-2', -2],
    ['20240105', 20240105],
    [3.5, null],
    ['3.5', null],
    ['3.0', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['12a', null],
    ['99999999999999999999', null],
    [false, null],
    [undefined, null],
  ])('parseInteger(%j) is %j', (value, expected) => {
    expect(parseInteger(value)).toBe(expected)
  })
})

const read = (value: unknown) => new Fields('R', { l: value }).list('l', (x) => x)

// Gaps close up on reading: the keys 0, 3 and 10 give a three-element list in numeric order, where
// a text sort would put 10 before 3.
describe('stored lists', () => {
  it.each([
    [undefined, []],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      ['a', null, 'b'],
      ['a', 'b'],
    ],
    [{ 1: 'b', 0: 'a' }, ['a', 'b']],
    [{ 0: 'a', 3: 'd', 10: 'k' }, ['a', 'd', 'k']],
  ])('%j reads as %j', (value, expected) => {
    expect(read(value)).toEqual(expected)
  })

  it.each([
    ['a map of push keys', { '-Nk1': 'a', '-Nk2': 'b' }],
    ['a map with one key that is no position', { 0: 'a', x: 'b' }],
    ['a position written with a leading zero', { '01': 'a' }],
    ['a text', 'a,b'],
    ['a number', 2],
  ])('%s is not a list', (_label, value) => {
    const e = readError(() => read(value))
    expect([e.record, e.field]).toEqual(['R', 'l'])
  })
})

// '', 0 and false are falsy yet must be kept, so a plain truthiness test in toMap would break
// this.
it('a written map leaves out unset values and empty collections, and keeps the order', () => {
  const map = toMap([
    ['a', ''],
    ['b', undefined],
    ['c', 0],
    ['d', null],
    ['e', false],
    ['f', []],
    ['g', {}],
    ['h', ['x']],
  ])
  expect(map).toEqual({ a: '', c: 0, e: false, h: ['x'] })
  expect(Object.keys(map)).toEqual(['a', 'c', 'e', 'h'])
})
