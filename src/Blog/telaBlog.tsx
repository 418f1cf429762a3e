import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { TelaComUsuarioState } from '../Components/telasProvisorias'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaBlogProps = object

/** Stands in for the feed until it is built; every profile reads it. */
export class _TelaBlogState extends TelaComUsuarioState<TelaBlogProps> {
  constructor(props: TelaBlogProps, ui: Ui) {
    super(props, ui, [0, 1, 2])
  }
}

export const TelaBlog = defineScreen(_TelaBlogState, () => <PaginaProvisoria titulo="Blog" />, 'TelaBlog')
