import type { Unsubscribe } from './database'

export interface AuthAccount {
  readonly uid: string
  readonly email: string | null
}

/**
 * A refusal of the authentication service. `code` uses the codes the sign-in maps to
 * messages ("ERROR_USER_NOT_FOUND", "ERROR_WRONG_PASSWORD", "ERROR_INVALID_EMAIL",
 * "ERROR_NETWORK_REQUEST_FAILED", "ERROR_OPERATION_NOT_ALLOWED", or any other "ERROR_..." text).
 */
export class AuthError extends Error {
  readonly code: string
  constructor(code: string, message?: string) {
    super(message ?? code)
    this.name = 'AuthError'
    this.code = code
  }
}

export interface AuthService {
  /** The signed-in account once the service knows it (waits for start-up), or null. */
  currentUser(): Promise<AuthAccount | null>
  /** The account known right now, without waiting. */
  currentAccount(): AuthAccount | null
  onAuthStateChanged(callback: (account: AuthAccount | null) => void): Unsubscribe
  /** Rejects with AuthError on a refusal; other failures pass through unchanged. */
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthAccount>
  sendPasswordResetEmail(email: string): Promise<void>
  signOut(): Promise<void>
  /** A fresh ID token of the signed-in account, or null when nobody is signed in. */
  getIdToken(): Promise<string | null>
}

/** What the operator's backend (and its embedded stand-in) may do to accounts. */
export interface AuthAdmin {
  createAccount(email: string, password: string): Promise<AuthAccount>
  updateAccount(uid: string, change: { email?: string; password?: string }): Promise<void>
  deleteAccount(uid: string): Promise<void>
  findByEmail(email: string): Promise<AuthAccount | null>
  /** The uid the token was issued to, or null when it is invalid or expired. */
  verifyIdToken(token: string): Promise<string | null>
}
