/*
 * Checks the route table and the screen states that guard themselves by user. The first part
 * renders the real shell, pushes each named route and waits for its lazily loaded screen; the rest
 * mounts states directly on a test UI and reads the routes they push. UsuarioApi.usuarioLogado is
 * the shared input: the tests set it by hand, mostly without a real sign-in, and it is reset
 * before each one.
 */
import { act, screen as dom, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { PlanoApi } from './Api/PlanoApi'
import { UsuarioApi } from './Api/UsuarioApi'
import { routes } from './MainApp'
import { Usuario } from './models/Usuario'
import type { EmbeddedPlatform } from './platform/embedded'
import { _TelaAdminState } from './Admin/telaAdmin'
import { _TelaProfissionalState } from './Profissional/TelaProfissionalState'
import { _TelaConsultaState } from './Profissional/TelaConsultaState'
import { freshPlatform } from './testing/platform'
import { renderIonic } from './testing/renderIonic'
import { ate, criaPessoa } from './testing/shell'
import { loadTranslationsForTest } from './testing/translations'
import { createTestUi, type TestUi } from './testing/ui'
import { UiShell } from './ui/UiShell'

let p: EmbeddedPlatform
let ui: TestUi

beforeEach(() => {
  UsuarioApi.reset()
  PlanoApi.reset()
  p = freshPlatform()
  loadTranslationsForTest()
  // The table is copied, so a change to this UI's routes cannot reach the shared object.
  ui = createTestUi({ routes: { ...routes }, progressDelayMs: 0 })
})

const usuario = (perfil: number) => Object.assign(new Usuario(), { id: 'u1', uid: 'uid1', nome: 'Ana', sobrenome: 'Souza', perfil })

describe('route table', () => {
  const nomes = Object.keys(routes)

  it('names the twenty routes, each building the screen of its name', () => {
    expect(nomes).toHaveLength(20)
    for (const nome of nomes) {
      // Every key except "/" is the screen's name behind a slash, so "/TelaPagos" must build a
      // page named "TelaPagos".
      expect(routes[nome]().name).toBe(nome === '/' ? 'RootPage' : nome.slice(1))
    }
  })

  // A professional's card, an administrator's report, a patient's payments: each builds without its records.
  it.each(nomes.filter((n) => n !== '/' && n !== '/Login'))('%s opens without its records', async (nome) => {
    // Each screen gets a user of the profile it serves, 2, 1 or 0, so that a profile guard does
    // not send it away before it renders. A new route falls to 0 unless it is listed here.
    const perfil = ['/TelaPagos', '/TelaAssinatura', '/TelaUsuario'].includes(nome)
      ? 2
      : ['/TelaConsulta', '/TelaNovaConsulta', '/TelaSalaEspera', '/TelaFichaMedica'].includes(nome)
        ? 1
        : 0
    UsuarioApi.usuarioLogado = usuario(perfil)
    await renderIonic(<UiShell ui={ui} backButton={null} />)
    // The void makes the callback return undefined, which keeps act synchronous instead of having
    // it treat the push's result as something to await.
    act(() => void ui.navigator.push(nome, routes[nome]()))
    const nav = document.querySelector('ion-nav') as HTMLIonNavElement
    await waitFor(async () => expect(await nav.getLength()).toBe(2))
    // the screen's chunk has arrived and rendered: no loading page, no failure page
    await waitFor(() => expect(document.querySelector('.shell-page-loading')).toBeNull(), { timeout: 3000 })
    expect(ui.routeNames()).toEqual(['/', nome])
    expect(dom.queryByText(/Sem conexão/)).toBeNull()
  })
})

describe('screens standing in for later areas', () => {
  it.each([
    ['professional', _TelaProfissionalState, 1],
    ['administrator', _TelaAdminState, 0],
  ])('the %s home without a signed-in user of its profile clears the stack to "/"', (_quem, State, perfil) => {
    ui.navigator.start()
    // A second route is put on the stack so that the clearing to "/" can be seen.
    ui.navigator.push('/Tela', routes['/Login']())
    const semUsuario = new State({}, ui)
    semUsuario.mount()
    expect(ui.routeNames()).toEqual(['/'])

    // Picks a valid but different profile: 1 gives 2, and 0 gives 1.
    UsuarioApi.usuarioLogado = usuario((perfil + 1) % 3)
    new State({}, ui).mount()
    // Three root pages so far: one from start, one from the missing user and one from the wrong
    // profile. The count stays at three below, as the right profile pushes nothing.
    expect(ui.pushed.filter((r) => r.screen === 'RootPage')).toHaveLength(3)

    UsuarioApi.usuarioLogado = usuario(perfil)
    const home = new State({}, ui)
    home.mount()
    expect(home.usuario?.nome).toBe('Ana')
    expect(ui.pushed.filter((r) => r.screen === 'RootPage')).toHaveLength(3)
  })

  it('a home signs out only after "sim", then clears the stack to "/"', async () => {
    const pessoa = await criaPessoa(p, 1)
    await p.auth.signInWithEmailAndPassword(pessoa.email, pessoa.senha)
    UsuarioApi.usuarioLogado = usuario(1)
    ui.navigator.start()
    const home = new _TelaProfissionalState({}, ui)
    home.mount()

    home._signOut()
    expect(ui.topDialog().info).toMatchObject({ type: 'confirm', title: 'Atenção', message: 'Deseja sair da sua conta?' })
    ui.press('nao')
    // Gives pending promise work a turn, so a sign-out wrongly begun by "nao" would show in the
    // next check.
    await new Promise((r) => setTimeout(r, 0))
    expect(await p.auth.currentUser()).not.toBeNull()

    home._signOut()
    ui.press('sim')
    await ate(() => ui.pushed.length === 2)
    expect(await p.auth.currentUser()).toBeNull()
    expect(ui.routeNames()).toEqual(['/'])
  })

  it('a screen that needs a user opens "/Login" without one, "/" for another profile', () => {
    ui.navigator.start()
    new _TelaConsultaState({}, ui).mount()
    expect(ui.pushed.at(-1)?.screen).toBe('Login')
    UsuarioApi.usuarioLogado = usuario(2)
    new _TelaConsultaState({}, ui).mount()
    expect(ui.pushed.at(-1)?.screen).toBe('RootPage')
    UsuarioApi.usuarioLogado = usuario(1)
    // Two users are in play: the patient passed as a prop, whom the card is about, and the
    // signed-in professional, whose profile decides whether it may open.
    const card = new _TelaConsultaState({ usuario: usuario(2) }, ui)
    card.mount()
    expect(card.usuarioLogado?.perfil).toBe(1)
    // The start, the login and the root page make three; the last mount added none.
    expect(ui.pushed).toHaveLength(3)
  })

  it('the plan choice lists the plans of its kind and follows the plan list', async () => {
    const { _TelaPlanosState } = await import('./Usuario/Cadastro/TelaPlanosState')
    const { Plano } = await import('./models/Plano')
    const plano = (nome: string, dependente: boolean) => Object.assign(new Plano(), { nome, dependente })
    const state = new _TelaPlanosState({ dependente: false }, ui)
    state.mount()
    expect(state.planos).toEqual([])
    PlanoApi.listaPlanos.push(plano('Essencial', false), plano('Família', true))
    // Pushing into the list notifies nobody; the broadcast is what makes the state filter it
    // again, leaving out "Família" because its dependente is true.
    PlanoApi.valueChangedEvent.broadcast()
    expect(state.planos.map((x) => x.nome)).toEqual(['Essencial'])
    state.unmount()
    // unmount must unsubscribe, or the static event would keep calling a closed screen.
    expect(PlanoApi.valueChangedEvent.subscriberCount).toBe(0)
  })
})
