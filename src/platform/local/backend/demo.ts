/**
 * The demo clinic: the seed file (public/demo/seed.json) loaded into a fresh embedded platform,
 * when the browser holds no demo yet, holds an older one, or the address asks for a reset.
 *
 * The seed names sign-in ids and dates by tokens, resolved at load time so the demo's bookings,
 * payments and grace periods always sit around today:
 * - `{{uid:<account ref>}}`, `{{public:<object key>}}`, `{{day:<offset>}}` (yyyy-MM-dd),
 *   `{{ymd:<offset>}}` (yyyyMMdd text), `{{hm:<offset>}}` (HH:mm) and `{{payment:<charge key>}}`
 *   (the stand-in's payment page of that charge, at the app's origin) anywhere in a text or a key;
 * - `{{#ymd:<offset>}}`, `{{#ym:<offset>}}`, `{{#y:…}}`, `{{#m:…}}`, `{{#d:…}}` and
 *   `{{#ms:<offset>}}` as a whole value, which becomes that number.
 * An offset is a number of days ("-30", "+2"), of weekdays ("w+2", "w-5"), or of hours from the
 * whole hour of the load ("h+1", "h+5"): the bookings that must be near at any day and hour.
 */
import type { EmbeddedPlatform } from '../../embedded'
import { log } from '../../logger'
import { webStore, type KeyValueStore } from '../kv'
import { withProfiles } from './context'
import { NamedLocks } from './lock'
import { paymentLink } from './paymentLink'
import { SEED_VERSION_KEY } from './seedVersion'

/**
 * A demo account as the seed carries it: the password's salt and PBKDF2 hash, made with the demo's
 * assets (scripts/make-demo-assets.mjs), so loading the demo hashes nothing. The passwords
 * themselves are in scripts/demo-accounts.json, which the app never fetches.
 */
export interface DemoAccount {
  ref: string
  profile: string
  email: string
  salt: string
  hash: string
  iterations: number
}

export interface DemoObject {
  key: string
  /** Path of the file under the app's public base. */
  file: string
  contentType: string
}

export interface DemoSeed {
  version: string
  accounts: DemoAccount[]
  objects: DemoObject[]
  tree: Record<string, unknown>
}

export interface SeedContext {
  uids: Record<string, string>
  publicBase: string
  now: Date
}

export { SEED_VERSION_KEY } from './seedVersion'

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** The day an offset names, at the time of day of `now`. */
export function dayOf(offset: string, now: Date): Date {
  const hours = /^h([+-]\d+)$/.exec(offset)
  if (hours) return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + Number(hours[1]), 0)
  const plain = /^([+-]?\d+)$/.exec(offset)
  if (plain) return new Date(now.getFullYear(), now.getMonth(), now.getDate() + Number(plain[1]), now.getHours(), now.getMinutes())
  const week = /^w([+-]\d+|0)$/.exec(offset)
  if (!week) throw new Error(`Seed: unknown day offset "${offset}"`)
  let n = Number(week[1])
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes())
  const weekend = () => d.getDay() === 0 || d.getDay() === 6
  const step = n < 0 ? -1 : 1
  if (n === 0) while (weekend()) d.setDate(d.getDate() + 1)
  while (n !== 0) {
    d.setDate(d.getDate() + step)
    if (!weekend()) n -= step
  }
  return d
}

const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const ymd = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`

function resolveText(text: string, ctx: SeedContext): string {
  if (!text.includes('{{')) return text
  const withUids = text.replace(/\{\{uid:([^}]*)\}\}/g, (_, ref: string) => {
    const uid = ctx.uids[ref]
    if (!uid) throw new Error(`Seed: no account "${ref}"`)
    return uid
  })
  return withUids.replace(/\{\{(public|day|ymd|hm|payment):([^}]*)\}\}/g, (_, kind: string, arg: string) => {
    if (kind === 'public') return ctx.publicBase + arg
    if (kind === 'payment') return paymentLink(arg)
    const d = dayOf(arg, ctx.now)
    if (kind === 'hm') return `${pad(d.getHours())}:${pad(d.getMinutes())}`
    return kind === 'day' ? dayKey(d) : ymd(d)
  })
}

function resolveNumber(kind: string, offset: string, ctx: SeedContext): number {
  const d = dayOf(offset, ctx.now)
  switch (kind) {
    case 'ymd':
      return Number(ymd(d))
    case 'ym':
      return d.getFullYear() * 100 + d.getMonth() + 1
    case 'y':
      return d.getFullYear()
    case 'm':
      return d.getMonth() + 1
    case 'd':
      return d.getDate()
    default:
      return d.getTime()
  }
}

/** The seed's tree (or any part of it) with every token replaced. */
export function resolveSeedValue(value: unknown, ctx: SeedContext): unknown {
  if (typeof value === 'string') {
    if (!value.startsWith('{{')) return resolveText(value, ctx)
    const whole = /^\{\{#(ymd|ym|ms|y|m|d):([^}]*)\}\}$/.exec(value)
    return whole ? resolveNumber(whole[1], whole[2], ctx) : resolveText(value, ctx)
  }
  if (Array.isArray(value)) return value.map((v) => resolveSeedValue(v, ctx))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [resolveText(k, ctx), resolveSeedValue(v, ctx)]))
  }
  return value
}

export type FileReader = (path: string) => Promise<Uint8Array>

/** Lets the page paint and take input between the long steps of a load. */
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Replaces everything the platform holds by the demo: accounts (with their stored hashes), the
 * database tree and the stored objects. Answers the sign-in id of each account ref.
 */
export async function loadDemo(p: EmbeddedPlatform, seed: DemoSeed, readFile: FileReader, now = new Date()): Promise<Record<string, string>> {
  // every file at once, each once, while the rest is written
  const files = new Map(seed.objects.map((o) => [o.file, null as Promise<Uint8Array> | null]))
  for (const file of files.keys()) files.set(file, readFile(file))
  for (const f of files.values()) f?.catch(() => undefined)
  await p.resetServices()
  const uids: Record<string, string> = {}
  for (const a of seed.accounts) uids[a.ref] = p.authAdmin.importAccount(a.email, a).uid
  const ctx: SeedContext = { uids, publicBase: p.settings.storage.publicBase, now }
  await breathe()
  const tree = withProfiles(resolveSeedValue(seed.tree, ctx))
  await breathe()
  await p.backendDb.ref().set(tree)
  await breathe()
  await Promise.all(seed.objects.map(async (o) => p.objectStore.putDirect(resolveText(o.key, ctx), await (files.get(o.file) as Promise<Uint8Array>), o.contentType)))
  log('Demo clinic loaded: ', seed.accounts.length, ' accounts, ', seed.objects.length, ' objects')
  return uids
}

export interface PrepareDemoOptions {
  /** The address's query; "reset=1" restores the demo. */
  search?: string
  /** Where the seed and its files are served (the app's public base). */
  base?: string
  fetch?: (input: string) => Promise<Response>
  store?: KeyValueStore
  now?: Date
  /**
   * The version of the seed the build carries: when the browser holds this one, the seed is not
   * fetched at all. Without it the seed is fetched to learn its version.
   */
  version?: string
}

const seedLocks = new NamedLocks()

/** A reload after a reset must not reset again. */
function dropResetFlag(): void {
  const g = globalThis as { location?: Location; history?: History }
  if (!g.location || !g.history?.replaceState) return
  const url = new URL(g.location.href)
  url.searchParams.delete('reset')
  g.history.replaceState(g.history.state, '', url.pathname + url.search + url.hash)
}

/**
 * Loads the demo clinic when this browser holds none, an older version, or the address asks for
 * a reset; answers whether it did. Tabs opening together load it once.
 */
export function prepareDemo(p: EmbeddedPlatform, options: PrepareDemoOptions = {}): Promise<boolean> {
  const search = options.search ?? (globalThis as { location?: { search?: string } }).location?.search ?? ''
  const base = options.base ?? '/'
  const get = options.fetch ?? ((input: string) => globalThis.fetch(input))
  const store = options.store ?? webStore('local')
  const readFile: FileReader = async (path) => {
    const answer = await get(`${base}${path}`)
    if (!answer.ok) throw new Error(`Demo object ${path}: status ${answer.status}`)
    return new Uint8Array(await answer.arrayBuffer())
  }
  const reset = new URLSearchParams(search).get('reset') === '1'
  // The version sits beside the accounts; the tree is kept elsewhere and may have been cleared alone.
  const holds = async (version: string) => store.get(SEED_VERSION_KEY) === version && (await p.backendDb.ref('planos').get()).exists()
  return seedLocks.run('demo-seed', async () => {
    if (!reset && options.version && (await holds(options.version))) return false
    let seed: DemoSeed
    try {
      const answer = await get(`${base}demo/seed.json`)
      if (!answer.ok) throw new Error(`status ${answer.status}`)
      seed = (await answer.json()) as DemoSeed
      await breathe()
    } catch (e) {
      log('Demo clinic not loaded: the seed cannot be read ', e)
      return false
    }
    if (!reset && (await holds(seed.version))) return false
    await loadDemo(p, seed, readFile, options.now)
    store.set(SEED_VERSION_KEY, seed.version)
    if (reset && options.search === undefined) dropResetFlag()
    return true
  })
}
