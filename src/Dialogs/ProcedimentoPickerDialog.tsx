/*
 * Lets the user pick one procedure from a list that narrows as text is typed. Typing goes through
 * the state, which filters its full copy and redraws the rows; tapping a row closes the dialog
 * with that procedure as its result. The opening function waits for that result and passes it to
 * the caller's callback.
 */
import type { Procedimento } from '../models/Procedimento'
import { translate } from '../extensions/translate'
import { DialogFrame } from '../ui/DialogFrame'
import { DialogState, openDialogState, useDialogState } from '../ui/DialogState'
import { formatReal } from '../ui/format'
import { TextField } from '../ui/MaskedField'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import type { Ui } from '../ui/ui'
import { filtraProcedimentos } from './dialogRules'
import './featureDialogs.css'

const TITLE = 'Procedimento'

/** Picks a procedure of the catalogue, filtered by title; works on its own copy of the list. */
export class ProcedimentoPickerState extends DialogState<Procedimento> {
  private readonly todos: readonly Procedimento[]
  texto = ''
  mostrados: Procedimento[]

  constructor(ctx: Ui, lista: readonly Procedimento[]) {
    super(ctx)
    // Two separate arrays, so a caller that later adds to or reorders its list changes neither the
    // rows nor what the filter searches. The procedures inside are still the caller's own objects.
    this.todos = [...lista]
    this.mostrados = [...lista]
  }

  setTexto(texto: string): void {
    this.setState(() => {
      this.texto = texto
      // Filtering starts from the full list, not from the rows shown, so deleting a letter can
      // bring back rows that the longer text had removed.
      this.mostrados = filtraProcedimentos(this.todos, texto)
    })
  }

  escolhe(p: Procedimento): void {
    this.close(p)
  }
}

function View({ state }: { state: ProcedimentoPickerState }) {
  useDialogState(state)
  return (
    <DialogFrame title={TITLE} className="dlg-feature">
      <TextField label={translate('proced_nome')} value={state.texto} onChange={(t) => state.setTexto(t)} inputMode="search" />
      <ScrollBarArea maxHeight={300}>
        <ul className="dlg-list">
          {state.mostrados.map((p, i) => (
            <li key={p.key ?? i} className="dlg-row">
              <button type="button" className="dlg-row-button" onClick={() => state.escolhe(p)}>
                {`${p.ProcTitulo ?? ''} ${formatReal(p.valorMultiplic)}`}
              </button>
            </li>
          ))}
        </ul>
      </ScrollBarArea>
    </DialogFrame>
  )
}

/** A tapped procedure closes the dialog and goes to the callback; closing it otherwise hands nothing. */
export function showDailogAddProcedimento(ctx: Ui, lista: readonly Procedimento[], callback: (p: Procedimento) => unknown): void {
  void openDialogState(ctx, new ProcedimentoPickerState(ctx, lista), View, { type: 'procedimentoPicker', title: TITLE }).then((p) => {
    // An undefined result means the dialog ended without a choice.
    if (p !== undefined) callback(p)
  })
}
