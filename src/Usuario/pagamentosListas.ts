/**
 * The payments screen's two lists and their totals, merged from the three payment sources in
 * whatever order their answers come: a record is listed once per list (by `key`) and its amount
 * counts only when it is added.
 */
import type { Payments } from '../models/Payments'

export interface TotaisPagamentos {
  /** Open charges of extra items and of the plan. */
  abertoExtrasPlano: number
  /** Open annual fees. */
  abertoTaxas: number
  /** Paid extra items, own plan history and annual fees. */
  pagoExtrasHistTaxas: number
  /** Paid charges of the holder's live plan list. */
  pagoPlanoTitular: number
}

const ABERTO = new Set(['ACTIVE', 'in_process'])
const ABERTO_PLANO = new Set(['ACTIVE', 'in_process', 'rejected'])

/** Paid and dated: a "paid" record without `date_payment` is in neither list. */
export function pagoComData(p: Payments): boolean {
  if (p.status !== 'paid') return false
  const ms = Number(p.date_payment ?? 0)
  return Number.isFinite(ms) && ms !== 0
}

function dataPagamento(p: Payments): number {
  const ms = Number(p.date_payment ?? 0)
  return Number.isFinite(ms) ? ms : 0
}

export class ListasPagamentos {
  readonly pendentes: Payments[] = []
  readonly historico: Payments[] = []
  readonly totais: TotaisPagamentos = { abertoExtrasPlano: 0, abertoTaxas: 0, pagoExtrasHistTaxas: 0, pagoPlanoTitular: 0 }
  private readonly chavesPendentes = new Set<string | undefined>()
  private readonly chavesHistorico = new Set<string | undefined>()

  get totalPendente(): number {
    return this.totais.abertoExtrasPlano + this.totais.abertoTaxas
  }

  get totalPago(): number {
    return this.totais.pagoPlanoTitular + this.totais.pagoExtrasHistTaxas
  }

  /** The patient's annual fees. */
  mergeTaxasAnuais(lista: readonly Payments[]): void {
    for (const p of lista) {
      if (pagoComData(p)) this.addHistorico(p, 'pagoExtrasHistTaxas')
      else if (ABERTO.has(p.status ?? '')) this.addPendente(p, 'abertoTaxas')
    }
    this.ordena()
  }

  /** The patient's charges of extra items, then the holder's live plan list, in one step. */
  mergeExtras(extras: readonly Payments[], planoTitular: readonly Payments[]): void {
    for (const p of extras) {
      if (pagoComData(p)) this.addHistorico(p, 'pagoExtrasHistTaxas')
      else if (ABERTO.has(p.status ?? '')) this.addPendente(p, 'abertoExtrasPlano')
    }
    for (const p of planoTitular) {
      if (pagoComData(p)) this.addHistorico(p, 'pagoPlanoTitular')
      else if (ABERTO_PLANO.has(p.status ?? '')) this.addPendente(p, 'abertoExtrasPlano')
    }
    this.ordena()
  }

  /** The patient's own plan history: only its paid records. */
  mergeHistoricoPlano(lista: readonly Payments[]): void {
    for (const p of lista) if (pagoComData(p)) this.addHistorico(p, 'pagoExtrasHistTaxas')
    this.ordena()
  }

  private addPendente(p: Payments, total: keyof TotaisPagamentos): void {
    if (this.chavesPendentes.has(p.key)) return
    this.chavesPendentes.add(p.key)
    this.pendentes.push(p)
    this.totais[total] += p.transaction_amount
  }

  private addHistorico(p: Payments, total: keyof TotaisPagamentos): void {
    if (this.chavesHistorico.has(p.key)) return
    this.chavesHistorico.add(p.key)
    this.historico.push(p)
    this.totais[total] += p.transaction_amount
  }

  private ordena(): void {
    this.pendentes.sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0))
    this.historico.sort((a, b) => dataPagamento(b) - dataPagamento(a))
  }
}

/** The bin of an open charge: only an "ACTIVE" or "rejected" extra consultation or extra procedure. */
export function enableButtonDelete(p: Payments): boolean {
  return (p.status === 'ACTIVE' || p.status === 'rejected') && (p.tipo_pago === 'CE' || p.tipo_pago === 'P')
}
