/**
 * The professional's copy of the clinic calendar: the same clinic-wide figures, no action. A
 * professional who does no consultations sees the procedures tab only; on that tab only the
 * weekdays of his own hours can be picked.
 */
import { _TelaAgendaAdminState } from '../../Admin/Agenda/TelaAgendaAdminState'
import { diaDaSemana, isfinalSemana } from '../../Admin/Agenda/calendarioClinica'
import { PERFIL_PROFISSIONAL } from '../../Components/telasProvisorias'
import type { Ui } from '../../ui/ui'

export type TelaAgendaClinicaProps = object

export class _TelaAgendaClinicaState extends _TelaAgendaAdminState {
  constructor(props: TelaAgendaClinicaProps, ui: Ui) {
    super(props, ui, [PERFIL_PROFISSIONAL])
  }

  override get somenteLeitura(): boolean {
    return true
  }

  /** Whether the consultations tab exists for this professional. */
  get fazConsulta(): boolean {
    return this.usuarioLogado?.fazConsulta === true
  }

  override tabInicial(): number {
    return this.fazConsulta ? 0 : 1
  }

  override verificaDia(d: Date): boolean {
    if (isfinalSemana(d)) return false
    if (this.tab === 0) return true
    const semana = diaDaSemana(d)
    return (this.usuarioLogado?.agendaP ?? []).some((a) => a.dia === semana)
  }

  override _onTab = (tab: number): void => {
    if (tab === 0 && !this.fazConsulta) return
    this.setState(() => (this.tab = tab))
    void this.getDadosAgendaDateSelect(this.diaCalendario, false)
    void this.getDadosMes()
  }
}
