/**
 * The administrator home: eleven tiles into the administrator's screens and the sign-out. It
 * reads and writes nothing.
 */
import { Auth } from '../Auth'
import { confirmaSaida, PERFIL_ADMIN } from '../Components/telasProvisorias'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { UsuarioApi } from '../Api/UsuarioApi'
import { translate } from '../extensions/translate'
import type { Usuario } from '../models/Usuario'
import { ScreenState } from '../ui/ScreenState'
import { screen, type ScreenSpec } from '../ui/navigator'
import {
  TelaAgendaAdmin,
  TelaBlog,
  TelaDadosConviteAmigo,
  TelaDashboard,
  TelaEnvNot,
  TelaFaltaConsulta,
  TelaFichasMedicas,
  TelaRelatorio,
  TelaRelProfi,
  TelaRelUsuInad,
  TelaValores,
} from '../screens'

/**
 * Mounting runs the profile check once; after that each tile goes through abre, which lets one
 * screen open at a time.
 */
export class _TelaAdminState extends ScreenState<object> {
  readonly auth = new Auth()
  progressDialog!: ProgressLoading
  /**
   * Stays null when the check in initState sends the visitor away.
   */
  usuario: Usuario | null = null
  /** A screen opened from here is still on the stack: a second tap during its push is ignored. */
  private aberta = false

  /**
   * The progress dialog is created before the check, so the field is set even when the visitor is
   * sent back to "/".
   */
  initState(): void {
    this.progressDialog = new ProgressLoading(this.ui)
    this.progressDialog.pr.setMessage(translate('espera_mom'))
    const usuario = UsuarioApi.usuarioLogado
    if (!usuario || usuario.perfil !== PERFIL_ADMIN) {
      // clearTo replaces the whole stack instead of pushing, so going back does not return here.
      this.ui.navigator.clearTo('/')
      return
    }
    this.setState(() => (this.usuario = usuario))
  }

  /**
   * Opens a screen unless one is already open or this state is unmounted. With two quick taps the
   * first sets aberta and pushes, and the second returns without doing anything.
   */
  private async abre(rota: string, tela: ScreenSpec): Promise<void> {
    if (this.aberta || !this.mounted) return
    this.aberta = true
    try {
      // The promise stays pending until the opened screen is popped, so aberta covers the whole
      // visit and not just the transition.
      await this.ui.navigator.push(rota, tela)
    } finally {
      // In finally, so that a push that fails does not leave the tiles dead.
      this.aberta = false
    }
  }

  /**
   * Arrow fields, so a tile can take them as click handlers without losing "this".
   */
  openTelaDashBoard = (): Promise<void> => this.abre('/TelaDashboard', screen(TelaDashboard, {}))
  openTelaValores = (): Promise<void> => this.abre('/TelaValores', screen(TelaValores, {}))
  openTelaValoresConvite = (): Promise<void> => this.abre('/TelaDadosConviteAmigo', screen(TelaDadosConviteAmigo, {}))
  openTelaAgenda = (): Promise<void> => this.abre('/TelaAgendaAdmin', screen(TelaAgendaAdmin, {}))
  openBlog = (): Promise<void> => this.abre('/TelaBlog', screen(TelaBlog, {}))
  showFaltasConsultas = (): Promise<void> => this.abre('/TelaFaltaConsulta', screen(TelaFaltaConsulta, {}))
  openTelaNotificacao = (): Promise<void> => this.abre('/TelaEnvNot', screen(TelaEnvNot, {}))
  openTelaRelatorio = (): Promise<void> => this.abre('/TelaRelatorio', screen(TelaRelatorio, {}))
  openTelaRelatorioInadimplentes = (): Promise<void> => this.abre('/TelaRelUsuInad', screen(TelaRelUsuInad, {}))
  openTelaRelatorioValoresProfisisonal = (): Promise<void> => this.abre('/TelaRelProfi', screen(TelaRelProfi, {}))
  openTelaRelatorioFichaMedica = (): Promise<void> => this.abre('/TelaFichasMedicas', screen(TelaFichasMedicas, {}))

  /**
   * Does not pass through abre, so the aberta flag has no say in it; the question and the sign-out
   * itself are left to confirmaSaida.
   */
  _signOut = (): void => confirmaSaida(this.ui, this.auth)
}
