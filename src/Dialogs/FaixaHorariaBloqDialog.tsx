import { FaixaHoraria } from '../models/FaixaHoraria'
import type { Usuario } from '../models/Usuario'
import { translate } from '../extensions/translate'
import { DialogFrame } from '../ui/DialogFrame'
import { DialogState, openDialogState, useDialogState } from '../ui/DialogState'
import { DropDown } from '../ui/DropDown'
import { TimeField } from '../ui/MaskedField'
import type { Ui } from '../ui/ui'
import { faixaAceita, opcoesProfissionais, profissionalCombina } from './dialogRules'
import { showAlertDialog } from './MessageDialog'
import './featureDialogs.css'

/** A range to block, for one professional or for all ("Todos", `keyPro` ""). */
export class FaixaHorariaBloqState extends DialogState<FaixaHoraria> {
  readonly faixa: FaixaHoraria
  /** "Todos" first, then the professionals; made anew at every opening. */
  readonly opcoes: Usuario[]
  selecionado: Usuario

  constructor(ctx: Ui, profissionais: readonly Usuario[], faixa?: FaixaHoraria | null) {
    super(ctx)
    this.opcoes = opcoesProfissionais(profissionais)
    if (faixa) {
      this.faixa = faixa
      this.faixa.iniFaixa ??= '00:00'
      this.faixa.fimFaixa ??= '00:00'
      this.faixa.keyPro ??= ''
    } else {
      this.faixa = new FaixaHoraria()
      this.faixa.iniFaixa = '00:00'
      this.faixa.fimFaixa = '00:00'
      this.faixa.keyPro = ''
      this.faixa.key = ''
    }
    const pro = this.faixa.keyPro === '' ? undefined : this.opcoes.find((u, i) => i > 0 && u.id === this.faixa.keyPro)
    this.selecionado = pro ?? this.opcoes[0]
  }

  escolhe(u: Usuario): void {
    this.setState(() => {
      this.selecionado = u
      this.faixa.keyPro = u.id ?? ''
    })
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

function View({ state }: { state: FaixaHorariaBloqState }) {
  useDialogState(state)
  return (
    <DialogFrame title={translate('editar_faixa')} className="dlg-feature">
      <DropDown
        items={state.opcoes}
        itemLabel={(u) => u.nome ?? ''}
        itemKey={(u, i) => (i === 0 ? '' : (u.id ?? String(i)))}
        selected={state.selecionado}
        onChange={(u) => state.escolhe(u)}
        label={translate('sel_pro')}
        filter={profissionalCombina}
        searchLabel={translate('buscar_nome')}
      />
      <TimeField label="Hora Início da Faixa:" placeholder={translate('insira_valor')} value={state.faixa.iniFaixa ?? ''} onChange={(t) => state.setIni(t)} />
      <TimeField label="Hora Fim da Faixa:" placeholder={translate('insira_valor')} value={state.faixa.fimFaixa ?? ''} onChange={(t) => state.setFim(t)} />
      <button type="button" className="dlg-filled-button" onClick={() => state.salvar()}>
        {translate('salvar')}
      </button>
    </DialogFrame>
  )
}

/**
 * A range to block. Called with the professionals, or with a range to edit (none for a new one)
 * and the professionals. Hands the range over only when it is valid; a tap outside calls nothing.
 */
export function showDailogAddFaixaHorariaBloq(ctx: Ui, profissionais: readonly Usuario[], callback: (faixa: FaixaHoraria) => unknown): void
export function showDailogAddFaixaHorariaBloq(
  ctx: Ui,
  faixa: FaixaHoraria | null | undefined,
  profissionais: readonly Usuario[],
  callback: (faixa: FaixaHoraria) => unknown,
): void
export function showDailogAddFaixaHorariaBloq(
  ctx: Ui,
  a: readonly Usuario[] | FaixaHoraria | null | undefined,
  b: readonly Usuario[] | ((faixa: FaixaHoraria) => unknown),
  c?: (faixa: FaixaHoraria) => unknown,
): void {
  const [faixa, profissionais, callback] = Array.isArray(a)
    ? [null, a as readonly Usuario[], b as (faixa: FaixaHoraria) => unknown]
    : [a as FaixaHoraria | null | undefined, b as readonly Usuario[], c as (faixa: FaixaHoraria) => unknown]
  const state = new FaixaHorariaBloqState(ctx, profissionais, faixa)
  void openDialogState(ctx, state, View, { type: 'faixaHorariaBloq', title: translate('editar_faixa') }).then((f) => {
    if (f !== undefined) callback(f)
  })
}
