import { UsuarioApi } from '../Api/UsuarioApi'
import { TelaMarcadosState } from '../Components/envioNotificacao'
import { translate } from '../extensions/translate'
import type { Plano } from '../models/Plano'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import type { PushNotificationService } from '../services/push_notification_service'
import type { Ui } from '../ui/ui'
import { Constantes, SUPPORTED_LOCALES } from '../Utils/Constantes'
import { filtraUsuarios, MASCARA_DOCUMENTO, MASCARA_DOCUMENTO_OUTRA } from '../Utils/filtroUsuarios'

export interface TelaRelUsuProps {
  /** The plan whose users are listed; without one nothing is loaded. */
  plano?: Plano
}

/** The users of one plan, narrowed on the device, marked and sent a notice. */
export class _TelaRelUsuState extends TelaMarcadosState<TelaRelUsuProps, Usuario> {
  tipoBusca = 0
  texto = ''
  mascara = MASCARA_DOCUMENTO
  listaUsuarios: Usuario[] = []
  listaFiltrada: Usuario[] = []
  private readonly usuarioApi = new UsuarioApi()
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(props: TelaRelUsuProps, ui: Ui, push?: Pick<PushNotificationService, 'sendNotificationByUid'>) {
    super(props, ui, push, (u) => u.uid ?? '')
  }

  get plano(): Plano | undefined {
    return this.props.plano
  }

  protected get marcaveis(): readonly Usuario[] {
    return this.listaUsuarios
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    if (Constantes.IDIOMA !== SUPPORTED_LOCALES[0]) this.mascara = MASCARA_DOCUMENTO_OUTRA
    const plano = this.plano
    if (!plano) return
    log('plano Selecionado: ', plano.key)
    this.timer = setTimeout(() => void this.carregaUsuarios(), 120)
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer)
  }

  setTipoBusca = (tipo: number): void => this.setState(() => (this.tipoBusca = tipo))
  setTexto = (texto: string): void => this.setState(() => (this.texto = texto))

  /** The plan's users, once: any profile, active or not, in the order read. */
  carregaUsuarios = async (): Promise<void> => {
    const lidos = await this.progress.showLoading(translate('favor_espera_mom'), () => this.usuarioApi.getUsuariosPlano(this.plano?.key))
    this.setState(() => {
      this.listaUsuarios = lidos
      this.listaFiltrada = [...lidos]
    })
    await this.progress.closeLoading()
  }

  filtrar = (): void => this.setState(() => (this.listaFiltrada = filtraUsuarios(this.listaUsuarios, this.texto, this.tipoBusca)))

  /** After a sending: the marks stay and the whole plan shows again. */
  limpaTela = (): void => {
    this.setState(() => {
      this.limpaComposicao()
      this.texto = ''
    })
    this.filtrar()
  }
}
