/*
 * Lets the user pick one booking from a scrolling list. Each row shows the kind of booking, its
 * date and an approved mark, and closes the dialog with its own booking as the result. The
 * callback runs from the promise that follows, so the dialog is already closing when the caller
 * acts.
 */
import type { Agenda } from '../models/Agenda'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { translate } from '../extensions/translate'
import { DialogFrame } from '../ui/DialogFrame'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import type { Ui } from '../ui/ui'
import { dataOuNada, rotuloTipo } from './dialogRules'
import './featureDialogs.css'

/** The bookings to choose from; a tapped row closes the dialog, then goes to the callback. A tap outside calls nothing. */
export function showDialogConsultas(ctx: Ui, lista: readonly Agenda[], callback: (agenda: Agenda) => unknown): void {
  // Used both as the visible heading and in the dialog's `info`, so the two match.
  const title = translate('seleciona_opcao')
  void ctx.dialogs
    .show<Agenda>(
      (close) => (
        <DialogFrame title={title} className="dlg-feature">
          <ScrollBarArea height={280}>
            <ul className="dlg-list">
              {lista.map((agenda, i) => (
                <li key={agenda.key ?? i} className="dlg-row">
                  <button type="button" className="dlg-row-button" onClick={() => close(agenda)}>
                    <span className="dlg-grey">{rotuloTipo(agenda.tipoConsulta, agenda.nomeProcedimento)}</span>
                    <span className="dlg-right">
                      <span className="dlg-grey">{dataOuNada(() => DateTimeUtil.dataTimeAgenda(agenda))}</span>
                      <span className="dlg-approved dlg-accent">
                        <span aria-hidden="true">✔</span>
                        <span>{translate('aprovado')}</span>
                      </span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </ScrollBarArea>
        </DialogFrame>
      ),
      { info: { type: 'consultas', title, items: lista } },
    )
    .then((agenda) => {
      // The booking passed on is the very object from `lista`, not a copy, so changes the callback
      // makes show in the caller's list.
      if (agenda !== undefined) callback(agenda)
    })
}
