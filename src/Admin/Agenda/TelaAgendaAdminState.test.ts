/*
 * Exercises the administrator's calendar state and its read-only professional copy by opening them
 * at a fixed moment, tapping days and pressing dialog buttons. The results are checked in three
 * places: the fields of the state, the stored overrides and the requests sent to the backend. The
 * state starts its loads without handing back a promise, so tests wait on a condition or for quiet
 * before they assert. The default day here has four slots, 08:00 to 09:30, with limit 2 each.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LimiteHorarioState } from '../../Dialogs/LimiteHorarioDialog'
import { translate } from '../../extensions/translate'
import { _TelaAgendaClinicaState } from '../../Profissional/Agenda/TelaAgendaClinicaState'
import { settle, stored } from '../../testing/api'
import { abreCalendario, ADMIN, ate, monta, preparaAgenda, PRO_A, PRO_B, quieto, reserva, tocaDia } from '../../testing/agendaAdmin'
import { createTestUi } from '../../testing/ui'
import { _TelaAgendaAdminState } from './TelaAgendaAdminState'

// Monday 10 March 2025, 08:30 in São Paulo (11:30 UTC).
const SEG = new Date(2025, 2, 10, 8, 30)
/**
 * Months count from 0, so this is 12 March, two days after the opening moment and therefore open
 * to actions.
 */
const QUA = new Date(2025, 2, 12)
const QUA_KEY = '2025-03-12'

/**
 * Only type and text are kept, so toEqual can compare whole objects without the dialog's
 * callbacks.
 */
const dialogo = (ui: ReturnType<typeof createTestUi>) => ({ type: ui.topDialog().info.type, message: ui.topDialog().info.message })

// podeAgir compares the clock with dataSelecionada. A tapped day stands for 12:00 UTC, which is
// 09:00 in São Paulo, so today still counts as ahead at 08:30 but not at 09:30. Before a tap it
// holds the opening moment, which has already passed.
describe('the day and slot actions are offered only for a day still ahead', () => {
  it.each([
    ['right after opening', SEG, null, false],
    ['today tapped at 08:30 (before 12:00 UTC)', SEG, SEG, true],
    ['today tapped at 09:30', new Date(2025, 2, 10, 9, 30), new Date(2025, 2, 10), false],
    ['tomorrow', new Date(2025, 2, 10, 18, 0), new Date(2025, 2, 11), true],
    ['a past day', SEG, new Date(2025, 2, 7), false],
  ])('%s', async (_name, agora, tocado, oferece) => {
    const { state } = await abreCalendario(agora)
    if (tocado) await tocaDia(state, tocado)
    expect(state.mostraBloquearDia).toBe(oferece)
    expect(state.acoesDa(state.linhas[0])).toEqual({ bloquear: oferece, alterar: oferece })
    await tocaDia(state, new Date(2025, 2, 11))
    state._onTab(1)
    // tab changes at once, so the wait is on tabLinhas, which follows when the rows of the new tab
    // are in place.
    await ate(() => state.tabLinhas === 1 && !state.carregando)
    // 11 March at 12:00 UTC is ahead of every starting moment in the table, whose hours are 8, 9
    // and 18, so the button is expected in each case.
    expect(state.mostraBloqFaixa).toBe(agora.getHours() < 23)
  })
})

describe('blocking and freeing a day', () => {
  // One booked consultation plus an override already stored for 08:00, to see whether its key k8
  // is reused.
  const comConsulta = { ...reserva(QUA_KEY, 'c1', '09:00', 'C'), [`agenda/dias_bloqueados/${QUA_KEY}/k8`]: { hora: '08:00', limite: 1, key: 'k8' } }

  it('asks, has the backend cancel the day, then stores 0 for every slot (old keys kept), offers "liberar_dia" and drops the marker', async () => {
    const { ui, state, t } = await abreCalendario(SEG, comConsulta)
    await tocaDia(state, QUA)
    expect(state.marcador(QUA)).toBe('1/1')
    state.bloquearDiaTodo()
    expect(dialogo(ui)).toEqual({ type: 'confirm', message: translate('ha_consultas_program') })
    ui.press('sim')
    // diaBloqueado turns true only after the reload has read overrides that are all 0, so this
    // waits for the write and the read after it.
    await ate(() => t.sent.length === 1 && state.diaBloqueado)
    await quieto(ui, state)
    expect(t.sent[0].body).toEqual({ data: QUA_KEY })
    const overrides = (await stored(`agenda/dias_bloqueados/${QUA_KEY}`)) as Record<string, { hora: string; limite: number; key: string }>
    // Sorted because the order of the entries depends on their keys.
    expect(
      Object.values(overrides)
        .map((o) => [o.hora, o.limite])
        .sort(),
    ).toEqual([
      ['08:00', 0],
      ['08:30', 0],
      ['09:00', 0],
      ['09:30', 0],
    ])
    // The load copied the key into the row's keyDiaBloq, so the write replaces the entry, limit 1
    // becoming 0, instead of adding a second one for 08:00.
    expect(overrides.k8).toEqual({ hora: '08:00', limite: 0, key: 'k8' })
    for (const [k, o] of Object.entries(overrides)) expect(o.key).toBe(k)
    // The month is recomputed apart from the day, so its result needs a wait of its own.
    await ate(() => state.marcador(QUA) === undefined)
    expect([state.mostraBloquearDia, state.mostraLiberarDia]).toEqual([false, true])

    state.liberarDia()
    expect(dialogo(ui)).toEqual({ type: 'confirm', message: translate('liberar_conf') })
    ui.press('sim')
    await ate(() => ui.openDialogs().some((d) => d.info.message === translate('liberar_suc')))
    expect(await stored(`agenda/dias_bloqueados/${QUA_KEY}`)).toBeNull()
    // With the day's overrides gone, the default limit of 2 applies again to all four slots.
    expect(state.linhas.map((l) => l.row.limite)).toEqual([2, 2, 2, 2])
    expect(state.mostraBloquearDia).toBe(true)
  })

  // The limits are set to 0 only after the backend agrees, so a refusal leaves k8 at limit 1 and
  // adds no entry.
  it('a refusal of the backend shows "erro_bloq" and writes nothing', async () => {
    const { ui, state } = await abreCalendario(SEG, comConsulta, undefined, ADMIN, 500)
    await tocaDia(state, QUA)
    state.bloquearDiaTodo()
    ui.press('sim')
    await ate(() => ui.openDialogs().some((d) => d.info.message === translate('erro_bloq')))
    expect(ui.progress.isShowing()).toBe(false)
    expect(await stored(`agenda/dias_bloqueados/${QUA_KEY}/k8`)).toEqual({ hora: '08:00', limite: 1, key: 'k8' })
    expect(Object.keys((await stored(`agenda/dias_bloqueados/${QUA_KEY}`)) as object)).toEqual(['k8'])
  })

  // The tab-0 rows do not carry the procedure booking, so no row counts as booked and the plain
  // question is asked.
  it('a day with procedure bookings only is blocked without the backend', async () => {
    const { ui, state, t } = await abreCalendario(SEG, reserva(QUA_KEY, 'p1', '09:00', 'P', { keyProcIndicado: 'P60' }))
    await tocaDia(state, QUA)
    state.bloquearDiaTodo()
    expect(dialogo(ui)).toEqual({ type: 'confirm', message: translate('quer_bloq_dia') })
    ui.press('sim')
    await ate(() => state.diaBloqueado)
    expect(t.sent).toEqual([])
  })

  // The extra row has no limit to change, yet its booking counts when the day is searched for
  // consultations to cancel.
  it('a booking at no default slot shows in its own row, without actions, and leads to the cancellation', async () => {
    const { ui, state, t } = await abreCalendario(SEG, reserva(QUA_KEY, 'x', '08:15', 'C'))
    await tocaDia(state, QUA)
    expect(state.linhas.map((l) => [l.row.label, l.row.marcados.length, l.avulsa])).toEqual([
      ['08:00', 0, false],
      ['08:15', 1, true],
      ['08:30', 0, false],
      ['09:00', 0, false],
      ['09:30', 0, false],
    ])
    expect(state.acoesDa(state.linhas[1])).toEqual({ bloquear: false, alterar: false })
    state.bloquearDiaTodo()
    ui.press('sim')
    await ate(() => state.diaBloqueado)
    expect(t.sent.map((s) => s.body)).toEqual([{ data: QUA_KEY }])
    // Five rows are shown but four are stored: the 08:15 row gets no override.
    expect(Object.keys((await stored(`agenda/dias_bloqueados/${QUA_KEY}`)) as object)).toHaveLength(4)
  })
})

describe('one slot', () => {
  it('a slot with a booking cannot be blocked; a limit change stores every slot of the day', async () => {
    const { ui, state } = await abreCalendario(SEG, reserva(QUA_KEY, 'c1', '09:00', 'C'))
    await tocaDia(state, QUA)
    const nove = state.linhas[2]
    state.bloquearHorario(nove)
    expect(dialogo(ui)).toEqual({ type: 'alert', message: translate('nao_possivel_bloq') })
    ui.press('OK')
    await settle()
    state.alterarLimite(nove)
    const dlg = ui.topDialog().info.state as LimiteHorarioState
    dlg.setTexto('5')
    dlg.modificar()
    ui.press('sim')
    // The write starts from a dialog callback, so the test polls the store until the entry exists.
    while (!(await stored(`agenda/dias_bloqueados/${QUA_KEY}`))) await settle()
    await quieto(ui, state)
    const overrides = Object.values((await stored(`agenda/dias_bloqueados/${QUA_KEY}`)) as object).map((o: { hora: string; limite: number }) => [o.hora, o.limite])
    // Only 09:00 was changed, but confirmBloqueoHorario writes all rows of the day, so the others
    // are stored with their current 2.
    expect(overrides.sort()).toEqual([
      ['08:00', 2],
      ['08:30', 2],
      ['09:00', 5],
      ['09:30', 2],
    ])
    expect(state.acoesDa(state.linhas[0]).bloquear).toBe(true)
  })

  it('a failed write says "erro_sal", writes nothing and reloads the day', async () => {
    const { ui, state, t } = await abreCalendario(SEG)
    await tocaDia(state, QUA)
    // Makes the next write under this path fail, the one that blocking the slot triggers.
    t.db.failNext('set', undefined, { path: 'agenda/dias_bloqueados' })
    state.bloquearHorario(state.linhas[0])
    ui.press('sim')
    await ate(() => ui.openDialogs().some((d) => d.info.message === translate('erro_sal')))
    expect(ui.progress.isShowing()).toBe(false)
    await quieto(ui, state)
    // Blocking had already set the row's limit to 0 in memory; the reload after the failure brings
    // back 2.
    expect(state.linhas[0].row.limite).toBe(2)
    expect(await stored(`agenda/dias_bloqueados/${QUA_KEY}`)).toBeNull()
  })
})

describe('loads that overlap', () => {
  // Each load takes a number from a counter and applies its result only if that number is still
  // the latest.
  it('two quick day taps show the second day; a tab change during a month computation shows the new tab', async () => {
    const { state, ui } = await abreCalendario(SEG, reserva('2025-03-11', 'c1', '09:00', 'C'))
    state._onDaySelected(new Date(2025, 2, 11))
    state._onDaySelected(new Date(2025, 2, 13))
    await quieto(ui, state)
    await settle()
    expect(state.dataSelecionada.getUTCDate()).toBe(13)
    // The booking is on the 11th, so a row with a booking would mean the first, outdated load had
    // won.
    expect(state.linhas.every((l) => l.row.marcados.length === 0)).toBe(true)

    void state.getDadosMes()
    state._onTab(1)
    await ate(() => state.marcadores.get('2025-03-10') === '00:00\n04:00' && !ui.progress.isShowing())
    // Gives the older tab-0 computation time to end; the second check shows it did not overwrite
    // the markers of tab 1.
    await settle()
    expect(state.marcadores.get('2025-03-10')).toBe('00:00\n04:00')
  })

  it('a tab-0 full load shows its rows one second after its reads; a rebuild shows them at once', async () => {
    const { state } = await abreCalendario(SEG)
    _TelaAgendaAdminState.esperaLinhasMs = 1000
    // Faked only after the opening, so that its own timers run in real time.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    vi.setSystemTime(SEG)
    state._onDaySelected(QUA)
    // 900 ms is short of the 1000 ms wait; the next 200 bring it to 1100, past it.
    await vi.advanceTimersByTimeAsync(900)
    expect(state.carregando).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(state.carregando).toBe(false)
    // A rebuild awaits nothing before it sets the rows, so the effect can be checked on the next
    // line.
    state._tocaReservas(state.linhas[1])
    expect(state.linhas[1].row.listaAberta).toBe(true)
    state._tocaLabel(state.linhas[0])
    expect([state.linhas[0].row.acoesAbertas, state.linhas[1].row.listaAberta]).toEqual([true, false])
  })

  it('closing the screen before the reads answer neither redraws nor opens a dialog', async () => {
    const { state, ui } = await abreCalendario(SEG, reserva(QUA_KEY, 'c1', '09:00', 'C'))
    await tocaDia(state, QUA)
    state.bloquearDiaTodo()
    ui.press('sim')
    // Leaves while the cancellation is pending. The state tests mounted after the await and
    // returns before touching the limits or the store.
    ui.navigator.pop()
    await settle()
    await new Promise((r) => setTimeout(r, 50))
    expect(ui.openDialogs().filter((d) => !d.progress)).toEqual([])
    expect(await stored(`agenda/dias_bloqueados/${QUA_KEY}`)).toBeNull()
  })
})

describe("the professional's calendar", () => {
  // Opens the calendar with the professional's state in place of the default one, logged in as the
  // given professional.
  const abre = (pro: Record<string, unknown>, agora = SEG) => abreCalendario(agora, {}, (ui) => new _TelaAgendaClinicaState({}, ui), pro)

  it('a professional who does consultations opens on tab 0 with every weekday; on tab 1 only his weekdays', async () => {
    const { state } = await abre(PRO_A)
    expect(state.tab).toBe(0)
    // Monday, Tuesday and Saturday: tab 0 keeps the Monday to Friday rule, while tab 1 below drops
    // the Tuesday for this professional.
    expect([state.verificaDia(new Date(2025, 2, 10)), state.verificaDia(new Date(2025, 2, 11)), state.verificaDia(new Date(2025, 2, 15))]).toEqual([true, true, false])
    state._onTab(1)
    expect([state.verificaDia(new Date(2025, 2, 10)), state.verificaDia(new Date(2025, 2, 11))]).toEqual([true, false])
    await ate(() => state.tabLinhas === 1 && !state.carregando)
    // the clinic's figures: both professionals' hours
    await ate(() => state.marcadores.get('2025-03-11') === '00:00\n04:00')
    expect(state.marcadores.get('2025-03-10')).toBe('00:00\n04:00')
  })

  it("one who does no consultations has tab 1 only and sees today's windows at once; nothing offers an action", async () => {
    const { state, t } = await abre(PRO_B, new Date(2025, 2, 11, 8, 0))
    expect(state.tab).toBe(1)
    expect(state.tabLinhas).toBe(1)
    // Free minutes per window, not a number of consultations.
    expect(state.linhas.map((l) => l.row.limite)).toEqual([30, 30, 30, 30])
    state._onTab(0)
    expect(state.tab).toBe(1)
    // At 08:00 today's 09:00 mark is still ahead, so the time rule would allow actions; it is the
    // read-only mode that withholds them.
    await tocaDia(state, new Date(2025, 2, 11))
    expect([state.mostraBloqFaixa, state.mostraBloquearDia, state.podeAgir]).toEqual([false, false, false])
    expect(t.sent).toEqual([])
  })

  // Each calendar is opened by the profile it does not accept. initState goes on only with a
  // usuarioLogado, so neither timers nor loads start and the markers stay empty.
  it.each([
    ['the professional calendar, an administrator', ADMIN, (ui: ReturnType<typeof createTestUi>) => new _TelaAgendaClinicaState({}, ui)],
    ['the administrator calendar, a professional', PRO_A, (ui: ReturnType<typeof createTestUi>) => new _TelaAgendaAdminState({}, ui)],
  ])('%s goes back to "/" and loads nothing', async (_name, who, make) => {
    await preparaAgenda(SEG, who)
    const ui = createTestUi({ progressDelayMs: 0 })
    const state = monta(ui, '/Tela', make(ui))
    await new Promise((r) => setTimeout(r, 20))
    expect(ui.routeNames()).toEqual(['/'])
    expect(state.marcadores.size).toBe(0)
  })
})
