import { translate } from '../extensions/translate'
import { DialogFrame } from '../ui/DialogFrame'
import { DialogState, openDialogState, useDialogState } from '../ui/DialogState'
import { MASKS, MaskedField } from '../ui/MaskedField'
import type { Ui } from '../ui/ui'
import { dificuldadeOu, dificuldadeValida } from './dialogRules'
import { showAlertDialog } from './MessageDialog'
import './featureDialogs.css'

/** The difficulty modifier of an indicated procedure, 1 to 5. */
export class ModifDificuldState extends DialogState<number> {
  texto: string
  valor: number

  constructor(ctx: Ui, atual: number) {
    super(ctx)
    this.valor = atual
    this.texto = String(atual)
  }

  /** A typed digit becomes the modifier; an emptied field keeps it. */
  setTexto(texto: string): void {
    this.setState(() => {
      this.texto = texto
      this.valor = dificuldadeOu(texto, this.valor)
    })
  }

  salve(): void {
    if (dificuldadeValida(this.valor)) this.close(this.valor)
    else showAlertDialog(this.ctx, translate('atencao'), translate('insira_1_5'))
  }
}

function View({ state }: { state: ModifDificuldState }) {
  useDialogState(state)
  return (
    <DialogFrame title={translate('mudar_mod_dific')} className="dlg-feature">
      <MaskedField mask={MASKS.umACinco} value={state.texto} onChange={(t) => state.setTexto(t)} center inputMode="numeric" aria-label={translate('mudar_mod_dific')} />
      <button type="button" className="dlg-filled-button" onClick={() => state.salve()}>
        {translate('salve')}
      </button>
    </DialogFrame>
  )
}

/** Opens with the current modifier; "salve" with 1 to 5 closes and hands it over. A tap outside hands nothing. */
export function showDialogSetModifDificuld(ctx: Ui, atual: number, callback: (valor: number) => unknown): void {
  void openDialogState(ctx, new ModifDificuldState(ctx, atual), View, { type: 'modifDificuld', title: translate('mudar_mod_dific') }).then((v) => {
    if (v !== undefined) callback(v)
  })
}
