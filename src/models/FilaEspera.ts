import { Fields, toMap } from './decode'

/** One patient on a day's waiting list, under "filaEspera/<day key>/<key>". */
export class FilaEspera {
  /** The entry's own push key. */
  key?: string
  /** The wanted booking type code. */
  tipoConsulta?: string
  userKey?: string
  userUid?: string

  static fromJson(map: unknown): FilaEspera {
    const f = new Fields('FilaEspera', map)
    const r = new FilaEspera()
    r.key = f.text('key')
    r.tipoConsulta = f.text('tipoConsulta')
    r.userKey = f.text('userKey')
    r.userUid = f.text('userUid')
    return r
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['key', this.key],
      ['tipoConsulta', this.tipoConsulta],
      ['userKey', this.userKey],
      ['userUid', this.userUid],
    ])
  }
}
