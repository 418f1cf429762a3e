/**
 * AWS Signature Version 4 over Web Crypto. The core signs what it is given; which headers a
 * request carries (and so signs) is the caller's business.
 */

export interface SigningCredentials {
  accessKey: string
  secretKey: string
  region: string
  service: string
}

export interface SignInput {
  method: string
  /** The path as sent (already percent-encoded where needed). */
  path: string
  /** Query parameters, not encoded. */
  query?: Array<[string, string]>
  /** The headers to sign (host included); names in any case. */
  headers: Record<string, string>
  /** Lower-case hex SHA-256 of the body, or "UNSIGNED-PAYLOAD". */
  payloadHash: string
  /** Request time, yyyyMMddTHHmmssZ. */
  amzDate: string
}

export interface Signature {
  canonicalRequest: string
  stringToSign: string
  signedHeaders: string
  signature: string
  authorization: string
}

const encoder = new TextEncoder()

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

// A fresh typed-array copy: Web Crypto refuses shared buffers, and under a DOM emulator a bare
// ArrayBuffer of the page's realm.
function buffer(data: Uint8Array | ArrayBuffer | string): Uint8Array<ArrayBuffer> {
  if (typeof data === 'string') return Uint8Array.from(encoder.encode(data))
  return Uint8Array.from(data instanceof Uint8Array ? data : new Uint8Array(data))
}

export async function sha256Hex(data: Uint8Array | string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', buffer(data)))
}

async function hmac(key: ArrayBuffer, data: string): Promise<ArrayBuffer> {
  const k = await crypto.subtle.importKey('raw', buffer(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return crypto.subtle.sign('HMAC', k, buffer(data))
}

/** yyyyMMddTHHmmssZ of the instant, in UTC. */
export function amzDate(now: Date): string {
  return now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/[-:]/g, '')
}

/** Trim, then reduce every run of blanks to one. */
export function trimAll(value: string): string {
  return value.trim().replace(/ {2,}/g, ' ')
}

/** Query-component encoding: everything but RFC 3986's unreserved characters, blanks as "%20". */
export function uriEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

export async function signV4(input: SignInput, credentials: SigningCredentials): Promise<Signature> {
  const date = input.amzDate.slice(0, 8)
  const scope = `${date}/${credentials.region}/${credentials.service}/aws4_request`

  const names = Object.keys(input.headers)
    .map((name) => [name.toLowerCase(), input.headers[name]] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  const canonicalHeaders = names.map(([name, value]) => `${name}:${trimAll(value)}\n`).join('')
  const signedHeaders = names.map(([name]) => name).join(';')

  const canonicalQuery = (input.query ?? [])
    .map(([k, v]) => [uriEncode(k), uriEncode(v)] as const)
    .sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')

  const canonicalRequest = [input.method, input.path, canonicalQuery, canonicalHeaders, signedHeaders, input.payloadHash].join('\n')
  const stringToSign = ['AWS4-HMAC-SHA256', input.amzDate, scope, await sha256Hex(canonicalRequest)].join('\n')

  let key = await hmac(buffer(`AWS4${credentials.secretKey}`).buffer, date)
  key = await hmac(key, credentials.region)
  key = await hmac(key, credentials.service)
  key = await hmac(key, 'aws4_request')
  const signature = hex(await hmac(key, stringToSign))

  const authorization = `AWS4-HMAC-SHA256 Credential=${credentials.accessKey}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`
  return { canonicalRequest, stringToSign, signedHeaders, signature, authorization }
}
