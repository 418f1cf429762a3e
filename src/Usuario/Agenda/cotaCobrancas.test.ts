/*
 * Exercises two paid flows of the booking screen: picking a day for a consultation once the plan's
 * quota may be used up, and paying for indicated procedures. Each test opens a screen on a seeded
 * patient and database tree, drives the state's handlers and dialogs, then compares the screen,
 * the stored data and the requests sent. Over the quota, a paid credit lets the day through, bonus
 * units buy a credit, and otherwise a voucher or a charge is offered. Procedures go through bonus,
 * voucher and instalments in a similar way. Answers for the backend endpoints must be set before
 * the step that calls them, and results that arrive later are awaited with `ate`.
 */
import { describe, expect, it } from 'vitest'
import { endpoint, stored } from '../../testing/api'
import { UsuarioApi } from '../../Api/UsuarioApi'
import type { SetVoucherState } from '../../Dialogs/SetVoucherDialog'
import { translate } from '../../extensions/translate'
import { abreTela, ate, cobrancaCriada, L, type Tela } from '../../testing/agenda'
import { unidadesBonus } from './TelaAgendaState'
import { asBackend } from '../../testing/platform'

/**
 * Counts towards the quota as it stands: type "C" and not extra. `extra` is spread last, so a test
 * can override any field, the month included.
 */
const consulta = (dia: number, extra: Record<string, unknown> = {}) => ({ ano: 2024, mes: 6, dia, hora: '09:00', tipoConsulta: 'C', extra: false, realizada: false, ...extra })
/** Two plan consultations in the window 9 June - 9 July, one on its last day. */
const DUAS = { a1: consulta(12), a2: consulta(7 + 2, { mes: 7 }) }
/**
 * `consultasMes` is the quota. One counted booking leaves room for another, while the two in
 * `DUAS` use it up.
 */
const PLANO_2 = { pl1: { id: 'pl1', key: 'Ouro', nome: 'Ouro', valor: 150, valorTaxa: 100, consultasMes: 2, diasAntecedencia: 30, tempoCancelar: 24, dataCadastro: 20240101 } }

/**
 * By default valid for an extra consultation, worth the full price and without commission. Each
 * test changes just the field it is about. `dataExpira` is a number in year-month-day order, so
 * dates compare as plain integers.
 */
const voucher = (codigo: string, extra: Record<string, unknown> = {}) => ({
  codigo,
  key: codigo,
  ativo: true,
  dataExpira: 20251231,
  tipo_pago: 'CE',
  percentDesconto: 100,
  gera_comissao_prof: false,
  nome: 'v',
  ...extra,
})

/**
 * The three steps follow the order of the screen. The quota is checked on the last one, so a
 * dialog or the slot step is what the caller finds afterwards.
 */
async function consultaNoDia(tela: Tela, dia = new Date(2024, 5, 12)): Promise<void> {
  tela.state._novaConsulta()
  tela.state._onTipoSelecionado(L('C'))
  await tela.state._onDaySelected(dia)
}

/**
 * Needs the voucher question to be open already. "sim" replaces it with the entry dialog, which
 * appears later and has to be waited for before its state can be filled in and saved.
 */
async function entraVoucher(tela: Tela, codigo: string): Promise<void> {
  tela.ui.press('sim')
  await ate(() => tela.ui.openDialogs().at(-1)?.info.type === 'setVoucher')
  const entrada = tela.ui.topDialog().info.state as SetVoucherState
  entrada.setTexto(codigo)
  entrada.salve()
}

/**
 * A missing node reads as null; the fallback turns it into an empty list, so "nothing recorded"
 * can be compared with [].
 */
const usos = async () => Object.values(((await stored('vouchers_usuario')) ?? {}) as Record<string, Record<string, unknown>>)

describe('picking a day for a consultation', () => {
  it('within the quota the slot step opens', async () => {
    const tela = await abreTela({ paciente: { agenda: { a1: consulta(12) } }, tree: { planos: PLANO_2 } })
    await consultaNoDia(tela)
    expect(tela.state.mostraHorarios).toBe(true)
  })

  it('a plan missing when the screen opened is taken from the plan list read since: within the quota, no bonus is spent', async () => {
    const tela = await abreTela({ paciente: { agenda: { a1: consulta(12) }, parcelasGanhas: 2 }, tree: { planos: PLANO_2 } })
    // Simulates a screen that opened before the plans had arrived. The two bonus units are there
    // to show a wrong turn: if the missing plan counted as no quota, the bonus notice would open.
    tela.state.planoUsuario = null
    await consultaNoDia(tela)
    expect(tela.state.mostraHorarios).toBe(true)
    expect(tela.ui.shown.filter((d) => !d.progress)).toEqual([])
  })

  it('"E" and "P" are not held to the quota', async () => {
    // The quota is already full with two consultations, so the slot step can open only because the
    // type "E" is not counted against it.
    const tela = await abreTela({ paciente: { agenda: DUAS }, tree: { planos: PLANO_2 } })
    tela.state._novaConsulta()
    tela.state._onTipoSelecionado(L('E'))
    await tela.state._onDaySelected(new Date(2024, 5, 12))
    expect(tela.state.mostraHorarios).toBe(true)
  })

  it('extra bookings and other types do not count', async () => {
    // Four bookings, one counted: a2 is extra, a3 is an extra "CE" and a4 is an "E". That leaves
    // a1 alone against a quota of 2.
    const agenda = { a1: consulta(12), a2: consulta(13, { extra: true }), a3: consulta(14, { tipoConsulta: 'CE', extra: true }), a4: consulta(14, { tipoConsulta: 'E' }) }
    const tela = await abreTela({ paciente: { agenda }, tree: { planos: PLANO_2 } })
    await consultaNoDia(tela)
    expect(tela.state.mostraHorarios).toBe(true)
  })

  it('over the quota with a paid credit the slot step opens at once', async () => {
    // The credit is looked at before bonus, voucher or charge, so no dialog appears at all.
    const tela = await abreTela({ paciente: { agenda: DUAS, consultasExPagas: 1 }, tree: { planos: PLANO_2 } })
    await consultaNoDia(tela)
    expect(tela.state.mostraHorarios).toBe(true)
    expect(tela.ui.shown.filter((d) => !d.progress)).toEqual([])
  })

  it('over the quota with 1.5 bonus units: "inf_bonif" turns one into a credit, then "cons_extra_proceda"; no slot step', async () => {
    // A whole unit is needed for a credit. Of 1.5 units one is taken, leaving 0.5 stored and
    // `consultasExPagas` at 1.
    const tela = await abreTela({ paciente: { agenda: DUAS, parcelasGanhas: 1.5 }, tree: { planos: PLANO_2 } })
    await consultaNoDia(tela)
    const aviso = tela.ui.topDialog()
    expect(aviso.info).toMatchObject({ title: translate('atencao'), message: translate('inf_bonif') })
    // A tap outside does not close this notice, so the patient can leave it only through its
    // button, and the exchange hangs on that press.
    expect(tela.ui.tapOutside()).toBe(false)
    expect(tela.ui.progressLog.at(-1)?.type).toBe('hide')
    tela.ui.press('OK')
    await ate(() => tela.ui.openDialogs().length === 1 && tela.ui.topDialog().info.message === translate('cons_extra_proceda'))
    // The dialog and the signed-in record are updated separately. The second pick below reads the
    // credit from the record, so both are waited for.
    await ate(() => UsuarioApi.usuarioLogado?.consultasExPagas === 1)
    expect(await stored('usuarios/u1/parcelasGanhas')).toBe(0.5)
    expect(await stored('usuarios/u1/consultasExPagas')).toBe(1)
    // Gaining the credit does not carry the pick on; the day has to be chosen again.
    expect(tela.state.mostraHorarios).toBe(false)
    // picking the day again now passes on the credit
    tela.ui.press('OK')
    await tela.state._onDaySelected(new Date(2024, 5, 12))
    expect(tela.state.mostraHorarios).toBe(true)
  })

  it('over the quota with nothing: "cons_extra_no", then without a voucher a charge at the standard price and its payment page', async () => {
    const tela = await abreTela({ paciente: { agenda: DUAS }, tree: { planos: PLANO_2 } })
    // Prepares the backend's answer to the charge, which is sent as soon as the voucher question
    // is declined.
    cobrancaCriada(tela.t)
    await consultaNoDia(tela)
    expect(tela.ui.topDialog().info.message).toBe(translate('cons_extra_no'))
    tela.ui.press('OK')
    // Pressing "OK" closes the notice, and the voucher question opens a moment later, so there may
    // briefly be no dialog to read.
    await ate(() => tela.ui.openDialogs().length > 0)
    expect(tela.ui.topDialog().info).toMatchObject({ type: 'confirmVoucher', message: translate('quer_ins_voucher') })
    tela.ui.press('nao')
    await ate(() => tela.ui.routeNames().includes('/WebPagePagamento'))
    const [pedido] = tela.t.sent
    // base value 3 is 80: "8000" cents; no procedure rides along with an extra consultation
    expect(pedido.body).toMatchObject({ valor: '8000', tipo_pag: 'CE', parcelas: 1 })
    // The link record holds the price in whole units, 80, where the request carried "8000". Its
    // type is "CE" although the patient picked "C", which marks the booking as an extra.
    expect(Object.values((await stored('agenda_consult_proc_payment')) as object)[0]).toMatchObject({ tipoConsulta: 'CE', valor: 80 })
    expect(tela.ui.pushed.at(-1)?.props).toEqual({ url: 'https://pay.example/1' })
    // The screen behind the payment page is back at the calendar with the type still chosen, so
    // the patient can pick a day on returning.
    expect([tela.state.mostraHorarios, tela.state.mostraCalendario, tela.state.tipoSelecionado]).toEqual([false, true, L('C')])
  })

  it('a tap outside "cons_extra_no" offers nothing', async () => {
    const tela = await abreTela({ paciente: { agenda: DUAS }, tree: { planos: PLANO_2 } })
    await consultaNoDia(tela)
    tela.ui.tapOutside()
    // There is no event to wait for when nothing should happen. One turn of the timer queue lets
    // pending promise callbacks run, so a dialog opened by mistake would be seen.
    await new Promise((r) => setTimeout(r, 0))
    expect(tela.ui.openDialogs()).toEqual([])
  })

  // Each row breaks one condition of an otherwise valid voucher: its payment type, its active
  // flag, or its date, one day before the screen's 10 June 2024. All three give the same message
  // here, unlike the procedure flow below.
  it.each([
    ['a voucher for procedures', voucher('PROC0001', { tipo_pago: 'P' }), 'voucher_no_val'],
    ['an inactive voucher', voucher('INAT0001', { ativo: false }), 'voucher_no_val'],
    ['an expired voucher', voucher('VELH0001', { dataExpira: 20240609 }), 'voucher_no_val'],
  ])('%s gives its message and records nothing', async (_, v, chave) => {
    const tela = await abreTela({ paciente: { agenda: DUAS }, tree: { planos: PLANO_2, vouchers: { [v.codigo]: v } } })
    await consultaNoDia(tela)
    tela.ui.press('OK')
    await ate(() => tela.ui.openDialogs().length > 0)
    await entraVoucher(tela, v.codigo.toLowerCase())
    await ate(() => tela.ui.openDialogs().some((d) => d.info.message === translate(chave)))
    expect(await usos()).toEqual([])
    expect(tela.ui.progressLog.at(-1)?.type).toBe('hide')
  })

  it('a voucher already used, or a use check without an answer, grants nothing', async () => {
    // The check answers with a bare boolean, where true means the patient has used the code. A
    // failed check must not be read as "not used", so it ends with its own message and no recorded
    // use. Each answer gets a fresh screen.
    for (const [resposta, chave] of [
      [{ status: 200, body: true }, 'voucher_util'],
      [{ status: 500, body: 'x' }, 'sem_conex'],
    ] as const) {
      const tela = await abreTela({ paciente: { agenda: DUAS }, tree: { planos: PLANO_2, vouchers: { V: voucher('CHEIO100') } } })
      endpoint(tela.t, 'checkVoucherUsuarioByCodigo', resposta)
      await consultaNoDia(tela)
      tela.ui.press('OK')
      await ate(() => tela.ui.openDialogs().length > 0)
      await entraVoucher(tela, 'CHEIO100')
      await ate(() => tela.ui.openDialogs().some((d) => d.info.message === translate(chave)))
      expect(await usos()).toEqual([])
    }
  })

  it('a voucher of 100 % gives one credit and "cons_paga", recorded at the discounted price', async () => {
    // The node is named "V" while the code is CHEIO100, so the voucher has to be found by its
    // `codigo` and not by its place in the tree.
    const tela = await abreTela({ paciente: { agenda: DUAS, consultasExPagas: 0 }, tree: { planos: PLANO_2, vouchers: { V: voucher('CHEIO100') } } })
    endpoint(tela.t, 'checkVoucherUsuarioByCodigo', { status: 200, body: false })
    await consultaNoDia(tela)
    tela.ui.press('OK')
    await ate(() => tela.ui.openDialogs().length > 0)
    // Typed in lower case on purpose: it must still match the stored CHEIO100, and the recorded
    // use carries the code in capitals.
    await entraVoucher(tela, 'cheio100')
    await ate(() => tela.ui.openDialogs().some((d) => d.info.message === translate('cons_paga')))
    expect(await stored('usuarios/u1/consultasExPagas')).toBe(1)
    // The price is 80 less 100 %, so 0 is recorded. The use names the patient by sign-in id, pat1,
    // while the credit above is stored under the record key u1.
    expect(await usos()).toEqual([expect.objectContaining({ voucherCode: 'CHEIO100', tipo_pago: 'CE', valor: 0, userUID: 'pat1' })])
    // The use check is the sole request: with nothing left to pay, no charge is created.
    expect(tela.t.sent.map((s) => s.endpoint)).toEqual(['checkVoucherUsuarioByCodigo'])
  })

  it('a voucher of 25 % that earns a commission of 10 %: the use is valued at the price less the commission, the charge at the discount', async () => {
    const v = voucher('PARC0025', { percentDesconto: 25, gera_comissao_prof: true, percentComicao: 10 })
    const tela = await abreTela({ paciente: { agenda: DUAS }, tree: { planos: PLANO_2, vouchers: { V: v } } })
    endpoint(tela.t, 'checkVoucherUsuarioByCodigo', { status: 200, body: false })
    cobrancaCriada(tela.t)
    await consultaNoDia(tela)
    tela.ui.press('OK')
    await ate(() => tela.ui.openDialogs().length > 0)
    await entraVoucher(tela, 'PARC0025')
    await ate(() => tela.ui.routeNames().includes('/WebPagePagamento'))
    // The commission is taken from the full price: 80 less 10 % is 72. Working from the discounted
    // 60 would give 54.
    expect(await usos()).toEqual([expect.objectContaining({ valor: 72, status: 'ACTIVE', gera_comissao_prof: true })])
    // The patient pays 80 less 25 %, which is 60, sent as "6000" cents. The commission does not
    // change this amount.
    expect(tela.t.sent.find((s) => s.endpoint === 'gerarCobrancaIugu')?.body).toMatchObject({ valor: '6000' })
  })
})

describe('indicated procedures and their payment', () => {
  // Costs 300 in money or 6 in bonus units unless a test overrides it. `key` must equal the name
  // of the node it is stored under, since the tests read the results back by that path.
  const ind = (key: string, extra: Record<string, unknown> = {}) => ({
    key,
    procedID: 'K',
    pacienteID: 'pat1',
    doctID: 'uid_dr',
    ativo: true,
    pago: false,
    valor: 300,
    modifDificuld: 2,
    dataCadastro: 20240601,
    dataValidade: '20241231',
    ...extra,
  })

  // The list loads after the screen opens, so every seeded row is waited for before the type is
  // chosen. Tests can then index `listaProcedIndicados` directly.
  async function comIndicados(indicados: Record<string, unknown>, paciente: Record<string, unknown> = {}, tree: Record<string, unknown> = {}): Promise<Tela> {
    const tela = await abreTela({ paciente, tree: { procedimentos_indicado: indicados, ...tree } })
    await ate(() => tela.state.listaProcedIndicados.length === Object.keys(indicados).length)
    tela.state._novaConsulta()
    tela.state._onTipoSelecionado(L('P'))
    return tela
  }

  it('bonus units: modifDificuld x valorMultiplicBonus, or modifDificuld alone when that is 0', async () => {
    const tela = await comIndicados({ i1: ind('i1') })
    const row = tela.state.listaProcedIndicados[0]
    // `modifDificuld` is 2, so 6 units mean a `valorMultiplicBonus` of 3 on the procedure. With
    // the multiplier at 0 the result falls back to 2, because a product of 0 would make the
    // procedure free.
    expect(unidadesBonus(row)).toBe(6)
    row.procedimento.valorMultiplicBonus = 0
    expect(unidadesBonus(row)).toBe(2)
  })

  it('with 6.0 units a procedure of 6 units is paid with bonus: "tem_bonus_proc", then "proc_extra_pago", 0 written', async () => {
    // The balance equals the cost exactly, 6 against 6, so this also fixes the limit as inclusive.
    // The balance ends as a stored 0.
    const tela = await comIndicados({ i1: ind('i1') }, { parcelasGanhas: 6 })
    await tela.state.selecionaProcedimento(tela.state.listaProcedIndicados[0])
    expect(tela.ui.topDialog().info.message).toBe(translate('tem_bonus_proc'))
    expect(tela.ui.tapOutside()).toBe(false)
    tela.ui.press('OK')
    await ate(() => tela.ui.openDialogs().some((d) => d.info.message === translate('proc_extra_pago')))
    expect(tela.ui.topDialog().info.title).toBe(translate('alerta'))
    expect(await stored('procedimentos_indicado/i1/pago')).toBe(true)
    expect(await stored('procedimentos_indicado/i1/dataPago')).toBe('20240610')
    expect(await stored('usuarios/u1/parcelasGanhas')).toBe(0)
    // Already paid, so it must stay out of the selection; a selected row would be added to the
    // total and charged again.
    expect(tela.state.listaProcedIndicados[0].selecionado).toBe(false)
  })

  // The two reasons for skipping the bonus, kept apart: 5.5 is below the cost of 6, while 100 is
  // plenty but the procedure does not accept bonus.
  it.each([
    ['5.5 units are not enough', { parcelasGanhas: 5.5 }, true],
    ['a procedure that takes no bonus', { parcelasGanhas: 100 }, false],
  ])('%s: the voucher question instead; "nao" selects the row', async (_, paciente, usaBonus) => {
    const tela = await comIndicados({ i1: ind('i1') }, paciente)
    // Set on the loaded row in both cases, so the outcome does not depend on what the seeded
    // procedure says.
    tela.state.listaProcedIndicados[0].procedimento.utilizaBonus = usaBonus
    await tela.state.selecionaProcedimento(tela.state.listaProcedIndicados[0])
    expect(tela.ui.topDialog().info).toMatchObject({ type: 'confirmVoucher', message: translate('quer_inserir_voucher') })
    tela.ui.press('nao')
    await ate(() => tela.state.valorTotal === 300)
    expect(tela.state.listaProcedIndicados[0].selecionado).toBe(true)
  })

  it('300 selected gives twelve instalment options in the Brazilian currency format; "pagar" waits for a choice', async () => {
    const tela = await comIndicados({ i1: ind('i1') })
    const { state } = tela
    // Setting the flag by hand does not recount anything, so `atualizaValor` has to follow.
    // `_onSelecionar`, used further down, toggles the row and recounts in one go.
    state.listaProcedIndicados[0].selecionado = true
    state.atualizaValor()
    expect(state.listaParcelas.map((p) => p.quantidade)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // Currency formatting puts a non-breaking space after R$, hence the escape; an ordinary space
    // would look the same and fail the comparison.
    expect(state.listaParcelas[0].texto).toBe('1X de R$\u00a0300,00. (R$\u00a0300,00)')
    expect(state.listaParcelas[11].texto).toBe('12X de R$\u00a025,00. (R$\u00a0300,00)')
    // 300 / 7 is 42.857..., shown as 42,86. The total in brackets stays 300,00 and is not rebuilt
    // from the rounded instalment, which would give 300,02.
    expect(state.listaParcelas[6].texto).toBe('7X de R$\u00a042,86. (R$\u00a0300,00)')
    expect(state.podePagar).toBe(false)
    state._onParcela(state.listaParcelas[2])
    expect(state.podePagar).toBe(true)
    // clearing the last selected row empties the options
    state._onSelecionar(state.listaProcedIndicados[0])
    expect([state.valorTotal, state.listaParcelas.length, state.parcelaSelecionada, state.podePagar]).toEqual([0, 0, null, false])
  })

  // The second row is about rounding: 15 % of 99.99 is 14.9985, leaving 84.9915, which must be
  // stored as 84.99.
  it.each([
    ['20 % on 300 writes 240', 300, 20, 240],
    ['15 % on 99.99 writes 84.99, to the cent', 99.99, 15, 84.99],
  ])('a voucher of %s, selects the row and totals it', async (_, valor, percentDesconto, descontado) => {
    const v = voucher('VINTE020', { tipo_pago: 'P', percentDesconto })
    const tela = await comIndicados({ i1: ind('i1', { valor }) }, {}, { vouchers: { V: v } })
    endpoint(tela.t, 'checkVoucherUsuarioByCodigo', { status: 200, body: false })
    await tela.state.selecionaProcedimento(tela.state.listaProcedIndicados[0])
    await entraVoucher(tela, 'VINTE020')
    await ate(() => tela.state.valorTotal === descontado)
    // The discount is written into the indicated record itself, so the reduced price is what a
    // later payment starts from, not merely what the screen shows.
    expect(await stored('procedimentos_indicado/i1/valor')).toBe(descontado)
    expect(tela.state.listaProcedIndicados[0].selecionado).toBe(true)
    expect(await usos()).toEqual([expect.objectContaining({ tipo_pago: 'P', valor: descontado })])
  })

  // With nothing left to pay, the row takes the paid route: the flag and today's date are written,
  // and no amount reaches the total.
  it('a voucher of 100 % marks the procedure paid today and does not total it', async () => {
    const v = voucher('TUDO0100', { tipo_pago: 'P' })
    const tela = await comIndicados({ i1: ind('i1') }, {}, { vouchers: { V: v } })
    endpoint(tela.t, 'checkVoucherUsuarioByCodigo', { status: 200, body: false })
    await tela.state.selecionaProcedimento(tela.state.listaProcedIndicados[0])
    await entraVoucher(tela, 'TUDO0100')
    await ate(() => tela.state.listaProcedIndicados[0]?.procedimentoIndicado.pago === true)
    expect(await stored('procedimentos_indicado/i1/dataPago')).toBe('20240610')
    expect(tela.state.valorTotal).toBe(0)
  })

  // Here each cause has its own message. The null row seeds no voucher at all, and the test then
  // types a code that matches nothing.
  it.each([
    ['missing', null, 'voucher_no_val'],
    ['expired', voucher('VELH0001', { tipo_pago: 'P', dataExpira: 20240609 }), 'voucher_exp'],
    ['for another payment', voucher('CONS0001', { tipo_pago: 'CE' }), 'voucher_no_val_op'],
  ])('a voucher %s: its message, nothing written', async (_, v, chave) => {
    const tela = await comIndicados({ i1: ind('i1') }, {}, v ? { vouchers: { V: v } } : {})
    await tela.state.selecionaProcedimento(tela.state.listaProcedIndicados[0])
    await entraVoucher(tela, v?.codigo ?? 'NADA0000')
    await ate(() => tela.ui.openDialogs().some((d) => d.info.message === translate(chave)))
    // The price is checked as well as the uses, because a discount written before the voucher was
    // validated would show up here.
    expect(await stored('procedimentos_indicado/i1/valor')).toBe(300)
    expect(await usos()).toEqual([])
  })

  it('"pagar" charges the three selected procedures in the chosen instalments, then clears the selection', async () => {
    const tela = await comIndicados({ i1: ind('i1'), i2: ind('i2', { valor: 100 }), i3: ind('i3', { valor: 50 }), i4: ind('i4') })
    cobrancaCriada(tela.t)
    const { state } = tela
    // i4 is left out and costs 300, so a total over all rows would be 750. The three selected ones
    // make 300 + 100 + 50 = 450, sent as "45000".
    for (const r of state.listaProcedIndicados.filter((x) => x.procedimentoIndicado.key !== 'i4')) r.selecionado = true
    state.atualizaValor()
    // Options start at one instalment, so index 2 is the choice of three that the request must
    // carry.
    state._onParcela(state.listaParcelas[2])
    await state.geraPagamento()
    expect(tela.t.sent[0].body).toMatchObject({ valor: '45000', parcelas: 3, tipo_pag: 'P', description: 'Pagamento de vários procedimentos' })
    const [link] = Object.values((await stored('agenda_consult_proc_payment')) as Record<string, Record<string, unknown>>)
    // Sorted copies are compared, because what matters is which procedures the payment covers and
    // not the order they were listed in.
    expect([...(link.keyProcIndicado as string[])].sort()).toEqual(['i1', 'i2', 'i3'])
    expect(state.listaProcedIndicados.some((r) => r.selecionado)).toBe(false)
    expect([state.valorTotal, state.podePagar]).toEqual([0, false])
    expect(tela.ui.routeNames().at(-1)).toBe('/WebPagePagamento')
  })

  it('a refused charge shows "alerta" with its text; the selection and the total stay', async () => {
    const tela = await comIndicados({ i1: ind('i1') })
    // The refusal comes back as plain text. Nothing is cleared on this path, so the patient can
    // press "pagar" again without selecting the rows anew.
    endpoint(tela.t, 'gerarCobrancaIugu', { status: 400, body: 'Cartão recusado' })
    const { state } = tela
    state.listaProcedIndicados[0].selecionado = true
    state.atualizaValor()
    state._onParcela(state.listaParcelas[0])
    await state.geraPagamento()
    expect(tela.ui.topDialog().info).toMatchObject({ title: translate('alerta') })
    expect([state.valorTotal, state.listaProcedIndicados[0].selecionado]).toEqual([300, true])
    expect(tela.ui.routeNames().at(-1)).toBe('/TelaAgenda')
  })

  it('an indicated record whose key is not a plain key is never written', async () => {
    // Six units cover the cost exactly, so the refusal below comes from the key and not from the
    // balance.
    const tela = await comIndicados({ i1: ind('i1') }, { parcelasGanhas: 6 })
    // Changed in memory after loading. The slashes and dots would make a path built from this key
    // point at another node, the patient's own record.
    tela.state.listaProcedIndicados[0].procedimentoIndicado.key = '../usuarios/u1'
    await tela.state.selecionaProcedimento(tela.state.listaProcedIndicados[0])
    tela.ui.press('OK')
    await ate(() => tela.ui.openDialogs().some((d) => d.info.message === translate('erro_sal')))
    // The key has to be checked before the bonus is deducted; otherwise the units would be gone
    // with no procedure marked as paid.
    expect(await stored('usuarios/u1/parcelasGanhas')).toBe(6)
    expect((await asBackend().ref('procedimentos_indicado/i1/pago').get()).val()).toBe(false)
  })
})
