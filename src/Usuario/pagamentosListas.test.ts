/*
 * Checks that both payment lists and their totals come out the same whichever source answers
 * first, that a repeated delivery changes nothing, and which charges may be deleted. Each case
 * builds its own records and a new `ListasPagamentos`, because the merges accumulate in that
 * object.
 */
import { describe, expect, it } from 'vitest'
import { Payments } from '../models/Payments'
import { enableButtonDelete, ListasPagamentos } from './pagamentosListas'

/**
 * `extra` is spread last, so a case can override the default dates, as `e3` does to be paid
 * without one.
 */
const p = (key: string, status: string, tipo_pago: string, transaction_amount: number, extra: Record<string, unknown> = {}): Payments =>
  Object.assign(Payments.fromJson({ status, tipo_pago, transaction_amount, date_payment: status === 'paid' ? 1_700_000_000_000 : 0, timestamp: 1, ...extra }), { key })

/** The example of three sources: annual fees, extra charges with the holder's plan list, own plan history. */
function exemplo() {
  const taxas = [p('a1', 'paid', 'AS', 149.9, { date_payment: 3000 }), p('a2', 'ACTIVE', 'AS', 149.9, { timestamp: 5 }), p('a3', 'rejected', 'AS', 149.9)]
  const extras = [
    p('e1', 'ACTIVE', 'CE', 90, { timestamp: 9 }),
    p('e2', 'in_process', 'P', 300, { timestamp: 8 }),
    p('e3', 'paid', 'CE', 90, { date_payment: 0 }),
    p('e4', 'rejected', 'P', 120),
    p('e5', 'ACTIVE', 'ML', 50, { timestamp: 7 }),
  ]
  const planoTitular = [p('l1', 'paid', 'AS', 119.9, { date_payment: 2000 }), p('l2', 'rejected', 'AS', 60, { timestamp: 6 })]
  // `l1` is also in the holder's list. The source merged first decides which paid total receives
  // its 119.9, so only the sum `totalPago` is the same in every order.
  const historicoProprio = [p('l1', 'paid', 'AS', 119.9, { date_payment: 2000 }), p('h2', 'paid', 'AS', 50, { date_payment: 1000 })]
  return { taxas, extras, planoTitular, historicoProprio }
}

type Passo = 'taxas' | 'extras' | 'historico'
const ORDENS: Passo[][] = [
  ['taxas', 'extras', 'historico'],
  ['taxas', 'historico', 'extras'],
  ['extras', 'taxas', 'historico'],
  ['extras', 'historico', 'taxas'],
  ['historico', 'taxas', 'extras'],
  ['historico', 'extras', 'taxas'],
]

describe('merging the payment sources', () => {
  it.each(ORDENS)('in the order %s, %s, %s: each record once, totals equal to their lists', (...ordem) => {
    const e = exemplo()
    const l = new ListasPagamentos()
    for (const passo of ordem) {
      if (passo === 'taxas') l.mergeTaxasAnuais(e.taxas)
      if (passo === 'extras') l.mergeExtras(e.extras, e.planoTitular)
      if (passo === 'historico') l.mergeHistoricoPlano(e.historicoProprio)
    }
    // Newest timestamp first: 9, 8, 7, 6, 5. The rejected `l2` stays because it comes from the
    // plan list, while the rejected `a3` and `e4` are dropped, as is the undated `e3`.
    expect(l.pendentes.map((x) => x.key)).toEqual(['e1', 'e2', 'e5', 'l2', 'a2'])
    expect(l.historico.map((x) => x.key)).toEqual(['a1', 'l1', 'h2'])
    // 90 + 300 + 50 + 60 from extras and plan, plus the open fee of 149.9.
    expect(l.totalPendente).toBeCloseTo(649.9, 6)
    // 149.9 + 119.9 + 50, with `l1` counted once.
    expect(l.totalPago).toBeCloseTo(319.8, 6)
    // `e2` fails by its status, `e5`, `l2` and `a2` by their kind.
    expect(l.pendentes.filter(enableButtonDelete).map((x) => x.key)).toEqual(['e1'])
  })

  it('a source delivered twice adds nothing the second time', () => {
    const e = exemplo()
    const l = new ListasPagamentos()
    l.mergeExtras(e.extras, e.planoTitular)
    l.mergeExtras(e.extras, e.planoTitular)
    expect(l.pendentes).toHaveLength(4)
    expect(l.totalPendente).toBeCloseTo(500, 6)
  })

  it.each([
    ['ACTIVE', 'CE', true],
    ['rejected', 'P', true],
    ['in_process', 'CE', false],
    ['ACTIVE', 'AS', false],
    ['ACTIVE', 'ML', false],
    ['paid', 'P', false],
  ])('the bin of a %s "%s" charge: %s', (status, tipo, bin) => {
    expect(enableButtonDelete(p('k', status, tipo, 1))).toBe(bin)
  })
})
