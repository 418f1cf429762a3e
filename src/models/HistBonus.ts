import { Fields, toMap } from './decode'

/** One line of a user's bonus history, an entry of the user record's "histBonus". */
export class HistBonus {
  /** Day yyyyMMdd. */
  data?: number
  nome?: string
  /** Units gained or used. */
  qtd = 0
  /** The node key the line was read under, so a whole-record write keeps it; never inside the entry. */
  key?: string

  /** A line without a numeric `qtd` fails the read. */
  static fromJson(map: unknown, key?: string): HistBonus {
    const f = new Fields('HistBonus', map)
    const r = new HistBonus()
    r.data = f.int('data')
    r.nome = f.text('nome')
    r.qtd = f.required('qtd', f.numFromText('qtd'))
    r.key = key
    return r
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['data', this.data],
      ['nome', this.nome],
      ['qtd', this.qtd],
    ])
  }
}
