/*
 * Drives the booking screen's cancellation from the first tap to its end, at a fixed clock, and
 * checks the dialogs, the backend requests and the stored data. Each test opens the screen through
 * `abre`, which signs the patient in, and must do so before `reserva` reads the booking from the
 * signed-in record. The handler's promise stays pending while a confirmation is open, so tests
 * start it, answer the dialogs with `responde` and await it last. The clock decides the path:
 * 09:59 the day before is free, 10:00 costs the penalty.
 */
import { describe, expect, it } from 'vitest'
import { UsuarioApi } from '../../Api/UsuarioApi'
import type { Agenda } from '../../models/Agenda'
import { logger } from '../../platform/logger'
import { SLOTS } from '../../testing/agenda'
import { abreTelaLogada, ate, corpoDe, L, pedidos, T, valor, type TelaLogada } from '../../testing/salvarAgenda'

// The patient's consultation of Tuesday 11 June 2024 at 10:00; the plan's notice is 24 hours.
const RESERVA = { ano: 2024, mes: 6, dia: 11, hora: '10:00', tipoConsulta: 'C', extra: false, realizada: false }
/**
 * The penalty is looked up by id 2, and its 50 is what the charge test expects as "5000". Value 3
 * stays in the tree under `semMulta`, so that case has base values but lacks the one needed.
 */
const PENALIDADE = { v2: { id: 2, key: 'v2', valor: 50, descricao: 'multa' }, v3: { id: 3, key: 'v3', valor: 80 } }

async function abre(agora: Date, opts: { semMulta?: boolean } = {}): Promise<TelaLogada> {
  return abreTelaLogada({
    agora,
    paciente: { agenda: { b1: RESERVA } },
    // The booking is stored twice, under the patient and under the day's `marcada` node, tied by
    // `keyAgenda`. A cancellation has to clear both, which the free case checks.
    tree: (uid) => ({
      agenda: { limite_horario: SLOTS, marcada: { '2024-06-11': { m1: { hora: '10:00', tipoConsulta: 'C', uid, userKey: 'u1', keyAgenda: 'b1' } } } },
      valores: opts.semMulta ? { v3: PENALIDADE.v3 } : PENALIDADE,
    }),
  })
}

function reserva(): Agenda {
  const b = UsuarioApi.usuarioLogado?.agenda.find((a) => a.key === 'b1')
  if (!b) throw new Error('booking b1 is not in the record')
  return b
}

/** Answers each dialog in turn, checking its text. */
async function responde(tela: TelaLogada, passos: Array<[string, 'sim' | 'nao']>): Promise<void> {
  // Strictly in order: the next confirmation opens only after the previous one is closed with
  // "sim", so the dialogs cannot be collected first and answered later.
  for (const [texto, resposta] of passos) {
    const d = await tela.proximo()
    expect(d.info.message).toBe(texto)
    d.close(resposta)
  }
}

const primeira = () => T('quer_canc') + L('C') + '?'
const aviso = () => T('canc_cons_ant_1') + '24' + T('canc_cons_ant_2')

/** "excluir_c" on the booking with "sim" to all three confirmations; resolves when the cancellation has ended. */
async function cancelaComMulta(tela: TelaLogada): Promise<void> {
  // Not awaited here, because the promise cannot settle until the dialogs below are answered;
  // awaiting it at once would hang the test.
  const run = tela.state._onClickDeleteAgendaMarcada(reserva())
  await responde(tela, [
    [primeira(), 'sim'],
    [aviso(), 'sim'],
    [T('real_quer_sair'), 'sim'],
  ])
  await run
}

describe('a free cancellation', () => {
  it('one minute more than the notice ahead: cancelled at the backend, its text shown, the list rebuilt', async () => {
    // Date months count from 0, so 5 is June, while the booking's `mes` 6 is also June. Now plus
    // 24 hours is 11 June 09:59, and the 10:00 start is strictly after it, so the cancellation is
    // free.
    const tela = await abre(new Date(2024, 5, 10, 9, 59))
    const run = tela.state._onClickDeleteAgendaMarcada(reserva())
    // The flag is already set while the first confirmation is still open, which is what lets a
    // second tap be turned away.
    expect(tela.state.cancelando).toBe(true)
    await responde(tela, [[primeira(), 'sim']])
    await run
    expect((await tela.proximo()).info).toMatchObject({ title: T('atencao'), message: 'A consulta foi cancelada!' })
    expect(pedidos(tela.t)).toEqual(['deleteAgenda'])
    expect(await valor('usuarios/u1/agenda/b1')).toBeNull()
    expect(await valor('agenda/marcada/2024-06-11')).toBeNull()
    // The record in memory catches up with the database on its own time, so its empty list is
    // waited for rather than read at once.
    await ate(() => UsuarioApi.usuarioLogado?.agenda.length === 0)
    expect([tela.state.cancelando, tela.ui.progress.isShowing()]).toEqual([false, false])
  })

  it('a refusal shows its text and leaves the booking', async () => {
    const tela = await abre(new Date(2024, 5, 10, 9, 59))
    // Registered after the screen is open, because the platform that owns the router comes with
    // it.
    tela.t.p.router.register(tela.t.p.settings.backendBase + 'deleteAgenda', async () => new Response('falhou', { status: 500 }))
    const run = tela.state._onClickDeleteAgendaMarcada(reserva())
    await responde(tela, [[primeira(), 'sim']])
    await run
    expect((await tela.proximo()).info.message).toBe('¡Se produjo un error al cancelar la consulta!')
    expect(await valor('usuarios/u1/agenda/b1')).not.toBeNull()
    expect(tela.ui.progress.isShowing()).toBe(false)
  })
})

describe('a cancellation within the notice', () => {
  it('exactly the notice ahead: two more confirmations, the cancellation, then the penalty charge and its page, under one progress dialog', async () => {
    // Now plus 24 hours is exactly 11 June 10:00. The rule wants the start strictly later, so
    // equality falls on the penalty side.
    const tela = await abre(new Date(2024, 5, 10, 10, 0))
    await cancelaComMulta(tela)
    expect((await tela.proximo()).info.message).toBe(T('elim_ok'))
    // The order matters: a charge sent first could leave the patient paying for a booking that
    // still stands.
    expect(pedidos(tela.t)).toEqual(['deleteAgenda', 'gerarCobrancaIugu'])
    // The amount travels as a string in cents: 50 becomes "5000". The stored payment below keeps
    // 50.
    expect(corpoDe(tela, 'gerarCobrancaIugu')).toMatchObject({ valor: '5000', tipo_pag: 'ML', plano_nome: T('multa_canc'), description: T('valor_calc') })
    expect(await valor('usuarios/u1/agenda/b1')).toBeNull()
    const [multa] = Object.values((await valor('payments')) as Record<string, Record<string, unknown>>)
    expect(multa).toMatchObject({ tipo_pago: 'ML', transaction_amount: 50, status: 'ACTIVE', userKey: 'u1' })
    expect(tela.ui.routeNames().at(-1)).toBe('/WebPagePagamento')
    expect(tela.ui.pushed.at(-1)?.props).toEqual({ url: multa.link_payment })
    // One pair for two requests: the dialog goes up before the base value is read and comes down
    // after the charge answers. A second pair would mean it closed between the two.
    expect(tela.ui.progressLog.map((p) => p.type)).toEqual(['show', 'hide'])
    expect(tela.state.cancelando).toBe(false)
    // the payment page covers "elim_ok"; the patient sees it on coming back
    expect(tela.ui.dialogs.shownDialogs()).toEqual([])
    tela.ui.navigator.pop()
    expect(tela.ui.dialogs.shownDialogs().map((d) => d.info.message)).toEqual([T('elim_ok')])
  })

  it('a penalty charge that then fails: the booking is cancelled, "erro_gerar_multa", no page, a developer line', async () => {
    const tela = await abre(new Date(2024, 5, 10, 10, 0))
    // Only the charge is made to fail. By then the deletion has gone through and is not rolled
    // back, so the booking is gone although no payment page opens.
    tela.t.p.router.register(tela.t.p.settings.backendBase + 'gerarCobrancaIugu', async () => new Response('{"message":"recusada"}', { status: 400 }))
    // Recording has to start before the cancellation, or the line logged on the failed charge
    // would be missed.
    const lines = logger.record()
    await cancelaComMulta(tela)
    expect((await tela.proximo()).info.message).toBe(T('erro_gerar_multa'))
    expect(await valor('usuarios/u1/agenda/b1')).toBeNull()
    expect(tela.ui.routeNames().at(-1)).toBe('/TelaAgenda')
    expect(lines.some((l) => l.includes('cobranca da multa falhou'))).toBe(true)
    expect(tela.ui.progress.isShowing()).toBe(false)
  })

  it('a cancellation the backend refuses charges no penalty', async () => {
    const tela = await abre(new Date(2024, 5, 10, 10, 0))
    tela.t.p.router.register(tela.t.p.settings.backendBase + 'deleteAgenda', async () => new Response('falhou', { status: 409 }))
    await cancelaComMulta(tela)
    expect((await tela.proximo()).info.message).toBe('¡Se produjo un error al cancelar la consulta!')
    expect(pedidos(tela.t)).toEqual(['deleteAgenda'])
    expect(tela.ui.progress.isShowing()).toBe(false)
  })

  it('without base value 2: nothing cancelled, nothing charged, the dialog closed', async () => {
    // The penalty is read after the third confirmation but before `deleteAgenda` is sent, so a
    // missing value stops the flow with no request made. The progress dialog is already up by then
    // and must be closed on this early exit.
    const tela = await abre(new Date(2024, 5, 10, 10, 0), { semMulta: true })
    await cancelaComMulta(tela)
    expect((await tela.proximo()).info.message).toBe(T('multa_indisp'))
    expect(pedidos(tela.t)).toEqual([])
    expect(await valor('usuarios/u1/agenda/b1')).not.toBeNull()
    expect(tela.ui.progress.isShowing()).toBe(false)
  })

  it.each([1, 2, 3])('"nao" at confirmation %i changes nothing and shows nothing more', async (n) => {
    const tela = await abre(new Date(2024, 5, 10, 10, 0))
    const run = tela.state._onClickDeleteAgendaMarcada(reserva())
    const textos = [primeira(), aviso(), T('real_quer_sair')]
    // Takes the first n texts, with "nao" for the last one. For n = 2 that is "sim" to the first
    // question and "nao" to the notice warning.
    await responde(
      tela,
      textos.slice(0, n).map((t, i): [string, 'sim' | 'nao'] => [t, i === n - 1 ? 'nao' : 'sim']),
    )
    await run
    // `shown` also keeps dialogs that have closed, so a length of n proves that no further
    // question or notice followed the "nao".
    expect(tela.ui.shown.filter((d) => !d.progress)).toHaveLength(n)
    expect(pedidos(tela.t)).toEqual([])
    expect(tela.state.cancelando).toBe(false)
  })

  it('a second tap while a cancellation runs starts nothing', async () => {
    const tela = await abre(new Date(2024, 5, 10, 10, 0))
    const run = tela.state._onClickDeleteAgendaMarcada(reserva())
    const d = await tela.proximo()
    // Can be awaited directly because it returns without asking anything. If it opened a
    // confirmation of its own, this line would never finish.
    await tela.state._onClickDeleteAgendaMarcada(reserva())
    expect(tela.ui.openDialogs()).toEqual([d])
    d.close('nao')
    await run
  })
})
