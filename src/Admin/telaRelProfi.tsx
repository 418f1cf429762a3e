import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaRelProfiProps = object

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaRelProfiState extends TelaComUsuarioState<TelaRelProfiProps> {
  constructor(props: TelaRelProfiProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }
}

export const TelaRelProfi = defineScreen(_TelaRelProfiState, () => <PaginaProvisoria titulo={translate('rel_val_pro')} />, 'TelaRelProfi')
