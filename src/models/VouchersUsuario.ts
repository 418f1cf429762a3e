import { Fields, toMap } from './decode'

/** One use of a voucher by a patient; node "vouchers_usuario/" + push key. */
export class VouchersUsuario {
  /** yyyyMMdd of the use. */
  dataCadastro?: number
  /** `uid` of the professional whose code was used. */
  doctorUID?: string
  gera_comissao_prof?: boolean
  /** Read when present; not stored by the application. */
  key?: string
  /** "ACTIVE" when the use earns a commission; "paid" once the backend paid it. */
  status?: string
  tipo_pago?: string
  /** The patient's `uid`. */
  userUID?: string
  valor?: number
  voucherCode?: string

  static fromJson(json: unknown): VouchersUsuario {
    const f = new Fields('VouchersUsuario', json)
    const v = new VouchersUsuario()
    v.dataCadastro = f.int('dataCadastro')
    v.doctorUID = f.text('doctorUID')
    v.gera_comissao_prof = f.bool('gera_comissao_prof')
    v.key = f.text('key')
    v.status = f.text('status')
    v.tipo_pago = f.text('tipo_pago')
    v.userUID = f.text('userUID')
    v.valor = f.numFromText('valor') ?? 0
    v.voucherCode = f.text('voucherCode')
    return v
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['dataCadastro', this.dataCadastro],
      ['doctorUID', this.doctorUID],
      ['gera_comissao_prof', this.gera_comissao_prof],
      ['key', this.key],
      ['status', this.status],
      ['tipo_pago', this.tipo_pago],
      ['userUID', this.userUID],
      ['valor', this.valor],
      ['voucherCode', this.voucherCode],
    ])
  }
}
