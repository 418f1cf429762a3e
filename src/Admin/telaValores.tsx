import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaValoresProps = object

/** Stands in for the plans, vouchers and base values until they are built. */
export class _TelaValoresState extends TelaComUsuarioState<TelaValoresProps> {
  constructor(props: TelaValoresProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }
}

export const TelaValores = defineScreen(_TelaValoresState, () => <PaginaProvisoria titulo="Valores" />, 'TelaValores')
