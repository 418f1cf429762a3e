/** What every endpoint of the stand-in works with: the embedded services and the caller. */
import { Usuario } from '../../../models/Usuario'
import type { AuthAdmin } from '../../auth'
import type { Database, DataSnapshot } from '../../database'
import { log } from '../../logger'
import type { PushMessage } from '../../push'
import type { Settings } from '../../settings'
import type { NamedLocks } from './lock'
import { Refusal, type Body } from './protocol'

/** An e-mail the backend "sent". */
export interface SentMail {
  dest: string
  msg: string
  at: number
}

export interface PushDeliverer {
  deliver(topic: string, message: PushMessage): number
}

/** A plan as the payment provider holds it. */
export interface ProviderPlan {
  readonly nome: string
  readonly valorCentavos: number
}

export interface Ctx {
  readonly db: Database
  readonly auth: AuthAdmin
  readonly push: PushDeliverer
  readonly settings: Settings
  readonly mails: SentMail[]
  /** The plans created at the payment provider, by plan id. */
  readonly providerPlans: Map<string, ProviderPlan>
  readonly locks: NamedLocks
  now(): number
  paymentLink(paymentKey: string): string
}

/** A stored user with the key of its node. */
export interface StoredUser {
  readonly id: string
  readonly user: Usuario
}

/**
 * What the backend alone writes about an account, under "perfis/<sign-in id>": its profile, the
 * key of its user record and, for a dependant, the holder whose account created it.
 */
export interface Profile {
  readonly perfil: number
  readonly key: string
  readonly holder?: string
}

export const PROFILES = 'perfis'

/** The signed-in account that made the request, with its protected profile and user record. */
export interface Caller {
  readonly uid: string
  readonly profile: Profile | null
  readonly record: StoredUser | null
}

export interface Call {
  readonly body: Body
  readonly query: URLSearchParams
  readonly caller: Caller | null
}

function storedUser(snapshot: DataSnapshot): StoredUser | null {
  try {
    const user = Usuario.fromSnapshot(snapshot.val())
    return { id: user.id || (snapshot.key ?? ''), user }
  } catch (e) {
    log('Backend: unreadable user record ', snapshot.key ?? '', ': ', e)
    return null
  }
}

/** The user records whose `uid` is the sign-in id (normally one). */
export async function usersByUid(db: Database, uid: string): Promise<StoredUser[]> {
  if (!uid) return []
  const snap = await db.ref('usuarios').orderByChild('uid').equalTo(uid).get()
  const out: StoredUser[] = []
  snap.forEach((child) => {
    const u = storedUser(child)
    if (u) out.push(u)
  })
  return out
}

/** The one user record of a sign-in id; two records claiming it are refused, never guessed between. */
export async function userByUid(db: Database, uid: string): Promise<StoredUser | null> {
  const all = await usersByUid(db, uid)
  if (all.length > 1) {
    log('Backend: ', all.length, ' user records claim the sign-in id ', uid)
    throw new Refusal(409, MSG_CONTA_DUPLICADA)
  }
  return all[0] ?? null
}

export const MSG_CONTA_DUPLICADA = 'Conta em conflito: procure a clínica.'

export async function profileOf(db: Database, uid: string): Promise<Profile | null> {
  if (!uid) return null
  const v = (await db.ref(PROFILES).child(uid).get()).val() as Partial<Profile> | null
  if (!v || typeof v.perfil !== 'number' || typeof v.key !== 'string') return null
  return { perfil: v.perfil, key: v.key, ...(typeof v.holder === 'string' && v.holder ? { holder: v.holder } : {}) }
}

/** The profiles the records of a tree imply (the demo seed, test fixtures): one per sign-in id. */
export function profilesOfRecords(usuarios: unknown): Record<string, Profile> {
  const out: Record<string, Profile> = {}
  if (!usuarios || typeof usuarios !== 'object') return out
  for (const [key, raw] of Object.entries(usuarios as Record<string, unknown>)) {
    const r = raw as { uid?: unknown; perfil?: unknown; uidParent?: unknown } | null
    if (!r || typeof r.uid !== 'string' || !r.uid || out[r.uid]) continue
    const holder = typeof r.uidParent === 'string' && r.uidParent ? r.uidParent : undefined
    out[r.uid] = { perfil: typeof r.perfil === 'number' ? r.perfil : 2, key, ...(holder ? { holder } : {}) }
  }
  return out
}

export async function userById(db: Database, id: string): Promise<StoredUser | null> {
  if (!id) return null
  const snap = await db.ref('usuarios').child(id).get()
  return snap.exists() ? storedUser(snap) : null
}

// Roles come from the protected profile only: the user record's own `perfil` is the client's to write.
export const isAdmin = (caller: Caller | null): boolean => caller?.profile?.perfil === 0
/** Administrators and professionals. */
export const isStaff = (caller: Caller | null): boolean => {
  const perfil = caller?.profile?.perfil
  return perfil === 0 || perfil === 1
}

/**
 * The caller is the person, the holder whose account created that person's (as the protected
 * profile records, never the record's `uidParent`), or a member of staff.
 */
export async function actsFor(db: Database, caller: Caller | null, target: { uid?: string }): Promise<boolean> {
  if (!caller) return false
  if (isStaff(caller)) return true
  if (!target.uid) return false
  if (target.uid === caller.uid) return true
  return (await profileOf(db, target.uid))?.holder === caller.uid
}

export function forbidden(message = 'Operação não permitida para este usuário.'): never {
  throw new Refusal(403, message)
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Local day as "yyyy-MM-dd". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** Local day as the number yyyyMMdd. */
export function ymd(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate()
}

/** An id of the payment provider's form: 32 upper-case hexadecimal digits. */
export function providerId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return [...bytes]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()
}

/** The tree with the profiles its user records imply, unless it already carries its own. */
export function withProfiles<T>(tree: T): T {
  if (!tree || typeof tree !== 'object' || Array.isArray(tree)) return tree
  const t = tree as Record<string, unknown>
  if (t[PROFILES] !== undefined || t.usuarios === undefined) return tree
  return { ...t, [PROFILES]: profilesOfRecords(t.usuarios) } as T
}
