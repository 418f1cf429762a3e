/*
 * Checks how requests to the backend are addressed, authenticated and answered, and which
 * connection types count as connected. Each test starts from a fresh embedded platform, which the
 * code under test reaches through the installed platform and not through an argument, so the
 * platform must be set up before the call. Where an endpoint is stubbed, the requests it received
 * are read back and compared.
 */
import { describe, expect, it } from 'vitest'
import type { EmbeddedPlatform } from '../platform/embedded'
import { installPlatform } from '../platform/index'
import { freshPlatform } from '../testing/platform'
import { Network } from './network'
import { backendUrl, callBackend, throwIfUnanswered } from './backend'
import { requestsTo, stubEndpoints, text } from '../testing/backendStub'

/**
 * Installs a copy of the platform with another base address. backendUrl reads the setting on each
 * call, so the change counts from the next call on.
 */
function withBase(p: EmbeddedPlatform, backendBase: string): void {
  installPlatform({ ...p, settings: { ...p.settings, backendBase } })
}

describe('backend requests', () => {
  it.each([
    ['https://api.test/fn/', 'https://api.test/fn/GetPlanos'],
    ['https://api.test/fn', 'https://api.test/fn/GetPlanos'],
  ])('append the endpoint to the base %s', (base, url) => {
    withBase(freshPlatform(), base)
    expect(backendUrl('GetPlanos')).toBe(url)
    // The value "a b&c" must come out as a%20b%26c: a bare & would start a second parameter.
    expect(backendUrl('deleteUsuario', { uid: 'a b&c' })).toBe(url.replace('GetPlanos', 'deleteUsuario') + '?uid=a%20b%26c')
  })

  it("carry the signed-in account's ID token, and none while nobody is signed in", async () => {
    const p = freshPlatform()
    stubEndpoints(p, { sendMail: () => text('ok') })
    // Sent before any sign-in, so it is the first of the two recorded requests taken apart below.
    expect(await callBackend('sendMail', { body: { dest: 'a@x.test', msg: '<p>oi</p>' } })).toEqual({ status: 200, body: 'ok' })
    await p.authAdmin.createAccount('doc@x.test', 'segredo1')
    const doc = await p.auth.signInWithEmailAndPassword('doc@x.test', 'segredo1')
    await callBackend('sendMail', { body: {} })
    const [anonymous, signed] = requestsTo(p, 'sendMail')
    // Compares the whole header set, so an authorization header sent while nobody is signed in
    // would fail here.
    expect(anonymous.headers).toEqual({ 'content-type': 'application/json; charset=UTF-8' })
    expect(anonymous.body).toBe('{"dest":"a@x.test","msg":"<p>oi</p>"}')
    const token = signed.headers.authorization?.replace(/^Bearer /, '') ?? ''
    // The token is checked by what it proves, the uid of the signed-in account, and not by its
    // text.
    expect(await p.authAdmin.verifyIdToken(token)).toBe(doc.uid)
  })

  it('answer status 0 with the cause when no answer comes', async () => {
    const p = freshPlatform()
    // The failed fetch is caught inside callBackend and kept in `error`, which is why
    // throwIfUnanswered can throw the same TypeError later.
    p.router.failNext()
    const answer = await callBackend('GetPlanos', { method: 'GET' })
    expect(answer.status).toBe(0)
    expect(answer.error).toBeInstanceOf(TypeError)
    expect(() => throwIfUnanswered(answer)).toThrow(TypeError)

    await p.authAdmin.createAccount('doc@x.test', 'segredo1')
    await p.auth.signInWithEmailAndPassword('doc@x.test', 'segredo1')
    p.authAdmin.setReachable(false)
    // callBackend awaits the token inside its try, so a failure to get one also ends as status 0
    // and not as a rejection.
    expect((await callBackend('GetPlanos', { method: 'GET' })).status).toBe(0)
  })
})

describe('connectivity', () => {
  it.each([
    ['none', false],
    ['cellular', true],
    ['unknown', true],
  ] as const)('a %s connection counts as connected: %s', async (connection, connected) => {
    const device = freshPlatform().scripted
    if (!device) throw new Error('scripted device expected')
    device.connection = connection
    // Only "none" means offline, so "unknown" counts as connected and a request is still worth
    // trying.
    expect(await Network.isConnected()).toBe(connected)
  })
})
