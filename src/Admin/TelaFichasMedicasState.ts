import { ConsultaController } from '../Api/Profissional/consultaControllerApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { buscaUsuariosServidor } from '../Components/buscaServidor'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import type { Consulta } from '../models/Consulta'
import type { Usuario } from '../models/Usuario'
import { TelaFichaMedica } from '../screens'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import { Constantes, SUPPORTED_LOCALES } from '../Utils/Constantes'
import { MASCARA_DOCUMENTO, MASCARA_DOCUMENTO_OUTRA } from '../Utils/filtroUsuarios'

export type TelaFichasMedicasProps = object

/** A consultation's type line: the procedure's name for "P", else the code's label, else the code itself. */
export function tipoDaConsulta(consulta: Pick<Consulta, 'tipoConsulta' | 'nomeProcedimento'>): string {
  const tipo = consulta.tipoConsulta ?? ''
  if (tipo === 'P') return consulta.nomeProcedimento ?? ''
  return Constantes.CONSULTAS_TIPO.get(tipo) ?? tipo
}

/** Finds a patient, lists the consultations recorded for them and opens any one's record. */
export class _TelaFichasMedicasState extends TelaComUsuarioState<TelaFichasMedicasProps> {
  tipoBusca = 0
  texto = ''
  mascara = MASCARA_DOCUMENTO
  listaUsuarios: Usuario[] = []
  /** The patient whose consultations are shown; null in the search view. */
  usuario: Usuario | null = null
  consultas: Consulta[] = []
  /** False: the search view; true: the consultations of `usuario`. */
  mostraConsultas = false
  readonly progress: ProgressLoading
  private readonly usuarioApi = new UsuarioApi()

  constructor(props: TelaFichasMedicasProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
    this.progress = new ProgressLoading(ui)
    this.progress.pr.setMessage(translate('favor_espera_mom'))
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    if (Constantes.IDIOMA !== SUPPORTED_LOCALES[0]) this.mascara = MASCARA_DOCUMENTO_OUTRA
  }

  setTipoBusca = (tipo: number): void => this.setState(() => (this.tipoBusca = tipo))
  setTexto = (texto: string): void => this.setState(() => (this.texto = texto))

  buscaUsuarios = async (): Promise<void> => {
    const texto = this.texto
    if (texto !== '') this.setState(() => (this.listaUsuarios = []))
    const achados = await buscaUsuariosServidor(this.ui, this.progress, this.usuarioApi, texto, this.tipoBusca, translate('dev_inf_nome_f'))
    if (achados === null || !this.mounted) return
    this.setState(() => (this.listaUsuarios = [...achados]))
  }

  buscaConsultas = async (usuario: Usuario): Promise<void> => {
    try {
      await this.progress.showLoading(translate('favor_espera_mom'), async () => {
        this.consultas = []
        // Without a sign-in id there is nothing of theirs to select.
        const lidas = usuario.uid ? await new ConsultaController().getConsultaByUsuario(usuario.uid) : []
        if (!this.mounted) return
        this.setState(() => {
          this.consultas = lidas
          this.usuario = usuario
          this.mostraConsultas = true
        })
      })
    } finally {
      await this.progress.closeLoading()
    }
  }

  openFichaMedica = (consulta: Consulta): void => {
    if (!this.usuario) return
    void this.ui.navigator.push('/TelaFichaMedica', screen(TelaFichaMedica, { consulta, usuario: this.usuario }))
  }

  /** Back to the search as it was: text, type and results kept, the chosen patient cleared. */
  private voltaParaBusca(): void {
    this.setState(() => {
      this.mostraConsultas = false
      this.usuario = null
      this.consultas = []
    })
  }

  /** The app bar's arrow: from the consultations to the search, from the search the screen closes. */
  voltar = (): void => {
    if (this.mostraConsultas) {
      this.voltaParaBusca()
      return
    }
    void this.ui.navigator.pop()
  }

  aoVoltar(): boolean {
    if (!this.mostraConsultas) return false
    this.voltaParaBusca()
    return true
  }
}
