/** One instalment option of a procedure payment; not stored. */
export class Parcelas {
  /** Number of instalments, 1 to 12. */
  quantidade: number
  texto: string

  constructor(quantidade: number, texto: string) {
    this.quantidade = quantidade
    this.texto = texto
  }
}
