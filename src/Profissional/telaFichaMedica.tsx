import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_ADMIN, PERFIL_PROFISSIONAL, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Consulta } from '../models/Consulta'
import type { Usuario } from '../models/Usuario'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export interface TelaFichaMedicaProps {
  consulta?: Consulta
  /** The patient of the consultation. */
  usuario?: Usuario
}

/** Stands in for the screen until it is built: it opens with or without its records. */
export class _TelaFichaMedicaState extends TelaComUsuarioState<TelaFichaMedicaProps> {
  constructor(props: TelaFichaMedicaProps, ui: Ui) {
    super(props, ui, [PERFIL_PROFISSIONAL, PERFIL_ADMIN])
  }
}

export const TelaFichaMedica = defineScreen(_TelaFichaMedicaState, () => <PaginaProvisoria titulo={translate('ficha_med')} />, 'TelaFichaMedica')
