import { translate } from '../extensions/translate'
import { DialogFrame } from '../ui/DialogFrame'
import { DialogState, openDialogState, useDialogState } from '../ui/DialogState'
import { MASKS, MaskedField } from '../ui/MaskedField'
import type { Ui } from '../ui/ui'
import { showConfirmDialog } from './ConfirmDialog'
import { inteiroOu } from './dialogRules'
import { showAlertDialog } from './MessageDialog'
import './featureDialogs.css'

/**
 * The booking limit of one slot. With a booking count (one day's slot), a limit below it is
 * refused and any other is confirmed first; without one (the period editor) it is handed over
 * at once.
 */
export class LimiteHorarioState extends DialogState<number> {
  texto: string
  /** The limit the field holds; a text that is not a number keeps the one before. */
  limite: number

  constructor(
    ctx: Ui,
    atual: number,
    readonly reservas: number | null,
  ) {
    super(ctx)
    this.limite = atual
    this.texto = String(atual)
  }

  setTexto(texto: string): void {
    this.setState(() => {
      this.texto = texto
      this.limite = inteiroOu(texto, this.limite)
    })
  }

  /** The refusal for a limit below the bookings: the three parts, the limit, "," and the count, no blanks added. */
  textoRecusa(): string {
    return `${translate('nao_possivel_reduzir_1')}${this.limite},${translate('nao_possivel_reduzir_2')}${this.reservas}${translate('nao_possivel_reduzir_3')}`
  }

  modificar(): void {
    const limite = this.limite
    if (this.reservas === null) {
      this.close(limite)
      return
    }
    if (limite < this.reservas) {
      showAlertDialog(this.ctx, translate('atencao'), this.textoRecusa())
      return
    }
    // "sim" closes the question first; its callback then closes this dialog, which calls back.
    showConfirmDialog(this.ctx, translate('atencao'), translate('deseja_mod_limite'), () => this.close(limite))
  }
}

function View({ state }: { state: LimiteHorarioState }) {
  useDialogState(state)
  return (
    <DialogFrame title={translate('mudar_limite')} className="dlg-feature">
      <MaskedField mask={MASKS.doisDigitos} value={state.texto} onChange={(t) => state.setTexto(t)} center inputMode="numeric" aria-label={translate('mudar_limite')} />
      <button type="button" className="dlg-filled-button" onClick={() => state.modificar()}>
        {translate('modificar')}
      </button>
    </DialogFrame>
  )
}

function open(ctx: Ui, atual: number, reservas: number | null, callback: (limite: number) => unknown): void {
  void openDialogState(ctx, new LimiteHorarioState(ctx, atual, reservas), View, { type: 'limiteHorario', title: translate('mudar_limite') }).then((limite) => {
    if (limite !== undefined) callback(limite)
  })
}

/** One day's slot: a new limit below the bookings is refused; any other is confirmed, then handed over. */
export function showDialogEditLimiteHorario(ctx: Ui, atual: number, reservas: number, callback: (limite: number) => unknown): void {
  open(ctx, atual, reservas, callback)
}

/** A default slot of the period editor: "modificar" hands the limit over at once. */
export function showDialogEditLimiteHorarioFaixa(ctx: Ui, atual: number, callback: (limite: number) => unknown): void {
  open(ctx, atual, null, callback)
}
