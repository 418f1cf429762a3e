/**
 * The same blocked ranges added to several days. Everything is found and asked first (the
 * bookings the new ranges hit, then the stored ranges they replace); only then are the bookings
 * cancelled, and the removals and additions stored in one update.
 */
import { AgendaApi } from '../../Api/Agenda/AgendaApi'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../../Components/telasProvisorias'
import { askSimNao, showConfirmDialog } from '../../Dialogs/ConfirmDialog'
import { showDailogAddFaixaHorariaBloq } from '../../Dialogs/FaixaHorariaBloqDialog'
import { showAlertDialog } from '../../Dialogs/MessageDialog'
import { ProgressLoading } from '../../Dialogs/ProgressLoading'
import { ShowDataDialog } from '../../Dialogs/ShowDataDialog'
import { translate } from '../../extensions/translate'
import type { FaixaHoraria } from '../../models/FaixaHoraria'
import type { Marcada } from '../../models/Marcada'
import type { Procedimento } from '../../models/Procedimento'
import type { Usuario } from '../../models/Usuario'
import { log } from '../../platform/logger'
import type { Ui } from '../../ui/ui'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { buscaConflitos, buscaSobrepostas, diaDaSemana, trabalhando } from './calendarioClinica'
import { cancelaReservas } from './cancelamentos'
import { adicionaFaixa, MSG_SOBREPOSTAS, nomeDoPro } from './ListaFaixas'

/**
 * The professionals supply names, the choices in the range dialog and who works on a day; the
 * procedures are used when looking for conflicting bookings.
 */
export interface TelaControleBloqueioPeriodoProps {
  profissionais: Usuario[]
  procedimentos: Procedimento[]
}

const DIA_MS = 86_400_000

/**
 * Monday first, to match the weekday number less one: 1 picks index 0, 7 picks "Domingo".
 */
export const NOMES_DIAS = ['Segunda-Feira', 'Terça-Feira', 'Quarta-Feira', 'Quinta-Feira', 'Sexta-Feira', 'Sábado', 'Domingo']

/** "dd/MM/yyyy - <weekday name>". */
export function textoDia(d: Date): string {
  return `${DateTimeUtil.getDataFormat(d)} - ${NOMES_DIAS[diaDaSemana(d) - 1]}`
}

/** The days at midnight, ascending, each once. */
export function ordenaDias(dias: readonly Date[]): Date[] {
  // Keyed by the time value, because two `Date` objects for the same day are never equal as keys.
  // 9 March at 10:00 and at 15:00 both become that midnight and leave one entry.
  const porDia = new Map<number, Date>()
  for (const d of dias) {
    const m = DateTimeUtil.removeHoraData(d)
    porDia.set(m.getTime(), m)
  }
  return [...porDia.values()].sort((a, b) => a.getTime() - b.getTime())
}

/**
 * Collects days and ranges, then saves in a fixed sequence: `verificar` finds the bookings hit,
 * `onSalvar` finds the stored ranges hit and asks, and only after the answers do `cancelaListaPro`
 * and `salvarBanco` change anything. A refusal or a failure ends the sequence and leaves the
 * chosen days and ranges on the screen.
 */
export class _TelaControleBloqueioPeriodoState extends TelaComUsuarioState<TelaControleBloqueioPeriodoProps> {
  readonly agendaApi = new AgendaApi()
  /**
   * Exists only after `initState` ran with a logged-in user.
   */
  progressDialog!: ProgressLoading
  /**
   * Midnights, ascending and without repeats, as `ordenaDias` leaves them; a new selection
   * replaces the whole list.
   */
  dias: Date[] = []
  /**
   * Every range here applies to every day in `dias`. `adicionar` passes this very array to
   * `adicionaFaixa`, while removal replaces it with a filtered one.
   */
  faixas: FaixaHoraria[] = []

  constructor(props: TelaControleBloqueioPeriodoProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    this.progressDialog = new ProgressLoading(this.ui)
    this.progressDialog.pr.setMessage(translate('favor_espera_mom'))
  }

  nomePro(f: FaixaHoraria): string {
    return nomeDoPro(f, this.props.profissionais, translate('todos_pro'))
  }

  selecionaDatas = (): void => {
    // The picker edits the list it is given while it is open: give it a copy.
    const lista = [...this.dias]
    const agora = Date.now()
    ShowDataDialog.showDataDialogMultiple(this.ui, lista, new Date(agora + DIA_MS), new Date(agora + 365 * DIA_MS), (escolhidas) => {
      try {
        this.setState(() => (this.dias = ordenaDias(escolhidas)))
      } catch (e) {
        log('erro get datas: ', e)
      }
    })
  }

  excluirDia = (d: Date): void => {
    // Compares by identity, so the caller must pass the `Date` object held in `dias`; an equal
    // date built elsewhere would remove nothing.
    showConfirmDialog(this.ui, translate('alerta'), translate('excluir'), () => this.setState(() => (this.dias = this.dias.filter((x) => x !== d))))
  }

  excluirFaixa = (f: FaixaHoraria): void => {
    showConfirmDialog(this.ui, translate('alerta'), translate('excluir'), () => this.setState(() => (this.faixas = this.faixas.filter((x) => x !== f))))
  }

  adicionar = (): void => {
    showDailogAddFaixaHorariaBloq(this.ui, this.props.profissionais, (f) => {
      if (!this.mounted) return
      // A range that overlaps one already in the list is reported to the user instead of passing
      // silently.
      if (adicionaFaixa(this.faixas, f) === 'sobreposta') showAlertDialog(this.ui, translate('alerta'), MSG_SOBREPOSTAS)
      // Called without an updater: the list was changed in place, and this only asks for a redraw.
      this.setState()
    })
  }

  /**
   * Starts the save. It needs at least one day and one range, and reads the bookings day by day,
   * so one failed read ends the attempt before anything was asked or written.
   */
  verificar = async (): Promise<void> => {
    if (!this.mounted) return
    if (this.dias.length === 0) {
      showAlertDialog(this.ui, translate('alerta'), translate('dev_sel_dia'))
      return
    }
    if (this.faixas.length === 0) {
      showAlertDialog(this.ui, translate('alerta'), translate('dev_add_fai'))
      return
    }
    // Works on copies from here on: the same days and ranges are checked, asked about and stored,
    // whatever happens to the screen's lists in the meantime.
    const dias = ordenaDias(this.dias)
    const faixas = [...this.faixas]
    let conflitos: Marcada[] = []
    try {
      await this.progressDialog.pr.show()
      for (const dia of dias) {
        const marcadas = await this.agendaApi.getConsultasMarcadasDia(dia)
        log('consultas: ', marcadas.length)
        // Who is working is worked out for each day, so the same range can hit different bookings
        // on different weekdays.
        for (const m of buscaConflitos(marcadas, faixas, trabalhando(this.props.profissionais, dia), this.props.procedimentos)) {
          // A booking is identified by its day and key together. Counting one twice would inflate
          // the number in the question and cancel it twice.
          if (!conflitos.some((c) => c.dataKey === m.dataKey && c.key === m.key)) conflitos = [...conflitos, m]
        }
      }
    } catch (e) {
      await this.progressDialog.pr.hide()
      log('erro ao verificar as fixas: ', e)
      if (this.mounted) showAlertDialog(this.ui, translate('alerta'), translate('erro_sal'))
      return
    }
    // The progress dialog is still open at this point; `onSalvar` goes on reading under it and
    // closes it before asking.
    await this.onSalvar(dias, faixas, conflitos)
  }

  /** Reads the chosen days' stored ranges, asks both questions, then cancels and stores. */
  onSalvar = async (dias: Date[], faixas: FaixaHoraria[], conflitos: Marcada[]): Promise<void> => {
    let sobrepostas: FaixaHoraria[]
    try {
      const armazenadas: FaixaHoraria[] = []
      // The ranges of all the days go into one list, so the second question names a single total
      // for the whole save.
      for (const dia of dias) armazenadas.push(...(await this.agendaApi.getFaixasBloqueadosDia(dia)))
      sobrepostas = buscaSobrepostas(armazenadas, faixas)
    } catch (e) {
      await this.progressDialog.pr.hide()
      log('erro ao salvar as fixas: ', e)
      if (this.mounted) showAlertDialog(this.ui, translate('alerta'), translate('erro_sal'))
      return
    }
    // Closed before the questions, which need the user's answer.
    await this.progressDialog.pr.hide()
    if (!this.mounted) return
    if (conflitos.length > 0) {
      const texto = `${translate('conf_canc1')}${conflitos.length} ${translate('conf_canc2')}`
      // Any answer but "sim" ends the save. Nothing has been written at this point, so there is
      // nothing to undo.
      if ((await askSimNao(this.ui, 'confirm', translate('alerta'), texto)) !== 'sim' || !this.mounted) return
    }
    if (sobrepostas.length > 0) {
      const texto = `${translate('canc_fai1')}${sobrepostas.length}${translate('canc_fai2')}`
      // Asked separately from the bookings: with 2 conflicts and 1 stored range hit, the user
      // answers twice, and a no to the second also spares the bookings.
      if ((await askSimNao(this.ui, 'confirm', translate('alerta'), texto)) !== 'sim' || !this.mounted) return
    }
    // Cancelling comes first. If it fails, the new ranges are not stored, and the stored ones they
    // would replace remain.
    if (conflitos.length > 0 && !(await this.cancelaListaPro(conflitos))) return
    await this.salvarBanco(this.excluirFaixas(sobrepostas), dias, faixas)
  }

  /** Cancels the bookings one after the other; false (after "erro_canc") at the first that fails. */
  cancelaListaPro = async (conflitos: readonly Marcada[]): Promise<boolean> => {
    try {
      await this.progressDialog.pr.show()
      await cancelaReservas(this.agendaApi, conflitos)
      // Leaves the progress dialog open on success; `salvarBanco` follows directly and closes it.
      return true
    } catch (e) {
      await this.progressDialog.pr.hide()
      log('erro no cancelamento das consultas: ', e)
      if (this.mounted) showAlertDialog(this.ui, translate('alerta'), translate('erro_canc'))
      return false
    }
  }

  /** The stored ranges to remove, each once (one hit by two new ranges is removed once). */
  excluirFaixas(sobrepostas: readonly FaixaHoraria[]): FaixaHoraria[] {
    const out: FaixaHoraria[] = []
    // The day is compared along with the key, so ranges with equal keys on different days are both
    // kept. The first occurrence stays, which preserves the order found.
    for (const f of sobrepostas) if (!out.some((x) => x.dataKey === f.dataKey && x.key === f.key)) out.push(f)
    return out
  }

  /** The removals and every new range of every day in one update; the screen closes after "OK". */
  salvarBanco = async (removidas: FaixaHoraria[], dias: Date[], faixas: FaixaHoraria[]): Promise<void> => {
    try {
      await this.progressDialog.pr.show()
      // Removals and additions travel in one call, so the old ranges are not taken away in a
      // separate step from storing the new ones.
      await this.agendaApi.salvaFaixasDias(removidas, dias, faixas)
    } catch (e) {
      await this.progressDialog.pr.hide()
      log('erro ao salvar as fixas: ', e)
      // The screen stays open, and the save can be started again from the same lists. Bookings
      // cancelled just before remain cancelled.
      if (this.mounted) showAlertDialog(this.ui, translate('alerta'), translate('erro_sal'))
      return
    }
    await this.progressDialog.pr.hide()
    if (this.mounted) showAlertDialog(this.ui, translate('alerta'), translate('alte_sal'), () => this.ui.navigator.pop(), false)
  }
}
