import { Auth } from '../Auth'
import { UsuarioApi } from '../Api/UsuarioApi'
import { showConfirmDialog } from '../Dialogs/ConfirmDialog'
import { translate } from '../extensions/translate'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import { ScreenState } from '../ui/ScreenState'
import type { Ui } from '../ui/ui'

/** Profiles of the user record's `perfil`. */
export const PERFIL_ADMIN = 0
export const PERFIL_PROFISSIONAL = 1
export const PERFIL_USUARIO = 2

/**
 * A profile's home: without a signed-in user of that profile it clears the stack to "/" and
 * starts nothing; sign-out asks first, then signs out and clears the stack to "/".
 */
export abstract class HomeState extends ScreenState<object> {
  readonly auth: Auth
  usuario: Usuario | null = null

  constructor(
    props: object,
    ui: Ui,
    private readonly perfil: number,
  ) {
    super(props, ui)
    this.auth = new Auth()
  }

  initState(): void {
    const usuario = UsuarioApi.usuarioLogado
    if (!usuario || usuario.perfil !== this.perfil) {
      this.ui.navigator.clearTo('/')
      return
    }
    this.setState(() => (this.usuario = usuario))
  }

  _signOut = (): void => confirmaSaida(this.ui, this.auth)
}

/** Asks first; on "sim" signs out and clears the stack to "/". A failure is only logged. */
export function confirmaSaida(ui: Ui, auth: Auth): void {
  try {
    showConfirmDialog(ui, translate('atencao'), translate('quer_sair'), async () => {
      try {
        await auth.signOut()
        ui.navigator.clearTo('/')
      } catch (e) {
        log('Erro ao sair ', e)
      }
    })
  } catch (e) {
    log('Erro ao sair ', e)
  }
}

/**
 * A screen that needs a signed-in user: without one it opens "/Login"; a user of another
 * profile goes back to "/" (their own home).
 */
export abstract class TelaComUsuarioState<P extends object> extends ScreenState<P> {
  usuarioLogado: Usuario | null = null

  constructor(
    props: P,
    ui: Ui,
    private readonly perfis: readonly number[],
  ) {
    super(props, ui)
  }

  initState(): void {
    const usuario = UsuarioApi.usuarioLogado
    if (!usuario) {
      this.ui.navigator.clearTo('/Login')
      return
    }
    if (!this.perfis.includes(usuario.perfil ?? -1)) {
      this.ui.navigator.clearTo('/')
      return
    }
    this.setState(() => (this.usuarioLogado = usuario))
  }
}
