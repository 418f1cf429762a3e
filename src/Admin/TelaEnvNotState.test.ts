/*
 * Drives the state object of the notice screen from patient search to outgoing requests, with a
 * local database, scripted HTTP answers and a test UI in place of the real ones. `abre` builds
 * that world anew for a test and mounts the screen; the test then searches, gathers recipients,
 * enters compose mode and sends, in that order. The module variable `ui` holds the UI of the
 * latest `abre`, and `alertas` reads its dialogs from there, so neither is of use before that
 * call. Results are checked in three places: the state's own lists, the captured requests in
 * `t.sent` and the alerts shown.
 */
import { describe, expect, it } from 'vitest'
import { translate } from '../extensions/translate'
import { logger } from '../platform/logger'
import { withProfiles } from '../platform/local/backend'
import { endpoint, settle, setup, signIn, stored, type Answer, type ApiTest } from '../testing/api'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { _TelaEnvNotState } from './TelaEnvNotState'

const ADMIN = { id: 'adm', uid: 'adm', nome: 'Carla', perfil: 0, ativo: true }
/**
 * `nomeC` is the full name in lower case, so 'Ana' gives "ana souza"; the order expected of the
 * results follows it. `extra` comes last and can therefore override any default, as the document
 * of `f` does.
 */
const pac = (id: string, nome: string, extra: Record<string, unknown> = {}) => ({
  id,
  uid: `uid-${id}`,
  nome,
  sobrenome: 'Souza',
  nomeC: `${nome} souza`.toLowerCase(),
  perfil: 2,
  ativo: true,
  plano: 'OURO',
  email: `${id}@x.com`,
  dni: `${id}00.000.000-00`,
  ...extra,
})

/**
 * Sorted by `nomeC`, the active patients starting with "an" are a, b, c, e, d (Anita before
 * Antonio). `g` also starts with "an" but is inactive, so a search that ignored `ativo` would show
 * up as an extra result.
 */
const TREE = {
  usuarios: {
    adm: ADMIN,
    a: pac('a', 'Ana'),
    b: pac('b', 'Anabela'),
    c: pac('c', 'Andre'),
    d: pac('d', 'Antonio'),
    e: pac('e', 'Anita'),
    f: pac('f', 'Bruno', { dni: '999.111.222-33' }),
    g: pac('g', 'Anselmo', { ativo: false }),
  },
}

let ui: TestUi

async function abre(resposta?: Answer | Answer[]): Promise<{ t: ApiTest; s: _TelaEnvNotState }> {
  const t = setup(TREE)
  loadTranslationsForTest()
  // A real account, so requests carry its token and the stand-in sees an administrator.
  const conta = await t.p.authAdmin.createAccount('adm@x.com', 'senha-forte-1')
  // The account's uid exists once the account is created, so the administrator's record is rebuilt
  // with it and put into the database before the sign-in.
  const admin = { ...ADMIN, uid: conta.uid }
  t.db.replaceAll(withProfiles({ usuarios: { ...TREE.usuarios, adm: admin } }))
  await t.p.auth.signInWithEmailAndPassword('adm@x.com', 'senha-forte-1')
  signIn(admin)
  if (resposta !== undefined) {
    // A copy, because `shift` empties the queue and the caller's array should stay whole.
    const fila = Array.isArray(resposta) ? [...resposta] : null
    endpoint(t, 'sendPushNotificationUid', (body) => {
      // Once the queue is used up, further requests get 200; the second press in the sending table
      // relies on this.
      const a = fila ? (fila.shift() ?? { status: 200 }) : (resposta as Answer)
      if (typeof a === 'function') return a(body)
      // A status 0 stands for no answer at all.
      if (a.status === 0) throw new Error('offline')
      return a
    })
  }
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  const s = new _TelaEnvNotState({}, ui)
  s.mount()
  return { t, s }
}

/**
 * Goes through all dialogs shown since `abre`, closed ones included, and leaves out the
 * confirmations, so expected lists hold every alert in order.
 */
const alertas = () => ui.shown.filter((d) => d.info.type === 'alert').map((d) => d.info.message)

/**
 * Sets the search type each time, so a type from an earlier search does not carry over into the
 * next one.
 */
async function busca(s: _TelaEnvNotState, texto: string, tipo = 0): Promise<void> {
  s.setTipoBusca(tipo)
  s.setTexto(texto)
  await s.buscaUsuarios()
}

async function escreveEEnvia(s: _TelaEnvNotState, titulo = 'Aviso', mensagem = 'Amanhã fechado'): Promise<void> {
  s.setTitulo(titulo)
  s.setMensagem(mensagem)
  await s.enviar()
  await settle()
}

/**
 * The uids in the order the requests left, which lets a test check both who was reached and in
 * what sequence.
 */
const uids = (t: ApiTest) => t.sent.map((r) => (r.body as { uid: string }).uid)

describe('choosing the recipients', () => {
  it('searches active patients; a search empties only the results; an empty text is refused', async () => {
    const { s } = await abre()
    await busca(s, 'ana')
    expect(s.listaUsuarios.map((u) => u.id)).toEqual(['a', 'b'])
    s.adicionaUsuario(s.listaUsuarios[0])
    s.adicionaUsuario(s.listaUsuarios[1])
    await busca(s, '999.111', 2)
    expect(s.listaUsuarios.map((u) => u.id)).toEqual(['f'])
    s.adicionaUsuario(s.listaUsuarios[0])
    expect(s.usuariosSelecionados.map((u) => u.id)).toEqual(['a', 'b', 'f'])
    await busca(s, '')
    // The refused search leaves the earlier result in place: `f` is still listed.
    expect(s.listaUsuarios.map((u) => u.id)).toEqual(['f'])
    expect(alertas()).toEqual([translate('add_suc'), translate('add_suc'), translate('add_suc'), translate('dev_inf_nome')])
  })

  it('"add_pa" twice shows "ja_add"; a removed user comes back at the end', async () => {
    const { s } = await abre()
    await busca(s, 'an')
    const [ana, anabela] = s.listaUsuarios
    s.adicionaUsuario(ana)
    s.adicionaUsuario(ana)
    expect(alertas().at(-1)).toBe(translate('ja_add'))
    s.adicionaUsuario(anabela)
    s.removeUsuario(ana)
    ui.press('nao')
    // Answering "nao" leaves the list untouched; the removal runs in the callback of "sim".
    expect(s.usuariosSelecionados.map((u) => u.id)).toEqual(['a', 'b'])
    s.removeUsuario(ana)
    expect(ui.topDialog().info.message).toBe(translate('des_rem'))
    ui.press('sim')
    await settle()
    s.adicionaUsuario(ana)
    expect(s.usuariosSelecionados.map((u) => u.id)).toEqual(['b', 'a'])
  })

  // With a and c already chosen, the missing ones are appended in result order: b, e, d. With no
  // results nothing is added, yet the same success message is expected.
  it.each([
    ['five results, two present', 'an', ['a', 'c'], ['a', 'c', 'b', 'e', 'd']],
    ['no results', 'zz', ['a'], ['a']],
  ])('"add_todos" over %s', async (_, texto, antes, depois) => {
    const { s } = await abre()
    await busca(s, 'an')
    // The earlier recipients are picked from the "an" results, before the row's own search
    // replaces that list.
    for (const id of antes) s.adicionaUsuario(s.listaUsuarios.find((u) => u.id === id)!)
    await busca(s, texto)
    s.adicionaTodos()
    expect(s.usuariosSelecionados.map((u) => u.id)).toEqual(depois)
    expect(alertas().at(-1)).toBe(translate('add_t_suc'))
  })
})

describe('compose mode and sending', () => {
  it('checks the fields only on "envi_not"; blanks pass; back and in again keeps recipients, empties fields', async () => {
    const { t, s } = await abre({ status: 200 })
    await busca(s, 'anab')
    s.adicionaTodos()
    s.prosseguir()
    await s.enviar()
    expect([s.form.erroTitulo, s.form.erroMensagem]).toEqual([translate('dev_inf_tit'), translate('dev_inf_men_not')])
    expect(t.sent).toEqual([])
    s.setTitulo('x')
    s.voltar()
    expect(s.modoNotificacao).toBe(false)
    s.prosseguir()
    expect([s.form.titulo, s.form.mensagem, s.form.erroTitulo]).toEqual(['', '', null])
    expect(s.usuariosSelecionados.map((u) => u.id)).toEqual(['b'])
    // Three spaces count as a filled title: the check is for an empty text, and the blanks go out
    // unchanged.
    await escreveEEnvia(s, '   ', 'm')
    expect(t.sent.map((r) => r.body)).toEqual([{ titulo: '   ', mensagem: 'm', uid: 'uid-b' }])
    expect(t.sent[0].headers.authorization).toMatch(/^Bearer \S+/)
  })

  it('with nobody chosen sends nothing and shows "mens_env_erro"', async () => {
    const { t, s } = await abre({ status: 200 })
    s.prosseguir()
    await escreveEEnvia(s)
    expect(t.sent).toEqual([])
    expect(alertas()).toEqual([translate('mens_env_erro')])
    expect(s.modoNotificacao).toBe(true)
  })

  // Returns a function because the table below is built before any test runs, while the
  // translations are loaded in `abre`. `parcial(2, 3)` later fills {n} with 2, those missed, and
  // {total} with 3.
  const parcial = (faltam: number, total: number) => () => translate('mens_env_parcial').replace('{n}', String(faltam)).replace('{total}', String(total))
  // Each row gives the answers in request order, the closing message and the ids that stay chosen.
  // In the third row c stays although 204 is a success code: 200 alone counts as delivered.
  it.each<[string, Answer[], () => string, string[]]>([
    ['all 200', [{ status: 200 }, { status: 200 }, { status: 200 }], () => translate('mens_env_suc'), []],
    ['500, no answer, 200', [{ status: 500 }, { status: 0 }, { status: 200 }], parcial(2, 3), ['a', 'b']],
    ['200, 500, 204', [{ status: 200 }, { status: 500 }, { status: 204 }], parcial(2, 3), ['b', 'c']],
    ['none reached', [{ status: 500 }, { status: 500 }, { status: 403 }], () => translate('mens_env_erro'), ['a', 'b', 'c']],
  ])('%s', async (_, respostas, mensagem, ficam) => {
    const { t, s } = await abre(respostas)
    await busca(s, 'an')
    for (const u of s.listaUsuarios.slice(0, 3)) s.adicionaUsuario(u)
    s.prosseguir()
    // Recording has to start before the sending, since the checks below look for lines written
    // during it.
    const lines = logger.record()
    await escreveEEnvia(s, 'T', 'M')
    expect(uids(t)).toEqual(['uid-a', 'uid-b', 'uid-c'])
    expect(alertas().at(-1)).toBe(mensagem())
    expect(lines.slice(lines.indexOf('Enviar'), lines.indexOf('Enviar') + 5)).toEqual(['Enviar', 'Título: T', 'Mensagem: M', 'uid: uid-a', 'Enviando notificação'])
    // One line per recipient, also for those whose request failed.
    expect(lines.filter((l) => l === 'finalizou')).toHaveLength(3)
    expect(s.usuariosSelecionados.map((u) => u.id)).toEqual(ficam)
    if (ficam.length === 0) {
      // The reset: as when it opened, but for the search type.
      expect([s.modoNotificacao, s.texto, s.listaUsuarios, s.form.titulo]).toEqual([false, '', [], ''])
      return
    }
    expect([s.modoNotificacao, s.form.titulo, s.form.mensagem]).toEqual([true, 'T', 'M'])
    // Another press (the script now answers 200) reaches only those still listed.
    t.sent.length = 0
    await s.enviar()
    await settle()
    expect(uids(t)).toEqual(ficam.map((id) => `uid-${id}`))
    expect(alertas().at(-1)).toBe(translate('mens_env_suc'))
  })

  // The push double counts the calls in progress and holds each one until the test releases it, so
  // an overlap would raise `maximo` to 2.
  it('sends one request after another', async () => {
    const { s } = await abre()
    const pendentes: Array<() => void> = []
    await busca(s, 'an')
    s.adicionaUsuario(s.listaUsuarios[0])
    s.adicionaUsuario(s.listaUsuarios[1])
    let emCurso = 0
    let maximo = 0
    const push = {
      sendNotificationByUid: async () => {
        emCurso += 1
        maximo = Math.max(maximo, emCurso)
        await new Promise<void>((r) => pendentes.push(r))
        emCurso -= 1
        return true
      },
    }
    const s2 = new _TelaEnvNotState({}, ui, push)
    s2.mount()
    s2.usuariosSelecionados = s.usuariosSelecionados
    s2.prosseguir()
    s2.setTitulo('T')
    s2.setMensagem('M')
    const envio = s2.enviar()
    for (let i = 0; i < 20 && pendentes.length < 1; i++) await settle()
    // One more round gives a second, parallel call the chance to appear; the single entry checked
    // next shows that it waits for the first.
    await settle()
    expect(pendentes).toHaveLength(1)
    // Releasing by `shift` also empties the queue, so the next loop waits for the second request
    // rather than finding the first again.
    pendentes.shift()!()
    for (let i = 0; i < 20 && pendentes.length < 1; i++) await settle()
    pendentes.shift()!()
    await envio
    expect(maximo).toBe(1)
  })

  it("through the backend stand-in the notice lands in the patient's notices", async () => {
    const { s } = await abre()
    await busca(s, 'anab')
    s.adicionaTodos()
    s.prosseguir()
    await escreveEEnvia(s, 'Aviso', 'Recado')
    expect(alertas().at(-1)).toBe(translate('mens_env_suc'))
    const notifica = (await stored('usuarios/b/notifica')) as Record<string, { title: string; body: string; lida: boolean }>
    expect(Object.values(notifica).map((n) => [n.title, n.body, n.lida])).toEqual([['Aviso', 'Recado', false]])
  })
})
