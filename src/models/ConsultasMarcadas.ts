import type { HorariosMarcados } from './HorariosMarcados'

/** One slot row of a calendar day, built in memory by the calendar reads; not stored. */
export class ConsultasMarcadas {
  /** The day's bookings that fall in this slot. */
  marcados: HorariosMarcados[] = []
  hora = '0'
  label = ''
  /** The slot's limit: the default, or the day's override. */
  limite = 0
  listaAberta = false
  dataKey = ''
  acoesAbertas = false
  minutosMarcados = 0
  /** Key of the day's override of this slot; none without one. */
  keyDiaBloq?: string
}
