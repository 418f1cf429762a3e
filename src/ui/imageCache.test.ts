/*
 * Checks the image cache with a real SQL engine and an IndexedDB store, while loading, byte
 * reading and the clock are faked. `setup` answers a `make` that builds caches over one shared
 * store, so calling it again plays a restart: memory is empty, stored data stays. The loader and
 * `toAddress` each add a prefix to the address, and the result tells by it which path an image
 * took.
 */
import initSqlJs from 'sql.js'
import { IndexedDbImageStore, SqlImageCache, type SqlImageCacheOptions, type StoredImage } from './imageCache'

const openSql = () => initSqlJs({ locateFile: (file: string) => `${process.cwd()}/node_modules/sql.js/dist/${file}` })
const bytes = (text: string): StoredImage => ({ type: 'image/png', bytes: new TextEncoder().encode(text).buffer as ArrayBuffer })
const text = (image: StoredImage) => new TextDecoder().decode(image.bytes)

let dbCount = 0
function setup(extra: SqlImageCacheOptions = {}) {
  const loads: string[] = []
  const store = new IndexedDbImageStore()
  // a fresh database name per test keeps stores apart
  ;(store as unknown as { open(): Promise<IDBDatabase> }).open = () =>
    new Promise((resolve, reject) => {
      // The name is read at each call and no connection is kept, so `dbCount` must not change
      // while a test runs.
      const req = indexedDB.open(`imagens_test_${dbCount}`, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore('blobs')
        req.result.createObjectStore('index')
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  let clock = Date.UTC(2026, 0, 10)
  const make = (more: SqlImageCacheOptions = {}) =>
    new SqlImageCache({
      openSql,
      store,
      loader: () => ({
        load: async (url, progress) => {
          loads.push(url)
          progress?.(5, 10)
          return `loaded:${url}`
        },
      }),
      fetchBytes: async (address) => bytes(address),
      // Load of "a": the loader answers "loaded:a", its text becomes the bytes, and this gives
      // "shown:loaded:a". A bare "loaded:a" means the cache was bypassed.
      toAddress: (image) => `shown:${text(image)}`,
      now: () => clock,
      ...extra,
      ...more,
    })
  return { loads, make, advance: (ms: number) => (clock += ms) }
}

describe('SqlImageCache', () => {
  beforeEach(() => dbCount++)

  it('loads once with progress, then serves from the device, also after a restart', async () => {
    const { loads, make } = setup()
    const progress = vi.fn()
    const cache = make()
    const [a, b] = await Promise.all([cache.load('https://cdn/a.png', progress), cache.load('https://cdn/a.png')])
    expect([a, b]).toEqual(['shown:loaded:https://cdn/a.png', 'shown:loaded:https://cdn/a.png'])
    expect(progress).toHaveBeenCalledWith(5, 10)
    expect(loads).toEqual(['https://cdn/a.png'])

    // The new instance knows no addresses, so this answer has to come from the saved index and
    // bytes.
    await expect(make().load('https://cdn/a.png')).resolves.toBe('shown:loaded:https://cdn/a.png')
    expect(loads).toEqual(['https://cdn/a.png'])
  })

  it('drops the least recently used beyond the limit, and fetches again an entry older than its age limit', async () => {
    const { loads, make, advance } = setup({ maxEntries: 2, maxAgeMs: 1000 })
    const cache = make()
    await cache.load('a')
    advance(1)
    await cache.load('b')
    advance(1)
    await cache.load('a')
    advance(1)
    // At this point "a" was used at +2 ms and "b" at +1 ms, so the third entry pushes out "b".
    await cache.load('c')
    expect(loads).toEqual(['a', 'b', 'c'])
    const restarted = make()
    await restarted.load('a')
    await restarted.load('b')
    expect(loads).toEqual(['a', 'b', 'c', 'b'])
    advance(2000)
    await make().load('a')
    expect(loads).toEqual(['a', 'b', 'c', 'b', 'a'])
  })

  it('shows the loaded address uncached when the engine or the bytes are unavailable; a failed load rejects', async () => {
    const noEngine = setup({ openSql: () => Promise.reject(new Error('no wasm')) })
    await expect(noEngine.make().load('a')).resolves.toBe('loaded:a')
    const noBytes = setup({ fetchBytes: () => Promise.reject(new Error('cors')) })
    await expect(noBytes.make().load('a')).resolves.toBe('loaded:a')
    const failing = setup({ loader: () => ({ load: () => Promise.reject(new Error('404')) }) })
    const cache = failing.make()
    await expect(cache.load('a')).rejects.toThrow('404')
    // A failure is not remembered: the settled load has left the `loading` map, so this call asks
    // the loader again.
    await expect(cache.load('a')).rejects.toThrow('404')
  })
})
