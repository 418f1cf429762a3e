import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_PROFISSIONAL, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { SalaEspera } from '../models/SalaEspera'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export interface TelaSalaEsperaProps {
  /** The waiting-room entries to show, as the professional home extracted them. */
  lista?: SalaEspera[]
}

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaSalaEsperaState extends TelaComUsuarioState<TelaSalaEsperaProps> {
  constructor(props: TelaSalaEsperaProps, ui: Ui) {
    super(props, ui, [PERFIL_PROFISSIONAL])
  }
}

export const TelaSalaEspera = defineScreen(_TelaSalaEsperaState, () => <PaginaProvisoria titulo={translate('sala_espera')} />, 'TelaSalaEspera')
