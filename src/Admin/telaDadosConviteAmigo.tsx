import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaDadosConviteAmigoProps = object

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaDadosConviteAmigoState extends TelaComUsuarioState<TelaDadosConviteAmigoProps> {
  constructor(props: TelaDadosConviteAmigoProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }
}

export const TelaDadosConviteAmigo = defineScreen(_TelaDadosConviteAmigoState, () => <PaginaProvisoria titulo={translate('tela_conv_amigo')} />, 'TelaDadosConviteAmigo')
