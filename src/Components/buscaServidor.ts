import type { UsuarioApi } from '../Api/UsuarioApi'
import type { ProgressLoading } from '../Dialogs/ProgressLoading'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { translate } from '../extensions/translate'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import type { Ui } from '../ui/ui'

/**
 * The server prefix search of the report screens: an exactly empty text shows "alerta" with the
 * screen's message (translated) and answers null (the list stays); otherwise the users found, under the progress dialog.
 */
export async function buscaUsuariosServidor(
  ui: Ui,
  progress: ProgressLoading,
  api: Pick<UsuarioApi, 'getAllUserFiltro'>,
  texto: string,
  tipoBusca: number,
  mensagemVazio: string,
): Promise<Usuario[] | null> {
  if (texto === '') {
    showAlertDialog(ui, translate('alerta'), mensagemVazio)
    return null
  }
  log('Filtrar')
  try {
    return await progress.showLoading(translate('favor_espera_mom'), () => api.getAllUserFiltro(texto, tipoBusca))
  } finally {
    await progress.closeLoading()
  }
}
