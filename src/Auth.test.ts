/*
 * Exercises sign-in, password reset, sign-out and a session ended from elsewhere, on an embedded
 * platform rebuilt before each test. The held user, the push service and the tracked listeners
 * live outside that platform, so they are reset along with it. Tests use either two accounts
 * created on the platform or a service that refuses every attempt, then look at callbacks, log
 * lines, push topics and the held user. Some effects arrive after the call that caused them has
 * completed, so those tests wait a turn before looking.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { stopUserListeners, trackUserListener } from './Api/session'
import { UsuarioApi } from './Api/UsuarioApi'
import { Auth } from './Auth'
import type { Usuario } from './models/Usuario'
import { AuthError, type AuthService } from './platform/auth'
import type { EmbeddedPlatform } from './platform/embedded'
import { installPlatform } from './platform/index'
import { logger } from './platform/logger'
import type { PushService } from './platform/push'
import { PushNotificationService } from './services/push_notification_service'
import { freshPlatform } from './testing/platform'

/**
 * Waits for one timer turn, so that queued promise callbacks and work started without being
 * awaited can run before the assertions.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/** An authentication service that refuses every sign-in with the given failure. */
function refusing(failure: unknown): AuthService {
  // The rejection is created on each call and reaches the caller as a rejected promise, not as a
  // synchronous throw.
  const fail = async () => Promise.reject(failure)
  return {
    // The remaining members behave as if nobody were signed in; onAuthStateChanged never calls its
    // listener and returns an unsubscribe that does nothing.
    currentUser: async () => null,
    currentAccount: () => null,
    onAuthStateChanged: () => () => {},
    signInWithEmailAndPassword: fail,
    sendPasswordResetEmail: fail,
    signOut: async () => {},
    getIdToken: async () => null,
  }
}

let p: EmbeddedPlatform
let lines: string[]
// The accounts belong to the platform, so they are created after freshPlatform. `lines` is the
// recording that the log assertions read during the test.
beforeEach(async () => {
  UsuarioApi.reset()
  PushNotificationService.reset()
  stopUserListeners()
  p = freshPlatform()
  lines = logger.record()
  await p.authAdmin.createAccount('ana@x.test', 'segredo1')
  await p.authAdmin.createAccount('bia@x.test', 'segredo2')
})

describe('sign-in', () => {
  it('calls back with the uid before completing', async () => {
    const calls: Array<[boolean, string]> = []
    await new Auth().loginEmailSenha('ana@x.test', 'segredo1', (ok, t) => calls.push([ok, t]))
    // Exactly one callback is accepted, and it must have run by the time the awaited call
    // completes.
    expect(calls).toEqual([[true, (await p.auth.currentUser())?.uid]])
  })

  it.each([
    ['nobody@x.test', 'segredo1', 'email não encontrado'],
    ['ana@x.test', 'errada', 'A senha inserida não é válida'],
  ])('refuses %s / %s with the mapped text', async (email, senha, message) => {
    const calls: Array<[boolean, string]> = []
    await new Auth().loginEmailSenha(email, senha, (ok, t) => calls.push([ok, t]))
    expect(calls).toEqual([[false, message]])
    // The callback receives the text for the user, while the error code goes to the log. The log
    // must never contain the password that was typed.
    expect(lines.at(-1)).toMatch(/^loginEmailSenha error\.code=ERROR_/)
    expect(lines.join('\n')).not.toContain(senha)
  })

  it.each([
    ['ERROR_OPERATION_NOT_ALLOWED', 'Contas anônimas não estão habilitadas'],
    ['ERROR_INVALID_EMAIL', 'Email não é inválido'],
    ['ERROR_NETWORK_REQUEST_FAILED', 'Problemas de conexão com a Internet'],
    ['ERROR_TOO_MANY_REQUESTS', 'Ocorreu um erro ao tentar fazer login'],
  ])('maps the code %s', async (code, message) => {
    const calls: Array<[boolean, string]> = []
    // Injecting the failure tests the mapping of a code without having to bring about its real
    // condition, such as a lost network.
    await new Auth(refusing(new AuthError(code))).loginEmailSenha('a@x.test', 'x', (ok, t) => calls.push([ok, t]))
    expect(calls).toEqual([[false, message]])
  })

  it('lets a failure without a code reach the caller', async () => {
    const calls: unknown[] = []
    // Only a failure that carries a code becomes a callback. A plain Error rejects the promise and
    // the callback stays uncalled, so callers have two ways of failing to handle.
    await expect(new Auth(refusing(new Error('engine broke'))).loginEmailSenha('a', 'b', (...a) => calls.push(a))).rejects.toThrow('engine broke')
    expect(calls).toEqual([])
  })

  it('answers the reset texts as they stand', async () => {
    expect(await new Auth().sendEmailEsqueciSenha('ana@x.test')).toBe('E-mail ha sido enviado')
    expect(p.outbox.map((m) => m.to)).toEqual(['ana@x.test'])
    // Unlike sign-in, the reset resolves with a text even when a plain Error is thrown; the cause
    // goes only to the log.
    expect(await new Auth(refusing(new Error('x'))).sendEmailEsqueciSenha('ana@x.test')).toBe(
      'Hubo un problema al enviar su correo electrónico de recuperación de contraseña, contacte a su administrador',
    )
    expect(lines.at(-1)).toBe('Erro ao enviar email de recuperacao de senha Error: x')
  })
})

/**
 * Brings the app to the state of a running session: signs in, stores a profile, looks it up by
 * uid, holds it as the signed-in user and then starts push. The profile's key (such as kAna)
 * differs from the account's uid, so the two cannot be mixed up unnoticed.
 */
async function entra(email: string, senha: string, id: string): Promise<Usuario> {
  const account = await p.auth.signInWithEmailAndPassword(email, senha)
  await p.backendDb.ref(`usuarios/${id}`).set({ id, uid: account.uid, nome: id, perfil: 2 })
  const user = (await new UsuarioApi().getUsuarioByUID(account.uid)) as Usuario
  new UsuarioApi().setUsuarioLogado(user)
  await new PushNotificationService().initialize()
  await tick()
  return user
}

describe('sign-out', () => {
  it("leaves both topics, ends the user's listeners and the sign-in, and keeps the record", async () => {
    const ana = await entra('ana@x.test', 'segredo1', 'kAna')
    let paymentsListening = true
    trackUserListener(() => {
      paymentsListening = false
    })
    // The uid is not known in advance, so the expected pair is sorted to match the order in which
    // the topics are reported.
    expect(p.pushDevice.topics).toEqual([ana.uid, 'tessaly'].sort())

    await new Auth().signOut()
    // signOut does not wait for the topics to be left, so the leave events are read only after a
    // turn.
    await tick()
    expect(await new Auth().currentUser()).toBeNull()
    expect(paymentsListening).toBe(false)
    // The held record is still the same object after sign-out; what ends is its updating, as the
    // write below shows.
    expect(UsuarioApi.usuarioLogado).toBe(ana)
    expect(p.pushHub.events.filter((e) => e.action === 'leave').map((e) => e.topic)).toEqual(['tessaly', ana.uid])

    await p.backendDb.ref('usuarios/kAna/nome').set('changed after sign-out')
    await tick()
    // `nome` was stored equal to the id, so "kAna" means the later change did not reach the held
    // record.
    expect(UsuarioApi.usuarioLogado?.nome).toBe('kAna')
  })

  it("then a sign-in as another user sees only the new user's changes", async () => {
    await entra('ana@x.test', 'segredo1', 'kAna')
    await new Auth().signOut()
    const bia = await entra('bia@x.test', 'segredo2', 'kBia')
    expect(UsuarioApi.usuarioLogado).toBe(bia)
    // Both records change after the switch, but the held user must end with the change made to
    // kBia.
    await p.backendDb.ref('usuarios/kAna/nome').set('Ana again')
    await p.backendDb.ref('usuarios/kBia/nome').set('Bia changed')
    await tick()
    expect(UsuarioApi.usuarioLogado?.nome).toBe('Bia changed')
    // Ana's uid topic must be gone from the device, or her messages would still arrive during
    // Bia's session.
    expect(p.pushDevice.topics).toEqual([bia.uid, 'tessaly'].sort())
  })

  it('does not wait for the topics to be left', async () => {
    await entra('ana@x.test', 'segredo1', 'kAna')
    const device = p.pushDevice
    // Passes everything on to the device except unsubscribeFromTopic, whose promise never settles.
    // If signOut awaited it, this test would hang until its timeout.
    const stuck: PushService = {
      requestPermission: () => device.requestPermission(),
      getToken: () => device.getToken(),
      subscribeToTopic: (t) => device.subscribeToTopic(t),
      unsubscribeFromTopic: () => new Promise<void>(() => {}),
      onForegroundMessage: (h) => device.onForegroundMessage(h),
      onMessageOpenedApp: (h) => device.onMessageOpenedApp(h),
      getInitialMessage: () => device.getInitialMessage(),
    }
    // Swapped in after entra, so the topics were joined through the ordinary device and only the
    // leaving is stuck.
    installPlatform({ ...p, push: stuck })
    await new Auth().signOut()
    expect(await p.auth.currentUser()).toBeNull()
  })

  it('with nobody held leaves only the all-users topic', async () => {
    // Joined by hand because entra is not used here. With no held user there is no uid topic to
    // leave.
    await p.pushDevice.subscribeToTopic('tessaly')
    await new Auth().signOut()
    await tick()
    expect(p.pushHub.events.filter((e) => e.action === 'leave').map((e) => e.topic)).toEqual(['tessaly'])
  })
})

describe('a sign-in ended elsewhere', () => {
  it("is told once when the account is gone, never for this tab's own sign-out", async () => {
    const ended: string[] = []
    const off = new Auth().onSessionEnded(() => ended.push('ended'))
    const ana = await entra('ana@x.test', 'segredo1', 'kAna')
    // Stands for a listener of the signed-in user, to show that a session ended elsewhere stops
    // such listeners just as signOut does.
    let listening = true
    trackUserListener(() => {
      listening = false
    })

    // the account deleted (by the backend, or by another tab's demo reset)
    await p.authAdmin.deleteAccount(ana.uid as string)
    await tick()
    expect(ended).toEqual(['ended'])
    expect(listening).toBe(false)
    expect(await new Auth().currentUser()).toBeNull()

    await entra('bia@x.test', 'segredo2', 'kBia')
    await new Auth().signOut()
    await tick()
    // Still the single entry from the deleted account: Bia's own sign-out, with the handler still
    // registered, must not add a second.
    expect(ended).toEqual(['ended'])
    off()
  })

  it('the session check of a tab whose account still exists changes nothing', async () => {
    const ended: string[] = []
    new Auth().onSessionEnded(() => ended.push('ended'))
    await entra('ana@x.test', 'segredo1', 'kAna')
    // Runs the session check by hand. The account still exists, so the handler stays silent and
    // the sign-in survives.
    p.authAdmin.checkSession()
    await tick()
    expect(ended).toEqual([])
    expect(await new Auth().currentUser()).not.toBeNull()
  })
})
