import { IonInput } from '@ionic/react'
import { useState } from 'react'
import { translate } from '../extensions/translate'
import { DialogButton, DialogFrame } from '../ui/DialogFrame'
import type { Ui } from '../ui/ui'
import { showAlertDialog } from './MessageDialog'

/** What the reset dialog holds: the text as typed, and its "enviar". */
export class EsqueciSenhaForm {
  texto = ''

  mudaTexto(texto: string): void {
    this.texto = texto
  }

  constructor(
    private readonly ctx: Ui,
    private readonly send: (texto: string) => void,
  ) {}

  /** Blank (after trimming) keeps the dialog open under "insira_email"; otherwise hands the text on as typed. */
  enviar(): void {
    if (this.texto.trim() === '') {
      showAlertDialog(this.ctx, translate('atencao'), translate('insira_email'))
      return
    }
    this.send(this.texto)
  }
}

function EsqueciSenhaView({ form }: { form: EsqueciSenhaForm }) {
  const [texto, setTexto] = useState(form.texto)
  return (
    <DialogFrame className="shell-reset-dialog" title={<span className="shell-center">{translate('recupera_senha')}</span>}>
      <form
        onSubmit={(e) => {
          e.preventDefault()
          form.enviar()
        }}
      >
        <IonInput
          type="email"
          inputmode="email"
          autocomplete="email"
          placeholder={translate('email')}
          aria-label={translate('email')}
          value={texto}
          onIonInput={(e) => {
            form.mudaTexto(e.detail.value ?? '')
            setTexto(e.detail.value ?? '')
          }}
        />
        <div className="shell-reset-actions">
          <DialogButton type="submit">{translate('enviar')}</DialogButton>
        </div>
      </form>
    </DialogFrame>
  )
}

/** The password-reset dialog: a tap outside closes it without sending; the callback gets the text as typed. */
export function showDialogEsqueciSenha(ctx: Ui, callback: (email: string) => unknown): void {
  let close: ((texto: string) => void) | null = null
  const form = new EsqueciSenhaForm(ctx, (texto) => close?.(texto))
  const dialog = ctx.dialogs.open<string>(() => <EsqueciSenhaView form={form} />, {
    info: { type: 'esqueciSenha', title: translate('recupera_senha'), form },
  })
  close = (texto) => dialog.close(texto)
  void dialog.closed.then((texto) => {
    if (texto !== undefined) callback(texto)
  })
}
