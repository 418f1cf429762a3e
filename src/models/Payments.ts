import { Fields } from './decode'

/**
 * A charge or payment as the backend records it ("payments/", "payments_plan_historico/",
 * "payments_taxa_anual/" + key). `status`: "ACTIVE" open, "in_process", "rejected", "paid".
 * `tipo_pago`: "AS" membership, "ML" late-cancellation fine, "CE" extra consultation,
 * "P" extra procedure. Only the backend writes these.
 */
export class Payments {
  key?: string
  captured?: boolean
  date_created?: string
  /** Milliseconds since the epoch, as stored; 0 means not paid. */
  date_payment: unknown = 0
  keyAgenda?: string
  /** Payment page of an open charge. */
  link_payment?: string
  plano_nome?: string
  preference_id?: string
  status?: string
  status_detail?: string
  timestamp?: number
  tipo_pago?: string
  transaction_amount = 0
  type?: string
  /** The patient's `uid`. */
  uid?: string
  /** The patient's record key. */
  userKey?: string
  uuid_pref?: string
  /** Next payment date of a membership, as stored. */
  date_prox_pago?: unknown

  static fromJson(json: unknown): Payments {
    const f = new Fields('Payments', json)
    const p = new Payments()
    p.key = f.text('key')
    p.captured = f.bool('captured')
    p.date_created = f.text('date_created')
    p.date_payment = f.raw('date_payment') ?? 0
    p.keyAgenda = f.text('keyAgenda')
    p.link_payment = f.text('link_payment')
    p.plano_nome = f.text('plano_nome')
    p.preference_id = f.text('preference_id')
    p.status = f.text('status')
    p.status_detail = f.text('status_detail')
    p.timestamp = f.int('timestamp')
    p.tipo_pago = f.text('tipo_pago')
    p.transaction_amount = f.numFromText('transaction_amount') ?? 0
    p.type = f.text('type')
    p.uid = f.text('uid')
    p.userKey = f.text('userKey')
    p.uuid_pref = f.text('uuid_pref')
    p.date_prox_pago = f.raw('date_prox_pago')
    return p
  }
}
