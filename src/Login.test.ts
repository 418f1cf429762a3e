/*
 * Drives the login screen's state object without rendering it, against an embedded platform
 * rebuilt for each test. Every test starts with one registered account and a wrapper around the
 * platform's sign-in that records the credentials reaching it. Submitting goes through field
 * checks, a connection check and the sign-in itself, and the tests tell these stages apart by what
 * was recorded, which alerts appeared and whether a progress dialog was shown. The last group
 * covers the plan load at opening, the password reset and the way to registration.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PlanoApi } from './Api/PlanoApi'
import { UsuarioApi } from './Api/UsuarioApi'
import { RESET_OK } from './Auth'
import type { EsqueciSenhaForm } from './Dialogs/EsqueciSenhaDialog'
import { translate as translateKey } from './extensions/translate'
import { _LoginState } from './LoginState'
import type { EmbeddedPlatform } from './platform/embedded'
import { logger } from './platform/logger'
import { freshPlatform } from './testing/platform'
import { ate, criaPessoa, type Pessoa } from './testing/shell'
import { loadTranslationsForTest } from './testing/translations'
import { createTestUi, type TestUi } from './testing/ui'

let p: EmbeddedPlatform
let ui: TestUi
let lines: string[]
let ana: Pessoa
/**
 * Each pair is an e-mail and password that got as far as the platform's sign-in; an empty list
 * means an earlier check stopped the attempt.
 */
let tentativas: Array<[string, string]>

beforeEach(async () => {
  UsuarioApi.reset()
  PlanoApi.reset()
  p = freshPlatform()
  loadTranslationsForTest()
  lines = logger.record()
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  // The account has to be created on the fresh platform, so this comes after freshPlatform and
  // before the sign-in is wrapped.
  ana = await criaPessoa(p, 2, { email: 'ana@clinica.test', senha: 'segredo1' })
  tentativas = []
  // The original method is bound first because it is later called on its own, without the object
  // it belongs to; the wrapper records and then forwards, so real results and refusals still come
  // through.
  const signIn = p.authAdmin.signInWithEmailAndPassword.bind(p.authAdmin)
  p.authAdmin.signInWithEmailAndPassword = (email, senha) => {
    tentativas.push([email, senha])
    return signIn(email, senha)
  }
})

/**
 * Without a callback the state is opened as on the "/Login" route, where signing in navigates
 * instead of handing over.
 */
function abre(onLoginSucesso?: () => void): _LoginState {
  const state = new _LoginState({ onLoginSucesso }, ui)
  state.mount()
  return state
}

async function entra(state: _LoginState, email: string, senha: string): Promise<void> {
  state.setEmail(email)
  state.setSenha(senha)
  await state.validadeAndSubmit()
}

/**
 * Reads the log of dialogs shown, not those open now, so alerts already dismissed still count.
 */
const mensagens = () => ui.shown.filter((d) => d.info.type === 'alert').map((d) => `${d.info.title}: ${d.info.message}`)

describe('login checks', () => {
  it.each([
    ['', '', 'Informe o e-mail.', 'Informe a senha.'],
    ['ana@clinica.test', '12345', null, 'A senha deve ter pelo menos 6 caracteres.'],
    ['', 'segredo1', 'Informe o e-mail.', null],
  ])('e-mail %j and password %j: messages under the fields, nothing sent', async (email, senha, erroEmail, erroSenha) => {
    const state = abre()
    expect(state.erroEmail).toBeNull()
    await entra(state, email, senha)
    // The state holds translation keys, which are translated here to compare with the visible
    // text; null means no message under that field.
    expect(state.erroEmail ? translateKey(state.erroEmail) : null).toBe(erroEmail)
    expect(state.erroSenha ? translateKey(state.erroSenha) : null).toBe(erroSenha)
    expect(lines).toContain('Dados invalidos preenchidos ')
    expect(tentativas).toEqual([])
    expect(ui.shown).toEqual([])
  })

  it('runs no check while typing', () => {
    const state = abre()
    state.setSenha('123')
    expect(state.erroSenha).toBeNull()
  })

  it('sends e-mail and password exactly as typed; six characters pass', async () => {
    const state = abre()
    await entra(state, '  ana@clinica.test ', '123456')
    // The account's real password is different; only what was sent matters here. Six characters
    // are enough, while the five of '12345' above are stopped before sending.
    expect(tentativas).toEqual([['  ana@clinica.test ', '123456']])
    expect(state.email).toBe('  ana@clinica.test ')
  })

  it('toggles the password on and off with the eye', () => {
    const state = abre()
    state.toggleMostraSenha()
    expect(state.mostraSenha).toBe(true)
    state.toggleMostraSenha()
    expect(state.mostraSenha).toBe(false)
  })
})

describe('signing in', () => {
  it('hands over to the root page after a successful sign-in, under a progress dialog that goes away', async () => {
    let entregue = 0
    const state = abre(() => entregue++)
    await entra(state, ana.email, ana.senha)
    expect(entregue).toBe(1)
    // The exact log rules out a second progress dialog and one left without its hide.
    expect(ui.progressLog).toEqual([{ type: 'show', text: 'Iniciando sessão...' }, { type: 'hide' }])
    expect(mensagens()).toEqual([])
    expect((await p.auth.currentUser())?.uid).toBe(ana.uid)
    // The recorded log lines are joined so that one search covers them all: the password must not
    // appear in any of them.
    expect(lines.join('\n')).not.toContain(ana.senha)
  })

  it('the login of "/Login" opens a fresh "/" after signing in', async () => {
    ui.navigator.clearTo('/Login')
    const state = abre()
    await entra(state, ana.email, ana.senha)
    expect(ui.routeNames()).toEqual(['/'])
    // The stack is replaced, not extended: "/Login" is gone, so going back cannot return to it.
    expect(ui.pushed.at(-1)?.screen).toBe('RootPage')
  })

  it('offline: "sem_conex" without a progress dialog and without trying', async () => {
    p.scripted!.connection = 'none'
    const state = abre()
    await entra(state, ana.email, ana.senha)
    expect(mensagens()).toEqual(['Atenção: Sem conexão com a internet. Verifique sua conexão e tente novamente.'])
    // The connection is tested before any progress dialog is shown, so there is nothing to hide on
    // this path.
    expect(ui.progressLog).toEqual([])
    expect(tentativas).toEqual([])
  })

  it.each([
    ['ana@clinica.test', 'errada1', 'A senha inserida não é válida'],
    ['nadie@clinica.test', 'segredo1', 'email não encontrado'],
  ])('a refusal (%s) shows the mapped message and no hand-over', async (email, senha, texto) => {
    let entregue = 0
    const state = abre(() => entregue++)
    await entra(state, email, senha)
    expect(mensagens()).toEqual([`Atenção: ${texto}`])
    expect(entregue).toBe(0)
    expect(ui.progress.isShowing()).toBe(false)
  })

  it('any other failure: "no_ini_ses" followed by its text, the dialog hidden', async () => {
    // Replaces the recording wrapper as well, so `tentativas` stays empty in this test.
    p.authAdmin.signInWithEmailAndPassword = async () => {
      throw new Error('servidor fora do ar')
    }
    const state = abre()
    await entra(state, ana.email, ana.senha)
    // The error's text is appended directly to the translated one, with no separator added between
    // them.
    expect(mensagens()).toEqual([`Atenção: ${translateKey('no_ini_ses')}servidor fora do ar`])
    expect(ui.progress.isShowing()).toBe(false)
    expect(lines).toContain('Erro ao fazer login erro: servidor fora do ar')
  })

  it('the hide after the sign-in leaves alone a dialog that the hand-over showed', async () => {
    const state = abre(() => void ui.progress.show('outro'))
    await entra(state, ana.email, ana.senha)
    // 'outro' is opened from inside the hand-over callback; a hide that closed whatever was
    // showing would have taken it away.
    expect(ui.progress.isShowing()).toBe(true)
  })
})

describe('opening, reset and registration', () => {
  it('starts the plan load when the screen opens', async () => {
    const pedidos: string[] = []
    const fetch = p.fetch
    // The fetch is wrapped before the screen is opened, because mounting is what starts the
    // request.
    Object.assign(p, {
      fetch: (input: string, init?: RequestInit) => {
        pedidos.push(input)
        return fetch(input, init)
      },
    })
    abre()
    // The load runs in the background and mounting does not wait for it, so the request is polled
    // for.
    await ate(() => pedidos.some((u) => u.endsWith('GetPlanos')))
  })

  it('the reset dialog keeps itself open on a blank text, then sends the text as typed', async () => {
    const state = abre()
    state.openModalEsqueciSenha()
    const reset = ui.topDialog()
    expect(reset.info.title).toBe('Recuperar senha')
    const form = reset.info.form as EsqueciSenhaForm
    form.mudaTexto('   ')
    form.enviar()
    expect(reset.isOpen()).toBe(true)
    expect(mensagens()).toEqual(['Atenção: Informe seu e-mail.'])
    // Dismisses only the alert; the reset form beneath it is still the same object and takes the
    // next text.
    ui.press('OK')

    form.mudaTexto(' ana@clinica.test')
    form.enviar()
    expect(reset.isOpen()).toBe(false)
    // Sending is asynchronous. The count is 2 because the dismissed "Informe seu e-mail." alert is
    // still in the log.
    await ate(() => mensagens().length === 2)
    expect(mensagens()[1]).toBe(`Atenção: ${RESET_OK}`)
    expect(ui.progressLog).toEqual([{ type: 'show', text: 'Enviando...' }, { type: 'hide' }])
    // The recorded recipient comes without the leading space that was typed.
    expect(p.outbox.map((m) => m.to)).toEqual(['ana@clinica.test'])
  })

  it('a tap outside closes the reset dialog without sending', async () => {
    const state = abre()
    state.openModalEsqueciSenha()
    ;(ui.topDialog().info.form as EsqueciSenhaForm).mudaTexto('ana@clinica.test')
    expect(ui.tapOutside()).toBe(true)
    // Gives anything started by the closing one timer turn to run, so the empty logs below are not
    // merely read too soon.
    await new Promise((r) => setTimeout(r, 0))
    expect(ui.progressLog).toEqual([])
    expect(p.outbox).toEqual([])
  })

  it('"sem_cadastro" pushes the plan choice for holders once, also on a double tap, the login staying below', () => {
    const state = abre()
    state.openCadastro()
    state.openCadastro()
    expect(ui.pushed.at(-1)).toEqual({ route: '/TelaPlanos', screen: 'TelaPlanos', props: { dependente: false } })
    // Two calls in a row leave one "/TelaPlanos" on the stack, with "/" still under it to return
    // to.
    expect(ui.routeNames()).toEqual(['/', '/TelaPlanos'])
  })
})
