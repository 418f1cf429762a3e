/** Tests: small stand-ins for single endpoints of the operator's backend, on the embedded router. */
import type { EmbeddedPlatform } from '../platform/embedded'
import type { HttpRequestRecord } from '../platform/http'

export type EndpointHandler = (body: unknown, request: Request) => Response | Promise<Response>

/**
 * Answers each named endpoint with its handler. Registered under the endpoint's own address, so
 * it takes precedence over anything answering the whole base.
 */
export function stubEndpoints(p: EmbeddedPlatform, handlers: Record<string, EndpointHandler>): void {
  for (const [name, handler] of Object.entries(handlers)) {
    p.router.register(p.settings.backendBase + name, async (request) => {
      const text = request.method === 'GET' ? '' : await request.text()
      return handler(text ? (JSON.parse(text) as unknown) : undefined, request)
    })
  }
}

/** The requests made to one endpoint, in order. */
export function requestsTo(p: EmbeddedPlatform, endpoint: string): HttpRequestRecord[] {
  return p.router.requests.filter((r) => r.url.split('?')[0] === p.settings.backendBase + endpoint)
}

/** The JSON body of a recorded request. */
export function bodyOf(record: HttpRequestRecord | undefined): unknown {
  if (!record || record.body === null) return undefined
  const text = typeof record.body === 'string' ? record.body : new TextDecoder().decode(record.body)
  return JSON.parse(text) as unknown
}

export const text = (body: string, status = 200): Response => new Response(body, { status })
export const json = (body: unknown, status = 200): Response => new Response(JSON.stringify(body), { status })
