import { RecordReadError } from '../models/decode'

/** For tests: the read error a record reader throws, or a failure naming what was read instead. */
export function readError(read: () => unknown): RecordReadError {
  let value: unknown
  try {
    value = read()
  } catch (e) {
    if (e instanceof RecordReadError) return e
    throw e
  }
  throw new Error(`expected the read to fail, got ${JSON.stringify(value)}`)
}

/** For tests: the map with one key replaced, or removed when the value is undefined. */
export function withKey(map: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const out = { ...map }
  if (value === undefined) delete out[key]
  else out[key] = value
  return out
}
