import { PlanoApi } from './Api/PlanoApi'
import { Auth } from './Auth'
import { showDialogEsqueciSenha } from './Dialogs/EsqueciSenhaDialog'
import { showAlertDialog } from './Dialogs/MessageDialog'
import { tk, translate } from './extensions/translate'
import { log } from './platform/logger'
import { TelaPlanos } from './screens'
import { screen } from './ui/navigator'
import { ProgressDialog } from './ui/progress'
import { ScreenState } from './ui/ScreenState'
import { Network } from './Api/network'

export interface LoginProps {
  /** Runs after a successful sign-in; the root page passes its hand-over, the route "/Login" none. */
  onLoginSucesso?: () => void
}

const textOf = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** The e-mail check: only emptiness; the address's form is the sign-in service's business. */
export function validaEmail(email: string): string | null {
  return email === '' ? tk('deve_inf_email') : null
}

export function validaSenha(senha: string | null | undefined): string | null {
  if (!senha) return tk('deve_inf_senha')
  if (senha.length < 6) return tk('senha_6_caracteres')
  return null
}

export class _LoginState extends ScreenState<LoginProps> {
  readonly auth = new Auth()
  progressDialog: ProgressDialog | null = null
  /** The fields as they are being typed. */
  emailTexto = ''
  senhaTexto = ''
  /** Saved from the form at submit, exactly as typed. */
  email = ''
  senha = ''
  mostraSenha = false
  /** The key of each field's message, shown under it after a submit. */
  erroEmail: string | null = null
  erroSenha: string | null = null

  initState(): void {
    this.progressDialog = new ProgressDialog(this.ui)
    // The first registration step lists these plans.
    PlanoApi.GetPlanos().catch((e: unknown) => log('Erro GetPlanos erro:', e))
  }

  private progress(): ProgressDialog {
    this.progressDialog ??= new ProgressDialog(this.ui)
    return this.progressDialog
  }

  setEmail = (texto: string): void => this.setState(() => (this.emailTexto = texto))
  setSenha = (texto: string): void => this.setState(() => (this.senhaTexto = texto))
  toggleMostraSenha = (): void => this.setState(() => (this.mostraSenha = !this.mostraSenha))

  /** The "entrar" button. */
  validadeAndSubmit = async (): Promise<void> => {
    const erroEmail = validaEmail(this.emailTexto)
    const erroSenha = validaSenha(this.senhaTexto)
    this.setState(() => {
      this.erroEmail = erroEmail
      this.erroSenha = erroSenha
    })
    if (erroEmail || erroSenha) {
      log('Dados invalidos preenchidos ')
      return
    }
    this.email = this.emailTexto
    this.senha = this.senhaTexto
    const progress = this.progress()
    // The sign-in's callback hides the dialog; the hide after it must not take down a dialog
    // that the hand-over has shown in the meantime.
    let hidden = false
    try {
      progress.setMessage(translate('inicia_sessao'))
      if (!(await Network.isConnected())) {
        showAlertDialog(this.ui, translate('atencao'), translate('sem_conex'))
        return
      }
      await progress.show()
      await this.auth.loginEmailSenha(this.email, this.senha, (ok, texto) => {
        hidden = true
        void progress.hide()
        if (ok) this.entrou()
        else showAlertDialog(this.ui, translate('atencao'), texto)
      })
      if (!hidden) await progress.hide()
    } catch (e) {
      if (!hidden) await progress.hide()
      log('Erro ao fazer login erro: ' + textOf(e))
      showAlertDialog(this.ui, translate('atencao'), translate('no_ini_ses') + textOf(e))
    }
  }

  private entrou(): void {
    const { onLoginSucesso } = this.props
    if (onLoginSucesso) onLoginSucesso()
    // The login of the route "/Login" hands over to a fresh root page, which opens the home.
    else this.ui.navigator.clearTo('/')
  }

  openModalEsqueciSenha = (): void => {
    showDialogEsqueciSenha(this.ui, (email) => void this.enviaEsqueciSenha(email))
  }

  private async enviaEsqueciSenha(email: string): Promise<void> {
    const progress = this.progress()
    progress.setMessage(translate('envio_dados'))
    await progress.show()
    const texto = await this.auth.sendEmailEsqueciSenha(email)
    await progress.hide()
    showAlertDialog(this.ui, translate('atencao'), texto)
  }

  openCadastro = (): void => {
    void this.ui.navigator.push('/TelaPlanos', screen(TelaPlanos, { dependente: false }))
  }
}
