/*
 * Tests the administrator home: who may stay on it, where each tile leads, and the sign-out. Each
 * case goes through abre, which sets the signed-in user, starts the navigator and mounts the
 * state, and then reads the routes from the test UI. The user has to be set before the mount,
 * because the state checks the profile just once, as it starts.
 */
import { describe, expect, it } from 'vitest'
import { UsuarioApi } from '../Api/UsuarioApi'
import { translate } from '../extensions/translate'
import { Usuario } from '../models/Usuario'
import { setup, settle } from '../testing/api'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi } from '../testing/ui'
import { _TelaAdminState } from './TelaAdminState'

function abre(usuario: Record<string, unknown> | null) {
  const t = setup()
  loadTranslationsForTest()
  if (usuario) new UsuarioApi().setUsuarioLogado(Usuario.fromSnapshot(usuario))
  const ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  const state = new _TelaAdminState({}, ui)
  state.mount()
  return { t, ui, state }
}

describe('the administrator home', () => {
  it.each([
    ['nobody signed in', null],
    ['a patient', { id: 'p', uid: 'p', perfil: 2 }],
  ])('with %s clears the stack to "/"', (_name, usuario) => {
    const { ui } = abre(usuario)
    // The first "/" comes from navigator.start and the second from the guard's clearTo.
    expect(ui.pushed.map((p) => p.route)).toEqual(['/', '/'])
  })

  it.each([
    ['openTelaDashBoard', '/TelaDashboard'],
    ['openTelaValores', '/TelaValores'],
    ['openTelaValoresConvite', '/TelaDadosConviteAmigo'],
    ['openTelaAgenda', '/TelaAgendaAdmin'],
    ['openBlog', '/TelaBlog'],
    ['showFaltasConsultas', '/TelaFaltaConsulta'],
    ['openTelaNotificacao', '/TelaEnvNot'],
    ['openTelaRelatorio', '/TelaRelatorio'],
    ['openTelaRelatorioInadimplentes', '/TelaRelUsuInad'],
    ['openTelaRelatorioValoresProfisisonal', '/TelaRelProfi'],
    ['openTelaRelatorioFichaMedica', '/TelaFichasMedicas'],
  ] as const)('%s pushes %s once for a double tap, and again after coming back', async (op, rota) => {
    const { ui, state } = abre({ id: 'adm', uid: 'adm', perfil: 0 })
    void state[op]()
    // The first call is not awaited, so this one arrives while the screen is open and is dropped.
    void state[op]()
    expect(ui.routeNames()).toEqual(['/', rota])
    ui.navigator.pop()
    // Popping ends the pending push; settle gives its finally block time to let the tiles open
    // again.
    await settle()
    void state[op]()
    expect(ui.routeNames()).toEqual(['/', rota])
    // Three calls, two pushes: only the double tap was swallowed.
    expect(ui.pushed.filter((p) => p.route === rota)).toHaveLength(2)
  })

  it('"nao" keeps the administrator signed in; "sim" signs out and leaves "/" alone', async () => {
    const { ui, state, t } = abre({ id: 'adm', uid: 'adm', perfil: 0 })
    // The stored user alone is not a session, so a real account is signed in for the sign-out to
    // end. Its uid is compared through conta, not with "adm".
    const conta = await t.p.authAdmin.createAccount('adm@clinica.test', 'segredo1')
    await t.p.auth.signInWithEmailAndPassword('adm@clinica.test', 'segredo1')
    void state.openTelaAgenda()
    ui.navigator.pop()
    await settle()
    state._signOut()
    expect(ui.topDialog().info).toMatchObject({ title: translate('atencao'), message: translate('quer_sair') })
    ui.press('nao')
    await settle()
    expect(t.p.auth.currentAccount()?.uid).toBe(conta.uid)
    state._signOut()
    ui.press('sim')
    await settle()
    expect(t.p.auth.currentAccount()).toBeNull()
    expect(ui.routeNames()).toEqual(['/'])
    // back() finds nothing beneath "/", so the administrator's screens cannot be reached again
    // that way.
    expect(ui.back()).toBe(false)
  })
})
