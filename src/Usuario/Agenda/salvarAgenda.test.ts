/*
 * Drives the booking screen's save from the tap to the stored result, against an embedded database
 * and a backend whose requests are recorded. A test seeds the patient and the tree, sets type, day
 * and hour on the screen state, starts the save and answers its dialogs in order. It then checks
 * the last message, the records left behind and which backend calls went out. The save waits on
 * its questions but not on its closing message, so a run is started first, answered next and
 * awaited last. The clock is fixed, which makes the notice and horizon cases exact.
 */
import { describe, expect, it, vi } from 'vitest'
import { UsuarioApi } from '../../Api/UsuarioApi'
import type { SetVoucherState } from '../../Dialogs/SetVoucherDialog'
import type { EmbeddedDatabase } from '../../platform/local/database'
import { logger } from '../../platform/logger'
import { montaTela, SLOTS, telaPronta } from '../../testing/agenda'
import { createTestUi } from '../../testing/ui'
import { abreTelaLogada, ate, corpoDe, filhos, noHorario, pedidos, T, valor, type Abertura, type TelaLogada } from '../../testing/salvarAgenda'
import { loadEveryDialog } from '../../Dialogs/ShowAlertDialog'

// the dialogs' code is fetched on first use; here it is there before each test opens one
beforeAll(() => loadEveryDialog())

// Now: Monday 10 June 2024, 08:30. The patient registered on 10 May: the plan window of
// 11 June runs 9 June to 9 July. Plan "Ouro": 3 consultations, 30 days ahead, 24 h notice.
const SEG = new Date(2024, 5, 10)
/**
 * Tuesday at 08:00 is 23 h 30 min after the fixed now and so inside the 24 h notice; Tuesday at
 * 09:00 is outside it by half an hour.
 */
const TER = new Date(2024, 5, 11)

/**
 * Spread into each tree that seeds its own `agenda`, so that the slot limits stand beside the
 * seeded bookings.
 */
const AGENDA = { limite_horario: SLOTS }

/**
 * "fora" is not a button: it stands for a tap outside the dialog, which gives the save no answer
 * from a button.
 */
type Resposta = 'sim' | 'nao' | 'OK' | 'fora'

/** Answers each dialog in turn (checking its text) and returns the texts of the dialogs left open at the end. */
async function conversa(tela: TelaLogada, run: Promise<void>, passos: Array<[string, Resposta]>): Promise<void> {
  // Expects the save to be running already. The texts are compared one by one, so a question that
  // is missing, added or out of order fails at its own step.
  for (const [texto, resposta] of passos) {
    const d = await tela.proximo()
    expect(d.info.message).toBe(texto)
    // `tapOutside` has to report true, so this also checks that the dialog can be dismissed that
    // way.
    if (resposta === 'fora') expect(d.tapOutside()).toBe(true)
    else d.close(resposta)
  }
  // Awaited only after the last answer: the save is held by its open question, and waiting for it
  // earlier would never end.
  await run
}

/** The last message of the save (shown, not awaited). */
async function fim(tela: TelaLogada): Promise<string | undefined> {
  // Takes the next dialog and leaves it open. Calling it twice therefore reads two messages in the
  // order they were shown.
  return (await tela.proximo()).info.message
}

/**
 * `mes` counts from 1, unlike the `Date` constants above. `extra` is spread last, so a test can
 * replace any default, the month included.
 */
const reserva = (dia: number, hora: string, tipoConsulta: string, extra: Record<string, unknown> = {}) => ({
  ano: 2024,
  mes: 6,
  dia,
  hora,
  tipoConsulta,
  extra: false,
  realizada: false,
  ...extra,
})

/** Three plan consultations in the window of 11 June: the quota of 3 is used. */
const COTA_USADA = { a1: reserva(12, '09:00', 'C'), a2: reserva(13, '09:00', 'C'), a3: reserva(14, '09:00', 'C') }

/**
 * Tied to the seeded procedure by two values: `uid` equals its `doctID`, and `procedimentos` holds
 * its `procedID` "K". The range 08:00 to 12:00 covers the 09:00 and 10:00 that the procedure tests
 * book.
 */
const PROFISSIONAL = {
  id: 'dr1',
  uid: 'uid_dr',
  nome: 'Dra',
  sobrenome: 'Lima',
  perfil: 1,
  ativo: true,
  procedimentos: ['K'],
  agendaP: [{ dia: 2, faixas: [{ iniFaixa: '08:00', fimFaixa: '12:00', keyPro: '' }] }],
}

/** An indicated procedure of "K" (modifDificuld 2 x valorMultiplicBonus 3 = 6 units), at 300, with its charge link. */
function comProcedimento(extra: Record<string, unknown> = {}): (uid: string) => Record<string, unknown> {
  // A function of the uid, because the records must carry the uid of the patient who is logged in.
  // Link `l1` names `pi1` and `l2` names another procedure, so a test can tell whether a booking
  // touched only its own link. `extra` changes the procedure record alone, for example to `pago:
  // false`.
  return (uid) => ({
    usuariosExtra: null,
    procedimentos_indicado: {
      pi1: {
        key: 'pi1',
        procedID: 'K',
        pacienteID: uid,
        doctID: 'uid_dr',
        ativo: true,
        pago: true,
        valor: 300,
        modifDificuld: 2,
        dataCadastro: 20240601,
        dataValidade: '20241231',
        ...extra,
      },
    },
    agenda_consult_proc_payment: {
      l1: {
        key: 'l1',
        uid,
        tipoConsulta: 'P',
        keyProcIndicado: ['pi1'],
        keyAgenda: '',
        payment_key: 'pay0',
        ano: 2024,
        mes: 6,
        dia: 10,
        hora: '0',
        extra: false,
        nomeProcedimento: 'Canal',
        timestamp: 20240601,
        valor: 300,
      },
      l2: {
        uid,
        tipoConsulta: 'P',
        keyProcIndicado: ['outro'],
        keyAgenda: '',
        payment_key: 'pay9',
        ano: 2024,
        mes: 6,
        dia: 10,
        hora: '0',
        extra: false,
        nomeProcedimento: 'X',
        timestamp: 20240601,
        valor: 10,
      },
    },
  })
}

async function abre(opts: Abertura & { dr?: boolean } = {}): Promise<TelaLogada> {
  const tela = await abreTelaLogada({
    ...opts,
    // Placed after the spread, so it replaces the caller's `tree` and can drop `usuariosExtra`
    // from the result before the tree is used.
    tree: (uid) => {
      const extra = opts.tree?.(uid) ?? {}
      delete extra.usuariosExtra
      return extra
    },
  })
  // Written once the screen is already open, and only on request; tests that book a procedure pass
  // `dr: true`.
  if (opts.dr) await tela.t.p.backendDb.ref('usuarios/dr1').set(PROFISSIONAL)
  return tela
}

/** The screen's row of the indicated procedure, made the one being booked. */
async function escolheProcedimento(tela: TelaLogada): Promise<void> {
  // The list fills some time after the screen opens. Without the wait, the first row could still
  // be undefined and no procedure would be selected.
  await ate(() => tela.state.listaProcedIndicados.length === 1)
  tela.state.procedIndicadoSelecionado = tela.state.listaProcedIndicados[0]
}

/**
 * The extra consultation costs 80 and the procedure 300. `v1` leaves 240 of the procedure, `v2`
 * leaves nothing of the consultation, and `v3` leaves 60 of it but is recorded at 72, the price
 * less its 10 % commission. `tipo_pago` decides which of the two a voucher may pay.
 */
const VOUCHERS = {
  vouchers: {
    v1: { key: 'v1', codigo: 'DESC2000', ativo: true, tipo_pago: 'P', percentDesconto: 20, dataExpira: 20241231 },
    v2: { key: 'v2', codigo: 'GRATIS00', ativo: true, tipo_pago: 'CE', percentDesconto: 100, dataExpira: 20241231 },
    v3: { key: 'v3', codigo: 'QUARTO25', ativo: true, tipo_pago: 'CE', percentDesconto: 25, dataExpira: 20241231, gera_comissao_prof: true, percentComicao: 10 },
  },
}

/** Types the code into the voucher entry and saves it. */
async function digitaVoucher(tela: TelaLogada, codigo: string): Promise<void> {
  // Must come right after the "sim" to the voucher question, since it takes the next dialog and
  // insists that it is the entry. The outcome is seen by awaiting the save, not here.
  const d = await tela.proximo()
  expect(d.info.type).toBe('setVoucher')
  const entrada = d.info.state as SetVoucherState
  entrada.setTexto(codigo)
  entrada.salve()
}

describe('"salvar" refuses in the order of its checks', () => {
  // The start for rows that bring no data of their own. With the quota used up, a "C" row that got
  // past its check would meet the quota question instead, so the expected message also proves the
  // order.
  const semCota = { paciente: { agenda: COTA_USADA } }
  // Each row gives the choice on the screen and the expected text: a message key, or literal text
  // after "=". The horizon row is 31 days and 15.5 hours ahead, cut to 31, more than the 30
  // allowed. The evaluation rows all ask for 25 June and differ in the one already there: done on
  // the 3rd, missed on the 5th, or due on the 11th at 08:00, only 23.5 hours away.
  it.each<[string, { tipo: string | null; dia: Date; hora: string; agora?: Date; abre?: Abertura; pick?: boolean }, string]>([
    ['a day before today', { tipo: 'C', dia: new Date(2024, 5, 7), hora: '09:00' }, 'selec_data_maior'],
    ['a past hour today', { tipo: 'C', dia: SEG, hora: '08:00' }, 'selec_data_maior'],
    ['no hour on today, before "selec_hora"', { tipo: 'C', dia: SEG, hora: '0' }, 'selec_data_maior'],
    ['no type chosen', { tipo: null, dia: TER, hora: '09:00' }, 'selec_data_maior'],
    ['no hour on a later day', { tipo: 'C', dia: TER, hora: '0' }, 'selec_hora'],
    ['an extra procedure without its procedure', { tipo: 'P', dia: TER, hora: '09:00' }, 'deve_selec_proced'],
    ['a requested consultation', { tipo: 'CEC', dia: TER, hora: '09:00' }, 'deve_selec_cons'],
    ['beyond the plan horizon (31 whole days)', { tipo: 'C', dia: new Date(2024, 6, 12), hora: '09:00' }, '=Seu plano permite agendar com até 30 dias de antecedência.'],
    [
      'a slot full with done and extra bookings',
      {
        tipo: 'E',
        dia: TER,
        hora: '09:00',
        abre: {
          // By the rule of `contaOcupados`, `m1` and `m2` take a place although done or extra,
          // while `m3` of type "P" takes none. Two places taken are enough to fill this slot.
          tree: () => ({
            agenda: {
              ...AGENDA,
              marcada: {
                '2024-06-11': {
                  m1: { hora: '09:00', tipoConsulta: 'C', realizada: true },
                  m2: { hora: '09:00', tipoConsulta: 'CE', extra: true },
                  m3: { hora: '09:00', tipoConsulta: 'P' },
                },
              },
            },
          }),
        },
      },
      'no_cons_dispo',
    ],
    [
      'a slot whose day override is 0',
      {
        tipo: 'C',
        dia: TER,
        hora: '10:00',
        pick: true,
        abre: { tree: () => ({ agenda: { ...AGENDA, dias_bloqueados: { '2024-06-11': { o1: { hora: '10:00', limite: 0 } } } } }) },
      },
      'no_cons_dispo',
    ],
    [
      'an evaluation done this month',
      { tipo: 'E', dia: new Date(2024, 5, 25), hora: '09:00', abre: { paciente: { agenda: { e1: reserva(3, '09:00', 'E', { realizada: true }) } } } },
      'ja_aval_prog',
    ],
    [
      'a missed evaluation this month',
      { tipo: 'E', dia: new Date(2024, 5, 25), hora: '09:00', abre: { paciente: { agenda: { e1: reserva(5, '09:00', 'E') } } } },
      'ja_aval_prog_sem_can',
    ],
    [
      'an evaluation within its notice this month',
      { tipo: 'E', dia: new Date(2024, 5, 25), hora: '09:00', abre: { paciente: { agenda: { e1: reserva(11, '08:00', 'E') } } } },
      'ja_aval_prog_sem_can',
    ],
  ])('%s', async (_n, c, chave) => {
    const tela = await abre(c.abre ?? semCota)
    const mensagem = chave.startsWith('=') ? chave.slice(1) : T(chave)
    // The day's overrides come with the pick of the day.
    if (c.pick) {
      await tela.state._onDaySelected(c.dia)
      // Emptied after the pick, so that the check for no progress below speaks of the save alone.
      tela.ui.progressLog.length = 0
    }
    noHorario(tela.state, c.tipo ?? 'C', c.dia, c.hora)
    // Cleared after `noHorario`, which is given "C" as a filler when the row has no type.
    if (c.tipo === null) tela.state.tipoSelecionado = null
    await tela.state._salvarAgenda()
    const d = await tela.proximo()
    expect(d.info).toMatchObject({ type: 'alert', title: T('atencao'), message: mensagem })
    // A refusal comes before any work: no progress dialog, no backend request, and the slot step
    // stays open with `salvando` released so that the patient can choose again.
    expect(tela.ui.progressLog).toEqual([])
    expect(pedidos(tela.t)).toEqual([])
    expect([tela.state.salvando, tela.state.mostraHorarios]).toEqual([false, true])
  })

  it('takes the booking date from the calendar only once the first checks passed', async () => {
    const tela = await abre()
    noHorario(tela.state, 'C', TER, '0')
    await tela.state._salvarAgenda()
    // Refused for its missing hour, so the booking date is still the moment the screen was opened,
    // 08:30 today, and not Tuesday.
    expect(tela.state.diaSelecionado.getTime()).toBe(new Date(2024, 5, 10, 8, 30).getTime())
    noHorario(tela.state, 'C', new Date(2024, 6, 12), '09:00')
    await tela.state._salvarAgenda()
    // This save is refused as well, being 31 days ahead, yet the date has been taken over. The
    // step therefore lies after the date and hour checks and before the plan horizon.
    expect(tela.state.diaSelecionado.getTime()).toBe(new Date(2024, 6, 12).getTime())
  })

  it('an hour that starts now today still passes; a second later it does not', async () => {
    const agora = new Date(2024, 5, 10, 9, 0, 0)
    const tela = await abre({ agora })
    noHorario(tela.state, 'E', SEG, '09:00')
    const run = tela.state._salvarAgenda()
    await conversa(tela, run, [[T('quer_prog_aval'), 'nao']])
    noHorario(tela.state, 'E', SEG, '09:00')
    // The first save got as far as its question at exactly 09:00:00. One second on, the same
    // choice falls at the first check, since the slot start is compared with the full time.
    vi.setSystemTime(new Date(2024, 5, 10, 9, 0, 1))
    await tela.state._salvarAgenda()
    expect(await fim(tela)).toBe(T('selec_data_maior'))
  })

  it('"AG" leads nowhere and ends the save', async () => {
    const tela = await abre()
    noHorario(tela.state, 'AG', TER, '09:00')
    await tela.state._salvarAgenda()
    // No dialog tells the patient anything here, so the released `salvando` is what lets a later
    // tap start a new save.
    expect(tela.ui.shown).toEqual([])
    expect(tela.state.salvando).toBe(false)
  })
})

describe('consultations and the plan quota', () => {
  it('over the quota with a paid credit: an extra consultation that spends the credit and is marked approved', async () => {
    const tela = await abre({ paciente: { agenda: COTA_USADA, consultasExPagas: 1 } })
    noHorario(tela.state, 'C', TER, '09:00')
    // Recording begins before the save, because the count is logged while it runs.
    const lines = logger.record()
    await conversa(tela, tela.state._salvarAgenda(), [[T('deseja_prog_cons'), 'sim']])
    expect(await fim(tela)).toBe(T('cons_prog_ok'))
    // The three bookings of `COTA_USADA` fill the plan's 3 consultations, which is why the chosen
    // "C" is stored below as "CE" with `extra: true`.
    expect(lines.some((l) => l.startsWith('totalTipoConsulta: 3'))).toBe(true)
    const [booking] = Object.values(await filhos('agenda/marcada/2024-06-11'))
    expect(booking).toMatchObject({ tipoConsulta: 'CE', extra: true })
    const key = String(booking.keyAgenda)
    // Exactly one credit goes, 1 to 0, and the patient's copy of the booking carries the approval
    // that it paid for.
    expect(await valor('usuarios/u1/consultasExPagas')).toBe(0)
    expect(await valor(`usuarios/u1/agenda/${key}/status`)).toBe('approved')
    expect(tela.state.salvando).toBe(false)
  })

  it('over the quota with a bonus unit and credits: the bonus unit goes first, the credits stay', async () => {
    const tela = await abre({ paciente: { agenda: COTA_USADA, consultasExPagas: 2, parcelasGanhas: 1.5 } })
    noHorario(tela.state, 'C', TER, '09:00')
    await conversa(tela, tela.state._salvarAgenda(), [
      [T('deseja_prog_cons'), 'sim'],
      [T('tem_bonus_cons'), 'OK'],
    ])
    expect(await fim(tela)).toBe(T('cons_prog_ok'))
    // One consultation costs one unit: 1.5 becomes 0.5. Both credits staying at 2 shows that only
    // one means of payment is used.
    expect(await valor('usuarios/u1/parcelasGanhas')).toBe(0.5)
    expect(await valor('usuarios/u1/consultasExPagas')).toBe(2)
    const [booking] = Object.values(await filhos('agenda/marcada/2024-06-11'))
    // the unit and the mark it pays for, in one update
    expect(await valor(`usuarios/u1/agenda/${String(booking.keyAgenda)}/status`)).toBe('approved')
  })

  it('over the quota with neither: "exc_lim_cons", then a charge at the standard price, no booking, and no procedure rides along', async () => {
    const tela = await abre({ paciente: { agenda: COTA_USADA }, tree: comProcedimento({ pago: false }) })
    await ate(() => tela.state.listaProcedIndicados.length === 1)
    // A row picked earlier for an extra procedure stays selected.
    tela.state.listaProcedIndicados[0].selecionado = true
    noHorario(tela.state, 'C', TER, '09:00')
    await conversa(tela, tela.state._salvarAgenda(), [
      [T('exc_lim_cons'), 'sim'],
      [T('cons_no_pago'), 'OK'],
      [T('quer_ins_voucher'), 'nao'],
    ])
    expect(pedidos(tela.t)).toEqual(['gerarCobrancaIugu'])
    // "C" was chosen, but the charge is for "CE": 80 in cents, sent as text. The booking itself
    // waits for the payment.
    expect(corpoDe(tela, 'gerarCobrancaIugu')).toMatchObject({ valor: '8000', tipo_pag: 'CE' })
    // The seeded links are of type "P", so this filter leaves just the one that the charge
    // created.
    const links = Object.values(await filhos('agenda_consult_proc_payment')).filter((l) => l.tipoConsulta === 'CE')
    expect(links).toHaveLength(1)
    // The selected row of the unpaid procedure must not end up on this link, or paying for the
    // consultation would be tied to that procedure too.
    expect(links[0].keyProcIndicado).toBeUndefined()
    expect(await valor('agenda/marcada/2024-06-11')).toBeNull()
    expect(tela.ui.routeNames().at(-1)).toBe('/WebPagePagamento')
    expect(tela.state.tipoSelecionado).toBeNull()
    expect(tela.ui.progress.isShowing()).toBe(false)
  })

  it('a tap outside "cons_no_pago" ends the save with the progress dialog hidden', async () => {
    const tela = await abre({ paciente: { agenda: COTA_USADA } })
    noHorario(tela.state, 'C', TER, '09:00')
    await conversa(tela, tela.state._salvarAgenda(), [
      [T('exc_lim_cons'), 'sim'],
      [T('cons_no_pago'), 'fora'],
    ])
    // With no button pressed, the save still has to clean up after itself. A leftover progress
    // dialog or a `salvando` that stays true would keep the patient from trying again.
    expect(tela.ui.progress.isShowing()).toBe(false)
    expect(pedidos(tela.t)).toEqual([])
    expect(tela.state.salvando).toBe(false)
  })

  it('"nao" to the question ends the save on the slot step', async () => {
    const tela = await abre()
    noHorario(tela.state, 'C', TER, '09:00')
    await conversa(tela, tela.state._salvarAgenda(), [[T('deseja_prog_cons'), 'nao']])
    // The chosen hour is kept, so the patient can tap save again without picking the slot anew.
    expect([tela.state.salvando, tela.state.mostraHorarios, tela.state.horarioSelecionado]).toEqual([false, true, '09:00'])
    expect(pedidos(tela.t)).toEqual([])
  })

  it('a second tap while a save runs starts nothing', async () => {
    const tela = await abre()
    noHorario(tela.state, 'C', TER, '09:00')
    const run = tela.state._salvarAgenda()
    const pergunta = await tela.proximo()
    // Awaited while the first save still stands at its question. It must return at once; if it
    // opened a question of its own, this line would wait forever and two bookings could follow.
    await tela.state._salvarAgenda()
    expect(tela.ui.openDialogs()).toEqual([pergunta])
    pergunta.close('sim')
    await run
    expect(Object.keys(await filhos('agenda/marcada/2024-06-11'))).toHaveLength(1)
  })
})

describe('what a booking spends', () => {
  it('two screens with one credit: the second spend is refused, its booking cancelled again and the patient told why', async () => {
    const tela = await abre({ paciente: { agenda: COTA_USADA, consultasExPagas: 1 } })
    // the other screen, which read the same credit, spends it just before this one does
    const db = tela.t.db as EmbeddedDatabase
    // Lets the injector act once. The check further down that it turned true proves that the
    // competing write really happened, so the test cannot pass without it.
    let outraTela = false
    db.setFaultInjector(({ operation, path }) => {
      // The injector serves as a hook, not as a failure: it returns null throughout and the update
      // goes ahead. Its own write is a `set` on a deeper path, so it does not match this
      // condition.
      if (!outraTela && operation === 'update' && path === 'usuarios/u1') {
        outraTela = true
        void tela.t.p.backendDb.ref('usuarios/u1/consultasExPagas').set(0)
      }
      return null
    })
    noHorario(tela.state, 'C', TER, '09:00')
    await conversa(tela, tela.state._salvarAgenda(), [[T('deseja_prog_cons'), 'sim']])
    expect(await fim(tela)).toBe(T('credito_ja_usado'))
    expect(outraTela).toBe(true)
    expect(await valor('usuarios/u1/consultasExPagas')).toBe(0)
    // the booking made for the spend that was refused is gone again, and no credit came back for it
    expect(await valor('agenda/marcada/2024-06-11')).toBeNull()
    expect(Object.values(await filhos('usuarios/u1/agenda')).filter((x) => x.tipoConsulta === 'CE')).toEqual([])
    // The booking is posted before the credit is spent. A refused spend therefore needs a second
    // request to take the booking back.
    expect(pedidos(tela.t)).toEqual(['saveAgenda', 'deleteAgenda'])
    expect(tela.ui.progress.isShowing()).toBe(false)
  })

  it('two screens with one credit: one booking stays, the other is refused and its patient told why, one credit spent', async () => {
    const a = await abre({ paciente: { agenda: COTA_USADA, consultasExPagas: 1 } })
    // A second interface over the same database and the same logged-in patient, with its own
    // dialogs, so each screen can be answered separately.
    const uiB = createTestUi({ progressDelayMs: 0 })
    const b = montaTela(uiB)
    await telaPronta(b)
    noHorario(a.state, 'C', TER, '09:00')
    noHorario(b, 'C', TER, '10:00')
    // both screens answer "sim" while the credit is still 1 for each
    const saveA = a.state._salvarAgenda()
    const saveB = b._salvarAgenda()
    // Both questions must be open before either is answered. Otherwise one save could finish first
    // and the other would simply read a credit of 0.
    await ate(() => a.ui.openDialogs().some((d) => d.info.message === T('deseja_prog_cons')) && uiB.openDialogs().some((d) => d.info.message === T('deseja_prog_cons')))
    a.ui.topDialog().close('sim')
    uiB.topDialog().close('sim')
    await Promise.all([saveA, saveB])
    // Which screen wins is not fixed, so the messages of both are pooled and counted: one success
    // and one refusal, whichever way round.
    const mensagens = [...a.ui.shown, ...uiB.shown].map((d) => d.info.message)
    expect(mensagens.filter((m) => m === T('cons_prog_ok'))).toHaveLength(1)
    // The stand-in refuses the second post when the first has spent the credit; should a backend
    // take both, the second spend is refused and its booking cancelled again.
    const recusas = mensagens.filter((m) => m === T('credito_ja_usado') || m === 'Você não tem bônus nem consulta extra paga para esta consulta.')
    expect(recusas).toHaveLength(1)
    expect(await valor('usuarios/u1/consultasExPagas')).toBe(0)
    // one booking left, and it is the paid one
    const marcadas = Object.values(await filhos('agenda/marcada/2024-06-11'))
    expect(marcadas).toHaveLength(1)
    expect(await valor(`usuarios/u1/agenda/${String(marcadas[0].keyAgenda)}/status`)).toBe('approved')
    expect(Object.values(await filhos('usuarios/u1/agenda')).filter((x) => x.tipoConsulta === 'CE')).toHaveLength(1)
    // This screen was mounted by hand in the test, so it is taken down by hand too.
    b.unmount()
  })

  it('a spend that fails for another reason is told, never as success, and the booking stays', async () => {
    const tela = await abre({ paciente: { agenda: COTA_USADA, consultasExPagas: 1 } })
    ;(tela.t.db as EmbeddedDatabase).failNext('update', new Error('network down'), { path: 'usuarios/u1' })
    noHorario(tela.state, 'C', TER, '09:00')
    await conversa(tela, tela.state._salvarAgenda(), [[T('deseja_prog_cons'), 'sim']])
    // A write that fails is not a credit found missing: the booking is kept rather than cancelled,
    // the credit still reads 1, and the message has its own text.
    expect(await fim(tela)).toBe(T('erro_gasto_agenda'))
    expect(await valor('usuarios/u1/consultasExPagas')).toBe(1)
    expect(Object.values(await filhos('agenda/marcada/2024-06-11'))).toHaveLength(1)
    expect(tela.ui.progress.isShowing()).toBe(false)
  })

  it('a follow-up write that fails after a paid procedure is booked is told after the success, with no progress held', async () => {
    const tela = await abre({ dr: true, tree: comProcedimento() })
    await escolheProcedimento(tela)
    ;(tela.t.db as EmbeddedDatabase).failNext('set', new Error('network down'), { path: 'procedimentos_indicado/pi1' })
    noHorario(tela.state, 'P', TER, '10:00')
    await conversa(tela, tela.state._salvarAgenda(), [[T('deseja_prog_cons'), 'sim']])
    // Two messages follow each other. The booking itself succeeded and is told first; the failed
    // `set` on the procedure record is told second, so the order of these two reads matters.
    expect(await fim(tela)).toBe(T('cons_prog_ok'))
    expect(await fim(tela)).toBe(T('erro_gravar_agenda'))
    expect(tela.ui.progress.isShowing()).toBe(false)
  })

  it('units that are gone when a procedure is paid with them: nothing is booked', async () => {
    const tela = await abre({ dr: true, paciente: { parcelasGanhas: 6.5 }, tree: comProcedimento({ pago: false }) })
    await escolheProcedimento(tela)
    noHorario(tela.state, 'P', TER, '10:00')
    // The dialogs are answered by hand here instead of through `conversa`, because the units have
    // to change between the bonus question appearing and its answer.
    const save = tela.state._salvarAgenda()
    const pergunta = await tela.proximo()
    expect(pergunta.info.message).toBe(T('deseja_prog_cons'))
    pergunta.close('sim')
    const bonus = await tela.proximo()
    expect(bonus.info.message).toBe(T('tem_bonus_proc'))
    // another screen spends the units meanwhile
    await tela.t.p.backendDb.ref('usuarios/u1/parcelasGanhas').set(0.5)
    bonus.close('OK')
    await save
    expect(await fim(tela)).toBe(T('bonus_ja_usado'))
    // The offer was made on 6.5 units, enough for the 6 needed, but only 0.5 are left at "OK". The
    // procedure must not be marked paid, and without payment there is no booking.
    expect(await valor('procedimentos_indicado/pi1/pago')).toBe(false)
    expect(await valor('agenda/marcada/2024-06-11')).toBeNull()
  })
})

describe('a refused booking', () => {
  it('shows the backend text as it came and writes nothing', async () => {
    const tela = await abre({
      paciente: { agenda: COTA_USADA, consultasExPagas: 1 },
      // Only the shared agenda holds this booking; the patient's own list has none on the 11th.
      // The screen therefore lets the save through, and it is the backend that finds the clash.
      tree: (uid) => ({ agenda: { ...AGENDA, marcada: { '2024-06-11': { m1: { hora: '09:00', tipoConsulta: 'C', uid, userKey: 'u1', keyAgenda: 'x' } } } } }),
    })
    noHorario(tela.state, 'C', TER, '09:00')
    await conversa(tela, tela.state._salvarAgenda(), [[T('deseja_prog_cons'), 'sim']])
    expect(await fim(tela)).toBe('Você já tem uma consulta marcada neste dia e horário.')
    const resposta = tela.t.p.router.requestsTo(tela.t.p.settings.backendBase + 'saveAgenda')
    expect(resposta).toHaveLength(1)
    // The credit is untouched because spending comes only after a booking that was accepted.
    expect(await valor('usuarios/u1/consultasExPagas')).toBe(1)
    expect(Object.keys(await filhos('agenda/marcada/2024-06-11'))).toEqual(['m1'])
    expect([tela.ui.progress.isShowing(), tela.state.mostraHorarios, tela.state.salvando]).toEqual([false, true, false])
  })

  it('a post that gets no answer closes the progress dialog with its own text', async () => {
    const tela = await abre()
    // Replaces the backend's handler with a rejected promise: no response arrives at all, unlike
    // the refusal above, which comes with a text of its own to show.
    tela.t.p.router.register(tela.t.p.settings.backendBase + 'saveAgenda', () => Promise.reject(new Error('offline')))
    noHorario(tela.state, 'E', TER, '09:00')
    await conversa(tela, tela.state._salvarAgenda(), [[T('quer_prog_aval'), 'sim']])
    expect(await fim(tela)).toBe('Erro ao salvar agenda')
    expect(tela.ui.progress.isShowing()).toBe(false)
  })
})

describe('evaluations', () => {
  it('the first of the month is asked for and posted', async () => {
    // The evaluation already done is moved to 3 May. Only the calendar month of the chosen day
    // counts, so it does not stand in the way of one in June.
    const tela = await abre({ paciente: { agenda: { e0: reserva(3, '09:00', 'E', { mes: 5, realizada: true }) } } })
    noHorario(tela.state, 'E', TER, '10:00')
    await conversa(tela, tela.state._salvarAgenda(), [[T('quer_prog_aval'), 'sim']])
    expect(await fim(tela)).toBe(T('cons_prog_ok'))
    expect(Object.values(await filhos('agenda/marcada/2024-06-11'))).toMatchObject([{ tipoConsulta: 'E', hora: '10:00' }])
  })

  it('one still far enough ahead is replaced: cancelled, then the new one posted', async () => {
    const tela = await abre({
      paciente: { agenda: { e1: reserva(20, '10:00', 'E') } },
      // The old evaluation is seeded twice, in the patient's list and in the shared agenda, joined
      // by `keyAgenda` "e1". Both copies must be gone after the replacement.
      tree: (uid) => ({ agenda: { ...AGENDA, marcada: { '2024-06-20': { m1: { hora: '10:00', tipoConsulta: 'E', uid, userKey: 'u1', keyAgenda: 'e1' } } } } }),
    })
    noHorario(tela.state, 'E', new Date(2024, 5, 25), '09:00')
    await conversa(tela, tela.state._salvarAgenda(), [[T('possui_ava'), 'sim']])
    expect(await fim(tela)).toBe(T('aval_ok'))
    // The order matters: 20 June at 10:00 is well beyond the 24 h notice, so it is cancelled
    // first, and only then is the new one posted.
    expect(pedidos(tela.t)).toEqual(['deleteAgenda', 'saveAgenda'])
    expect(await valor('agenda/marcada/2024-06-20')).toBeNull()
    expect(await valor('usuarios/u1/agenda/e1')).toBeNull()
    expect(Object.values(await filhos('agenda/marcada/2024-06-25'))).toMatchObject([{ tipoConsulta: 'E' }])
    expect([tela.state.mostraHorarios, tela.ui.progress.isShowing()]).toEqual([false, false])
  })
})

describe('an evaluation replacement that fails', () => {
  it('shows the backend text and posts nothing', async () => {
    const tela = await abre({ paciente: { agenda: { e1: reserva(20, '10:00', 'E') } } })
    tela.t.p.router.register(tela.t.p.settings.backendBase + 'deleteAgenda', async () => new Response('falhou', { status: 500 }))
    noHorario(tela.state, 'E', new Date(2024, 5, 25), '09:00')
    await conversa(tela, tela.state._salvarAgenda(), [[T('possui_ava'), 'sim']])
    expect(await fim(tela)).toBe('¡Se produjo un error al cancelar la consulta!')
    // With the cancellation failed, a post would give the patient two evaluations in June, so
    // `saveAgenda` must not appear here.
    expect(pedidos(tela.t)).toEqual(['deleteAgenda'])
    expect([tela.ui.progress.isShowing(), tela.state.mostraHorarios]).toEqual([false, true])
  })
})

describe('extra procedures', () => {
  it('a paid one is booked on a full slot: the record leaves the list, its charge link gets the booking, the copy is approved', async () => {
    const tela = await abre({
      dr: true,
      // Two consultations already fill the 09:00 slot, the same number that turns an evaluation
      // away above. A procedure is not held to that limit.
      tree: (uid) => ({
        ...comProcedimento()(uid),
        agenda: { ...AGENDA, marcada: { '2024-06-11': { m1: { hora: '09:00', tipoConsulta: 'C' }, m2: { hora: '09:00', tipoConsulta: 'C' } } } },
      }),
    })
    await escolheProcedimento(tela)
    noHorario(tela.state, 'P', TER, '09:00')
    await conversa(tela, tela.state._salvarAgenda(), [[T('deseja_prog_cons'), 'sim']])
    expect(await fim(tela)).toBe(T('cons_prog_ok'))
    const booking = Object.values(await filhos('agenda/marcada/2024-06-11')).find((b) => b.tipoConsulta === 'P')
    // `keyProcIndicado` holds the catalogue key "K" on a booking, but a list of record keys such
    // as "pi1" on a charge link. The record key of the booking is in `keyProcIndTab`.
    expect(booking).toMatchObject({ extra: true, nomeProcedimento: 'Canal', keyProcIndicado: 'K', keyProcIndTab: 'pi1' })
    const key = String(booking?.keyAgenda)
    expect(await valor('procedimentos_indicado/pi1/ativo')).toBe(false)
    expect(await valor('agenda_consult_proc_payment/l1/keyAgenda')).toBe(key)
    // `l2` belongs to another procedure, so it must keep its empty `keyAgenda`; filling it would
    // tie a foreign charge to this booking.
    expect(await valor('agenda_consult_proc_payment/l2/keyAgenda')).toBe('')
    expect(await valor(`usuarios/u1/agenda/${key}/status`)).toBe('approved')
    expect([tela.state.procedIndicadoSelecionado, tela.state.mostraHorarios]).toEqual([null, false])
  })

  it('an unpaid one with enough bonus units: "tem_bonus_proc", then booked with the units spent', async () => {
    const tela = await abre({ dr: true, paciente: { parcelasGanhas: 6.5 }, tree: comProcedimento({ pago: false }) })
    await escolheProcedimento(tela)
    noHorario(tela.state, 'P', TER, '10:00')
    await conversa(tela, tela.state._salvarAgenda(), [
      [T('deseja_prog_cons'), 'sim'],
      [T('tem_bonus_proc'), 'OK'],
    ])
    expect(await fim(tela)).toBe(T('cons_prog_ok'))
    // Difficulty 2 times multiplier 3 makes 6 units, so 6.5 leaves 0.5.
    expect(await valor('usuarios/u1/parcelasGanhas')).toBe(0.5)
    expect(await valor('procedimentos_indicado/pi1/ativo')).toBe(false)
    const [booking] = Object.values(await filhos('agenda/marcada/2024-06-11'))
    expect(await valor('agenda_consult_proc_payment/l1/keyAgenda')).toBe(booking.keyAgenda)
    // paid with the units first, then booked as paid
    expect(await valor('procedimentos_indicado/pi1/pago')).toBe(true)
    expect(await valor(`usuarios/u1/agenda/${String(booking.keyAgenda)}/status`)).toBe('approved')
  })

  it('an unpaid one without enough units: "proc_no_pago", then a 20 % voucher charges 24000 for that procedure', async () => {
    // With 5.5 units the price of 6 is out of reach by half a unit, so no bonus is offered and the
    // save goes on to payment.
    const tela = await abre({ dr: true, paciente: { parcelasGanhas: 5.5 }, tree: (uid) => ({ ...comProcedimento({ pago: false })(uid), ...VOUCHERS }) })
    // Typed in lower case on purpose: it still has to find the voucher stored as "DESC2000".
    await voucherDoProcedimento(tela, 'desc2000')
    expect(pedidos(tela.t)).toEqual(['getVoucherByCodigo', 'checkVoucherUsuarioByCodigo', 'gerarCobrancaIugu'])
    // 300 less 20 % is charged as 24000 cents, whereas the voucher use below is recorded as 240,
    // in whole currency.
    expect(corpoDe(tela, 'gerarCobrancaIugu')).toMatchObject({ valor: '24000', tipo_pag: 'P', description: 'Canal' })
    // The seeded links have the payment keys "pay0" and "pay9", so what is left is the link made
    // by this charge.
    const link = Object.values(await filhos('agenda_consult_proc_payment')).find((l) => l.payment_key !== 'pay0' && l.payment_key !== 'pay9')
    expect(link?.keyProcIndicado).toEqual(['pi1'])
    expect(Object.values(await filhos('vouchers_usuario'))).toMatchObject([{ voucherCode: 'DESC2000', valor: 240, tipo_pago: 'P' }])
    expect(await valor('agenda/marcada/2024-06-11')).toBeNull()
    expect(tela.ui.routeNames().at(-1)).toBe('/WebPagePagamento')
  })
})

/** The unpaid procedure booked on Tuesday at 10:00, up to the voucher entry, then the code. */
async function voucherDoProcedimento(tela: TelaLogada, codigo: string): Promise<void> {
  await escolheProcedimento(tela)
  noHorario(tela.state, 'P', TER, '10:00')
  const run = tela.state._salvarAgenda()
  // Gets a resolved promise in place of the real run, because the save is still waiting for the
  // voucher entry when these answers are done. The real run is awaited after the code is typed.
  await conversa(tela, Promise.resolve(), [
    [T('deseja_prog_cons'), 'sim'],
    [T('proc_no_pago'), 'OK'],
    [T('quer_ins_voucher'), 'sim'],
  ])
  await digitaVoucher(tela, codigo)
  await run
}

/** Up to the voucher entry of an extra consultation over the quota, then the code. */
async function ateOVoucher(tela: TelaLogada, codigo: string): Promise<void> {
  // Works only for a patient whose quota is used and who has neither credit nor bonus unit;
  // otherwise the first expected question would be a different one.
  noHorario(tela.state, 'C', TER, '09:00')
  const run = tela.state._salvarAgenda()
  await conversa(tela, Promise.resolve(), [
    [T('exc_lim_cons'), 'sim'],
    [T('cons_no_pago'), 'OK'],
    [T('quer_ins_voucher'), 'sim'],
  ])
  await digitaVoucher(tela, codigo)
  await run
}

describe('a voucher covering a whole procedure', () => {
  it('marks it paid today ("proc_pago") and books nothing', async () => {
    const tela = await abre({
      dr: true,
      tree: (uid) => ({
        ...comProcedimento({ pago: false })(uid),
        vouchers: { v9: { key: 'v9', codigo: 'PROC1000', ativo: true, tipo_pago: 'P', percentDesconto: 100, dataExpira: 20241231 } },
      }),
    })
    await voucherDoProcedimento(tela, 'PROC1000')
    expect(await fim(tela)).toBe(T('proc_pago'))
    expect(await valor('procedimentos_indicado/pi1/pago')).toBe(true)
    // The payment date is stored as yyyyMMdd text and follows the fixed clock, 10 June 2024.
    expect(await valor('procedimentos_indicado/pi1/dataPago')).toBe('20240610')
    // Nothing is left to pay, so no charge is requested, and no `saveAgenda` either: the patient
    // has to save again to book the procedure now paid.
    expect(pedidos(tela.t)).toEqual(['getVoucherByCodigo', 'checkVoucherUsuarioByCodigo'])
    expect(await valor('agenda/marcada/2024-06-11')).toBeNull()
  })
})

describe('vouchers for an extra consultation', () => {
  // Neither credit nor bonus unit is seeded, so an extra consultation can only be paid by charge
  // or voucher.
  const semNada = { paciente: { agenda: COTA_USADA }, tree: () => VOUCHERS }

  it('one covering the whole price adds a credit ("cons_paga") and books nothing; the next save books with it', async () => {
    const tela = await abre(semNada)
    await ateOVoucher(tela, 'GRATIS00')
    expect(await fim(tela)).toBe(T('cons_paga'))
    // The full voucher turns into one ordinary credit, the same kind a paid consultation gives,
    // and the later save spends it like any other.
    expect(await valor('usuarios/u1/consultasExPagas')).toBe(1)
    expect(Object.values(await filhos('vouchers_usuario'))).toMatchObject([{ voucherCode: 'GRATIS00', valor: 0, tipo_pago: 'CE' }])
    expect(pedidos(tela.t)).toEqual(['getVoucherByCodigo', 'checkVoucherUsuarioByCodigo'])
    expect(await valor('agenda/marcada/2024-06-11')).toBeNull()
    expect(tela.ui.progress.isShowing()).toBe(false)

    // The logged-in patient is updated from the database with a delay. Saving before the credit
    // arrives there would lead back to the question about payment.
    await ate(() => UsuarioApi.usuarioLogado?.consultasExPagas === 1)
    noHorario(tela.state, 'C', TER, '09:00')
    await conversa(tela, tela.state._salvarAgenda(), [[T('deseja_prog_cons'), 'sim']])
    expect(await fim(tela)).toBe(T('cons_prog_ok'))
    expect(await valor('usuarios/u1/consultasExPagas')).toBe(0)
  })

  it('one covering part of it charges the rest; its use is recorded less the commission', async () => {
    const tela = await abre(semNada)
    await ateOVoucher(tela, 'QUARTO25')
    // 80 less 25 % is 60, charged as 6000. The recorded 72 is 80 less the 10 % commission and does
    // not depend on the discount.
    expect(corpoDe(tela, 'gerarCobrancaIugu')).toMatchObject({ valor: '6000', tipo_pag: 'CE' })
    expect(Object.values(await filhos('vouchers_usuario'))).toMatchObject([{ voucherCode: 'QUARTO25', valor: 72, status: 'ACTIVE' }])
    expect(await valor('agenda/marcada/2024-06-11')).toBeNull()
  })

  // A voucher for the wrong kind and an unknown code end in the same message, and neither leaves a
  // use behind.
  it.each([
    ['one for procedures', 'DESC2000'],
    ['a code no voucher has', 'NADA0000'],
  ])('%s is refused', async (_n, codigo) => {
    const tela = await abre(semNada)
    await ateOVoucher(tela, codigo)
    expect(await fim(tela)).toBe(T('voucher_no_val'))
    expect(await filhos('vouchers_usuario')).toEqual({})
    expect(tela.ui.progress.isShowing()).toBe(false)
  })

  it('one the patient already used is refused', async () => {
    const tela = await abre({
      paciente: { agenda: COTA_USADA },
      // What blocks the voucher is the earlier use under the same uid and code, although the
      // voucher itself is still active and not expired.
      tree: (uid) => ({ ...VOUCHERS, vouchers_usuario: { u0: { userUID: uid, voucherCode: 'GRATIS00', tipo_pago: 'CE', valor: 0 } } }),
    })
    await ateOVoucher(tela, 'GRATIS00')
    expect(await fim(tela)).toBe(T('voucher_util'))
    expect(await valor('usuarios/u1/consultasExPagas')).toBe(0)
  })

  it('a use that cannot be recorded grants nothing', async () => {
    const tela = await abre(semNada)
    ;(tela.t.p.db as EmbeddedDatabase).failNext('set', undefined, { path: 'vouchers_usuario' })
    await ateOVoucher(tela, 'GRATIS00')
    expect(await fim(tela)).toBe(T('erro_sal'))
    // The use has to be on record before the credit is given. Granting it anyway would leave the
    // voucher free to be used again.
    expect(await valor('usuarios/u1/consultasExPagas')).toBe(0)
  })
})
