/**
 * Tests: a fresh embedded platform per test, installed as the platform every access class reaches,
 * and taken down after the test so no state leaks into the next.
 */
import { afterEach } from 'vitest'
import { createEmbeddedPlatform, type EmbeddedOptions, type EmbeddedPlatform } from '../platform/embedded'
import type { Database } from '../platform/database'
import { installPlatform, platform, uninstallPlatform } from '../platform/index'
import { UsuarioApi } from '../Api/UsuarioApi'
import { PROFILES, profilesOfRecords } from '../platform/local/backend'
import { accessRules } from '../platform/local/database/accessRules'
import type { EmbeddedDatabase, TreeWrites } from '../platform/local/database/embeddedDatabase'

let current: EmbeddedPlatform | null = null

export function freshPlatform(options: EmbeddedOptions = {}): EmbeddedPlatform {
  if (current) void current.dispose()
  // A handful of hash rounds: the tests check the hashing, not its cost.
  current = createEmbeddedPlatform({ persistence: 'memory', passwordIterations: 1000, ...options })
  installPlatform(current)
  impliedProfiles(current)
  const p = current
  // Tests that set the app's signed-in user without a sign-in act as that user's account; tests
  // of the access classes that sign in nobody act as the clinic's administrator (apiTesting).
  if (options.rules !== false) {
    ;(p.db as EmbeddedDatabase).enforceRules(accessRules(), () => {
      const account = p.auth.currentAccount()
      if (account) return account
      const uid = UsuarioApi.usuarioLogado?.uid
      return uid ? { uid } : testing.fallback
    })
  }
  return current
}

/** The account the rules see when a test signs in nobody: an administrator with no user record. */
export const TEST_ADMIN = { uid: 'administracao-de-teste' }

/** Who the rules see when a test signs in nobody (null: signed out). */
export const testing: { fallback: { uid: string } | null } = { fallback: TEST_ADMIN }

afterEach(() => {
  testing.fallback = TEST_ADMIN
})

/**
 * Fixtures write user records straight into the tree; the accounts they stand for get the
 * protected profiles the backend would have given them (never replacing one that exists).
 */
function impliedProfiles(p: EmbeddedPlatform): void {
  const db = p.db as EmbeddedDatabase
  const ensure = (writes: TreeWrites) => {
    if (!writes.some(([path]) => path.length === 0 || path[0] === 'usuarios' || path[0] === PROFILES)) return
    const tree = db.exportAll() as Record<string, unknown> | null
    const have = (tree?.[PROFILES] ?? {}) as Record<string, unknown>
    const implied = { ...profilesOfRecords(tree?.usuarios), [TEST_ADMIN.uid]: { perfil: 0, key: TEST_ADMIN.uid } }
    const missing = Object.entries(implied).filter(([uid]) => !have[uid])
    if (missing.length) void p.backendDb.ref(PROFILES).update(Object.fromEntries(missing))
  }
  db.onChange(ensure)
  ensure([[[], undefined]])
}

afterEach(async () => {
  if (!current) return
  const done = current
  current = null
  uninstallPlatform()
  await done.dispose()
})

/** The database as a test arranges and inspects it: with the backend's privileges, past the rules. */
export function asBackend(): Database {
  return (platform() as EmbeddedPlatform).backendDb
}

/** The platform's embedded database whose ref() has the backend's privileges (its other methods as they are). */
export function fixtureDb(p: EmbeddedPlatform): EmbeddedDatabase {
  const db = p.db as EmbeddedDatabase
  return new Proxy(db, {
    get(target, prop) {
      if (prop === 'ref') return (path?: string) => p.backendDb.ref(path)
      const value = Reflect.get(target, prop, target) as unknown
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
  })
}
