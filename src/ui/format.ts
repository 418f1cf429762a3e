const REAL = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' })

/** An amount in the Brazilian currency format: "R$ 1.234,56" (a missing amount shows as 0). */
export function formatReal(valor: number | null | undefined): string {
  return REAL.format(typeof valor === 'number' && Number.isFinite(valor) ? valor : 0)
}
