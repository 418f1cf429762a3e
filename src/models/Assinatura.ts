import { Cartao } from './Cartao'
import { Fields } from './decode'

/**
 * A plan holder's subscription at the payment provider; a child of "assinaturas", written
 * by the backend. The snake-case keys are the provider's; `dataCadastro`, `planoId`,
 * `usuario_id` and `usuario_uid` are the backend's.
 */
export class Assinatura {
  active?: boolean
  cartao?: Cartao
  created_at?: string
  credits?: number
  credits_based?: boolean
  credits_min?: number
  currency?: string
  customer_email?: string
  customer_id?: string
  customer_ref?: string
  cycled_at?: string
  cycles_count?: number
  /** Its first eight digits are the registration day yyyyMMdd. */
  dataCadastro?: number
  /** End of the paid period. */
  expires_at?: string
  /** As in the user's `assinatura`. */
  id?: string
  max_cycles?: number
  payable_with?: string
  plan_identifier?: string
  plan_name?: string
  plan_ref?: string
  /** The plan's `id`. */
  planoId?: string
  price_cents?: number
  suspend_on_invoice_expired?: boolean
  suspended?: boolean
  two_step?: boolean
  updated_at?: string
  /** The holder's record key. */
  usuario_id?: string
  /** The holder's `uid`. */
  usuario_uid?: string

  static fromJson(json: unknown): Assinatura {
    const f = new Fields('Assinatura', json)
    const a = new Assinatura()
    a.active = f.bool('active')
    if (f.has('cartao')) a.cartao = f.nested('cartao', () => Cartao.fromJson(f.raw('cartao')))
    a.created_at = f.text('created_at')
    a.credits = f.int('credits')
    a.credits_based = f.bool('credits_based')
    a.credits_min = f.int('credits_min')
    a.currency = f.text('currency')
    a.customer_email = f.text('customer_email')
    a.customer_id = f.text('customer_id')
    a.customer_ref = f.text('customer_ref')
    a.cycled_at = f.text('cycled_at')
    a.cycles_count = f.int('cycles_count')
    a.dataCadastro = f.int('dataCadastro')
    a.expires_at = f.text('expires_at')
    a.id = f.text('id')
    a.max_cycles = f.int('max_cycles')
    a.payable_with = f.text('payable_with')
    a.plan_identifier = f.text('plan_identifier')
    a.plan_name = f.text('plan_name')
    a.plan_ref = f.text('plan_ref')
    a.planoId = f.text('planoId')
    a.price_cents = f.int('price_cents')
    a.suspend_on_invoice_expired = f.bool('suspend_on_invoice_expired')
    a.suspended = f.bool('suspended')
    a.two_step = f.bool('two_step')
    a.updated_at = f.text('updated_at')
    a.usuario_id = f.text('usuario_id')
    a.usuario_uid = f.text('usuario_uid')
    return a
  }
}
