/*
 * Runs the embedded authentication against in-memory stores and a clock the tests move by hand. An
 * instance holds little of its own: accounts and the token key live in one store, the sign-in in
 * another, so a test plays a second tab by sharing the first store and a reload by sharing both.
 * The first group covers accounts, credentials and sign-in state; the second covers ID tokens,
 * from issue through expiry and password changes to a reset made in another tab. Refusals are
 * compared by error code.
 */
import { describe, expect, it } from 'vitest'
import { AuthError } from '../auth'
import { LocalAuth } from './auth'
import { memoryStore, type KeyValueStore } from './kv'

/**
 * The default stores are made anew on each call, so two bare calls share nothing, not even the
 * token key. The clock is read through its object at every use, which lets a test advance time
 * after construction. The low round count keeps the hashing quick.
 */
function make(accounts: KeyValueStore = memoryStore(), session: KeyValueStore = memoryStore(), clock = { now: 1_700_000_000_000 }) {
  return new LocalAuth({ accounts, session, iterations: 1000, now: () => clock.now })
}

/**
 * Turns a refusal into its code, and a success into 'resolved' so that a missing refusal shows up
 * as a plain mismatch. Any other error is rethrown and fails the test as itself.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise
  } catch (e) {
    if (e instanceof AuthError) return e.code
    throw e
  }
  return 'resolved'
}

describe('embedded accounts', () => {
  it('keeps salted hashes, never the password', async () => {
    const accounts = memoryStore()
    const auth = make(accounts)
    await auth.createAccount('ana@clinica.com.br', 'segredo123')
    await auth.createAccount('bia@clinica.com.br', 'segredo123')
    const stored = accounts.get('plano-odonto.auth.accounts') ?? ''
    expect(stored).not.toContain('segredo123')
    // Both accounts have the same password, so only the random salt drawn for each can make the
    // hashes differ.
    const [a, b] = Object.values(JSON.parse(stored) as Record<string, { hash: string; salt: string; iterations: number }>)
    expect(a.hash).not.toBe(b.hash)
    expect(a.salt).not.toBe(b.salt)
    expect(a.iterations).toBe(1000)
  })

  it.each([
    ['an unknown e-mail', 'nobody@clinica.com.br', 'segredo123', 'ERROR_USER_NOT_FOUND'],
    ['a wrong password', 'ana@clinica.com.br', 'segredo124', 'ERROR_WRONG_PASSWORD'],
    ['an empty password', 'ana@clinica.com.br', '', 'ERROR_WRONG_PASSWORD'],
    ['a malformed e-mail', 'ana.clinica.com.br', 'segredo123', 'ERROR_INVALID_EMAIL'],
  ])('refuses a sign-in with %s', async (_, email, password, code) => {
    const auth = make()
    await auth.createAccount('ana@clinica.com.br', 'segredo123')
    expect(await codeOf(auth.signInWithEmailAndPassword(email, password))).toBe(code)
    // The session is written only after the password matches, so a refusal at any step must leave
    // nobody signed in.
    expect(auth.currentAccount()).toBeNull()
  })

  it('takes an account hashed elsewhere and signs it in against that hash', async () => {
    const kept = memoryStore()
    await make(kept).createAccount('ana@clinica.com.br', 'segredo123')
    // The whole stored record is passed on, but the import reads only salt, hash and rounds and
    // gives the account a new uid. That is why the sign-in is compared with the imported uid.
    const stored = Object.values(JSON.parse(kept.get('plano-odonto.auth.accounts') ?? '') as Record<string, { salt: string; hash: string; iterations: number }>)[0]
    const auth = make()
    const imported = auth.importAccount('Ana@Clinica.com.br', stored)
    expect((await auth.signInWithEmailAndPassword('ana@clinica.com.br', 'segredo123')).uid).toBe(imported.uid)
    expect(await codeOf(auth.signInWithEmailAndPassword('ana@clinica.com.br', 'segredo124'))).toBe('ERROR_WRONG_PASSWORD')
    expect(() => auth.importAccount('ana@clinica.com.br', stored)).toThrow(AuthError)
    // Each variant spoils one field and leaves the rest valid. The e-mail is still free, so the
    // refusal can only come from the credential check, which throws a plain Error and not an
    // AuthError.
    for (const bad of [
      { ...stored, hash: 'curto' },
      { ...stored, salt: '' },
      { ...stored, iterations: 0 },
      { ...stored, salt: 'não é base64' },
    ]) {
      expect(() => auth.importAccount('bia@clinica.com.br', bad)).toThrow(/credential/)
    }
  })

  it('refuses with the network code while unreachable', async () => {
    const auth = make()
    await auth.createAccount('ana@clinica.com.br', 'segredo123')
    auth.setReachable(false)
    expect(await codeOf(auth.signInWithEmailAndPassword('ana@clinica.com.br', 'segredo123'))).toBe('ERROR_NETWORK_REQUEST_FAILED')
  })

  it('signs in whatever the e-mail case, and tells the listeners', async () => {
    const auth = make()
    const created = await auth.createAccount('Ana@Clinica.com.br', 'segredo123')
    const seen: Array<string | null> = []
    auth.onAuthStateChanged((a) => seen.push(a?.uid ?? null))
    // The first state is delivered in a microtask queued at registration; this turn lets the null
    // arrive before the sign-in starts.
    await Promise.resolve()
    const account = await auth.signInWithEmailAndPassword('ANA@clinica.com.br', 'segredo123')
    expect(account).toEqual({ uid: created.uid, email: 'ana@clinica.com.br' })
    await auth.signOut()
    expect(seen).toEqual([null, created.uid, null])
  })

  it('keeps the sign-in per tab: shared accounts, separate sessions, kept over a reload', async () => {
    const accounts = memoryStore()
    const tabA = memoryStore()
    const a = make(accounts, tabA)
    const b = make(accounts, memoryStore())
    const { uid } = await a.createAccount('ana@clinica.com.br', 'segredo123')
    await a.signInWithEmailAndPassword('ana@clinica.com.br', 'segredo123')
    expect(await b.currentUser()).toBeNull()
    expect(await b.findByEmail('ana@clinica.com.br')).toEqual({ uid, email: 'ana@clinica.com.br' })
    // A new instance over the same two stores acts as the reloaded page: the uid comes from the
    // session and the account from the shared store.
    expect((await make(accounts, tabA).currentUser())?.uid).toBe(uid)
  })

  it('ends the sign-in of a deleted account', async () => {
    const auth = make()
    const { uid } = await auth.createAccount('ana@clinica.com.br', 'segredo123')
    await auth.signInWithEmailAndPassword('ana@clinica.com.br', 'segredo123')
    await auth.deleteAccount(uid)
    expect(await auth.currentUser()).toBeNull()
    expect(await codeOf(auth.deleteAccount(uid))).toBe('ERROR_USER_NOT_FOUND')
  })

  it('refuses a second account for one e-mail and a short password', async () => {
    const auth = make()
    await auth.createAccount('ana@clinica.com.br', 'segredo123')
    // This password is long enough on purpose: length is checked before the duplicate e-mail, so a
    // short one would give the other code.
    expect(await codeOf(auth.createAccount('ANA@clinica.com.br', 'outra123'))).toBe('ERROR_EMAIL_ALREADY_IN_USE')
    expect(await codeOf(auth.createAccount('bia@clinica.com.br', '12345'))).toBe('ERROR_WEAK_PASSWORD')
  })

  it('changes the credentials: the old password stops working', async () => {
    const auth = make()
    const { uid } = await auth.createAccount('ana@clinica.com.br', 'segredo123')
    await auth.updateAccount(uid, { email: 'ana.nova@clinica.com.br', password: 'novasenha9' })
    // The old address no longer finds an account, while the new one finds it and fails at the
    // hash, hence the two different codes.
    expect(await codeOf(auth.signInWithEmailAndPassword('ana@clinica.com.br', 'segredo123'))).toBe('ERROR_USER_NOT_FOUND')
    expect(await codeOf(auth.signInWithEmailAndPassword('ana.nova@clinica.com.br', 'segredo123'))).toBe('ERROR_WRONG_PASSWORD')
    expect((await auth.signInWithEmailAndPassword('ana.nova@clinica.com.br', 'novasenha9')).uid).toBe(uid)
  })

  it('records the password-reset e-mail, and refuses one for an unknown address', async () => {
    const auth = make()
    await auth.createAccount('ana@clinica.com.br', 'segredo123')
    await auth.sendPasswordResetEmail('Ana@clinica.com.br')
    expect(auth.outbox).toEqual([{ to: 'ana@clinica.com.br', kind: 'passwordReset', at: 1_700_000_000_000 }])
    expect(await codeOf(auth.sendPasswordResetEmail('nobody@clinica.com.br'))).toBe('ERROR_USER_NOT_FOUND')
  })
})

describe('embedded ID tokens', () => {
  async function signedIn() {
    const clock = { now: 1_700_000_000_000 }
    const accounts = memoryStore()
    const auth = make(accounts, memoryStore(), clock)
    const { uid } = await auth.createAccount('ana@clinica.com.br', 'segredo123')
    await auth.signInWithEmailAndPassword('ana@clinica.com.br', 'segredo123')
    return { auth, uid, clock, accounts, token: (await auth.getIdToken()) as string }
  }

  it('verifies its own token, in another tab too', async () => {
    const { auth, uid, token, accounts } = await signedIn()
    expect(await auth.verifyIdToken(token)).toBe(uid)
    // The signing key is kept beside the accounts, and verifying never looks at the session, so a
    // tab with nobody signed in can do it.
    expect(await make(accounts).verifyIdToken(token)).toBe(uid)
  })

  it('gives no token to nobody', async () => {
    expect(await make().getIdToken()).toBeNull()
  })

  it('refuses a forged, expired, foreign or revoked token', async () => {
    const { auth, uid, token, clock } = await signedIn()
    const [header, payload, signature] = token.split('.')
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')))
    // Only the subject changes and the old signature is reused. The signature covers header and
    // payload together, so it no longer fits.
    const forged = btoa(JSON.stringify({ ...claims, sub: 'someone-else' }))
      .replace(/=+$/, '')
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
    expect(await auth.verifyIdToken(`${header}.${forged}.${signature}`)).toBeNull()
    expect(await auth.verifyIdToken('not.a.token')).toBeNull()
    expect(await make().verifyIdToken(token)).toBeNull() // another install's key

    // Tokens last 3600 seconds by default, so 3601 seconds puts the clock one second past the
    // expiry. The sign-in itself does not expire, and a fresh token can be had right after.
    clock.now += 3601_000
    expect(await auth.verifyIdToken(token)).toBeNull()

    const fresh = (await auth.getIdToken()) as string
    expect(await auth.verifyIdToken(fresh)).toBe(uid)
    // Moves the password change into a later second than the token's issue, so the token fails by
    // its issue time as well as by its version.
    clock.now += 1000
    await auth.updateAccount(uid, { password: 'novasenha9' })
    expect(await auth.verifyIdToken(fresh)).toBeNull()
    expect(await auth.verifyIdToken((await auth.getIdToken()) as string)).toBe(uid)
  })

  it('refuses a token issued in the same second as a later password change', async () => {
    const { auth, uid, clock } = await signedIn()
    // Times in tokens are whole seconds: 200 ms and then 500 ms past the start both round down to
    // 1,700,000,000. The issue time is therefore not below the account's limit, and only the
    // version, 0 in the token against 1 in the account, refuses it.
    clock.now += 200
    const sameSecond = (await auth.getIdToken()) as string
    clock.now += 300
    await auth.updateAccount(uid, { password: 'novasenha9' })
    expect(await auth.verifyIdToken(sameSecond)).toBeNull()
    expect(await auth.verifyIdToken((await auth.getIdToken()) as string)).toBe(uid)
  })

  it('a tab whose account another tab replaced ends its sign-in when told of the change', async () => {
    const accounts = memoryStore()
    let changed: () => void = () => {}
    const other = make(accounts)
    // Captures the callback the constructor registers, so that the test decides when this tab
    // hears of a change.
    const mine = new LocalAuth({ accounts, session: memoryStore(), iterations: 1000, watchAccounts: (cb) => ((changed = cb), () => {}) })
    const { uid } = await other.createAccount('ana@clinica.com.br', 'segredo123')
    await mine.signInWithEmailAndPassword('ana@clinica.com.br', 'segredo123')
    const states: Array<string | null> = []
    mine.onAuthStateChanged((a) => states.push(a?.uid ?? null))
    await Promise.resolve()

    other.clearAll()
    // The same e-mail gets a new uid, so the one in this tab's session matches no account even
    // though the address exists again.
    await other.createAccount('ana@clinica.com.br', 'segredo123')
    // This must come before any call to currentAccount, which would drop the dead session without
    // telling the listeners.
    changed()
    expect(states).toEqual([uid, null])
    expect(mine.currentAccount()).toBeNull()
    // The session is already gone, so a repeated notice must not report a second sign-out.
    changed()
    expect(states).toEqual([uid, null])
  })
})
