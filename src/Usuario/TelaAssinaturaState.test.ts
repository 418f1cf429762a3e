/*
 * Tests the subscription screen from its pure date and plan rules up to complete renewals and card
 * changes. The screen tests go through abre, which seeds the data, mounts the state and waits for
 * the plans; preenche then types the card and continuar starts the work. Outcomes are checked in
 * three places: the requests sent to the backend, the stored records and the dialogs or routes of
 * the test ui. The clock stands in 2025 in these tests, which decides whether a seeded
 * subscription is still within its fidelity year.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Assinatura } from '../models/Assinatura'
import { Plano } from '../models/Plano'
import { Usuario } from '../models/Usuario'
import type { EmbeddedDatabase } from '../platform/local/database/embeddedDatabase'
import { endpoint } from '../testing/api'
import { assenta, assinatura, LUCAS, monta, prepara, SOFIA, TITULAR, type Preparo } from '../testing/carteira'
import { corpoDe, T } from '../testing/pagos'
import { asBackend } from '../testing/platform'
import { ate } from '../testing/shell'
import { fimFidelidade, getDataPlano, modoAssinatura, planosOferecidos, _TelaAssinaturaState, type TelaAssinaturaProps } from './TelaAssinaturaState'

// Gives the real clock back after each test, so a pinned date or faked timer does not leak into
// the next one.
afterEach(() => vi.useRealTimers())

/**
 * Reads as the backend, so the assertion sees what was really written, whatever the signed-in user
 * may read.
 */
const stored = async (path: string) => (await asBackend().ref(path).get()).val()

/**
 * A function of the uid, because subAna has to belong to whoever the test signs in. Two plans are
 * for holders and two for dependants. Users refer to a plan by key (Prata), while the payment
 * request carries its id (pl3), so the two differ here on purpose of telling them apart.
 */
const MAIS: Preparo['tree'] = (uid) => ({
  planos: {
    pl1: { id: 'pl1', key: 'Ouro', nome: 'Ouro', valor: 99.9, valorTaxa: 149.9, qtdDependPermit: 2, ativo: true, dataCadastro: 20240101 },
    pl2: { id: 'pl2', key: 'OuroDe', nome: 'Ouro Dependente', valor: 59.9, valorTaxa: 59.9, dependente: true, ativo: true, dataCadastro: 20240102 },
    pl3: { id: 'pl3', key: 'Prata', nome: 'Prata', valor: 79.9, valorTaxa: 99.9, qtdDependPermit: 1, ativo: true, dataCadastro: 20240103 },
    pl5: { id: 'pl5', key: 'PrataD', nome: 'Prata Dependente', valor: 39.9, valorTaxa: 39.9, dependente: true, ativo: true, dataCadastro: 20240105 },
  },
  assinaturas: {
    subAna: assinatura('subAna', 'u1', { usuario_uid: uid, dataCadastro: 20230101 }),
    subLucas: assinatura('subLucas', 'd1', { usuario_uid: 'uidLucas', plan_ref: 'OuroDe', dataCadastro: 20250101 }),
  },
})

/** Opens the screen for one of the records (the holder by default) and waits for the plan load. */
async function abre(para: (uid: string) => TelaAssinaturaProps, opts: Preparo = {}) {
  // The options are spread last, so a test that passes its own tree replaces MAIS entirely.
  const p = await prepara({ tree: MAIS, ...opts })
  const { state } = monta(p.ui, 'TelaAssinatura', new _TelaAssinaturaState(para(p.uid), p.ui))
  // The state fills planos before it closes the progress dialog, so the extra settling afterwards
  // lets that closing finish. A load that fails or offers nothing would never meet this condition.
  await ate(() => state.planos.length > 0)
  await assenta()
  return { ...p, state }
}

/**
 * Without a subscription in the props the mode is "renovar", whatever the date.
 */
const comoTitular = (uid: string): TelaAssinaturaProps => ({ usuario: Usuario.fromSnapshot({ ...TITULAR, uid }), assinatura: null })

/**
 * Null means "left out": a text field becomes empty, while for month and year the setter is not
 * called and the state keeps its initial null. Fields not mentioned get valid defaults.
 */
function preenche(state: _TelaAssinaturaState, campos: Partial<Record<'numero' | 'nome' | 'cvv' | 'mes' | 'ano', string | null>> = {}): void {
  const c = { numero: '4111 1111 1111 1111', nome: 'Ana Souza', cvv: '123', mes: '12', ano: '2031', ...campos }
  state.setNumeroCartao(c.numero ?? '')
  state.setNomeCartao(c.nome ?? '')
  state.setCvv(c.cvv ?? '')
  if (c.mes) state.setMes(c.mes)
  if (c.ano) state.setAno(c.ano)
}

/**
 * Backend calls by name, in the order sent, with the base URL cut off. The order matters: a
 * renewal must cancel before it creates.
 */
const pedidos = (t: { p: { router: { requestsTo(u: string): Array<{ url: string }> }; settings: { backendBase: string } } }) =>
  t.p.router.requestsTo(t.p.settings.backendBase).map((r) => r.url.slice(t.p.settings.backendBase.length))

describe('subscription: the fidelity year and the mode', () => {
  const ativo = { ativo: true }
  // Days are compared, not hours. 20210310 plus 365 days ends on 20220310, so 23:59 of that day is
  // still "cartao" and one minute past the next midnight is "renovar". The month argument of Date
  // counts from 0, so 2 is March. 2021 fails the eight-digit pattern; 20211340 passes it but is no
  // real day, and both end as unreadable. An inactive user is decided before the date is looked
  // at.
  it.each([
    ['no subscription', null, ativo, new Date(2022, 2, 10, 12), 'renovar'],
    ['registered 10 March 2021, on 10 March 2022', { dataCadastro: 20210310093000 }, ativo, new Date(2022, 2, 10, 23, 59), 'cartao'],
    ['registered 10 March 2021, on 11 March 2022', { dataCadastro: 20210310093000 }, ativo, new Date(2022, 2, 11, 0, 1), 'renovar'],
    ['an inactive user within the year', { dataCadastro: 20210310 }, { ativo: false }, new Date(2021, 5, 1), 'renovar'],
    ['an unreadable date, active', { dataCadastro: 2021 }, ativo, new Date(2030, 0, 1), 'cartao'],
    ['a date that is no day, active', { dataCadastro: 20211340 }, ativo, new Date(2030, 0, 1), 'cartao'],
    ['an unreadable date, inactive', { dataCadastro: 'x' }, { ativo: false }, new Date(2030, 0, 1), 'renovar'],
  ])('%s', (_, a, usuario, agora, modo) => {
    expect(modoAssinatura(a as Pick<Assinatura, 'dataCadastro'> | null, usuario, agora)).toBe(modo)
  })

  // 2020 has 366 days, so 365 days from 1 January reach 31 December. In the second value the time
  // digits 093000 are cut off before the date is read.
  it('365 × 24 hours: a leap year ends a calendar day earlier', () => {
    expect(fimFidelidade(20200101)).toBe(20201231)
    expect(fimFidelidade(20210310093000)).toBe(20220310)
  })

  // The four plans cover each pairing of kind and active flag, so one wrong condition in the
  // filter would let a second key through.
  it('offers a dependant only the dependants’ plans and never an inactive one; the search ignores case', () => {
    const plano = (key: string, dependente: boolean, oferecido: boolean) =>
      Plano.fromJson({ id: key, key, nome: `Plano ${key}`, valor: 1, valorTaxa: 1, dependente, ativo: oferecido, dataCadastro: 1 })
    const todos = [plano('A', false, true), plano('B', true, true), plano('C', true, false), plano('D', false, false)]
    expect(planosOferecidos(todos, true).map((p) => p.key)).toEqual(['B'])
    expect(planosOferecidos(todos, false).map((p) => p.key)).toEqual(['A'])
    // Both sides are lowercased: "PLANO b" and "Plano B" meet as "plano b".
    expect(getDataPlano(todos, 'PLANO b').map((p) => p.key)).toEqual(['B'])
  })
})

describe('subscription: opening and the checks of "continuar"', () => {
  // Ouro is preselected because its key matches the user's plano. With no subscription passed in,
  // the mode is "renovar", so the amount is Ouro's fee of 149.9 and not its monthly 99.9.
  it('fills 21 years, loads the plans under "aguarde" and picks the user’s plan', async () => {
    const { state, ui } = await abre(comoTitular)
    expect(state.anos).toHaveLength(21)
    expect(state.anos[0]).toBe('2025')
    expect(ui.progressLog[0]).toEqual({ type: 'show', text: T('aguarde') })
    expect(state.planos.map((p) => p.key).toSorted()).toEqual(['Ouro', 'Prata'])
    expect(state.plano?.key).toBe('Ouro')
    expect(state.modo).toBe('renovar')
    expect(state.valor).toBeCloseTo(149.9, 6)
  })

  // These errors stay in erros for the form to show, and continuar returns before it looks at
  // month, year or plan.
  it.each([
    ['15 digits', { numero: '4111 1111 1111 111' }, { numero: 'dev_cartao' }],
    ['a 2-digit code', { cvv: '12' }, { cvv: 'dev_cvv' }],
    ['no holder name', { nome: '' }, { nome: 'dev_nom_car' }],
  ])('%s fails under its field and sends nothing', async (_, campos, erros) => {
    const { state, t } = await abre(comoTitular)
    preenche(state, campos)
    await state.continuar()
    expect(state.erros).toEqual(erros)
    expect(pedidos(t)).toEqual([])
  })

  // Month and year are checked after the card fields and answer with a dialog instead of a field
  // error, so the rest of the card has to be valid to get here.
  it.each([
    ['no month', { mes: null }, 'dev_mes'],
    ['no year', { ano: null }, 'dev_ano'],
  ])('%s: "alerta" and nothing sent', async (_, campos, chave) => {
    const { state, t, proximo } = await abre(comoTitular)
    preenche(state, campos)
    await state.continuar()
    expect((await proximo()).info).toMatchObject({ title: T('alerta'), message: T(chave) })
    expect(pedidos(t)).toEqual([])
  })

  // Bronze is not among the seeded plans, so no plan is preselected. The check applies to a card
  // change too: _salvarAssinatura returns silently without a plan, and the user would see nothing
  // happen.
  it('in card-change mode a plan no longer offered answers "deve_selc_plano"', async () => {
    const { state, proximo, t } = await abre((uid) => ({
      usuario: Usuario.fromSnapshot({ ...TITULAR, uid, plano: 'Bronze' }),
      assinatura: Assinatura.fromJson({ id: 'subAna', dataCadastro: 20250101 }),
    }))
    expect(state.modo).toBe('cartao')
    preenche(state)
    await state.continuar()
    expect((await proximo()).info.message).toBe(T('deve_selc_plano'))
    expect(pedidos(t)).toEqual([])
  })
})

describe('subscription: renewing and changing the card', () => {
  // The subscription of 20230101 ended its year on 20240101, so the mode is "renovar". The user
  // record carries a subscription key, hence the cancellation first. A single unnamed route at the
  // end shows that the new home replaced the whole stack.
  it('renews a holder past the fidelity year: cancels, creates at the fee, writes the plan and leaves a new home alone', async () => {
    const { state, ui, t } = await abre((uid) => ({
      usuario: Usuario.fromSnapshot({ ...TITULAR, uid }),
      assinatura: Assinatura.fromJson({ id: 'subAna', dataCadastro: 20230101 }),
    }))
    state.setPlano(state.planos.find((p) => p.key === 'Prata') as Plano)
    preenche(state)
    await state.continuar()
    await ate(() => ui.pushed.some((p) => p.screen === 'TelaUsuario'))
    expect(pedidos(t)).toEqual(['cancelaAssinaturaIugu', 'gerarAssinaturaIugu'])
    expect(corpoDe(t, 'gerarAssinaturaIugu')).toMatchObject({ planId: 'pl3', valorTaxa: '2000', numeroC: '4111 1111 1111 1111' })
    expect(await stored('usuarios/u1/plano')).toBe('Prata')
    expect(await stored('assinaturas/subAna/active')).toBe(false)
    expect(ui.routeNames()).toEqual([null])
  })

  // The mode comes from the subscription in the props, but the cancellation depends on the key in
  // the user record. This record has none, so creation is the first and only request.
  it('renews a dependant without a subscription key: no cancellation, a dependant’s plan', async () => {
    const { state, ui, t } = await abre((uid) => ({ usuario: Usuario.fromSnapshot(SOFIA(uid)), assinatura: null }))
    expect(state.planos.map((p) => p.key).toSorted()).toEqual(['OuroDe', 'PrataD'])
    state.setPlano(state.planos.find((p) => p.key === 'PrataD') as Plano)
    preenche(state)
    await state.continuar()
    await ate(() => ui.pushed.some((p) => p.screen === 'TelaUsuario'))
    expect(pedidos(t)).toEqual(['gerarAssinaturaIugu'])
    expect(await stored('usuarios/d2/plano')).toBe('PrataD')
  })

  // The refusal is set up after the screen has opened and hits the second request. The
  // cancellation already made stays in place, and the user's plan remains Ouro because it is
  // written only after a successful creation. The progress dialog closes before the alert.
  it('a creation refused after the cancellation shows the backend’s text and writes no plan', async () => {
    const { state, t, proximo, ui } = await abre((uid) => ({
      usuario: Usuario.fromSnapshot({ ...TITULAR, uid }),
      assinatura: Assinatura.fromJson({ id: 'subAna', dataCadastro: 20230101 }),
    }))
    endpoint(t, 'gerarAssinaturaIugu', { status: 400, body: 'Cartão recusado.' })
    preenche(state)
    await state.continuar()
    expect((await proximo()).info).toMatchObject({ title: T('alerta'), message: 'Cartão recusado.' })
    expect(await stored('assinaturas/subAna/active')).toBe(false)
    expect(await stored('usuarios/u1/plano')).toBe('Ouro')
    expect(ui.pushed.some((p) => p.screen === 'TelaUsuario')).toBe(false)
    expect(ui.progressLog.at(-1)).toEqual({ type: 'hide' })
  })

  // The injected failure hits one write, after the backend has already made the subscription.
  // planoPendente remembers the plan, so the second continuar skips card checks and payment and
  // goes straight to the write. Without it, a retry would create a second subscription.
  it('a failed plan write is told; the next "continuar" only writes the plan, so one subscription is made', async () => {
    const { state, t, proximo, ui } = await abre((uid) => ({ usuario: Usuario.fromSnapshot(SOFIA(uid)), assinatura: null }))
    state.setPlano(state.planos.find((p) => p.key === 'PrataD') as Plano)
    preenche(state)
    ;(t.p.db as EmbeddedDatabase).failNext('set', new Error('offline'), { path: 'usuarios/d2/plano' })
    await state.continuar()
    expect((await proximo()).info.message).toBe(T('erro_sal'))
    expect(ui.openDialogs().filter((d) => d.progress)).toEqual([])
    // The alert has to be dismissed first, as a user would do before tapping again.
    ui.press('OK')
    await state.continuar()
    await ate(() => ui.pushed.some((p) => p.screen === 'TelaUsuario'))
    expect(pedidos(t)).toEqual(['gerarAssinaturaIugu'])
    expect(await stored('usuarios/d2/plano')).toBe('PrataD')
  })

  // A subscription of 20250101 runs until 20260101, so the card is changed and nothing is
  // cancelled or created. The holder's name is split at the first space: "Ana" and "Maria Souza".
  // The stored display number ending in 4444 shows that the new card reached the subscription
  // record.
  it('a dependant within the fidelity year changes the card of the dependant’s own subscription', async () => {
    const { state, t, ui } = await abre((uid) => ({ usuario: Usuario.fromSnapshot(LUCAS(uid)), assinatura: Assinatura.fromJson({ id: 'subLucas', dataCadastro: 20250101 }) }))
    expect(state.modo).toBe('cartao')
    expect(state.valor).toBeCloseTo(59.9, 6)
    preenche(state, { numero: '5555 5555 5555 4444', nome: 'Ana Maria Souza' })
    await state.continuar()
    await ate(() => ui.pushed.some((p) => p.screen === 'TelaUsuario'))
    expect(pedidos(t)).toEqual(['alteraCartaoCliente'])
    expect(corpoDe(t, 'alteraCartaoCliente')).toMatchObject({ subscription_id: 'subLucas', numeroC: '5555 5555 5555 4444', cpnome: 'Ana', csnome: 'Maria Souza' })
    expect(await stored('assinaturas/subLucas/cartao/extra_info/display_number')).toMatch(/4444$/)
  })

  // Built by hand, since abre would wait for plans that do not come. The failure must be in place
  // before mounting, because the state starts its load from a timer shortly afterwards. The alert
  // appears once the progress dialog is closed, so nothing is left covering the screen.
  it('a plan load that fails closes "aguarde" and says "plano_nao_enc"', async () => {
    const p = await prepara({ tree: MAIS })
    ;(p.t.p.db as EmbeddedDatabase).failNext('read', new Error('offline'), { path: 'planos' })
    const { state } = monta(p.ui, 'TelaAssinatura', new _TelaAssinaturaState(comoTitular(p.uid), p.ui))
    expect((await p.proximo()).info.message).toBe(T('plano_nao_enc'))
    expect(state.planos).toEqual([])
    expect(p.ui.openDialogs().filter((d) => d.progress)).toEqual([])
  })
})
