/**
 * The patient card: who the patient is, whether the holder is in order, the consultation
 * history, the next bookings, and the start of a consultation for one of them.
 */
import { PaymentApi } from '../Api/PaymentApi'
import { ConsultaController } from '../Api/Profissional/consultaControllerApi'
import { SalaEsperaApi } from '../Api/SalaEspera/SalaEsperaApi'
import { PERFIL_PROFISSIONAL, TelaComUsuarioState } from '../Components/telasProvisorias'
import { showDialogConsultas } from '../Dialogs/ConsultasDialog'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import type { Agenda } from '../models/Agenda'
import type { Assinatura } from '../models/Assinatura'
import type { Consulta } from '../models/Consulta'
import type { Payments } from '../models/Payments'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import { TelaFichaMedica, TelaNovaConsulta } from '../screens'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import { DateTimeUtil } from '../Utils/DateTimeUtil'

export interface TelaConsultaProps {
  /** The patient whose card is shown. */
  usuario?: Usuario
}

/**
 * The two sets differ: a fine counts while "in_process" but not when "rejected", a fee the other
 * way round. Don't merge them.
 */
const MULTA_PENDENTE = new Set(['ACTIVE', 'in_process'])
const TAXA_PENDENTE = new Set(['ACTIVE', 'rejected'])

/**
 * A payment without a status is looked up as '', which is in neither set, so it does not make the
 * patient pending. An empty list gives false.
 */
export const multasPendentes = (lista: readonly Payments[]): boolean => lista.some((p) => MULTA_PENDENTE.has(p.status ?? ''))
export const taxasPendentes = (lista: readonly Payments[]): boolean => lista.some((p) => TAXA_PENDENTE.has(p.status ?? ''))
/**
 * Anything short of a clear yes is pending: no subscription, `active` missing or false, or a
 * suspended one.
 */
export const assinaturaPendente = (a: Assinatura | null): boolean => !a || a.active !== true || a.suspended === true

/** Fines and fees are the holder's: a dependant's `uidParent`, anybody else's own `uid`. */
export function uidTitular(paciente: Usuario): string {
  return paciente.isDependente() ? String(paciente.uidParent) : (paciente.uid ?? '')
}

/** Bookings not yet recorded whose day is today or later, by day and hour. */
export function proximasAgendas(agenda: readonly Agenda[], agora: Date): Agenda[] {
  // Compares with the start of today, not with the present moment, so at 15:00 a booking for 09:00
  // the same day is still listed.
  const hoje = DateTimeUtil.removeHoraData(agora).getTime()
  const lista: Agenda[] = []
  for (const a of agenda) {
    // The try sits inside the loop so that one booking with an unreadable date is logged and
    // skipped while the others stay.
    try {
      if (a.realizada !== true && DateTimeUtil.dataAgendaToDateTime(a).getTime() >= hoje) lista.push(a)
    } catch (e) {
      log('Erro criaListaProximaAgendamentos ', e)
    }
  }
  // Compares `dataAgenda` as text, so the order is by time as long as that text sorts by time;
  // bookings without it come first. The sort works on the new array and leaves the patient's own
  // `agenda` as it was.
  return lista.sort((a, b) => {
    const x = a.dataAgenda ?? ''
    const y = b.dataAgenda ?? ''
    return x < y ? -1 : x > y ? 1 : 0
  })
}

/** Of the next bookings, those this professional may attend. */
export function agendasDoProfissional(agenda: readonly Agenda[], profissional: Pick<Usuario, 'procedimentos' | 'fazConsulta'>, agora: Date): Agenda[] {
  // Type "P" needs its procedure among the professional's `procedimentos`; every other type needs
  // `fazConsulta` to be exactly true.
  return proximasAgendas(agenda, agora).filter((a) => (a.tipoConsulta === 'P' ? profissional.procedimentos.includes(a.keyProcIndicado) : profissional.fazConsulta === true))
}

export class _TelaConsultaState extends TelaComUsuarioState<TelaConsultaProps> {
  status = 'Regular'
  pendente = false
  proximas: Agenda[] = []
  indice = 0
  historicoAberto = false
  /**
   * These three are set in `initState`, and only with a signed-in user and a patient. Code that
   * can run without them has to check first, as `consultas` and `dispose` do.
   */
  consultaController!: ConsultaController
  paymentApi!: PaymentApi
  progressDialog!: ProgressLoading
  readonly salaEsperaApi = new SalaEsperaApi()
  /** The three checks started at opening; the start of a consultation waits for them. */
  private verificacoes: Promise<unknown> = Promise.resolve()
  /**
   * True from the press of the start button until its dialog is offered or refused, so a second
   * press meanwhile does nothing.
   */
  private iniciando = false

  constructor(props: TelaConsultaProps, ui: Ui) {
    super(props, ui, [PERFIL_PROFISSIONAL])
  }

  get paciente(): Usuario | undefined {
    return this.props.usuario
  }

  get consultas(): readonly Consulta[] {
    return this.consultaController?.listaConsultas ?? []
  }

  initState(): void {
    super.initState()
    const paciente = this.paciente
    if (!this.usuarioLogado || !paciente) return
    this.progressDialog = new ProgressLoading(this.ui)
    this.consultaController = new ConsultaController()
    this.paymentApi = new PaymentApi()
    // For a dependant, fines and fees are asked for under the holder's uid, while the history
    // below uses the patient's own.
    const titular = uidTitular(paciente)
    // Only a redraw: the count and the history show the list as it stands.
    this.consultaController.consultasChangedEvent.subscribe(this.redesenha)
    // Started after the subscription, so that a change reported straight away is not missed.
    this.consultaController.startListenerConsulta(paciente.uid ?? '')
    this.criaListaProximaAgendamentos()
    // Kept rather than awaited: the card is drawn at once and the results arrive later through the
    // callbacks.
    this.verificacoes = Promise.all([
      this.paymentApi.getMultasUsuario(titular, this.resultMultasUsuario),
      this.paymentApi.consultaTaxasAnualByUsuario(titular, this.resultTaxasAnuais),
      this.processaAssinatura(),
    ])
  }

  dispose(): void {
    if (!this.consultaController) return
    // `redesenha` is an arrow field, so this is the same function object that was subscribed; a
    // new closure here would remove nothing.
    this.consultaController.consultasChangedEvent.unsubscribe(this.redesenha)
    this.consultaController.stopListenerConsulta()
  }

  private redesenha = (): void => this.setState()

  criaListaProximaAgendamentos(): void {
    let lista: Agenda[] = []
    try {
      lista = proximasAgendas(this.paciente?.agenda ?? [], new Date())
    } catch (e) {
      log('Erro criaListaProximaAgendamentos ', e)
    }
    this.setState(() => (this.proximas = lista))
  }

  /**
   * Nothing in this class sets `pendente` back to false, so the three checks may finish in any
   * order and one bad result is enough.
   */
  private marcaPendente(): void {
    this.setState(() => {
      this.status = translate('pendente')
      this.pendente = true
    })
  }

  resultMultasUsuario = (lista: Payments[]): void => {
    // The answer can arrive after the screen has closed; the state must not be touched then.
    if (!this.mounted) return
    try {
      if (multasPendentes(lista)) this.marcaPendente()
    } catch (e) {
      log('Erro recuperar multas ', e)
    }
  }

  resultTaxasAnuais = (lista: Payments[]): void => {
    if (!this.mounted) return
    try {
      if (taxasPendentes(lista)) this.marcaPendente()
    } catch (e) {
      log('Erro resultTaxasAnuais ', e)
    }
  }

  async processaAssinatura(): Promise<void> {
    const id = this.paciente?.assinatura ?? ''
    // An empty id skips the request and gives null, which `assinaturaPendente` treats as pending.
    const assinatura = id === '' ? null : await this.paymentApi.getAssinatura(id)
    if (!this.mounted) return
    if (assinaturaPendente(assinatura)) this.marcaPendente()
    else this.setState()
  }

  anterior = (): void => {
    if (this.indice > 0) this.setState(() => this.indice--)
  }

  proxima = (): void => {
    // With three bookings `indice` stays within 0 to 2. With none the limit is -1, so the press
    // has no effect.
    if (this.indice < this.proximas.length - 1) this.setState(() => this.indice++)
  }

  toggleHistorico = (): void => {
    this.setState(() => (this.historicoAberto = !this.historicoAberto))
  }

  /**
   * The start button: waits for the checks still running (a pending patient cannot be started),
   * then offers the bookings this professional may attend.
   */
  openConsultas = async (): Promise<void> => {
    const paciente = this.paciente
    const profissional = this.usuarioLogado
    if (!paciente || !profissional || this.pendente || this.iniciando) return
    this.iniciando = true
    try {
      this.progressDialog.pr.setMessage(translate('favor_espera_mom'))
      await this.progressDialog.pr.show()
      await this.verificacoes
      // `pendente` is read again because the checks awaited above may have set it since the first
      // test.
      const lista = this.pendente ? [] : agendasDoProfissional(paciente.agenda, profissional, new Date())
      void this.progressDialog.closeLoading()
      if (!this.mounted || this.pendente) return
      showDialogConsultas(this.ui, lista, (agenda) => this.iniciaConsulta(paciente, agenda))
    } finally {
      // In the finally block, so that a failed wait does not leave the start button blocked.
      this.iniciando = false
    }
  }

  private async iniciaConsulta(paciente: Usuario, agenda: Agenda): Promise<void> {
    // The patient leaves the waiting room before the consultation opens; the wait in between is
    // why `mounted` is checked again.
    await this.salaEsperaApi.removePacienteSala(paciente.id ?? '')
    if (!this.mounted) return
    void this.ui.navigator.push('/TelaNovaConsulta', screen(TelaNovaConsulta, { usuario: paciente, agenda }))
  }

  openFichaMedica = (consulta: Consulta): void => {
    void this.ui.navigator.push('/TelaFichaMedica', screen(TelaFichaMedica, { consulta, usuario: this.paciente }))
  }
}
