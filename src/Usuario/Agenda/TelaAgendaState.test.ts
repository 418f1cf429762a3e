/*
 * Drives the patient's booking screen through its state object, without rendering, and checks what
 * it lists, offers, resets and releases. Most tests open the screen over a fake backend, write
 * records to that backend or call the state's handlers, then wait with `ate` because deliveries
 * and loads finish later than the call that starts them. The expectations assume a clock standing
 * at Monday 10 June 2024, 08:30; moving it changes the plan window, the expiry cases and the
 * calendar range together. The signed-in user and the value-changed event are static on
 * `UsuarioApi`, so they are shared by whichever screens are open.
 */
import { describe, expect, it } from 'vitest'
import { UsuarioApi } from '../../Api/UsuarioApi'
import { createTestUi } from '../../testing/ui'
import { abreTela, ate, L, montaTela, PACIENTE } from '../../testing/agenda'
import { Agenda } from '../../models/Agenda'
import { Usuario } from '../../models/Usuario'
import { _TelaAgendaState, diasDaVisaoMensal } from './TelaAgendaState'
import { asBackend } from '../../testing/platform'
import { loadEveryDialog } from '../../Dialogs/ShowAlertDialog'

// the dialogs' code is fetched on first use; here it is there before each test opens one
beforeAll(() => loadEveryDialog())

/**
 * Builds a stored booking for June 2024, neither extra nor done. The `extra` argument is spread
 * last, so its fields override the defaults, including the flag that is itself called `extra`.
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

describe('opening the booking screen', () => {
  it('without a signed-in user opens the login and starts nothing', async () => {
    const { ui, state } = await abreTela({ semUsuario: true })
    expect(ui.routeNames()).toEqual(['/Login'])
    // `initState` returns before it subscribes, so a count of 0 shows that neither the handlers
    // nor the loads behind that check were started.
    expect(state.procedimentoApi.procedIndicadoChangedEvent.subscriberCount).toBe(0)
  })

  it('a signed-in user of another profile goes back to their own home and starts nothing', async () => {
    const { ui, state } = await abreTela({ semUsuario: true })
    new UsuarioApi().setUsuarioLogado(Usuario.fromSnapshot({ ...PACIENTE, perfil: 1 }))
    // The first screen was already sent to the login, so a second one is mounted on the same `ui`
    // to run `initState` again with the profile 1 user now signed in.
    const outra = montaTela(ui)
    expect(ui.routeNames()).toEqual(['/'])
    expect(outra.procedimentoApi.procedIndicadoChangedEvent.subscriberCount).toBe(0)
    expect(state.mounted).toBe(false)
  })

  // The rule is start plus one hour later than now. At 08:30, a booking at 08:00 runs to 09:00 and
  // can still be cancelled, while one at 07:00 ended at 08:00 and is missed. The done case also
  // uses 07:00, which proves that `realizada` is tested before the time.
  it.each([
    ['done', { realizada: true, dia: 10, hora: '07:00' }, 'cumprido'],
    ['starting later today', { dia: 10, hora: '10:00' }, 'cancelavel'],
    ['started within the hour (the whole hour plus one is ahead)', { dia: 10, hora: '08:00' }, 'cancelavel'],
    ['started more than an hour ago', { dia: 10, hora: '07:00' }, 'perdido'],
    ['on a day that cannot be read', { dia: 99, hora: '07:00' }, 'perdido'],
  ])('a booking %s shows as %s', (_, campos, estado) => {
    const ui = createTestUi()
    const tela = new _TelaAgendaState({}, ui)
    // JavaScript months count from 0, so 5 is June here, while the `mes: 6` of the booking records
    // counts from 1.
    tela.now = () => new Date(2024, 5, 10, 8, 30)
    const agenda = Agenda.fromJson({ ano: 2024, mes: 6, tipoConsulta: 'C', ...campos })
    try {
      agenda.setDataAgenda()
    } catch {
      // an unreadable day keeps no date
    }
    expect(tela.estadoReserva(agenda)).toBe(estado)
  })

  it('offers "AG" and "C" until the indicated procedures first answer', () => {
    const ui = createTestUi()
    // The constructor alone sets these two; `processaResponseProcedimentInd` later replaces the
    // whole list with one that starts with "E" and "C" and has no "AG".
    expect(new _TelaAgendaState({}, ui).listaTipos).toEqual([L('AG'), L('C')])
  })

  it('lists the own bookings newest first and counts the plan window', async () => {
    const agenda = {
      a1: reserva(11, '09:00', 'C'),
      a2: reserva(12, '14:00', 'C'),
      a3: reserva(12, '09:00', 'C', { extra: true }),
      a4: reserva(5, '10:00', 'C', { realizada: true }),
      a5: reserva(14, '08:00', 'E'),
    }
    const { state } = await abreTela({ paciente: { agenda } })
    // The counter starts at 0 and is assigned only after the plans are available. The sort follows
    // in the same synchronous run, so once this wait ends the order can be checked too.
    await ate(() => state.consultasDisponiveisMes !== 0)
    // The hour takes part in the order: a2 at 14:00 comes before a3 at 09:00 on the same day. a5
    // heads the list but, being of type "E", does not add to the plan count below.
    expect(UsuarioApi.usuarioLogado?.agenda.map((a) => a.key)).toEqual(['a5', 'a2', 'a3', 'a1', 'a4'])
    // window 9 June to 9 July: a1 and a2 (a3 is extra, a4 before it); 3 - 2
    expect(state.totalConsultasPeriodo).toBe(2)
    expect(state.consultasDisponiveisMes).toBe(1)
  })

  it('a patient over the quota sees a negative count', async () => {
    const agenda = { a1: reserva(11, '09', 'C'), a2: reserva(12, '09', 'C'), a3: reserva(13, '09', 'C'), a4: reserva(14, '09', 'C') }
    const { state } = await abreTela({ paciente: { agenda } })
    // Four "C" bookings against a quota of 3 give 3 - 4 = -1; the subtraction is not clamped at
    // zero.
    await ate(() => state.consultasDisponiveisMes === -1)
  })

  it('offers "P" with an indicated procedure and "CEC" with a cancelled extra consultation', async () => {
    const { state } = await abreTela({
      tree: {
        procedimentos_indicado: {
          pi1: { key: 'pi1', procedID: 'K', pacienteID: 'pat1', doctID: 'uid_dr', ativo: true, valor: 0, modifDificuld: 2, dataCadastro: 20240601, dataValidade: '20241231' },
        },
        ConsultaExtraCancelada: { c1: { uid: 'pat1', userKey: 'u1', extra: true, tipoConsulta: 'CE' }, c2: { uid: 'outro' } },
      },
    })
    // c2 belongs to another uid, so a list of one also shows that the read is limited to the
    // patient's own records.
    await ate(() => state.listaConsultasCanceladas.length === 1)
    // the options take the cancelled consultations as last loaded: the next delivery shows them
    state.processaResponseProcedimentInd()
    await ate(() => state.listaTipos.length === 4)
    expect(state.listaTipos).toEqual([L('E'), L('C'), L('P'), L('CEC')])
    expect(state.listaConsultasCanceladas[0].key).toBe('c1')
    // a stored 0 is priced as modifDificuld x valorMultiplic
    expect(state.listaProcedIndicados[0].procedimentoIndicado.valor).toBe(300)
  })

  // p4 expired on 9 June, the day before the pinned date, and p5 names a procedure absent from the
  // catalogue; both are skipped before a row is made.
  it('merges each delivery of the indicated procedures: unpaid first, newest first; inactive and expired ones out; a selection kept', async () => {
    const ind = (key: string, extra: Record<string, unknown>) => ({
      key,
      procedID: 'K',
      pacienteID: 'pat1',
      doctID: 'uid_dr',
      ativo: true,
      valor: 100,
      modifDificuld: 1,
      dataValidade: '20241231',
      ...extra,
    })
    const { state } = await abreTela({
      tree: {
        procedimentos_indicado: {
          p1: ind('p1', { dataCadastro: 20240601, pago: true }),
          p2: ind('p2', { dataCadastro: 20240501 }),
          p3: ind('p3', { dataCadastro: 20240603 }),
          p4: ind('p4', { dataCadastro: 20240604, dataValidade: '20240609' }),
          p5: ind('p5', { dataCadastro: 20240605, procedID: 'nenhum' }),
        },
      },
    })
    await ate(() => state.listaProcedIndicados.length === 3)
    // Payment outranks date: p1 was registered after p2 but is paid, so it goes last.
    expect(state.listaProcedIndicados.map((r) => r.procedimentoIndicado.key)).toEqual(['p3', 'p2', 'p1'])
    state.listaProcedIndicados[0].selecionado = true
    await asBackend().ref('procedimentos_indicado/p3/valor').set(120)
    await asBackend().ref('procedimentos_indicado/p2/ativo').set(false)
    await ate(() => state.listaProcedIndicados.length === 2)
    // A delivery swaps the record inside the existing row instead of building a new row, which is
    // why the new value 120 arrives and the tick survives. Replacing the rows would lose the
    // patient's selection.
    expect(state.listaProcedIndicados[0]).toMatchObject({ selecionado: true, procedimentoIndicado: { key: 'p3', valor: 120 } })
  })

  it('every change of the user record drops the selected hour and puts the booking date back to now', async () => {
    const { state } = await abreTela()
    state._horarioSelect('10:00')
    state.diaSelecionado = new Date(2024, 6, 1)
    await asBackend().ref('usuarios/u1/consultasExPagas').set(2)
    // The backend write reaches the screen through the value-changed event, and `_showAgendas`
    // ends by clearing the selection; "0" is the marker for no hour.
    await ate(() => state.horarioSelecionado === '0')
    expect(state.diaSelecionado.getTime()).toBe(new Date(2024, 5, 10, 8, 30).getTime())
    expect(UsuarioApi.usuarioLogado?.consultasExPagas).toBe(2)
  })

  it('closing stops only its own handlers and its indicated-procedure listener', async () => {
    const { state, ui } = await abreTela()
    const outro = () => {}
    UsuarioApi.valueChangedEvent.subscribe(outro)
    // Counted after `outro` joins, so it covers the screen's handler as well as the foreign one;
    // closing must lower it by exactly one.
    const antes = UsuarioApi.valueChangedEvent.subscriberCount
    let entregas = 0
    state.procedimentoApi.procedIndicadoChangedEvent.subscribe(() => entregas++)
    ui.navigator.pop()
    expect(state.mounted).toBe(false)
    expect(UsuarioApi.valueChangedEvent.subscriberCount).toBe(antes - 1)
    expect(state.procedimentoApi.procedIndicadoChangedEvent.subscriberCount).toBe(1)
    await asBackend().ref('procedimentos_indicado/x').set({ key: 'x', pacienteID: 'pat1', procedID: 'K', ativo: true })
    // One timer turn lets already queued deliveries run; without it, the zero below could pass
    // merely because nothing had had time to arrive.
    await new Promise((r) => setTimeout(r, 0))
    expect(entregas).toBe(0)
  })
})

describe('steps and back navigation', () => {
  it('walks list, type, calendar, slots and back again', async () => {
    const { state, ui } = await abreTela()
    state._novaConsulta()
    expect([state.mostraTipo, state.tipoSelecionado]).toEqual([true, null])
    state._onTipoSelecionado(L('E'))
    expect([state.mostraTipo, state.mostraCalendario, state.tipoSelecionado]).toEqual([false, true, L('E')])
    // Type "E" opens the slots without consulting the plan quota, so this walk needs no plan; "C"
    // would go through `verificaCota` first.
    await state._onDaySelected(new Date(2024, 5, 11))
    expect([state.mostraCalendario, state.mostraHorarios]).toEqual([false, true])
    state._voltar()
    // Going back from the slots keeps the type, since the calendar still depends on it; going back
    // from the calendar clears it.
    expect([state.mostraHorarios, state.mostraCalendario, state.tipoSelecionado]).toEqual([false, true, L('E')])
    state._voltar()
    expect([state.mostraCalendario, state.mostraTipo, state.tipoSelecionado]).toEqual([false, true, null])
    state._voltar()
    expect([state.mostraTipo, state.mostraCalendario, state.mostraHorarios]).toEqual([false, false, false])
    state._voltar()
    expect(ui.routeNames()).toEqual(['/'])
  })

  it('in the grace period any type shows the invitation message and the type stays', async () => {
    const { state, ui } = await abreTela({ paciente: { dataCarencia: '20240701' } })
    state._novaConsulta()
    state._onTipoSelecionado(L('C'))
    expect(ui.topDialog().info).toMatchObject({ type: 'convite', title: 'Alerta', message: expect.stringContaining('carência') })
    // The grace period is tested before the label is looked at, so the choice is never stored and
    // the type remains the null set by `_novaConsulta`.
    expect([state.mostraTipo, state.mostraCalendario, state.tipoSelecionado]).toEqual([true, false, null])
  })

  it('"AG" and "P" keep the type step', async () => {
    const { state } = await abreTela()
    state._novaConsulta()
    state._onTipoSelecionado(L('P'))
    // Only "E" and "C" lead straight to the calendar; any other label stays here with its type
    // recorded, and the calendar for a procedure opens from its row.
    expect([state.mostraTipo, state.mostraCalendario, state.tipoSelecionado]).toEqual([true, false, L('P')])
  })

  it('each showing of the calendar starts on today and loads the overrides of its first shown day', async () => {
    const { state } = await abreTela({
      tree: { agenda: { limite_horario: [{ hora: '10:00', label: '10h', limite: 2 }], dias_bloqueados: { '2024-05-26': { o: { hora: '10:00', limite: 0, key: 'o' } } } } },
    })
    // June 2024 opens on a Saturday: the month view starts on Sunday 26 May
    expect(diasDaVisaoMensal(new Date(2024, 5, 10)).map((d) => d.getDate())).toEqual([26, 6])
    state._novaConsulta()
    state._onTipoSelecionado(L('E'))
    await ate(() => state.listaDiasBloqueados !== null)
    // The override of 0 wins over the default limit of 2 for the same hour.
    expect(state.getDataHorarioByHora('10:00')?.limite).toBe(0)
    // Selection, month and overrides are all moved away from their opening values, so the second
    // showing has to restore each one for the checks below to pass.
    state.calendarController.selectedDay = new Date(2024, 6, 3)
    state.calendarController.focusedDay = new Date(2024, 6, 3)
    state.listaDiasBloqueados = []
    state._voltar()
    state._onTipoSelecionado(L('E'))
    expect(state.calendarController.selectedDay.getTime()).toBe(new Date(2024, 5, 10).getTime())
    expect(state.calendarController.focusedDay.getMonth()).toBe(5)
    await ate(() => state.listaDiasBloqueados?.length === 1)
  })

  it('a tap on a weekend, a past day or a day after twelve months does nothing', async () => {
    const { state } = await abreTela()
    state._novaConsulta()
    state._onTipoSelecionado(L('E'))
    // In turn: a Saturday, the Friday before today, and a Wednesday one day beyond the range.
    for (const dia of [new Date(2024, 5, 15), new Date(2024, 5, 7), new Date(2025, 5, 11)]) state._onDiaTocado(dia)
    expect(state.intervaloCalendario()[1].getTime()).toBe(new Date(2025, 5, 10).getTime())
    await new Promise((r) => setTimeout(r, 0))
    expect(state.mostraCalendario).toBe(true)
    // The end of the range is inclusive: the same date a year later is accepted. `_onDiaTocado`
    // returns no promise, hence the wait on the slot step.
    state._onDiaTocado(new Date(2025, 5, 10))
    await ate(() => state.mostraHorarios)
  })
})
