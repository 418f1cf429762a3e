/** One stored consultation of a patient, read-only, with its photos. */
import { PERFIL_ADMIN, PERFIL_PROFISSIONAL, TelaComUsuarioState } from '../Components/telasProvisorias'
import type { Consulta } from '../models/Consulta'
import type { Usuario } from '../models/Usuario'
import { FotoViewerPage } from '../screens'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import { DateTimeUtil } from '../Utils/DateTimeUtil'

export interface TelaFichaMedicaProps {
  consulta?: Consulta
  /** The patient of the consultation. */
  usuario?: Usuario
}

/** The consultation's moment as dd/MM/yyyy HH:mm; "" when it has none. */
export function momentoConsulta(timestamp: unknown): string {
  return typeof timestamp === 'number' && Number.isFinite(timestamp) ? DateTimeUtil.timestampDataTimeString(timestamp) : ''
}

export class _TelaFichaMedicaState extends TelaComUsuarioState<TelaFichaMedicaProps> {
  constructor(props: TelaFichaMedicaProps, ui: Ui) {
    super(props, ui, [PERFIL_PROFISSIONAL, PERFIL_ADMIN])
  }

  get fotos() {
    return this.props.consulta?.consultaImagens ?? []
  }

  abreGaleria = (index: number): void => {
    void this.ui.navigator.push('/fotoViewerPage', screen(FotoViewerPage, { imagens: this.fotos, index }))
  }
}
