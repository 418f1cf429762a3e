import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_PROFISSIONAL, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Usuario } from '../models/Usuario'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export interface TelaConsultaProps {
  /** The patient whose card is shown. */
  usuario?: Usuario
}

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaConsultaState extends TelaComUsuarioState<TelaConsultaProps> {
  constructor(props: TelaConsultaProps, ui: Ui) {
    super(props, ui, [PERFIL_PROFISSIONAL])
  }
}

export const TelaConsulta = defineScreen(_TelaConsultaState, () => <PaginaProvisoria titulo={translate('PACIENTE')} />, 'TelaConsulta')
