/**
 * Keeps the embedded tree in IndexedDB across reloads. A write is acknowledged only once it is
 * stored: each batch of writes of one moment is appended to a log in one IndexedDB transaction,
 * so a write costs what it changes, not the whole tree. The log is folded into the stored tree
 * at start and every so many entries, inside one IndexedDB transaction that reads what it folds,
 * so entries that another tab appends meanwhile are never dropped.
 */
import { log } from '../../logger'
import { fromExport, setAt, toExport, type Branch, type Node } from './tree'

const STORE = 'tree'
const LOG = 'log'
const KEY = 'root'

/** One stored write: the path and the stored form there (null: removed). */
export interface LogEntry {
  path: string[]
  value: unknown
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

/** The stored tree with the log entries applied in order. */
export function fold(tree: unknown, entries: readonly LogEntry[]): unknown {
  let root: Node | undefined = fromExport(tree)
  const fresh = new WeakSet<Branch>()
  for (const entry of entries) {
    if (Array.isArray(entry?.path)) root = setAt(root, entry.path, fromExport(entry.value), fresh)
  }
  return toExport(root)
}

export class TreeStore {
  private constructor(private readonly idb: IDBDatabase) {}

  static async open(factory: IDBFactory, name: string): Promise<TreeStore> {
    const req = factory.open(name, 2)
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE)
      if (!req.result.objectStoreNames.contains(LOG)) req.result.createObjectStore(LOG, { autoIncrement: true })
    }
    return new TreeStore(await request(req))
  }

  /**
   * Folds the log into the stored tree and answers the result (undefined when nothing was ever
   * stored). Reading and folding happen in one transaction, so no entry is lost to another tab.
   */
  compact(): Promise<unknown> {
    const tx = this.idb.transaction([STORE, LOG], 'readwrite')
    const trees = tx.objectStore(STORE)
    const entries = tx.objectStore(LOG)
    let result: unknown
    const rootReq = trees.get(KEY)
    const keysReq = entries.getAllKeys()
    const valuesReq = entries.getAll()
    valuesReq.onsuccess = () => {
      const keys = keysReq.result as number[]
      const values = valuesReq.result as LogEntry[]
      // an empty log leaves the stored tree as it is: nothing to convert nor to write back
      if (keys.length === 0) {
        result = rootReq.result
        return
      }
      result = fold(rootReq.result, values)
      trees.put(result, KEY)
      if (keys.length) entries.delete(IDBKeyRange.upperBound(keys[keys.length - 1]))
    }
    return done(tx).then(() => result)
  }

  /** Stores a batch of writes; resolves once IndexedDB has committed it. */
  append(batch: readonly LogEntry[]): Promise<void> {
    const tx = this.idb.transaction(LOG, 'readwrite')
    const entries = tx.objectStore(LOG)
    for (const entry of batch) entries.add(entry)
    return done(tx)
  }

  /** The stored tree replaced whole and the log emptied (the demo's reset writes the whole tree). */
  save(tree: unknown): Promise<void> {
    const tx = this.idb.transaction([STORE, LOG], 'readwrite')
    tx.objectStore(STORE).put(tree, KEY)
    tx.objectStore(LOG).clear()
    return done(tx)
  }

  close(): void {
    this.idb.close()
  }
}

/**
 * Collects the writes of one moment into one append; `changed` answers when they are stored.
 * A failed append rejects the writes it carried (they were not kept) and the next batch goes on.
 */
export class LogWriter {
  private batch: LogEntry[] = []
  private flushing: Promise<void> | null = null
  private chain: Promise<unknown> = Promise.resolve()
  private appended = 0

  constructor(
    private readonly store: TreeStore,
    private readonly compactEvery = 500,
  ) {}

  changed(writes: ReadonlyArray<readonly [readonly string[], Node | undefined]>): Promise<void> {
    for (const [path, node] of writes) this.batch.push({ path: [...path], value: toExport(node) })
    if (!this.flushing) {
      this.flushing = new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => {
        const batch = this.batch
        this.batch = []
        this.flushing = null
        return this.write(batch)
      })
    }
    return this.flushing
  }

  /** Resolves when every write handed over so far is stored (or failed). */
  async idle(): Promise<void> {
    while (this.flushing) await this.flushing.catch(() => undefined)
    await this.chain.catch(() => undefined)
  }

  private write(batch: LogEntry[]): Promise<void> {
    // a write at the root (a reset) replaces the stored tree instead of growing the log
    const whole = batch.findLastIndex((e) => e.path.length === 0)
    const run = whole >= 0 ? () => this.store.save(fold(batch[whole].value, batch.slice(whole + 1))) : () => this.store.append(batch)
    const stored = this.chain.catch(() => undefined).then(run)
    this.chain = stored.then(() => this.afterWrite(batch.length)).catch((error: unknown) => log('Erro ao salvar o banco local: ', error))
    return stored
  }

  private async afterWrite(count: number): Promise<void> {
    this.appended += count
    if (this.appended < this.compactEvery) return
    this.appended = 0
    await this.store.compact()
  }
}
