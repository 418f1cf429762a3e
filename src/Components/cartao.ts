import { tk } from '../extensions/translate'

/** The card fields' checks of the subscription and the registration, as text keys shown under each field. */
export interface ErrosCartao {
  numero?: string
  nome?: string
  cvv?: string
}

export const MASCARA_CARTAO = '0000 0000 0000 0000'
export const MASCARA_CVV = '000'

/** "01" to "12". */
export const MESES: readonly string[] = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'))

/** The year and the 20 after it, as texts. */
export function anosValidade(ano: number): string[] {
  return Array.from({ length: 21 }, (_, i) => String(ano + i))
}

/** 16 digits and 3 blanks, a holder name, 3 digits of security code. */
export function validaCartao(numero: string, nome: string, cvv: string): ErrosCartao {
  const erros: ErrosCartao = {}
  if (numero.length !== 19) erros.numero = tk('dev_cartao')
  if (nome === '') erros.nome = tk('dev_nom_car')
  if (cvv.length !== 3) erros.cvv = tk('dev_cvv')
  return erros
}

export const cartaoValido = (erros: ErrosCartao): boolean => !erros.numero && !erros.nome && !erros.cvv
