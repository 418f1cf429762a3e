/**
 * The screens the patient home opens, each fetched on first use so that the home's own chunk
 * stays small.
 */
import { lazyScreen } from '../Components/lazyScreen'
import { TelaPagos } from '../screens'
import type { TelaBlogProps } from '../Blog/telaBlog'
import type { TelaAgendaProps } from './Agenda/TelaAgendaState'
import type { TelaCarteiraProps } from './TelaCarteiraState'
import type { TelaContatoProps } from './TelaContatoState'
import type { TelaHistoricoBonusProps } from './TelaHistoricoBonusState'

/**
 * Passed on as ../screens defines it, with no import() here, so the home can take it from the same
 * module as its other screens.
 */
export { TelaPagos }

/**
 * The import() sits inside a function, so defining the screen loads nothing. It resolves to the
 * whole module, hence the then() that picks out the named export. The props come through a
 * type-only import, which is erased and so adds no static dependency on the screen.
 */
export const TelaAgenda = lazyScreen<TelaAgendaProps>('TelaAgenda', () => import('./Agenda/telaAgenda').then((m) => m.TelaAgenda))

export const TelaCarteira = lazyScreen<TelaCarteiraProps>('TelaCarteira', () => import('./telaCarteira').then((m) => m.TelaCarteira))

export const TelaHistoricoBonus = lazyScreen<TelaHistoricoBonusProps>('TelaHistoricoBonus', () => import('./telaHistoricoBonus').then((m) => m.TelaHistoricoBonus))

export const TelaContato = lazyScreen<TelaContatoProps>('TelaContato', () => import('./TelaContato').then((m) => m.TelaContato))

export const TelaBlog = lazyScreen<TelaBlogProps>('TelaBlog', () => import('../Blog/telaBlog').then((m) => m.TelaBlog))
