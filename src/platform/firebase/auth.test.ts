/*
 * Pins down how mapAuthFailure translates the web client's sign-in codes into AuthError codes, and
 * which failures it leaves alone.
 */
import { describe, expect, it } from 'vitest'
import { AuthError } from '../auth'
import { mapAuthFailure } from './auth'

/**
 * Imitates the shape of the client's errors: an Error with a string code property, which is what
 * the mapping reads.
 */
const failure = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code })

describe('hosted sign-in refusals', () => {
  it.each([
    ['auth/user-not-found', 'ERROR_USER_NOT_FOUND'],
    ['auth/wrong-password', 'ERROR_WRONG_PASSWORD'],
    ['auth/invalid-email', 'ERROR_INVALID_EMAIL'],
    ['auth/network-request-failed', 'ERROR_NETWORK_REQUEST_FAILED'],
    ['auth/operation-not-allowed', 'ERROR_OPERATION_NOT_ALLOWED'],
    // Enumeration protection answers both unknown e-mail and wrong password with this one.
    ['auth/invalid-credential', 'ERROR_INVALID_CREDENTIAL'],
    ['auth/too-many-requests', 'ERROR_TOO_MANY_REQUESTS'],
  ])('%s becomes %s', (code, expected) => {
    const mapped = mapAuthFailure(failure(code))
    expect(mapped).toBeInstanceOf(AuthError)
    expect((mapped as AuthError).code).toBe(expected)
  })

  // toBe compares identity, so the very same error object must come back, both with no code at all
  // and with a code from another service's prefix.
  it('passes a failure without a sign-in code unchanged', () => {
    const plain = new TypeError('boom')
    expect(mapAuthFailure(plain)).toBe(plain)
    const other = failure('database/permission-denied')
    expect(mapAuthFailure(other)).toBe(other)
  })
})
