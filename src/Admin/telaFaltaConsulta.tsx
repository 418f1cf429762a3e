import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaFaltaConsultaProps = object

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaFaltaConsultaState extends TelaComUsuarioState<TelaFaltaConsultaProps> {
  constructor(props: TelaFaltaConsultaProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }
}

export const TelaFaltaConsulta = defineScreen(_TelaFaltaConsultaState, () => <PaginaProvisoria titulo={translate('faltas')} />, 'TelaFaltaConsulta')
