/**
 * The waiting list of the picked day, offered while no free slot is known (`temHorario` false):
 * one new entry per tap under "filaEspera/<yyyy-MM-dd>", no check for an earlier one.
 */
import { UsuarioApi } from '../../Api/UsuarioApi'
import { ShowAlertDialog } from '../../Dialogs/ShowAlertDialog'
import { translate } from '../../extensions/translate'
import { FilaEspera } from '../../models/FilaEspera'
import { log } from '../../platform/logger'
import { codigoDoTipo } from './regrasAgenda'
import type { _TelaAgendaState } from './TelaAgendaState'

/** What the waiting list uses of the booking screen. */
export type TelaFilaEspera = Pick<_TelaAgendaState, 'ui' | 'progressDialog' | 'tipoSelecionado' | 'calendarController' | 'agendaApi'>

export async function entrarFilaEspera(tela: TelaFilaEspera): Promise<void> {
  await tela.progressDialog.show()
  let texto = 'fila_suc'
  try {
    const usuario = UsuarioApi.usuarioLogado
    if (!usuario) throw new Error('no signed-in user')
    const entrada = new FilaEspera()
    // No label matching one of the five codes leaves the entry without a type.
    entrada.tipoConsulta = codigoDoTipo(tela.tipoSelecionado)
    entrada.userKey = usuario.id
    entrada.userUid = usuario.uid
    await tela.agendaApi.entraFilaEspera(tela.calendarController.selectedDay, entrada)
  } catch (e) {
    log('Erro ao entrar na fila de espera ', e)
    texto = 'fila_err'
  }
  await tela.progressDialog.hide()
  ShowAlertDialog.showAlertDialog(tela.ui, translate('alerta'), translate(texto))
}
