/*
 * Exercises the object store over HTTP by sending it signed, altered and unsigned requests through
 * the router. The signer here is written separately from the code that checks signatures, so the
 * two have to agree on each signing step. Signer and store use the same fixed time, which keeps
 * the results independent of the real clock. The last group calls the signature check directly
 * with an example whose signature was not made by this signer.
 */
import { describe, expect, it } from 'vitest'
import { embeddedSettings } from '../config'
import { HttpRouter } from './http'
import { ObjectStore } from './objectStore'
import { verifySignature } from './sigv4'

const KEYS = { accessKey: 'ABCDEFGHIJ0123456789', secretKey: 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJ0123456' }
const settings = embeddedSettings(KEYS)
/**
 * Date.UTC counts months from 0, so 4 is May.
 */
const NOW = Date.UTC(2024, 4, 10, 13, 20, 5)

const enc = (t: string) => new TextEncoder().encode(t)
/**
 * Padding keeps two digits per byte: 5 becomes "05", without which the digest text would come out
 * too short.
 */
const hex = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('')
const sha = async (b: Uint8Array) => hex(await crypto.subtle.digest('SHA-256', new Uint8Array(b)))
const hmac = async (key: Uint8Array, text: string) =>
  crypto.subtle.sign('HMAC', await crypto.subtle.importKey('raw', new Uint8Array(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']), enc(text))

/** A plain signer written from the signing steps: the client side of the check. */
async function sign(method: string, url: string, headers: Record<string, string>, body: Uint8Array, opts: { unsignedPayload?: boolean; secret?: string; time?: number } = {}) {
  const u = new URL(url)
  // Drops the milliseconds, dashes and colons, leaving the form YYYYMMDDTHHMMSSZ; its first 8
  // characters are the day used in the scope.
  const time = new Date(opts.time ?? NOW)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '')
  const date = time.slice(0, 8)
  const payloadHash = opts.unsignedPayload ? 'UNSIGNED-PAYLOAD' : await sha(body)
  const all: Record<string, string> = { ...headers, 'x-amz-date': time }
  // An unsigned payload sends no hash header; the literal text takes the place of the hash in the
  // canonical request instead.
  if (!opts.unsignedPayload) all['x-amz-content-sha256'] = payloadHash
  const lower = Object.fromEntries(Object.entries(all).map(([k, v]) => [k.toLowerCase(), v]))
  // The host is signed but not returned among the headers, so the checking side has to take it
  // from the request's address.
  lower.host = u.host
  const names = Object.keys(lower).sort()
  // Each entry ends with its own newline, so the later join leaves the blank line that the format
  // requires between the headers and the list of their names.
  const canonicalHeaders = names.map((n) => `${n}:${lower[n].trim().replace(/ +/g, ' ')}\n`).join('')
  const scope = `${date}/${settings.storage.region}/${settings.storage.service}/aws4_request`
  // The empty third entry is the query string, so this signer only suits addresses without a
  // query.
  const canonical = [method, u.pathname, '', canonicalHeaders, names.join(';'), payloadHash].join('\n')
  const toSign = ['AWS4-HMAC-SHA256', time, scope, await sha(enc(canonical))].join('\n')
  // The signing key is a chain of HMACs: the secret signs the day, and each result signs the next
  // of region, service and the closing text. The order matters, as another order gives another
  // key.
  let key = new Uint8Array(await hmac(enc('AWS4' + (opts.secret ?? KEYS.secretKey)), date))
  for (const part of [settings.storage.region, settings.storage.service, 'aws4_request']) key = new Uint8Array(await hmac(key, part))
  const signature = hex(await hmac(key, toSign))
  return {
    ...all,
    Authorization: `AWS4-HMAC-SHA256 Credential=${KEYS.accessKey}/${scope}, SignedHeaders=${names.join(';')}, Signature=${signature}`,
  }
}

function setup() {
  // A request that misses the store's routes rejects here instead of reaching the network.
  const router = new HttpRouter(() => Promise.reject(new TypeError('no network in tests')))
  const store = new ObjectStore({ settings: settings.storage, now: () => NOW })
  store.attach(router)
  return { router, store }
}

const bytes = enc('picture bytes')
/**
 * This second store is made only to read `bucketBase`; the objects go into the one from `setup`.
 */
const url = () => `${new ObjectStore({ settings: settings.storage }).bucketBase}images_blog/a.png`

async function upload(
  opts: Parameters<typeof sign>[4] = {},
  body = bytes,
  base: Record<string, string> = { 'Content-Length': String(body.byteLength), 'Content-Type': 'image/png', 'x-amz-acl': 'public-read' },
) {
  return { method: 'PUT', headers: await sign('PUT', url(), base, body, opts), body }
}

describe('embedded object store', () => {
  // Content-Length is among the signed headers, yet the router deletes it before the handler runs,
  // so the 200 depends on the check accounting for a header it does not receive. The read that
  // follows carries no signature.
  it('stores a signed upload and serves it publicly', async () => {
    const { router, store } = setup()
    const put = await router.fetch(url(), await upload())
    expect(put.status).toBe(200)
    expect(put.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/)
    expect(await store.keys()).toEqual(['images_blog/a.png'])

    const got = await router.fetch(settings.storage.publicBase + 'images_blog/a.png')
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(await got.text()).toBe('picture bytes')
  })

  // Each row gives a title, a request and the expected error code, and each must leave the store
  // empty. The swapped body is 13 bytes long like the original, so its content differs but its
  // length does not.
  it.each([
    ['a wrong secret', () => upload({ secret: 'x'.repeat(43) }), 'SignatureDoesNotMatch'],
    ['a body changed after signing', async () => ({ ...(await upload()), body: enc('other bytes!!') }), 'XAmzContentSHA256Mismatch'],
    [
      'a signed header changed after signing',
      async () => {
        const r = await upload()
        return { ...r, headers: { ...r.headers, 'x-amz-acl': 'private' } }
      },
      'SignatureDoesNotMatch',
    ],
    [
      'an x-amz-acl header added after signing',
      async () => {
        // Signed without x-amz-acl, so the header added below is missing from SignedHeaders. That
        // gives AccessDenied, while changing a signed header gives SignatureDoesNotMatch.
        const r = await upload({}, bytes, { 'Content-Length': String(bytes.byteLength), 'Content-Type': 'image/png' })
        return { ...r, headers: { ...r.headers, 'x-amz-acl': 'public-read' } }
      },
      'AccessDenied',
    ],
    ['no signature', async () => ({ method: 'PUT', headers: { 'Content-Type': 'image/png' }, body: bytes }), 'AccessDenied'],
    ['a request time an hour off', () => upload({ time: NOW - 3_600_000 }), 'RequestTimeTooSkewed'],
  ])('refuses an upload with %s (403)', async (_, request, code) => {
    const { router, store } = setup()
    const res = await router.fetch(url(), await request())
    expect(res.status).toBe(403)
    expect(await res.text()).toContain(`<Code>${code}</Code>`)
    expect(await store.keys()).toEqual([])
  })

  it('names the unsigned header refusal as the storage service does', async () => {
    const { router } = setup()
    const r = await upload({}, bytes, { 'Content-Type': 'image/png' })
    const res = await router.fetch(url(), { ...r, headers: { ...r.headers, 'x-amz-meta-owner': 'someone' } })
    expect(await res.text()).toContain('There were headers present in the request which were not signed')
  })

  it('deletes with an UNSIGNED-PAYLOAD signature over host and x-amz-date only (204)', async () => {
    const { router, store } = setup()
    // Puts the object in place without a signed request, so the case depends on the deletion's
    // signature alone.
    await store.putDirect('images_blog/a.png', bytes, 'image/png')
    const headers = await sign('DELETE', url(), {}, new Uint8Array(0), { unsignedPayload: true })
    expect(headers.Authorization).toContain('SignedHeaders=host;x-amz-date,')
    expect((await router.fetch(url(), { method: 'DELETE', headers })).status).toBe(204)
    expect(await store.get('images_blog/a.png')).toBeNull()
  })

  it('refuses an unsigned deletion and answers 404 for a missing object', async () => {
    const { router, store } = setup()
    await store.putDirect('k.jpg', bytes, 'image/jpg')
    // The object exists here, so the 403 comes from the missing signature and not from a missing
    // key.
    expect((await router.fetch(store.bucketBase + 'k.jpg', { method: 'DELETE' })).status).toBe(403)
    expect((await router.fetch(store.bucketBase + 'missing.jpg')).status).toBe(404)
  })
})

describe('signature check', () => {
  it("accepts AWS's published get-vanilla example", async () => {
    const headers = new Headers({
      'X-Amz-Date': '20150830T123600Z',
      Authorization:
        'AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE/20150830/us-east-1/service/aws4_request, SignedHeaders=host;x-amz-date, Signature=5fa00fa31553b73ebf1942676e86291e8372ff2a2260956d9b8aae1d763fbf31',
    })
    // The clock is set to the very minute in X-Amz-Date, so the age of the request plays no part.
    // Month 7 is August.
    const options = {
      keys: new Map([['AKIDEXAMPLE', 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY']]),
      region: 'us-east-1',
      service: 'service',
      now: Date.UTC(2015, 7, 30, 12, 36),
    }
    const request = { method: 'GET', url: 'https://example.amazonaws.com/', headers, body: new Uint8Array(0) }
    expect(await verifySignature(request, options)).toEqual({ ok: true, accessKey: 'AKIDEXAMPLE' })
    // Changes one digit of the signature. `request` holds this same Headers object, so the second
    // check sees the change without a new request.
    headers.set('Authorization', headers.get('Authorization')!.replace(/5fa0/, '5fa1'))
    expect(await verifySignature(request, options)).toMatchObject({ ok: false, code: 'SignatureDoesNotMatch' })
  })
})
