/*
 * Runs two editors of blocked time ranges, one for a single day and one for a set of days, against
 * a test database and a test UI. Each case seeds database paths through prepara, mounts a state
 * with monta, drives it through its dialogs, and then checks messages, stored paths, the pushes in
 * t.sent and the route stack. Order matters: a question has to be on screen before it is answered,
 * and a fault must be queued with failNext before the call that is to meet it.
 */
import { describe, expect, it } from 'vitest'
import type { DatasPicker } from '../../Dialogs/ShowDataDialog'
import type { FaixaHorariaBloqState } from '../../Dialogs/FaixaHorariaBloqDialog'
import { translate } from '../../extensions/translate'
import { FaixaHoraria } from '../../models/FaixaHoraria'
import { Procedimento } from '../../models/Procedimento'
import { Usuario } from '../../models/Usuario'
import { endpoint, settle, stored, type ApiTest } from '../../testing/api'
import { ADMIN, ate, monta, preparaAgenda, PRO_A, PRO_B, reserva } from '../../testing/agendaAdmin'
import { createTestUi, type TestUi } from '../../testing/ui'
import { _TelaControleBloqueioPeriodoState, ordenaDias, textoDia } from './TelaControleBloqueioPeriodoState'
import { _TelaControleBloqueioState } from './TelaControleBloqueioState'

// Friday 6 March 2026; Monday 9 and Tuesday 10 ahead.
const AGORA = new Date(2026, 2, 6, 15, 0)
/**
 * Date counts months from 0, so 2 is March.
 */
const SEG = new Date(2026, 2, 9)
const TER = new Date(2026, 2, 10)
/**
 * The same two days as the database paths spell them. They must change together with SEG and TER,
 * or the seeds land on days the editors are not given.
 */
const K_SEG = '2026-03-09'
const K_TER = '2026-03-10'

/**
 * Builds new objects at each call, so two results share ids but not references.
 */
const pros = () => [Usuario.fromSnapshot(PRO_A), Usuario.fromSnapshot(PRO_B)]
const procs = () => [Procedimento.fromJson({ key: 'P60', tempo: 60 }), Procedimento.fromJson({ key: 'P45', tempo: 45 })]
const faixa = (ini: string, fim: string, keyPro = '') => FaixaHoraria.fromJson({ iniFaixa: ini, fimFaixa: fim, keyPro })
/**
 * A 10:00 booking for P60, whose tempo is 60. The extra fields are spread last, so a case can add
 * to the booking or override it, as with realizada.
 */
const proc10 = (day: string, key: string, extra: Record<string, unknown> = {}) => reserva(day, key, '10:00', 'P', { keyProcIndicado: 'P60', ...extra })

/**
 * The push endpoint answers 200, so the notice that follows a cancellation goes through and can be
 * read from t.sent.
 */
async function prepara(writes: Record<string, unknown>): Promise<{ t: ApiTest; ui: TestUi }> {
  const t = await preparaAgenda(AGORA, ADMIN, writes)
  endpoint(t, 'sendPushNotificationUid', { status: 200, body: 'ok' })
  return { t, ui: createTestUi({ progressDelayMs: 0 }) }
}

/** Adds a range through the dialog, as the administrator types it. */
function adiciona(ui: TestUi, abrir: () => void, ini: string, fim: string, pro?: Usuario): void {
  // The opener has to show its dialog synchronously, because the next line already takes the top
  // dialog's state.
  abrir()
  const dlg = ui.topDialog().info.state as FaixaHorariaBloqState
  // Matches by id and picks the dialog's own option, since the caller's Usuario is a different
  // object. Without pro the dialog's initial choice stands.
  if (pro) dlg.escolhe(dlg.opcoes.find((u) => u.id === pro.id) as Usuario)
  dlg.faixa.iniFaixa = ini
  dlg.faixa.fimFaixa = fim
  // Closing with the range is what hands it to the editor. Callers await settle afterwards, before
  // they look at the list.
  dlg.close(dlg.faixa)
}

const mensagem = (ui: TestUi) => ui.topDialog().info.message

describe('the blocked ranges of one day', () => {
  // The two arguments are independent: writes is what the database holds, faixas is the list the
  // editor starts with. A case can therefore store a range that the editor's list does not
  // contain.
  async function abre(writes: Record<string, unknown> = {}, faixas: FaixaHoraria[] = []) {
    const { t, ui } = await prepara(writes)
    const state = monta(ui, '/TelaControleBloqueio', new _TelaControleBloqueioState({ dia: SEG, profissionais: pros(), procedimentos: procs(), faixas }, ui))
    return { t, ui, state }
  }

  it('adds touching ranges and refuses overlapping ones, whoever they are for', async () => {
    const { ui, state } = await abre({}, [faixa('11:00', '12:00', 'B')])
    // 10:00-11:00 ends exactly where B's 11:00-12:00 begins. A shared edge is no overlap, so the
    // range is accepted.
    adiciona(ui, state.adicionar, '10:00', '11:00', pros()[0])
    await settle()
    // 10:30-11:30 cuts into A's range until 11:00 and into B's from 11:00, so it is refused
    // although no professional was picked for it.
    adiciona(ui, state.adicionar, '10:30', '11:30')
    await settle()
    expect(mensagem(ui)).toBe('As faixas não podem se sobrepor!')
    // The list keeps the order of adding, not the order of time.
    expect(state.lista.map((f) => `${f.iniFaixa}-${f.fimFaixa}`)).toEqual(['11:00-12:00', '10:00-11:00'])
    expect(state.lista.map((f) => state.nomePro(f))).toEqual(['Pro: Bruno', 'Pro: Ana'])
  })

  it('asks before cancelling the bookings a range hits, never a done one; "nao" stores nothing', async () => {
    const { ui, state, t } = await abre({
      [`agenda/dias_bloqueados_pro/${K_SEG}/old`]: { iniFaixa: '14:00', fimFaixa: '15:00', keyPro: '' },
      ...proc10(K_SEG, 'p1'),
      ...proc10(K_SEG, 'feito', { realizada: true }),
      ...reserva(K_SEG, 'c1', '10:00', 'C'),
    })
    // Pushed straight into the list, past the dialog and the overlap check, because only the save
    // matters here.
    state.lista.push(faixa('09:00', '10:30'))
    await state.verificar()
    // Three bookings start at 10:00, inside 09:00-10:30, yet the count is 1: "feito" is already
    // done and "c1" is of type C, which leaves p1.
    expect(mensagem(ui)).toBe(`${translate('conf_canc1')}1 ${translate('conf_canc2')}`)
    ui.press('nao')
    await settle()
    // The stored range is still there, so the question comes before any replacement of the day's
    // ranges.
    expect(await stored(`agenda/dias_bloqueados_pro/${K_SEG}/old`)).not.toBeNull()
    // "nao" left both the list and the bookings as they were, so the same call asks again.
    await state.verificar()
    ui.press('sim')
    await ate(() => ui.openDialogs().some((d) => d.info.message === translate('alte_sal')))
    expect(Object.keys((await stored(`agenda/marcada/${K_SEG}`)) as object).sort()).toEqual(['c1', 'feito'])
    // Saving replaces the day's whole set: "old" at 14:00-15:00 touches nothing new, but it is
    // gone because the editor's list does not hold it.
    expect(Object.values((await stored(`agenda/dias_bloqueados_pro/${K_SEG}`)) as object)).toEqual([{ iniFaixa: '09:00', fimFaixa: '10:30', keyPro: '' }])
    expect(t.sent.map((s) => (s.body as { uid: string }).uid)).toEqual(['uid_p1'])
    expect(ui.routeNames()).toEqual(['/', '/TelaControleBloqueio'])
  })

  it('a failed write says "erro_sal" and the stored ranges stay; a failed cancellation says "erro_canc" and stores none', async () => {
    // The editor's list is empty here, so a successful save would have cleared the day. That "old"
    // survives shows the failed write left nothing half done.
    const { ui, state, t } = await abre({ [`agenda/dias_bloqueados_pro/${K_SEG}/old`]: { iniFaixa: '14:00', fimFaixa: '15:00', keyPro: '' } })
    t.db.failNext('set', undefined, { path: 'agenda/dias_bloqueados_pro' })
    await state.verificar()
    expect(mensagem(ui)).toBe(translate('erro_sal'))
    ui.press('OK')
    expect(Object.keys((await stored(`agenda/dias_bloqueados_pro/${K_SEG}`)) as object)).toEqual(['old'])

    // Seeded only now, so that the first save had no booking to ask about and went straight to the
    // write.
    await t.p.db.ref().update(proc10(K_SEG, 'p1'))
    state.lista.push(faixa('09:00', '10:30'))
    // The removal of the booking fails, not the write of the ranges. Since "old" is still stored
    // afterwards, cancelling has to succeed before the ranges are replaced.
    t.db.failNext('remove', undefined, { path: `agenda/marcada/${K_SEG}/p1` })
    await state.verificar()
    ui.press('sim')
    await ate(() => ui.openDialogs().some((d) => d.info.message === translate('erro_canc')))
    expect(Object.keys((await stored(`agenda/dias_bloqueados_pro/${K_SEG}`)) as object)).toEqual(['old'])
    // No push went out, so a patient is not told of a cancellation that did not happen.
    expect(t.sent).toEqual([])
  })
})

describe('the same ranges for a set of days', () => {
  async function abre(writes: Record<string, unknown> = {}) {
    const { t, ui } = await prepara(writes)
    const state = monta(ui, '/TelaControleBloqueioPeriodo', new _TelaControleBloqueioPeriodoState({ profissionais: pros(), procedimentos: procs() }, ui))
    return { t, ui, state }
  }

  it('names the days, sorts them and keeps each once', () => {
    // Monday and Sunday are the two sides of the week's wrap: getDay gives 1 for the first and 0
    // for the second.
    expect(textoDia(new Date(2026, 2, 2))).toBe('02/03/2026 - Segunda-Feira')
    expect(textoDia(new Date(2026, 2, 8))).toBe('08/03/2026 - Domingo')
    // The third date is Monday again at 15:00. Three dates give two days, so duplicates are judged
    // by calendar day and not by timestamp.
    expect(ordenaDias([TER, SEG, new Date(2026, 2, 9, 15)]).map((d) => d.getDate())).toEqual([9, 10])
  })

  it('says "dev_sel_dia" or "dev_add_fai" and reads nothing', async () => {
    const { ui, state, t } = await abre()
    let leituras = 0
    // Used as a counter, not to cause faults: it counts the reads and returns null for each
    // operation.
    t.db.setFaultInjector((ctx) => {
      if (ctx.operation === 'get') leituras++
      return null
    })
    // Days and ranges are both missing, and the message is about the days, so that check comes
    // first.
    await state.verificar()
    expect(mensagem(ui)).toBe(translate('dev_sel_dia'))
    ui.press('OK')
    state.dias = [SEG]
    await state.verificar()
    expect(mensagem(ui)).toBe(translate('dev_add_fai'))
    expect(leituras).toBe(0)
  })

  it('asks about the bookings, then the overlapped ranges, and only then cancels, removes and adds in one update', async () => {
    const stored0 = {
      [`agenda/dias_bloqueados_pro/${K_SEG}/s1`]: { iniFaixa: '08:00', fimFaixa: '12:00', keyPro: '' },
      [`agenda/dias_bloqueados_pro/${K_TER}/sB`]: { iniFaixa: '09:00', fimFaixa: '10:00', keyPro: 'B' },
    }
    const { ui, state, t } = await abre({ ...stored0, ...proc10(K_SEG, 'p1'), ...proc10(K_TER, 'p2') })
    state.selecionaDatas()
    const picker = ui.topDialog().info.picker as DatasPicker
    // Tapped in reverse order, so the sorted state.dias below is the editor's doing.
    picker.toca(TER)
    picker.toca(SEG)
    ui.press('OK')
    await settle()
    expect(state.dias).toEqual([SEG, TER])
    adiciona(ui, state.adicionar, '09:00', '10:00', pros()[0])
    await settle()
    adiciona(ui, state.adicionar, '10:30', '11:00', pros()[0])
    await settle()
    // Not awaited; each question is polled for instead, so the case does not depend on when the
    // call resolves.
    void state.verificar()
    // A works Mondays: only the Monday booking is hit
    await ate(() => ui.openDialogs().some((d) => d.info.message === `${translate('conf_canc1')}1 ${translate('conf_canc2')}`))
    ui.press('sim')
    // The 2 fits Monday's s1 being met by both new ranges, 09:00-10:00 and 10:30-11:00. Tuesday's
    // sB has the same hours as the first one, but it is B's and the new ranges are A's.
    await ate(() => ui.openDialogs().some((d) => d.info.message === `${translate('canc_fai1')}2${translate('canc_fai2')}`))
    // nothing is written before both answers
    expect(await stored(`agenda/marcada/${K_SEG}/p1`)).not.toBeNull()
    ui.press('sim')
    await ate(() => ui.openDialogs().some((d) => d.info.message === translate('alte_sal')))
    expect(await stored(`agenda/marcada/${K_SEG}/p1`)).toBeNull()
    expect(await stored(`agenda/marcada/${K_TER}/p2`)).not.toBeNull()
    const dia = async (k: string) =>
      Object.values((await stored(`agenda/dias_bloqueados_pro/${k}`)) as object)
        .map((f: { iniFaixa: string; keyPro: string }) => `${f.iniFaixa}/${f.keyPro}`)
        .sort()
    expect(await dia(K_SEG)).toEqual(['09:00/A', '10:30/A'])
    // sB stays beside A's range of the same hours, so this editor adds to a day and removes only
    // what was overlapped, unlike the one-day editor, which replaces the set.
    expect(await dia(K_TER)).toEqual(['09:00/A', '09:00/B', '10:30/A'])
    expect(t.sent).toHaveLength(1)
    ui.press('OK')
    await settle()
    // "OK" on the success message closes the editor, which leaves the root route alone.
    expect(ui.routeNames()).toEqual(['/'])
  })

  it('"nao" to the overlap question cancels nothing; a failed update stores nothing and keeps the screen', async () => {
    const { ui, state, t } = await abre({ [`agenda/dias_bloqueados_pro/${K_SEG}/s1`]: { iniFaixa: '08:00', fimFaixa: '12:00', keyPro: '' }, ...proc10(K_SEG, 'p1') })
    state.dias = [SEG]
    state.faixas = [faixa('09:00', '10:30')]
    void state.verificar()
    await ate(() => ui.openDialogs().some((d) => d.info.message?.startsWith(translate('conf_canc1'))))
    ui.press('sim')
    await ate(() => ui.openDialogs().some((d) => d.info.message?.startsWith(translate('canc_fai1'))))
    ui.press('nao')
    await settle()
    // The first question was answered "sim", yet the booking is still there: that answer takes
    // effect only once the overlap question is accepted too.
    expect(await stored(`agenda/marcada/${K_SEG}/p1`)).not.toBeNull()
    expect(t.sent).toEqual([])

    // 13:00-14:00 meets neither the 10:00 booking nor s1, which ends at 12:00, so the save reaches
    // its write without a question.
    state.faixas = [faixa('13:00', '14:00')]
    // The fault is set on "update" and not on "set" as for the one-day editor, because this editor
    // stores its changes in one update.
    t.db.failNext('update', undefined, { path: 'agenda/dias_bloqueados_pro' })
    await state.verificar()
    await ate(() => ui.openDialogs().some((d) => d.info.message === translate('erro_sal')))
    expect(Object.keys((await stored(`agenda/dias_bloqueados_pro/${K_SEG}`)) as object)).toEqual(['s1'])
    expect(ui.routeNames()).toEqual(['/', '/TelaControleBloqueioPeriodo'])
  })
})
