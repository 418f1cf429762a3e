import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Plano } from '../models/Plano'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export interface TelaRelUsuProps {
  /** The plan whose users are listed. */
  plano?: Plano
}

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaRelUsuState extends TelaComUsuarioState<TelaRelUsuProps> {
  constructor(props: TelaRelUsuProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }
}

export const TelaRelUsu = defineScreen(_TelaRelUsuState, () => <PaginaProvisoria titulo={translate('USUARIOS')} />, 'TelaRelUsu')
