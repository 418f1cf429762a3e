import { PlanoApi } from './Api/PlanoApi'
import { StorageApi } from './Api/StorageApi'
import { UsuarioApi } from './Api/UsuarioApi'
import { Auth } from './Auth'
import { showAlertDialog } from './Dialogs/MessageDialog'
import { translate } from './extensions/translate'
import { UsuarioPerfil } from './models/UsuarioPerfil'
import { log } from './platform/logger'
import { TelaAdmin, TelaProfissional, TelaUsuario } from './screens'
import { PushNotificationService } from './services/push_notification_service'
import { ScreenState } from './ui/ScreenState'
import { ProgressDialog } from './ui/progress'
import { Constantes } from './Utils/Constantes'
import { Network } from './Api/network'

const textOf = (e: unknown): string => (e instanceof Error ? e.message : String(e))

const HOMES = new Map([
  [UsuarioPerfil.USUARIO, TelaUsuario],
  [UsuarioPerfil.PROFISSIONAL, TelaProfissional],
  [UsuarioPerfil.ADMIN, TelaAdmin],
])

/**
 * The screen at "/": the splash while it starts, the login when nobody is signed in, the home
 * of the signed-in user's profile once the record is loaded. Every return to "/" builds a new one.
 */
export class _RootPageState extends ScreenState<object> {
  page: UsuarioPerfil = UsuarioPerfil.START
  readonly usuarioApi = new UsuarioApi(new StorageApi())
  auth: Auth | null = null
  private progressDialog: ProgressDialog | null = null

  initState(): void {
    try {
      this.inicializaConstates()
      const auth = new Auth()
      this.auth = auth
      auth.currentUser().then(this.guard(this.escolhe), (e: unknown) => log('Erro initState rootPage ' + textOf(e)))
    } catch (e) {
      log('Erro initState rootPage ' + textOf(e))
    }
  }

  dispose(): void {
    if (this.progressDialog) void this.progressDialog.hide()
  }

  /** Month names and booking-type labels in the application language. */
  inicializaConstates(): void {
    Constantes.inicializaConstates()
  }

  /** The login's hand-over after a successful sign-in. */
  onLoginSucesso = (): void => {
    this.setState()
    const auth = this.auth ?? new Auth()
    this.auth = auth
    auth.currentUser().then(this.guard(this.escolhe), (e: unknown) => log('Erro onLoginSucesso rootPage ' + textOf(e)))
  }

  private escolhe = (uid: string | null): void => {
    this.setState(() => {
      if (!uid) this.page = UsuarioPerfil.INDEFINIDO
    })
    if (uid) void this._getDadosUsuarioLogado(uid)
  }

  private progress(): ProgressDialog {
    this.progressDialog ??= new ProgressDialog(this.ui)
    this.progressDialog.setMessage(translate('inicia_sessao'))
    return this.progressDialog
  }

  /** Loads the user of a sign-in id and chooses the home of its profile. */
  async _getDadosUsuarioLogado(uid: string): Promise<void> {
    try {
      if (!(await Network.isConnected())) {
        showAlertDialog(this.ui, translate('atencao'), translate('sem_conex'))
        await (this.auth ?? new Auth()).signOut()
        this.ui.navigator.clearTo('/')
        return
      }
      if (!this.mounted) return
      // The record is read while the dialog comes up, and used only once it shows.
      const lendo = this.usuarioApi.getUsuarioByUID(uid)
      lendo.catch(() => undefined)
      await this.progress().show()
      const usuario = await lendo
      if (!usuario) {
        await new Auth().signOut()
        this.ui.navigator.clearTo('/')
        return
      }
      if (!this.mounted) return
      this.usuarioApi.setUsuarioLogado(usuario)
      const page = UsuarioPerfil.fromPerfil(usuario.perfil)
      void HOMES.get(page)?.preload()
      PlanoApi.GetPlanos().catch((e: unknown) => log('Erro GetPlanos erro:', e))
      await this.progress().hide()
      this.setState(() => {
        new PushNotificationService().initialize().catch((e: unknown) => log('Mensagem: ', e))
        this.page = page
        log('select tipoUsuario=' + String(this.page))
      })
    } catch (e) {
      // Never leave the user under the progress dialog or on the splash with no way on.
      log('Erro _getDadosUsuarioLogado ' + textOf(e))
      if (this.progressDialog) await this.progressDialog.hide()
      this.setState(() => {
        if (this.page === UsuarioPerfil.START) this.page = UsuarioPerfil.INDEFINIDO
      })
    }
  }
}
