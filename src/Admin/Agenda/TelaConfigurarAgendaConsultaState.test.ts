/*
 * Runs the period limit editor against a faked backend and a test UI, with the clock fixed by
 * `AGORA`. Each case opens the screen through `abre`, acts through dialogs as a user would, then
 * compares stored bookings, stored overrides, sent pushes and open routes. Opening must finish
 * loading before a row is edited, and a save needs an edited limit first, so the helpers are
 * called in that order. Much of the work runs after a button press returns, which is why the cases
 * poll with `ate` instead of checking at once.
 */
import { describe, expect, it } from 'vitest'
import { AgendaApi } from '../../Api/Agenda/AgendaApi'
import type { PeriodoPicker } from '../../Dialogs/ShowDataDialog'
import type { LimiteHorarioState } from '../../Dialogs/LimiteHorarioDialog'
import { translate } from '../../extensions/translate'
import { endpoint, settle, stored, type ApiTest } from '../../testing/api'
import { ADMIN, ate, monta, preparaAgenda, reserva } from '../../testing/agendaAdmin'
import { createTestUi, type TestUi } from '../../testing/ui'
import { _TelaConfigurarAgendaConsultaState } from './TelaConfigurarAgendaConsultaState'

// Friday 6 March 2026, 15:00: tomorrow is Saturday 7, the period below is Monday 9 and Tuesday 10.
const AGORA = new Date(2026, 2, 6, 15, 0)
const D1 = '2026-03-09'
const D2 = '2026-03-10'

/**
 * Seeds the backend with `writes` as path-to-value pairs, mounts the screen and returns once the
 * default slots have arrived. Before that `rows` is empty, and `mudaLimite` would have no row to
 * pass on.
 */
async function abre(writes: Record<string, unknown> = {}): Promise<{ t: ApiTest; ui: TestUi; state: _TelaConfigurarAgendaConsultaState }> {
  const t = await preparaAgenda(AGORA, ADMIN, writes)
  // Gives the push endpoint an answer, so that cancellations can notify patients and the cases can
  // read the recipients from `t.sent`.
  endpoint(t, 'sendPushNotificationUid', { status: 200, body: 'ok' })
  const ui = createTestUi({ progressDelayMs: 0 })
  const state = monta(ui, '/TelaConfigurarAgendaConsulta', new _TelaConfigurarAgendaConsultaState({}, ui))
  await ate(() => !state.carregando)
  return { t, ui, state }
}

/**
 * Drives the real picker, one tap per date. With a single tap the second end stays unset, and the
 * screen then uses the first day for both ends.
 */
function escolhePeriodo(ui: TestUi, state: _TelaConfigurarAgendaConsultaState, dias: Date[]): void {
  state.escolhePeriodo()
  const picker = ui.topDialog().info.picker as PeriodoPicker
  for (const d of dias) picker.toca(d)
  ui.press('OK')
}

/**
 * Edits row `i` through the limit dialog, so the change passes through the screen's own callback,
 * which also sets `alterado`. Assigning the limit directly would leave the save disabled.
 */
async function mudaLimite(ui: TestUi, state: _TelaConfigurarAgendaConsultaState, i: number, limite: number): Promise<void> {
  state.alterarLimite(state.rows[i])
  const dlg = ui.topDialog().info.state as LimiteHorarioState
  dlg.setTexto(String(limite))
  dlg.modificar()
  await settle()
}

/**
 * Merges `n` bookings of one slot into one object of writes. The keys are the prefix plus an
 * index, so prefix "a" with 3 gives a0, a1, a2, and key order shows which ones are cancelled
 * first.
 */
const consultas = (day: string, hora: string, n: number, prefixo: string) => Object.assign({}, ...Array.from({ length: n }, (_, i) => reserva(day, `${prefixo}${i}`, hora, 'C')))

describe('slot limits for a period', () => {
  it('opens on tomorrow, and a period of one tapped day is that day', async () => {
    const { ui, state } = await abre()
    expect(state.textoPeriodo()).toBe(`${translate('dt_periodo')} 07/03/26 - 07/03/26`)
    escolhePeriodo(ui, state, [new Date(2026, 2, 9)])
    await settle()
    // The end is the last second of the day, so bookings at any hour of that day fall inside the
    // period.
    expect([state.startDate, state.endDate]).toEqual([new Date(2026, 2, 9), new Date(2026, 2, 9, 23, 59, 59)])
    // Picking a period is not an edit: saving does nothing until a limit changes.
    expect(state.alterado).toBe(false)
  })

  it('cancels the surplus of each slot and day (key order), tells the patients, writes the overrides slot-major and closes', async () => {
    // Both share the 08:00 slot with a0 to a2. Had they counted, there would be five bookings
    // against a limit of 1 and a2 would be cancelled as well.
    const done = { ...reserva(D1, 'zdone', '08:00', 'C', { realizada: true }), ...reserva(D1, 'zproc', '08:00', 'P') }
    const { ui, state, t } = await abre({ ...consultas(D1, '08:00', 3, 'a'), ...consultas(D2, '08:30', 3, 'b'), ...done, ...reserva(D2, 'nove', '9', 'C') })
    escolhePeriodo(ui, state, [new Date(2026, 2, 9), new Date(2026, 2, 10)])
    await mudaLimite(ui, state, 0, 1)
    await mudaLimite(ui, state, 2, 0)
    state.salvaDiasBloqueados()
    ui.press('sim')
    // The first "sim" accepts the new limits. The second question appears only after the bookings
    // were read, so it has to be waited for.
    await ate(() => ui.openDialogs().some((d) => d.info.message === translate('conf_agend_con_conf_canc2')))
    ui.press('sim')
    await ate(() => ui.routeNames().length === 1)
    const gone = async (day: string, k: string) => (await stored(`agenda/marcada/${day}/${k}`)) === null
    // Three bookings against a limit of 1 leave a surplus of two, taken from the front: a0 and a1
    // go, a2 stays.
    expect(await Promise.all([gone(D1, 'a0'), gone(D1, 'a1'), gone(D1, 'a2')])).toEqual([true, true, false])
    // The 08:30 limit was not edited, yet its default of 2 is enforced too: three bookings, one
    // surplus, b0.
    expect(await Promise.all([gone(D2, 'b0'), gone(D2, 'b1'), gone(D2, 'b2')])).toEqual([true, false, false])
    // "9" counts in the 09:00 slot, now at 0; done and procedure bookings stay
    expect(await Promise.all([gone(D2, 'nove'), gone(D1, 'zdone'), gone(D1, 'zproc')])).toEqual([true, false, false])
    expect(t.sent.filter((s) => s.endpoint === 'sendPushNotificationUid').map((s) => (s.body as { uid: string }).uid)).toEqual(['uid_a0', 'uid_a1', 'uid_b0', 'uid_nove'])
    const dia = async (k: string) => Object.values((await stored(`agenda/dias_bloqueados/${k}`)) as object).map((o: { hora: string; limite: number }) => [o.hora, o.limite])
    // Every slot is written, including those left at the default of 2.
    expect(await dia(D1)).toEqual([
      ['08:00', 1],
      ['08:30', 2],
      ['09:00', 0],
      ['09:30', 2],
    ])
    expect((await dia(D2)).length).toBe(4)
    // the shared default list was not changed by the edit
    expect(AgendaApi.horariosPadrao?.map((h) => h.limite)).toEqual([2, 2, 2, 2])
  })

  it('"nao" to the cancellation writes nothing and keeps the screen; a failed cancellation stops with "erro_canc"', async () => {
    const { ui, state, t } = await abre({ ...consultas(D1, '08:00', 3, 'a'), [`agenda/dias_bloqueados/${D1}/old`]: { hora: '08:00', limite: 9, key: 'old' } })
    escolhePeriodo(ui, state, [new Date(2026, 2, 9)])
    await mudaLimite(ui, state, 0, 0)
    state.salvaDiasBloqueados()
    ui.press('sim')
    await ate(() => ui.openDialogs().some((d) => d.info.message === translate('conf_agend_con_conf_canc2')))
    ui.press('nao')
    await settle()
    expect(ui.routeNames()).toEqual(['/', '/TelaConfigurarAgendaConsulta'])
    // The first answer alone has no effect on the bookings: all three are still stored.
    expect(Object.keys((await stored(`agenda/marcada/${D1}`)) as object)).toHaveLength(3)

    // The second removal is made to fail, so the run stops midway. `alterado` is still true from
    // the earlier edit, and saving again needs no new change.
    t.db.failNext('remove', undefined, { path: `agenda/marcada/${D1}/a1` })
    state.salvaDiasBloqueados()
    ui.press('sim')
    await ate(() => ui.openDialogs().some((d) => d.info.message === translate('conf_agend_con_conf_canc2')))
    ui.press('sim')
    await ate(() => ui.openDialogs().some((d) => d.info.message === translate('erro_canc')))
    // a0 was removed before the failure, a1 is the one that failed, and a2 was never reached.
    expect(Object.keys((await stored(`agenda/marcada/${D1}`)) as object)).toEqual(['a1', 'a2'])
    expect(t.sent.filter((s) => s.endpoint === 'sendPushNotificationUid')).toHaveLength(1)
    // The overrides are written after the cancellations, so the failure leaves the previous entry
    // as it was.
    expect(await stored(`agenda/dias_bloqueados/${D1}`)).toEqual({ old: { hora: '08:00', limite: 9, key: 'old' } })
    expect(ui.routeNames()).toEqual(['/', '/TelaConfigurarAgendaConsulta'])
  })

  it('without surplus the overrides are written at once; a failed write says "erro_sal" and keeps the old ones', async () => {
    const { ui, state, t } = await abre({ [`agenda/dias_bloqueados/2026-03-07/old`]: { hora: '08:00', limite: 0, key: 'old' } })
    // No limit was edited yet, so this save returns before asking anything.
    state.salvaDiasBloqueados()
    expect(ui.openDialogs()).toEqual([])
    await mudaLimite(ui, state, 1, 3)
    t.db.failNext('update', undefined, { path: 'agenda/dias_bloqueados' })
    state.salvaDiasBloqueados()
    ui.press('sim')
    await ate(() => ui.openDialogs().some((d) => d.info.message === translate('erro_sal')))
    expect(await stored('agenda/dias_bloqueados/2026-03-07')).toEqual({ old: { hora: '08:00', limite: 0, key: 'old' } })
    ui.press('OK')
    // The edit survives the failed write, and the second attempt stores it without reopening the
    // limit dialog.
    state.salvaDiasBloqueados()
    ui.press('sim')
    await ate(() => ui.routeNames().length === 1)
    const dia = Object.values((await stored('agenda/dias_bloqueados/2026-03-07')) as object).map((o: { limite: number }) => o.limite)
    // The four new entries replace the day's content: the old entry with limit 0 is gone, and the
    // edited second slot holds 3.
    expect(dia).toEqual([2, 3, 2, 2])
  })
})
