/**
 * The patient's booking screen: the list of own bookings with its counters, and the three
 * steps of a new booking (type, calendar, slots). Saving, cancelling and the waiting list
 * live in their own modules (salvarAgenda, cancelamento, filaEspera) and work on this state.
 */
import { AgendaApi } from '../../Api/Agenda/AgendaApi'
import { isPlainKey } from '../../Api/dbWrite'
import { PaymentApi } from '../../Api/PaymentApi'
import { PlanoApi } from '../../Api/PlanoApi'
import { ProcedimentoApi } from '../../Api/Procedimento/ProcedimentoApi'
import { UsuarioApi } from '../../Api/UsuarioApi'
import { VoucherApi } from '../../Api/Voucher/VoucherApi'
import { ShowAlertDialog } from '../../Dialogs/ShowAlertDialog'
import { translate } from '../../extensions/translate'
import { Agenda } from '../../models/Agenda'
import { ConsultaExtraCancelada } from '../../models/ConsultaExtraCancelada'
import type { DataHorario } from '../../models/DataHorario'
import type { DiaBloqueado } from '../../models/DiaBloqueado'
import { Parcelas } from '../../models/Parcelas'
import type { Plano } from '../../models/Plano'
import { ProcedIndcadoAgenda } from '../../models/ProcedIndcadoAgenda'
import type { Procedimento } from '../../models/Procedimento'
import type { Usuario } from '../../models/Usuario'
import { log } from '../../platform/logger'
import { screen } from '../../ui/navigator'
import { ProgressDialog } from '../../ui/progress'
import { ScreenState } from '../../ui/ScreenState'
import type { Ui } from '../../ui/ui'
import { Constantes } from '../../Utils/Constantes'
import { addMonths, DateTimeUtil } from '../../Utils/DateTimeUtil'
import { WebPagePagamento } from '../../WebPagePagamento'
import { _ButtonHorarioState, LeiturasDoDia } from './ButtonHorarioState'
import { onClickDeleteAgendaMarcada } from './cancelamento'
import { consultasNoPeriodo } from './cotaPlano'
import { entrarFilaEspera } from './filaEspera'
import { deCentavos, recusaDoVoucher, unidadesBonus, valoresDoVoucher, type RecusaVoucher } from './regrasAgenda'
import { salvarAgenda, usaVoucher } from './salvarAgenda'
import { diaSelecionavel, inicioDoDia, limiteDoHorario } from './slots'

/** The patients' profile: the booking screen is theirs. */
const PERFIL_PACIENTE = 2
export type TelaAgendaProps = Record<string, never>

export { unidadesBonus } from './regrasAgenda'

/** The label of a booking type code; the screen keeps and compares labels. */
export function labelTipo(code: string): string | undefined {
  return Constantes.CONSULTAS_TIPO.get(code)
}

/** The month calendar's controller: its selected day is the calendar selection. */
export class CalendarController {
  selectedDay: Date
  /** A day of the month on show. */
  focusedDay: Date
  disposed = false

  constructor(hoje: Date = new Date()) {
    this.selectedDay = inicioDoDia(hoje)
    this.focusedDay = inicioDoDia(hoje)
  }

  /** Back to the current month with today picked. */
  reset(hoje: Date = new Date()): void {
    this.selectedDay = inicioDoDia(hoje)
    this.focusedDay = inicioDoDia(hoje)
  }

  dispose(): void {
    this.disposed = true
  }
}

/** The slot grid of one showing of the slot step. */
export class GradeHorarios {
  readonly botoes: _ButtonHorarioState[] = []

  constructor(
    readonly id: number,
    readonly leituras: LeiturasDoDia,
  ) {}

  get dia(): Date {
    return this.leituras.dia
  }

  dispose(): void {
    for (const b of this.botoes) b.dispose()
  }
}

const MOEDA = () => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' })

/** The first and last day of the month view of a day: Sunday of its first week to Saturday of its last. */
export function diasDaVisaoMensal(dia: Date): [Date, Date] {
  const primeiro = new Date(dia.getFullYear(), dia.getMonth(), 1)
  const ultimo = new Date(dia.getFullYear(), dia.getMonth() + 1, 0)
  return [new Date(primeiro.getFullYear(), primeiro.getMonth(), 1 - primeiro.getDay()), new Date(ultimo.getFullYear(), ultimo.getMonth(), ultimo.getDate() + 6 - ultimo.getDay())]
}

/** The message of each refusal of a voucher for an indicated procedure. */
const RECUSA_PROCEDIMENTO: Record<RecusaVoucher, string> = { invalido: 'voucher_no_val', expirado: 'voucher_exp', outroTipo: 'voucher_no_val_op' }

export class _TelaAgendaState extends ScreenState<TelaAgendaProps> {
  calendarController = new CalendarController()
  /** The tapped slot's `hora`; "0" means none. */
  horarioSelecionado = ''
  mostraTipo = false
  mostraCalendario = false
  mostraHorarios = false
  /** Some slot of the grid was found free; hides the waiting-list button. */
  temHorario = false
  consultasDisponiveisMes = 0
  planoUsuario: Plano | null = null
  totalConsultasPeriodo = 0
  progressDialog: ProgressDialog
  valorTotal = 0
  parcelaSelecionada: Parcelas | null = null
  listaParcelas: Parcelas[] = []
  /** The active catalogue. */
  listaProcedimentos: Procedimento[] = []
  listaProcedIndicados: ProcedIndcadoAgenda[] = []
  listaConsultasCanceladas: ConsultaExtraCancelada[] = []
  listaProfissionais: Usuario[] = []
  procedIndicadoSelecionado: ProcedIndcadoAgenda | null = null
  /** Nothing on this screen sets it yet. */
  consultaCanceladaSelecionada: ConsultaExtraCancelada | null = null
  procedimentoApi = new ProcedimentoApi()
  /** The booking date: now, until "salvar" takes the calendar selection. */
  diaSelecionado = new Date()
  agendaApi = new AgendaApi()
  /** The per-slot limit overrides of the day last loaded. */
  listaDiasBloqueados: DiaBloqueado[] | null = null
  formatoMoeda = MOEDA()
  /** A type label, never a code. */
  tipoSelecionado: string | null = null
  listaTipos: string[]

  /** The signed-in patient, whose bookings and paid extra consultations the screen lists. */
  get paciente(): Usuario | null {
    return UsuarioApi.usuarioLogado
  }

  /** The grid of the slot step while it is shown. */
  grade: GradeHorarios | null = null
  /** A save is running: "salvar" stays disabled until it has ended on whichever path it takes. */
  salvando = false
  /** A cancellation is running: every "excluir_c" stays disabled until it has ended. */
  cancelando = false

  private gradeSeq = 0
  private bloqueadosSeq = 0
  /** The clock of the screen's rules (tests pin it). */
  now: () => Date = () => new Date()

  constructor(props: TelaAgendaProps, ui: Ui) {
    super(props, ui)
    this.progressDialog = new ProgressDialog(ui)
    this.listaTipos = [labelTipo('AG'), labelTipo('C')].filter((l): l is string => l !== undefined)
  }

  // ---- opening and closing ---------------------------------------------------------------------

  initState(): void {
    const usuario = UsuarioApi.usuarioLogado
    if (!usuario) {
      this.ui.navigator.clearTo('/Login')
      return
    }
    // a patient's screen: another profile goes back to its own home
    if (usuario.perfil !== PERFIL_PACIENTE) {
      this.ui.navigator.clearTo('/')
      return
    }
    this.progressDialog.setMessage(translate('favor_espera_mom'))
    this.diaSelecionado = this.now()
    this.listaProcedimentos = []
    this.listaProcedIndicados = []
    this.listaConsultasCanceladas = []
    void this.getConsultasCanceladasUsuario(this.processaResultConsultasCanceladas)
    void this.buscaConsultasExtrasPagasUsuario()
    void this.procedimentoApi.getProcedimentoAtivos(this.processaResultProcedimentos)
    UsuarioApi.valueChangedEvent.subscribe(this.usuarioOnChange)
    this.procedimentoApi.procedIndicadoChangedEvent.subscribe(this.processaResponseProcedimentInd)
    if (usuario.uid) this.procedimentoApi.startListnerProcedimentoAtivosIndicado(usuario.uid)
    this.planoUsuario = PlanoApi.GetPlanoUsuario(usuario.plano)
    this.agendaApi.getDefaultListHorario(this.setDataHoraDefault).catch((e: unknown) => log('Erro getDefaultListHorario ', e))
    void this._showAgendas()
  }

  dispose(): void {
    this.calendarController.dispose()
    void this.progressDialog.hide()
    UsuarioApi.valueChangedEvent.unsubscribe(this.usuarioOnChange)
    this.procedimentoApi.procedIndicadoChangedEvent.unsubscribe(this.processaResponseProcedimentInd)
    // Its later events would reach no handler of this screen.
    this.procedimentoApi.stopListnerProcedimentoAtivosIndicado()
    this.descartaGrade()
  }

  // ---- the list face and its reloads -----------------------------------------------------------

  usuarioOnChange = (): void => {
    log('chamou usuarioOnChange _showAgendas')
    void this._showAgendas()
  }

  /** Recounts the plan window, the counter and the order of the own bookings; drops a selected slot. */
  async _showAgendas(): Promise<void> {
    if (!this.mounted) return
    const usuario = UsuarioApi.usuarioLogado
    if (!usuario) return
    this.totalConsultasPeriodo = consultasNoPeriodo(usuario, this.now())
    if (PlanoApi.listaPlanos.length === 0) {
      try {
        await new PlanoApi().getAllPlanos()
      } catch (e) {
        log('Erro ao carregar os planos ', e)
      }
      if (!this.mounted) return
    }
    const plano = PlanoApi.GetPlanoUsuario(usuario.plano)
    if (!plano) return
    this.consultasDisponiveisMes = (plano.consultasMes ?? 0) - this.totalConsultasPeriodo
    usuario.agenda.sort((a, b) => {
      const x = a.dataAgenda ?? ''
      const y = b.dataAgenda ?? ''
      return x < y ? 1 : x > y ? -1 : 0
    })
    this.setState()
    this._clearVariaveis()
  }

  _clearVariaveis(): void {
    this.setState(() => {
      this.horarioSelecionado = '0'
      this.diaSelecionado = this.now()
    })
  }

  /** The patient's cancelled extra consultations; the callback always gets a list. */
  async getConsultasCanceladasUsuario(callback: (lista: ConsultaExtraCancelada[]) => void): Promise<void> {
    let lista: ConsultaExtraCancelada[] = []
    const uid = UsuarioApi.usuarioLogado?.uid
    try {
      if (!uid) throw new Error('no signed-in user')
      lista = await this.agendaApi.getConsultasCanceladas(uid)
    } catch (e) {
      log('Erro ao recuperar getConsultasCanceladasUsuario por usuario:', e)
    }
    callback(lista)
  }

  processaResultConsultasCanceladas = (lista: ConsultaExtraCancelada[]): void => {
    if (!this.mounted) return
    this.setState(() => (this.listaConsultasCanceladas = lista))
  }

  /** Reads the patient again; its broadcast recounts the list. */
  async buscaConsultasExtrasPagasUsuario(): Promise<void> {
    const id = UsuarioApi.usuarioLogado?.id
    if (!id) return
    const u = await new UsuarioApi().getUsuarioByID(id)
    if (u && this.mounted) this.setState()
  }

  setDataHoraDefault = (_horarios: DataHorario[]): void => {
    if (!this.mounted) return
    this.setState(() => this.sincronizaGrade())
  }

  processaResultProcedimentos = (lista: Procedimento[]): void => {
    if (!this.mounted) return
    this.listaProcedimentos = lista
    if (lista.length > 0) this.processaResponseProcedimentInd()
  }

  /** A delivery of the patient's indicated procedures: the rows merged in, then the type options. */
  processaResponseProcedimentInd = (): void => {
    if (!this.mounted) return
    void this.getConsultasCanceladasUsuario(this.processaResultConsultasCanceladas)
    if (this.listaProcedimentos.length === 0) {
      void this.procedimentoApi.getProcedimentoAtivos(this.processaResultProcedimentos)
    } else {
      for (const i of this.procedimentoApi.procedIndicadoByUser) {
        if (!i.procedID) {
          log('ProcedimentoIndicado com procedID nulo, nao deveria estar nulo, analizar')
          continue
        }
        if (i.dataExpiracaoValida()) continue
        const p = this.listaProcedimentos.find((x) => x.key === i.procedID)
        if (!p) {
          log('ProcedimentoIndicado nao encontrado na lista de procedimentos, analizar')
          continue
        }
        if (i.valor === 0) i.valor = (i.modifDificuld ?? 0) * (p.valorMultiplic ?? 0)
        const at = this.listaProcedIndicados.findIndex((r) => r.procedimentoIndicado.key === i.key)
        if (at < 0) {
          if (i.ativo === true) this.listaProcedIndicados.push(new ProcedIndcadoAgenda(p, i))
        } else if (i.ativo === true) {
          this.listaProcedIndicados[at].procedimentoIndicado = i
        } else {
          this.listaProcedIndicados.splice(at, 1)
        }
      }
    }
    const opcoes = [labelTipo('E'), labelTipo('C')]
    if (this.listaProcedIndicados.length > 0) opcoes.push(labelTipo('P'))
    if (this.listaConsultasCanceladas.length > 0) opcoes.push(labelTipo('CEC'))
    const ordem = this.listaProcedIndicados.map((r, i) => {
      const ind = r.procedimentoIndicado
      return { r, i, pago: ind.pago === true, t: DateTimeUtil.instanteParaOrdenar(ind.dataCadastro) }
    })
    ordem.sort((a, b) => (a.pago !== b.pago ? (a.pago ? 1 : -1) : a.t !== b.t ? (a.t < b.t ? 1 : -1) : a.i - b.i))
    this.listaProcedIndicados.splice(0, this.listaProcedIndicados.length, ...ordem.map((x) => x.r))
    this.setState(() => (this.listaTipos = opcoes.filter((l): l is string => l !== undefined)))
  }

  // ---- the steps -------------------------------------------------------------------------------

  /** "nova_cons_2": the type step with no type chosen. */
  _novaConsulta = (): void => {
    this.setState(() => {
      this.mostraTipo = true
      this.tipoSelecionado = null
    })
  }

  /** The type drop-down's choice. */
  _onTipoSelecionado = (label: string): void => {
    const usuario = UsuarioApi.usuarioLogado
    if (usuario?.isPeriodoCarencia()) {
      ShowAlertDialog.showAlertDialogConvit(this.ui, translate('alerta'), translate('exp_per_carencia'), this.progressDialog)
      this.setState()
      return
    }
    if (label === labelTipo('E') || label === labelTipo('C')) {
      this.tipoSelecionado = label
      this._abreCalendario()
      return
    }
    this.setState(() => {
      this.procedIndicadoSelecionado = null
      this.tipoSelecionado = label
    })
  }

  /** Shows the calendar step, the calendar back on today's month with today picked. */
  _abreCalendario(): void {
    this.descartaGrade()
    this.calendarController.reset(this.now())
    this.setState(() => {
      this.mostraTipo = false
      this.mostraHorarios = false
      this.mostraCalendario = true
    })
    // The overrides of the first day the month view shows.
    const [primeiro] = diasDaVisaoMensal(this.calendarController.focusedDay)
    void this.carregaDiasBloqueados(primeiro)
  }

  /**
   * Replaces the day overrides by those of the day; only the load started last applies, so a
   * slow load of the calendar's first day never replaces the picked day's.
   */
  private async carregaDiasBloqueados(dia: Date): Promise<void> {
    const seq = ++this.bloqueadosSeq
    const lista = await this.agendaApi.getDiaBloqueados(dia)
    if (!this.mounted || seq !== this.bloqueadosSeq) return
    this.setState(() => (this.listaDiasBloqueados = lista))
  }

  /** Opens the slot step for the calendar selection, with no hour selected and no free slot known yet. */
  _abreHorarios(): void {
    this.descartaGrade()
    this.setState(() => {
      this.mostraCalendario = false
      this.mostraHorarios = true
      this.horarioSelecionado = '0'
      this.temHorario = false
      this.grade = new GradeHorarios(++this.gradeSeq, new LeiturasDoDia(this.calendarController.selectedDay, this.agendaApi))
      this.sincronizaGrade()
    })
  }

  /** One button per default slot, in list order; a button whose slot is unchanged keeps its answer. */
  private sincronizaGrade(): void {
    const grade = this.grade
    if (!grade || !this.mostraHorarios) return
    const padrao = AgendaApi.horariosPadrao ?? []
    const antigos = grade.botoes.splice(0)
    padrao.forEach((slot, i) => {
      const hora = slot.hora ?? ''
      const label = slot.label ?? ''
      const antigo = antigos[i]
      if (antigo && antigo.hora === hora && antigo.label === label) {
        grade.botoes.push(antigo)
        antigos[i] = undefined as unknown as _ButtonHorarioState
        return
      }
      const botao = new _ButtonHorarioState({
        dataSelecionada: grade.dia,
        hora,
        label,
        procedIndicadoSelecionado: this.procedIndicadoSelecionado,
        listaProcedimentos: this.listaProcedimentos,
        listaProfissionais: this.listaProfissionais,
        getDataHorarioByHora: this.getDataHorarioByHora,
        setTemHorario: this.setTemHorario,
        leituras: grade.leituras,
        redraw: () => {
          if (this.grade === grade) this.setState()
        },
        now: this.now,
      })
      grade.botoes.push(botao)
      void botao.start()
    })
    for (const b of antigos) b?.dispose()
  }

  private descartaGrade(): void {
    this.grade?.dispose()
    this.grade = null
  }

  /** The app bar's back arrow. */
  _voltar = (): void => {
    if (this.mostraHorarios) {
      this._abreCalendario()
    } else if (this.mostraCalendario || this.mostraTipo) {
      // From the calendar back to the type step; from the type step back to the list.
      const aoTipo = this.mostraCalendario
      this.setState(() => {
        this.mostraCalendario = false
        this.tipoSelecionado = null
        this.procedIndicadoSelecionado = null
        this.mostraTipo = aoTipo
      })
    } else {
      this.ui.navigator.pop()
    }
  }

  /** Back to the list face after a booking (the selected type label stays). */
  limpaVariaveis(): void {
    this.descartaGrade()
    this.setState(() => {
      this.mostraCalendario = false
      this.mostraHorarios = false
      this.mostraTipo = false
      this.consultaCanceladaSelecionada = null
      this.procedIndicadoSelecionado = null
    })
  }

  // ---- the calendar and the slots ---------------------------------------------------------------

  /** The first and last day the calendar offers: today to the same day twelve months later. */
  intervaloCalendario(): [Date, Date] {
    const hoje = inicioDoDia(this.now())
    return [hoje, addMonths(hoje, 12)]
  }

  _verificaDia = (dia: Date): boolean => {
    return diaSelecionavel(dia, this.now(), this.procedIndicadoSelecionado, this.listaProfissionais)
  }

  /** A tap on a day of the calendar: a refused day or one outside the range does nothing. */
  _onDiaTocado = (dia: Date): void => {
    const [ini, fim] = this.intervaloCalendario()
    if (dia.getTime() < ini.getTime() || dia.getTime() > fim.getTime() || !this._verificaDia(dia)) return
    void this._onDaySelected(inicioDoDia(dia))
  }

  /** The month on show changed (arrows or a swipe). */
  _onMesMudou = (mes: Date): void => {
    this.setState(() => (this.calendarController.focusedDay = mes))
  }

  _horarioSelect = (hora: string): void => {
    this.setState(() => (this.horarioSelecionado = hora === this.horarioSelecionado ? '0' : hora))
  }

  setTemHorario = (): void => {
    this.setState(() => (this.temHorario = true))
  }

  getDataHorarioByHora = (hora: string): DataHorario | null => {
    return limiteDoHorario(hora, this.listaDiasBloqueados, AgendaApi.horariosPadrao)
  }

  // ---- picking a day and the plan quota --------------------------------------------------------

  /** Loads the day's overrides and opens the slot step as the type and the plan quota allow. */
  async _onDaySelected(dia: Date): Promise<void> {
    this.setState(() => (this.calendarController.selectedDay = inicioDoDia(dia)))
    await this.progressDialog.show()
    await this.carregaDiasBloqueados(dia)
    if (!this.mounted) {
      await this.progressDialog.hide()
      return
    }
    const tipo = this.tipoSelecionado
    if (tipo !== null && (tipo === labelTipo('E') || tipo === labelTipo('P'))) this._abreHorarios()
    else if (tipo !== null && tipo === labelTipo('C')) await this.verificaCota(dia)
    this.setState()
    await this.progressDialog.hide()
  }

  private async verificaCota(dia: Date): Promise<void> {
    const usuario = UsuarioApi.usuarioLogado
    if (!usuario) return
    // The plan held since opening may have been missing then (the plan list not yet read).
    this.planoUsuario ??= PlanoApi.GetPlanoUsuario(usuario.plano)
    if (!this.planoUsuario) {
      log('Dia selecionado: plano do usuario nao encontrado')
      await this.progressDialog.hide()
      ShowAlertDialog.showAlertDialog(this.ui, translate('atencao'), translate('plano_nao_enc'))
      return
    }
    const usados = consultasNoPeriodo(usuario, dia)
    if (usados < (this.planoUsuario.consultasMes ?? 0) || (usuario.consultasExPagas ?? 0) > 0) {
      this._abreHorarios()
      return
    }
    const fresh = usuario.uid ? await new UsuarioApi().getUsuarioByUID(usuario.uid) : null
    if (!this.mounted) return
    if (!fresh) {
      await this.progressDialog.hide()
      ShowAlertDialog.showAlertDialog(this.ui, translate('atencao'), translate('sem_conex'))
      return
    }
    const id = usuario.id
    if ((fresh.parcelasGanhas ?? 0) >= 1) {
      await this.progressDialog.hide()
      ShowAlertDialog.showAlertDialog(this.ui, translate('atencao'), translate('inf_bonif'), () => void this.trocaBonusPorCredito(id, fresh), false)
      return
    }
    const pendente = Agenda.newAgenda(this.diaSelecionado, this.horarioSelecionado, 'CE', '', '', '')
    const plano = PlanoApi.GetPlanoUsuario(usuario.plano)
    await this.progressDialog.hide()
    ShowAlertDialog.showAlertDialog(this.ui, translate('atencao'), translate('cons_extra_no'), () => this.ofertaConsultaExtra(pendente, plano))
  }

  /** "inf_bonif"'s OK: a bonus unit becomes a paid extra consultation, both counters in one update that is waited for. */
  async trocaBonusPorCredito(id: string | undefined, fresh: Usuario): Promise<void> {
    await this.progressDialog.show()
    let texto = 'cons_extra_proceda'
    try {
      await new UsuarioApi().trocaBonusPorCredito(id, (fresh.parcelasGanhas ?? 0) - 1, (fresh.consultasExPagas ?? 0) + 1)
    } catch (e) {
      log('Erro ao trocar o bonus por uma consulta extra ', e)
      texto = 'erro_sal'
    }
    await this.progressDialog.hide()
    if (this.mounted) ShowAlertDialog.showAlertDialog(this.ui, translate('atencao'), translate(texto))
  }

  /** The extra-consultation offer of the day step: a voucher, or a charge at the standard price. */
  ofertaConsultaExtra(pendente: Agenda, plano: Plano | null): void {
    ShowAlertDialog.showConfirmDialogVoucher(this.ui, translate('atencao'), translate('quer_ins_voucher'), (sim) => {
      if (!sim) {
        void this.createFaturaCobranca(pendente, plano, 0, 1).then(() => this.setState())
        return
      }
      ShowAlertDialog.showDialogSetVoucher(this.ui, (codigo) => void this.voucherConsultaExtra(codigo, pendente, plano))
    })
  }

  private async voucherConsultaExtra(codigo: string, pendente: Agenda, plano: Plano | null): Promise<void> {
    await usaVoucher(this, codigo, pendente, plano, null)
    this.setState()
  }

  // ---- indicated procedures and charges ---------------------------------------------------------

  /** "selecionar" on a row: a selected row is cleared, another one goes to payment. */
  _onSelecionar = (row: ProcedIndcadoAgenda): void => {
    if (row.selecionado) {
      row.selecionado = false
      this.atualizaValor()
      return
    }
    void this.selecionaProcedimento(row)
  }

  /** Bonus payment, a voucher, or the row selected for "pagar". */
  async selecionaProcedimento(row: ProcedIndcadoAgenda): Promise<void> {
    await this.progressDialog.show()
    const paciente = UsuarioApi.usuarioLogado
    const unidades = unidadesBonus(row)
    await this.progressDialog.hide()
    if (!paciente) return
    if (row.procedimento.utilizaBonus === true && unidades <= (paciente.parcelasGanhas ?? 0)) {
      ShowAlertDialog.showAlertDialog(this.ui, translate('atencao'), translate('tem_bonus_proc'), () => void this.pagaComBonus(row, paciente, unidades), false)
      return
    }
    ShowAlertDialog.showConfirmDialogVoucher(this.ui, translate('atencao'), translate('quer_inserir_voucher'), (sim) => {
      if (!sim) {
        row.selecionado = true
        this.atualizaValor()
        return
      }
      ShowAlertDialog.showDialogSetVoucher(this.ui, (codigo) => void this.voucherProcedimento(row, codigo))
    })
  }

  /** The indicated record's key, when it is a plain key. */
  private chaveIndicado(row: ProcedIndcadoAgenda): string | null {
    const key = row.procedimentoIndicado.key
    if (!isPlainKey(key)) {
      log('Chave do procedimento indicado invalida')
      return null
    }
    return key
  }

  private async pagaComBonus(row: ProcedIndcadoAgenda, paciente: Usuario, unidades: number): Promise<void> {
    await this.progressDialog.show()
    try {
      const key = this.chaveIndicado(row)
      if (!key || !isPlainKey(paciente.id)) throw new Error('no usable key')
      await this.procedimentoApi.marcaIndicadoPago(key, this.now(), { usuario: paciente.id, parcelasGanhas: (paciente.parcelasGanhas ?? 0) - unidades })
    } catch (e) {
      log('Erro ao pagar o procedimento com bonus ', e)
      await this.progressDialog.hide()
      ShowAlertDialog.showAlertDialog(this.ui, translate('atencao'), translate('erro_sal'))
      return
    }
    await this.progressDialog.hide()
    ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), translate('proc_extra_pago'), undefined, false)
  }

  private async voucherProcedimento(row: ProcedIndcadoAgenda, codigo: string): Promise<void> {
    await this.progressDialog.show()
    const recusa = async (key: string) => {
      await this.progressDialog.hide()
      ShowAlertDialog.showAlertDialog(this.ui, translate('atencao'), translate(key))
    }
    const uid = UsuarioApi.usuarioLogado?.uid
    if (!uid) return recusa('voucher_no_val')
    const api = new VoucherApi()
    const voucher = await api.gcFunctionVoucherByCode(codigo)
    const motivo = recusaDoVoucher(voucher, 'P')
    if (motivo !== null || !voucher) return recusa(RECUSA_PROCEDIMENTO[motivo ?? 'invalido'])
    const uso = await api.gcFuncCheckVoucherUsuarioByCodigo(uid, voucher.codigo ?? codigo)
    if (uso === 'used') return recusa('voucher_util')
    if (uso === 'unchecked') return recusa('sem_conex')
    const valores = valoresDoVoucher(row.procedimentoIndicado.valor ?? 0, voucher)
    const key = this.chaveIndicado(row)
    if (!key) return recusa('erro_sal')
    if (!(await api.salvaVoucherUsuario(voucher, uid, null, 'P', deCentavos(valores.uso)))) return recusa('erro_sal')
    try {
      if (valores.descontado > 0) {
        const descontado = deCentavos(valores.descontado)
        await this.procedimentoApi.gravaValorIndicado(key, descontado)
        await this.progressDialog.hide()
        row.procedimentoIndicado.valor = descontado
        row.selecionado = true
        this.atualizaValor()
        return
      }
      await this.procedimentoApi.marcaIndicadoPago(key, this.now(), 'gratis')
    } catch (e) {
      log('Erro ao gravar o procedimento indicado ', e)
      return recusa('erro_sal')
    }
    await this.progressDialog.hide()
  }

  /** The total of the selected rows and its instalment options. */
  atualizaValor(): void {
    this.valorTotal = this.listaProcedIndicados.filter((r) => r.selecionado).reduce((s, r) => s + (r.procedimentoIndicado.valor ?? 0), 0)
    this.calculaParcelas()
  }

  calculaParcelas(): void {
    this.parcelaSelecionada = null
    this.listaParcelas = []
    if (this.valorTotal > 0) {
      const total = this.formatoMoeda.format(this.valorTotal)
      for (let n = 1; n <= 12; n++) this.listaParcelas.push(new Parcelas(n, `${n}X de ${this.formatoMoeda.format(this.valorTotal / n)}. (${total})`))
    }
    this.setState()
  }

  _onParcela = (parcela: Parcelas): void => {
    this.setState(() => (this.parcelaSelecionada = parcela))
  }

  /** "pagar" is enabled with an amount, a selected row and an instalment option. */
  get podePagar(): boolean {
    return this.valorTotal > 0 && this.listaProcedIndicados.some((r) => r.selecionado) && this.parcelaSelecionada !== null
  }

  /** "pagar": one charge for the selected procedures. */
  async geraPagamento(): Promise<void> {
    log('chama pagamento')
    if (!this.podePagar || !this.parcelaSelecionada) return
    const pendente = Agenda.newAgenda(this.diaSelecionado, this.horarioSelecionado, 'P', '', '', '')
    const plano = PlanoApi.GetPlanoUsuario(UsuarioApi.usuarioLogado?.plano)
    await this.createFaturaCobranca(pendente, plano, this.valorTotal, this.parcelaSelecionada.quantidade)
  }

  /**
   * Creates a charge and opens its payment page. Only a procedure charge carries procedure
   * items: by default the rows selected now; `itens` names them instead.
   */
  async createFaturaCobranca(pendente: Agenda, plano: Plano | null, valor: number, parcelas: number, itens?: ProcedIndcadoAgenda[]): Promise<void> {
    await this.progressDialog.show()
    const usuario = UsuarioApi.usuarioLogado
    if (!usuario) {
      await this.progressDialog.hide()
      return
    }
    const lista = pendente.tipoConsulta === 'P' ? (itens ?? this.listaProcedIndicados.filter((r) => r.selecionado)) : []
    let ok = false
    let texto = ''
    await new PaymentApi().GeraNewPagamento(pendente, usuario, plano, lista, valor, parcelas, (o, t) => {
      ok = o
      texto = t
    })
    await this.progressDialog.hide()
    if (!this.mounted) return
    if (!ok) {
      ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), texto)
      return
    }
    this.setState(() => {
      this.procedIndicadoSelecionado = null
      for (const r of this.listaProcedIndicados) r.selecionado = false
      this.valorTotal = 0
    })
    void this.ui.navigator.push('/WebPagePagamento', screen(WebPagePagamento, { url: texto }))
  }

  async getProfissionais(): Promise<void> {
    this.listaProfissionais = await new UsuarioApi().getAllUserProfissionais()
  }

  /** "agendar" on a paid row: the professionals, then the calendar for that procedure. */
  _agendarProcedimento = async (row: ProcedIndcadoAgenda): Promise<void> => {
    await this.progressDialog.show()
    await this.getProfissionais()
    if (!this.mounted) {
      await this.progressDialog.hide()
      return
    }
    this.procedIndicadoSelecionado = row
    this._abreCalendario()
    await this.progressDialog.hide()
    this.setState()
  }

  // ---- saving, cancelling, the waiting list ----------------------------------------------------

  /** "salvar": runs the save; a second tap waits for the first save to end. */
  _salvarAgenda = async (): Promise<void> => {
    if (this.salvando) return
    this.setState(() => (this.salvando = true))
    try {
      await salvarAgenda(this)
    } catch (e) {
      log('Erro ao salvar a agenda ', e)
      await this.progressDialog.hide()
    } finally {
      this.setState(() => (this.salvando = false))
    }
  }

  /**
   * What a booking of the list shows: done, still cancellable ("excluir_c": while its whole-hour
   * start plus one hour is ahead) or missed ("perdido"); a day that cannot be read is missed.
   */
  estadoReserva(agenda: Agenda): 'cumprido' | 'cancelavel' | 'perdido' {
    if (agenda.realizada) return 'cumprido'
    try {
      return DateTimeUtil.dateTimeSegFromInt(agenda.dataAgenda).getTime() + 3_600_000 > this.now().getTime() ? 'cancelavel' : 'perdido'
    } catch {
      return 'perdido'
    }
  }

  /** "excluir_c" on a booking of the list. */
  _onClickDeleteAgendaMarcada = async (agenda: Agenda): Promise<void> => {
    if (this.cancelando) return
    this.setState(() => (this.cancelando = true))
    try {
      await onClickDeleteAgendaMarcada(this, agenda)
    } catch (e) {
      log('Erro ao cancelar a agenda ', e)
      await this.progressDialog.hide()
    } finally {
      this.setState(() => (this.cancelando = false))
    }
  }

  /** "fila_espera": the calendar selection's waiting list. */
  _entrarFilaEspera = async (): Promise<void> => {
    try {
      await entrarFilaEspera(this)
    } catch (e) {
      log('Erro ao entrar na fila de espera ', e)
      await this.progressDialog.hide()
    }
  }
}

export { _TelaAgendaState as TelaAgendaState }
