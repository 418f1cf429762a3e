import { FaixaHoraria } from '../models/FaixaHoraria'
import type { Usuario } from '../models/Usuario'
import { translate } from '../extensions/translate'
import { DialogFrame } from '../ui/DialogFrame'
import { openDialogState, useDialogState } from '../ui/DialogState'
import { DropDown } from '../ui/DropDown'
import type { Ui } from '../ui/ui'
import { opcoesProfissionais, profissionalCombina } from './dialogRules'
import { FaixaCampos, FaixaHorariaState } from './FaixaHorariaDialog'
import './featureDialogs.css'

/** A range to block, for one professional or for all ("Todos", `keyPro` ""). */
export class FaixaHorariaBloqState extends FaixaHorariaState {
  /** "Todos" first, then the professionals; made anew at every opening. */
  readonly opcoes: Usuario[]
  selecionado: Usuario

  constructor(ctx: Ui, profissionais: readonly Usuario[], faixa?: FaixaHoraria | null) {
    super(ctx, faixa ?? undefined)
    this.opcoes = opcoesProfissionais(profissionais)
    this.faixa.iniFaixa ??= '00:00'
    this.faixa.fimFaixa ??= '00:00'
    this.faixa.keyPro ??= ''
    const pro = this.faixa.keyPro === '' ? undefined : this.opcoes.find((u, i) => i > 0 && u.id === this.faixa.keyPro)
    this.selecionado = pro ?? this.opcoes[0]
  }

  escolhe(u: Usuario): void {
    this.setState(() => {
      this.selecionado = u
      this.faixa.keyPro = u.id ?? ''
    })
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
      <FaixaCampos state={state} />
    </DialogFrame>
  )
}

/**
 * A range to block. Called with the professionals, or with a range to edit (none for a new one)
 * and the professionals. Hands the range over only when it is valid; a tap outside calls nothing.
 */
export function showDailogAddFaixaHorariaBloq(ctx: Ui, profissionais: readonly Usuario[], callback: (faixa: FaixaHoraria) => unknown): void
export function showDailogAddFaixaHorariaBloq(ctx: Ui, faixa: FaixaHoraria | null | undefined, profissionais: readonly Usuario[], callback: (faixa: FaixaHoraria) => unknown): void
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
