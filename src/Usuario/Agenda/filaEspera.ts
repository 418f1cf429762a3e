/**
 * The waiting list of the picked day, offered while no free slot is known (`temHorario` false).
 *
 * Reads of the screen: the calendar selection (`calendarController.selectedDay`),
 * `tipoSelecionado` (a label: `labelTipo`), `progressDialog`.
 */
import type { _TelaAgendaState } from './TelaAgendaState'

export async function entrarFilaEspera(tela: _TelaAgendaState): Promise<void> {
  void tela
}
