/**
 * Figures of the payments screen's merge (npm run bench). Target: three sources of 1,000 records
 * each, a third of them also delivered by another source, into both lists and totals under 20 ms.
 */
import { bench, describe } from 'vitest'
import { Payments } from '../models/Payments'
import { ListasPagamentos } from './pagamentosListas'

const STATUS = ['paid', 'ACTIVE', 'in_process', 'rejected']

function fonte(prefixo: string, n: number, comum: number): Payments[] {
  const out: Payments[] = []
  for (let i = 0; i < n; i++) {
    // The first third is shared with the other sources under the same keys.
    const key = i < comum ? `comum${i}` : `${prefixo}${i}`
    const status = STATUS[i % STATUS.length]
    out.push(
      Object.assign(
        Payments.fromJson({ status, tipo_pago: i % 2 ? 'CE' : 'AS', transaction_amount: 10 + (i % 90), date_payment: status === 'paid' ? 1_700_000_000_000 + i : 0, timestamp: i }),
        { key },
      ),
    )
  }
  return out
}

const taxas = fonte('t', 1000, 333)
const extras = fonte('e', 1000, 333)
const historico = fonte('h', 1000, 333)
const planoTitular = fonte('p', 50, 0)

describe('payments merge', () => {
  bench('three sources of 1,000 records, a third duplicated, into both lists and totals (target < 20 ms)', () => {
    const l = new ListasPagamentos()
    l.mergeTaxasAnuais(taxas)
    l.mergeExtras(extras, planoTitular)
    l.mergeHistoricoPlano(historico)
    if (l.totalPago < 0) throw new Error('unreachable')
  })
})
