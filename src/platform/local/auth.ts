/**
 * Embedded authentication: accounts with salted PBKDF2 password hashes, kept where every tab of the
 * browser sees them; the signed-in account is kept per tab, so two people can work side by side.
 * Issues HMAC-signed ID tokens that the backend stand-in verifies.
 */
import { AuthError, type AuthAccount, type AuthAdmin, type AuthService } from '../auth'
import type { Unsubscribe } from '../database'
import { log } from '../logger'
import { base64url, fromBase64url, own, randomBytes, utf8 } from './bytes'
import { readJson, type KeyValueStore } from './kv'

interface StoredAccount {
  uid: string
  email: string
  salt: string
  hash: string
  iterations: number
  /** Tokens issued before this second no longer verify (set by a credential change). */
  validSince: number
  /**
   * Raised by each password change; a token verifies only with the current one. The second
   * above alone let a token issued in the second of the change outlive it.
   */
  tokenVersion?: number
}

export interface SentEmail {
  to: string
  kind: 'passwordReset'
  at: number
}

export interface LocalAuthOptions {
  /** Shared by the browser's tabs (localStorage), or memory. */
  accounts: KeyValueStore
  /** Calls back when another tab changed the shared accounts (the browser's storage event). */
  watchAccounts?: (changed: () => void) => () => void
  /** This tab's sign-in (sessionStorage), or memory. */
  session: KeyValueStore
  /** PBKDF2-SHA-256 rounds for new hashes (default 600 000); stored with each hash, so a change keeps old hashes valid. */
  iterations?: number
  tokenLifetimeSeconds?: number
  now?: () => number
}

const ACCOUNTS_KEY = 'plano-odonto.auth.accounts'
const SIGNING_KEY = 'plano-odonto.auth.signing-key'
const SESSION_KEY = 'plano-odonto.auth.session'
const ISSUER = 'plano-odonto-embedded'

// Same shape the hosted service accepts: something@domain.tld, no blanks.
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

export const normalizeEmail = (email: string): string => email.trim().toLowerCase()

export class LocalAuth implements AuthService, AuthAdmin {
  /** Password-reset e-mails "sent", for tests and the demo. */
  readonly outbox: SentEmail[] = []
  private readonly listeners = new Set<(account: AuthAccount | null) => void>()
  private readonly iterations: number
  private readonly lifetime: number
  private readonly now: () => number
  private reachable = true

  constructor(private readonly options: LocalAuthOptions) {
    this.iterations = options.iterations ?? 600_000
    this.lifetime = options.tokenLifetimeSeconds ?? 3600
    this.now = options.now ?? (() => Date.now())
    options.watchAccounts?.(() => this.checkSession())
  }

  /**
   * Ends this tab's sign-in, and tells the listeners, when its account is gone (deleted, or every
   * account replaced by another tab's demo reset): the tab must not go on with a dead session.
   */
  checkSession(): void {
    const uid = this.options.session.get(SESSION_KEY)
    if (uid && !this.accounts()[uid]) {
      this.options.session.remove(SESSION_KEY)
      this.notify(null)
    }
  }

  /** Tests: while unreachable every client call fails as the hosted service does without network. */
  setReachable(reachable: boolean): void {
    this.reachable = reachable
  }

  // ---- client side ----

  async currentUser(): Promise<AuthAccount | null> {
    return this.currentAccount()
  }

  currentAccount(): AuthAccount | null {
    const uid = this.options.session.get(SESSION_KEY)
    if (!uid) return null
    const account = this.accounts()[uid]
    if (!account) {
      // Deleted from another tab or by the backend: the sign-in ends with it.
      this.options.session.remove(SESSION_KEY)
      return null
    }
    return publicAccount(account)
  }

  onAuthStateChanged(callback: (account: AuthAccount | null) => void): Unsubscribe {
    this.listeners.add(callback)
    // The hosted client answers the first state asynchronously; so does this one.
    queueMicrotask(() => {
      if (this.listeners.has(callback)) callback(this.currentAccount())
    })
    return () => void this.listeners.delete(callback)
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthAccount> {
    this.checkReachable()
    if (!EMAIL_FORM.test(email.trim())) throw new AuthError('ERROR_INVALID_EMAIL', 'The email address is badly formatted.')
    const account = this.byEmail(email)
    if (!account) throw new AuthError('ERROR_USER_NOT_FOUND', 'There is no user record corresponding to this identifier.')
    if (!(await passwordMatches(account, password))) {
      throw new AuthError('ERROR_WRONG_PASSWORD', 'The password is invalid.')
    }
    this.options.session.set(SESSION_KEY, account.uid)
    const signedIn = publicAccount(account)
    this.notify(signedIn)
    return signedIn
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.checkReachable()
    if (!EMAIL_FORM.test(email.trim())) throw new AuthError('ERROR_INVALID_EMAIL', 'The email address is badly formatted.')
    const account = this.byEmail(email)
    if (!account) throw new AuthError('ERROR_USER_NOT_FOUND', 'There is no user record corresponding to this identifier.')
    this.outbox.push({ to: account.email, kind: 'passwordReset', at: this.now() })
    log('Embedded auth: password-reset e-mail recorded for an account')
  }

  async signOut(): Promise<void> {
    if (this.options.session.get(SESSION_KEY) === null) return
    this.options.session.remove(SESSION_KEY)
    this.notify(null)
  }

  async getIdToken(): Promise<string | null> {
    const account = this.currentAccount()
    if (!account) return null
    this.checkReachable()
    const iat = Math.floor(this.now() / 1000)
    const ver = this.accounts()[account.uid]?.tokenVersion ?? 0
    const header = base64url(utf8(JSON.stringify({ alg: 'HS256', typ: 'JWT' })))
    const payload = base64url(utf8(JSON.stringify({ iss: ISSUER, sub: account.uid, email: account.email, iat, exp: iat + this.lifetime, ver })))
    const signature = await crypto.subtle.sign('HMAC', await this.signingKey(), utf8(`${header}.${payload}`))
    return `${header}.${payload}.${base64url(new Uint8Array(signature))}`
  }

  // ---- backend side (AuthAdmin) ----

  async createAccount(email: string, password: string): Promise<AuthAccount> {
    const normalized = normalizeEmail(email)
    if (!EMAIL_FORM.test(normalized)) throw new AuthError('ERROR_INVALID_EMAIL', 'The email address is badly formatted.')
    if (password.length < 6) throw new AuthError('ERROR_WEAK_PASSWORD', 'The password must be 6 characters long or more.')
    if (this.byEmail(normalized)) throw new AuthError('ERROR_EMAIL_ALREADY_IN_USE', 'The email address is already in use by another account.')
    const account: StoredAccount = {
      uid: newUid(),
      email: normalized,
      ...(await this.hash(password)),
      validSince: 0,
    }
    this.write((all) => {
      all[account.uid] = account
    })
    return publicAccount(account)
  }

  /**
   * An account whose password was hashed elsewhere (the demo's accounts, hashed when its assets
   * are made): the sign-in checks against this salt and hash as against its own.
   */
  importAccount(email: string, credential: { salt: string; hash: string; iterations: number }): AuthAccount {
    const normalized = normalizeEmail(email)
    if (!EMAIL_FORM.test(normalized)) throw new AuthError('ERROR_INVALID_EMAIL', 'The email address is badly formatted.')
    const { salt, hash, iterations } = credential
    if (!fromBase64url(salt)?.length || fromBase64url(hash)?.length !== 32 || !Number.isInteger(iterations) || iterations < 1) {
      throw new Error(`Account ${normalized}: the credential is not a PBKDF2-SHA-256 hash with its salt`)
    }
    if (this.byEmail(normalized)) throw new AuthError('ERROR_EMAIL_ALREADY_IN_USE', 'The email address is already in use by another account.')
    const account: StoredAccount = { uid: newUid(), email: normalized, salt, hash, iterations, validSince: 0 }
    this.write((all) => {
      all[account.uid] = account
    })
    return publicAccount(account)
  }

  async updateAccount(uid: string, change: { email?: string; password?: string }): Promise<void> {
    const current = this.accounts()[uid]
    if (!current) throw new AuthError('ERROR_USER_NOT_FOUND', 'There is no user record corresponding to this identifier.')
    const next: StoredAccount = { ...current }
    if (change.email !== undefined) {
      const normalized = normalizeEmail(change.email)
      if (!EMAIL_FORM.test(normalized)) throw new AuthError('ERROR_INVALID_EMAIL', 'The email address is badly formatted.')
      const other = this.byEmail(normalized)
      if (other && other.uid !== uid) throw new AuthError('ERROR_EMAIL_ALREADY_IN_USE', 'The email address is already in use by another account.')
      next.email = normalized
    }
    if (change.password !== undefined) {
      if (change.password.length < 6) throw new AuthError('ERROR_WEAK_PASSWORD', 'The password must be 6 characters long or more.')
      Object.assign(next, await this.hash(change.password))
      next.validSince = Math.floor(this.now() / 1000)
      next.tokenVersion = (current.tokenVersion ?? 0) + 1
    }
    this.write((all) => {
      all[uid] = next
    })
  }

  async deleteAccount(uid: string): Promise<void> {
    if (!this.accounts()[uid]) throw new AuthError('ERROR_USER_NOT_FOUND', 'There is no user record corresponding to this identifier.')
    this.write((all) => {
      delete all[uid]
    })
    if (this.options.session.get(SESSION_KEY) === uid) {
      this.options.session.remove(SESSION_KEY)
      this.notify(null)
    }
  }

  async findByEmail(email: string): Promise<AuthAccount | null> {
    const account = this.byEmail(email)
    return account ? publicAccount(account) : null
  }

  async verifyIdToken(token: string): Promise<string | null> {
    const parts = token.split('.')
    if (parts.length !== 3) return null
    const [header, payload, signature] = parts
    const signatureBytes = fromBase64url(signature)
    const payloadBytes = fromBase64url(payload)
    if (!signatureBytes || !payloadBytes) return null
    const valid = await crypto.subtle.verify('HMAC', await this.signingKey(), signatureBytes, utf8(`${header}.${payload}`))
    if (!valid) return null
    let claims: { iss?: unknown; sub?: unknown; iat?: unknown; exp?: unknown; ver?: unknown }
    try {
      claims = JSON.parse(new TextDecoder().decode(payloadBytes)) as typeof claims
    } catch {
      return null
    }
    const { iss, sub, iat, exp, ver } = claims
    if (iss !== ISSUER || typeof sub !== 'string' || typeof iat !== 'number' || typeof exp !== 'number') return null
    if (exp * 1000 <= this.now()) return null
    const account = this.accounts()[sub]
    if (!account || iat < account.validSince || (typeof ver === 'number' ? ver : 0) !== (account.tokenVersion ?? 0)) return null
    return sub
  }

  /** Every account and the token key go (the demo's reset); this tab is signed out. */
  clearAll(): void {
    this.options.accounts.remove(ACCOUNTS_KEY)
    this.options.accounts.remove(SIGNING_KEY)
    void this.signOut()
  }

  // ---- inner ----

  private checkReachable(): void {
    if (!this.reachable) {
      throw new AuthError('ERROR_NETWORK_REQUEST_FAILED', 'A network error has occurred.')
    }
  }

  private notify(account: AuthAccount | null): void {
    for (const listener of Array.from(this.listeners)) {
      try {
        listener(account)
      } catch (e) {
        log('Embedded auth: a state listener failed ', e)
      }
    }
  }

  private accounts(): Record<string, StoredAccount> {
    return readJson<Record<string, StoredAccount>>(this.options.accounts, ACCOUNTS_KEY, {})
  }

  /** Read, change and write in one step, so that another tab's accounts are not lost. */
  private write(change: (all: Record<string, StoredAccount>) => void): void {
    const all = this.accounts()
    change(all)
    this.options.accounts.set(ACCOUNTS_KEY, JSON.stringify(all))
  }

  private byEmail(email: string): StoredAccount | null {
    const wanted = normalizeEmail(email)
    return Object.values(this.accounts()).find((a) => a.email === wanted) ?? null
  }

  private async hash(password: string): Promise<Pick<StoredAccount, 'salt' | 'hash' | 'iterations'>> {
    const salt = randomBytes(16)
    const hash = await pbkdf2(password, salt, this.iterations)
    return { salt: base64url(salt), hash: base64url(hash), iterations: this.iterations }
  }

  private async signingKey(): Promise<CryptoKey> {
    let stored = this.options.accounts.get(SIGNING_KEY)
    if (!stored) {
      this.options.accounts.set(SIGNING_KEY, base64url(randomBytes(32)))
      // Two tabs may race to make the key: both use whichever was written last.
      stored = this.options.accounts.get(SIGNING_KEY) as string
    }
    const raw = fromBase64url(stored) ?? utf8(stored)
    return crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])
  }
}

function publicAccount(account: StoredAccount): AuthAccount {
  return { uid: account.uid, email: account.email }
}

async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits'])
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: own(salt), iterations }, key, 256)
  return new Uint8Array(bits)
}

async function passwordMatches(account: StoredAccount, password: string): Promise<boolean> {
  const salt = fromBase64url(account.salt)
  const expected = fromBase64url(account.hash)
  if (!salt || !expected) return false
  const actual = await pbkdf2(password, salt, account.iterations)
  // Compare every byte, so the time taken does not tell how much of the hash matched.
  let diff = actual.length ^ expected.length
  for (let i = 0; i < Math.min(actual.length, expected.length); i++) diff |= actual[i] ^ expected[i]
  return diff === 0
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** 28 letters and digits, like the hosted service's ids. */
function newUid(): string {
  let uid = ''
  while (uid.length < 28) {
    for (const b of randomBytes(32)) {
      if (b < 248 && uid.length < 28) uid += UID_ALPHABET[b % 62]
    }
  }
  return uid
}
