/**
 * The shared dialogs, awaited: each resolves once its dialog has closed, with what the patient
 * answered, so that a save or a cancellation knows when it has ended (a "nao" or a tap outside
 * calls no callback of the dialog itself).
 */
import { ShowAlertDialog } from '../../Dialogs/ShowAlertDialog'
import { translate } from '../../extensions/translate'
import type { OpenDialog } from '../../ui/dialogs'
import type { Ui } from '../../ui/ui'

/** Runs `abre`, which opens one dialog, and resolves after that dialog has closed and its callback ran. */
async function aguardaDialogo(ui: Ui, abre: () => void): Promise<void> {
  // The dialog opens within the call, or a moment later when its code is fetched on first use.
  let para = (): void => {}
  const aberto = new Promise<OpenDialog>((resolve) => {
    para = ui.dialogs.subscribe((e) => {
      if (e.type === 'open' && !e.dialog.progress) resolve(e.dialog)
    })
  })
  try {
    abre()
  } catch (e) {
    para()
    throw e
  }
  const dialogo = await aberto
  para()
  // The dialog's own callback was attached first, so it has run when this resumes.
  await dialogo.closed
}

/** The message dialog; true when "OK" closed it (false after a tap outside). */
export async function mensagem(ui: Ui, titulo: string, texto: string, fechaFora = true): Promise<boolean> {
  let ok = false
  await aguardaDialogo(ui, () => ShowAlertDialog.showAlertDialog(ui, titulo, texto, () => (ok = true), fechaFora))
  return ok
}

/** A message with the title "atencao", not awaited: the flow that shows it ends there. */
export function avisa(ui: Ui, texto: string): void {
  ShowAlertDialog.showAlertDialog(ui, translate('atencao'), texto)
}

/** The confirmation with the title "atencao"; true only for "sim". */
export async function confirma(ui: Ui, texto: string): Promise<boolean> {
  let sim = false
  await aguardaDialogo(ui, () => ShowAlertDialog.showConfirmDialog(ui, translate('atencao'), texto, () => (sim = true)))
  return sim
}

/** The voucher question: true "sim", false "nao", none after a tap outside. */
export async function perguntaVoucher(ui: Ui, texto: string): Promise<boolean | undefined> {
  let resposta: boolean | undefined
  await aguardaDialogo(ui, () => ShowAlertDialog.showConfirmDialogVoucher(ui, translate('atencao'), texto, (sim) => (resposta = sim)))
  return resposta
}

/** The voucher entry: the code (8 characters, upper case), or none when it was closed without one. */
export async function pedeVoucher(ui: Ui): Promise<string | undefined> {
  let codigo: string | undefined
  await aguardaDialogo(ui, () => ShowAlertDialog.showDialogSetVoucher(ui, (c) => (codigo = c)))
  return codigo
}
