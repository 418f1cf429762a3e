/**
 * The embedded database as the app opens it: the tree kept in IndexedDB and shared between the
 * browser's tabs. `new EmbeddedDatabase()` alone is the in-memory one that tests use.
 */
import { log } from '../../logger'
import { EmbeddedDatabase, type EmbeddedDatabaseOptions } from './embeddedDatabase'
import { DebouncedSaver, TreeStore } from './persistence'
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
  /** Wait after the last change before saving (default 200 ms). */
  saveDelayMs?: number
  /** How long a new tab waits for an open one to hand over the tree (default 50 ms). */
  helloWaitMs?: number
  indexedDB?: IDBFactory
  openChannel?: (name: string) => TabChannel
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
      const saved = await store.load()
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
    const saver = new DebouncedSaver(saved, () => db.exportAll(), options.saveDelayMs ?? 200)
    let open = true
    db.onChange(() => {
      if (open) saver.changed()
    })
    const onHide = () => void saver.flush()
    globalThis.addEventListener?.('pagehide', onHide)
    db.onClose(async () => {
      open = false
      globalThis.removeEventListener?.('pagehide', onHide)
      await saver.flush()
      saved.close()
    })
  }

  if (share && openChannel) {
    const link = new TabLink(db, openChannel(`${options.name}:tabs`))
    db.onClose(() => link.close())
    await link.start(options.helloWaitMs ?? 50)
  }
  return db
}
