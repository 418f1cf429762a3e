/*
 * Runs the payments screen's state against a seeded test database, a test backend and a test UI.
 * Most flows have the same shape: start the action without awaiting it, take the next dialog with
 * proximo(), press a button, then await the action and read the stored values back. Awaiting the
 * action before answering its dialog would hang the test. Because lists are refreshed by database
 * listeners, tests wait for a condition with ate() before they compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PaymentApi } from '../Api/PaymentApi'
import { PlanoApi } from '../Api/PlanoApi'
import { Assinatura } from '../models/Assinatura'
import type { Payments } from '../models/Payments'
import { Procedimento } from '../models/Procedimento'
import { ProcedimentosIndicado } from '../models/ProcedimentosIndicado'
import { Usuario } from '../models/Usuario'
import type { SetVoucherState } from '../Dialogs/SetVoucherDialog'
import { createTestUi } from '../testing/ui'
import { abrePagos, assenta, ate, corpoDe, indicado, montaPagos, pedidos, preparaPaciente, seguidor, T, valor, type Pagos } from '../testing/pagos'
import { caixaPlano, ESPERE_CANCELA, ESPERE_COBRANCA, ESPERE_PAGA, montaSugeridos, textoStatus } from './TelaPagosState'
import { loadEveryDialog } from '../Dialogs/ShowAlertDialog'

// the dialogs' code is fetched on first use; here it is there before each test opens one
beforeAll(() => loadEveryDialog())

// A fake clock is global, so one left installed by a test would also govern the timers of the
// next.
afterEach(() => vi.useRealTimers())

/**
 * Sorting makes the comparisons independent of list order, and toSorted returns a new array, so
 * the state's own list is left as it was.
 */
const chaves = (lista: readonly Payments[]) => lista.map((p) => p.key).toSorted()

/** The merge example as stored: annual fees, extra charges and the holder's plan payments. */
function pagamentos(uid: string): Record<string, unknown> {
  // The extra fields are spread last and so override the defaults: e3 is "paid" yet has a payment
  // date of 0, and e1 gets a link of its own that a later test can recognise.
  const pg = (status: string, tipo_pago: string, transaction_amount: number, extra: Record<string, unknown> = {}) => ({
    uid,
    userKey: 'u1',
    status,
    tipo_pago,
    transaction_amount,
    plano_nome: `${tipo_pago} ${status}`,
    date_payment: status === 'paid' ? 1_717_000_000_000 : 0,
    timestamp: 1,
    link_payment: 'https://pay.example/x',
    ...extra,
  })
  // Pending should become a2, e1, e2, e5 and l2, and the history a1, l1 and h2. The rejected a3
  // and e4 appear in neither list, while the rejected plan payment l2 counts as pending. The paid
  // e3 is also in neither, having no payment date.
  return {
    payments_taxa_anual: { a1: pg('paid', 'AS', 149.9), a2: pg('ACTIVE', 'AS', 149.9), a3: pg('rejected', 'AS', 149.9) },
    payments: {
      e1: pg('ACTIVE', 'CE', 90, { link_payment: 'https://pay.example/e1' }),
      e2: pg('in_process', 'P', 300),
      e3: pg('paid', 'CE', 90, { date_payment: 0 }),
      e4: pg('rejected', 'P', 120),
      e5: pg('ACTIVE', 'ML', 50),
    },
    payments_plan_historico: { l1: pg('paid', 'AS', 119.9), l2: pg('rejected', 'AS', 60), h2: pg('paid', 'AS', 50) },
  }
}

async function comPagamentos(): Promise<Pagos> {
  const tela = await abrePagos({ tree: pagamentos })
  // The lists are filled from separate reads after opening, so both lengths are awaited; a test
  // starting earlier could act on a half-merged list.
  await ate(() => tela.state.pendentes.length === 5 && tela.state.historico.length === 3)
  return tela
}

/**
 * Pending adds up to 149.9 + 90 + 300 + 50 + 60 = 649.9 and the history to 149.9 + 119.9 + 50 =
 * 319.8. Only e1 may be deleted: e5 and a2 are "ACTIVE" too but of other kinds, and e2 is still in
 * process.
 */
function confereExemplo(tela: Pagos): void {
  expect(chaves(tela.state.pendentes)).toEqual(['a2', 'e1', 'e2', 'e5', 'l2'])
  expect(chaves(tela.state.historico)).toEqual(['a1', 'h2', 'l1'])
  expect(tela.state.totalPendente).toBeCloseTo(649.9, 6)
  expect(tela.state.totalPago).toBeCloseTo(319.8, 6)
  expect(tela.state.pendentes.filter(tela.state.enableButtonDelete).map((p) => p.key)).toEqual(['e1'])
}

describe('payments screen: opening, refreshes and closing', () => {
  it('opens with the plan, the status and the merged lists; the first values of both listeners do not count twice', async () => {
    const tela = await comPagamentos()
    // Gives late listener events time to arrive; if they were added on top of the first read, the
    // keys and totals checked next would be doubled.
    await assenta()
    confereExemplo(tela)
    expect(tela.state.plano?.nome).toBe('Ouro')
    expect(tela.state.statusText).toBe(T('ativa'))
    expect(tela.state.caixa).toBe('ativo')
  })

  it('two refreshes in a row, and a read of the overtaken one answering last, leave each list and total right', async () => {
    const tela = await comPagamentos()
    const api = tela.state.paymentApi
    const original = api.getPagosPaymentExtrasUsuario.bind(api)
    let solta: (() => void) | null = null
    // The first refresh's read of the extra charges answers only after the second refresh has run.
    const espia = vi.spyOn(api, 'getPagosPaymentExtrasUsuario').mockImplementationOnce(async (uid, callback) => {
      let lista: Payments[] = []
      await original(uid, (l) => (lista = l))
      await new Promise<void>((r) => (solta = r))
      callback(lista)
    })
    tela.state.atualizarPagamentosPendentes()
    // Once the release function is set, the held read already has its list, with e1 still in it.
    // Cancelling e1 before this point could let that read see the removal, and the answer would no
    // longer be stale.
    await ate(() => solta !== null)
    // e1 is cancelled meanwhile: the removal refreshes the lists again.
    await tela.state.paymentApi.cancelaPagamento('e1', () => undefined)
    await ate(() => tela.state.pendentes.length === 4)
    ;(solta as unknown as () => void)()
    // The outdated list has now been delivered. Had it been accepted, e1 would be back and the
    // total would be 649.9 again instead of 649.9 - 90 = 559.9.
    await assenta()
    expect(espia).toHaveBeenCalled()
    expect(chaves(tela.state.pendentes)).toEqual(['a2', 'e2', 'e5', 'l2'])
    expect(tela.state.totalPendente).toBeCloseTo(559.9, 6)
    expect(tela.state.totalPago).toBeCloseTo(319.8, 6)
  })

  it('finds the plan once the plan list arrives, and stops listening at closing', async () => {
    const tela = await abrePagos({ semPlanos: true })
    await ate(() => tela.state.plano !== null)
    expect(tela.state.plano?.key).toBe('Ouro')
    // The screen is still open here, so the count of 0 shows that the subscription ends as soon as
    // the plan has been found.
    expect(PlanoApi.valueChangedEvent.subscriberCount).toBe(0)
  })

  it('closing stops its handlers and its own listeners and keeps the shared plan list; a late answer changes nothing', async () => {
    const tela = await comPagamentos()
    // Copied before closing, because a list emptied in place would otherwise be compared with
    // itself and pass.
    const lista = [...PaymentApi.listaPaymensPlan]
    tela.ui.navigator.pop()
    expect(tela.state.mounted).toBe(false)
    expect(PaymentApi.paymentsChangedEvent.subscriberCount).toBe(0)
    expect(PaymentApi.paymentCurrentChangedEvent.subscriberCount).toBe(0)
    expect(tela.state.procedimentoApi.procedIndicadoChangedEvent.subscriberCount).toBe(0)
    expect(PaymentApi.listaPaymensPlan).toEqual(lista)
    // An "ACTIVE" charge of this kind would be a sixth pending row on an open screen. The length
    // staying at 5 shows that the closed state is no longer updated.
    await tela.t.db.ref('payments/e9').set({ uid: tela.uid, userKey: 'u1', status: 'ACTIVE', tipo_pago: 'CE', transaction_amount: 1 })
    await assenta()
    expect(tela.state.pendentes).toHaveLength(5)
  })
})

describe('plan status and box', () => {
  // The defaults describe an active user with a subscription id, so each row of the table states
  // only what differs from that.
  const usuario = (campos: Record<string, unknown>) => Usuario.fromSnapshot({ id: 'u', uid: 'x', assinatura: 's', ativo: true, ...campos })
  const assinatura = (campos: Record<string, unknown>) => Assinatura.fromJson({ id: 's', ...campos })
  // The last two columns are the status text's key and the box, which do not move together: three
  // rows with a subscription share "esp_pago" but differ in the box. An inactive user outranks an
  // active subscription, and a "suspended" that is left out behaves like false.
  it.each([
    ['an inactive user', usuario({ ativo: false }), assinatura({ active: true, suspended: false }), null, 'inativo'],
    ['no subscription found', usuario({}), null, 'esp_pago', 'inativo'],
    ['active, not suspended', usuario({}), assinatura({ active: true, suspended: false }), 'ativa', 'ativo'],
    ['active, "suspended" missing', usuario({}), assinatura({ active: true }), 'ativa', 'ativo'],
    ['inactive and not suspended', usuario({}), assinatura({ active: false, suspended: false }), 'esp_pago', 'nenhum'],
    ['inactive and suspended', usuario({}), assinatura({ active: false, suspended: true }), 'esp_pago', 'inativo'],
    ['active but suspended', usuario({}), assinatura({ active: true, suspended: true }), 'esp_pago', 'nenhum'],
  ])('%s', async (_caso, u, a, status, caixa) => {
    await preparaPaciente()
    // The inactive user's status is a literal, not a key.
    expect(textoStatus(u, a)).toBe(status === null ? 'Plano cancelado' : T(status))
    expect(caixaPlano(u, a)).toBe(caixa)
  })
})

describe('open charges', () => {
  it("the bin asks with the kind's label, removes only that charge and says so; the lists follow", async () => {
    const tela = await comPagamentos()
    const e1 = tela.state.pendentes.find((p) => p.key === 'e1') as Payments
    // Not awaited, since the action is waiting for the answer to its question. The screen counts
    // as busy from this moment, before anything is cancelled.
    const fluxo = tela.state.onClickCancelarFatura(e1)
    const pergunta = await tela.proximo()
    expect(pergunta.info.message).toBe(`${T('quer_canc_pago')}'CONSULTA EXTRA' ?`)
    expect(tela.state.ocupado).toBe(true)
    tela.ui.press('sim')
    const aviso = await tela.proximo()
    await fluxo
    expect(aviso.info).toMatchObject({ title: T('atencao'), message: 'Pago cancelado exitosamente' })
    expect(tela.ui.progressLog[0]).toEqual({ type: 'show', text: ESPERE_CANCELA })
    expect(await valor('payments/e1')).toBeNull()
    expect(await valor('payments/e2')).not.toBeNull()
    // The row leaves through the refresh that follows the removal, which may come after the
    // notice, so its disappearance is awaited and not read at once.
    await ate(() => tela.state.pendentes.length === 4)
    expect(tela.state.ocupado).toBe(false)
  })

  it('a cancellation that throws says "no_canc_pago"', async () => {
    const tela = await comPagamentos()
    // Only the next call is rejected. The action must turn the error into a notice itself, as
    // awaiting it below would otherwise fail the test.
    vi.spyOn(tela.state.paymentApi, 'cancelaPagamento').mockRejectedValueOnce(new Error('boom'))
    const fluxo = tela.state.onClickCancelarFatura(tela.state.pendentes[0])
    await tela.proximo()
    tela.ui.press('sim')
    expect((await tela.proximo()).info.message).toBe(T('no_canc_pago'))
    await fluxo
  })

  it('"pagar" on a pending row leaves the screen for the payment page of its link', async () => {
    const tela = await comPagamentos()
    tela.state.realizarPagamento(tela.state.pendentes.find((p) => p.key === 'e1') as Payments)
    // The payments route is gone from the stack: the payment page takes its place instead of lying
    // on top, so going back leads to "/".
    expect(tela.ui.routeNames()).toEqual(['/', '/WebPagePagamento'])
    expect(tela.ui.pushed.at(-1)?.props).toEqual({ url: 'https://pay.example/e1' })
  })

  it('the plan box opens the subscription screen with the user and the subscription held', async () => {
    const tela = await comPagamentos()
    // The subscription arrives after opening; waiting for it makes sure that a loaded one is
    // passed on and compared, not null.
    await ate(() => tela.state.assinatura !== null)
    tela.state.onClickAlterarCartao()
    expect(tela.ui.pushed.at(-1)?.route).toBe('/TelaAssinatura')
    expect(tela.ui.pushed.at(-1)?.props).toMatchObject({ usuario: tela.state.usuarioLogado, assinatura: tela.state.assinatura })
  })
})

describe('cancelling the plan', () => {
  it('asks, cancels the subscription through the backend, shows "can_suc" and reads the status again', async () => {
    const tela = await comPagamentos()
    await ate(() => tela.state.statusText === T('ativa'))
    const fluxo = tela.state.onClickCancelarPlano()
    expect((await tela.proximo()).info.message).toBe(T('conf_canc'))
    tela.ui.press('sim')
    const aviso = await tela.proximo()
    await fluxo
    expect(aviso.info).toMatchObject({ title: T('alerta'), message: T('can_suc') })
    expect(tela.ui.progressLog[0]).toEqual({ type: 'show', text: ESPERE_CANCELA })
    expect(await valor('assinaturas/sub1/active')).toBe(false)
    // This text belongs to an inactive user; an active user with an inactive subscription would
    // read "esp_pago". Seeing it therefore shows that the user's record was read again, not just
    // the subscription.
    await ate(() => tela.state.statusText === 'Plano cancelado')
    expect(tela.state.caixa).toBe('inativo')
  })

  it('a refusal shows the returned text under "alerta" and changes nothing', async () => {
    const tela = await comPagamentos()
    // Replaces the backend's answer for this one address. The message in the body must reach the
    // dialog even though the status is 500.
    tela.t.p.router.register(tela.t.p.settings.backendBase + 'cancelaAssinaturaIugu', () => new Response(JSON.stringify({ message: 'Tente mais tarde.' }), { status: 500 }))
    const fluxo = tela.state.onClickCancelarPlano()
    await tela.proximo()
    tela.ui.press('sim')
    expect((await tela.proximo()).info).toMatchObject({ title: T('alerta'), message: 'Tente mais tarde.' })
    await fluxo
    expect(await valor('assinaturas/sub1/active')).toBe(true)
  })
})

describe('suggested procedures', () => {
  const proc = (key: string, campos: Record<string, unknown> = {}) => Procedimento.fromJson({ key, ProcTitulo: key, ativo: true, valorMultiplic: 50, ...campos })
  // By default an indication is unpaid, valid until 1 September 2024 and has a price of its own,
  // so each case below breaks a single condition.
  const ind = (key: string, campos: Record<string, unknown>) =>
    ProcedimentosIndicado.fromJson({ key, procedID: 'P1', dataValidade: '20240901', modifDificuld: 3, valor: 10, pago: false, ...campos })

  // i1 has price 0 and gets 3 × 50 = 150, while i2 keeps its 25, giving 175. The others drop out
  // one by one: already paid, expired, pointing to a procedure outside the catalogue, or pointing
  // to none.
  it('lists only valid, unpaid indications of the active catalogue; a price of 0 is difficulty times the multiplier', async () => {
    await preparaPaciente()
    const { rows, total } = montaSugeridos(
      [
        ind('i1', { valor: 0 }),
        ind('pago', { pago: true }),
        ind('expirado', { dataValidade: '20240609' }),
        ind('fora', { procedID: 'OUTRO' }),
        ind('semProc', { procedID: undefined }),
        ind('i2', { valor: 25 }),
      ],
      [proc('P1')],
    )
    expect(rows.map((r) => r.procedimentoIndicado.key)).toEqual(['i1', 'i2'])
    expect(rows[0].procedimentoIndicado.valor).toBe(150)
    expect(total).toBe(175)
  })

  it("with no catalogue held it reads the catalogue first, then lists the rows with the professional's name", async () => {
    const tela = await abrePagos({ tree: (uid) => ({ procedimentos_indicado: { i1: indicado(uid, 'i1', 'L', { valor: 0 }) } }) })
    // Rows are listed before the professional is known, so both conditions are awaited. The price
    // of 80 is worked out from the catalogue, as the stored one is 0.
    await ate(() => tela.state.listaSugeridos.length === 1 && tela.state.listaSugeridos[0].profissional !== undefined)
    expect(tela.state.listaProcedimentos.map((p) => p.key)).toEqual(['L', 'R', 'C'])
    expect(tela.state.listaSugeridos[0].procedimentoIndicado.valor).toBe(80)
    expect(tela.state.listaSugeridos[0].profissional?.nome).toBe('Rafael')
    expect(tela.state.totalSugeridos).toBe(80)
  })

  it('each build closes the card', async () => {
    const tela = await abrePagos({ tree: (uid) => ({ procedimentos_indicado: { i1: indicado(uid, 'i1', 'L') } }) })
    await ate(() => tela.state.listaSugeridos.length === 1)
    tela.state.toggleSugeridos()
    tela.state.togglePendentes()
    expect(tela.state.sugeridosAberto).toBe(true)
    // A new indication makes the list be built again. Both cards were opened first, to show that
    // the rebuild closes the suggestions and leaves the pending card open.
    await tela.t.db.ref('procedimentos_indicado/i2').set(indicado(tela.uid, 'i2', 'R', { valor: 200, modifDificuld: 2 }))
    await ate(() => tela.state.listaSugeridos.length === 2)
    expect(tela.state.sugeridosAberto).toBe(false)
    expect(tela.state.pendentesAberto).toBe(true)
  })
})

/** The screen with indications of Limpeza (1 unit) and Restauração (4 units, R$ 200) and `parcelas` units. */
async function comIndicados(parcelas: number, extra: (uid: string) => Record<string, unknown> = () => ({})): Promise<Pagos> {
  // The balance is the only thing callers vary. Restauração at difficulty 2 costs 4 units, so 4
  // held just cover it and 3 fall one short; the third row cannot be paid with units at all.
  const tela = await abrePagos({
    paciente: { parcelasGanhas: parcelas },
    tree: (uid) => ({
      procedimentos_indicado: {
        iL: indicado(uid, 'iL', 'L', { valor: 80, modifDificuld: 1 }),
        iR: indicado(uid, 'iR', 'R', { valor: 200, modifDificuld: 2 }),
        iC: indicado(uid, 'iC', 'C', { valor: 50, modifDificuld: 1 }),
      },
      ...extra(uid),
    }),
  })
  await ate(() => tela.state.listaSugeridos.length === 3)
  return tela
}

/**
 * Looks the row up in the list as it is now, since a rebuild can replace the rows. Throwing names
 * the key at fault, where undefined would fail later inside the payment.
 */
const linha = (tela: Pagos, key: string) => {
  const row = tela.state.listaSugeridos.find((r) => r.procedimentoIndicado.key === key)
  if (!row) throw new Error(`no row ${key}`)
  return row
}

describe('paying a suggested procedure: the bonus path', () => {
  // The three rows sit on the edge of the rule: 4 units against 4 held is enough, 4 against 3 is
  // not, and 10 held do not help a procedure that takes no bonus.
  it.each([
    ['units equal to the balance take the bonus path and leave 0', 'iR', 4, 'bonus'],
    ['one unit more leads to the voucher question', 'iR', 3, 'voucher'],
    ['a procedure without bonus use leads to the voucher question whatever the units', 'iC', 10, 'voucher'],
  ])('%s', async (_caso, key, parcelas, caminho) => {
    const tela = await comIndicados(parcelas)
    const fluxo = tela.state.geraPagamento(linha(tela, key))
    const d = await tela.proximo()
    if (caminho === 'voucher') {
      expect(d.info.message).toBe(T('quer_inserir_voucher'))
      // The voucher question can be closed by tapping beside it, which ends the action without
      // paying. The bonus question further down refuses that and has to be answered with its
      // button.
      expect(d.tapOutside()).toBe(true)
      await fluxo
      expect(await valor(`procedimentos_indicado/${key}/pago`)).toBe(false)
      return
    }
    expect(d.info.message).toBe(T('tem_bonus_proc'))
    expect(d.tapOutside()).toBe(false)
    tela.ui.press('OK')
    const fim = await tela.proximo()
    await fluxo
    expect(fim.info).toMatchObject({ title: T('alerta'), message: T('proc_extra_pago') })
    expect(fim.tapOutside()).toBe(false)
    expect(tela.ui.progressLog[0]).toEqual({ type: 'show', text: ESPERE_PAGA })
    expect(await valor(`procedimentos_indicado/${key}/pago`)).toBe(true)
    expect(await valor(`procedimentos_indicado/${key}/dataPago`)).toBe('20240610')
    expect(await valor('usuarios/u1/parcelasGanhas')).toBe(0)
    // The paid row drops out of the suggestions once the change is read back, leaving two of the
    // three.
    await ate(() => tela.state.listaSugeridos.length === 2)
  })

  it('two rows of 3 and 4 units paid from two screens on one database with 10 units: both paid, 3 left', async () => {
    // Difficulty 3 of the first procedure costs 3 units and difficulty 2 of the second costs 4, so
    // the two payments together need 7 of the 10.
    const { t, uid } = await preparaPaciente({
      paciente: { parcelasGanhas: 10 },
      tree: (u) => ({
        procedimentos_indicado: {
          i3: indicado(u, 'i3', 'L', { modifDificuld: 3 }),
          i4: indicado(u, 'i4', 'R', { modifDificuld: 2 }),
        },
      }),
    })
    expect(uid).not.toBe('')
    // Two separate UIs stand for two devices. Each has its own dialogs and its own state, and they
    // share only the database and the signed-in user.
    const telas = [createTestUi({ progressDelayMs: 0 }), createTestUi({ progressDelayMs: 0 })].map((ui) => {
      ui.navigator.start()
      const proximo = seguidor(ui)
      return { ui, proximo, state: montaPagos(ui) }
    })
    await ate(() => telas.every((x) => x.state.listaSugeridos.length === 2))
    // Both screens still hold the record read at sign-in: 10 units.
    const fluxos = [
      telas[0].state.geraPagamento(telas[0].state.listaSugeridos.find((r) => r.procedimentoIndicado.key === 'i3')!),
      telas[1].state.geraPagamento(telas[1].state.listaSugeridos.find((r) => r.procedimentoIndicado.key === 'i4')!),
    ]
    // Both actions have already started, so both questions are open before either is answered and
    // the two spends overlap.
    for (const x of telas) {
      await x.proximo()
      x.ui.press('OK')
    }
    await Promise.all(fluxos)
    expect(await valor('procedimentos_indicado/i3/pago')).toBe(true)
    expect(await valor('procedimentos_indicado/i4/pago')).toBe(true)
    // The right result is 10 - 3 - 4 = 3. If each screen wrote from the 10 it held, the later
    // write would win and leave 7 or 6.
    expect(await valor('usuarios/u1/parcelasGanhas')).toBe(3)
    expect(t).toBeDefined()
  })

  it('a counter changed between the read and the update is read again and the spend retried', async () => {
    const tela = await comIndicados(10)
    let primeira = true
    // The injector runs ahead of each database operation. It reports no fault itself; it only
    // changes the counter before the first update. The flag is cleared before that write, so the
    // retried update goes through undisturbed.
    tela.t.db.setFaultInjector(({ operation }) => {
      if (operation !== 'update' || !primeira) return null
      primeira = false
      // Another phone spends 2 units just before: the rules refuse this update, made from 10.
      void tela.t.db.ref('usuarios/u1/parcelasGanhas').set(8)
      return null
    })
    const fluxo = tela.state.geraPagamento(linha(tela, 'iR'))
    await tela.proximo()
    tela.ui.press('OK')
    expect((await tela.proximo()).info.message).toBe(T('proc_extra_pago'))
    await fluxo
    // The retry starts from the 8 it reads again: 8 - 4 = 4. Keeping the old balance would have
    // given 10 - 4 = 6 and lost the other phone's spend.
    expect(await valor('usuarios/u1/parcelasGanhas')).toBe(4)
    expect(await valor('procedimentos_indicado/iR/pago')).toBe(true)
  })

  it.each([
    ['a refused update writes nothing and says "erro_sal"', 'recusa', 'erro_sal'],
    ['units no longer covered when read say "proc_no_pago"', 'gasto', 'proc_no_pago'],
    ['without a connection nothing is tried: "sem_conex"', 'offline', 'sem_conex'],
  ])('%s', async (_caso, falha, texto) => {
    // Exactly the 4 units needed, so the bonus question appears in each case and the failure
    // strikes only after "OK".
    const tela = await comIndicados(4)
    if (falha === 'recusa') tela.t.db.failNext('update')
    if (falha === 'offline') vi.spyOn(tela.t.p.device.connectivity, 'connectionType').mockResolvedValue('none')
    const fluxo = tela.state.geraPagamento(linha(tela, 'iR'))
    await tela.proximo()
    // Spent elsewhere while the question was up.
    if (falha === 'gasto') await tela.t.db.ref('usuarios/u1/parcelasGanhas').set(1)
    tela.ui.press('OK')
    const aviso = await tela.proximo()
    await fluxo
    expect(aviso.info).toMatchObject({ title: T('atencao'), message: T(texto) })
    expect(await valor('procedimentos_indicado/iR/pago')).toBe(false)
    expect(await valor('procedimentos_indicado/iR/dataPago')).toBeNull()
    // In the second case the 1 written by the other spend must stay; in the others the balance is
    // still the original 4. No units may go while the row remains unpaid.
    expect(await valor('usuarios/u1/parcelasGanhas')).toBe(falha === 'gasto' ? 1 : 4)
    expect(tela.ui.progress.isShowing()).toBe(false)
  })

  it('a double tap on "pagar" runs one payment', async () => {
    const tela = await comIndicados(10)
    const row = linha(tela, 'iL')
    // The second call is made in the same tick, before any dialog is open, so only a guard set
    // synchronously can stop it. Both promises must still resolve. One payment of 1 unit leaves 10
    // - 1 = 9.
    const a = tela.state.geraPagamento(row)
    const b = tela.state.geraPagamento(row)
    await tela.proximo()
    tela.ui.press('OK')
    await Promise.all([a, b])
    expect(tela.ui.shown.filter((d) => d.info.message === T('tem_bonus_proc'))).toHaveLength(1)
    expect(await valor('usuarios/u1/parcelasGanhas')).toBe(9)
  })
})

/** "pagar" on Restauração (R$ 200, 4 units, 3 held), "sim" to the voucher question and the code. */
async function comVoucher(codigo: string, extra?: (t: Pagos) => void): Promise<{ tela: Pagos; aviso: () => Promise<string | undefined> }> {
  const tela = await comIndicados(3)
  // Runs after the screen has loaded but before the payment starts, so a fault set here hits the
  // payment and not the opening.
  extra?.(tela)
  const fluxo = tela.state.geraPagamento(linha(tela, 'iR'))
  await tela.proximo()
  tela.ui.press('sim')
  const entrada = await tela.proximo()
  expect(entrada.info.type).toBe('setVoucher')
  const campo = entrada.info.state as SetVoucherState
  // A code not of 8 characters stays in its dialog.
  campo.setTexto(codigo.slice(0, 7))
  // Seven characters are refused with a notice on top of the entry dialog, which stays open so
  // that the full code can be typed into the same field.
  campo.salve()
  expect((await tela.proximo()).info.message).toBe(T('cod_cupon_8'))
  tela.ui.press('OK')
  expect(entrada.isOpen()).toBe(true)
  campo.setTexto(codigo)
  campo.salve()
  return {
    tela,
    // Waits for the whole action and then takes the last dialog that was shown, leaving progress
    // dialogs out. It is read from the log, so it need not be open any more.
    aviso: async () => {
      await fluxo
      return tela.ui.shown.filter((d) => !d.progress).at(-1)?.info.message
    },
  }
}

/**
 * Leaves out the code that is already used at the start, so an empty result means that the test
 * itself recorded no use. A node that does not exist counts as empty.
 */
const usos = async (uid: string) =>
  Object.values(((await valor('vouchers_usuario')) ?? {}) as Record<string, Record<string, unknown>>).filter((u) => u.userUID === uid && u.voucherCode !== 'JAUSADO1')

describe('paying a suggested procedure: vouchers and the charge', () => {
  it('10 % with a 5 % commission: the use at 190 "ACTIVE", a charge of "18000" with its link record, the page opened', async () => {
    // Typed in small letters, yet recorded in capitals.
    const { tela, aviso } = await comVoucher('dezporce')
    await aviso()
    expect(await usos(tela.uid)).toEqual([expect.objectContaining({ valor: 190, status: 'ACTIVE', voucherCode: 'DEZPORCE', tipo_pago: 'P' })])
    // 200 less 10 % is 180, sent as text in cents: "18000". The recorded use holds 190, so the two
    // amounts must not be mixed up.
    expect(corpoDe(tela.t, 'gerarCobrancaIugu')).toMatchObject({ valor: '18000', description: 'Restauração', plano_nome: 'Restauração', parcelas: 1, tipo_pag: 'P', voucher: '' })
    const links = Object.values((await valor('agenda_consult_proc_payment')) as Record<string, Record<string, unknown>>)
    expect(links).toEqual([expect.objectContaining({ keyProcIndicado: ['iR'], valor: 180, tipoConsulta: 'P' })])
    expect(tela.ui.progressLog.filter((p) => p.type === 'show').map((p) => p.text)).toEqual([ESPERE_PAGA, ESPERE_COBRANCA])
    expect(tela.ui.routeNames().at(-1)).toBe('/WebPagePagamento')
    // The row on the screen takes over the discounted price, 180 in place of 200.
    expect(linha(tela, 'iR').procedimentoIndicado.valor).toBe(180)
  })

  it('without a commission the use is recorded at the discounted price, 180, without a status', async () => {
    const { tela, aviso } = await comVoucher('DEZSEMCO')
    await aviso()
    const [uso] = await usos(tela.uid)
    expect(uso).toMatchObject({ valor: 180 })
    expect(uso.status).toBeUndefined()
    expect(uso.doctorUID).toBeUndefined()
  })

  it('100 %: the use and the paid flag in one write, "proced_pago", no charge', async () => {
    const { tela, aviso } = await comVoucher('CEMPORCE')
    expect(await aviso()).toBe(T('proced_pago'))
    expect(await usos(tela.uid)).toHaveLength(1)
    expect(await valor('procedimentos_indicado/iR/pago')).toBe(true)
    expect(await valor('procedimentos_indicado/iR/dataPago')).toBe('20240610')
    expect(pedidos(tela.t)).not.toContain('gerarCobrancaIugu')
  })

  it('100 % with the write failing: no use, no flag, "erro_sal"', async () => {
    // The same code as in the test before, with the next update refused. Neither the use nor the
    // paid flag may remain, or the code would be spent on an unpaid procedure.
    const { tela, aviso } = await comVoucher('CEMPORCE', (t) => t.t.db.failNext('update'))
    expect(await aviso()).toBe(T('erro_sal'))
    expect(await usos(tela.uid)).toHaveLength(0)
    expect(await valor('procedimentos_indicado/iR/pago')).toBe(false)
    expect(tela.ui.progress.isShowing()).toBe(false)
  })

  // The last column is the status forced on the use check; null keeps the normal answer. A failing
  // check is told as a connection problem, not as an invalid code, and does not let the payment
  // continue.
  it.each([
    ['an already used code', 'JAUSADO1', 'voucher_util', null],
    ['a code of another kind', 'PLANOAS1', 'voucher_no_val', null],
    ['an unknown code', 'NAOEXIST', 'voucher_no_val', null],
    ['a use check answering 500', 'DEZPORCE', 'sem_conex', 500],
  ])('%s records nothing and makes no charge', async (_caso, codigo, texto, status) => {
    const { tela, aviso } = await comVoucher(codigo, (t) => {
      if (status) t.t.p.router.register(t.t.p.settings.backendBase + 'checkVoucherUsuarioByCodigo', () => new Response('', { status }))
    })
    expect(await aviso()).toBe(T(texto))
    expect(await usos(tela.uid)).toHaveLength(0)
    expect(pedidos(tela.t)).not.toContain('gerarCobrancaIugu')
    expect(tela.ui.progress.isShowing()).toBe(false)
  })

  it('"nao" charges the row\'s price; a refused charge shows the backend\'s message under "alerta"', async () => {
    // Holding no units leads to the voucher question, even for the cheapest row of 1 unit.
    const tela = await comIndicados(0)
    tela.t.p.router.register(tela.t.p.settings.backendBase + 'gerarCobrancaIugu', () => new Response(JSON.stringify({ message: 'Cartão recusado.' }), { status: 400 }))
    const fluxo = tela.state.geraPagamento(linha(tela, 'iL'))
    await tela.proximo()
    tela.ui.press('nao')
    const aviso = await tela.proximo()
    await fluxo
    expect(aviso.info).toMatchObject({ title: T('alerta'), message: 'Cartão recusado.' })
    // The full price of 80 goes out as "8000". After the refusal no link record is written and the
    // payments screen stays on top.
    expect(corpoDe(tela.t, 'gerarCobrancaIugu')).toMatchObject({ valor: '8000', parcelas: 1 })
    expect(await valor('agenda_consult_proc_payment')).toBeNull()
    expect(tela.ui.routeNames().at(-1)).toBe('/TelaPagos')
  })
})
