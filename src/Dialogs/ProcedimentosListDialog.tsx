/*
 * Shows three read-only lists of procedures that share one layout: name, commission, date and
 * patient. Each exported function describes its variant with a title, a date label and two
 * accessors that pick the commission and date fields, and one common function draws the rows from
 * it. There is no dialog state and no result to wait for.
 */
import type { ProcedimentosIndicado } from '../models/ProcedimentosIndicado'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { translate } from '../extensions/translate'
import { DialogFrame } from '../ui/DialogFrame'
import { formatReal } from '../ui/format'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import type { Ui } from '../ui/ui'
import { dataOuNada } from './dialogRules'
import './featureDialogs.css'

interface Variante {
  type: string
  title: string
  /**
   * Read once per row; a missing commission reaches formatReal as undefined.
   */
  valor: (p: ProcedimentosIndicado) => number | undefined
  dataLabel: string
  data: (p: ProcedimentosIndicado) => unknown
}

/**
 * Draws the variant's rows. The list is not copied, neither for the rows nor for the dialog's
 * info, so both refer to the caller's array. A row without a key falls back to its index.
 */
function show(ctx: Ui, lista: readonly ProcedimentosIndicado[], v: Variante): void {
  void ctx.dialogs.show(
    () => (
      <DialogFrame title={v.title} className="dlg-feature dlg-wide">
        <ScrollBarArea height={280}>
          <ul className="dlg-list">
            {lista.map((p, i) => (
              <li key={p.key ?? i} className="dlg-row dlg-lines dlg-grey">
                <span className="dlg-bold">{p.nomeProcedimento}</span>
                <span>{`${translate('valor')}${formatReal(v.valor(p))}`}</span>
                <span className="dlg-right">{`${v.dataLabel}${dataOuNada(() => DateTimeUtil.getDataFormat(DateTimeUtil.dateTimeFromInt(v.data(p))))}`}</span>
                <span>{`${translate('paciente')}${p.nomePaciente}`}</span>
              </li>
            ))}
          </ul>
        </ScrollBarArea>
      </DialogFrame>
    ),
    { info: { type: v.type, title: v.title, items: lista } },
  )
}

/** The procedures a professional performed in the month, with the commission and the day performed. */
export function showDialogProcedimentos(ctx: Ui, lista: readonly ProcedimentosIndicado[]): void {
  show(ctx, lista, { type: 'procRealizados', title: translate('proc_realiz'), valor: (p) => p.valorComissaoProf, dataLabel: translate('data'), data: (p) => p.data_realizada })
}

/** The procedures the professional indicated that were paid, with the commission and the day paid. */
export function showDialogProcedimentosInd(ctx: Ui, lista: readonly ProcedimentosIndicado[]): void {
  // The date must come from dataPago here, because the label announces the day of payment, which
  // can differ from the day performed.
  show(ctx, lista, { type: 'procIndicados', title: translate('proc_ind_pago'), valor: (p) => p.valorComissaoProfInd, dataLabel: translate('data_pago'), data: (p) => p.dataPago })
}

/** The procedures performed in consultations the professional led as master. */
export function showDialogProcedimentosMas(ctx: Ui, lista: readonly ProcedimentosIndicado[]): void {
  // Takes the day performed, as the first list does, but the master's share of the commission.
  show(ctx, lista, { type: 'procMaster', title: translate('proc_ind_master'), valor: (p) => p.valorComissaoProfMas, dataLabel: translate('real'), data: (p) => p.data_realizada })
}
