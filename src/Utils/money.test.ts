/*
 * Checks toCentavos on amounts where padding and rounding show: 0.05 keeps its zeros as "005",
 * 19.999 rounds up to "2000".
 */
import { describe, expect, it } from 'vitest'
import { toCentavos } from './money'

describe('toCentavos', () => {
  it.each([
    [0.5, '050'],
    [150, '15000'],
    [89.9, '8990'],
    [19.999, '2000'],
    [79.9, '7990'],
    [0, '000'],
    [0.05, '005'],
    [1234.56, '123456'],
  ])('%s reais travel as %j', (valor, centavos) => {
    expect(toCentavos(valor)).toBe(centavos)
  })
})
