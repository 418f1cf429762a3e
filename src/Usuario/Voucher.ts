import { Fields, toMap } from '../models/decode'

/** A discount code; node "vouchers/" + `key`. Kind 1 is a patient's invitation voucher. */
export class Voucher {
  /** Held in upper case; `toJson` writes it upper-cased too. */
  codigo?: string
  /** Last valid day, yyyyMMdd. */
  dataExpira?: number
  descricao?: string
  /** Its use earns a professional a commission. */
  gera_comissao_prof?: boolean
  key?: string
  nome?: string
  percentDesconto?: number
  /** Name of its kind. */
  tipoVoucher?: string
  /** `id` of its `TipoVoucher`. */
  tipoVoucherID?: number
  /** The payment kind it discounts ("AS" the membership). */
  tipo_pago?: string
  timestamp?: unknown
  ativo?: boolean
  /** For an invitation voucher: the inviting patient's record key; "" otherwise. */
  userKey?: string
  /** Commission percent of the professional. */
  percentComicao?: number

  static fromJson(json: unknown): Voucher {
    const f = new Fields('Voucher', json)
    const v = new Voucher()
    v.codigo = f.textForm('codigo')?.toUpperCase()
    v.dataExpira = f.int('dataExpira')
    v.descricao = f.text('descricao')
    v.gera_comissao_prof = f.bool('gera_comissao_prof')
    v.key = f.text('key')
    v.nome = f.text('nome')
    v.percentDesconto = f.int('percentDesconto')
    v.tipoVoucher = f.text('tipoVoucher')
    v.tipoVoucherID = f.int('tipoVoucherID')
    v.tipo_pago = f.text('tipo_pago')
    v.timestamp = f.raw('timestamp')
    v.ativo = f.boolOr('ativo', false)
    v.userKey = f.textOr('userKey', '')
    v.percentComicao = f.intOr('percentComicao', 0)
    return v
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['codigo', this.codigo?.toUpperCase()],
      ['dataExpira', this.dataExpira],
      ['descricao', this.descricao],
      ['gera_comissao_prof', this.gera_comissao_prof],
      ['key', this.key],
      ['nome', this.nome],
      ['percentDesconto', this.percentDesconto],
      ['tipoVoucher', this.tipoVoucher],
      ['tipoVoucherID', this.tipoVoucherID],
      ['tipo_pago', this.tipo_pago],
      ['timestamp', this.timestamp],
      ['ativo', this.ativo],
      ['userKey', this.userKey],
      ['percentComicao', this.percentComicao],
    ])
  }
}
