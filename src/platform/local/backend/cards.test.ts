/*
 * Runs checkCard on one good card, changing a single field per refusal case, so the matched
 * message shows which check turned the card away.
 */
import { describe, expect, it } from 'vitest'
import { checkCard, DECLINED_CARD } from './cards'

/**
 * Without a zone suffix this parses as local time, like the month end checkCard computes: at 4
 * March 2030 a 03/2030 card still passes, while 02/2030 ended on 1 March.
 */
const NOW = new Date('2030-03-04T09:00:00').getTime()
const card = (fields: Partial<{ numero: string; cvv: string; mes: string; ano: string; titular: string }>) => ({
  numero: '4111 1111 1111 1111',
  cvv: '123',
  mes: '03',
  ano: '2030',
  titular: 'Ana Souza',
  ...fields,
})

describe('card check', () => {
  it('keeps only the display form of a good card', () => {
    expect(checkCard(card({}), NOW)).toEqual({ bin: '411111', brand: 'VISA', display_number: 'XXXX-XXXX-XXXX-1111', holder_name: 'ANA SOUZA', month: 3, year: 2030 })
  })

  it.each([
    ['a number failing its check digit', { numero: '4111 1111 1111 1112' }, /Número/],
    ['a short number', { numero: '4111 1111' }, /Número/],
    ['a two-digit security code', { cvv: '12' }, /segurança/],
    ['month 13', { mes: '13' }, /Validade/],
    ['a card that expired last month', { mes: '02' }, /vencido/],
    ['no holder name', { titular: ' ' }, /nome/],
    ["the demo's declined card", { numero: DECLINED_CARD }, /recusado/],
  ])('refuses %s', (_, fields, message) => {
    expect(() => checkCard(card(fields), NOW)).toThrow(message)
  })
})
