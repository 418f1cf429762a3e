/** The registration form's rules that need nothing but their input. */
import type { Plano } from '../../models/Plano'
import { tk } from '../../extensions/translate'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { recusaDoVoucher } from '../Agenda/regrasAgenda'
import type { Voucher } from '../Voucher'

/** The field masks ("#" and "9" are digits, as the mask component reads "0"). */
export const MASCARA = {
  dataNascimento: '00/00/0000',
  cep: '00000-000',
  cpf: '000.000.000-00',
  /** The CPF under the other language's mask. */
  cpfOutroIdioma: '00000000',
} as const

const CPF_RECUSADOS = new Set([...'0123456789'].map((d) => d.repeat(11)).concat('12345678909'))

function digitoCpf(digitos: string, pesoInicial: number): number {
  let soma = 0
  for (let i = 0; i < pesoInicial - 1; i++) soma += Number(digitos[i]) * (pesoInicial - i)
  const resto = soma % 11
  return resto < 2 ? 0 : 11 - resto
}

/** Eleven digits, none of the refused sequences, and both check digits right. */
export function cpfValido(texto: string): boolean {
  const digitos = texto.replace(/\D/g, '')
  if (digitos.length !== 11 || CPF_RECUSADOS.has(digitos)) return false
  return digitoCpf(digitos, 10) === Number(digitos[9]) && digitoCpf(digitos, 11) === Number(digitos[10])
}

/**
 * The Brazilian telephone as it is typed: at most 11 digits ("(11) 98765-4321"), an 11th only
 * when the third digit is 9; ten digits are "(11) 8765-4321".
 */
export function formataTelefone(texto: string): string {
  let d = texto.replace(/\D/g, '').slice(0, 11)
  if (d.length === 11 && d[2] !== '9') d = d.slice(0, 10)
  if (d.length === 0) return ''
  if (d.length <= 2) return `(${d}`
  const ddd = `(${d.slice(0, 2)}) `
  if (d.length <= 6) return ddd + d.slice(2)
  const meio = d.length === 11 ? 7 : 6
  return `${ddd}${d.slice(2, meio)}-${d.slice(meio)}`
}

/** What a text field holds while it is edited: its text and the selected range. */
export interface TextEditingValue {
  text: string
  selection: { start: number; end: number }
}

/** The voucher field's formatter: the new text in upper case, its selection untouched. */
export class UpperCaseTextFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { text: newValue.text.toUpperCase(), selection: { ...newValue.selection } }
  }
}

/**
 * The birth date's check: the text key of its refusal, or none when it is accepted. A day the
 * month does not have ("31/02/1990") is refused like day 32.
 */
export function checkDataNascimento(texto: string, agora: Date = new Date()): 'data_formato' | 'data_invalida' | null {
  const partes = texto.split('/')
  if (partes.length < 3) return tk('data_invalida')
  const ler = (parte: string, tamanho: number): number => (parte.length !== tamanho ? 0 : /^\d+$/.test(parte) ? Number(parte) : Number.NaN)
  const dia = ler(partes[0], 2)
  const mes = ler(partes[1], 2)
  const ano = ler(partes[2], 4)
  if ([dia, mes, ano].some(Number.isNaN) || partes.length > 3) return tk('data_invalida')
  if (dia === 0 || mes === 0 || ano === 0 || dia > 31 || mes > 12) return tk('data_formato')
  let data: Date
  try {
    data = DateTimeUtil.dateFromStringFormato(texto)
  } catch {
    return tk('data_formato')
  }
  if (data.getTime() > agora.getTime()) return tk('data_invalida')
  if (ano < agora.getFullYear() - 100) return tk('data_invalida')
  return null
}

/** Why the holder's voucher cannot pay the membership, as its text key; none when it can. */
export function recusaVoucherCadastro(voucher: Voucher | null): 'voucher_no_val' | 'data_voucher_exp' | 'voucher_ins_no_val' | null {
  const recusa = recusaDoVoucher(voucher, 'AS')
  if (recusa === 'invalido') return tk('voucher_no_val')
  if (recusa === 'expirado') return tk('data_voucher_exp')
  if (recusa === 'outroTipo') return tk('voucher_ins_no_val')
  return null
}

/** The first payment: the plan's fee less the voucher's percentage, not rounded. */
export function valorAssinatura(plano: Plano, voucher: Voucher | null): number {
  const taxa = plano.valorTaxa ?? 0
  if (!voucher) return taxa
  return taxa - (taxa * (voucher.percentDesconto ?? 0)) / 100
}

/** The card step's year list: this year and the 20 after it. */
export function getAnos(agora: Date = new Date()): string[] {
  const ano = agora.getFullYear()
  return Array.from({ length: 21 }, (_, i) => String(ano + i))
}

// The card step's checks are the subscription screen's: one set for both.
export { MESES, validaCartao, type ErrosCartao } from '../../Components/cartao'

/** "nome" + " " + "sobrenome" in lower case, as the user record's search key. */
export function nomeC(nome: string, sobrenome: string): string {
  return `${nome.toLowerCase()} ${sobrenome.toLowerCase()}`
}

/** The pickers' search: the entry contains the typed text, ignoring case. */
export function contemIgnorandoCaixa(texto: string, busca: string): boolean {
  return texto.toLocaleLowerCase('pt-BR').includes(busca.toLocaleLowerCase('pt-BR'))
}

/** Cities of the list that contain the text, ignoring case (as the city picker filters them). */
export function filtraCidades(cidades: readonly string[], texto: string): string[] {
  return texto === '' ? [...cidades] : cidades.filter((c) => contemIgnorandoCaixa(c, texto))
}
