import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaEnvNotProps = object

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaEnvNotState extends TelaComUsuarioState<TelaEnvNotProps> {
  constructor(props: TelaEnvNotProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }
}

export const TelaEnvNot = defineScreen(_TelaEnvNotState, () => <PaginaProvisoria titulo={translate('env_not')} />, 'TelaEnvNot')
