/** How the stand-in reads requests and answers them, in the shapes the app's callers read. */

/** How an endpoint's refusals look: a JSON "message", the account creation's pair, or the text itself. */
export type RefusalShape = 'json' | 'account' | 'text'

/** A refusal with the text to show; answered in the endpoint's shape. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refusalResponse(shape: RefusalShape, refusal: Refusal): Response {
  if (shape === 'text') return text(refusal.message, refusal.status)
  const body = shape === 'account' ? { message: refusal.message, apiCode: '' } : { message: refusal.message }
  return json(body, refusal.status)
}

export function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } })
}

export function text(value: string, status = 200): Response {
  return new Response(value, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } })
}

export function noContent(): Response {
  return new Response(null, { status: 204 })
}

export const MAX_TEXT = 2000
export const MAX_NAME = 200
export const MSG_TEXTO_LONGO = 'Texto longo demais.'

/**
 * The fields of a request body, each read with the type the app sends; a field of another type
 * refuses the whole request with `malformed`, before anything is written.
 */
export class Body {
  constructor(
    private readonly values: Record<string, unknown>,
    private readonly malformed: string,
  ) {}

  /** The refusal of this body: `throw body.invalid()`. */
  invalid(): Refusal {
    return new Refusal(400, this.malformed)
  }

  private refuse(): never {
    throw this.invalid()
  }

  has(key: string): boolean {
    return this.values[key] !== undefined && this.values[key] !== null
  }

  /**
   * A text, possibly empty. A text over `max` characters (2,000 unless the field is a name) is
   * refused with 400 and a message, before anything is written.
   */
  text(key: string, max = MAX_TEXT): string {
    const v = this.values[key]
    if (typeof v !== 'string') this.refuse()
    if (v.length > max) throw new Refusal(400, `${MSG_TEXTO_LONGO} (${key}: até ${max} caracteres)`)
    return v
  }

  /** A text with something in it besides blanks. */
  filled(key: string, max = MAX_TEXT): string {
    const v = this.text(key, max)
    if (v.trim() === '') this.refuse()
    return v
  }

  /** A text when sent, "" when the key is missing. */
  optionalText(key: string, max = MAX_TEXT): string {
    return this.has(key) ? this.text(key, max) : ''
  }

  /** A whole number sent as a number. */
  int(key: string): number {
    const v = this.values[key]
    if (typeof v !== 'number' || !Number.isInteger(v)) this.refuse()
    return v
  }

  /** A whole number sent as its decimal digits ("2024"). */
  digits(key: string): number {
    const v = this.text(key).trim()
    if (!/^\d{1,9}$/.test(v)) this.refuse()
    return Number(v)
  }

  /** An amount in whole cents as text ("1250" is 12.50). */
  cents(key: string): number {
    const v = this.values[key]
    const t = typeof v === 'number' && Number.isInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
    if (!/^-?\d{1,12}$/.test(t)) this.refuse()
    return Number(t)
  }

  /** "true" or "false" as text. */
  flag(key: string): boolean {
    const v = this.text(key)
    if (v !== 'true' && v !== 'false') this.refuse()
    return v === 'true'
  }
}

/** The JSON object of a request body, or null when the body is not one. */
export async function readObject(request: Request): Promise<Record<string, unknown> | null> {
  let parsed: unknown
  try {
    parsed = JSON.parse(await request.text())
  } catch {
    return null
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
}

/** A key that is used as one segment of a database path: no separators, nothing the database refuses. */
export function isPlainKey(value: string): boolean {
  return /^[^./#$[\]\s]{1,128}$/.test(value)
}

export const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/
