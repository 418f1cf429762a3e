import type { Ui } from '../ui/ui'
import { askSimNao } from './ConfirmDialog'

/** "sim" closes and answers true, "nao" (red) closes and answers false; a tap outside answers nothing. */
export function showConfirmDialogVoucher(ctx: Ui, title: string, message: string, callback: (sim: boolean) => unknown): void {
  void askSimNao(ctx, 'confirmVoucher', title, message).then((answer) => {
    if (answer !== undefined) callback(answer === 'sim')
  })
}
