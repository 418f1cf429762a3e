import { UsuarioApi } from '../Api/UsuarioApi'
import { buscaUsuariosServidor } from '../Components/buscaServidor'
import { enviaNotificacoes, NotificacaoForm } from '../Components/envioNotificacao'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { showConfirmDialog } from '../Dialogs/ConfirmDialog'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import { PushNotificationService } from '../services/push_notification_service'
import type { Ui } from '../ui/ui'
import { Constantes, SUPPORTED_LOCALES } from '../Utils/Constantes'
import { MASCARA_DOCUMENTO, MASCARA_DOCUMENTO_OUTRA } from '../Utils/filtroUsuarios'

export type TelaEnvNotProps = object

/** Finds patients, gathers them as recipients and sends them one notice. */
export class _TelaEnvNotState extends TelaComUsuarioState<TelaEnvNotProps> {
  tipoBusca = 0
  texto = ''
  mascara = MASCARA_DOCUMENTO
  listaUsuarios: Usuario[] = []
  usuariosSelecionados: Usuario[] = []
  modoNotificacao = false
  form = new NotificacaoForm()
  titulo = ''
  mensagem = ''
  readonly progress: ProgressLoading
  private readonly usuarioApi = new UsuarioApi()
  private readonly push: Pick<PushNotificationService, 'sendNotificationByUid'>

  constructor(props: TelaEnvNotProps, ui: Ui, push?: Pick<PushNotificationService, 'sendNotificationByUid'>) {
    super(props, ui, [PERFIL_ADMIN])
    this.progress = new ProgressLoading(ui)
    this.progress.pr.setMessage(translate('favor_espera_mom'))
    this.push = push ?? new PushNotificationService()
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    if (Constantes.IDIOMA !== SUPPORTED_LOCALES[0]) this.mascara = MASCARA_DOCUMENTO_OUTRA
  }

  setTipoBusca = (tipo: number): void => this.setState(() => (this.tipoBusca = tipo))
  setTexto = (texto: string): void => this.setState(() => (this.texto = texto))
  setTitulo = (texto: string): void => this.setState(() => (this.form.titulo = texto))
  setMensagem = (texto: string): void => this.setState(() => (this.form.mensagem = texto))

  /** A new search empties only the results: the recipients stay. */
  buscaUsuarios = async (): Promise<void> => {
    const texto = this.texto
    if (texto !== '') this.setState(() => (this.listaUsuarios = []))
    const achados = await buscaUsuariosServidor(this.ui, this.progress, this.usuarioApi, texto, this.tipoBusca, translate('dev_inf_nome'))
    if (achados === null || !this.mounted) return
    this.setState(() => (this.listaUsuarios = [...achados]))
  }

  private jaAdicionado(usuario: Usuario): boolean {
    return this.usuariosSelecionados.some((u) => u.id === usuario.id)
  }

  adicionaUsuario = (usuario: Usuario): void => {
    if (this.jaAdicionado(usuario)) {
      showAlertDialog(this.ui, translate('alerta'), translate('ja_add'))
      return
    }
    this.setState(() => (this.usuariosSelecionados = [...this.usuariosSelecionados, usuario]))
    showAlertDialog(this.ui, translate('alerta'), translate('add_suc'))
  }

  adicionaTodos = (): void => {
    this.setState(() => {
      const novos: Usuario[] = []
      for (const u of this.listaUsuarios) if (!this.jaAdicionado(u) && !novos.some((n) => n.id === u.id)) novos.push(u)
      this.usuariosSelecionados = [...this.usuariosSelecionados, ...novos]
    })
    showAlertDialog(this.ui, translate('alerta'), translate('add_t_suc'))
  }

  removeUsuario = (usuario: Usuario): void => {
    showConfirmDialog(this.ui, translate('alerta'), translate('des_rem'), () =>
      this.setState(() => (this.usuariosSelecionados = this.usuariosSelecionados.filter((u) => u !== usuario))),
    )
  }

  /** "pros": compose mode at once, also with nobody chosen; the fields start empty. */
  prosseguir = (): void => {
    this.setState(() => {
      this.form.limpa()
      this.modoNotificacao = true
    })
  }

  /** The system back press leaves compose mode like the app bar's arrow; from the list it closes the screen. */
  aoVoltar(): boolean {
    if (!this.modoNotificacao) return false
    this.setState(() => (this.modoNotificacao = false))
    return true
  }

  /** The app bar's arrow: back to the list from compose mode, else the screen closes. */
  voltar = (): void => {
    if (this.modoNotificacao) {
      this.setState(() => (this.modoNotificacao = false))
      return
    }
    void this.ui.navigator.pop()
  }

  enviar = async (): Promise<void> => {
    log('Enviar')
    const valido = this.form.valida()
    this.setState(() => {})
    if (!valido) return
    this.titulo = this.form.titulo
    this.mensagem = this.form.mensagem
    await this.enviarNotificacao()
  }

  enviarNotificacao = async (): Promise<void> => {
    const { resultado, faltaram } = await enviaNotificacoes(this.ui, this.progress, this.push, this.titulo, this.mensagem, this.usuariosSelecionados, (u) => u.uid ?? '')
    if (!this.mounted) return
    if (resultado === 'enviado') this.limpaTela()
    // Only those not reached stay, so another press reaches just them.
    else if (resultado === 'parcial') this.setState(() => (this.usuariosSelecionados = faltaram))
  }

  limpaTela = (): void => {
    this.setState(() => {
      this.form.limpa()
      this.usuariosSelecionados = []
      this.modoNotificacao = false
      this.texto = ''
      this.listaUsuarios = []
    })
  }
}
