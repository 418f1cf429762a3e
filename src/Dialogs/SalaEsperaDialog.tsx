/*
 * Shows the waiting list as rows with name, type label and time of entry. It keeps no dialog state
 * and hands back no result; the rows are drawn straight from the caller's list, which is neither
 * sorted nor copied.
 */
import type { SalaEspera } from '../models/SalaEspera'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { translate } from '../extensions/translate'
import { DialogFrame } from '../ui/DialogFrame'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import type { Ui } from '../ui/ui'
import { dataOuNada, rotuloTipo } from './dialogRules'
import './featureDialogs.css'

/** The waiting room in the order given, read only; a tap outside closes it. */
export function showDialogSalaEspera(ctx: Ui, lista: readonly SalaEspera[]): void {
  // Translated once, so the frame's heading and the title in the dialog's info are the same text.
  // Each row's date goes through the conversion for seconds, dateTimeSegFromInt, not the
  // dateTimeFromInt that the procedure lists use.
  const title = translate('sala_espera')
  void ctx.dialogs.show(
    () => (
      <DialogFrame title={title} className="dlg-feature">
        <ScrollBarArea height={350}>
          <ul className="dlg-list">
            {lista.map((entrada, i) => (
              <li key={entrada.key ?? i} className="dlg-row dlg-lines dlg-grey">
                <span>{entrada.nome ?? ''}</span>
                <span>{rotuloTipo(entrada.tipo, entrada.nomeProcedimento)}</span>
                <span>{`${translate('data')} ${dataOuNada(() => DateTimeUtil.getDataHoraFormat(DateTimeUtil.dateTimeSegFromInt(entrada.data)))}`}</span>
              </li>
            ))}
          </ul>
        </ScrollBarArea>
      </DialogFrame>
    ),
    { info: { type: 'salaEspera', title, items: lista } },
  )
}
