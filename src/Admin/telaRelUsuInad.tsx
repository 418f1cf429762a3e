import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaRelUsuInadProps = object

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaRelUsuInadState extends TelaComUsuarioState<TelaRelUsuInadProps> {
  constructor(props: TelaRelUsuInadProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }
}

export const TelaRelUsuInad = defineScreen(_TelaRelUsuInadState, () => <PaginaProvisoria titulo={translate('rela_ina')} />, 'TelaRelUsuInad')
