/**
 * The waiting list of the picked day, offered while no free slot is known (`temHorario` false):
 * one new entry per tap under "filaEspera/<yyyy-MM-dd>", no check for an earlier one.
 */
import { UsuarioApi } from '../../Api/UsuarioApi'
import { ShowAlertDialog } from '../../Dialogs/ShowAlertDialog'
import { translate } from '../../extensions/translate'
import { FilaEspera } from '../../models/FilaEspera'
import { platform } from '../../platform'
import { log } from '../../platform/logger'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { codigoDoTipo } from './regrasAgenda'
import type { _TelaAgendaState } from './TelaAgendaState'

export async function entrarFilaEspera(tela: _TelaAgendaState): Promise<void> {
  await tela.progressDialog.show()
  let texto = 'fila_suc'
  try {
    const usuario = UsuarioApi.usuarioLogado
    if (!usuario) throw new Error('no signed-in user')
    const ref = platform().db.ref(`filaEspera/${DateTimeUtil.getData(tela.calendarController.selectedDay)}`).push()
    const entrada = new FilaEspera()
    entrada.key = ref.key ?? undefined
    // No label matching one of the five codes leaves the entry without a type.
    entrada.tipoConsulta = codigoDoTipo(tela.tipoSelecionado)
    entrada.userKey = usuario.id
    entrada.userUid = usuario.uid
    await ref.set(entrada.toJson())
  } catch (e) {
    log('Erro ao entrar na fila de espera ', e)
    texto = 'fila_err'
  }
  await tela.progressDialog.hide()
  ShowAlertDialog.showAlertDialog(tela.ui, translate('alerta'), translate(texto))
}
