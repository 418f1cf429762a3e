/*
 * Lets the user change one base value. The state object holds the typed text and decides what the
 * button does, the view draws that state and forwards input, and the opener passes the closing
 * result to the callback. Text that yields no number brings up a message over the open editor; a
 * number leads to a question, and only its confirmation closes the editor with a result.
 */
import { translate } from '../extensions/translate'
import { DialogFrame } from '../ui/DialogFrame'
import { DialogState, openDialogState, useDialogState } from '../ui/DialogState'
import { TextField } from '../ui/MaskedField'
import type { Ui } from '../ui/ui'
import { showConfirmDialog } from './ConfirmDialog'
import { valorBaseDigitado } from './dialogRules'
import { showAlertDialog } from './MessageDialog'
import './featureDialogs.css'

export interface ValorBaseEditado {
  descricao: string
  valor: number
}

/** One base value of the price table: a decimal with a point, brought to two places and confirmed. */
export class ValorBaseState extends DialogState<ValorBaseEditado> {
  constructor(
    ctx: Ui,
    readonly descricao: string,
    public texto: string,
  ) {
    super(ctx)
  }

  /**
   * Keeps the text exactly as typed; it is parsed only when modificar runs.
   */
  setTexto(texto: string): void {
    this.setState(() => (this.texto = texto))
  }

  modificar(): void {
    const valor = valorBaseDigitado(this.texto)
    // Compared with null and not by truthiness, so that a 0 would not count as missing input.
    if (valor === null) {
      showAlertDialog(this.ctx, translate('atencao'), translate('favor_insira_valor'))
      return
    }
    // The parsed number is captured here, so the value handed over is the one the question was
    // asked about.
    showConfirmDialog(this.ctx, translate('atencao'), translate('deseja_mod_valor'), () => this.close({ descricao: this.descricao, valor }))
  }
}

function View({ state }: { state: ValorBaseState }) {
  useDialogState(state)
  return (
    <DialogFrame title={translate('ed_valor_base')} className="dlg-feature">
      <p className="dlg-description">{state.descricao}</p>
      <TextField value={state.texto} onChange={(t) => state.setTexto(t)} inputMode="decimal" placeholder={translate('insira_valor')} />
      <button type="button" className="dlg-filled-button" onClick={() => state.modificar()}>
        {translate('modificar')}
      </button>
    </DialogFrame>
  )
}

/** Edits a base value; after "modificar" and "sim" the description and the value (two places) go to the callback. */
export function showDialogEditValorBase(ctx: Ui, descricao: string, valor: string, callback: (descricao: string, valor: number) => unknown): void {
  void openDialogState(ctx, new ValorBaseState(ctx, descricao, valor), View, { type: 'valorBase', title: translate('ed_valor_base') }).then((r) => {
    // Without a confirmed value the result is undefined and the callback is skipped.
    if (r !== undefined) callback(r.descricao, r.valor)
  })
}
