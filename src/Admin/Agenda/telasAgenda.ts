/** The configuration screens the clinic calendar opens, each fetched on first use. */
import { lazyScreen } from '../../Components/lazyScreen'
import type { TelaConfigurarAgendaConsultaProps } from './TelaConfigurarAgendaConsultaState'
import type { TelaControleBloqueioProps } from './TelaControleBloqueioState'
import type { TelaControleBloqueioPeriodoProps } from './TelaControleBloqueioPeriodoState'

/**
 * The import() inside the callback is the only runtime link to the screen's module, since the
 * props come in as types, which vanish when compiled. A static import of the module here would
 * load it together with the calendar.
 */
export const TelaConfigurarAgendaConsulta = lazyScreen<TelaConfigurarAgendaConsultaProps>('TelaConfigurarAgendaConsulta', () =>
  import('./telaConfigurarAgendaConsulta').then((m) => m.TelaConfigurarAgendaConsulta),
)

/**
 * The module exports by name, so then() picks the component out of it.
 */
export const TelaControleBloqueio = lazyScreen<TelaControleBloqueioProps>('TelaControleBloqueio', () => import('./telaControleBloqueio').then((m) => m.TelaControleBloqueio))

export const TelaControleBloqueioPeriodo = lazyScreen<TelaControleBloqueioPeriodoProps>('TelaControleBloqueioPeriodo', () =>
  import('./telaControleBloqueioPeriodo').then((m) => m.TelaControleBloqueioPeriodo),
)
