/*
 * Checks the defaulters report from the loading of plans to the CSV file and the notice sent to
 * marked users. `abre` mounts the state over a tree in which each user of the plan OURO stands for
 * one subscription case, and returns the API double so that a test can make reads fail or look at
 * what was sent. Most tests then pick OURO through `carregaUsuarios` and compare names, labels and
 * alerts. The local filter is also tested alone, on a small list of its own.
 */
import { describe, expect, it } from 'vitest'
import { PlanoApi } from '../Api/PlanoApi'
import { translate } from '../extensions/translate'
import { Usuario } from '../models/Usuario'
import { logger } from '../platform/logger'
import { endpoint, settle, setup, signIn, type ApiTest } from '../testing/api'
import { planoGuardado as plano } from '../testing/records'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { filtraUsuarios } from '../Utils/filtroUsuarios'
import { _TelaRelUsuInadState, statusTela } from './TelaRelUsuInadState'

const ADMIN = { id: 'adm', uid: 'adm', nome: 'Carla', perfil: 0, ativo: true }
/**
 * Leaving `assinatura` out stores no such field, while an empty string stores an empty id. `extra`
 * is spread last, so it can replace any default, such as the plan of user f.
 */
const u = (id: string, nome: string, assinatura?: string, extra: Record<string, unknown> = {}) => ({
  id,
  uid: `uid-${id}`,
  nome,
  sobrenome: 'Silva',
  perfil: 2,
  ativo: true,
  plano: 'OURO',
  email: `${id}@x.com`,
  ...(assinatura === undefined ? {} : { assinatura }),
  ...extra,
})

/**
 * In OURO, a has an empty subscription id, b an active one, c a suspended one, d an id that no
 * record carries and e an inactive one. f belongs to PRATA and must not appear when OURO is
 * picked. Subscriptions are matched by their `id` field, not by the keys k1 to k3.
 */
const TREE = {
  usuarios: {
    adm: ADMIN,
    a: u('a', 'Cancelada', ''),
    b: u('b', 'EmDia', 's-b'),
    c: u('c', 'Suspensa', 's-c'),
    d: u('d', 'SemRegistro', 's-x'),
    e: u('e', 'Inativa', 's-e', { dni: '123.456.789-00' }),
    f: u('f', 'Prata', '', { plano: 'PRATA' }),
  },
  assinaturas: {
    k1: { id: 's-b', active: true, suspended: false },
    k2: { id: 's-c', active: true, suspended: true },
    k3: { id: 's-e', active: false },
  },
  planos: {
    p1: plano('p1', 'OURO', 'Ouro', 20240102),
    p2: plano('p2', 'PRATA', 'Prata', 20240101),
  },
}

let ui: TestUi

async function abre(tree: Record<string, unknown> = TREE): Promise<{ t: ApiTest; s: _TelaRelUsuInadState }> {
  const t = setup(tree)
  loadTranslationsForTest()
  signIn(ADMIN)
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  const s = new _TelaRelUsuInadState({}, ui)
  s.mount()
  expect(s.planos).toEqual([])
  // Longer than the 120 ms before the plans are read; the loop below waits for the read itself, at
  // most 20 turns.
  await new Promise((r) => setTimeout(r, 150))
  for (let i = 0; i < 20 && s.planos.length === 0; i++) await settle()
  return { t, s }
}

const alertas = () => ui.shown.filter((d) => d.info.type === 'alert').map((d) => d.info.message)
const ouro = (s: _TelaRelUsuInadState) => s.planos.find((p) => p.key === 'OURO')!

describe('the defaulters report', () => {
  it('loads the plans 120 ms after opening and filters them by name', async () => {
    const { s } = await abre()
    expect(s.planos.map((p) => p.nome)).toEqual(['Ouro', 'Prata'])
    expect(PlanoApi.listaPlanos.map((p) => p.nome)).toEqual(['Ouro', 'Prata'])
    // "ra" occurs in "prata" but not in "ouro", and the capitals make no difference.
    expect((await s.getDataPlano('RA')).map((p) => p.nome)).toEqual(['Prata'])
    expect(await s.getDataPlano('')).toHaveLength(2)
  })

  it('lists the plan users without a subscription, or one not stored, inactive or suspended', async () => {
    const { s } = await abre()
    const lines = logger.record()
    await s.carregaUsuarios(ouro(s))
    expect(lines).toContain('_plano: OURO')
    // EmDia is the one OURO user missing here: the subscription is active and not suspended.
    expect(s.listaUsuarios.map((x) => [x.nome, statusTela(x)])).toEqual([
      ['Cancelada', 'Cancelado'],
      ['Suspensa', 'Inadinplente'],
      ['SemRegistro', 'Inadinplente'],
      ['Inativa', 'Inadinplente'],
    ])
    expect(s.listaFiltrada).toEqual(s.listaUsuarios)
    expect(alertas()).toEqual([])
  })

  it('a failed subscription read makes nobody a defaulter and says how many were not checked', async () => {
    const { t, s } = await abre()
    t.db.failNext('get', undefined, { path: 'assinaturas' })
    await s.carregaUsuarios(ouro(s))
    expect(s.listaUsuarios.map((x) => x.nome)).toEqual(['Cancelada'])
    // Four of the five OURO users have a subscription id and cannot be decided. Cancelada has
    // none, so that case needs no subscription record and is still listed.
    expect(alertas()).toEqual([translate('inad_nao_verif').replace('{n}', '4')])
  })

  it('an unreadable subscription leaves its user out and counted', async () => {
    const tree = structuredClone(TREE) as Record<string, Record<string, unknown>>
    // `active` holds text instead of a boolean, which makes the record unreadable. That differs
    // from a record that is absent: Suspensa is counted as not checked, while SemRegistro is still
    // a defaulter.
    tree.assinaturas.k2 = { id: 's-c', active: 'talvez' }
    const { s } = await abre(tree)
    await s.carregaUsuarios(ouro(s))
    expect(s.listaUsuarios.map((x) => x.nome)).toEqual(['Cancelada', 'SemRegistro', 'Inativa'])
    expect(alertas()).toEqual([translate('inad_nao_verif').replace('{n}', '1')])
  })

  it('filters on the button only; "sel_todos" marks hidden rows; the file holds every defaulter', async () => {
    const { t, s } = await abre()
    // Typed before the load on purpose: the four rows still show until `filtrar` runs.
    s.setTexto('semreg')
    await s.carregaUsuarios(ouro(s))
    expect(s.listaFiltrada).toHaveLength(4)
    s.filtrar()
    expect(s.listaFiltrada.map((x) => x.nome)).toEqual(['SemRegistro'])
    s.alternaSelecionado(s.listaFiltrada[0])
    // Both lists hold the same user objects, so marking the filtered row marks entry 2 of the full
    // list.
    expect(s.listaUsuarios[2].selecionado).toBe(true)
    s.selecionaTodos()
    expect(s.listaUsuarios.every((x) => x.selecionado)).toBe(true)
    await s.salvarCSV()
    const arquivo = t.p.scripted?.folders.downloads.get('Orvanta_relatorio_ina.csv')
    const linhas = new TextDecoder().decode(arquivo?.bytes).split('\r\n')
    // The first two lines come before the data rows. All four defaulters follow, although the
    // screen is still filtered to one.
    expect(linhas.slice(2).map((l) => [l.split(';')[0], l.split(';').at(-1)])).toEqual([
      ['Cancelada Silva', 'Cancelado'],
      ['Suspensa Silva', 'Inadimplente'],
      ['SemRegistro Silva', 'Inadimplente'],
      ['Inativa Silva', 'Inadimplente'],
    ])
    expect(alertas()).toEqual([translate('arquivo_salvo')])
    // Picking the plan again reads it anew: no marks.
    await s.carregaUsuarios(ouro(s))
    expect(s.listaUsuarios.some((x) => x.selecionado)).toBe(false)
  })

  it('"salva_csv" with no defaulters shows "dev_fil"', async () => {
    const { s } = await abre()
    // No plan has been picked, so the list is empty and the save stops at the message.
    await s.salvarCSV()
    expect(alertas()).toEqual([translate('dev_fil')])
  })
})

describe('the local filter', () => {
  const lista = [
    Usuario.fromSnapshot({ id: '1', nome: 'Maria', sobrenome: 'Ana', email: 'Ana@x.com' }),
    Usuario.fromSnapshot({ id: '2', nome: 'Ana', sobrenome: 'Souza', dni: '123.456.789-00' }),
    Usuario.fromSnapshot({ id: '3', nome: 'Bruno' }),
  ]
  // Kind 0 finds "ana" in the surname of 1 and the first name of 2; kind 1 finds it only in the
  // e-mail of 1. Kind 2 looks in the document number with its punctuation, so "456.7" matches 2.
  // An unknown kind such as 7 keeps nobody once there is a text.
  it.each([
    ['', 0, ['1', '2', '3']],
    ['ana', 0, ['1', '2']],
    ['ana', 1, ['1']],
    ['456.7', 2, ['2']],
    ['x', 7, []],
  ])('%j by kind %i keeps %j', (texto, tipo, ids) => {
    expect(filtraUsuarios(lista, texto, tipo).map((x) => x.id)).toEqual(ids)
  })
})

describe('a notice to the marked defaulters', () => {
  it('"envi_not_se" needs a mark, gathers hidden ones too, and keeps the marks after sending', async () => {
    const { t, s } = await abre()
    endpoint(t, 'sendPushNotificationUid', { status: 200 })
    await s.carregaUsuarios(ouro(s))
    // With no mark the state stays in the list and only shows the message.
    s.entraModoNotificacao()
    expect(alertas()).toEqual([translate('dev_sel')])
    expect(s.modoNotificacao).toBe(false)
    s.alternaSelecionado(s.listaUsuarios[0])
    s.alternaSelecionado(s.listaUsuarios[3])
    s.setTexto('suspensa')
    // Leaves only Suspensa on show, so both marked users are hidden when the recipients are
    // gathered.
    s.filtrar()
    s.entraModoNotificacao()
    expect(s.usuariosSelecionados.map((x) => x.nome)).toEqual(['Cancelada', 'Inativa'])
    s.setTitulo('Pagamento')
    s.setMensagem('Regularize')
    await s.enviar()
    await settle()
    // One request goes out per recipient, in list order, addressed by uid and not by record id.
    expect(t.sent.map((r) => (r.body as { uid: string }).uid)).toEqual(['uid-a', 'uid-e'])
    expect(alertas().at(-1)).toBe(translate('mens_env_suc'))
    expect([s.modoNotificacao, s.texto, s.listaFiltrada.length, s.usuariosSelecionados]).toEqual([false, '', 4, []])
    s.entraModoNotificacao()
    // The recipients were emptied after the sending, but the marks on the users were not, so
    // entering again gathers the same two with a blank form.
    expect(s.usuariosSelecionados.map((x) => x.nome)).toEqual(['Cancelada', 'Inativa'])
    expect(s.form.titulo).toBe('')
  })
})
