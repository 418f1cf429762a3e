import { DialogButton, DialogFrame } from '../ui/DialogFrame'
import { translate } from '../ui/i18n'
import type { Ui } from '../ui/ui'

/** The "sim" / "nao" (in red) question; a tap outside answers undefined. */
export function askSimNao(ctx: Ui, type: string, title: string, message: string): Promise<'sim' | 'nao' | undefined> {
  return ctx.dialogs.show<'sim' | 'nao'>(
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
    { info: { type, title, message, buttons: ['sim', 'nao'] } },
  )
}

/** "sim" closes, then runs the callback; "nao" (in red) and a tap outside only close. Returns at once. */
export function showConfirmDialog(ctx: Ui, title: string, message: string, callback: () => unknown): void {
  void askSimNao(ctx, 'confirm', title, message).then((answer) => {
    if (answer === 'sim') callback()
  })
}
