/**
 * The blocked ranges of one day: edited in memory, then saved as a whole after the procedure
 * bookings they hit have been cancelled (with a confirmation).
 */
import { AgendaApi } from '../../Api/Agenda/AgendaApi'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../../Components/telasProvisorias'
import { showConfirmDialog } from '../../Dialogs/ConfirmDialog'
import { showDailogAddFaixaHorariaBloq } from '../../Dialogs/FaixaHorariaBloqDialog'
import { showAlertDialog } from '../../Dialogs/MessageDialog'
import { ProgressLoading } from '../../Dialogs/ProgressLoading'
import { translate } from '../../extensions/translate'
import type { FaixaHoraria } from '../../models/FaixaHoraria'
import type { Marcada } from '../../models/Marcada'
import type { Procedimento } from '../../models/Procedimento'
import type { Usuario } from '../../models/Usuario'
import { log } from '../../platform/logger'
import type { Ui } from '../../ui/ui'
import { buscaConflitos, trabalhando } from './calendarioClinica'
import { cancelaReservas } from './cancelamentos'
import { adicionaFaixa, MSG_SOBREPOSTAS, nomeDoPro } from './ListaFaixas'

export interface TelaControleBloqueioProps {
  dia: Date
  profissionais: Usuario[]
  procedimentos: Procedimento[]
  faixas: FaixaHoraria[]
}

export class _TelaControleBloqueioState extends TelaComUsuarioState<TelaControleBloqueioProps> {
  readonly agendaApi = new AgendaApi()
  /**
   * Assigned in initState, and just when a user is logged in; verificar, cancelaListaPro and
   * onSalvar use it with no check of their own.
   */
  progressDialog!: ProgressLoading
  lista: FaixaHoraria[] = []

  constructor(props: TelaControleBloqueioProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    this.progressDialog = new ProgressLoading(this.ui)
    this.progressDialog.pr.setMessage(translate('favor_espera_mom'))
    // Copies the array, so adding and removing ranges here leaves the caller's array as it was;
    // the range objects themselves are shared. Missing ranges give an empty list.
    this.setState(() => (this.lista = [...(this.props.faixas ?? [])]))
  }

  nomePro(f: FaixaHoraria): string {
    return nomeDoPro(f, this.props.profissionais, translate('todos_pro'))
  }

  adicionar = (): void => {
    showDailogAddFaixaHorariaBloq(this.ui, this.props.profissionais, (f) => {
      if (!this.mounted) return
      if (adicionaFaixa(this.lista, f) === 'sobreposta') showAlertDialog(this.ui, translate('alerta'), MSG_SOBREPOSTAS)
      this.setState()
    })
  }

  excluir = (f: FaixaHoraria): void => {
    // Removes by object identity, so another range with the same times stays. The stored day keeps
    // its ranges until onSalvar runs.
    showConfirmDialog(this.ui, translate('alerta'), translate('excluir'), () => this.setState(() => (this.lista = this.lista.filter((x) => x !== f))))
  }

  /**
   * Entry point of saving: reads the day's bookings afresh and compares them with the edited list.
   * With no conflict it goes straight to onSalvar; otherwise cancelaListaPro runs from the
   * confirmation and saves after the cancellations.
   */
  verificar = async (): Promise<void> => {
    if (!this.mounted) return
    let conflitos: Marcada[]
    try {
      await this.progressDialog.pr.show()
      const marcadas = await this.agendaApi.getConsultasMarcadasDia(this.props.dia)
      // A 60-minute booking at 10:00 runs from minute 600 to 660, so a range 10:30-12:00 (630 to
      // 720) hits it, while 11:00-12:00 does not. The professionals are first narrowed to those
      // with hours on this weekday, so a range naming someone who is off that day yields no
      // conflict.
      conflitos = buscaConflitos(marcadas, this.lista, trabalhando(this.props.profissionais, this.props.dia), this.props.procedimentos)
    } catch (e) {
      await this.progressDialog.pr.hide()
      log('erro ao verificar as fixas: ', e)
      if (this.mounted) showAlertDialog(this.ui, translate('alerta'), translate('erro_sal'))
      return
    }
    if (!this.mounted) return
    if (conflitos.length > 0) {
      await this.progressDialog.pr.hide()
      if (!this.mounted) return
      const texto = `${translate('conf_canc1')}${conflitos.length} ${translate('conf_canc2')}`
      // cancelaListaPro reports its own failures, so its promise is dropped here. Until it runs,
      // neither the bookings nor the stored ranges have changed.
      showConfirmDialog(this.ui, translate('alerta'), texto, () => void this.cancelaListaPro(conflitos))
      return
    }
    await this.onSalvar()
  }

  cancelaListaPro = async (conflitos: readonly Marcada[]): Promise<void> => {
    if (!this.mounted) return
    try {
      await this.progressDialog.pr.show()
      // Works through the bookings in turn and throws at the first that fails: if the third of
      // five fails, two stay cancelled, the ranges are not saved and the alert is shown.
      await cancelaReservas(this.agendaApi, conflitos, this.props.dia)
    } catch (e) {
      await this.progressDialog.pr.hide()
      log('erro no cancelamento das consultas: ', e)
      if (this.mounted) showAlertDialog(this.ui, translate('alerta'), translate('erro_canc'))
      return
    }
    await this.onSalvar()
  }

  /** Replaces the day's stored ranges by the list in one write; says so only once it is stored. */
  onSalvar = async (): Promise<void> => {
    if (!this.mounted) return
    try {
      await this.progressDialog.pr.show()
      await this.agendaApi.substituiFaixasDia(this.props.dia, this.lista)
    } catch (e) {
      await this.progressDialog.pr.hide()
      log('erro ao salvar as fixas: ', e)
      if (this.mounted) showAlertDialog(this.ui, translate('alerta'), translate('erro_sal'))
      return
    }
    await this.progressDialog.pr.hide()
    if (this.mounted) showAlertDialog(this.ui, translate('alerta'), translate('alte_sal'))
  }
}
