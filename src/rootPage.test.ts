/*
 * Drives _RootPageState without a browser view: signs test people in on an embedded platform,
 * mounts the state on a test UI and observes its page, dialogs, route stack and log. The cases
 * follow one path, from START through the connection check, sign-in state and user record to a
 * home, the login or a fresh "/" route. The API and push classes keep static state, so it is reset
 * before every test. Much of the state's work goes on after mount returns, so the tests wait on
 * conditions before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlanoApi } from './Api/PlanoApi'
import { stopUserListeners } from './Api/session'
import { UsuarioApi } from './Api/UsuarioApi'
import { UsuarioPerfil } from './models/UsuarioPerfil'
import type { EmbeddedPlatform } from './platform/embedded'
import { logger } from './platform/logger'
import { _RootPageState } from './RootPageState'
import { PushNotificationService } from './services/push_notification_service'
import { freshPlatform } from './testing/platform'
import { ate, criaPessoa } from './testing/shell'
import { loadTranslationsForTest } from './testing/translations'
import { createTestUi, type TestUi } from './testing/ui'
import { Constantes } from './Utils/Constantes'
import { DateTimeUtil, MESES_ES, MESES_PT } from './Utils/DateTimeUtil'

let p: EmbeddedPlatform
let ui: TestUi
let lines: string[]

// Static state is cleared before the new platform is installed. The navigator must be started here
// because abre hangs its removal hook on the first route of the stack.
beforeEach(() => {
  UsuarioApi.reset()
  PlanoApi.reset()
  PushNotificationService.reset()
  stopUserListeners()
  p = freshPlatform()
  loadTranslationsForTest()
  lines = logger.record()
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
})

// The last test spies on UsuarioApi.prototype; without this restore its delayed read would stay on
// the class for whatever runs next.
afterEach(() => vi.restoreAllMocks())

/** Opens a root page as the route "/" would, and records the page state at every progress-dialog change. */
function abre() {
  // The order matters: the dialog listener reads state, so state comes first, and the listener
  // must be in place before mount, or an early "open" would be missed.
  const state = new _RootPageState({}, ui)
  const atProgress: string[] = []
  ui.dialogs.subscribe((e) => {
    if (e.type !== 'page' && e.dialog.progress) atProgress.push(`${e.type} ${state.page.name}`)
  })
  let redraws = 0
  // as the view does: the state closes when its route leaves the stack
  ui.navigator.routes()[0].onRemoved(() => state.unmount())
  state.mount(() => redraws++)
  // redraws is handed out as a function so callers read the current count; the plain number would
  // be frozen at its value when abre returned.
  return { state, atProgress, redraws: () => redraws }
}

/**
 * An opening counts as settled when the page has left START or a second route is on the stack.
 */
const final = (state: _RootPageState) => ate(() => state.page !== UsuarioPerfil.START || ui.routeNames().length > 1)

describe('root page', () => {
  it('without a signed-in user shows the login: no connection check, no progress dialog', async () => {
    // The same setting leads a signed-in user to the offline message further down; here nothing
    // may be shown, which proves the check is not reached without a user.
    p.scripted!.connection = 'none'
    const { state } = abre()
    await final(state)
    expect(state.page).toBe(UsuarioPerfil.INDEFINIDO)
    expect(ui.shown).toEqual([])
    expect(ui.routeNames()).toEqual(['/'])
  })

  // Profile 0 is the administrator, so the number must not be tested for truthiness: 0 is a real
  // profile, not a missing one.
  it.each([
    [2, UsuarioPerfil.USUARIO],
    [1, UsuarioPerfil.PROFISSIONAL],
    [0, UsuarioPerfil.ADMIN],
  ])('profile %s opens its home only after the progress dialog is gone', async (perfil, home) => {
    const pessoa = await criaPessoa(p, perfil)
    await p.auth.signInWithEmailAndPassword(pessoa.email, pessoa.senha)
    const { state, atProgress } = abre()
    await ate(() => state.page !== UsuarioPerfil.START)
    expect(state.page).toBe(home)
    expect(ui.progressLog).toEqual([{ type: 'show', text: 'Iniciando sessão...' }, { type: 'hide' }])
    // The page is still START when the dialog closes, so the home is set after the hide and is
    // never drawn beneath the dialog.
    expect(atProgress).toEqual(['open START', 'close START'])
    expect(UsuarioApi.usuarioLogado?.uid).toBe(pessoa.uid)
    expect(lines).toContain(`select tipoUsuario=UsuarioPerfil.${home.name}`)
    // push messaging runs on without being awaited: the user's own topic is joined
    await ate(() => p.pushDevice.topics.includes(pessoa.uid))
    expect(p.pushDevice.topics).toContain(p.settings.topicAllUsers)
  })

  it('starts the plan load after storing the user, without waiting for it', async () => {
    const pessoa = await criaPessoa(p, 2)
    await p.auth.signInWithEmailAndPassword(pessoa.email, pessoa.senha)
    const pedidos: string[] = []
    // The original fetch is captured before being replaced; calling p.fetch inside the wrapper
    // would call the wrapper again without end.
    const fetch = p.fetch
    Object.assign(p, {
      fetch: (input: string, init?: RequestInit) => {
        pedidos.push(input)
        return fetch(input, init)
      },
    })
    const { state } = abre()
    await ate(() => state.page === UsuarioPerfil.USUARIO)
    // The home has already appeared by now; the request is waited for separately, so the test does
    // not require it to precede the page change.
    await ate(() => pedidos.some((u) => u.endsWith('GetPlanos')))
  })

  it('offline: "sem_conex", the sign-out finishes, then a fresh "/" closes the message', async () => {
    const pessoa = await criaPessoa(p, 2)
    await p.auth.signInWithEmailAndPassword(pessoa.email, pessoa.senha)
    p.scripted!.connection = 'none'
    const { state } = abre()
    // The first push is the "/" from navigator.start, so a second one means the fresh root page
    // has been opened.
    await ate(() => ui.pushed.length > 1)
    expect(ui.shown.map((d) => [d.info.title, d.info.message])).toEqual([['Atenção', 'Sem conexão com a internet. Verifique sua conexão e tente novamente.']])
    // Read straight after the second push: the sign-out must be complete by then, or the new root
    // page would find the user still signed in.
    expect(await p.auth.currentUser()).toBeNull()
    expect(ui.routeNames()).toEqual(['/'])
    expect(ui.pushed.map((r) => r.screen)).toEqual(['RootPage', 'RootPage'])
    expect(ui.openDialogs()).toEqual([])
    expect(ui.progressLog).toEqual([])
    // Clearing the stack removes the old route, whose onRemoved hook in abre unmounts this state.
    expect(state.mounted).toBe(false)
  })

  it('signed in without a user record: signed out and back to "/" without a message', async () => {
    const pessoa = await criaPessoa(p, 2, { semRegistro: true })
    await p.auth.signInWithEmailAndPassword(pessoa.email, pessoa.senha)
    abre()
    await ate(() => ui.pushed.length > 1)
    expect(await p.auth.currentUser()).toBeNull()
    expect(ui.routeNames()).toEqual(['/'])
    // Progress dialogs are filtered out because the one for loading the record may have appeared;
    // what must be absent is a message to the user.
    expect(ui.shown.filter((d) => !d.progress)).toEqual([])
    // the stack clear took the dialog away; the showing state is cleared with the old page
    expect(ui.openDialogs()).toEqual([])
    expect(ui.progress.isShowing()).toBe(false)
  })

  // An unknown or absent profile differs from a missing record: the record exists, so the account
  // stays signed in and just the page falls back to the login.
  it.each([3, undefined])('profile %s shows the login while still signed in', async (perfil) => {
    const pessoa = await criaPessoa(p, perfil)
    await p.auth.signInWithEmailAndPassword(pessoa.email, pessoa.senha)
    const { state } = abre()
    await ate(() => state.page !== UsuarioPerfil.START)
    expect(state.page).toBe(UsuarioPerfil.INDEFINIDO)
    expect((await p.auth.currentUser())?.uid).toBe(pessoa.uid)
    expect(ui.progress.isShowing()).toBe(false)
  })

  it('fills the month names and booking labels in Portuguese at every opening', async () => {
    // MESES is altered in place, since other code may hold the same array; the twelve Spanish
    // names stand for what an earlier language left behind.
    DateTimeUtil.MESES.splice(0, 12, ...MESES_ES)
    const { state } = abre()
    // Nothing is awaited between abre and this line, so the names must be filled synchronously
    // during construction or mount.
    expect(DateTimeUtil.MESES).toEqual(MESES_PT)
    expect(Constantes.CONSULTAS_TIPO.get('C')).toBeTruthy()
    await final(state)
  })

  it('after the login hands over, loads the record with the login still shown under the dialog', async () => {
    const pessoa = await criaPessoa(p, 1)
    const { state, atProgress } = abre()
    await ate(() => state.page === UsuarioPerfil.INDEFINIDO)
    await p.auth.signInWithEmailAndPassword(pessoa.email, pessoa.senha)
    state.onLoginSucesso()
    await ate(() => state.page === UsuarioPerfil.PROFISSIONAL)
    // No START entry appears: the first opening had no user and showed no dialog, and
    // onLoginSucesso does not put the splash back while the record loads.
    expect(atProgress).toEqual(['open INDEFINIDO', 'close INDEFINIDO'])
  })

  it('closing the page while its dialog shows hides it', async () => {
    const pessoa = await criaPessoa(p, 2)
    await p.auth.signInWithEmailAndPassword(pessoa.email, pessoa.senha)
    // The 50 ms delay leaves time to unmount while the dialog is up. ui is replaced before abre,
    // which reads the variable when called.
    ui = createTestUi({ progressDelayMs: 50 })
    ui.navigator.start()
    const { state } = abre()
    await ate(() => ui.progress.isShowing())
    state.unmount()
    expect(ui.progress.isShowing()).toBe(false)
    expect(ui.openDialogs()).toEqual([])
    // Waiting 80 ms outlasts the 50 ms delay, so a late completion has had its chance to change
    // the page.
    await new Promise((r) => setTimeout(r, 80))
    // the completion after closing touches nothing
    expect(state.page).toBe(UsuarioPerfil.START)
  })

  it('reads the record while the progress dialog comes up, not after its show', async () => {
    const pessoa = await criaPessoa(p, 2)
    await p.auth.signInWithEmailAndPassword(pessoa.email, pessoa.senha)
    ui = createTestUi({ progressDelayMs: 200 })
    ui.navigator.start()
    const read = UsuarioApi.prototype.getUsuarioByUID
    // A regular function, not an arrow, so that this is the UsuarioApi instance and can be passed
    // on to the real method saved in read.
    vi.spyOn(UsuarioApi.prototype, 'getUsuarioByUID').mockImplementation(async function (this: UsuarioApi, uid: string) {
      await new Promise((resolve) => setTimeout(resolve, 200))
      return read.call(this, uid)
    })
    const started = Date.now()
    const { state, atProgress } = abre()
    await ate(() => state.page !== UsuarioPerfil.START)
    // one after the other they would take 400 ms
    expect(Date.now() - started).toBeLessThan(380)
    expect(state.page).toBe(UsuarioPerfil.USUARIO)
    expect(atProgress).toEqual(['open START', 'close START'])
  })
})
