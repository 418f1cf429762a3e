/**
 * The embedded platform's fetch: requests to a registered base are answered in-process by its
 * handler (the backend stand-in, the object store); everything else goes to the real fetch.
 */
import type { Unsubscribe } from '../database'
import type { HttpFetch, HttpHandler, HttpRequestRecord } from '../http'
import { log } from '../logger'

/** Headers a browser never lets a page set; dropped here too, so handlers see what a server would. */
const FORBIDDEN = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'via',
])
const isForbidden = (name: string) => FORBIDDEN.has(name) || name.startsWith('proxy-') || name.startsWith('sec-')

export type RequestMatcher = (request: HttpRequestRecord) => boolean

export class HttpRouter {
  /** Every request made through `fetch`, in order, with the headers as the caller gave them. */
  readonly requests: HttpRequestRecord[] = []
  private readonly routes: Array<{ base: string; handler: HttpHandler }> = []
  private readonly failures: Array<{ match: RequestMatcher; times: number }> = []

  /**
   * `keepRecords` keeps every request in `requests` for tests to read. The app in a browser turns it
   * off: the bodies carry passwords and card numbers, which must not pile up in memory.
   */
  constructor(
    private readonly fallback: HttpFetch = (input, init) => globalThis.fetch(input, init),
    private readonly keepRecords = true,
  ) {}

  /** Answers every request whose address starts with `base`; the longest matching base wins. */
  register(base: string, handler: HttpHandler): Unsubscribe {
    const route = { base, handler }
    this.routes.push(route)
    this.routes.sort((a, b) => b.base.length - a.base.length)
    return () => {
      const i = this.routes.indexOf(route)
      if (i >= 0) this.routes.splice(i, 1)
    }
  }

  /** True when the address is answered in-process. */
  handles(url: string): boolean {
    return this.routes.some((r) => url.startsWith(r.base))
  }

  /**
   * The next `times` requests that match fail as with no connection (the fetch rejects with a
   * TypeError, as browsers do). Without a matcher every request matches.
   */
  failNext(match: RequestMatcher = () => true, times = 1): void {
    this.failures.push({ match, times })
  }

  /** Every matching request fails until `restore` is called. */
  failWhile(match: RequestMatcher = () => true): Unsubscribe {
    const rule = { match, times: Number.POSITIVE_INFINITY }
    this.failures.push(rule)
    return () => {
      const i = this.failures.indexOf(rule)
      if (i >= 0) this.failures.splice(i, 1)
    }
  }

  readonly fetch: HttpFetch = async (input, init) => {
    const url = String(input)
    const method = (init?.method ?? 'GET').toUpperCase()
    const headers = new Headers(init?.headers)
    const record: HttpRequestRecord = {
      method,
      url,
      headers: Object.fromEntries(headers.entries()),
      body: await bodyOf(init?.body),
    }
    if (this.keepRecords) this.requests.push(record)

    const failure = this.failures.find((f) => f.match(record))
    if (failure) {
      if (--failure.times <= 0) this.failures.splice(this.failures.indexOf(failure), 1)
      throw new TypeError('Failed to fetch')
    }

    const route = this.routes.find((r) => url.startsWith(r.base))
    if (!route) return this.fallback(input, init)

    for (const name of Array.from(headers.keys())) if (isForbidden(name)) headers.delete(name)
    const body = method === 'GET' || method === 'HEAD' ? undefined : (record.body ?? undefined)
    const request = new Request(url, { method, headers, body: typeof body === 'string' ? body : body && own(body) })
    try {
      return await route.handler(request)
    } catch (e) {
      // A fault in a handler is a server error, not a lost connection.
      log('Embedded server failed on ', method, ' ', url, ': ', e)
      return new Response(e instanceof Error ? e.message : String(e), { status: 500 })
    }
  }

  /** Requests whose address starts with the given text. */
  requestsTo(prefix: string): HttpRequestRecord[] {
    return this.requests.filter((r) => r.url.startsWith(prefix))
  }

  clearRecords(): void {
    this.requests.length = 0
  }
}

function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.byteLength)
  copy.set(bytes)
  return copy
}

/** Text bodies stay text; everything else becomes bytes. */
async function bodyOf(body: BodyInit | null | undefined): Promise<string | Uint8Array | null> {
  if (body === null || body === undefined) return null
  if (typeof body === 'string') return body
  if (body instanceof Uint8Array) return own(body)
  if (ArrayBuffer.isView(body)) return own(new Uint8Array(body.buffer, body.byteOffset, body.byteLength))
  if (body instanceof ArrayBuffer) return new Uint8Array(body.slice(0))
  if (body instanceof URLSearchParams) return body.toString()
  return new Uint8Array(await new Response(body).arrayBuffer())
}
