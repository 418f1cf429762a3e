/**
 * Checks an AWS Signature Version 4 request the way the storage service does, by recomputing it
 * with @smithy/signature-v4 (not with the app's own signer) over Web Crypto.
 */
import { SignatureV4 } from '@smithy/signature-v4'
import { own, sha256Hex, utf8 } from './bytes'

/** smithy's hash interface over Web Crypto: SHA-256, or HMAC-SHA-256 when given a secret. */
class WebCryptoSha256 {
  private chunks: Uint8Array[] = []
  constructor(private readonly secret?: string | ArrayBuffer | ArrayBufferView) {}
  update(data: string | ArrayBuffer | ArrayBufferView): void {
    this.chunks.push(toBytes(data))
  }
  async digest(): Promise<Uint8Array> {
    const all = new Uint8Array(this.chunks.reduce((n, c) => n + c.length, 0))
    let at = 0
    for (const c of this.chunks) {
      all.set(c, at)
      at += c.length
    }
    if (this.secret === undefined) return new Uint8Array(await crypto.subtle.digest('SHA-256', all))
    const key = await crypto.subtle.importKey('raw', own(toBytes(this.secret)), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
    return new Uint8Array(await crypto.subtle.sign('HMAC', key, all))
  }
  reset(): void {
    this.chunks = []
  }
}

function toBytes(data: string | ArrayBuffer | ArrayBufferView): Uint8Array {
  if (typeof data === 'string') return utf8(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return new Uint8Array(data)
}

export interface SignedRequest {
  method: string
  url: string
  /** The headers as the server received them (a browser drops Host and Content-Length). */
  headers: Headers
  body: Uint8Array
}

export interface VerifyOptions {
  /** Access key id -> secret key. */
  keys: ReadonlyMap<string, string>
  region: string
  service: string
  now: number
  /** Largest difference between the request time and the clock; the storage service allows 15 minutes. */
  maxSkewMs?: number
}

export type Verdict =
  | { ok: true; accessKey: string }
  | {
      ok: false
      code: 'AccessDenied' | 'SignatureDoesNotMatch' | 'InvalidAccessKeyId' | 'RequestTimeTooSkewed' | 'XAmzContentSHA256Mismatch' | 'AuthorizationHeaderMalformed'
      why: string
    }

const AUTH_FORM = /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]+)\/([^/,\s]+)\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/

export async function verifySignature(request: SignedRequest, options: VerifyOptions): Promise<Verdict> {
  const authorization = request.headers.get('authorization')
  if (!authorization) return { ok: false, code: 'AccessDenied', why: 'anonymous request' }
  const m = AUTH_FORM.exec(authorization.trim())
  if (!m) return { ok: false, code: 'AuthorizationHeaderMalformed', why: 'malformed Authorization header' }
  const [, accessKey, scopeDate, region, service, signedList, signature] = m
  const secretKey = options.keys.get(accessKey)
  if (secretKey === undefined) return { ok: false, code: 'InvalidAccessKeyId', why: 'unknown access key' }
  if (region !== options.region || service !== options.service) {
    return { ok: false, code: 'AuthorizationHeaderMalformed', why: 'credential scope names another region or service' }
  }
  const amzDate = request.headers.get('x-amz-date') ?? ''
  const d = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(amzDate)
  if (!d) return { ok: false, code: 'AccessDenied', why: 'missing or malformed x-amz-date' }
  if (amzDate.slice(0, 8) !== scopeDate) {
    return { ok: false, code: 'SignatureDoesNotMatch', why: 'credential scope date differs from x-amz-date' }
  }
  const signingDate = new Date(Date.UTC(+d[1], +d[2] - 1, +d[3], +d[4], +d[5], +d[6]))
  if (Math.abs(signingDate.getTime() - options.now) > (options.maxSkewMs ?? 15 * 60_000)) {
    return { ok: false, code: 'RequestTimeTooSkewed', why: 'request time too far from the server clock' }
  }

  const declaredHash = request.headers.get('x-amz-content-sha256')
  if (declaredHash !== null && declaredHash !== 'UNSIGNED-PAYLOAD' && declaredHash !== (await sha256Hex(request.body))) {
    return { ok: false, code: 'XAmzContentSHA256Mismatch', why: 'x-amz-content-sha256 does not match the body' }
  }

  const url = new URL(request.url)
  const signedNames = signedList.split(';')
  // As the storage service: every x-amz-* header must be signed, or one added later (an ACL) would count.
  for (const [name] of request.headers) {
    if (name.toLowerCase().startsWith('x-amz-') && !signedNames.includes(name.toLowerCase())) {
      return { ok: false, code: 'AccessDenied', why: 'There were headers present in the request which were not signed' }
    }
  }
  const headers: Record<string, string> = {}
  for (const name of signedNames) {
    // A page's request carries neither Host nor Content-Length: rebuild them from the address and the body.
    if (name === 'host') headers.host = url.host
    else if (name === 'content-length') headers['content-length'] = String(request.body.byteLength)
    else {
      const value = request.headers.get(name)
      if (value === null) return { ok: false, code: 'SignatureDoesNotMatch', why: `signed header ${name} is missing` }
      headers[name] = value
    }
  }
  const query: Record<string, string | string[]> = {}
  for (const [k, v] of url.searchParams) {
    const prev = query[k]
    query[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v]
  }
  const signer = new SignatureV4({
    credentials: { accessKeyId: accessKey, secretAccessKey: secretKey },
    region,
    service,
    sha256: WebCryptoSha256,
    uriEscapePath: false,
    applyChecksum: false,
  })
  const expectedFor = async (payloadHash: string | null) => {
    // A payload hash the client did not sign travels to the signer as a header it must not sign.
    const all = { ...headers }
    const unsignable = new Set<string>()
    if (payloadHash !== null) {
      all['x-amz-content-sha256'] = payloadHash
      unsignable.add('x-amz-content-sha256')
    }
    const signed = await signer.sign(
      {
        method: request.method,
        protocol: url.protocol,
        hostname: url.hostname,
        port: url.port ? Number(url.port) : undefined,
        path: url.pathname,
        query,
        headers: all,
        body: request.body,
      },
      { signingDate, signableHeaders: new Set(signedNames), unsignableHeaders: unsignable },
    )
    const auth = String(signed.headers.authorization)
    return { signature: /Signature=([0-9a-f]{64})/.exec(auth)?.[1] ?? '', list: /SignedHeaders=([^,]+)/.exec(auth)?.[1] ?? '' }
  }
  // Without a declared hash the client signed either the body's hash or UNSIGNED-PAYLOAD
  // (a deletion does the latter); with one, the declared hash.
  const candidates: Array<string | null> = 'x-amz-content-sha256' in headers ? [null] : declaredHash !== null ? [declaredHash] : [await sha256Hex(request.body), 'UNSIGNED-PAYLOAD']
  let matched = false
  for (const candidate of candidates) {
    const expected = await expectedFor(candidate)
    if (expected.list === signedList && sameText(expected.signature, signature)) matched = true
  }
  if (!matched) return { ok: false, code: 'SignatureDoesNotMatch', why: 'signature mismatch' }
  return { ok: true, accessKey }
}

function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length
  for (let i = 0; i < Math.min(a.length, b.length); i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return diff === 0
}
