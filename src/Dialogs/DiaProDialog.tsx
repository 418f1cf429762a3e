/*
 * Edits one weekday of a schedule: its day and its list of time ranges. The view only forwards
 * clicks to the state, which opens the range, confirmation and alert dialogs on top and changes
 * the entry in place. Ranges are checked for overlap as they are added, while the day and the
 * presence of a range are checked only on saving. The caller receives the entry once both saving
 * checks pass.
 */
import { AgendaProfissional } from '../models/AgendaProfissional'
import type { FaixaHoraria } from '../models/FaixaHoraria'
import { translate } from '../extensions/translate'
import { DialogFrame } from '../ui/DialogFrame'
import { DialogState, openDialogState, useDialogState } from '../ui/DialogState'
import { DropDown } from '../ui/DropDown'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import type { Ui } from '../ui/ui'
import { showConfirmDialog } from './ConfirmDialog'
import { DIAS_SEMANA, diaDoNome, nomeDia, sobrepoeAlguma } from './dialogRules'
import { showDailogAddFaixaHoraria } from './FaixaHorariaDialog'
import { showAlertDialog } from './MessageDialog'
import './featureDialogs.css'

/**
 * One weekday of a professional's schedule with its ranges. Works on the entry it is given:
 * changes stay in it even when the dialog is dismissed (callers pass a copy to keep theirs).
 */
export class DiaProState extends DialogState<AgendaProfissional> {
  readonly entrada: AgendaProfissional

  /**
   * Without an entry a blank one is created, so the rest of the class never has to handle null.
   */
  constructor(ctx: Ui, entrada?: AgendaProfissional | null) {
    super(ctx)
    this.entrada = entrada ?? new AgendaProfissional()
  }

  escolheDia(nome: string): void {
    const dia = diaDoNome(nome)
    // An unknown name leaves the day as it was. Comparing with undefined lets a day numbered 0
    // through, which a plain truth test would drop.
    if (dia !== undefined) this.setState(() => (this.entrada.dia = dia))
  }

  /** Opens the range dialog; its range is added unless it overlaps one already listed. */
  adicionarFaixa(): void {
    showDailogAddFaixaHoraria(this.ctx, null, (faixa) => this.recebeFaixa(faixa))
  }

  recebeFaixa(faixa: FaixaHoraria): void {
    // The check comes before the push, so a rejected range never enters the list and the user can
    // add another one.
    if (sobrepoeAlguma(faixa, this.entrada.faixas)) {
      showAlertDialog(this.ctx, translate('alerta'), 'As faixas não podem se sobrepor!')
      return
    }
    this.setState(() => this.entrada.faixas.push(faixa))
  }

  /** Asks first; "sim" removes that range. */
  excluir(faixa: FaixaHoraria): void {
    showConfirmDialog(this.ctx, translate('alerta'), translate('excluir'), () => {
      // The position is looked up after the answer, by object identity, so it is right even if the
      // list changed meanwhile. The test for -1 matters because `splice(-1, 1)` would remove the
      // last range.
      const i = this.entrada.faixas.indexOf(faixa)
      if (i >= 0) this.setState(() => this.entrada.faixas.splice(i, 1))
    })
  }

  salvar(): void {
    // Only the first problem is reported: with neither day nor ranges, the user sees the message
    // about the day. In both cases the dialog stays open with its contents.
    if (this.entrada.dia === undefined) showAlertDialog(this.ctx, translate('alerta'), 'Deve selecionar um dia!')
    else if (this.entrada.faixas.length === 0) showAlertDialog(this.ctx, translate('alerta'), 'Deve ter pelo menos uma faixa horária cadastrada!')
    else this.close(this.entrada)
  }
}

function View({ state }: { state: DiaProState }) {
  useDialogState(state)
  // Read again on each render. The array is changed in place and keeps its identity, so memoizing
  // on it would miss added or removed ranges.
  const { faixas } = state.entrada
  return (
    <DialogFrame title="Dia" className="dlg-feature">
      <DropDown items={DIAS_SEMANA} itemLabel={(d) => d} selected={nomeDia(state.entrada.dia)} onChange={(d) => state.escolheDia(d)} hint="Selecione o dia" />
      <button type="button" className="dlg-filled-button" onClick={() => state.adicionarFaixa()}>
        Adicionar Faixa Horária
      </button>
      <div className="dlg-outline-box">
        {faixas.length === 0 ? (
          <div className="dlg-empty">Não há faixas adicionadas</div>
        ) : (
          <ScrollBarArea maxHeight={200}>
            <ul className="dlg-list">
              {faixas.map((f, i) => (
                <li key={i} className="dlg-range-row">
                  <span>{`${f.iniFaixa ?? ''} - ${f.fimFaixa ?? ''}`}</span>
                  <button type="button" className="dlg-delete" aria-label={translate('excluir')} onClick={() => state.excluir(f)}>
                    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                      <path fill="currentColor" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
                    </svg>
                  </button>
                </li>
              ))}
            </ul>
          </ScrollBarArea>
        )}
      </div>
      <button type="button" className="dlg-filled-button" onClick={() => state.salvar()}>
        Salvar
      </button>
    </DialogFrame>
  )
}

/** Edits one weekday entry (a new one without weekday and ranges when none); after a valid "Salvar" it closes and hands it over. */
export function showDailogAddDiaPro(ctx: Ui, entrada: AgendaProfissional | null | undefined, callback: (entrada: AgendaProfissional) => unknown): void {
  // The result is the same object that was passed in, or the blank one made for a new entry.
  void openDialogState(ctx, new DiaProState(ctx, entrada), View, { type: 'diaPro', title: 'Dia' }).then((e) => {
    if (e !== undefined) callback(e)
  })
}
