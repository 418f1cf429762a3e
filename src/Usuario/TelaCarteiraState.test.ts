/*
 * Exercises the wallet's state without rendering it, partly through its plain rule functions and
 * partly through a mounted state with a prepared backend. The mounted cases call a handler, wait
 * for the next dialog, press one of its buttons and then look at the pushed pages, the sent
 * requests or the stored data. Much of that work continues after the handler has returned, so
 * results are awaited with a condition. The rule functions are checked in tables, where each row
 * is one situation with its expected answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Assinatura } from '../models/Assinatura'
import { Plano } from '../models/Plano'
import { Usuario } from '../models/Usuario'
import { endpoint } from '../testing/api'
import { assenta, monta, prepara, type Preparo } from '../testing/carteira'
import { corpoDe, T } from '../testing/pagos'
import { asBackend } from '../testing/platform'
import { ate } from '../testing/shell'
import { PaymentApi } from '../Api/PaymentApi'
import { checaNovoDependente, decideRemocao, multaAberta, planoDependenteAtivo, taxaAnualAberta, _TelaCarteiraState } from './TelaCarteiraState'

// A faked clock would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers())

async function abre(opts: Preparo = {}) {
  const p = await prepara(opts)
  const { state, redraws } = monta(p.ui, 'TelaCarteira', new _TelaCarteiraState({ arguments: { isDepentente: false } }, p.ui))
  // A holder is ready once the list has an entry, so a holder prepared with no dependants would
  // never get past this wait. For a signed-in dependant `titular` is false and the wait ends at
  // once.
  await ate(() => !state.titular || state.dependentes.length > 0)
  await assenta()
  return { ...p, state, redraws }
}

const nomes = (s: _TelaCarteiraState) => s.dependentes.map((d) => d.nome)
/**
 * Reads the backend itself, so an assertion can tell a stored change from one made only to the
 * state's own objects.
 */
const stored = async (path: string) => (await asBackend().ref(path).get()).val()

describe('wallet: opening', () => {
  it('reads the holder’s subscription, the dependants with their own subscriptions in list order, and the records', async () => {
    const { state } = await abre()
    expect(state.assinatura?.id).toBe('subAna')
    expect(nomes(state).toSorted()).toEqual(['Lucas', 'Sofia'])
    const lucas = state.dependentes.find((d) => d.nome === 'Lucas') as Usuario
    const sofia = state.dependentes.find((d) => d.nome === 'Sofia') as Usuario
    expect(lucas.assinaturaO?.id).toBe('subLucas')
    // Sofia has no subscription to read; `recuperaDepentes` turns the null into undefined, and her
    // plan then counts as inactive.
    expect(sofia.assinaturaO).toBeUndefined()
    expect([planoDependenteAtivo(lucas), planoDependenteAtivo(sofia)]).toEqual([true, false])
    expect(state.consultas.map((c) => c.key)).toEqual(['c1'])
    // The `\s` also matches the no-break space that the money format puts after the currency sign.
    expect(state.valorPlano(lucas)).toMatch(/R\$\s59,90/)
  })

  it('a dependant signed in sees no dependants card and reads none', async () => {
    const { state } = await abre({ entra: 'd1' })
    expect(state.titular).toBe(false)
    expect(state.dependentes).toEqual([])
  })

  it('records arriving after every other read still redraw the list; closing stops the listener', async () => {
    const { state, redraws, ui } = await abre()
    // Counted once the opening has settled, so a higher number later comes from the new record.
    // Waiting for two records would not prove a redraw, because `consultas` reads the controller's
    // list directly.
    const antes = redraws()
    await asBackend()
      .ref('consultas/c2')
      .set({ key: 'c2', pacientUid: state.usuarioLogado?.uid, docName: 'Rafael', tipoConsulta: 'P', nomeProcedimento: 'Canal', timestamp: 1, dataCadastro: 20231115 })
    await ate(() => state.consultas.length === 2)
    expect(redraws()).toBeGreaterThan(antes)
    ui.navigator.pop()
    expect(state.consultaController.consultasChangedEvent.subscriberCount).toBe(0)
    // Written after the page is closed: the list staying at two shows that the listener itself has
    // stopped, not just the redraw subscription.
    await asBackend().ref('consultas/c3').set({ key: 'c3', pacientUid: state.usuarioLogado?.uid, timestamp: 2, dataCadastro: 20231116 })
    await assenta()
    expect(state.consultas).toHaveLength(2)
  })

  it('expanding a second row collapses the first; tapping the open row closes it', async () => {
    const { state } = await abre()
    const [a, b] = state.dependentes
    state.toggleDependente(a)
    // Opening a closed row first clears the flag on all rows, so `a` closes as `b` opens. Tapping
    // the open row skips that step and only flips its own flag.
    state.toggleDependente(b)
    expect([a.selecionado, b.selecionado]).toEqual([false, true])
    state.toggleDependente(b)
    expect(b.selecionado).toBe(false)
  })
})

describe('wallet: rules of the panel and the flags', () => {
  const dep = (ativo: boolean, assinatura: Record<string, unknown> | null) => {
    const u = Usuario.fromSnapshot({ id: 'd', uid: 'x', assinatura: 's', ativo })
    u.assinaturaO = assinatura ? Assinatura.fromJson({ id: 's', ...assinatura }) : undefined
    return u
  }
  // Only `suspended: true` blocks a plan, so a record without that field still counts as running.
  // The last row shows that a good subscription does not help an inactive dependant.
  it.each([
    ['active', dep(true, { active: true, suspended: false }), true],
    ['active without `suspended`', dep(true, { active: true }), true],
    ['active but suspended', dep(true, { active: true, suspended: true }), false],
    ['no subscription record', dep(true, null), false],
    ['an inactive user', dep(false, { active: true, suspended: false }), false],
  ])('%s', (_, u, ativo) => expect(planoDependenteAtivo(u)).toBe(ativo))

  // Both rules read nothing but the status, so an object with that one field is enough to stand
  // for a payment.
  const pg = (status: string) => ({ status }) as never
  // The two rules share ACTIVE but differ on the rest: a refused payment keeps only the annual fee
  // open, and one in process keeps only the fine open.
  it.each([
    ['ACTIVE', true, true],
    ['rejected', true, false],
    ['in_process', false, true],
    ['paid', false, false],
  ])('status %s: annual fee open %s, fine open %s', (status, anual, multa) => {
    expect(taxaAnualAberta([pg(status)])).toBe(anual)
    expect(multaAberta([pg(status)])).toBe(multa)
  })
})

describe('wallet: adding a dependant', () => {
  // Here the holder is made inactive by an empty subscription id, while the `ativo` flag stays
  // true.
  const usuario = (ativo: boolean) => Usuario.fromSnapshot({ id: 'u', uid: 'x', assinatura: ativo ? 's' : '', ativo: true })
  const ouro = Plano.fromJson({ id: 'p', key: 'Ouro', nome: 'Ouro', valor: 99.9, valorTaxa: 149.9, qtdDependPermit: 2, dataCadastro: 20240101 })
  // Passes every check: 1 dependant is below the plan's limit of 2. Each failing row overrides
  // only what it needs.
  const base = { usuario: usuario(true), parcelaAberta: false, taxaAnual: false, multa: false, plano: ouro, dependentes: 1 }
  // Rows with two problems pin the order of the checks. An inactive holder with an open payment is
  // told to activate first, and an open annual fee is reported before an open fine.
  it.each([
    ['an inactive holder', { ...base, usuario: usuario(false), parcelaAberta: true }, 'ativar_usuario'],
    ['an open monthly payment', { ...base, parcelaAberta: true, taxaAnual: true }, 'tax_mens_aberto'],
    ['an open fine with an open annual fee', { ...base, taxaAnual: true, multa: true }, 'tax_anual_aberto'],
    ['an open fine', { ...base, multa: true }, 'fatura_aberto'],
    ['the plan not in the list', { ...base, plano: null }, 'plano_nao_enc'],
    ['2 dependants of 2', { ...base, dependentes: 2 }, 'lim_dep'],
    ['all clear', base, null],
  ])('%s', (_, estado, chave) => expect(checaNovoDependente(estado)).toBe(chave))

  it('at the limit the screen says "lim_dep"; below it asks and opens the plan choice for a dependant', async () => {
    const { state, ui, proximo } = await abre()
    state.addNovoDependente()
    expect((await proximo()).info.message).toBe(T('lim_dep'))
    ui.press('OK')
    // Shortens only the list held by the state, which is what the limit check counts; nothing is
    // deleted in the backend.
    state.dependentes.pop()
    state.addNovoDependente()
    expect((await proximo()).info.message).toBe(T('quer_elim_dep'))
    ui.press('sim')
    await ate(() => ui.pushed.some((p) => p.route === '/TelaPlanos'))
    expect(ui.pushed.at(-1)).toMatchObject({ route: '/TelaPlanos', props: { dependente: true } })
  })

  it('an open plan payment of the shared list stops it', async () => {
    const { state, proximo } = await abre()
    state.dependentes.pop()
    // The list is static on `PaymentApi`, so the entry reaches the wallet's own instance through
    // `existeParcelasEmaberto`.
    PaymentApi.listaPaymensPlan.push({ status: 'ACTIVE' } as never)
    state.addNovoDependente()
    expect((await proximo()).info.message).toBe(T('tax_mens_aberto'))
  })
})

describe('wallet: removing a dependant', () => {
  const ouro = { valor: 99.9 }
  // Months in `Date` start at 0, so 2 is March. From 10 March 2024 to 9 March 2025 there are 11
  // whole months, which costs 3 × 99.9 = 299.7; one day later there are 12 and the removal is
  // free. A missing or unreadable end leaves the count at -1, so the penalty applies.
  it.each([
    ['one day before 12 whole months', '20240310', new Date(2025, 2, 9, 15, 0), 299.7],
    ['12 whole months', '20240310', new Date(2025, 2, 10, 0, 0, 1), null],
    ['an end still ahead', '20250601', new Date(2025, 2, 9, 15, 0), 299.7],
    ['an unreadable end', '2024-99', new Date(2025, 2, 9, 15, 0), 299.7],
    ['no end at all', undefined, new Date(2025, 2, 9, 15, 0), 299.7],
  ])('%s', (_, fim, agora, multa) => {
    const r = decideRemocao(fim, ouro, agora)
    // The penalty is a floating-point product, so it is compared within a tolerance, while the
    // free case must carry no `valor` at all.
    if (multa === null) expect(r).toEqual({ multa: false })
    else expect(r).toMatchObject({ multa: true, valor: expect.closeTo(multa, 6) })
  })

  it('within the year: asks with the penalty, deletes, then charges it and opens its page once "elim_ok" is read', async () => {
    const { state, ui, proximo, t } = await abre()
    const sofia = state.dependentes.find((d) => d.nome === 'Sofia') as Usuario
    state.removerUsuarioDependente(sofia)
    const pergunta = await proximo()
    expect(pergunta.info.message).toBe(`${T('canc_dep_1')}R$\u00a0299,70. ${T('canc_dep_2')}`)
    ui.press('sim')
    expect((await proximo()).info.message).toBe(T('elim_ok'))
    expect(await stored('usuarios/d2')).toBeNull()
    // The payment page must wait until the message is dismissed, because dialogs lie above pages
    // and would cover it.
    expect(ui.pushed.some((p) => p.route === '/WebPagePagamento')).toBe(false)
    ui.press('OK')
    const corpo = corpoDe(t, 'gerarCobrancaIugu')
    // The amount travels as a string of cents: 299.70 becomes 29970.
    expect(corpo).toMatchObject({ valor: '29970', tipo_pag: 'ML', plano_nome: T('multa_canc'), description: T('valor_calc_cont'), parcelas: 1 })
    await ate(() => ui.pushed.some((p) => p.route === '/WebPagePagamento'))
    await ate(() => state.dependentes.length === 1)
    expect(nomes(state)).toEqual(['Lucas'])
  })

  it('when the charge fails after the deletion: "no_canc_dep", no page, the dependant gone', async () => {
    const { state, ui, proximo, t } = await abre()
    // Only the charge is made to fail. The deletion has already gone through and is not undone, so
    // the list is read again and ends with one dependant.
    endpoint(t, 'gerarCobrancaIugu', { status: 500, body: { message: 'fora do ar' } })
    state.removerUsuarioDependente(state.dependentes.find((d) => d.nome === 'Sofia') as Usuario)
    await proximo()
    ui.press('sim')
    expect((await proximo()).info.message).toBe(T('no_canc_dep'))
    expect(ui.pushed.some((p) => p.route === '/WebPagePagamento')).toBe(false)
    await ate(() => state.dependentes.length === 1)
    // The loading indicator is closed before the charge's answer is examined, so a failure does
    // not leave it on screen.
    expect(ui.progressLog.at(-1)).toEqual({ type: 'hide' })
  })

  it('a failed deletion charges nothing and keeps the list', async () => {
    const { state, ui, proximo, t } = await abre()
    endpoint(t, 'deleteUsuario', { status: 500 })
    state.removerUsuarioDependente(state.dependentes.find((d) => d.nome === 'Sofia') as Usuario)
    await proximo()
    ui.press('sim')
    expect((await proximo()).info.message).toBe('Se produjo un error al eliminar el usuario')
    // `confirmGeraMultaDeleteDependente` returns on a failed deletion, before both the charge and
    // the clearing of the list.
    expect(t.sent.some((s) => s.endpoint === 'gerarCobrancaIugu')).toBe(false)
    expect(state.dependentes).toHaveLength(2)
  })

  it('after 12 months a plain removal shows the deletion’s answer and reads the list again', async () => {
    // On 1 May 2025 at least 12 whole months have passed since the prepared grace-period end, so
    // the question names no amount.
    const { state, ui, proximo, t } = await abre({ agora: new Date(2025, 4, 1, 9, 0) })
    state.removerUsuarioDependente(state.dependentes.find((d) => d.nome === 'Sofia') as Usuario)
    expect((await proximo()).info.message).toBe(T('quer_elim_dep'))
    ui.press('sim')
    expect((await proximo()).info.message).toBe('La eliminación fue exitosa')
    await ate(() => state.dependentes.length === 1)
    expect(t.p.router.requestsTo(t.p.settings.backendBase + 'gerarCobrancaIugu')).toHaveLength(0)
  })

  it('the holder’s plan not in the list: "plano_nao_enc" and nothing done', async () => {
    // Without the plan there is no price to work out a penalty from, so the removal stops before
    // asking anything.
    const { state, proximo } = await abre({ titular: { plano: 'Diamante' } })
    state.removerUsuarioDependente(state.dependentes[0])
    expect((await proximo()).info.message).toBe(T('plano_nao_enc'))
    expect(state.dependentes).toHaveLength(2)
  })
})

describe('wallet: a dependant’s plan', () => {
  it('a cancelled plan turns inactive without reading the dependants again', async () => {
    const { state, ui, proximo } = await abre()
    const lucas = state.dependentes.find((d) => d.nome === 'Lucas') as Usuario
    state.onClickCancelarPlano(lucas)
    expect((await proximo()).info.message).toBe(T('conf_canc'))
    ui.press('sim')
    expect((await proximo()).info.message).toBe(T('can_suc'))
    expect(ui.progressLog.find((r) => r.type === 'show')).toEqual({ type: 'show', text: 'Espere um momento ...' })
    expect(planoDependenteAtivo(lucas)).toBe(false)
    // Compares by identity: a new read would have put fresh objects in the list, so finding the
    // same one proves that none took place.
    expect(state.dependentes).toContain(lucas)
    expect(await stored('assinaturas/subLucas/active')).toBe(false)
  })

  it('updating the card passes the dependant’s own subscription; activating passes none', async () => {
    const { state, ui, uid } = await abre()
    const lucas = state.dependentes.find((d) => d.nome === 'Lucas') as Usuario
    state.onClickAlterarCartao(lucas)
    await ate(() => ui.pushed.some((p) => p.route === '/TelaAssinatura'))
    expect(ui.pushed.at(-1)?.props).toMatchObject({ usuario: { id: 'd1', uidParent: uid }, assinatura: { id: 'subLucas' } })
    ui.navigator.pop()
    state.onClickAtivarPlano(lucas)
    // The log of pushed pages keeps the one already popped, so the second visit is recognised by a
    // count of two.
    await ate(() => ui.pushed.filter((p) => p.route === '/TelaAssinatura').length === 2)
    expect(ui.pushed.at(-1)?.props).toMatchObject({ usuario: { id: 'd1' }, assinatura: null })
  })

  it('a record opens the record view with that consultation and the signed-in user', async () => {
    const { state, ui } = await abre()
    state.openFichaMedica(state.consultas[0])
    await ate(() => ui.pushed.some((p) => p.route === '/TelaFichaMedica'))
    expect(ui.pushed.at(-1)).toMatchObject({ screen: 'TelaFichaMedicaPaciente', props: { consulta: { key: 'c1' }, usuario: { id: 'u1' } } })
  })
})
