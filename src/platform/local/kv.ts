/** A small synchronous text store: the browser's localStorage/sessionStorage, or memory for tests. */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>()
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
  }
}

/** Over a Web Storage area; falls back to memory where the browser refuses storage (private mode). */
export function webStore(area: 'local' | 'session'): KeyValueStore {
  try {
    const storage = area === 'local' ? globalThis.localStorage : globalThis.sessionStorage
    const probe = '__probe__'
    storage.setItem(probe, probe)
    storage.removeItem(probe)
    return {
      get: (key) => storage.getItem(key),
      set: (key, value) => storage.setItem(key, value),
      remove: (key) => storage.removeItem(key),
    }
  } catch {
    return memoryStore()
  }
}

export function readJson<T>(store: KeyValueStore, key: string, fallback: T): T {
  const text = store.get(key)
  if (text === null) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
