import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_USUARIO, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export interface TelaCarteiraProps {
  /** The route's arguments map. */
  arguments?: { isDepentente?: boolean }
}

/** Stands in for the wallet until it is built. */
export class _TelaCarteiraState extends TelaComUsuarioState<TelaCarteiraProps> {
  constructor(props: TelaCarteiraProps, ui: Ui) {
    super(props, ui, [PERFIL_USUARIO])
  }
}

export const TelaCarteira = defineScreen(_TelaCarteiraState, () => <PaginaProvisoria titulo={translate('carteira')} />, 'TelaCarteira')
