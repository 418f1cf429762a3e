/**
 * The wallet's state: who the patient is, the holder's dependants with their plans and the
 * actions on them, and the patient's consultation records.
 */
import { PaymentApi } from '../Api/PaymentApi'
import { PlanoApi } from '../Api/PlanoApi'
import { ConsultaController } from '../Api/Profissional/consultaControllerApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { PERFIL_USUARIO, TelaComUsuarioState } from '../Components/telasProvisorias'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { ShowAlertDialog } from '../Dialogs/ShowAlertDialog'
import { tk, translate } from '../extensions/translate'
import type { Assinatura } from '../models/Assinatura'
import type { Consulta } from '../models/Consulta'
import type { Payments } from '../models/Payments'
import type { Plano } from '../models/Plano'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import { TelaAssinatura, TelaFichaMedicaPaciente, TelaPlanos } from '../screens'
import { formatReal } from '../ui/format'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import { respostaDe } from '../Utils/callbacks'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { WebPagePagamento } from '../WebPagePagamento'

export interface TelaCarteiraProps {
  /** The home's route arguments; the wallet does not use them. */
  arguments?: { isDepentente?: boolean }
}

export const ESPERE_CANCELA_PLANO = 'Espere um momento ...'

/** A dependant's plan counts as active only while the dependant is active and its own subscription runs. */
export function planoDependenteAtivo(dependente: Usuario): boolean {
  const a = dependente.assinaturaO
  return dependente.usuarioAtivo() && !!a && a.active === true && a.suspended !== true
}

/** The annual fee is open while one is waiting for payment or was refused. */
export function taxaAnualAberta(lista: readonly Payments[]): boolean {
  return lista.some((p) => p.status === 'ACTIVE' || p.status === 'rejected')
}

/** A fine is open while one is waiting for payment or being processed. */
export function multaAberta(lista: readonly Payments[]): boolean {
  return lista.some((p) => p.status === 'ACTIVE' || p.status === 'in_process')
}

/** What the removal of a dependant costs: a plain removal, or a penalty of three months of the plan. */
export type Remocao = { multa: false } | { multa: true; valor: number }

/**
 * Whole months from the holder's grace-period end to now; below 12 the penalty. A missing or
 * unreadable end counts as a grace period still running.
 */
export function decideRemocao(dataCarencia: unknown, plano: Pick<Plano, 'valor'>, agora: Date): Remocao {
  let meses = -1
  if (dataCarencia !== undefined && dataCarencia !== null && dataCarencia !== '') {
    try {
      meses = DateTimeUtil.GetDiferencaMeses(agora, DateTimeUtil.dateTimeFromInt(dataCarencia))
    } catch (e) {
      log('dataCarencia ilegivel, conta como carencia: ', e)
    }
  }
  if (meses >= 12) return { multa: false }
  return { multa: true, valor: 3 * (plano.valor ?? 0) }
}

/** The first check of the add button that fails, as its message key, or null when all pass. */
export function checaNovoDependente(estado: {
  usuario: Usuario
  parcelaAberta: boolean
  taxaAnual: boolean
  multa: boolean
  plano: Plano | null
  dependentes: number
}): string | null {
  if (!estado.usuario.usuarioAtivo()) return tk('ativar_usuario')
  if (estado.parcelaAberta) return tk('tax_mens_aberto')
  if (estado.taxaAnual) return tk('tax_anual_aberto')
  if (estado.multa) return tk('fatura_aberto')
  if (!estado.plano) return tk('plano_nao_enc')
  if (estado.dependentes >= (estado.plano.qtdDependPermit ?? 0)) return tk('lim_dep')
  return null
}

export class _TelaCarteiraState extends TelaComUsuarioState<TelaCarteiraProps> {
  readonly usuarioApi = new UsuarioApi()
  readonly paymentApi = new PaymentApi()
  consultaController = new ConsultaController()
  readonly progressDialog: ProgressLoading

  assinatura: Assinatura | null = null
  dependentes: Usuario[] = []
  taxaAnual = false
  multa = false
  /** The clock of the removal (tests pin it). */
  now: () => Date = () => new Date()

  private leituraAssinatura = 0

  constructor(props: TelaCarteiraProps, ui: Ui) {
    super(props, ui, [PERFIL_USUARIO])
    this.progressDialog = new ProgressLoading(ui)
  }

  get consultas(): readonly Consulta[] {
    return this.consultaController.listaConsultas
  }

  /** The dependants card and the add button are a holder's only. */
  get titular(): boolean {
    return !!this.usuarioLogado && !this.usuarioLogado.isDependente()
  }

  formataMoeda(valor: number | null | undefined): string {
    return formatReal(valor)
  }

  /** The dependant's plan value as money; nothing when the plan is not in the cached list. */
  valorPlano(dependente: Usuario): string {
    const plano = PlanoApi.GetPlanoUsuario(dependente.plano)
    return plano ? this.formataMoeda(plano.valor) : ''
  }

  initState(): void {
    super.initState()
    const usuario = this.usuarioLogado
    if (!usuario) return
    this.consultaController = new ConsultaController()
    this.multa = false
    void this.atualizaAssinatura()
    // The list redraws when its records come, whichever read answers last.
    this.consultaController.consultasChangedEvent.subscribe(this.onConsultas)
    if (usuario.uid) this.consultaController.startListenerConsulta(usuario.uid)
    if (!usuario.isDependente()) void this.leDependentes()
    void this.paymentApi.consultaTaxasAnualByUsuario(usuario.uid ?? '', this.resultTaxasAnuais)
    void this.paymentApi.getMultasUsuario(usuario.uid ?? '', this.resultMultasUsuario)
  }

  dispose(): void {
    this.consultaController.consultasChangedEvent.unsubscribe(this.onConsultas)
    this.consultaController.stopListenerConsulta()
    void this.progressDialog.closeLoading()
  }

  private onConsultas = (): void => {
    if (this.mounted) this.setState(() => {})
  }

  // ---- reads -------------------------------------------------------------------------------------

  atualizaAssinatura = async (): Promise<void> => {
    const vez = ++this.leituraAssinatura
    const id = this.usuarioLogado?.assinatura ?? ''
    const assinatura = id ? await this.paymentApi.getAssinatura(String(id)) : null
    if (!this.mounted || vez !== this.leituraAssinatura) return
    this.setState(() => (this.assinatura = assinatura))
  }

  private leDependentes(): Promise<void> {
    return this.usuarioApi.getUsuariosDepentes(this.usuarioLogado?.uid ?? '', (lista) => void this.recuperaDepentes(lista))
  }

  recuperaDepentes = async (lista: Usuario[]): Promise<void> => {
    if (!this.mounted) return
    try {
      if (lista.length) {
        // One read after another, in list order.
        for (const dependente of lista) {
          const key = dependente.assinatura ?? ''
          dependente.assinaturaO = (key ? await this.paymentApi.getAssinatura(String(key)) : null) ?? undefined
        }
        if (!this.mounted) return
        this.dependentes = []
        this.dependentes.push(...lista)
      }
    } catch (e) {
      log('ERRO recuperaDepentes: ', e)
    }
    if (this.mounted) this.setState(() => {})
  }

  resultTaxasAnuais = (lista: Payments[]): void => {
    if (!this.mounted) return
    this.taxaAnual = taxaAnualAberta(lista)
  }

  resultMultasUsuario = (lista: Payments[]): void => {
    if (!this.mounted) return
    this.setState(() => (this.multa = multaAberta(lista)))
  }

  currentPlanIsPendente(): boolean {
    return this.paymentApi.existeParcelasEmaberto()
  }

  // ---- the dependants list -----------------------------------------------------------------------

  toggleDependente = (dependente: Usuario): void => {
    this.setState(() => {
      if (!dependente.selecionado) for (const d of this.dependentes) d.selecionado = false
      dependente.selecionado = !dependente.selecionado
    })
  }

  clearDependentes(): void {
    this.setState(() => (this.dependentes = []))
  }

  openUsuarioCarteira(): void {
    void this.atualizaAssinatura()
  }

  private atencao(texto: string): void {
    ShowAlertDialog.showAlertDialog(this.ui, translate('atencao'), texto)
  }

  addNovoDependente = (): void => {
    const usuario = this.usuarioLogado
    if (!usuario || !this.titular) return
    const falha = checaNovoDependente({
      usuario,
      parcelaAberta: this.currentPlanIsPendente(),
      taxaAnual: this.taxaAnual,
      multa: this.multa,
      plano: PlanoApi.GetPlanoUsuario(usuario.plano),
      dependentes: this.dependentes.length,
    })
    if (falha) {
      this.atencao(translate(falha))
      return
    }
    ShowAlertDialog.showConfirmDialog(this.ui, translate('atencao'), translate('quer_elim_dep'), () => {
      void this.ui.navigator.push('/TelaPlanos', screen(TelaPlanos, { dependente: true }))
    })
  }

  removerUsuarioDependente = (dependente: Usuario): void => {
    const usuario = this.usuarioLogado
    if (!usuario) return
    const plano = PlanoApi.GetPlanoUsuario(usuario.plano)
    if (!plano) {
      this.atencao(translate('plano_nao_enc'))
      return
    }
    const remocao = decideRemocao(usuario.dataCarencia, plano, this.now())
    if (remocao.multa) {
      const texto = translate('canc_dep_1') + this.formataMoeda(remocao.valor) + '. ' + translate('canc_dep_2')
      ShowAlertDialog.showConfirmDialog(this.ui, translate('atencao'), texto, () => void this.confirmGeraMultaDeleteDependente(dependente, remocao.valor))
      return
    }
    ShowAlertDialog.showConfirmDialog(this.ui, translate('atencao'), translate('quer_elim_dep'), () => void this.removerUsuario(dependente))
  }

  private apagar(dependente: Usuario): Promise<[boolean, string]> {
    return respostaDe((responde) => this.usuarioApi.deleteUsuario(dependente, responde), [false, 'Se produjo un error al eliminar el usuario'])
  }

  /** After a deletion's answer: the list emptied, the subscription and the dependants read again. */
  private depoisDaRemocao(): void {
    if (!this.mounted) return
    this.clearDependentes()
    this.openUsuarioCarteira()
    void this.leDependentes()
  }

  /** The penalty follows a confirmed deletion: a removal that fails is never billed. */
  confirmGeraMultaDeleteDependente = async (dependente: Usuario, multa: number): Promise<void> => {
    await this.progressDialog.showLoading(translate('esp_elim_dep'), () => {})
    const [ok, texto] = await this.apagar(dependente)
    if (!ok) {
      await this.progressDialog.closeLoading()
      if (this.mounted) this.atencao(texto)
      return
    }
    this.depoisDaRemocao()
    await this.geraFaturaRemoveDepend(multa)
  }

  geraFaturaRemoveDepend = async (multa: number): Promise<void> => {
    const [ok, link] = await respostaDe((responde) => this.paymentApi.geraFaturaMulta(multa, translate('multa_canc'), translate('valor_calc_cont'), responde), [false, ''])
    await this.progressDialog.closeLoading()
    if (!this.mounted) return
    if (!ok) {
      log('Multa da remocao de dependente nao gerada, titular: ', this.usuarioLogado?.id ?? '')
      this.atencao(translate('no_canc_dep'))
      return
    }
    // Dialogs sit above every page: the page opens once the message is read, so nothing covers it.
    ShowAlertDialog.showAlertDialog(
      this.ui,
      translate('atencao'),
      translate('elim_ok'),
      () => {
        if (this.mounted) void this.ui.navigator.push('/WebPagePagamento', screen(WebPagePagamento, { url: link }))
      },
      false,
    )
  }

  removerUsuario = async (dependente: Usuario): Promise<void> => {
    await this.progressDialog.showLoading(translate('esp_elim_dep'), () => {})
    const [ok, texto] = await this.apagar(dependente)
    await this.fimRemoveUsuario(ok, texto)
  }

  fimRemoveUsuario = async (ok: boolean, texto: string): Promise<void> => {
    await this.progressDialog.closeLoading()
    if (!this.mounted) return
    this.atencao(texto)
    if (ok) this.depoisDaRemocao()
  }

  // ---- a dependant's plan --------------------------------------------------------------------------

  onClickCancelarPlano = (dependente: Usuario): void => {
    ShowAlertDialog.showConfirmDialog(this.ui, translate('atencao'), translate('conf_canc'), () => void this.cancelaPlano(dependente))
  }

  private async cancelaPlano(dependente: Usuario): Promise<void> {
    await this.progressDialog.showLoading(ESPERE_CANCELA_PLANO, () => {})
    const [ok, texto] = await respostaDe((responde) => this.paymentApi.cancelaAssinatura(dependente, responde), [false, '¡Error al cancelar la suscripción!'])
    await this.progressDialog.closeLoading()
    if (!this.mounted) return
    if (!ok) {
      ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), texto)
      return
    }
    void this.atualizaAssinatura()
    // Only the screen's copy: the plan now counts as inactive.
    this.setState(() => (dependente.assinatura = ''))
    ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), translate('can_suc'))
  }

  onClickAtivarPlano = (dependente: Usuario): void => {
    void this.ui.navigator.push('/TelaAssinatura', screen(TelaAssinatura, { usuario: dependente, assinatura: null }))
  }

  /** With the dependant's own subscription, so that within its fidelity year only the card changes. */
  onClickAlterarCartao = (dependente: Usuario): void => {
    void this.ui.navigator.push('/TelaAssinatura', screen(TelaAssinatura, { usuario: dependente, assinatura: dependente.assinaturaO ?? null }))
  }

  verQr = (dependente: Usuario): void => {
    ShowAlertDialog.showQRDialog(this.ui, dependente)
  }

  openFichaMedica = (consulta: Consulta): void => {
    const usuario = this.usuarioLogado
    if (!usuario) return
    void this.ui.navigator.push('/TelaFichaMedica', screen(TelaFichaMedicaPaciente, { consulta, usuario }))
  }
}
