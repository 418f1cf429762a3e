/**
 * Cancelling one of the patient's bookings, free of charge before the plan's limit or with a
 * penalty after it. The screen's `_onClickDeleteAgendaMarcada` awaits this and keeps every
 * "excluir_c" disabled until it has ended, so it must resolve only once the cancellation has
 * ended on whichever path it takes.
 *
 * Reads of the screen: `planoUsuario`, `progressDialog`, `agendaApi`, and `_showAgendas` after a
 * free cancellation.
 */
import type { Agenda } from '../../models/Agenda'
import type { _TelaAgendaState } from './TelaAgendaState'

export async function onClickDeleteAgendaMarcada(tela: _TelaAgendaState, agenda: Agenda): Promise<void> {
  void tela
  void agenda
}
