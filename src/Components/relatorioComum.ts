import { showAlertDialog } from '../Dialogs/MessageDialog'
import { translate } from '../extensions/translate'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import { salvaRelatorioCsv } from '../services/relatorioCsv'
import type { Ui } from '../ui/ui'

/** The range a report's picker offers: 1 January of this year to now + 24 h. */
export function limitesPeriodo(agora: Date): [Date, Date] {
  return [new Date(agora.getFullYear(), 0, 1), new Date(agora.getTime() + 24 * 3600 * 1000)]
}

/**
 * Exports a report's users as CSV: "deve_ter_dados" for none; "arquivo_salvo" once written;
 * a failure logged and "erro_salvar_arq". No progress dialog.
 */
export async function exportaCsv(ui: Ui, base: string, usuarios: readonly Usuario[], status: boolean): Promise<void> {
  if (usuarios.length === 0) {
    showAlertDialog(ui, translate('alerta'), translate('deve_ter_dados'))
    return
  }
  try {
    await salvaRelatorioCsv(ui.device.files, base, usuarios, status)
  } catch (e) {
    log('erro ao salvar o arquivo: ', e instanceof Error ? e.message : String(e))
    showAlertDialog(ui, translate('alerta'), translate('erro_salvar_arq'))
    return
  }
  showAlertDialog(ui, translate('alerta'), translate('arquivo_salvo'))
}
