import { DialogButton, DialogFrame } from '../ui/DialogFrame'
import type { Ui } from '../ui/ui'

/** Title, message and "OK"; "OK" closes, then runs the callback. Returns at once. */
export function showAlertDialog(ctx: Ui, title: string, message: string, callback?: () => unknown, dismissible = true): void {
  void ctx.dialogs
    .show<'OK'>(
      (close) => (
        <DialogFrame title={title} actions={<DialogButton onClick={() => close('OK')}>OK</DialogButton>}>
          {message}
        </DialogFrame>
      ),
      { dismissible, info: { type: 'alert', title, message, buttons: ['OK'] } },
    )
    .then((answer) => {
      if (answer === 'OK') callback?.()
    })
}
