/** The administrator's cancellation of bookings, one after the other, each patient told. */
import type { AgendaApi } from '../../Api/Agenda/AgendaApi'
import { translate } from '../../extensions/translate'
import type { Marcada } from '../../models/Marcada'
import { log } from '../../platform/logger'
import { PushNotificationService } from '../../services/push_notification_service'

/** Year, month and day of a day key "yyyy-MM-dd". */
export function partesDoDia(dataKey: string | undefined): [number, number, number] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dataKey ?? '')
  if (!m) throw new Error(`not a day key: ${JSON.stringify(dataKey)}`)
  return [Number(m[1]), Number(m[2]), Number(m[3])]
}

/**
 * Cancels each booking on its own day (or `dia` when given) and sends its patient the notice;
 * throws at the first cancellation that fails, leaving those before it cancelled. A notice that
 * cannot be sent stops nothing.
 */
export async function cancelaReservas(api: AgendaApi, reservas: readonly Marcada[], dia?: Date): Promise<void> {
  const push = new PushNotificationService()
  for (const m of reservas) {
    const [ano, mes, d] = dia ? [dia.getFullYear(), dia.getMonth() + 1, dia.getDate()] : partesDoDia(m.dataKey)
    if (!(await api.deletaProcAgenda(m, ano, mes, d))) throw new Error(`the booking ${m.key ?? ''} was not cancelled`)
    try {
      await push.sendNotificationByUid(translate('consul_canc'), translate('consul_canc_men'), m.uid ?? '')
    } catch (e) {
      log('Erro ao avisar o paciente: ', e)
    }
  }
}
