/*
 * Draws the shared clinic calendar with the professional's read-only state, passing `fazConsulta`
 * on so the view knows whether this professional has a consultations tab.
 */
import { CalendarioClinicaView } from '../../Admin/Agenda/CalendarioClinicaView'
import { translate } from '../../extensions/translate'
import { defineScreen } from '../../ui/useScreenState'
import { _TelaAgendaClinicaState } from './TelaAgendaClinicaState'

export { _TelaAgendaClinicaState }

export const TelaAgendaClinica = defineScreen(
  _TelaAgendaClinicaState,
  ({ state }) => <CalendarioClinicaView state={state} titulo={translate('agenda_clin')} mostraConsultas={state.fazConsulta} />,
  'TelaAgendaClinica',
)
