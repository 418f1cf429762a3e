/**
 * The embedded database as the app opens it: the tree kept in IndexedDB and shared between the
 * browser's tabs. `new EmbeddedDatabase()` alone is the in-memory one that tests use.
 */
import { log } from '../../logger'
import { webStore, type KeyValueStore } from '../kv'
import { EmbeddedDatabase, type EmbeddedDatabaseOptions } from './embeddedDatabase'
import { browserLocks, localExclusive, tabsExclusive, type LockManagerLike } from './locking'
import { LogWriter, TreeStore } from './persistence'
import { TabLink, type TabChannel } from './tabs'

export { EmbeddedDatabase, type DbOperation, type EmbeddedDatabaseOptions, type FaultContext, type FaultInjector, type FaultKind } from './embeddedDatabase'
export type { TabChannel } from './tabs'

export interface OpenEmbeddedOptions extends EmbeddedDatabaseOptions {
  /** Names the IndexedDB database and the tabs' channel. */
  name: string
  /** Keep the tree in IndexedDB (default: when the browser has it). */
  persist?: boolean
  /** Share writes with the other tabs (default: when the browser has BroadcastChannel). */
  shareTabs?: boolean
  /** Fold the stored log into the stored tree after this many entries (default 500). */
  compactEvery?: number
  /** How long a new tab waits for an open one to hand over the tree (default 50 ms). */
  helloWaitMs?: number
  indexedDB?: IDBFactory
  openChannel?: (name: string) => TabChannel
  /** Web Locks (default: the browser's); without them transactions are one at a time in this tab only. */
  locks?: LockManagerLike | null
  /** Shared by the tabs, read synchronously (default: localStorage). */
  sharedSlot?: KeyValueStore
}

export async function openEmbeddedDatabase(options: OpenEmbeddedOptions): Promise<EmbeddedDatabase> {
  const factory = options.indexedDB ?? globalThis.indexedDB
  const persist = options.persist ?? factory !== undefined
  const openChannel = options.openChannel ?? (typeof BroadcastChannel === 'function' ? (name: string) => new BroadcastChannel(name) : undefined)
  const share = (options.shareTabs ?? openChannel !== undefined) && openChannel !== undefined

  let store: TreeStore | null = null
  let initial = options.initial
  if (persist && factory) {
    try {
      store = await TreeStore.open(factory, options.name)
      const saved = await store.compact()
      if (saved !== undefined) initial = saved
    } catch (error) {
      // private windows may refuse storage: go on in memory
      log('Banco local sem armazenamento: ', error)
      store = null
    }
  }

  const db = new EmbeddedDatabase({ now: options.now, initial, onListenerError: options.onListenerError })

  if (store) {
    const saved = store
    const writer = new LogWriter(saved, options.compactEvery)
    let open = true
    // A local write is acknowledged once stored; another tab's write is stored too (that tab may
    // close first), without anyone waiting for it.
    db.onChange((writes, origin) => {
      if (!open) return
      const stored = writer.changed(writes)
      if (origin === 'local') return stored
      stored.catch(() => undefined)
    })
    db.onClose(async () => {
      open = false
      await writer.idle()
      saved.close()
    })
  }

  const locks = options.locks === undefined ? browserLocks() : options.locks
  if (share && openChannel) {
    const link = new TabLink(db, openChannel(`${options.name}:tabs`))
    db.onClose(() => link.close())
    if (locks) db.setExclusive(tabsExclusive({ name: options.name, locks, slot: options.sharedSlot ?? webStore('local'), link }))
    else db.setExclusive(localExclusive())
    await link.start(options.helloWaitMs ?? 50)
  } else {
    db.setExclusive(localExclusive())
  }
  return db
}
