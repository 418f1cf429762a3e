/*
 * Checks the reading of a subscription with two levels below it, the card and the card's display
 * data. `Assinatura` is only read here, never written through a `toJson`, so the comparison goes
 * through JSON text instead.
 */
import { describe, expect, it } from 'vitest'
import { Assinatura } from './Assinatura'
import { readError, withKey } from '../testing/records'

const extraInfo = { bin: '411111', brand: 'VISA', display_number: 'XXXX-XXXX-XXXX-1111', holder_name: 'ANA SOUZA', month: 12, year: 2030 }
const cartao = { extra_info: extraInfo, id: 'card1', method: 'credit_card', test: false }
const stored = {
  active: true,
  cartao,
  created_at: '2024-01-05T10:00:00-03:00',
  credits: 0,
  credits_based: false,
  credits_min: 0,
  currency: 'BRL',
  customer_email: 'ana@example.com',
  customer_id: 'cus1',
  customer_ref: 'Ana',
  cycled_at: '2024-01-05',
  cycles_count: 1,
  dataCadastro: 20240105103000,
  expires_at: '2024-02-05',
  id: 'sub1',
  max_cycles: 0,
  payable_with: 'credit_card',
  plan_identifier: '-Nplano1',
  plan_name: 'Plano Família',
  plan_ref: 'PlanoF',
  planoId: '-Nplano1',
  price_cents: 7990,
  suspend_on_invoice_expired: false,
  suspended: false,
  two_step: false,
  updated_at: '2024-01-05T10:00:00-03:00',
  usuario_id: '-Nusr1',
  usuario_uid: 'uidPac',
}

describe('Assinatura', () => {
  it('reads every key with its type, the card and its display data nested', () => {
    const a = Assinatura.fromJson(stored)
    // The JSON round trip turns the nested class instances into plain objects and drops undefined
    // fields before the comparison.
    expect(JSON.parse(JSON.stringify(a))).toEqual(stored)
    expect(a.cartao?.extra_info?.display_number).toBe('XXXX-XXXX-XXXX-1111')
  })

  it('has no card without "cartao", and a card without "extra_info" no display data', () => {
    expect(Assinatura.fromJson(withKey(stored, 'cartao', undefined)).cartao).toBeUndefined()
    const a = Assinatura.fromJson(withKey(stored, 'cartao', withKey(cartao, 'extra_info', undefined)))
    expect(a.cartao?.id).toBe('card1')
    expect(a.cartao?.extra_info).toBeUndefined()
  })

  // The last column is text the message must contain; '' is contained in every message, so those
  // rows check only record and field. Prices are whole cents: 7990 is read, 79.9 fails.
  it.each([
    ['active', 'true', 'active', ''],
    ['price_cents', '7990', 'price_cents', ''],
    ['price_cents', 79.9, 'price_cents', ''],
    ['suspended', 0, 'suspended', ''],
    ['cartao', 'card1', 'cartao', 'Cartao.*'],
    ['cartao', { ...cartao, test: 'no' }, 'cartao', 'Cartao.test'],
    ['cartao', { ...cartao, extra_info: { ...extraInfo, month: '12' } }, 'cartao', 'ExtraInfo.month'],
  ])('fails on %s stored as %j, naming %s', (key, value, field, inner) => {
    const e = readError(() => Assinatura.fromJson(withKey(stored, key, value)))
    // A failure deep inside is still reported against the outer record: `month` as '12' gives
    // record 'Assinatura' and field 'cartao', and only the message names 'ExtraInfo.month'.
    expect([e.record, e.field]).toEqual(['Assinatura', field])
    expect(e.message).toContain(inner)
  })
})
