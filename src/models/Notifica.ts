import { Fields, toMap } from './decode'

/** A notice sent to a user, an entry of the user record's "notifica". */
export class Notifica {
  /** Day yyyyMMdd, a number or its digits as text; as stored. */
  data?: unknown
  title?: string
  body?: string
  lida = false
  /** The entry's node key; written as the key of the entry, never inside it. */
  key?: string

  static fromJson(map: unknown, key?: string): Notifica {
    const f = new Fields('Notifica', map)
    const r = new Notifica()
    r.data = f.raw('data')
    r.title = f.text('title')
    r.body = f.text('body')
    r.lida = f.boolOr('lida', false)
    r.key = key
    return r
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['data', this.data],
      ['title', this.title],
      ['body', this.body],
      ['lida', this.lida],
    ])
  }
}
