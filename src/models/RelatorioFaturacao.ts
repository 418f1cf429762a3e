/** One revenue figure: the sum a revenue query returns. */
export class RelatorioFaturacao {
  valor = 0
}
