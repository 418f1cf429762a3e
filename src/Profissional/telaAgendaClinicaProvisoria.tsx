/*
 * Shows a placeholder page with the translated AGENDA title, through a state class that only hands
 * the professional profile to its base.
 */
import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_PROFISSIONAL, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaAgendaClinicaProps = object

/** Stands in for the professional's clinic calendar until that screen is built. */
export class _TelaAgendaClinicaState extends TelaComUsuarioState<TelaAgendaClinicaProps> {
  constructor(props: TelaAgendaClinicaProps, ui: Ui) {
    super(props, ui, [PERFIL_PROFISSIONAL])
  }
}

/**
 * The title is translated inside the render function, not at import, so translations need not be
 * loaded when this module is first read.
 */
export const TelaAgendaClinica = defineScreen(_TelaAgendaClinicaState, () => <PaginaProvisoria titulo={translate('AGENDA')} />, 'TelaAgendaClinica')
