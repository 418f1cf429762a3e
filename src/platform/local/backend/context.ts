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

/** The signed-in account that made the request, with its user record when it has one. */
export interface Caller {
  readonly uid: string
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

export async function userByUid(db: Database, uid: string): Promise<StoredUser | null> {
  const all = await usersByUid(db, uid)
  return all.length ? all[all.length - 1] : null
}

export async function userById(db: Database, id: string): Promise<StoredUser | null> {
  if (!id) return null
  const snap = await db.ref('usuarios').child(id).get()
  return snap.exists() ? storedUser(snap) : null
}

export const isAdmin = (caller: Caller | null): boolean => caller?.record?.user.perfil === 0
/** Administrators and professionals. */
export const isStaff = (caller: Caller | null): boolean => {
  const perfil = caller?.record?.user.perfil
  return perfil === 0 || perfil === 1
}

/** The caller is the person, that person's plan holder, or a member of staff. */
export function actsFor(caller: Caller | null, target: { uid?: string; uidParent?: unknown }): boolean {
  if (!caller) return false
  if (target.uid && target.uid === caller.uid) return true
  if (target.uidParent !== undefined && target.uidParent !== null && String(target.uidParent) === caller.uid) return true
  return isStaff(caller)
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
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('').toUpperCase()
}
