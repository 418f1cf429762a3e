/**
 * An amount as the backend takes it: whole cents in text. Two decimals first, then every "."
 * and "," removed (0.5 -> "050", 150 -> "15000", 19.999 -> "2000").
 */
export function toCentavos(valor: number): string {
  return valor.toFixed(2).replace(/[.,]/g, '')
}

/** An amount in whole cents. */
export function centavos(valor: number): number {
  return Math.round(valor * 100)
}

/** Cents back to reais. */
export function deCentavos(c: number): number {
  return c / 100
}

/**
 * The sum of amounts in reais, each rounded to the cent first and added in whole cents, so that
 * 10.1 + 20.2 is 30.3 and a stored 3.3299999999999996 counts as 3.33.
 */
export function somaReais(...valores: (number | null | undefined)[]): number {
  let total = 0
  for (const v of valores) if (typeof v === 'number' && Number.isFinite(v)) total += centavos(v)
  return deCentavos(total)
}
