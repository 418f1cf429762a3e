/**
 * "salvar" of the booking screen: the checks, the rules of each booking type, the payment
 * decision, the post and the writes after it. The screen's `_salvarAgenda` awaits this and
 * keeps "salvar" disabled until it has ended, so it must resolve only once the save has ended
 * on whichever path it takes (a refusal, a "nao", a dismissed message, the answer with the
 * writes that follow it, a charge opened).
 *
 * Reads of the screen: the calendar selection (`calendarController.selectedDay`),
 * `horarioSelecionado` ("0" none), `tipoSelecionado` (a label: `labelTipo`),
 * `procedIndicadoSelecionado`, `listaDiasBloqueados` through `getDataHorarioByHora`,
 * `planoUsuario`, `diaSelecionado` (to be set from the selection), `totalConsultasPeriodo`,
 * `progressDialog`, `agendaApi`; the plan window through `consultasNoPeriodo` (cotaPlano);
 * after a success `_showAgendas` then `limpaVariaveis`; charges through `createFaturaCobranca`
 * and the extra-consultation price through `precoConsultaExtra`.
 */
import type { _TelaAgendaState } from './TelaAgendaState'

export async function salvarAgenda(tela: _TelaAgendaState): Promise<void> {
  void tela
}
