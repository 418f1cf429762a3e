import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_USUARIO, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { HistBonus } from '../models/HistBonus'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export interface TelaHistoricoBonusProps {
  /** The signed-in patient's bonus lines. */
  histBonus: readonly HistBonus[]
}

/** Stands in for the bonus history until it is built. */
export class _TelaHistoricoBonusState extends TelaComUsuarioState<TelaHistoricoBonusProps> {
  constructor(props: TelaHistoricoBonusProps, ui: Ui) {
    super(props, ui, [PERFIL_USUARIO])
  }
}

export const TelaHistoricoBonus = defineScreen(
  _TelaHistoricoBonusState,
  () => <PaginaProvisoria titulo={translate('hist_bonus')} />,
  'TelaHistoricoBonus',
)
