/*
 * Holds the state of an administrator report: a period, a choice of date and the users they
 * select. buscaUsuarios fills the list for the period and filter set at that moment, and salvarCSV
 * exports the list as it stands, so a search has to come first. Picking another period or filter
 * leaves the rows untouched until the next search.
 */
import { UsuarioApi } from '../Api/UsuarioApi'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { ShowDataDialog } from '../Dialogs/ShowDataDialog'
import { translate } from '../extensions/translate'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import { PASTA_RELATORIOS } from '../services/relatorioCsv'
import { limitesPeriodo, exportaCsv } from '../Components/relatorioComum'
import type { Ui } from '../ui/ui'
import { DateTimeUtil } from '../Utils/DateTimeUtil'

export type TelaRelatorioProps = object

/** The people who paid, or were attended, in a period; saved as CSV. */
export class _TelaRelatorioState extends TelaComUsuarioState<TelaRelatorioProps> {
  startDate: Date
  endDate: Date
  /** 0 payment date, 1 consultation date. */
  tipoFiltro = 0
  listaUsuarios: Usuario[] = []
  readonly progress: ProgressLoading
  private readonly usuarioApi = new UsuarioApi()

  constructor(props: TelaRelatorioProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
    const hoje = new Date()
    this.startDate = DateTimeUtil.removeHoraData(hoje)
    this.endDate = DateTimeUtil.finalHoraData(hoje)
    this.progress = new ProgressLoading(ui)
    this.progress.pr.setMessage(translate('favor_espera_mom'))
  }

  setTipoFiltro = (tipo: number): void => this.setState(() => (this.tipoFiltro = tipo))

  /** A new period only redraws; "OK" with one day marked takes that day. */
  escolhePeriodo(): void {
    const [menor, maior] = limitesPeriodo(new Date())
    ShowDataDialog.showDataDialog(this.ui, [this.startDate, this.endDate], menor, maior, (lista) => {
      log('picked: ', lista.length)
      const inicio = lista[0]
      // An empty pick leaves both dates as they were.
      if (!inicio) return
      const fim = lista[1] ?? inicio
      this.setState(() => {
        this.startDate = DateTimeUtil.removeHoraData(inicio)
        this.endDate = DateTimeUtil.finalHoraData(fim)
      })
    })
  }

  buscaUsuarios = async (): Promise<void> => {
    const { usuarios, completo } = await this.progress.showLoading(translate('favor_espera_mom'), async () => {
      // The rows of the previous search go before the request starts, so a failure cannot leave
      // them standing under a new period.
      this.setState(() => (this.listaUsuarios = []))
      try {
        return await this.usuarioApi.getAllUserFiltroDate(this.startDate, this.endDate, this.tipoFiltro)
      } catch (e) {
        log('Erro ao buscar os usuarios do periodo ', e)
        // The error becomes an empty, incomplete result, so the steps below run the same way for
        // both outcomes.
        return { usuarios: [], completo: false }
      }
    })
    this.setState(() => (this.listaUsuarios = [...usuarios]))
    await this.progress.closeLoading()
    // The progress dialog is closed before this alert opens. mounted is read after the awaits
    // because the screen may have gone in the meantime.
    if (!completo && this.mounted) showAlertDialog(this.ui, translate('atencao'), translate('rel_incompleto'))
  }

  /** The folder the saver writes into. */
  async _getPathToDownload(): Promise<string> {
    return PASTA_RELATORIOS
  }

  salvarCSV = (): Promise<void> => exportaCsv(this.ui, 'Orvanta_relatorio', this.listaUsuarios, false)
}
