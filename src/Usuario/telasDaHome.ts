/**
 * The screens the patient home opens, each fetched on first use so that the home's own chunk
 * stays small.
 */
import type { ComponentType } from 'react'
import { lazyScreen } from '../Components/lazyScreen'
import { TelaPagos } from '../screens'
import type { TelaBlogProps } from '../Blog/telaBlog'
import type { TelaCarteiraProps } from './telaCarteira'
import type { TelaContatoProps } from './TelaContato'
import type { TelaHistoricoBonusProps } from './telaHistoricoBonus'

export { TelaPagos }

type AgendaModule = { TelaAgenda: ComponentType<object> }
const agendaModules = import.meta.glob<AgendaModule>(['./Agenda/telaAgenda.tsx', './Agenda/TelaAgenda.tsx'])

export const TelaAgenda = lazyScreen<object>('TelaAgenda', async () => {
  const load = Object.values(agendaModules)[0]
  if (!load) throw new Error('the booking screen is not part of this build')
  return (await load()).TelaAgenda
})

export const TelaCarteira = lazyScreen<TelaCarteiraProps>('TelaCarteira', () => import('./telaCarteira').then((m) => m.TelaCarteira))

export const TelaHistoricoBonus = lazyScreen<TelaHistoricoBonusProps>('TelaHistoricoBonus', () =>
  import('./telaHistoricoBonus').then((m) => m.TelaHistoricoBonus),
)

export const TelaContato = lazyScreen<TelaContatoProps>('TelaContato', () => import('./TelaContato').then((m) => m.TelaContato))

export const TelaBlog = lazyScreen<TelaBlogProps>('TelaBlog', () => import('../Blog/telaBlog').then((m) => m.TelaBlog))
