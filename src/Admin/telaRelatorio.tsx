import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaRelatorioProps = object

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaRelatorioState extends TelaComUsuarioState<TelaRelatorioProps> {
  constructor(props: TelaRelatorioProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }
}

export const TelaRelatorio = defineScreen(_TelaRelatorioState, () => <PaginaProvisoria titulo={translate('rela_usu')} />, 'TelaRelatorio')
