import { Fields } from './decode'

/** A kind of voucher; node "tipo_voucher", read only. */
export class TipoVoucher {
  gera_comissao_prof?: boolean
  /** 1: patients' invitation codes; 2: codes professionals own. */
  id?: number
  nome?: string
  /** The payment kind code it discounts. */
  tipo_pago?: string

  static fromJson(json: unknown): TipoVoucher {
    const f = new Fields('TipoVoucher', json)
    const t = new TipoVoucher()
    t.gera_comissao_prof = f.bool('gera_comissao_prof')
    t.id = f.int('id')
    t.nome = f.text('nome')
    t.tipo_pago = f.text('tipo_pago')
    return t
  }
}
