import { FaixaHoraria } from '../models/FaixaHoraria'
import { translate } from '../extensions/translate'
import { DialogFrame } from '../ui/DialogFrame'
import { DialogState, openDialogState, useDialogState } from '../ui/DialogState'
import { TimeField } from '../ui/MaskedField'
import type { Ui } from '../ui/ui'
import { faixaAceita } from './dialogRules'
import { showAlertDialog } from './MessageDialog'
import './featureDialogs.css'

/**
 * One working range of a weekday, typed into a new range (`key` "", no `keyPro`); the blocked
 * ranges' dialog builds on it with a range of its own.
 */
export class FaixaHorariaState extends DialogState<FaixaHoraria> {
  readonly faixa: FaixaHoraria

  constructor(ctx: Ui, faixa?: FaixaHoraria) {
    super(ctx)
    if (faixa) {
      this.faixa = faixa
    } else {
      this.faixa = new FaixaHoraria()
      this.faixa.key = ''
      this.faixa.iniFaixa = '00:00'
      this.faixa.fimFaixa = '00:00'
    }
  }

  setIni(texto: string): void {
    this.setState(() => (this.faixa.iniFaixa = texto))
  }

  setFim(texto: string): void {
    this.setState(() => (this.faixa.fimFaixa = texto))
  }

  salvar(): void {
    if (faixaAceita(this.faixa.iniFaixa ?? '', this.faixa.fimFaixa ?? '')) this.close(this.faixa)
    else showAlertDialog(this.ctx, translate('alerta'), 'Informe dados válidos!')
  }
}

/** The start, the end and "salvar". */
export function FaixaCampos({ state }: { state: FaixaHorariaState }) {
  return (
    <>
      <TimeField label="Hora Início da Faixa:" placeholder={translate('insira_valor')} value={state.faixa.iniFaixa ?? ''} onChange={(t) => state.setIni(t)} />
      <TimeField label="Hora Fim da Faixa:" placeholder={translate('insira_valor')} value={state.faixa.fimFaixa ?? ''} onChange={(t) => state.setFim(t)} />
      <button type="button" className="dlg-filled-button" onClick={() => state.salvar()}>
        {translate('salvar')}
      </button>
    </>
  )
}

function View({ state }: { state: FaixaHorariaState }) {
  useDialogState(state)
  return (
    <DialogFrame title={translate('editar_faixa')} className="dlg-feature">
      <FaixaCampos state={state} />
    </DialogFrame>
  )
}

/** A new working range; after a valid "salvar" it closes and hands the range over. The second argument is not used. */
export function showDailogAddFaixaHoraria(ctx: Ui, _ignorado: unknown, callback: (faixa: FaixaHoraria) => unknown): void {
  void openDialogState(ctx, new FaixaHorariaState(ctx), View, { type: 'faixaHoraria', title: translate('editar_faixa') }).then((f) => {
    if (f !== undefined) callback(f)
  })
}
