/*
 * Provides a placeholder dashboard page whose state class passes the administrator profile to the
 * shared base class.
 */
import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaDashboardProps = object

/** Stands in for the dashboard until it is built. */
export class _TelaDashboardState extends TelaComUsuarioState<TelaDashboardProps> {
  constructor(props: TelaDashboardProps, ui: Ui) {
    // The profiles go in as a list, here with PERFIL_ADMIN as its single entry.
    super(props, ui, [PERFIL_ADMIN])
  }
}

export const TelaDashboard = defineScreen(_TelaDashboardState, () => <PaginaProvisoria titulo="Dashboard" />, 'TelaDashboard')
