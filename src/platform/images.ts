/**
 * The cached-image loader: fetches a picture with byte progress and hands the <img> a blob: address.
 * The embedded platform needs it (its objects live behind an in-process router an <img> cannot
 * reach); production uses it for the progress ring and falls back to the address itself.
 */
import type { HttpFetch } from './http'
import type { ImageLoader } from './index'
import { log } from './logger'

export interface FetchingImageLoaderOptions {
  fetch: HttpFetch
  /** Addresses the loader fetches; every other address is handed back unchanged. */
  fetches(url: string): boolean
  /** When a fetch fails: hand back the address itself (production) or fail (embedded). */
  fallBackToAddress: boolean
  /** Cached addresses kept; the oldest is dropped past this. */
  capacity?: number
}

interface Cached {
  blobUrl: string
  etag: string | null
}

export class FetchingImageLoader implements ImageLoader {
  private readonly cache = new Map<string, Cached>()
  private readonly pending = new Map<string, Promise<string>>()
  private readonly capacity: number

  constructor(private readonly options: FetchingImageLoaderOptions) {
    this.capacity = options.capacity ?? 300
  }

  load(url: string, onProgress?: (received: number, expected: number) => void): Promise<string> {
    if (!this.options.fetches(url)) return Promise.resolve(url)
    const cached = this.cache.get(url)
    // Production objects never change under one name; embedded ones may (a new profile photo), so
    // those are asked again and the cached copy kept while the tag stays the same.
    if (cached && this.options.fallBackToAddress) return Promise.resolve(cached.blobUrl)
    let running = this.pending.get(url)
    if (!running) {
      running = this.fetchOne(url, cached, onProgress).finally(() => this.pending.delete(url))
      this.pending.set(url, running)
    }
    return running
  }

  private async fetchOne(url: string, cached: Cached | undefined, onProgress?: (r: number, e: number) => void): Promise<string> {
    try {
      const response = await this.options.fetch(url)
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      const etag = response.headers.get('etag')
      if (cached && etag !== null && etag === cached.etag) {
        await response.body?.cancel()
        return cached.blobUrl
      }
      const bytes = await readWithProgress(response, onProgress)
      const type = response.headers.get('content-type') ?? ''
      const blobUrl = URL.createObjectURL(new Blob([bytes], { type }))
      this.remember(url, { blobUrl, etag })
      return blobUrl
    } catch (e) {
      if (!this.options.fallBackToAddress) throw e
      log('Imagem carregada sem cache: ', e)
      return url
    }
  }

  private remember(url: string, entry: Cached): void {
    const old = this.cache.get(url)
    if (old) URL.revokeObjectURL(old.blobUrl)
    this.cache.delete(url)
    this.cache.set(url, entry)
    while (this.cache.size > this.capacity) {
      const [oldestUrl, oldest] = this.cache.entries().next().value as [string, Cached]
      this.cache.delete(oldestUrl)
      URL.revokeObjectURL(oldest.blobUrl)
    }
  }
}

/** The body's bytes, reporting received over expected (expected 0 when the server names no size). */
export async function readWithProgress(response: Response, onProgress?: (received: number, expected: number) => void): Promise<Uint8Array<ArrayBuffer>> {
  const expected = Number(response.headers.get('content-length') ?? 0) || 0
  if (!response.body) {
    const all = new Uint8Array(await response.arrayBuffer())
    onProgress?.(all.byteLength, expected || all.byteLength)
    return all
  }
  const reader = response.body.getReader()
  const parts: Uint8Array[] = []
  let received = 0
  onProgress?.(0, expected)
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    received += value.byteLength
    onProgress?.(received, expected)
  }
  const all = new Uint8Array(received)
  let at = 0
  for (const p of parts) {
    all.set(p, at)
    at += p.byteLength
  }
  return all
}
