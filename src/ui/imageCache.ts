/*
 * Answers a displayable address for an image URL and keeps the image's bytes on the device between
 * runs. A load looks first at the addresses already given in this run, then at a running load of
 * the same URL, then at the index and the stored bytes, and goes to the loader last. What the
 * loader brings is read back as bytes, stored, indexed and trimmed to the limit. The index is
 * worked on in memory and written back whole, so two instances over one store would overwrite each
 * other's index.
 */
import { platform, type ImageLoader } from '../platform'
import { log } from '../platform/logger'
import type { Database, SqlJsStatic } from 'sql.js'

/** Gives a displayable address for a network image, from the device's cache when it has it. */
export interface ImageCache {
  load(url: string, onProgress?: (received: number, expected: number) => void): Promise<string>
}

export interface StoredImage {
  type: string
  bytes: ArrayBuffer
}

/** Where the cached bytes and the index's database file live. */
export interface ImageStore {
  get(key: string): Promise<StoredImage | undefined>
  put(key: string, image: StoredImage): Promise<void>
  delete(key: string): Promise<void>
  getIndex(): Promise<Uint8Array | undefined>
  putIndex(bytes: Uint8Array): Promise<void>
}

export interface SqlImageCacheOptions {
  loader?: () => ImageLoader
  openSql?: () => Promise<SqlJsStatic>
  store?: ImageStore
  /** Reads the bytes behind the address the loader answered. */
  fetchBytes?: (address: string) => Promise<StoredImage>
  toAddress?: (image: StoredImage) => string
  now?: () => number
  maxEntries?: number
  maxAgeMs?: number
}

const DAY_MS = 24 * 60 * 60 * 1000

// The engine and its .wasm come with the build, in their own chunk, loaded on first use.
async function openBundledSql(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')])
  // The engine asks for its file by name; the name is ignored and the address the build gave the
  // .wasm is answered.
  return initSqlJs({ locateFile: () => wasmUrl })
}

async function fetchImageBytes(address: string): Promise<StoredImage> {
  const response = await fetch(address)
  // `fetch` also resolves on statuses such as 404, and without this check an error page's body
  // would be stored as the image.
  if (!response.ok) throw new Error(`image answered ${response.status}`)
  return { type: response.headers.get('content-type') ?? '', bytes: await response.arrayBuffer() }
}

/**
 * One running load, shared by the callers that ask for the same URL meanwhile; each may add its
 * own progress listener.
 */
interface Loading {
  promise: Promise<string>
  listeners: Set<(received: number, expected: number) => void>
}

/**
 * Images kept on the device: the index (address -> stored key, size, times) is an SQLite
 * database kept in the store as one file; entries older than `maxAgeMs` are fetched again and
 * the least recently used beyond `maxEntries` are dropped. When the cache cannot work the
 * image is shown straight from the loader.
 */
export class SqlImageCache implements ImageCache {
  private readonly loader: () => ImageLoader
  private readonly openSql: () => Promise<SqlJsStatic>
  private readonly store: ImageStore
  private readonly fetchBytes: (address: string) => Promise<StoredImage>
  private readonly toAddress: (image: StoredImage) => string
  private readonly now: () => number
  private readonly maxEntries: number
  private readonly maxAgeMs: number
  /**
   * Holds null once opening has failed, so this instance then works without a cache and does not
   * try again.
   */
  private index: Promise<Database | null> | null = null
  private addresses = new Map<string, string>()
  private loading = new Map<string, Loading>()
  /**
   * Starts at 0 in each instance, which is why the keys built from it also carry the time and a
   * random part.
   */
  private nextKey = 0

  constructor(options: SqlImageCacheOptions = {}) {
    this.loader = options.loader ?? (() => platform().images)
    this.openSql = options.openSql ?? openBundledSql
    this.store = options.store ?? new IndexedDbImageStore()
    this.fetchBytes = options.fetchBytes ?? fetchImageBytes
    this.toAddress = options.toAddress ?? ((image) => URL.createObjectURL(new Blob([image.bytes], { type: image.type })))
    this.now = options.now ?? Date.now
    this.maxEntries = options.maxEntries ?? 200
    this.maxAgeMs = options.maxAgeMs ?? 30 * DAY_MS
  }

  load(url: string, onProgress?: (received: number, expected: number) => void): Promise<string> {
    const known = this.addresses.get(url)
    if (known) {
      // Not awaited, so marking the use does not delay the answer. The age limit is not checked on
      // this path, only in `fromCache`.
      void this.touch(url)
      return Promise.resolve(known)
    }
    let loading = this.loading.get(url)
    if (!loading) {
      const listeners = new Set<(received: number, expected: number) => void>()
      // `resolve` waits for the index before it calls the loader, so listeners added below are in
      // the set before the first progress report. The entry is removed on failure too, which lets
      // a later call try again.
      const promise = this.resolve(url, (r, e) => listeners.forEach((l) => l(r, e))).finally(() => this.loading.delete(url))
      loading = { promise, listeners }
      this.loading.set(url, loading)
    }
    if (onProgress) loading.listeners.add(onProgress)
    return loading.promise
  }

  private async resolve(url: string, onProgress: (received: number, expected: number) => void): Promise<string> {
    const db = await this.openIndex()
    if (db) {
      const cached = await this.fromCache(db, url)
      if (cached) return this.remember(url, cached)
    }
    const address = await this.loader().load(url, onProgress)
    // Without an index the loader's address is passed on and not remembered, so the next load of
    // this URL asks the loader again.
    if (!db) return address
    let image: StoredImage
    try {
      image = await this.fetchBytes(address)
    } catch (e) {
      log('Cache de imagens: sem os bytes, imagem sem cache ', e)
      return address
    }
    // A failed write costs only the stored copy: the bytes are already in memory and are still
    // shown.
    await this.keep(db, url, image).catch((e: unknown) => log('Cache de imagens: falha ao gravar ', e))
    return this.remember(url, this.toAddress(image))
  }

  private touchSave: ReturnType<typeof setTimeout> | null = null

  /** Marks an entry used; the index is written a little later, once for a burst of displays. */
  private async touch(url: string): Promise<void> {
    const db = await this.openIndex()
    if (!db) return
    db.run('UPDATE imagens SET used = ? WHERE url = ?', [this.now(), url])
    // The first touch starts the timer and later ones do not push it back: touches at 0, 300 and
    // 900 ms give one save at about 1000 ms.
    if (this.touchSave) return
    this.touchSave = setTimeout(() => {
      this.touchSave = null
      void this.saveIndex(db)
    }, 1000)
  }

  private remember(url: string, address: string): string {
    this.addresses.set(url, address)
    return address
  }

  private openIndex(): Promise<Database | null> {
    // The promise is stored before anything is awaited, so loads that start together share one
    // database instead of each filling its own.
    this.index ??= (async () => {
      try {
        const SQL = await this.openSql()
        const saved = await this.store.getIndex().catch(() => undefined)
        let db: Database
        try {
          db = new SQL.Database(saved ?? null)
          // SQLite reads the file only when queried, so this query makes a damaged index fail
          // here, where an empty database can take its place.
          db.exec('SELECT count(*) FROM sqlite_master')
        } catch {
          db = new SQL.Database()
        }
        db.run('CREATE TABLE IF NOT EXISTS imagens (url TEXT PRIMARY KEY, blob_key TEXT NOT NULL, size INTEGER NOT NULL, stored INTEGER NOT NULL, used INTEGER NOT NULL)')
        return db
      } catch (e) {
        log('Cache de imagens indisponível ', e)
        return null
      }
    })()
    return this.index
  }

  private async fromCache(db: Database, url: string): Promise<string | null> {
    // `exec` answers an empty list when no row matches, hence the optional step before `values`.
    const row = db.exec('SELECT blob_key, stored FROM imagens WHERE url = ?', [url])[0]?.values[0]
    if (!row) return null
    const [key, stored] = row as [string, number]
    // With a limit of 1000, an age of 1000 ms is still served and 1001 is not. The old row stays
    // until `keep` replaces it.
    if (this.now() - stored > this.maxAgeMs) return null
    const image = await this.store.get(key).catch(() => undefined)
    if (!image) {
      // A row whose bytes are missing or unreadable is useless, so it goes and the caller loads
      // the image anew.
      db.run('DELETE FROM imagens WHERE url = ?', [url])
      await this.saveIndex(db)
      return null
    }
    void this.touch(url)
    return this.toAddress(image)
  }

  private async keep(db: Database, url: string, image: StoredImage): Promise<void> {
    // Each store gets a new key, even for a known URL, so the old bytes stay untouched until the
    // index points to the new ones. The parts are in base 36: a counter of 35 gives "z", 36 gives
    // "10".
    const key = `${this.now().toString(36)}-${(this.nextKey++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`
    // The bytes go in before the row: if this fails, the index is left as it was and has no row
    // without an image.
    await this.store.put(key, image)
    // Must be read before the REPLACE below, which overwrites the old key and would leave its
    // bytes with nothing pointing to them.
    const previous = db.exec('SELECT blob_key FROM imagens WHERE url = ?', [url])[0]?.values[0]?.[0]
    const now = this.now()
    db.run('INSERT OR REPLACE INTO imagens (url, blob_key, size, stored, used) VALUES (?, ?, ?, ?, ?)', [url, key, image.bytes.byteLength, now, now])
    // SQLite takes OFFSET only after a LIMIT, and -1 means no limit. With `maxEntries` 2 and rows
    // used at 3, 2 and 1, this answers the row used at 1.
    const dropped = db.exec('SELECT url, blob_key FROM imagens ORDER BY used DESC, stored DESC LIMIT -1 OFFSET ?', [this.maxEntries])[0]?.values ?? []
    for (const [oldUrl] of dropped) {
      db.run('DELETE FROM imagens WHERE url = ?', [oldUrl])
      this.addresses.delete(String(oldUrl))
    }
    // The index is saved before the old bytes are deleted, so stopping in between leaves unused
    // bytes rather than rows that point to nothing.
    await this.saveIndex(db)
    const stale = [...(typeof previous === 'string' ? [previous] : []), ...dropped.map(([, k]) => String(k))]
    await Promise.all(stale.map((k) => this.store.delete(k).catch(() => {})))
  }

  private saveIndex(db: Database): Promise<void> {
    return this.store.putIndex(db.export()).catch((e: unknown) => log('Cache de imagens: índice não gravado ', e))
  }
}

const STORE_DB = 'imagens_cache'

/** Bytes and the index file in the browser's IndexedDB. */
export class IndexedDbImageStore implements ImageStore {
  private db: Promise<IDBDatabase> | null = null

  get(key: string): Promise<StoredImage | undefined> {
    return this.request('blobs', 'readonly', (s) => s.get(key)) as Promise<StoredImage | undefined>
  }

  async put(key: string, image: StoredImage): Promise<void> {
    await this.request('blobs', 'readwrite', (s) => s.put(image, key))
  }

  async delete(key: string): Promise<void> {
    await this.request('blobs', 'readwrite', (s) => s.delete(key))
  }

  getIndex(): Promise<Uint8Array | undefined> {
    return this.request('index', 'readonly', (s) => s.get('sqlite')) as Promise<Uint8Array | undefined>
  }

  async putIndex(bytes: Uint8Array): Promise<void> {
    await this.request('index', 'readwrite', (s) => s.put(bytes, 'sqlite'))
  }

  private open(): Promise<IDBDatabase> {
    // The connection is opened once and shared by all requests of this store; a failed open is
    // kept as well.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(STORE_DB, 1)
      req.onupgradeneeded = () => {
        // The stores are made without a key path, so `put` has to be given the key as its second
        // argument.
        req.result.createObjectStore('blobs')
        req.result.createObjectStore('index')
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    return this.db
  }

  private async request(store: 'blobs' | 'index', mode: IDBTransactionMode, make: (s: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this.open()
    return new Promise((resolve, reject) => {
      // The request is made in the same turn as its transaction, since IndexedDB commits a
      // transaction that has no requests left.
      const req = make(db.transaction(store, mode).objectStore(store))
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  }
}

let current: ImageCache | null = null

/** The app's image cache (made on first use); tests install a fake. */
export function imageCache(): ImageCache {
  current ??= new SqlImageCache()
  return current
}

export function setImageCache(cache: ImageCache | null): void {
  // Passing null makes the next `imageCache()` call build a new `SqlImageCache`.
  current = cache
}
