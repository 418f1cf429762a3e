/**
 * The payments screen's state: the plan and its subscription, the open charges and the paid
 * history with their totals, the suggested procedures and the payment of one of them.
 */
import { PaymentApi } from '../Api/PaymentApi'
import { PlanoApi } from '../Api/PlanoApi'
import { ProcedimentoApi } from '../Api/Procedimento/ProcedimentoApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { VoucherApi } from '../Api/Voucher/VoucherApi'
import { PERFIL_USUARIO, TelaComUsuarioState } from '../Components/telasProvisorias'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { ShowAlertDialog } from '../Dialogs/ShowAlertDialog'
import { translate } from '../extensions/translate'
import { Agenda } from '../models/Agenda'
import type { Assinatura } from '../models/Assinatura'
import type { Payments } from '../models/Payments'
import type { Plano } from '../models/Plano'
import { ProcedIndcadoAgenda } from '../models/ProcedIndcadoAgenda'
import type { Procedimento } from '../models/Procedimento'
import type { ProcedimentosIndicado } from '../models/ProcedimentosIndicado'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import { TelaAssinatura } from '../screens'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import { Constantes } from '../Utils/Constantes'
import type { ChangeEvent } from '../Utils/Event'
import { WebPagePagamento } from '../WebPagePagamento'
import { confirma, mensagem, pedeVoucher, perguntaVoucher } from './Agenda/dialogosAgenda'
import { deCentavos, recusaDoVoucher, unidadesBonus, valoresDoVoucher } from './Agenda/regrasAgenda'
import { enableButtonDelete, ListasPagamentos } from './pagamentosListas'

export type TelaPagosProps = object

/**
 * A factory, so each screen state builds its own formatter for `formatoMoeda`. With pt-BR and BRL,
 * 1234.5 reads as R$ 1.234,50.
 */
const MOEDA = () => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' })

/** The progress texts of this screen, as the users know them. */
export const ESPERE_CANCELA = 'Espere um momento ...'
export const ESPERE_PAGA = 'Espera un momento ...'
export const ESPERE_COBRANCA = 'Espere um momento'

/** Which block the open plan box shows. */
export type CaixaPlano = 'ativo' | 'inativo' | 'nenhum'

/** The status line of the plan card; `Usuario::usuarioAtivo` false gives a literal. */
export function textoStatus(usuario: Usuario, assinatura: Assinatura | null): string {
  if (!usuario.usuarioAtivo()) return 'Plano cancelado'
  // No subscription gives the same waiting text as one that is inactive or suspended, so for an
  // active user the line has two outcomes: 'ativa' or 'esp_pago'.
  if (!assinatura) return translate('esp_pago')
  // A subscription written without `suspended` is not suspended.
  if (assinatura.active === true && assinatura.suspended !== true) return translate('ativa')
  return translate('esp_pago')
}

/**
 * Picks the box from the user and the subscription's two flags. For an active user, active and not
 * suspended gives 'ativo'; not active but suspended gives 'inativo', as does having no
 * subscription. The two remaining mixes, active and suspended, or neither, give 'nenhum'. An
 * inactive user gets 'inativo' whatever the subscription says.
 */
export function caixaPlano(usuario: Usuario, assinatura: Assinatura | null): CaixaPlano {
  if (usuario.usuarioAtivo() && assinatura && assinatura.active === true && assinatura.suspended !== true) return 'ativo'
  if (!usuario.usuarioAtivo() || !assinatura || (assinatura.active !== true && assinatura.suspended === true)) return 'inativo'
  return 'nenhum'
}

/** What the build of the suggested rows decides: the rows (professional still to come) and their total. */
export interface Sugeridos {
  rows: ProcedIndcadoAgenda[]
  total: number
}

/**
 * The suggested rows from the patient's indications and the active catalogue: one without
 * `procedID`, an expired one, one not in the catalogue and a paid one are left out. A `valor`
 * of 0 is priced on the indication's copy (difficulty times the catalogue multiplier).
 */
export function montaSugeridos(indicados: readonly ProcedimentosIndicado[], catalogo: readonly Procedimento[]): Sugeridos {
  const rows: ProcedIndcadoAgenda[] = []
  let total = 0
  for (const indicado of indicados) {
    if (indicado.procedID === undefined || indicado.procedID === null) {
      log('ProcedimentoIndicado com procedID nulo, nao deveria estar nulo, analizar')
      continue
    }
    if (indicado.dataExpiracaoValida()) continue
    // The match is by key and takes the first hit, so a key repeated in the catalogue is priced
    // and shown from its earlier entry.
    const procedimento = catalogo.find((p) => p.key === indicado.procedID)
    if (!procedimento) {
      log('ProcedimentoIndicado nao encontrado na lista de procedimentos, analizar')
      continue
    }
    // The price is written into the indication itself, not into a local value, because the payment
    // flow later reads `procedimentoIndicado.valor` from the same object. Difficulty 3 with
    // multiplier 50 gives 150; on the next build the valor is no longer 0 and stays as it is. A
    // missing factor counts as 0, so the price stays 0 and is computed again next time.
    if ((indicado.valor ?? 0) === 0) indicado.valor = (indicado.modifDificuld ?? 0) * (procedimento.valorMultiplic ?? 0)
    if (indicado.pago !== true) {
      rows.push(new ProcedIndcadoAgenda(procedimento, indicado))
      total += indicado.valor ?? 0
    }
  }
  return { rows, total }
}

/** The message "atencao" with the key's text. */
function atencao(tela: { ui: Ui }, key: string): void {
  ShowAlertDialog.showAlertDialog(tela.ui, translate('atencao'), translate(key))
}

/** A payment flow that ends with a message: the progress dialog down first. */
async function recusa(tela: { ui: Ui; progressDialog: ProgressLoading; mounted: boolean }, key: string): Promise<void> {
  // The dialog comes down even when the screen has closed meanwhile; the message is what needs a
  // mounted screen. The voucher flow also ends its successful case here, with the 'proced_pago'
  // text.
  await tela.progressDialog.closeLoading()
  if (tela.mounted) atencao(tela, key)
}

/**
 * Events drive this state: the current-plan event refreshes subscription and lists, the payments
 * event the lists alone, and the indications event the suggested rows. Queries overlap freely, so
 * numbered refreshes decide whose answer counts, while `ocupado` keeps the payment and
 * cancellation flows from overlapping. Handlers are arrow fields because subscribe and unsubscribe
 * must receive the same function.
 */
export class _TelaPagosState extends TelaComUsuarioState<TelaPagosProps> {
  readonly paymentApi = new PaymentApi()
  readonly procedimentoApi = new ProcedimentoApi()
  readonly usuarioApi = new UsuarioApi()
  readonly voucherApi = new VoucherApi()
  readonly formatoMoeda = MOEDA()
  progressDialog: ProgressLoading

  /**
   * Replaced by a fresh object at each refresh, never emptied in place, so an answer still holding
   * an older object cannot add to the lists on screen.
   */
  listas = new ListasPagamentos()
  listaSugeridos: ProcedIndcadoAgenda[] = []
  /** The active catalogue. */
  listaProcedimentos: Procedimento[] = []
  plano: Plano | null = null
  assinatura: Assinatura | null = null
  statusText = 'Status'
  totalSugeridos = 0

  planoAberto = false
  sugeridosAberto = false
  pendentesAberto = false
  historicoAberto = false

  /** A payment or a cancellation is running: every "pagar" and bin stays disabled until it ends. */
  ocupado = false

  /** The number of the latest refresh; answers of an earlier one are dropped. */
  private atualizacao = 0
  /**
   * Numbers the subscription checks apart from `atualizacao`: a refresh of the lists alone must
   * not discard a subscription answer that is still on its way.
   */
  private verificacao = 0
  /** The plan event this screen listens to while its plan is still missing. */
  private eventoPlanos: ChangeEvent | null = null
  /** The clock of the payments (tests pin it). */
  now: () => Date = () => new Date()

  constructor(props: TelaPagosProps, ui: Ui) {
    super(props, ui, [PERFIL_USUARIO])
    // Created here and not in `initState`, which may return early without a user; `dispose` closes
    // the dialog in either case.
    this.progressDialog = new ProgressLoading(ui)
  }

  get pendentes(): readonly Payments[] {
    return this.listas.pendentes
  }

  get historico(): readonly Payments[] {
    return this.listas.historico
  }

  get totalPendente(): number {
    return this.listas.totalPendente
  }

  get totalPago(): number {
    return this.listas.totalPago
  }

  /** The signed-in user as the record listener keeps it now (a cancellation changes it). */
  private get usuarioAtual(): Usuario | null {
    // The shared record comes first because it can be newer than the user this screen was opened
    // with; the latter is the fallback once the shared one is gone.
    return UsuarioApi.usuarioLogado ?? this.usuarioLogado
  }

  get caixa(): CaixaPlano {
    const usuario = this.usuarioAtual
    return usuario ? caixaPlano(usuario, this.assinatura) : 'inativo'
  }

  initState(): void {
    super.initState()
    const usuario = this.usuarioLogado
    // Without a signed-in user nothing is subscribed or started, and the fields keep their initial
    // values.
    if (!usuario) return
    this.statusText = 'Status'
    this.listas = new ListasPagamentos()
    // The load is not awaited, so the next line sees just the plans already in the list. If the
    // user's plan is not among them, `onPlanosCarregados` picks it up later; the subscription
    // happens in the same synchronous run, leaving no gap for a later load to finish unnoticed.
    void PlanoApi.GetPlanos()
    this.plano = PlanoApi.GetPlanoUsuario(usuario.plano)
    if (!this.plano) {
      this.eventoPlanos = PlanoApi.valueChangedEvent
      this.eventoPlanos.subscribe(this.onPlanosCarregados)
    }
    // Called once by hand so that the first check and the first lists do not depend on an event
    // being raised.
    this.onChangePaymentCurrentPlano()
    PaymentApi.paymentCurrentChangedEvent.subscribe(this.onChangePaymentCurrentPlano)
    PaymentApi.paymentsChangedEvent.subscribe(this.atualizarPagamentosPendentes)
    this.procedimentoApi.procedIndicadoChangedEvent.subscribe(this.processaResponseProcedimentIndPagos)
    // An empty catalogue makes the first indications event fetch it, see
    // `processaResponseProcedimentIndPagos`.
    this.listaProcedimentos = []
    if (usuario.uid) this.procedimentoApi.startListnerProcedimentoAtivosIndicado(usuario.uid)
    this.paymentApi.startListenerCurrentPaymentPlanUser()
    this.paymentApi.startListenerChangePayments()
  }

  dispose(): void {
    try {
      void this.progressDialog.closeLoading()
      // Needed when the screen closes before its plan was found; after a successful find the event
      // is already null and the call does nothing.
      this.paraDeOuvirPlanos()
      PaymentApi.paymentCurrentChangedEvent.unsubscribe(this.onChangePaymentCurrentPlano)
      PaymentApi.paymentsChangedEvent.unsubscribe(this.atualizarPagamentosPendentes)
      this.procedimentoApi.procedIndicadoChangedEvent.unsubscribe(this.processaResponseProcedimentIndPagos)
      // Only this screen's own listeners: the home's plan-payment listener keeps the shared list.
      this.procedimentoApi.stopListnerProcedimentoAtivosIndicado()
      this.paymentApi.stopListenerChangePayments()
      this.paymentApi.stopListenerCurrentPaymentPlanUser()
    } catch (e) {
      log('Erro no dispose: ', e)
    }
  }

  // ---- the plan --------------------------------------------------------------------------------

  /** The plan list loaded after the screen opened: the plan is taken once it is there. */
  onPlanosCarregados = (): void => {
    // The subscription stays in place until a plan is found: an event that still lacks the user's
    // plan changes nothing and the next one is tried again.
    if (!this.mounted || this.plano) return
    const plano = PlanoApi.GetPlanoUsuario(this.usuarioLogado?.plano)
    if (!plano) return
    this.paraDeOuvirPlanos()
    this.setState(() => (this.plano = plano))
  }

  private paraDeOuvirPlanos(): void {
    this.eventoPlanos?.unsubscribe(this.onPlanosCarregados)
    this.eventoPlanos = null
  }

  onChangePaymentCurrentPlano = (): void => {
    if (!this.mounted) return
    void this.checkCurrentPaymentPlano()
    this.atualizarPagamentosPendentes()
  }

  async checkCurrentPaymentPlano(): Promise<void> {
    if (!this.mounted) return
    // Takes a number before the first await. If check 1 is still waiting when check 2 starts, the
    // counter stands at 2 and the answer of check 1 is dropped, even if it arrives last.
    const vez = ++this.verificacao
    try {
      const usuario = this.usuarioAtual
      if (!usuario) return
      // A user without a subscription id needs no request: the result is null, which still goes
      // through `setState` and clears a subscription shown before.
      const id = usuario.assinatura ?? ''
      const assinatura = id ? await this.paymentApi.getAssinatura(id) : null
      if (!this.mounted || vez !== this.verificacao) return
      this.setState(() => {
        this.assinatura = assinatura
        this.statusText = textoStatus(usuario, assinatura)
      })
    } catch (e) {
      // A failed read leaves the previous subscription and status text on screen.
      log('Erro ao recuperar a data de fim da fidelidade do usuario=', e)
    }
  }

  // ---- the payment lists -----------------------------------------------------------------------

  atualizarPagamentosPendentes = (): void => {
    if (!this.mounted) return
    log('atualizarPagamentosPendentes')
    const vez = ++this.atualizacao
    const listas = new ListasPagamentos()
    // The empty lists go on screen at once, then each of the three queries merges its part into
    // this same object as it answers, in whatever order they arrive.
    this.setState(() => (this.listas = listas))
    void this.getListPaymentTaxasAnuais(vez, listas)
    void this.getListPaymentExtras(vez, listas)
    void this.getListPaymentPlanHistorico(vez, listas)
  }

  /** True while the refresh is the latest one and the screen is open. */
  private vigente(vez: number): boolean {
    return this.mounted && vez === this.atualizacao
  }

  private get uid(): string {
    return this.usuarioLogado?.uid ?? ''
  }

  async getListPaymentTaxasAnuais(vez: number, listas: ListasPagamentos): Promise<void> {
    try {
      await this.paymentApi.consultaTaxasAnualByUsuario(this.uid, (lista) => {
        if (!this.vigente(vez)) return
        this.setState(() => listas.mergeTaxasAnuais(lista))
      })
    } catch (e) {
      log('Erro ao getListPaymentTaxasAnuais erro=', e)
    }
  }

  async getListPaymentExtras(vez: number, listas: ListasPagamentos): Promise<void> {
    await this.paymentApi.getPagosPaymentExtrasUsuario(this.uid, (lista) => {
      if (!this.vigente(vez)) return
      // The plan payments come from the shared static list as it stands when the extras answer,
      // not when the query was sent.
      this.setState(() => listas.mergeExtras(lista, PaymentApi.listaPaymensPlan))
    })
  }

  async getListPaymentPlanHistorico(vez: number, listas: ListasPagamentos): Promise<void> {
    await this.paymentApi.getPlantHistoricoUsuario(this.uid, (lista) => {
      if (!this.vigente(vez)) return
      this.setState(() => listas.mergeHistoricoPlano(lista))
    })
  }

  enableButtonDelete = (p: Payments): boolean => enableButtonDelete(p)

  // ---- toggles ---------------------------------------------------------------------------------

  togglePlano = (): void => this.setState(() => (this.planoAberto = !this.planoAberto))
  toggleSugeridos = (): void => this.setState(() => (this.sugeridosAberto = !this.sugeridosAberto))
  togglePendentes = (): void => this.setState(() => (this.pendentesAberto = !this.pendentesAberto))
  toggleHistorico = (): void => this.setState(() => (this.historicoAberto = !this.historicoAberto))

  // ---- open charges ----------------------------------------------------------------------------

  /** Runs one payment or cancellation flow at a time; taps during it do nothing. */
  private async umaVez(fluxo: () => Promise<void>): Promise<void> {
    // Test and set happen with no await between them, so a second tap cannot slip in. The
    // `finally` below releases the flag after a declined question or an exception too; the
    // exception itself still reaches the caller.
    if (this.ocupado) return
    this.setState(() => (this.ocupado = true))
    try {
      await fluxo()
    } finally {
      this.setState(() => (this.ocupado = false))
    }
  }

  /** "pagar" on a pending row: this screen gives way to the payment page. */
  realizarPagamento = (p: Payments): void => {
    if (this.ocupado || !this.mounted) return
    // Set directly and not released here, unlike in `umaVez`: the screen is leaving, and a second
    // tap during the pop must not open a second payment page.
    this.ocupado = true
    this.ui.navigator.pop()
    this.openTelaPagamento(p.link_payment ?? '')
  }

  openTelaPagamento(endereco: string): void {
    void this.ui.navigator.push('/WebPagePagamento', screen(WebPagePagamento, { url: endereco }))
  }

  onClickCancelarFatura = (p: Payments): Promise<void> =>
    this.umaVez(async () => {
      // A charge type missing from the map leaves an empty label between the quotes; the question
      // is still asked.
      const label = Constantes.CONSULTAS_TIPO.get(p.tipo_pago ?? '') ?? ''
      if (!(await confirma(this.ui, `${translate('quer_canc_pago')}'${label}' ?`))) return
      await this.checkCancelamentoPagemento(p)
    })

  async checkCancelamentoPagemento(p: Payments): Promise<void> {
    await this.progressDialog.showLoading(ESPERE_CANCELA, () => undefined)
    let texto: string
    try {
      let resposta = ''
      // The success flag is ignored because the text given to the callback is shown either way. An
      // exception is replaced by the fixed 'no_canc_pago' text.
      await this.paymentApi.cancelaPagamento(p.key, (_ok, t) => (resposta = t))
      texto = resposta
    } catch (e) {
      log('aqui')
      log('Erro ao cancelar o pagamento ', e)
      texto = translate('no_canc_pago')
    }
    await this.progressDialog.closeLoading()
    if (!this.mounted) return
    ShowAlertDialog.showAlertDialog(this.ui, translate('atencao'), texto)
  }

  // ---- plan box actions ------------------------------------------------------------------------

  private abreAssinatura(): void {
    void this.ui.navigator.push('/TelaAssinatura', screen(TelaAssinatura, { usuario: this.usuarioAtual ?? undefined, assinatura: this.assinatura }))
  }

  onClickAlterarCartao = (): void => this.abreAssinatura()

  onClickAtivarPlano = (): void => this.abreAssinatura()

  onClickCancelarPlano = (): Promise<void> =>
    this.umaVez(async () => {
      const usuario = this.usuarioAtual
      if (!usuario) return
      if (!(await confirma(this.ui, translate('conf_canc')))) return
      await this.progressDialog.showLoading(ESPERE_CANCELA, () => undefined)
      let ok = false
      let texto = ''
      // The callback's two values are kept in locals and judged after the dialog is down, so a
      // refusal shows the text it came with and leaves the plan card untouched.
      await this.paymentApi.cancelaAssinatura(usuario, (o, t) => {
        ok = o
        texto = t
      })
      await this.progressDialog.closeLoading()
      if (!this.mounted) return
      if (!ok) {
        ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), texto)
        return
      }
      // Awaited before the success message so that the card behind it already reflects the
      // cancellation. The check swallows its own errors, hence the plain `setState()` after it:
      // `caixa` also depends on the user record and must be drawn again even if the subscription
      // could not be read.
      await this.checkCurrentPaymentPlano()
      this.setState()
      ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), translate('can_suc'))
    })

  // ---- suggested procedures --------------------------------------------------------------------

  processaResponseProcedimentIndPagos = (): void => {
    this.totalSugeridos = 0
    if (!this.mounted) return
    let sugeridos: Sugeridos = { rows: [], total: 0 }
    if (this.listaProcedimentos.length === 0) {
      // First pass: with no catalogue yet, the rows are set to empty and the catalogue is
      // requested. Its answer lands in `processaResultProcedimentos`, which stores it and calls
      // this method again for the pass that builds the rows.
      void this.procedimentoApi.getProcedimentoAtivos(this.processaResultProcedimentos)
    } else {
      sugeridos = montaSugeridos(this.procedimentoApi.procedIndicadoByUser, this.listaProcedimentos)
      for (const row of sugeridos.rows) void this.buscaProfissional(row)
    }
    this.setState(() => {
      this.listaSugeridos = sugeridos.rows
      this.totalSugeridos = sugeridos.total
      // Each indications event folds the suggestions box, even one the user had open.
      this.sugeridosAberto = false
    })
  }

  processaResultProcedimentos = (lista: Procedimento[]): void => {
    if (!this.mounted) return
    this.listaProcedimentos = lista
    // The length test breaks a loop: an empty catalogue would send the method above back to
    // request it again, without end.
    if (lista.length > 0) this.processaResponseProcedimentIndPagos()
  }

  /** The indicating professional's record; the name shows as soon as it arrives. */
  private async buscaProfissional(row: ProcedIndcadoAgenda): Promise<void> {
    const doctID = row.procedimentoIndicado.doctID
    const profissional = doctID ? await this.usuarioApi.getUsuarioByUID(doctID) : null
    if (!this.mounted) return
    // The name is written on the row object, so lookups may finish in any order, and one that
    // belongs to a replaced list does not touch the rows now shown.
    this.setState(() => (row.profissional = profissional ?? undefined))
  }

  /** "pagar" on a suggested row. */
  geraPagamento = (row: ProcedIndcadoAgenda): Promise<void> => this.umaVez(() => this.pagaSugerido(row))

  private async pagaSugerido(row: ProcedIndcadoAgenda): Promise<void> {
    log('chama pagamento')
    const usuario = UsuarioApi.usuarioLogado
    if (!usuario) return
    const unidades = unidadesBonus(row)
    const agenda = Agenda.newAgenda(this.now(), '00:00', 'P', row.procedimento.ProcTitulo ?? '', row.procedimento.key ?? '', row.procedimentoIndicado.key ?? '')
    const plano = PlanoApi.GetPlanoUsuario(usuario.plano)
    if (row.procedimentoIndicado.pago !== false) return
    await this.progressDialog.closeLoading()
    // Bonus needs both enough units and a procedure that accepts it. With 3 units earned, a row
    // costing 2 goes to the bonus path; one costing 4 goes on to the voucher question. A missing
    // balance counts as 0.
    if (unidades <= (usuario.parcelasGanhas ?? 0) && row.procedimento.utilizaBonus === true) {
      await this.pagaComBonus(row, usuario, unidades)
      return
    }
    const sim = await perguntaVoucher(this.ui, translate('quer_inserir_voucher'))
    // Undefined and false differ: undefined ends the flow with nothing charged, while false means
    // no voucher and goes on to a charge at the full price.
    if (sim === undefined || !this.mounted) return
    if (!sim) {
      await this.createFaturaCobranca(agenda, plano, row.procedimentoIndicado.valor ?? 0, row)
      return
    }
    const codigo = await pedeVoucher(this.ui)
    if (codigo === undefined || !this.mounted) return
    await this.pagaComVoucher(row, usuario, codigo, agenda, plano)
  }

  private async pagaComBonus(row: ProcedIndcadoAgenda, usuario: Usuario, unidades: number): Promise<void> {
    if (!(await mensagem(this.ui, translate('atencao'), translate('tem_bonus_proc'), false))) return
    await this.progressDialog.showLoading(ESPERE_PAGA, () => undefined)
    const resultado = await this.procedimentoApi.pagaIndicadoComBonus(row.procedimentoIndicado.key, usuario.id, unidades, this.now())
    await this.progressDialog.closeLoading()
    if (!this.mounted) return
    // Only 'pago' is a success. No branch changes the row or its total; the suggestions are
    // rebuilt when the indications event is raised.
    switch (resultado) {
      case 'pago':
        ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), translate('proc_extra_pago'), undefined, false)
        return
      case 'semSaldo':
        return atencao(this, 'proc_no_pago')
      case 'semConexao':
        return atencao(this, 'sem_conex')
      case 'erro':
        return atencao(this, 'erro_sal')
    }
  }

  private async pagaComVoucher(row: ProcedIndcadoAgenda, usuario: Usuario, codigo: string, agenda: Agenda, plano: Plano | null): Promise<void> {
    await this.progressDialog.showLoading(ESPERE_PAGA, () => undefined)
    const uid = usuario.uid ?? ''
    const voucher = await this.voucherApi.gcFunctionVoucherByCode(codigo)
    // Leaving here without closing the dialog is fine, since `dispose` has already asked it to
    // close.
    if (!this.mounted) return
    // The second test also tells the compiler that the voucher is present from here on.
    if (recusaDoVoucher(voucher, 'P') !== null || !voucher) return recusa(this, 'voucher_no_val')
    const uso = await this.voucherApi.gcFuncCheckVoucherUsuarioByCodigo(uid, voucher.codigo ?? codigo)
    if (!this.mounted) return
    if (uso === 'used') return recusa(this, 'voucher_util')
    // Without a clear answer a one-use voucher is not granted.
    if (uso === 'unchecked') return recusa(this, 'sem_conex')

    const valores = valoresDoVoucher(row.procedimentoIndicado.valor ?? 0, voucher)
    // The voucher covers the whole price, so no charge is created: the row is paid through the
    // voucher call and the payment page is not opened.
    if (valores.descontado <= 0) {
      const pago = await this.voucherApi.pagaIndicadoComVoucher(voucher, uid, row.procedimentoIndicado.key, deCentavos(valores.uso), this.now())
      if (!pago) return recusa(this, 'erro_sal')
      return recusa(this, 'proced_pago')
    }
    // The voucher's use is recorded before the charge is made, so a failed write ends the flow
    // without a discounted charge.
    if (!(await this.voucherApi.salvaVoucherUsuario(voucher, uid, null, 'P', deCentavos(valores.uso)))) return recusa(this, 'erro_sal')
    if (!this.mounted) return
    const descontado = deCentavos(valores.descontado)
    // The row goes into the charge together with the amount, so both must hold the same discounted
    // price. Being non-zero, it also survives the next `montaSugeridos` if the indication object
    // is the same.
    row.procedimentoIndicado.valor = descontado
    await this.createFaturaCobranca(agenda, plano, descontado, row)
  }

  /** One charge of one instalment for the row; the payment page opens while the row is still unpaid. */
  async createFaturaCobranca(agenda: Agenda, plano: Plano | null, valor: number, row: ProcedIndcadoAgenda): Promise<void> {
    // The voucher path's dialog is still up: it takes the charge's text.
    await this.progressDialog.closeLoading()
    await this.progressDialog.showLoading(ESPERE_COBRANCA, () => undefined)
    const usuario = UsuarioApi.usuarioLogado
    let ok = false
    let texto = ''
    if (usuario) {
      // The callback's text has two meanings: with ok true it is the address opened on the payment
      // page, with ok false it is the message for the alert. If the callback is not called, ok
      // stays false.
      await new PaymentApi().GeraNewPagamento(agenda, usuario, plano, [row], valor, 1, (o, t) => {
        ok = o
        texto = t
      })
    }
    await this.progressDialog.closeLoading()
    if (!this.mounted || !usuario) return
    if (!ok) {
      ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), texto)
      return
    }
    // Tested again after the wait, because the row's indication may have been marked as paid in
    // the meantime.
    if (row.procedimentoIndicado.pago !== true) this.openTelaPagamento(texto)
  }
}
