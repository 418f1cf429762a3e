import { ProgressDialog } from '../ui/progress'
import type { Ui } from '../ui/ui'

/** A screen's progress dialog with the two steps every screen takes around its work. */
export class ProgressLoading {
  readonly pr: ProgressDialog

  constructor(readonly ctx: Ui) {
    this.pr = new ProgressDialog(ctx)
  }

  /** Sets the text, waits until the dialog shows, then runs the callback and answers its result. */
  async showLoading<T>(message: string, callback: () => T | Promise<T>): Promise<T> {
    this.pr.setMessage(message)
    await this.pr.show()
    return await callback()
  }

  /**
   * Showing, no callback: hides and waits for it. Showing, with a callback: starts the hide
   * and runs the callback after it, without waiting. Not showing: only runs the callback.
   */
  async closeLoading(callback?: () => unknown): Promise<void> {
    if (this.pr.isShowing()) {
      if (!callback) {
        await this.pr.hide()
        return
      }
      void this.pr.hide().then(() => callback())
      return
    }
    callback?.()
  }
}
