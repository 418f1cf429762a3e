/*
 * Reads a subscription's card and, when stored, its nested display data.
 */
import { ExtraInfo } from './ExtraInfo'
import { Fields } from './decode'

/** The card of a subscription. */
export class Cartao {
  extra_info?: ExtraInfo
  id?: string
  method?: string
  test?: boolean

  static fromJson(json: unknown): Cartao {
    const f = new Fields('Cartao', json)
    const c = new Cartao()
    // Stays undefined when the key is absent, rather than an `ExtraInfo` without values.
    if (f.has('extra_info')) c.extra_info = f.nested('extra_info', () => ExtraInfo.fromJson(f.raw('extra_info')))
    c.id = f.text('id')
    c.method = f.text('method')
    c.test = f.bool('test')
    return c
  }
}
