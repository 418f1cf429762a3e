import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_PROFISSIONAL, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Agenda } from '../models/Agenda'
import type { Usuario } from '../models/Usuario'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export interface TelaNovaConsultaProps {
  /** The patient being attended. */
  usuario?: Usuario
  /** The booking being attended. */
  agenda?: Agenda
}

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaNovaConsultaState extends TelaComUsuarioState<TelaNovaConsultaProps> {
  constructor(props: TelaNovaConsultaProps, ui: Ui) {
    super(props, ui, [PERFIL_PROFISSIONAL])
  }
}

export const TelaNovaConsulta = defineScreen(_TelaNovaConsultaState, () => <PaginaProvisoria titulo={translate('nova_cons')} />, 'TelaNovaConsulta')
