import { IonSpinner } from '@ionic/react'
import type { DialogHost, OpenDialog } from './dialogs'
import type { Ui } from './ui'

export const PROGRESS_SHOW_MS = 200

function ProgressView({ text }: { text: string }) {
  return (
    <div className="ui-progress" role="status" aria-live="polite">
      <IonSpinner name="crescent" color="primary" />
      <span className="ui-progress-text">{text}</span>
    </div>
  )
}

/**
 * The showing state of the app's progress dialog: whichever screen shows it, there is only
 * one on screen, and any screen's hide takes it down.
 */
export class ProgressHost {
  private showing = false
  private shown: OpenDialog | null = null

  constructor(
    private readonly dialogs: DialogHost,
    private readonly showMs = PROGRESS_SHOW_MS,
  ) {}

  isShowing(): boolean {
    return this.showing
  }

  /** Opens the dialog and completes once it is up; false (and nothing shown) when one already is. */
  async show(text: string): Promise<boolean> {
    if (this.showing) return false
    this.showing = true
    this.shown = this.dialogs.open(() => <ProgressView text={text} />, {
      progress: true,
      info: { type: 'progress', message: text },
    })
    await new Promise((resolve) => setTimeout(resolve, this.showMs))
    return true
  }

  /**
   * Closes the shown dialog: true when it did. A stack clear may have removed the dialog
   * already; then only the showing state is cleared.
   */
  async hide(): Promise<boolean> {
    if (!this.showing) return false
    this.showing = false
    const dialog = this.shown
    this.shown = null
    if (!dialog?.isOpen()) return false
    dialog.close()
    await dialog.closed
    return true
  }
}

/** A screen's handle on the progress dialog: its own text, the app's one showing state. */
export class ProgressDialog {
  private message = ''

  constructor(private readonly ctx: Ui) {}

  /** Ignored while a progress dialog is showing. */
  setMessage(text: string): void {
    if (this.ctx.progress.isShowing()) return
    this.message = text
  }

  getMessage(): string {
    return this.message
  }

  show(): Promise<boolean> {
    return this.ctx.progress.show(this.message)
  }

  hide(): Promise<boolean> {
    return this.ctx.progress.hide()
  }

  isShowing(): boolean {
    return this.ctx.progress.isShowing()
  }
}
