/** The one way out to HTTP; the embedded platform answers some bases in-process. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>

export interface HttpRequestRecord {
  method: string
  url: string
  headers: Record<string, string>
  body: string | Uint8Array | null
}

/** In-process handler for a base address; answers like a server would. */
export type HttpHandler = (request: Request) => Promise<Response> | Response
