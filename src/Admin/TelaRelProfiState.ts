/*
 * Loads the professionals shortly after the screen opens and keeps them in two lists: the full one
 * as read and the one on show. The search kind and text are only stored when they change;
 * `filtrar` applies them to the full list without another read. A tapped row hands its user to the
 * detail screen.
 */
import { UsuarioApi } from '../Api/UsuarioApi'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import type { Usuario } from '../models/Usuario'
import { TelaValoresDetalhados } from '../screens'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import { Constantes, SUPPORTED_LOCALES } from '../Utils/Constantes'
import { filtraUsuarios, MASCARA_DOCUMENTO, MASCARA_DOCUMENTO_OUTRA } from '../Utils/filtroUsuarios'

export type TelaRelProfiProps = object

/** Every professional, narrowed on the device; a tap opens that professional's earnings. */
export class _TelaRelProfiState extends TelaComUsuarioState<TelaRelProfiProps> {
  tipoBusca = 0
  texto = ''
  mascara = MASCARA_DOCUMENTO
  listaUsuarios: Usuario[] = []
  listaFiltrada: Usuario[] = []
  readonly progress: ProgressLoading
  private readonly usuarioApi = new UsuarioApi()
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(props: TelaRelProfiProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
    this.progress = new ProgressLoading(ui)
    this.progress.pr.setMessage(translate('favor_espera_mom'))
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    if (Constantes.IDIOMA !== SUPPORTED_LOCALES[0]) this.mascara = MASCARA_DOCUMENTO_OUTRA
    // Nothing is read without a signed-in user, because of the return above. The handle is kept so
    // that `dispose` can cancel a load that has not started.
    this.timer = setTimeout(() => void this.carregaProfissionais(), 120)
  }

  dispose(): void {
    // Stops a load still waiting for its 120 ms; one already running is not cancelled.
    if (this.timer) clearTimeout(this.timer)
  }

  setTipoBusca = (tipo: number): void => this.setState(() => (this.tipoBusca = tipo))
  setTexto = (texto: string): void => this.setState(() => (this.texto = texto))

  carregaProfissionais = async (): Promise<void> => {
    const lidos = await this.progress.showLoading(translate('favor_espera_mom'), () => this.usuarioApi.getAllUserProfissionais())
    this.setState(() => {
      this.listaUsuarios = lidos
      // A separate array, so that the shown list and the full one never share their storage.
      this.listaFiltrada = [...lidos]
    })
    await this.progress.closeLoading()
  }

  /**
   * Starts from the full list each time, so a second search is not limited to the first one's
   * matches and an empty text brings everyone back.
   */
  filtrar = (): void => this.setState(() => (this.listaFiltrada = filtraUsuarios(this.listaUsuarios, this.texto, this.tipoBusca)))

  openTelaValoresDetalhados = (usuario: Usuario): void => {
    void this.ui.navigator.push('/TelaValoresDetalhados', screen(TelaValoresDetalhados, { usuario }))
  }
}
