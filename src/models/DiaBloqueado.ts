import { Fields, toMap } from './decode'

/** A per-day override of one slot's booking limit; 0 blocks the slot that day. */
export class DiaBloqueado {
  hora?: string
  limite?: number
  /** The entry's own node key, stored inside it. */
  key?: string
  /** Day key, set by the month read; not stored. */
  dataKey?: string

  static fromJson(map: unknown): DiaBloqueado {
    const f = new Fields('DiaBloqueado', map)
    const r = new DiaBloqueado()
    r.hora = f.textForm('hora')
    r.limite = f.int('limite')
    r.key = f.text('key')
    return r
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['hora', this.hora],
      ['limite', this.limite],
      ['key', this.key],
    ])
  }
}
