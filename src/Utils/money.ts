/**
 * An amount as the backend takes it: whole cents in text. Two decimals first, then every "."
 * and "," removed (0.5 -> "050", 150 -> "15000", 19.999 -> "2000").
 */
export function toCentavos(valor: number): string {
  return valor.toFixed(2).replace(/[.,]/g, '')
}
