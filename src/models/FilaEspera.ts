import { Fields, toMap } from './decode'

/** One patient on a day's waiting list; node "filaEspera/" + day key + "/" + `key`. */
export class FilaEspera {
  key?: string
  /** The booking type wanted. */
  tipoConsulta?: string
  /** The patient's record key. */
  userKey?: string
  userUid?: string

  static fromJson(json: unknown): FilaEspera {
    const f = new Fields('FilaEspera', json)
    const e = new FilaEspera()
    e.key = f.text('key')
    e.tipoConsulta = f.text('tipoConsulta')
    e.userKey = f.text('userKey')
    e.userUid = f.text('userUid')
    return e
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
