import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { showConfirmDialog } from '../Dialogs/ConfirmDialog'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'

export interface CadastroFormProps {
  /** The opener reloads its list; called after a successful save, just before the form closes. */
  reload?: () => unknown
}

/** A field's check at "registrar": the message when it fails, null when it passes. */
export type Validador = () => string | null

/**
 * What every catalogue form shares: "new" or "editing" for its whole life, help icons, the
 * validators run only at "registrar", refusals under "atencao", the confirmation, the progress
 * dialog around the save and the end of a save.
 */
export abstract class CadastroFormState<P extends CadastroFormProps> extends TelaComUsuarioState<P> {
  readonly progressDialog: ProgressLoading
  /** The message of each field whose validator failed at the last "registrar". */
  erros: Readonly<Record<string, string>> = {}
  private salvando = false

  constructor(props: P, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
    this.progressDialog = new ProgressLoading(ui)
  }

  /** True for a new record, for the form's whole life. */
  abstract get novo(): boolean

  /** Each field's validator, by field name. */
  protected abstract validadores(): Record<string, Validador>

  /** Each field's save action: the typed texts into the working values. */
  protected abstract salvaCampos(): void

  /** Every field back to its initial text. */
  abstract _clearFilds(): void

  /** Runs every validator; when all pass, every field's save action. */
  validateOnSave(): boolean {
    const erros: Record<string, string> = {}
    for (const [campo, validar] of Object.entries(this.validadores())) {
      const erro = validar()
      if (erro) erros[campo] = erro
    }
    this.setState(() => (this.erros = erros))
    if (Object.keys(erros).length > 0) return false
    this.salvaCampos()
    return true
  }

  /** A help icon's message. */
  ajuda = (texto: string): void => showAlertDialog(this.ui, translate('alerta'), texto)

  /** A refused check: "atencao" with the rule's text; nothing is written. */
  protected recusa(texto: string): void {
    showAlertDialog(this.ui, translate('atencao'), texto)
  }

  /** The last question before a save; "sim" runs the save, one at a time. */
  protected confirma(pergunta: string, salva: () => Promise<void>): void {
    showConfirmDialog(this.ui, translate('atencao'), pergunta, async () => {
      if (this.salvando) return
      this.salvando = true
      try {
        await salva()
      } finally {
        this.salvando = false
      }
    })
  }

  async showLoading(mensagem: string): Promise<void> {
    await this.progressDialog.showLoading(mensagem, () => undefined)
  }

  /**
   * Ends a save. A failure shows its text as it came and keeps the typed values; a success
   * resets the form, shows `sucesso`, and its "OK" reloads the opener and closes the form.
   */
  async _calbackCadastro(ok: boolean, texto: string, fecha: boolean, sucesso = texto): Promise<void> {
    await this.progressDialog.closeLoading()
    if (!this.mounted) return
    if (!ok) {
      showAlertDialog(this.ui, translate('atencao'), texto, undefined, false)
      return
    }
    this._clearFilds()
    showAlertDialog(
      this.ui,
      translate('atencao'),
      sucesso,
      () => {
        this.backUpdate()
        if (fecha) void this.ui.navigator.pop()
      },
      false,
    )
  }

  /** Stops a save with a message, after the progress dialog is down. */
  protected async falha(texto: string): Promise<void> {
    await this.progressDialog.closeLoading()
    if (!this.mounted) return
    showAlertDialog(this.ui, translate('atencao'), texto, undefined, false)
  }

  backUpdate(): void {
    this.props.reload?.()
  }
}

/** An amount as the form shows it: at least one decimal ("150.0", "149.9"). */
export function textoDecimal(valor: number | undefined): string {
  const v = valor ?? 0
  return Number.isInteger(v) ? v.toFixed(1) : String(v)
}

/** Digits, then one "." or "," and at most two digits: eight digits before it at most. */
export const MASCARA_VALOR = /^\d{0,8}([.,]\d{0,2})?$/

/** A typed amount ("129,90" is 129.9); NaN when it is none. */
export function leValor(texto: string): number {
  return MASCARA_VALOR.test(texto) && /\d/.test(texto) ? Number(texto.replace(',', '.')) : Number.NaN
}
