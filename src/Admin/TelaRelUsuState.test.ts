/*
 * Checks the list of one plan's users and the notice sent to the marked ones. `abre` mounts the
 * state with a plan, or with none, and returns the API double, the state and the recorded log
 * lines. The first group covers what is loaded; the second follows marks through filtering,
 * leaving and re-entering the notice, and sending. Those tests rely on marks living on the user
 * objects, which the full and filtered lists share.
 */
import { describe, expect, it } from 'vitest'
import { translate } from '../extensions/translate'
import { Plano } from '../models/Plano'
import { logger } from '../platform/logger'
import { endpoint, settle, setup, signIn, type ApiTest } from '../testing/api'
import { planoGuardado } from '../testing/records'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { _TelaRelUsuState } from './TelaRelUsuState'

const ADMIN = { id: 'adm', uid: 'adm', nome: 'Carla', perfil: 0, ativo: true }
const u = (id: string, nome: string, extra: Record<string, unknown> = {}) => ({
  id,
  uid: `uid-${id}`,
  nome,
  sobrenome: 'Lima',
  perfil: 2,
  ativo: true,
  plano: 'OURO',
  email: `${id}@x.com`,
  ...extra,
})

/**
 * Four users are in OURO, among them an inactive one (b) and one of another profile (c), and both
 * must be listed. Only Edu's plan differs. "ana" matches Ana and Anabela, which leaves Bruno
 * hidden in the tests below.
 */
const TREE = {
  usuarios: {
    adm: ADMIN,
    a: u('a', 'Ana'),
    b: u('b', 'Bruno', { ativo: false }),
    c: u('c', 'Celia', { perfil: 1 }),
    d: u('d', 'Anabela'),
    e: u('e', 'Edu', { plano: 'PRATA' }),
  },
}
const OURO = Plano.fromJson(planoGuardado('p1', 'OURO', 'Ouro', 20240101))

let ui: TestUi

/**
 * `null` stands for no plan, because passing `undefined` would bring in the default OURO.
 */
async function abre(plano: Plano | null = OURO): Promise<{ t: ApiTest; s: _TelaRelUsuState; lines: string[] }> {
  const t = setup(TREE)
  loadTranslationsForTest()
  signIn(ADMIN)
  endpoint(t, 'sendPushNotificationUid', { status: 200 })
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  // Recording starts before the mount, since the plan's line is logged while the state
  // initialises.
  const lines = logger.record()
  const s = new _TelaRelUsuState({ plano: plano ?? undefined }, ui)
  s.mount()
  await new Promise((r) => setTimeout(r, 150))
  // A fixed number of turns: waiting for a filled list would make no sense when no plan is given.
  for (let i = 0; i < 10; i++) await settle()
  return { t, s, lines }
}

const alertas = () => ui.shown.filter((d) => d.info.type === 'alert').map((d) => d.info.message)
const ids = (l: Array<{ id?: string }>) => l.map((x) => x.id)

describe('the users of a plan', () => {
  it('lists every user of the plan, inactive ones and other profiles too', async () => {
    const { s, lines } = await abre()
    expect(lines).toContain('plano Selecionado: OURO')
    expect(ids(s.listaUsuarios).toSorted()).toEqual(['a', 'b', 'c', 'd'])
    expect(s.listaFiltrada).toEqual(s.listaUsuarios)
    expect(ui.progressLog.length).toBeGreaterThan(0)
  })

  it('without a plan loads nothing', async () => {
    const { t, s, lines } = await abre(null)
    // Without a plan the timer is not even set, so there is no progress dialog and no log line
    // about the plan.
    expect([s.listaUsuarios, ui.progressLog, lines.filter((l) => l.startsWith('plano'))]).toEqual([[], [], []])
    s.entraModoNotificacao()
    expect(alertas()).toEqual([translate('dev_sel')])
    expect(t.sent).toEqual([])
  })

  it('a failed read shows an empty list, with no message', async () => {
    const t = setup(TREE)
    t.db.failNext('get', undefined, { path: 'usuarios' })
    loadTranslationsForTest()
    signIn(ADMIN)
    ui = createTestUi({ progressDelayMs: 0 })
    const s = new _TelaRelUsuState({ plano: OURO }, ui)
    s.mount()
    // Calls the load directly instead of waiting for the timer, so the injected failure meets this
    // read.
    await s.carregaUsuarios()
    expect([s.listaUsuarios, alertas()]).toEqual([[], []])
  })
})

describe('marks and the notice', () => {
  it('"sel_todos" over a filtered list marks the whole plan; all become recipients', async () => {
    const { s } = await abre()
    s.setTexto('ana')
    s.filtrar()
    expect(ids(s.listaFiltrada).toSorted()).toEqual(['a', 'd'])
    s.selecionaTodos()
    s.entraModoNotificacao()
    // Four recipients although two rows are on show, in the order of the full list.
    expect(ids(s.usuariosSelecionados)).toEqual(ids(s.listaUsuarios))
  })

  it('a hidden marked user is a recipient; after sending the marks stay and the whole plan shows', async () => {
    const { t, s } = await abre()
    const bruno = s.listaUsuarios.find((x) => x.id === 'b')!
    s.alternaSelecionado(bruno)
    s.setTexto('ana')
    s.filtrar()
    expect(s.listaFiltrada).not.toContain(bruno)
    s.entraModoNotificacao()
    expect(ids(s.usuariosSelecionados)).toEqual(['b'])

    // Back and in again: the same recipients, empty fields.
    s.setMensagem('rascunho')
    // The first call leaves the notice and reports the step back as handled; the second finds
    // nothing to leave and returns false.
    expect(s.aoVoltar()).toBe(true)
    expect(s.aoVoltar()).toBe(false)
    s.entraModoNotificacao()
    expect([ids(s.usuariosSelecionados), s.form.mensagem]).toEqual([['b'], ''])

    s.setTitulo('Aviso')
    s.setMensagem('Plano')
    await s.enviar()
    await settle()
    // Exactly one request, for the marked user who was hidden by the filter.
    expect(t.sent.map((r) => r.body)).toEqual([{ titulo: 'Aviso', mensagem: 'Plano', uid: 'uid-b' }])
    expect(alertas().at(-1)).toBe(translate('mens_env_suc'))
    expect([s.modoNotificacao, s.texto, s.listaFiltrada.length, s.usuariosSelecionados]).toEqual([false, '', 4, []])
    // `bruno` is the object taken from the list before the sending, so this shows that its mark
    // was not cleared.
    expect(bruno.selecionado).toBe(true)
    s.entraModoNotificacao()
    expect([ids(s.usuariosSelecionados), s.form.titulo]).toEqual([['b'], ''])
  })
})
