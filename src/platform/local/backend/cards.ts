/**
 * The payment provider's card checks, as far as the demo needs them. Card data are checked and
 * reduced to their display form here; the number and the security code are never stored.
 */
import { Refusal } from './protocol'

/** A number that passes every check and is always declined, to show the refusal in the demo. */
export const DECLINED_CARD = '4000000000000002'

export interface CardDisplay {
  bin: string
  brand: string
  display_number: string
  holder_name: string
  month: number
  year: number
}

function luhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

function brandOf(digits: string): string {
  if (digits.startsWith('4')) return 'VISA'
  if (/^5[1-5]/.test(digits) || /^2[2-7]/.test(digits)) return 'MASTER'
  if (/^3[47]/.test(digits)) return 'AMEX'
  if (/^(4011|4312|4389|5041|5067|509|6277|6362|6363|650)/.test(digits)) return 'ELO'
  return 'OUTRA'
}

/** Checks a card as typed in the app's fields; refuses with the text the screen shows. */
export function checkCard(card: { numero: string; cvv: string; mes: string; ano: string; titular: string }, now: number): CardDisplay {
  const digits = card.numero.replace(/\s+/g, '')
  if (!/^\d{13,19}$/.test(digits) || !luhn(digits)) throw new Refusal(400, 'Número do cartão inválido.')
  if (!/^\d{3,4}$/.test(card.cvv.trim())) throw new Refusal(400, 'Código de segurança do cartão inválido.')
  const month = Number(card.mes)
  const year = Number(card.ano)
  if (!/^\d{1,2}$/.test(card.mes.trim()) || !/^\d{4}$/.test(card.ano.trim()) || month < 1 || month > 12) {
    throw new Refusal(400, 'Validade do cartão inválida.')
  }
  // Valid through the last moment of its month.
  if (new Date(year, month, 1).getTime() <= now) throw new Refusal(400, 'Cartão vencido.')
  if (card.titular.trim() === '') throw new Refusal(400, 'Informe o nome impresso no cartão.')
  if (digits === DECLINED_CARD) throw new Refusal(400, 'Cartão recusado pela operadora. Use outro cartão.')
  return {
    bin: digits.slice(0, 6),
    brand: brandOf(digits),
    display_number: `XXXX-XXXX-XXXX-${digits.slice(-4)}`,
    holder_name: card.titular.trim().toUpperCase(),
    month,
    year,
  }
}
