/** The shared dialogs the patient home opens, with the booking choice as a promise. */
import { showDialogConsultas } from '../Dialogs/ConsultasDialog'
import { showDialogHistNotificacao } from '../Dialogs/HistNotificacaoDialog'
import { showDialogSalaEspera } from '../Dialogs/SalaEsperaDialog'
import { showModalTermos } from '../Dialogs/TermosDialog'
import type { Agenda } from '../models/Agenda'
import type { Ui } from '../ui/ui'

/** The booking the patient taps in the choice, or null when the choice is closed without one. */
function escolheAgenda(ui: Ui, lista: readonly Agenda[]): Promise<Agenda | null> {
  let escolhida: Agenda | null = null
  showDialogConsultas(ui, lista, (agenda) => {
    escolhida = agenda
  })
  // The choice was opened just now, so it is the top dialog; its callback runs before this.
  const dialogo = ui.dialogs.top()
  if (!dialogo) return Promise.resolve(null)
  return dialogo.closed.then(() => escolhida)
}

export const dialogosHome = {
  escolheAgenda,
  showDialogSalaEspera,
  showDialogHistNotificacao,
  showModalTermos,
}
