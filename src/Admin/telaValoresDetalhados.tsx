import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Usuario } from '../models/Usuario'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export interface TelaValoresDetalhadosProps {
  /** The professional whose earnings are shown. */
  usuario?: Usuario
}

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaValoresDetalhadosState extends TelaComUsuarioState<TelaValoresDetalhadosProps> {
  constructor(props: TelaValoresDetalhadosProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }
}

export const TelaValoresDetalhados = defineScreen(_TelaValoresDetalhadosState, () => <PaginaProvisoria titulo={translate('meus_valores')} />, 'TelaValoresDetalhados')
