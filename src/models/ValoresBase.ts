import { Fields, toMap } from './decode'

/**
 * A numbered base value of the price rules; node "valores/" + `key`. The application finds
 * a value by its `id`: 2 the cancellation penalty, 3 the price of an extra consultation,
 * 4 the discount percent of an invitation voucher.
 */
export class ValoresBase {
  descricao?: string
  key?: string
  valor?: number
  id?: number

  static fromJson(json: unknown): ValoresBase {
    const f = new Fields('ValoresBase', json)
    const v = new ValoresBase()
    v.descricao = f.text('descricao')
    v.key = f.text('key')
    v.valor = f.required('valor', f.numFromText('valor'))
    v.id = f.required('id', f.intFromText('id'))
    return v
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['descricao', this.descricao],
      ['key', this.key],
      ['valor', this.valor],
      ['id', this.id],
    ])
  }

  /** The copy the base values screen edits. */
  clone(): ValoresBase {
    const v = new ValoresBase()
    v.descricao = this.descricao
    v.key = this.key
    v.valor = this.valor
    v.id = this.id
    return v
  }
}
