/*
 * Asks for a voucher code and hands it over once it has the full length. Typed text is cut to that
 * length as it enters the state, and the button either closes the dialog with the code or shows an
 * alert and leaves the entry open. The opening function passes the result on to the callback.
 */
import { translate } from '../extensions/translate'
import { DialogFrame } from '../ui/DialogFrame'
import { DialogState, openDialogState, useDialogState } from '../ui/DialogState'
import { TextField } from '../ui/MaskedField'
import type { Ui } from '../ui/ui'
import { CODE_LENGTH } from './convite'
import { showAlertDialog } from './MessageDialog'
import './featureDialogs.css'

/** The voucher entry: exactly 8 characters, handed over in upper case. */
export class SetVoucherState extends DialogState<string> {
  texto = ''

  setTexto(texto: string): void {
    // The cut holds for pasted text too: "abcd12345" is kept as "abcd1234".
    this.setState(() => (this.texto = texto.slice(0, CODE_LENGTH)))
  }

  salve(): void {
    // The cut above rules out longer texts, so this refuses short ones. Upper case is applied only
    // on closing: the field keeps "abcd1234" while the callback gets "ABCD1234".
    if (this.texto.length === CODE_LENGTH) this.close(this.texto.toUpperCase())
    else showAlertDialog(this.ctx, translate('atencao'), translate('cod_cupon_8'))
  }
}

function View({ state }: { state: SetVoucherState }) {
  useDialogState(state)
  return (
    <DialogFrame title={translate('insira_voucher')} className="dlg-feature">
      <TextField value={state.texto} onChange={(t) => state.setTexto(t)} maxLength={CODE_LENGTH} counter center placeholder="" aria-label={translate('insira_voucher')} />
      <button type="button" className="dlg-filled-button" onClick={() => state.salve()}>
        {translate('salve')}
      </button>
    </DialogFrame>
  )
}

/** Opens the entry; the callback gets the code only after a valid "salve". A tap outside calls nothing. */
export function showDialogSetVoucher(ctx: Ui, callback: (codigo: string) => unknown): void {
  void openDialogState(ctx, new SetVoucherState(ctx), View, { type: 'setVoucher', title: translate('insira_voucher') }).then((codigo) => {
    if (codigo !== undefined) callback(codigo)
  })
}
