/**
 * Embedded S3-compatible object store: objects by key (IndexedDB in the browser, memory in tests),
 * writes accepted only with a valid Signature Version 4 for the configured keys, reads public.
 */
import { bucketEndpoint } from '../config'
import type { Unsubscribe } from '../database'
import type { StorageSettings } from '../settings'
import type { HttpRouter } from './http'
import { own, sha256Hex } from './bytes'

export interface StoredObject {
  bytes: Uint8Array
  contentType: string
  /**
   * First 32 hex digits of the bytes' SHA-256, with the double quotes stored as part of the value.
   */
  etag: string
  /**
   * When false, a GET or HEAD without a signature is answered 403.
   */
  publicRead: boolean
  lastModified: number
}

/**
 * Both implementations below answer null for an absent key, treat deleting one as success, and
 * list keys sorted by UTF-16 code units.
 */
export interface ObjectBackend {
  get(key: string): Promise<StoredObject | null>
  put(key: string, object: StoredObject): Promise<void>
  delete(key: string): Promise<void>
  keys(): Promise<string[]>
  clear(): Promise<void>
}

/**
 * Keeps the object it is given without copying, so changing a fetched object's bytes changes the
 * store.
 */
export function memoryObjects(): ObjectBackend {
  const map = new Map<string, StoredObject>()
  return {
    get: async (key) => map.get(key) ?? null,
    put: async (key, object) => void map.set(key, object),
    delete: async (key) => void map.delete(key),
    keys: async () => [...map.keys()].sort(),
    clear: async () => map.clear(),
  }
}

/** Objects in the browser's IndexedDB, so every tab sees the same store and it outlives a reload. */
export function indexedDbObjects(name = 'plano-odonto-objects'): ObjectBackend {
  const STORE = 'objects'
  // Shared by every operation: calls that overlap during the first opening wait for one connection
  // instead of each opening their own.
  let opened: Promise<IDBDatabase> | null = null
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1)
      // Runs only when the browser has no version 1 of this database yet, so a change to the
      // stores needs a higher version in open(). The store has no key path, which is why put
      // passes the key as a second argument.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'))
    }))
  const run = async <T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    // The database is awaited before the transaction is created, and the request is issued in the
    // same turn, because IndexedDB finishes a transaction that is left idle.
    const tx = (await db()).transaction(STORE, mode)
    const req = act(tx.objectStore(STORE))
    return new Promise<T>((resolve, reject) => {
      // Settles on the transaction, not on the request: a request can succeed and its transaction
      // still abort on commit, for example over quota, so a write is reported only once it is
      // complete.
      tx.oncomplete = () => resolve(req.result)
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'))
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
    })
  }
  return {
    get: async (key) => ((await run('readonly', (s) => s.get(key))) as StoredObject | undefined) ?? null,
    put: async (key, object) => void (await run('readwrite', (s) => s.put(object, key))),
    delete: async (key) => void (await run('readwrite', (s) => s.delete(key))),
    keys: async () => ((await run('readonly', (s) => s.getAllKeys())) as string[]).sort(),
    clear: async () => void (await run('readwrite', (s) => s.clear())),
  }
}

export interface ObjectStoreOptions {
  settings: StorageSettings
  backend?: ObjectBackend
  now?: () => number
}

/** Served in pieces of this size, so that a reader sees its progress grow. */
const CHUNK = 16 * 1024

export class ObjectStore {
  /** The bucket's address with a trailing "/": uploads and deletions go here. */
  readonly bucketBase: string
  readonly publicBase: string
  private readonly backend: ObjectBackend
  private readonly now: () => number

  constructor(private readonly options: ObjectStoreOptions) {
    this.bucketBase = bucketEndpoint(options.settings) + '/'
    this.publicBase = options.settings.publicBase
    this.backend = options.backend ?? memoryObjects()
    this.now = options.now ?? (() => Date.now())
  }

  /** Answers the bucket address and the public base through the router. */
  attach(router: HttpRouter): Unsubscribe {
    const offs = [router.register(this.bucketBase, (r) => this.handle(r, this.bucketBase))]
    // With equal bases one registration already covers both, and handle() then accepts writes
    // there.
    if (this.publicBase !== this.bucketBase) offs.push(router.register(this.publicBase, (r) => this.handle(r, this.publicBase)))
    return () => offs.forEach((off) => off())
  }

  /** The object key an address names, or null when it is not one of this store's addresses. */
  keyOf(url: string): string | null {
    // The trailing "/" of bucketBase keeps a bucket whose name merely starts the same from
    // matching.
    const base = url.startsWith(this.bucketBase) ? this.bucketBase : url.startsWith(this.publicBase) ? this.publicBase : null
    if (base === null) return null
    // Query and fragment are cut before decoding, so an escaped "?" stays in the key:
    // "a%3Fb.png?v=2" gives "a?b.png".
    const path = url.slice(base.length).split(/[?#]/)[0]
    try {
      const key = decodeURIComponent(path)
      return key === '' ? null : key
    } catch {
      // decodeURIComponent throws on a malformed escape such as "%zz"; handle() turns the null
      // into a 400.
      return null
    }
  }

  // Direct access for tests and the demo's seed.
  get(key: string): Promise<StoredObject | null> {
    return this.backend.get(key)
  }
  keys(): Promise<string[]> {
    return this.backend.keys()
  }
  /**
   * Skips the signature check and marks the object public, so an unsigned GET can read it.
   */
  async putDirect(key: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await this.backend.put(key, { bytes: own(bytes), contentType, etag: await etagOf(bytes), publicRead: true, lastModified: this.now() })
  }
  clear(): Promise<void> {
    return this.backend.clear()
  }

  /**
   * Order matters: the key and method are checked first, then the signature, and the backend is
   * touched only after those pass.
   */
  async handle(request: Request, base: string): Promise<Response> {
    const method = request.method.toUpperCase()
    if (method === 'OPTIONS') return new Response(null, { status: 200 })
    const key = this.keyOf(request.url)
    if (key === null) return s3Error(400, 'InvalidRequest', 'This store answers object requests only.')
    const writing = method === 'PUT' || method === 'DELETE'
    if (!writing && method !== 'GET' && method !== 'HEAD') return s3Error(405, 'MethodNotAllowed', 'The method is not allowed.')

    // A request body can be read only once, so these same bytes serve the signature check, the
    // ETag and the stored object.
    const body = writing ? new Uint8Array(await request.arrayBuffer()) : new Uint8Array(0)
    const signed = request.headers.has('authorization')
    // A read that carries an Authorization header is verified too, and fails with 403 on a bad
    // signature even when the object is public.
    if (writing || signed) {
      if (base !== this.bucketBase) return s3Error(403, 'AccessDenied', 'Write through the bucket address.')
      // the signature checker is large and only writes need it
      const { verifySignature } = await import('./sigv4')
      const verdict = await verifySignature(
        { method, url: request.url, headers: request.headers, body },
        {
          keys: new Map([[this.options.settings.accessKey, this.options.settings.secretKey]]),
          region: this.options.settings.region,
          service: this.options.settings.service,
          now: this.now(),
        },
      )
      if (!verdict.ok) return s3Error(403, verdict.code, verdict.why)
    }

    if (method === 'PUT') {
      // A PUT replaces the whole object under the key. The ACL header can be relied on here
      // because verifySignature refuses any x-amz-* header left out of the signature.
      const object: StoredObject = {
        bytes: body,
        contentType: request.headers.get('content-type') ?? 'binary/octet-stream',
        etag: await etagOf(body),
        publicRead: request.headers.get('x-amz-acl') === 'public-read',
        lastModified: this.now(),
      }
      await this.backend.put(key, object)
      return new Response(null, { status: 200, headers: { ETag: object.etag } })
    }
    if (method === 'DELETE') {
      await this.backend.delete(key)
      return new Response(null, { status: 204 })
    }

    const object = await this.backend.get(key)
    if (!object) return s3Error(404, 'NoSuchKey', 'The specified key does not exist.')
    // At this point "signed" means verified, since a failed check has already returned.
    if (!object.publicRead && !signed) return s3Error(403, 'AccessDenied', 'Access Denied')
    const headers = {
      'Content-Type': object.contentType,
      'Content-Length': String(object.bytes.byteLength),
      ETag: object.etag,
      'Last-Modified': new Date(object.lastModified).toUTCString(),
    }
    if (method === 'HEAD') return new Response(null, { status: 200, headers })
    return new Response(chunked(object.bytes), { status: 200, headers })
  }
}

async function etagOf(bytes: Uint8Array): Promise<string> {
  return `"${(await sha256Hex(bytes)).slice(0, 32)}"`
}

/**
 * Each pull sends the next slice: 40,000 bytes go out as 16,384, 16,384 and 7,232, and the
 * following pull closes the stream. Empty bytes close it on the first pull. slice copies, so a
 * reader never holds the stored buffer.
 */
function chunked(bytes: Uint8Array): ReadableStream<Uint8Array> {
  let at = 0
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.byteLength) {
        controller.close()
        return
      }
      controller.enqueue(bytes.slice(at, at + CHUNK))
      at += CHUNK
    },
  })
}

/**
 * Only the message is escaped; the code goes in as it is, so it must be plain text without XML
 * characters.
 */
function s3Error(status: number, code: string, message: string): Response {
  const xml = `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${escapeXml(message)}</Message></Error>`
  return new Response(xml, { status, headers: { 'Content-Type': 'application/xml' } })
}

/**
 * "&" has to be replaced first, or the "&lt;" made from "<" would become "&amp;lt;".
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
