import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_USUARIO, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaPagosProps = object

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaPagosState extends TelaComUsuarioState<TelaPagosProps> {
  constructor(props: TelaPagosProps, ui: Ui) {
    super(props, ui, [PERFIL_USUARIO])
  }
}

export const TelaPagos = defineScreen(_TelaPagosState, () => <PaginaProvisoria titulo={translate('pagamentos')} />, 'TelaPagos')
