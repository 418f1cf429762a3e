/*
 * Checks how a payment record is decoded: a full record comes back unchanged, some fields accept
 * looser forms, and wrong types fail naming the record and field. The cases start from one
 * complete record and replace a single key, so a failure can only come from that key.
 */
import { describe, expect, it } from 'vitest'
import { Payments } from './Payments'
import { readError, withKey } from '../testing/records'

const stored = {
  key: '-Npay1',
  captured: true,
  date_created: '2024-01-05T10:00:00-03:00',
  date_payment: 1704459600000,
  keyAgenda: '-Nag1',
  link_payment: 'https://pagamento.example/f/1',
  plano_nome: 'Consulta extra',
  preference_id: 'pref1',
  status: 'paid',
  status_detail: 'accredited',
  timestamp: 1704456000000,
  tipo_pago: 'CE',
  transaction_amount: 99.9,
  type: 'credit_card',
  uid: 'uidPac',
  userKey: '-Nusr1',
  uuid_pref: 'uu1',
  date_prox_pago: '2024-02-05',
}

describe('Payments', () => {
  it('reads every key with its type', () => {
    const p = Payments.fromJson(stored)
    // Spreading turns the instance into a plain object of its fields for the comparison.
    expect({ ...p }).toEqual(stored)
  })

  // The amount is converted to a number, but the two dates are kept as stored, so text stays text.
  // Only an absent value becomes 0.
  it.each([
    ['transaction_amount', undefined, 0],
    ['transaction_amount', '99.9', 99.9],
    ['transaction_amount', '150', 150],
    ['date_payment', undefined, 0],
    ['date_payment', '1704459600000', '1704459600000'],
    ['date_prox_pago', 20240205, 20240205],
  ] as const)('reads %s stored as %j as %j', (key, value, expected) => {
    expect(Payments.fromJson(withKey(stored, key, value))[key]).toBe(expected)
  })

  // An empty amount fails rather than counting as 0, and the timestamp takes neither a fraction
  // nor digits as text.
  it.each([
    ['transaction_amount', ''],
    ['transaction_amount', '99.90abc'],
    ['transaction_amount', false],
    ['timestamp', 1704456000000.5],
    ['timestamp', '1704456000000'],
    ['captured', 'true'],
    ['status', 1],
    ['link_payment', ['x']],
  ])('fails on %s stored as %j', (key, value) => {
    const e = readError(() => Payments.fromJson(withKey(stored, key, value)))
    expect([e.record, e.field]).toEqual(['Payments', key])
  })
})
