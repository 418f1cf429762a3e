import { stopUserListeners } from './Api/session'
import { UsuarioApi } from './Api/UsuarioApi'
import { platform } from './platform'
import { AuthError, type AuthAccount, type AuthService } from './platform/auth'
import { log } from './platform/logger'
import { PushNotificationService } from './services/push_notification_service'
import { Constantes, SUPPORTED_LOCALES, sameLocale } from './Utils/Constantes'

/** Refusal messages by error code: Portuguese, Spanish. */
const LOGIN_MESSAGES: Record<string, readonly [string, string]> = {
  ERROR_OPERATION_NOT_ALLOWED: ['Contas anônimas não estão habilitadas', 'Las cuentas anónimas no están habilitadas'],
  ERROR_USER_NOT_FOUND: ['email não encontrado', 'Correo electrónico no encontrado'],
  ERROR_INVALID_EMAIL: ['Email não é inválido', 'El correo electrónico no es inválido'],
  ERROR_NETWORK_REQUEST_FAILED: ['Problemas de conexão com a Internet', 'Problemas de conexión a internet'],
  ERROR_WRONG_PASSWORD: ['A senha inserida não é válida', 'La contraseña ingresada no es válida'],
}
const LOGIN_OTHER: readonly [string, string] = ['Ocorreu um erro ao tentar fazer login', 'Hubo un error al intentar iniciar sesión']

export const RESET_OK = 'E-mail ha sido enviado'
export const RESET_FAILED = 'Hubo un problema al enviar su correo electrónico de recuperación de contraseña, contacte a su administrador'

/** The refusal's message in the application language. */
export function loginMessage(code: string): string {
  const [pt, es] = LOGIN_MESSAGES[code] ?? LOGIN_OTHER
  return SUPPORTED_LOCALES[0] && sameLocale(Constantes.IDIOMA, SUPPORTED_LOCALES[0]) ? pt : es
}

export class Auth {
  private readonly service: AuthService

  constructor(service?: AuthService) {
    this.service = service ?? platform().auth
  }

  /** Calls back once: (true, uid) or (false, the message to show). Failures without a code reach the caller. */
  async loginEmailSenha(email: string, senha: string, callback: (ok: boolean, text: string) => void): Promise<void> {
    let account: AuthAccount
    try {
      account = await this.service.signInWithEmailAndPassword(email, senha)
    } catch (e) {
      if (!(e instanceof AuthError)) throw e
      log('loginEmailSenha error.code=', e.code)
      callback(false, loginMessage(e.code))
      return
    }
    callback(true, account.uid)
  }

  /** The text to show, whatever happened. */
  async sendEmailEsqueciSenha(email: string): Promise<string> {
    try {
      await this.service.sendPasswordResetEmail(email)
      return RESET_OK
    } catch (e) {
      log('Erro ao enviar email de recuperacao de senha ', e)
      return RESET_FAILED
    }
  }

  /** The uid of the signed-in account, or none. */
  async currentUser(): Promise<string | null> {
    return (await this.service.currentUser())?.uid ?? null
  }

  /** The signed-in account itself, or none. */
  async FirebaseUsuario(): Promise<AuthAccount | null> {
    return this.service.currentUser()
  }

  /**
   * Starts leaving the push topics (not awaited), stops every listener of the signed-in user and
   * ends the sign-in. The signed-in record itself stays in `UsuarioApi.usuarioLogado`.
   */
  /**
   * Calls back when a sign-in of this tab ends without this tab signing out: the account was
   * deleted or replaced elsewhere. Answers the unsubscribe.
   */
  onSessionEnded(callback: () => void): () => void {
    let signedIn: string | null = null
    return this.service.onAuthStateChanged((account) => {
      const ended = signedIn !== null && account === null && !Auth.signingOut
      signedIn = account?.uid ?? null
      if (ended) {
        stopUserListeners()
        callback()
      }
    })
  }

  /** True while this tab signs out on its own. */
  private static signingOut = false

  async signOut(): Promise<void> {
    const uid = UsuarioApi.usuarioLogado?.uid
    void new PushNotificationService().sairNOtification(uid).catch((e: unknown) => log('Erro ao sair dos topicos de notificacao ', e))
    stopUserListeners()
    Auth.signingOut = true
    try {
      await this.service.signOut()
    } finally {
      Auth.signingOut = false
    }
  }
}
