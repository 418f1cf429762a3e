/** Production authentication over the hosted service's web client. */
import type { FirebaseApp } from 'firebase/app'
import {
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth'
import { AuthError, type AuthAccount, type AuthService } from '../auth'
import type { Unsubscribe } from '../database'

/**
 * The web client's "auth/some-code" becomes "ERROR_SOME_CODE", the codes the sign-in maps to its
 * messages (auth/user-not-found -> ERROR_USER_NOT_FOUND, auth/wrong-password ->
 * ERROR_WRONG_PASSWORD, ...). Projects with e-mail enumeration protection answer both an unknown
 * e-mail and a wrong password with auth/invalid-credential -> ERROR_INVALID_CREDENTIAL, which gets
 * the general sign-in message. Failures without such a code come back unchanged.
 */
export function mapAuthFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code !== 'string' || !code.startsWith('auth/')) return error
  return new AuthError('ERROR_' + code.slice(5).replace(/-/g, '_').toUpperCase(), error instanceof Error ? error.message : code)
}

const account = (user: User | null): AuthAccount | null => (user ? { uid: user.uid, email: user.email } : null)

export class FirebaseAuthService implements AuthService {
  private readonly auth: Auth

  /** On the phones the client keeps its sign-in in IndexedDB; the default set-up needs pop-up helpers a web view lacks. */
  constructor(app: FirebaseApp, native: boolean) {
    this.auth = native ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app)
  }

  async currentUser(): Promise<AuthAccount | null> {
    // The stored sign-in is restored asynchronously at start; before that currentUser reads null.
    await this.auth.authStateReady()
    return account(this.auth.currentUser)
  }

  currentAccount(): AuthAccount | null {
    return account(this.auth.currentUser)
  }

  onAuthStateChanged(callback: (account: AuthAccount | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => callback(account(user)))
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthAccount> {
    try {
      const { user } = await signInWithEmailAndPassword(this.auth, email, password)
      return { uid: user.uid, email: user.email }
    } catch (e) {
      throw mapAuthFailure(e)
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email)
    } catch (e) {
      throw mapAuthFailure(e)
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth)
  }

  async getIdToken(): Promise<string | null> {
    await this.auth.authStateReady()
    const user = this.auth.currentUser
    if (!user) return null
    try {
      // The client renews the token shortly before it expires; asking per request keeps it fresh.
      return await user.getIdToken()
    } catch (e) {
      throw mapAuthFailure(e)
    }
  }
}
