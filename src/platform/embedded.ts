/**
 * The embedded platform: every outside service answered inside the app, so `npm start` and every
 * test run the access classes' real code (requests, signatures, status codes) with nothing hosted.
 */
import { embeddedSettings, randomStorageKeys } from './config'
import type { Database } from './database'
import type { DeviceFeatures } from './device'
import { createDeviceFeatures } from './device/index'
import { ScriptedDevice } from './device/scripted'
import type { HttpFetch, HttpHandler } from './http'
import { FetchingImageLoader } from './images'
import type { Platform } from './index'
import { LocalAuth, type SentEmail } from './local/auth'
import type { BackendStandIn, SentMail } from './local/backend'
import type { ProviderPlan } from './local/backend/context'
import { createCepStandIn, type CepStandIn } from './local/cep'
import { EmbeddedDatabase } from './local/database/index'
import { HttpRouter } from './local/http'
import { memoryStore, readJson, webStore, type KeyValueStore } from './local/kv'
import { indexedDbObjects, memoryObjects, ObjectStore } from './local/objectStore'
import { LocalPush, PushHub } from './local/push'
import type { Settings } from './settings'

export interface EmbeddedOptions {
  /**
   * 'browser': accounts, objects and demo keys in the browser's storage (shared by its tabs, kept
   * over reloads), the sign-in per tab, the real device features; 'memory' (default): everything
   * fresh and in memory, with a scripted device, for tests.
   */
  persistence?: 'browser' | 'memory'
  /** The database to use; by default a fresh in-memory embedded database. */
  database?: Database
  device?: DeviceFeatures
  settings?: Settings
  /** Where requests to unregistered addresses go; in memory mode they fail as with no connection. */
  fallbackFetch?: HttpFetch
  /** PBKDF2 rounds for new password hashes (tests lower it for speed). */
  passwordIterations?: number
  now?: () => number
  /** Evaluate every client operation against database.rules.json (default true). */
  rules?: boolean
}

export interface EmbeddedPlatform extends Platform {
  readonly kind: 'embedded'
  readonly router: HttpRouter
  /** The embedded authentication with its backend side (create, update, delete, verify tokens). */
  readonly authAdmin: LocalAuth
  readonly objectStore: ObjectStore
  readonly pushHub: PushHub
  /** This tab's push device (its topics). */
  readonly pushDevice: LocalPush
  /** Password-reset e-mails "sent". */
  readonly outbox: SentEmail[]
  /** The scripted device, when the platform runs with one (memory mode). */
  readonly scripted: ScriptedDevice | null
  /** The database with the backend's privileges (the rules are not asked): the stand-in's, the demo's. */
  readonly backendDb: Database
  /** The operator's backend stand-in answering at the backend base, with the e-mails it "sent". */
  readonly backend: BackendStandIn
  /** The postal-code service's stand-in answering at the postal-code base. */
  readonly cep: CepStandIn
  /** Forgets every account, object and recorded request (the demo's reset; the database is its own). */
  resetServices(): Promise<void>
  /** Loads now the code that the first request to the backend and the first operation under the rules would load. */
  warmUp(): Promise<void>
  dispose(): Promise<void>
}

const DEMO_KEYS = 'plano-odonto.demo.storage-keys'

/** The install's demo storage keys: made once per browser and kept, so uploads stay readable. */
function demoKeys(store: KeyValueStore): { accessKey: string; secretKey: string } {
  const kept = readJson<{ accessKey?: string; secretKey?: string } | null>(store, DEMO_KEYS, null)
  if (kept?.accessKey && kept.secretKey) return { accessKey: kept.accessKey, secretKey: kept.secretKey }
  const keys = randomStorageKeys()
  store.set(DEMO_KEYS, JSON.stringify(keys))
  return keys
}

const offline: HttpFetch = async () => {
  throw new TypeError('Failed to fetch')
}

export function createEmbeddedPlatform(options: EmbeddedOptions = {}): EmbeddedPlatform {
  const browser = options.persistence === 'browser'
  const shared = browser ? webStore('local') : memoryStore()
  const perTab = browser ? webStore('session') : memoryStore()
  const settings = options.settings ?? embeddedSettings(demoKeys(shared))
  const now = options.now

  const router = new HttpRouter(options.fallbackFetch ?? (browser ? (input, init) => globalThis.fetch(input, init) : offline), !browser)
  const watchAccounts = browser
    ? (changed: () => void) => {
        // fired in the other tabs only, for changes of the shared storage
        const listener = (event: StorageEvent) => {
          if (event.storageArea === globalThis.localStorage) changed()
        }
        globalThis.addEventListener?.('storage', listener)
        return () => globalThis.removeEventListener?.('storage', listener)
      }
    : undefined
  const auth = new LocalAuth({ accounts: shared, session: perTab, iterations: options.passwordIterations, now, watchAccounts })
  const objectStore = new ObjectStore({ settings: settings.storage, backend: browser ? indexedDbObjects() : memoryObjects(), now })
  const detach = objectStore.attach(router)
  const pushHub = new PushHub(browser ? 'plano-odonto.push' : undefined)
  const pushDevice = new LocalPush(pushHub)
  const scripted = options.device ? null : browser ? null : new ScriptedDevice()
  const device = options.device ?? scripted ?? createDeviceFeatures()
  const db = options.database ?? new EmbeddedDatabase({ now })
  // The app works through the rules as the signed-in account; the backend has its own privileges.
  let backendDb: Database = db
  if (db instanceof EmbeddedDatabase) {
    // the evaluator is large: it comes with the first operation that needs it
    if (options.rules !== false)
      db.enforceRulesOnDemand(
        () => import('./local/database/accessRules').then((m) => m.accessRules()),
        () => auth.currentAccount(),
      )
    backendDb = db.privileged()
  }
  const images = new FetchingImageLoader({ fetch: router.fetch, fetches: (url) => router.handles(url), fallBackToAddress: false })
  // The stand-in's code comes with the first request to it (or a warm-up), not with the start.
  const mails: SentMail[] = []
  const providerPlans = new Map<string, ProviderPlan>()
  let standIn: Promise<HttpHandler> | null = null
  const loadStandIn = (): Promise<HttpHandler> =>
    (standIn ??= import('./local/backend').then(
      // Tabs share one tree: a booking keeps its lock a moment longer, until the other tabs have its write.
      (m) => m.createBackendStandIn({ db: backendDb, auth, push: pushHub, settings, now, settleMs: browser ? 40 : 0, mails, providerPlans }).handler,
      (error: unknown) => {
        standIn = null
        throw error
      },
    ))
  const backend: BackendStandIn = { handler: async (request) => (await loadStandIn())(request), mails, providerPlans }
  const unregisterBackend = router.register(settings.backendBase, backend.handler)
  const cep = createCepStandIn(settings.cepBase)
  const unregisterCep = router.register(settings.cepBase + '/', cep.handler)

  return {
    kind: 'embedded',
    db,
    auth,
    push: pushDevice,
    fetch: router.fetch,
    device,
    images,
    settings,
    router,
    authAdmin: auth,
    objectStore,
    pushHub,
    pushDevice,
    outbox: auth.outbox,
    scripted,
    backend,
    cep,
    backendDb,
    async resetServices() {
      auth.clearAll()
      auth.outbox.length = 0
      backend.mails.length = 0
      backend.providerPlans.clear()
      await objectStore.clear()
      router.clearRecords()
    },
    async warmUp() {
      await Promise.all([loadStandIn(), db instanceof EmbeddedDatabase ? db.loadRules() : undefined])
    },
    async dispose() {
      detach()
      unregisterBackend()
      unregisterCep()
      pushHub.close()
      await db.close()
    },
  }
}
