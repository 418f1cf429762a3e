import { log } from '../platform/logger'
import { translate } from '../extensions/translate'
import { DialogButton, DialogFrame } from '../ui/DialogFrame'
import { DialogState, openDialogState } from '../ui/DialogState'
import type { ProgressDialog } from '../ui/progress'
import type { Ui } from '../ui/ui'
import { prepareConvite, randomBelow, shareConvite, type RandomBelow } from './convite'
import { showAlertDialog } from './MessageDialog'
import { ProgressLoading } from './ProgressLoading'

/** A message with the extra action "convidar_amigo", which shares the patient's invitation. */
export class ConviteDialogState extends DialogState<'OK'> {
  private busy = false
  private readonly pr: ProgressDialog

  constructor(
    ctx: Ui,
    progress: ProgressDialog | ProgressLoading,
    private readonly random: RandomBelow = randomBelow,
  ) {
    super(ctx)
    this.pr = progress instanceof ProgressLoading ? progress.pr : progress
  }

  /**
   * The invitation steps: progress up, the invitation read, the code, the picture downloaded;
   * then the progress down and this dialog closed before the share sheet opens. Any failure
   * takes the progress down and says so, leaving this dialog open.
   */
  async convidar(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      await this.pr.show()
      const { texto, file } = await prepareConvite(this.random)
      await this.pr.hide()
      this.close('OK')
      await shareConvite(this.ctx, texto, file)
    } catch (e) {
      log('Erro ao preparar o convite ', e)
      await this.pr.hide()
      showAlertDialog(this.ctx, translate('atencao'), translate('erro_convite'))
    } finally {
      this.busy = false
    }
  }
}

/** The given title and message with "convidar_amigo" and "OK"; a tap outside or "OK" closes it. */
export function showAlertDialogConvit(
  ctx: Ui,
  title: string,
  message: string,
  progress: ProgressDialog | ProgressLoading,
  /** Where new codes are drawn from (tests pin it). */
  random: RandomBelow = randomBelow,
): void {
  const state = new ConviteDialogState(ctx, progress, random)
  void openDialogState(
    ctx,
    state,
    ({ state: s }: { state: ConviteDialogState }) => (
      <DialogFrame
        title={title}
        actions={
          <>
            <DialogButton onClick={() => void s.convidar()}>{translate('convidar_amigo')}</DialogButton>
            <DialogButton onClick={() => s.close('OK')}>OK</DialogButton>
          </>
        }
      >
        {message}
      </DialogFrame>
    ),
    { type: 'convite', title, message },
  )
}
