/*
 * Keeps the state of a screen where patients are searched, collected as recipients and sent one
 * notice. Results and recipients are separate lists: a search replaces `listaUsuarios`, while
 * adding and removing replace the inherited `usuariosSelecionados`. Compose mode and the sending
 * itself come from the base class, which gets from here the function that yields a recipient's
 * uid.
 */
import { UsuarioApi } from '../Api/UsuarioApi'
import { buscaUsuariosServidor } from '../Components/buscaServidor'
import { TelaNotificacaoState } from '../Components/envioNotificacao'
import { showConfirmDialog } from '../Dialogs/ConfirmDialog'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { translate } from '../extensions/translate'
import type { Usuario } from '../models/Usuario'
import type { PushNotificationService } from '../services/push_notification_service'
import type { Ui } from '../ui/ui'
import { Constantes, SUPPORTED_LOCALES } from '../Utils/Constantes'
import { MASCARA_DOCUMENTO, MASCARA_DOCUMENTO_OUTRA } from '../Utils/filtroUsuarios'

export type TelaEnvNotProps = object

/** Finds patients, gathers them as recipients and sends them one notice. */
export class _TelaEnvNotState extends TelaNotificacaoState<TelaEnvNotProps, Usuario> {
  tipoBusca = 0
  texto = ''
  mascara = MASCARA_DOCUMENTO
  listaUsuarios: Usuario[] = []
  private readonly usuarioApi = new UsuarioApi()

  constructor(props: TelaEnvNotProps, ui: Ui, push?: Pick<PushNotificationService, 'sendNotificationByUid'>) {
    super(props, ui, push, (u) => u.uid ?? '')
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    if (Constantes.IDIOMA !== SUPPORTED_LOCALES[0]) this.mascara = MASCARA_DOCUMENTO_OUTRA
  }

  setTipoBusca = (tipo: number): void => this.setState(() => (this.tipoBusca = tipo))
  setTexto = (texto: string): void => this.setState(() => (this.texto = texto))

  /** A new search empties only the results: the recipients stay. */
  buscaUsuarios = async (): Promise<void> => {
    // Read once, so typing during the search does not change what is being searched. An empty text
    // skips the clearing, which keeps the earlier results on screen when the search is refused.
    const texto = this.texto
    if (texto !== '') this.setState(() => (this.listaUsuarios = []))
    const achados = await buscaUsuariosServidor(this.ui, this.progress, this.usuarioApi, texto, this.tipoBusca, translate('dev_inf_nome'))
    // Null leaves the list as it is, and an answer that comes after the screen has closed must not
    // touch the state.
    if (achados === null || !this.mounted) return
    this.setState(() => (this.listaUsuarios = [...achados]))
  }

  /**
   * Compares ids rather than objects, so a patient found again by a later search still counts as
   * added.
   */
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
      // `novos` is checked as well, so an id that occurs twice in the results is added once.
      for (const u of this.listaUsuarios) if (!this.jaAdicionado(u) && !novos.some((n) => n.id === u.id)) novos.push(u)
      this.usuariosSelecionados = [...this.usuariosSelecionados, ...novos]
    })
    showAlertDialog(this.ui, translate('alerta'), translate('add_t_suc'))
  }

  /**
   * The filter compares objects, not ids: pass the very entry held in `usuariosSelecionados`.
   */
  removeUsuario = (usuario: Usuario): void => {
    showConfirmDialog(this.ui, translate('alerta'), translate('des_rem'), () =>
      this.setState(() => (this.usuariosSelecionados = this.usuariosSelecionados.filter((u) => u !== usuario))),
    )
  }

  /** "pros": compose mode at once, also with nobody chosen; the fields start empty. */
  prosseguir = (): void => this.abreComposicao()

  /**
   * Leaves `tipoBusca` as it was, so the next search starts with the same type.
   */
  limpaTela = (): void => {
    this.setState(() => {
      this.limpaComposicao()
      this.texto = ''
      this.listaUsuarios = []
    })
  }
}
