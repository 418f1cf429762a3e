/**
 * The subscription screen: within the fidelity year of an active user it changes the card of the
 * running subscription; otherwise it renews on a chosen plan (the old one cancelled first).
 */
import { PaymentApi } from '../Api/PaymentApi'
import { PlanoApi } from '../Api/PlanoApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { PERFIL_USUARIO, TelaComUsuarioState } from '../Components/telasProvisorias'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { ShowAlertDialog } from '../Dialogs/ShowAlertDialog'
import { translate } from '../extensions/translate'
import type { Assinatura } from '../models/Assinatura'
import type { Plano } from '../models/Plano'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import { TelaUsuario } from '../screens'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import { respostaDe } from '../Utils/callbacks'
import { anosValidade, cartaoValido, type ErrosCartao, MESES, validaCartao } from '../Components/cartao'
import { DateTimeUtil } from '../Utils/DateTimeUtil'

export interface TelaAssinaturaProps {
  /** The holder (or dependant) whose subscription changes. */
  usuario?: Usuario
  /** The current subscription, where there is one. */
  assinatura?: Assinatura | null
}

export type Modo = 'renovar' | 'cartao'

const FIDELIDADE_MS = 365 * 24 * 60 * 60 * 1000

/** The fidelity end as yyyyMMdd: the registration day's local midnight plus 365 × 24 hours; null when unreadable. */
export function fimFidelidade(dataCadastro: unknown): number | null {
  const texto = String(dataCadastro ?? '').slice(0, 8)
  if (!/^\d{8}$/.test(texto)) return null
  try {
    return DateTimeUtil.dateTOyyyyMMdd(new Date(DateTimeUtil.dateTimeFromInt(texto).getTime() + FIDELIDADE_MS))
  } catch {
    return null
  }
}

/**
 * Renew without a subscription, after the fidelity year or for an inactive user. An unreadable
 * registration date gives card change for an active user: a renewal would cancel a running
 * subscription on a guess.
 */
export function modoAssinatura(assinatura: Pick<Assinatura, 'dataCadastro'> | null | undefined, usuario: Pick<Usuario, 'ativo'>, agora: Date): Modo {
  if (!assinatura) return 'renovar'
  if (usuario.ativo !== true) return 'renovar'
  const fim = fimFidelidade(assinatura.dataCadastro)
  if (fim === null) {
    log('dataCadastro da assinatura ilegivel, so troca de cartao: ', assinatura.dataCadastro)
    return 'cartao'
  }
  return fim < DateTimeUtil.dateTOyyyyMMdd(agora) ? 'renovar' : 'cartao'
}

/** The offered plans: active ones for the user's kind (dependant or holder), in the order read. */
export function planosOferecidos(planos: readonly Plano[], dependente: boolean): Plano[] {
  return planos.filter((p) => p.ativo === true && (p.dependente ?? false) === dependente)
}

/** The picker's search: plans whose name contains the text, ignoring case. */
export function getDataPlano(planos: readonly Plano[], texto: string): Plano[] {
  const t = texto.toLowerCase()
  return planos.filter((p) => (p.nome ?? '').toLowerCase().includes(t))
}

export class _TelaAssinaturaState extends TelaComUsuarioState<TelaAssinaturaProps> {
  readonly paymentApi = new PaymentApi()
  readonly usuarioApi = new UsuarioApi()
  readonly progressDialog: ProgressLoading

  planos: Plano[] = []
  plano: Plano | null = null
  numeroCartao = ''
  nomeCartao = ''
  cvv = ''
  readonly meses = MESES
  mes: string | null = null
  anos: string[] = []
  ano: string | null = null
  erros: ErrosCartao = {}
  /** A subscription made whose plan key could not be written: the next "continuar" only writes it. */
  planoPendente: Plano | null = null
  /** The clock of the mode (tests pin it). */
  now: () => Date = () => new Date()

  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(props: TelaAssinaturaProps, ui: Ui) {
    super(props, ui, [PERFIL_USUARIO])
    this.progressDialog = new ProgressLoading(ui)
  }

  get usuario(): Usuario | null {
    return this.props.usuario ?? this.usuarioLogado
  }

  get modo(): Modo {
    const u = this.usuario
    return u ? modoAssinatura(this.props.assinatura, u, this.now()) : 'renovar'
  }

  /** The amount shown: the monthly value when only the card changes, the fee on a renewal. */
  get valor(): number | null {
    if (!this.plano) return null
    return (this.modo === 'cartao' ? this.plano.valor : this.plano.valorTaxa) ?? 0
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    this.getAnos()
    this.timer = setTimeout(() => void this.getPlanos(), 100)
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer)
    void this.progressDialog.closeLoading()
  }

  getAnos(): void {
    this.setState(() => (this.anos = anosValidade(this.now().getFullYear())))
  }

  getPlanos = async (): Promise<void> => {
    if (!this.mounted) return
    await this.progressDialog.showLoading(translate('aguarde'), () => {})
    let lidos: Plano[]
    try {
      lidos = await new PlanoApi().getAllPlanos()
    } catch (e) {
      log('Erro getPlanos: ', e)
      await this.progressDialog.closeLoading()
      if (this.mounted) ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), translate('plano_nao_enc'))
      return
    }
    if (!this.mounted) return
    const usuario = this.usuario
    const oferecidos = planosOferecidos(lidos, usuario?.isDependente() ?? false)
    this.setState(() => {
      this.planos = oferecidos
      this.plano = oferecidos.find((p) => p.key === usuario?.plano) ?? null
    })
    await this.progressDialog.closeLoading()
  }

  getDataPlano = (texto: string): Plano[] => getDataPlano(this.planos, texto)

  setPlano = (plano: Plano): void => this.setState(() => (this.plano = plano))
  setNumeroCartao = (t: string): void => this.setState(() => (this.numeroCartao = t))
  setNomeCartao = (t: string): void => this.setState(() => (this.nomeCartao = t))
  setCvv = (t: string): void => this.setState(() => (this.cvv = t.slice(0, 3)))
  setMes = (m: string): void => this.setState(() => (this.mes = m))
  setAno = (a: string): void => this.setState(() => (this.ano = a))

  private alerta(texto: string): void {
    ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), texto)
  }

  continuar = async (): Promise<void> => {
    if (this.planoPendente) {
      await this.progressDialog.showLoading(translate('aguarde'), () => {})
      await this.gravaPlanoETroca(this.planoPendente)
      return
    }
    const erros = validaCartao(this.numeroCartao, this.nomeCartao, this.cvv)
    this.setState(() => (this.erros = erros))
    if (!cartaoValido(erros)) return
    if (!this.mes) return this.alerta(translate('dev_mes'))
    if (!this.ano) return this.alerta(translate('dev_ano'))
    if (!this.plano) return this.alerta(translate('deve_selc_plano'))
    await this._salvarAssinatura()
  }

  _salvarAssinatura = async (): Promise<void> => {
    const usuario = this.usuario
    const plano = this.plano
    if (!usuario || !plano) return
    await this.progressDialog.showLoading(translate('aguarde'), () => {})
    if (this.modo === 'renovar') {
      if (usuario.assinatura) {
        const [ok, texto] = await respostaDe((r) => this.paymentApi.cancelaAssinatura(usuario, r), [false, '¡Error al cancelar la suscripción!'])
        if (!ok) return this.falha(texto)
      }
      await this.chamaFuncaoSalvar(usuario, plano)
      return
    }
    const [ok, texto] = await respostaDe(
      (r) => this.paymentApi.alteraCartaoAssinatura(usuario, this.numeroCartao, this.cvv, this.nomeCartao, this.mes ?? '', this.ano ?? '', r),
      [false, ''],
    )
    await this.progressDialog.closeLoading()
    if (!this.mounted) return
    if (ok) this.trocaPilha()
    else this.alerta(texto)
  }

  chamaFuncaoSalvar = async (usuario: Usuario, plano: Plano): Promise<void> => {
    const [ok, texto] = await respostaDe(
      (r) => this.paymentApi.gerarAssinatura(usuario, this.numeroCartao, this.nomeCartao, this.cvv, this.mes ?? '', this.ano ?? '', plano, plano.valorTaxa ?? 0, r),
      [false, ''],
    )
    if (!ok) return this.falha(texto)
    await this.gravaPlanoETroca(plano)
  }

  /** The plan key after a new subscription; a failed write is told and remembered, never repeated as a new subscription. */
  private async gravaPlanoETroca(plano: Plano): Promise<void> {
    try {
      await this.usuarioApi.gravaPlano(this.usuario?.id, plano.key)
    } catch (e) {
      log('Erro ao gravar o plano do usuario: ', e)
      this.planoPendente = plano
      return this.falha(translate('erro_sal'))
    }
    this.planoPendente = null
    await this.progressDialog.closeLoading()
    if (this.mounted) this.trocaPilha()
  }

  private async falha(texto: string): Promise<void> {
    await this.progressDialog.closeLoading()
    if (this.mounted) this.alerta(texto)
  }

  /** A new patient home alone on the stack: the wallet or payments screen goes with the rest. */
  private trocaPilha(): void {
    void this.ui.navigator.pushAlone(null, screen(TelaUsuario, {}))
  }
}
