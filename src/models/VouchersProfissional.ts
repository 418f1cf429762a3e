/*
 * Converts a stored voucher assignment into a typed record and back. A field of the wrong type
 * throws with its key, while a missing one stays undefined and toMap omits it from the next write.
 */
import { Fields, toMap } from './decode'

/** A voucher code assigned to a professional; node "vouchers_profissional/" + push key. */
export class VouchersProfissional {
  /** yyyyMMdd */
  dataCadastro?: number
  key?: string
  tipo_pago?: string
  /** The professional's `uid`. */
  userUID?: string
  voucherCode?: string

  static fromJson(json: unknown): VouchersProfissional {
    const f = new Fields('VouchersProfissional', json)
    const v = new VouchersProfissional()
    v.dataCadastro = f.int('dataCadastro')
    v.key = f.text('key')
    v.tipo_pago = f.text('tipo_pago')
    v.userUID = f.text('userUID')
    v.voucherCode = f.text('voucherCode')
    return v
  }

  /**
   * Pair order becomes the key order of the written map.
   */
  toJson(): Record<string, unknown> {
    return toMap([
      ['dataCadastro', this.dataCadastro],
      ['key', this.key],
      ['tipo_pago', this.tipo_pago],
      ['userUID', this.userUID],
      ['voucherCode', this.voucherCode],
    ])
  }
}
