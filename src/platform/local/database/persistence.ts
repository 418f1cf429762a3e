/**
 * Keeps the embedded tree in IndexedDB across reloads: read once at start, written a short
 * while after changes (many writes in a burst cost one save), and at once when the page goes away.
 */
import { log } from '../../logger'

const STORE = 'tree'
const KEY = 'root'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

export class TreeStore {
  private constructor(private readonly idb: IDBDatabase) {}

  static async open(factory: IDBFactory, name: string): Promise<TreeStore> {
    const req = factory.open(name, 1)
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE)
    }
    return new TreeStore(await request(req))
  }

  /** The saved tree in stored form, or undefined when nothing was saved yet. */
  async load(): Promise<unknown> {
    const tx = this.idb.transaction(STORE, 'readonly')
    return request(tx.objectStore(STORE).get(KEY))
  }

  save(tree: unknown): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.idb.transaction(STORE, 'readwrite')
      tx.objectStore(STORE).put(tree, KEY)
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB save failed'))
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB save aborted'))
    })
  }

  close(): void {
    this.idb.close()
  }
}

/** Saves `read()` a moment after the last change; flush() saves what is pending now. */
export class DebouncedSaver {
  private timer: ReturnType<typeof setTimeout> | null = null
  private dirty = false
  private saving: Promise<void> = Promise.resolve()

  constructor(
    private readonly store: TreeStore,
    private readonly read: () => unknown,
    private readonly delayMs: number,
  ) {}

  changed(): void {
    this.dirty = true
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = null
      void this.flush()
    }, this.delayMs)
  }

  /** Saves now if anything changed since the last save; resolves when the save is done. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer)
      this.timer = null
    }
    if (this.dirty) {
      this.dirty = false
      const tree = this.read()
      this.saving = this.saving
        .then(() => this.store.save(tree))
        .catch((error: unknown) => log('Erro ao salvar o banco local: ', error))
    }
    return this.saving
  }
}
