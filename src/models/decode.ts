/**
 * One strict reader for every stored record: each field is read with the type its record
 * declares, or the whole read fails with an error that names the record and the key.
 */

export class RecordReadError extends Error {
  readonly record: string
  readonly field: string
  constructor(record: string, field: string, detail: string) {
    super(`${record}.${field}: ${detail}`)
    this.name = 'RecordReadError'
    this.record = record
    this.field = field
  }
}

type Json = Record<string, unknown>

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A number from a number or a numeric text; null for anything else ("", "79.90abc", NaN). */
export function parseNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const t = value.trim()
  if (!NUMERIC.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

const DIGITS = /^[+-]?\d+$/

/**
 * A whole number from a number or a text of digits; null otherwise ("3.5", "", "12a"). A text
 * must be written as an integer: "3.0" and "1e3" are decimal numbers, not integers.
 */
export function parseInteger(value: unknown): number | null {
  if (typeof value === 'string') {
    const t = value.trim()
    if (!DIGITS.test(t)) return null
    const n = Number(t)
    return Number.isSafeInteger(n) ? n : null
  }
  const n = parseNumber(value)
  return n !== null && Number.isInteger(n) ? n : null
}

const POSITION = /^(0|[1-9]\d*)$/

export function isPlainObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class Fields {
  readonly record: string
  readonly map: Json

  constructor(record: string, map: unknown) {
    this.record = record
    if (!isPlainObject(map)) throw new RecordReadError(record, '*', `expected a map, got ${kind(map)}`)
    this.map = map
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null
  }

  fail(key: string, detail: string): never {
    throw new RecordReadError(this.record, key, detail)
  }

  /** A value the record cannot be read without: missing fails like a wrong type. */
  required<T>(key: string, value: T | undefined): T {
    if (value === undefined) this.fail(key, 'missing')
    return value
  }

  /** Reads a nested record; its failure is reported under this record's key as well. */
  nested<T>(key: string, read: () => T): T {
    try {
      return read()
    } catch (e) {
      if (e instanceof RecordReadError) this.fail(key, e.message)
      throw e
    }
  }

  /** As stored, any type; undefined when missing. */
  raw(key: string): unknown {
    const v = this.map[key]
    return v === null ? undefined : v
  }

  text(key: string): string | undefined {
    const v = this.raw(key)
    if (v === undefined) return undefined
    if (typeof v !== 'string') this.fail(key, `expected text, got ${kind(v)}`)
    return v
  }

  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback
  }

  /** The text form of a stored text, number or boolean (9 -> "9"); a map or a list fails. */
  textForm(key: string): string | undefined {
    const v = this.raw(key)
    if (v === undefined) return undefined
    if (typeof v === 'string') return v
    if (typeof v === 'number' || typeof v === 'boolean') return String(v)
    this.fail(key, `expected text or a number, got ${kind(v)}`)
  }

  bool(key: string): boolean | undefined {
    const v = this.raw(key)
    if (v === undefined) return undefined
    if (typeof v !== 'boolean') this.fail(key, `expected boolean, got ${kind(v)}`)
    return v
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.bool(key) ?? fallback
  }

  /** A stored whole number (JavaScript cannot tell 3 from 3.0, so 3.0 passes; 3.5 fails). */
  int(key: string): number | undefined {
    const v = this.raw(key)
    if (v === undefined) return undefined
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, `expected integer, got ${kind(v)}`)
    return v
  }

  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback
  }

  /** A stored number, whole or decimal. */
  num(key: string): number | undefined {
    const v = this.raw(key)
    if (v === undefined) return undefined
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, `expected number, got ${kind(v)}`)
    return v
  }

  numOr(key: string, fallback: number): number {
    return this.num(key) ?? fallback
  }

  /** A number parsed from the stored number or numeric text. */
  numFromText(key: string): number | undefined {
    const v = this.raw(key)
    if (v === undefined) return undefined
    const n = parseNumber(v)
    if (n === null) this.fail(key, `expected a number or numeric text, got ${JSON.stringify(v)}`)
    return n
  }

  /** A whole number parsed from the stored number or text of digits. */
  intFromText(key: string): number | undefined {
    const v = this.raw(key)
    if (v === undefined) return undefined
    const n = parseInteger(v)
    if (n === null) this.fail(key, `expected an integer or its digits, got ${JSON.stringify(v)}`)
    return n
  }

  /**
   * A stored list; empty when missing. The database hands a sparse list back as a map keyed by
   * position ("0", "3", ...); a map with any other key is not a list and fails.
   */
  list<T>(key: string, item: (value: unknown, index: number) => T): T[] {
    const v = this.raw(key)
    if (v === undefined) return []
    let values: unknown[]
    if (Array.isArray(v)) values = v
    else if (isPlainObject(v)) {
      const keys = Object.keys(v)
      const bad = keys.find((k) => !POSITION.test(k))
      if (bad !== undefined) this.fail(key, `expected a list, got a map with the key ${JSON.stringify(bad)}`)
      values = keys.toSorted((a, b) => Number(a) - Number(b)).map((k) => v[k])
    } else this.fail(key, `expected a list, got ${kind(v)}`)
    return values.filter((x) => x !== undefined && x !== null).map(item)
  }

  textList(key: string): string[] {
    return this.list(key, (x) => {
      if (typeof x !== 'string') this.fail(key, `expected a list of texts, got an element ${kind(x)}`)
      return x
    })
  }

  /** Entries of a stored map in delivery order; empty when missing. */
  entries<T>(key: string, item: (nodeKey: string, value: unknown) => T | undefined): T[] {
    const v = this.raw(key)
    if (v === undefined) return []
    const m: Json = Array.isArray(v) ? Object.fromEntries(v.map((x, i) => [String(i), x])) : isPlainObject(v) ? v : this.fail(key, `expected a map, got ${kind(v)}`)
    const out: T[] = []
    for (const [k, x] of Object.entries(m)) {
      if (x === undefined || x === null) continue
      const r = item(k, x)
      if (r !== undefined) out.push(r)
    }
    return out
  }
}

function kind(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'list'
  return typeof v
}

/**
 * The map of a record write from [key, value] pairs in order: unset values and empty lists are
 * left out (the hosted client refuses undefined, and the database keeps no empty values).
 */
export function toMap(pairs: Array<[string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of pairs) {
    if (v === undefined || v === null) continue
    if (Array.isArray(v) && v.length === 0) continue
    if (isPlainObject(v) && Object.keys(v).length === 0) continue
    out[k] = v
  }
  return out
}
