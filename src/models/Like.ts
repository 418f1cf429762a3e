import { Fields, toMap } from './decode'

/** One like of a feed post. */
export class Like {
  /** Who liked. */
  uid?: string
  /** The server-timestamp placeholder when new; milliseconds when read. */
  timestamp?: unknown

  static fromJson(json: unknown): Like {
    const f = new Fields('Like', json)
    const l = new Like()
    l.uid = f.text('uid')
    l.timestamp = f.raw('timestamp')
    return l
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['uid', this.uid],
      ['timestamp', this.timestamp],
    ])
  }
}
