import { platform } from '../platform'

/**
 * Requests to the operator's backend. One base address (a setting) with the endpoint name as
 * the last path segment; JSON bodies; the signed-in account's ID token as a bearer token.
 */

export const BACKEND_CONTENT_TYPE = 'application/json; charset=UTF-8'

export interface BackendAnswer {
  /** The HTTP status; 0 when no answer came (no connection, no answer, unreadable body). */
  readonly status: number
  /** The answer's body as text ("" when no answer came). */
  readonly body: string
  /** Why no answer came; unset when the backend answered. */
  readonly error?: unknown
}

export interface BackendRequest {
  /** POST by default. */
  method?: 'POST' | 'GET'
  /** Sent as JSON (POST only). */
  body?: unknown
  /** Query parameters, each name and value encoded. */
  query?: Record<string, string>
}

/** The endpoint's address: the base, then the endpoint name as the last path segment. */
export function backendUrl(endpoint: string, query?: Record<string, string>): string {
  const base = platform().settings.backendBase
  let url = base.endsWith('/') ? base + endpoint : `${base}/${endpoint}`
  if (query) {
    const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    if (parts.length) url += `?${parts.join('&')}`
  }
  return url
}

/**
 * Sends one request. Never rejects: a request that cannot be completed answers status 0 with the
 * cause in `error`, so every caller's "any other status" branch covers it.
 */
export async function callBackend(endpoint: string, request: BackendRequest = {}): Promise<BackendAnswer> {
  const method = request.method ?? 'POST'
  try {
    const headers: Record<string, string> = { 'Content-Type': BACKEND_CONTENT_TYPE }
    const token = await platform().auth.getIdToken()
    if (token) headers.Authorization = `Bearer ${token}`
    const init: RequestInit = { method, headers }
    if (method === 'POST') init.body = JSON.stringify(request.body ?? {})
    const response = await platform().fetch(backendUrl(endpoint, request.query), init)
    const body = await response.text()
    return { status: response.status, body }
  } catch (error) {
    return { status: 0, body: '', error: error ?? new Error('no answer') }
  }
}

/** The answer's body read as JSON; undefined when it is not JSON. */
export function answerJson(answer: BackendAnswer): unknown {
  try {
    return JSON.parse(answer.body) as unknown
  } catch {
    return undefined
  }
}

/** For the one endpoint whose unreachable failure reaches its caller. */
export function throwIfUnanswered(answer: BackendAnswer): BackendAnswer {
  if (answer.status === 0) throw answer.error ?? new Error('no answer')
  return answer
}
