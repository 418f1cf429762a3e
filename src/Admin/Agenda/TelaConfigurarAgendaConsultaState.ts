/**
 * The period limit editor: a new limit for each default slot on every day of a period, the
 * surplus consultations cancelled (after a confirmation) before the overrides are written.
 */
import { AgendaApi, normalizaHora } from '../../Api/Agenda/AgendaApi'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../../Components/telasProvisorias'
import { showConfirmDialog } from '../../Dialogs/ConfirmDialog'
import { showDialogEditLimiteHorarioFaixa } from '../../Dialogs/LimiteHorarioDialog'
import { showAlertDialog } from '../../Dialogs/MessageDialog'
import { ProgressLoading } from '../../Dialogs/ProgressLoading'
import { ShowDataDialog } from '../../Dialogs/ShowDataDialog'
import { translate } from '../../extensions/translate'
import { ConsultasMarcadas } from '../../models/ConsultasMarcadas'
import { DataHorario } from '../../models/DataHorario'
import type { Marcada } from '../../models/Marcada'
import { log } from '../../platform/logger'
import type { Ui } from '../../ui/ui'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { cancelaReservas } from './cancelamentos'
import { HorarioAgendaConf } from './HorarioAgendaConf'

export type TelaConfigurarAgendaConsultaProps = object

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DIA_MS = 86_400_000

/** What one save decided: the bookings to cancel and one entry per slot and day, slot-major. */
export interface PlanoPeriodo {
  /**
   * Ordered by slot, then by day, then by the order read. Cancellation follows this order, which
   * decides what is already done if one of them fails.
   */
  cancelar: Marcada[]
  /**
   * Holds rows × days entries, whether or not a limit changed: 4 slots over 2 days give 8.
   */
  slotDias: ConsultasMarcadas[]
}

/**
 * For each slot and day of the period, the bookings above the slot's limit (the first ones in
 * the order read) and the slot-day entry to store. Hours compare in one form ("9" is "09:00").
 */
export function planejaPeriodo(rows: readonly HorarioAgendaConf[], dias: readonly Date[], marcadas: readonly Marcada[]): PlanoPeriodo {
  const cancelar: Marcada[] = []
  const slotDias: ConsultasMarcadas[] = []
  for (const row of rows) {
    const slot = row.dataHorario
    const hora = normalizaHora(slot.hora)
    for (const dia of dias) {
      const key = DateTimeUtil.getData(dia)
      // Both sides are normalised, so a booking stored as "9" is counted in the "09:00" slot.
      const doSlot = marcadas.filter((m) => m.dataKey === key && normalizaHora(m.hora) === hora)
      const excesso = doSlot.length - slot.limite
      // Three bookings with a limit of 1 give 2, and the first two are cancelled. The guard
      // matters because a negative end counts from the back: three bookings with a limit of 4
      // would give `slice(0, -1)` and cancel two that fit.
      if (excesso > 0) cancelar.push(...doSlot.slice(0, excesso))
      const entry = new ConsultasMarcadas()
      // Stores the slot's own text, not the normalised form used for comparing; a slot without an
      // hour is stored as '0'.
      entry.hora = slot.hora ?? '0'
      entry.label = slot.label ?? ''
      // The number is copied, so editing a row while a question is open does not alter a plan
      // already made.
      entry.limite = slot.limite
      entry.dataKey = key
      slotDias.push(entry)
    }
  }
  return { cancelar, slotDias }
}

/**
 * Holds the edited rows and the period, and takes a save through its stages: confirm, read
 * bookings and plan, confirm cancellations if there are any, write, close. Each stage that resumes
 * after a wait checks `mounted` before it touches the screen.
 */
export class _TelaConfigurarAgendaConsultaState extends TelaComUsuarioState<TelaConfigurarAgendaConsultaProps> {
  /** The pause before the screen closes after a save. */
  static esperaFecharMs = 1000

  readonly agendaApi = new AgendaApi()
  /**
   * Assigned in `initState`, and only with a logged-in user; the save methods rely on it being
   * there.
   */
  progressDialog!: ProgressLoading
  carregando = true
  /**
   * Set by a limit edit and by nothing else here. While it is false, saving is a no-op.
   */
  alterado = false
  /**
   * Both ends are inclusive: `startDate` is the midnight of the first day and `endDate` the last
   * second of the last one.
   */
  startDate: Date
  endDate: Date
  rows: HorarioAgendaConf[] = []

  constructor(props: TelaConfigurarAgendaConsultaProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
    // The period opens on tomorrow, which is also the earliest day the picker offers.
    const amanha = new Date(Date.now() + DIA_MS)
    this.startDate = DateTimeUtil.removeHoraData(amanha)
    this.endDate = DateTimeUtil.finalHoraData(amanha)
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    this.progressDialog = new ProgressLoading(this.ui)
    this.progressDialog.pr.setMessage(translate('espera_mom'))
    this.refreshDefaults()
  }

  refreshDefaults = (): void => {
    this.setState(() => {
      this.rows = []
      this.carregando = true
    })
    // Without the slots the spinner stays: there is nothing to edit.
    this.agendaApi.getDefaultListHorario(this.setDataHorario).catch((e: unknown) => log('Erro getDefaultListHorario=', e))
  }

  /** Rows over copies of the slots: an edit left unsaved never reaches the shared default list. */
  setDataHorario = (horarios: DataHorario[]): void => {
    this.setState(() => {
      this.rows = horarios.map((h) => {
        const copia = new DataHorario()
        copia.hora = h.hora
        copia.label = h.label
        copia.limite = h.limite
        return new HorarioAgendaConf(copia)
      })
      this.carregando = false
    })
  }

  textoPeriodo(): string {
    const f = (d: Date) => {
      const s = DateTimeUtil.getDataFormat(d)
      // Shortens the year to two digits: "07/03/2026" becomes "07/03/" plus "26".
      return `${s.slice(0, 6)}${s.slice(8)}`
    }
    return `${translate('dt_periodo')} ${f(this.startDate)} - ${f(this.endDate)}`
  }

  escolhePeriodo = (): void => {
    const lista: Array<Date | null> = [this.startDate, this.endDate]
    const agora = Date.now()
    // The selectable days run from tomorrow to 365 days ahead, counted from the moment the picker
    // opens.
    ShowDataDialog.showDataDialog(this.ui, lista, new Date(agora + DIA_MS), new Date(agora + 365 * DIA_MS), (escolhida) => {
      // Without a first day there is no period, so the current one is kept.
      if (!this.mounted || escolhida.length !== 2 || !escolhida[0]) return
      const inicio = escolhida[0]
      // Only a first day tapped: the period is that one day.
      const fim = escolhida[1] ?? inicio
      this.setState(() => {
        this.startDate = DateTimeUtil.removeHoraData(inicio)
        this.endDate = DateTimeUtil.finalHoraData(fim)
      })
    })
  }

  toggle = (row: HorarioAgendaConf): void => {
    this.setState(() => (row.aberto = !row.aberto))
  }

  alterarLimite = (row: HorarioAgendaConf): void => {
    // The dialog starts from the row's current limit. Its callback changes the row's own copy of
    // the slot and marks the screen as edited, even when the same number is entered again.
    showDialogEditLimiteHorarioFaixa(this.ui, row.dataHorario.limite, (limite) => {
      this.setState(() => {
        row.dataHorario.limite = limite
        this.alterado = true
      })
    })
  }

  salvaDiasBloqueados = (): void => {
    if (!this.alterado) return
    // The promise is deliberately not awaited: the method it starts catches its own read and write
    // errors and shows them.
    showConfirmDialog(this.ui, translate('atencao'), translate('deseja_mod_limite'), () => void this.verificarConsultasConfirmBloqueioHorario())
  }

  verificarConsultasConfirmBloqueioHorario = async (): Promise<void> => {
    if (!this.mounted) return
    let plano: PlanoPeriodo
    try {
      await this.progressDialog.pr.show()
      // The days are brought to midnight, and `planejaPeriodo` turns each into the key it matches
      // against the bookings' `dataKey`.
      const dias = DateTimeUtil.getDateBeteweenTwoDates(this.startDate, this.endDate).map((d) => DateTimeUtil.removeHoraData(d))
      const marcadas = await this.agendaApi.getConsultasMarcadasByFaixaPeriodo(this.startDate, this.endDate)
      // Hidden before planning, so that the progress dialog is not open together with the question
      // that may follow.
      await this.progressDialog.pr.hide()
      plano = planejaPeriodo(this.rows, dias, marcadas)
    } catch (e) {
      await this.falhou('Erro confirmar alteracao de bloqueio ', e, translate('erro_sal'))
      return
    }
    if (!this.mounted) return
    if (plano.cancelar.length > 0) {
      // The plan is handed on as it stands. Answering no runs neither the cancellations nor the
      // write, so bookings and overrides stay untouched.
      showConfirmDialog(this.ui, translate('atencao'), translate('conf_agend_con_conf_canc2'), () => void this.cancelaListaConsultas(plano.cancelar, plano.slotDias))
      return
    }
    try {
      // Shown again because the reading stage closed it.
      await this.progressDialog.pr.show()
      await this.agendaApi.bloqueiaHorarioDias(plano.slotDias)
    } catch (e) {
      await this.falhou('Erro confirmar alteracao de bloqueio ', e, translate('erro_sal'))
      return
    }
    await this.fechaTela()
  }

  cancelaListaConsultas = async (cancelar: readonly Marcada[], slotDias: ConsultasMarcadas[]): Promise<void> => {
    if (!this.mounted) return
    try {
      await this.progressDialog.pr.show()
      // Must finish before the overrides are written: if a cancellation throws, the next line is
      // skipped and the old limits stay in force. Cancellations made before the failure remain.
      await cancelaReservas(this.agendaApi, cancelar)
      await this.agendaApi.bloqueiaHorarioDias(slotDias)
    } catch (e) {
      await this.falhou('erro no cancelamento das consultas: ', e, translate('erro_canc'))
      return
    }
    await this.fechaTela()
  }

  /**
   * Common end of a failed stage: logs, closes the progress dialog, then alerts. Closing happens
   * even when the screen is gone; the alert does not. The rows and `alterado` are left alone, so
   * the user can save again.
   */
  private async falhou(linha: string, e: unknown, mensagem: string): Promise<void> {
    log(linha, e)
    await this.progressDialog.pr.hide()
    if (this.mounted) showAlertDialog(this.ui, translate('alerta'), mensagem)
  }

  fechaTela = async (): Promise<void> => {
    await this.progressDialog.pr.hide()
    await new Promise((resolve) => setTimeout(resolve, _TelaConfigurarAgendaConsultaState.esperaFecharMs))
    // Checked after the pause, since the screen may have been left meanwhile and the pop would
    // then close a different one.
    if (this.mounted) this.ui.navigator.pop()
  }
}
