/**
 * The clinic calendar: the month with its markers, the selected day's slot rows (consultations)
 * or 30-minute windows (procedures), and, for the administrator, the day and slot actions and
 * the configuration screens. The professional's copy is this state in read-only mode.
 */
import { AgendaApi } from '../../Api/Agenda/AgendaApi'
import { ProcedimentoApi } from '../../Api/Procedimento/ProcedimentoApi'
import { UsuarioApi } from '../../Api/UsuarioApi'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../../Components/telasProvisorias'
import { showConfirmDialog } from '../../Dialogs/ConfirmDialog'
import { showDialogEditLimiteHorario } from '../../Dialogs/LimiteHorarioDialog'
import { showAlertDialog } from '../../Dialogs/MessageDialog'
import { ProgressLoading } from '../../Dialogs/ProgressLoading'
import { translate } from '../../extensions/translate'
import type { ConsultasMarcadas } from '../../models/ConsultasMarcadas'
import type { DiaBloqueado } from '../../models/DiaBloqueado'
import type { FaixaHoraria } from '../../models/FaixaHoraria'
import type { HorariosMarcados } from '../../models/HorariosMarcados'
import type { Procedimento } from '../../models/Procedimento'
import type { Usuario } from '../../models/Usuario'
import { log } from '../../platform/logger'
import { screen, type ScreenSpec } from '../../ui/navigator'
import type { Ui } from '../../ui/ui'
import { addMonths, DateTimeUtil } from '../../Utils/DateTimeUtil'
import { calculaJanelas, isfinalSemana, marcadoresConsultas, marcadoresProcedimentos, type Janela } from './calendarioClinica'
import { TelaConfigurarAgendaConsulta, TelaControleBloqueio, TelaControleBloqueioPeriodo } from './telasAgenda'

export type TelaAgendaAdminProps = object

const DIA_MS = 86_400_000

/** The calendar's own hand-out of a day: that calendar day at 12:00 UTC. */
export function diaDoCalendario(d: Date): Date {
  return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), 12))
}

const yyyyMMdd = (d: Date): number => DateTimeUtil.dateTOyyyyMMdd(d)

/** One built row of the day: the slot row, and in tab 1 its window's figures. */
export interface LinhaDia {
  row: ConsultasMarcadas
  /** Tab 1 only. */
  janela: Janela | null
  /** A row made for a booking at no default slot: shown, never limited or blocked. */
  avulsa: boolean
}

const espera = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class _TelaAgendaAdminState extends TelaComUsuarioState<TelaAgendaAdminProps> {
  /** How long a tab-0 full load waits before its rows show. */
  static esperaLinhasMs = 1000
  /** The delay of the opening's two loads. */
  static atrasoAberturaMs = 120

  readonly agendaApi = new AgendaApi()
  readonly procedimentoApi = new ProcedimentoApi()
  readonly usuarioApi = new UsuarioApi()
  progressDialog!: ProgressLoading

  /** 0 consultations, 1 procedures. */
  tab = 0
  /** The first of the month shown. */
  mesFocado: Date
  /** The calendar's own selected day, at 12:00 UTC; today until a day is tapped. */
  diaCalendario: Date
  /** Marker text by day key "yyyy-MM-dd". */
  marcadores = new Map<string, string>()
  /** The day the day section shows (the opening moment at first). */
  dataSelecionada: Date
  diaBloqueado = false
  carregando = true
  /** The tab the rows below were built for. */
  tabLinhas = 0
  linhas: LinhaDia[] = []
  diasBloqueados: DiaBloqueado[] = []
  faixasDia: FaixaHoraria[] = []
  profissionais: Usuario[] = []
  procedimentos: Procedimento[] = []

  private geracaoMes = 0
  private geracaoDia = 0
  private listas: Promise<void> | null = null
  private soltaListas: () => void = () => {}
  private timers: ReturnType<typeof setTimeout>[] = []
  private abrindo = false

  constructor(props: TelaAgendaAdminProps, ui: Ui, perfis: readonly number[] = [PERFIL_ADMIN]) {
    super(props, ui, perfis)
    const agora = new Date()
    this.mesFocado = new Date(agora.getFullYear(), agora.getMonth(), 1)
    this.diaCalendario = diaDoCalendario(agora)
    this.dataSelecionada = agora
  }

  /** The professional's copy writes nothing and offers no action. */
  get somenteLeitura(): boolean {
    return false
  }

  /** The tab the screen opens on. */
  tabInicial(): number {
    return 0
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    this.tab = this.tabInicial()
    this.progressDialog = new ProgressLoading(this.ui)
    this.progressDialog.pr.setMessage(translate('espera_mom'))
    // The first figures of tab 1 wait for both lists.
    this.listas = new Promise((resolve) => (this.soltaListas = resolve))
    this.timers.push(setTimeout(() => void this.getDadasGeral(), _TelaAgendaAdminState.atrasoAberturaMs))
    this.timers.push(setTimeout(() => void this.getDadosMes(), _TelaAgendaAdminState.atrasoAberturaMs))
    this.dataSelecionada = new Date()
    this.linhas = []
    this.agendaApi.getDefaultListHorario(this.setDataHoraDefault).catch((e: unknown) => log('Erro getDefaultListHorario=', e))
    void this.getDadosAgendaDateSelect(this.dataSelecionada, false)
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers = []
    this.soltaListas()
  }

  // ---- loads -----------------------------------------------------------------------------------

  getDadasGeral = async (): Promise<void> => {
    try {
      this.procedimentos = await this.procedimentoApi.getAllProcedimentos()
      this.profissionais = await this.usuarioApi.getAllUserProfissionais()
    } finally {
      this.soltaListas()
    }
  }

  /** Resolves once the professionals and procedures are loaded (at once before the opening). */
  private listasCarregadas(): Promise<void> {
    return this.listas ?? Promise.resolve()
  }

  setDataHoraDefault = (): void => {
    this.setState()
  }

  // ---- the month ----------------------------------------------------------------------------------

  /** The calendar's range: now - 60 days to now + 12 months. */
  intervaloCalendario(): [Date, Date] {
    const agora = new Date()
    return [new Date(agora.getTime() - 60 * DIA_MS), addMonths(agora, 12)]
  }

  /** The enabled-day rule: Monday to Friday. */
  verificaDia(d: Date): boolean {
    return !isfinalSemana(d)
  }

  isfinalSemana(d: Date): boolean {
    return isfinalSemana(d)
  }

  /** A day can be tapped: inside the range and enabled. */
  diaSelecionavel(d: Date): boolean {
    const [ini, fim] = this.intervaloCalendario()
    const t = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime()
    const primeiro = new Date(ini.getFullYear(), ini.getMonth(), ini.getDate()).getTime()
    const ultimo = new Date(fim.getFullYear(), fim.getMonth(), fim.getDate(), 23, 59, 59).getTime()
    return t >= primeiro && t <= ultimo && this.verificaDia(d)
  }

  /** The marker under a day, none when it has none. */
  marcador(d: Date): string | undefined {
    return this.marcadores.get(DateTimeUtil.getData(d))
  }

  /** The calendar's selected day (compared by yyyyMMdd). */
  isDiaCalendario(d: Date): boolean {
    return yyyyMMdd(d) === yyyyMMdd(new Date(this.diaCalendario.getTime()))
  }

  _onDaySelected = (d: Date): void => {
    if (!this.diaSelecionavel(d)) return
    this.diaCalendario = diaDoCalendario(d)
    void this.getDadosAgendaDateSelect(this.diaCalendario, false)
  }

  _onMesMudou = (mes: Date): void => {
    this.setState(() => (this.mesFocado = new Date(mes.getFullYear(), mes.getMonth(), 1)))
    void this.getDadosMes()
  }

  _onTab = (tab: number): void => {
    this.setState(() => (this.tab = tab))
    void this.getDadosAgendaDateSelect(this.diaCalendario, false)
    void this.getDadosMes()
  }

  /** Recomputes the markers of the month shown for the tab; only the last computation started applies. */
  getDadosMes = async (): Promise<void> => {
    if (!this.mounted) return
    const vez = ++this.geracaoMes
    const tab = this.tab
    const mes = this.mesFocado
    await this.progressDialog.pr.show()
    // A later computation may already have finished while this one waited for the dialog.
    if (vez === this.geracaoMes) this.setState(() => (this.marcadores = new Map()))
    try {
      let novos: Map<string, string>
      if (tab === 0) {
        const overrides = await this.agendaApi.getDiaBloqueadosMes(mes)
        const padrao = await this.agendaApi.getDefaultListHorarioR()
        const marcadas = await this.agendaApi.getConsultasMarcadasMes(mes)
        novos = marcadoresConsultas(mes, overrides, padrao, marcadas)
      } else {
        const faixas = await this.agendaApi.getFaixasBloqueadosMes(mes)
        const marcadas = await this.agendaApi.getConsultasMarcadasMes(mes)
        await this.listasCarregadas()
        novos = marcadoresProcedimentos(mes, faixas, marcadas, this.profissionais, this.procedimentos)
      }
      if (vez === this.geracaoMes) this.marcadores = novos
    } catch (e) {
      log('Erro getDadosMes=', e)
    }
    await this.progressDialog.pr.hide()
    this.setState()
  }

  // ---- the day ------------------------------------------------------------------------------------

  /** A full load (false) reads the day for the tab; a rebuild (true) recomputes from what is held. */
  getDadosAgendaDateSelect = async (dia: Date, soReconstruir: boolean): Promise<void> => {
    if (!this.mounted) return
    try {
      if (soReconstruir) {
        this.setState(
          () =>
            (this.linhas = this.constroiLinhas(
              this.linhas.map((l) => l.row),
              this.tabLinhas,
              dia,
            )),
        )
        return
      }
      const vez = ++this.geracaoDia
      const tab = this.tab
      this.setState(() => {
        this.carregando = true
        this.linhas = []
        this.dataSelecionada = dia
      })
      if (tab === 0) {
        const overrides = await this.agendaApi.getDiaBloqueados(dia)
        const rows = await this.agendaApi.getHorariosMarcadosByDay(dia, 0)
        if (vez !== this.geracaoDia || !this.mounted) return
        for (const row of rows) {
          const o = overrides.find((x) => x.hora === row.hora)
          if (o && !AgendaApi.isLinhaAvulsa(row)) {
            row.limite = o.limite ?? 0
            row.keyDiaBloq = o.key
          }
        }
        const bloqueado = overrides.length > 0 && !overrides.some((o) => (o.limite ?? 0) > 0)
        await espera(_TelaAgendaAdminState.esperaLinhasMs)
        if (vez !== this.geracaoDia || !this.mounted) return
        this.setState(() => {
          this.diasBloqueados = overrides
          this.diaBloqueado = bloqueado
          this.tabLinhas = 0
          this.linhas = this.constroiLinhas(rows, 0, dia)
          this.carregando = false
        })
      } else {
        const faixas = await this.agendaApi.getDiaBloqueadosPro(dia)
        const rows = await this.agendaApi.getHorariosMarcadosByDayPro(dia, 1)
        await this.listasCarregadas()
        if (vez !== this.geracaoDia || !this.mounted) return
        this.faixasDia = faixas
        this.setState(() => {
          this.tabLinhas = 1
          this.linhas = this.constroiLinhas(rows, 1, dia)
          this.carregando = false
        })
      }
    } catch (e) {
      // Dropped: the rows of this load are not shown.
      log('Erro getDadosAgendaDateSelect=', e)
    }
  }

  private constroiLinhas(rows: ConsultasMarcadas[], tab: number, dia: Date): LinhaDia[] {
    if (tab === 0) return rows.map((row) => ({ row, janela: null, avulsa: AgendaApi.isLinhaAvulsa(row) }))
    for (const row of rows) {
      row.limite = 0
      row.minutosMarcados = 0
    }
    const janelas = calculaJanelas(rows, dia, this.faixasDia, this.profissionais, this.procedimentos)
    return rows.map((row, i) => {
      row.limite = janelas[i].livres
      row.minutosMarcados = janelas[i].marcados
      return { row, janela: janelas[i], avulsa: AgendaApi.isLinhaAvulsa(row) }
    })
  }

  /** The list of bookings a row shows: in tab 1 also those reaching into its window. */
  reservasDa(linha: LinhaDia): HorariosMarcados[] {
    return linha.janela?.lista ?? linha.row.marcados
  }

  /** The procedure booked, among the loaded ones. */
  procedimentoDe(b: HorariosMarcados): Procedimento | undefined {
    return this.procedimentos.find((p) => p.key === b.keyProcIndicado)
  }

  listWidgetAgendamentos(): LinhaDia[] {
    return this.linhas
  }

  private fechaTudo(): void {
    for (const l of this.linhas) {
      l.row.listaAberta = false
      l.row.acoesAbertas = false
    }
  }

  /** A tap on a row's label or limit: in tab 0 (administrator) it opens the row's action line. */
  _tocaLabel = (linha: LinhaDia): void => {
    this.fechaTudo()
    if (this.tabLinhas === 0 && !this.somenteLeitura) linha.row.acoesAbertas = true
    void this.getDadosAgendaDateSelect(this.dataSelecionada, true)
  }

  /** A tap on a row's booking count opens its list and closes the others. */
  _tocaReservas = (linha: LinhaDia): void => {
    this.fechaTudo()
    linha.row.listaAberta = true
    void this.getDadosAgendaDateSelect(this.dataSelecionada, true)
  }

  // ---- actions --------------------------------------------------------------------------------------

  /** The selected day is still ahead and has rows to act on. */
  get podeAgir(): boolean {
    return !this.somenteLeitura && !this.carregando && this.linhas.length > 0 && Date.now() < this.dataSelecionada.getTime()
  }

  get mostraBloquearDia(): boolean {
    return this.podeAgir && this.tabLinhas === 0 && this.tab === 0 && !this.diaBloqueado
  }

  get mostraLiberarDia(): boolean {
    return this.podeAgir && this.tabLinhas === 0 && this.tab === 0 && this.diaBloqueado
  }

  get mostraBloqFaixa(): boolean {
    return this.podeAgir && this.tabLinhas === 1 && this.tab === 1
  }

  /** The action line of a tab-0 row: which of its buttons it offers. */
  acoesDa(linha: LinhaDia): { bloquear: boolean; alterar: boolean } {
    const ok = this.podeAgir && this.tabLinhas === 0 && !linha.avulsa
    return { bloquear: ok && linha.row.limite >= 1, alterar: ok }
  }

  private linhasConsulta(): ConsultasMarcadas[] {
    return this.linhas.map((l) => l.row)
  }

  bloquearDiaTodo = (): void => {
    const rows = this.linhasConsulta()
    const comReserva = rows.find((r) => r.marcados.length > 0)
    if (comReserva) {
      const dataKey = comReserva.dataKey
      showConfirmDialog(this.ui, translate('atencao'), translate('ha_consultas_program'), () => void this.cancelaEBloqueia(dataKey, rows))
      return
    }
    showConfirmDialog(this.ui, translate('atencao'), translate('quer_bloq_dia'), () => {
      for (const r of rows) r.limite = 0
      void this.confirmBloqueoHorario(rows)
    })
  }

  private async cancelaEBloqueia(dataKey: string, rows: ConsultasMarcadas[]): Promise<void> {
    if (!this.mounted) return
    await this.progressDialog.pr.show()
    const ok = await this.agendaApi.cancelaConsultasDia(dataKey)
    if (!this.mounted) return
    if (!ok) {
      await this.progressDialog.pr.hide()
      if (this.mounted) showAlertDialog(this.ui, translate('atencao'), translate('erro_bloq'))
      return
    }
    for (const r of rows) r.limite = 0
    await this.confirmBloqueoHorario(rows)
  }

  /** Stores every row's limit for the day in one write, then reloads the day and the markers. */
  confirmBloqueoHorario = async (rows: ConsultasMarcadas[] = this.linhasConsulta()): Promise<void> => {
    if (!this.mounted) return
    await this.progressDialog.pr.show()
    try {
      await this.agendaApi.bloqueiaHorario(rows)
    } catch (e) {
      log('bloqueiaHorario err=', e)
      await this.progressDialog.pr.hide()
      if (!this.mounted) return
      showAlertDialog(this.ui, translate('atencao'), translate('erro_sal'))
      void this.getDadosAgendaDateSelect(this.dataSelecionada, false)
      return
    }
    void this.getDadosAgendaDateSelect(this.dataSelecionada, false)
    void this.getDadosMes()
    await this.progressDialog.pr.hide()
  }

  liberarDia = (): void => {
    showConfirmDialog(this.ui, translate('alerta'), translate('liberar_conf'), () => void this.liberarDiaTodo())
  }

  liberarDiaTodo = async (): Promise<void> => {
    if (!this.mounted) return
    try {
      await this.progressDialog.pr.show()
      await this.agendaApi.liberaDia(this.dataSelecionada)
      await this.getDadosAgendaDateSelect(this.dataSelecionada, false)
      await this.getDadosMes()
      await this.progressDialog.pr.hide()
      if (this.mounted) showAlertDialog(this.ui, translate('alerta'), translate('liberar_suc'))
    } catch (e) {
      log('erro ao liberar o dia: ', e)
      await this.progressDialog.pr.hide()
      if (this.mounted) showAlertDialog(this.ui, translate('alerta'), translate('liberar_err'))
    }
  }

  bloquearHorario = (linha: LinhaDia): void => {
    const row = linha.row
    if (row.marcados.length > 0) {
      showAlertDialog(this.ui, translate('atencao'), translate('nao_possivel_bloq'))
      return
    }
    showConfirmDialog(this.ui, translate('atencao'), translate('quer_bloq_janela'), () => {
      row.limite = 0
      void this.confirmBloqueoHorario()
    })
  }

  alterarLimite = (linha: LinhaDia): void => {
    const row = linha.row
    showDialogEditLimiteHorario(this.ui, row.limite, row.marcados.length, (limite) => {
      row.limite = limite
      void this.confirmBloqueoHorario()
    })
  }

  /** Pushes a configuration screen (once, however often tapped) and refreshes when it is closed. */
  private async abreConfiguracao(rota: string, tela: () => Promise<ScreenSpec | null>): Promise<void> {
    if (this.abrindo || !this.mounted) return
    this.abrindo = true
    try {
      const spec = await tela()
      if (!spec || !this.mounted) return
      await this.ui.navigator.push(rota, spec)
    } finally {
      this.abrindo = false
    }
    if (this.mounted) await this.atualizaTela()
  }

  configuraAgendaConsultas = (): Promise<void> => this.abreConfiguracao('/TelaConfigurarAgendaConsulta', async () => screen(TelaConfigurarAgendaConsulta, {}))

  bloquearFaixa = (): Promise<void> =>
    this.abreConfiguracao('/TelaControleBloqueio', async () => {
      await this.progressDialog.pr.show()
      const faixas = await this.agendaApi.getDiaBloqueadosPro(this.dataSelecionada)
      await this.progressDialog.pr.hide()
      if (!this.mounted) return null
      return screen(TelaControleBloqueio, { dia: this.dataSelecionada, profissionais: this.profissionais, procedimentos: this.procedimentos, faixas })
    })

  bloquearFaixaPeriodo = (): Promise<void> =>
    this.abreConfiguracao('/TelaControleBloqueioPeriodo', async () => {
      await this.listasCarregadas()
      return screen(TelaControleBloqueioPeriodo, { profissionais: this.profissionais, procedimentos: this.procedimentos })
    })

  atualizaTela = async (): Promise<void> => {
    if (!this.mounted) return
    await this.progressDialog.pr.show()
    await this.getDadosMes()
    void this.getDadosAgendaDateSelect(this.dataSelecionada, false)
    await this.progressDialog.pr.hide()
  }
}
