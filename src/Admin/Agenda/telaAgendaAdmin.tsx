/*
 * Joins the administrator's calendar state to CalendarioClinicaView under the translated title, as
 * the screen TelaAgendaAdmin.
 */
import { translate } from '../../extensions/translate'
import { defineScreen } from '../../ui/useScreenState'
import { CalendarioClinicaView } from './CalendarioClinicaView'
import { _TelaAgendaAdminState } from './TelaAgendaAdminState'

export { _TelaAgendaAdminState }

export const TelaAgendaAdmin = defineScreen(_TelaAgendaAdminState, ({ state }) => <CalendarioClinicaView state={state} titulo={translate('agenda_admin')} />, 'TelaAgendaAdmin')
