import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_PROFISSIONAL, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaMissValoresProps = object

/** Stands in for the professional's own earnings until that screen is built. */
export class _TelaMissValoresState extends TelaComUsuarioState<TelaMissValoresProps> {
  constructor(props: TelaMissValoresProps, ui: Ui) {
    super(props, ui, [PERFIL_PROFISSIONAL])
  }
}

export const TelaMissValores = defineScreen(_TelaMissValoresState, () => <PaginaProvisoria titulo={translate('lb_valores')} />, 'TelaMissValores')
