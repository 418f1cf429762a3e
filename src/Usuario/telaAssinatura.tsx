import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_USUARIO, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Assinatura } from '../models/Assinatura'
import type { Usuario } from '../models/Usuario'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export interface TelaAssinaturaProps {
  /** The holder (or dependant) whose subscription changes. */
  usuario?: Usuario
  /** The current subscription, where there is one. */
  assinatura?: Assinatura | null
}

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaAssinaturaState extends TelaComUsuarioState<TelaAssinaturaProps> {
  constructor(props: TelaAssinaturaProps, ui: Ui) {
    super(props, ui, [PERFIL_USUARIO])
  }
}

export const TelaAssinatura = defineScreen(_TelaAssinaturaState, () => <PaginaProvisoria titulo={translate('assinatura')} />, 'TelaAssinatura')
