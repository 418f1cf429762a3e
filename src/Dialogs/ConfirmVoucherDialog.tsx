/*
 * Asks a yes/no question in a dialog and passes the answer on as a boolean, returning to its
 * caller before the user has answered.
 */
import { translate } from '../extensions/translate'
import { DialogButton, DialogFrame } from '../ui/DialogFrame'
import type { Ui } from '../ui/ui'

/** "sim" closes and answers true, "nao" (red) closes and answers false; a tap outside answers nothing. */
export function showConfirmDialogVoucher(ctx: Ui, title: string, message: string, callback: (sim: boolean) => unknown): void {
  void ctx.dialogs
    .show<'sim' | 'nao'>(
      (close) => (
        <DialogFrame
          title={title}
          actions={
            <>
              <DialogButton onClick={() => close('sim')}>{translate('sim')}</DialogButton>
              <DialogButton danger onClick={() => close('nao')}>
                {translate('nao')}
              </DialogButton>
            </>
          }
        >
          {message}
        </DialogFrame>
      ),
      { info: { type: 'confirmVoucher', title, message, buttons: ['sim', 'nao'] } },
    )
    .then((answer) => {
      // Undefined has to be ruled out first: the comparison alone would turn a tap outside into
      // false, the same as "nao".
      if (answer !== undefined) callback(answer === 'sim')
    })
}
