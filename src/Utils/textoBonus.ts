/** A bonus count in its shortest exact decimal form, whole numbers with one zero after the point (3.0, -2.0, 2.5). */
export function textoBonus(valor: number | undefined): string {
  const n = valor ?? 0
  return Number.isInteger(n) ? n.toFixed(1) : String(n)
}
