import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaFichasMedicasProps = object

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaFichasMedicasState extends TelaComUsuarioState<TelaFichasMedicasProps> {
  constructor(props: TelaFichasMedicasProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }
}

export const TelaFichasMedicas = defineScreen(_TelaFichasMedicasState, () => <PaginaProvisoria titulo={translate('fichas_med')} />, 'TelaFichasMedicas')
