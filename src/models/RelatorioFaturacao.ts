/** One revenue figure: the sum a revenue query returns. */
export class RelatorioFaturacao {
  valor = 0
  /** False when a read failed: the figure is unknown, not 0. */
  lida = true
}
