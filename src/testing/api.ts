/**
 * Tests of the access classes: a fresh embedded platform with a seeded tree, the signed-in user,
 * small stand-ins for the backend endpoints, and the requests they received.
 */
import { afterEach, vi } from 'vitest'
import { Usuario } from '../models/Usuario'
import { platform } from '../platform'
import type { EmbeddedPlatform } from '../platform/embedded'
import type { HttpRequestRecord } from '../platform/http'
import { logger } from '../platform/logger'
import type { EmbeddedDatabase } from '../platform/local/database/embeddedDatabase'
import { PROFILES, withProfiles } from '../platform/local/backend'
import { fixtureDb, freshPlatform } from './platform'
import { BlogApi } from '../Api/Blog/BlogApi'
import { PaymentApi } from '../Api/PaymentApi'
import { stopUserListeners } from '../Api/session'
import { UsuarioApi } from '../Api/UsuarioApi'

export interface ApiTest {
  p: EmbeddedPlatform
  db: EmbeddedDatabase
  /** Requests received by the stand-in endpoints, in order. */
  sent: Array<{ endpoint: string; body: unknown; headers: Record<string, string> }>
}

afterEach(() => {
  stopUserListeners()
  UsuarioApi.reset()
  BlogApi.reset()
  PaymentApi.reset()
  vi.useRealTimers()
})

/** A fresh platform whose database holds `tree`. */
export function setup(tree: Record<string, unknown> = {}): ApiTest {
  const p = freshPlatform()
  // Lines stay readable through logger.record(); the run's output stays clean.
  logger.setEnabled(false)
  const db = fixtureDb(p)
  // The fixture's accounts get the protected profiles their records imply, as the backend would give them.
  db.replaceAll(withProfiles(tree))
  const sent: ApiTest['sent'] = []
  return { p, db, sent }
}

/** Pins the clock (only `Date`: the database's microtasks keep running). */
export function pinClock(iso: string): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(iso))
}

export type Answer = { status: number; body?: unknown } | ((body: unknown) => { status: number; body?: unknown })

/** A stand-in for one backend endpoint: answers JSON (or text as given) and records the bodies. */
export function endpoint(t: ApiTest, name: string, answer: Answer): void {
  t.p.router.register(t.p.settings.backendBase + name, async (request) => {
    const text = await request.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // left as text
    }
    t.sent.push({ endpoint: name, body, headers: Object.fromEntries(request.headers.entries()) })
    const a = typeof answer === 'function' ? answer(body) : answer
    const payload = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? null)
    return new Response(payload, { status: a.status })
  })
}

/** Requests that went to the backend base (also the ones that failed without an answer). */
export function backendRequests(t: ApiTest): HttpRequestRecord[] {
  return t.p.router.requestsTo(t.p.settings.backendBase)
}

/**
 * A user record as stored, made the signed-in user; the database's rules see its account (with
 * the profile the record implies, when the fixture gave it none).
 */
export function signIn(fields: Record<string, unknown>): Usuario {
  const u = Usuario.fromSnapshot(fields)
  UsuarioApi.usuarioLogado = u
  actAs(u)
  return u
}

/** The database's rules see this user's account from now on (null: nobody signed in). */
export function actAs(user: Pick<Usuario, 'uid' | 'id' | 'perfil' | 'uidParent'> | null): void {
  const p = platform() as EmbeddedPlatform
  const db = p.db as EmbeddedDatabase
  if (!user?.uid) {
    db.actAs(null)
    return
  }
  const profiles = p.backendDb.ref(PROFILES).child(user.uid)
  if (db.nodeAt([PROFILES, user.uid]) === undefined) {
    const holder = user.uidParent ? String(user.uidParent) : ''
    void profiles.set({ perfil: user.perfil ?? 2, key: user.id ?? user.uid, ...(holder ? { holder } : {}) })
  }
  db.actAs({ uid: user.uid })
}

/** The stored value at a path. */
export async function stored(path: string): Promise<unknown> {
  return (await (platform() as EmbeddedPlatform).backendDb.ref(path).get()).val()
}

/** Lets pending deliveries of the database run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}
