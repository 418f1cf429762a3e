import { AgendaApi } from '../Api/Agenda/AgendaApi'
import { TelaMarcadosState } from '../Components/envioNotificacao'
import { limitesPeriodo } from '../Components/relatorioComum'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { ShowDataDialog } from '../Dialogs/ShowDataDialog'
import { translate } from '../extensions/translate'
import type { Marcada } from '../models/Marcada'
import { log } from '../platform/logger'
import type { PushNotificationService } from '../services/push_notification_service'
import type { Ui } from '../ui/ui'
import { Constantes } from '../Utils/Constantes'
import { DateTimeUtil, leHora } from '../Utils/DateTimeUtil'

export type TelaFaltaConsultaProps = object

const HORA_MS = 3600 * 1000

/** The day of a day key "yyyy-MM-dd" at local midnight; none when the key is not one. */
function diaDaChave(chave: string | undefined): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(chave ?? '')
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getDate() === Number(m[3]) ? d : null
}

/** Hour and minute of a booking's hour ("9" is 09:00); none when it is no time of day. */
function horaMinuto(hora: string | undefined): [number, number] | null {
  const hm = leHora(hora ?? '')
  return hm && hm[0] <= 23 && hm[1] <= 59 ? hm : null
}

/**
 * A booking not attended whose day at its hour, plus one hour, lies before now: past days count,
 * days ahead never do. An hour that cannot be read counts on a past day only.
 */
export function ehFalta(m: Marcada, agora: Date): boolean {
  if (m.realizada) return false
  const dia = diaDaChave(m.dataKey)
  if (!dia) {
    log(`Dia ilegível ${m.dataKey}: marcada deixada de fora `, m.key)
    return false
  }
  const hm = horaMinuto(m.hora)
  if (hm) return new Date(dia.getFullYear(), dia.getMonth(), dia.getDate(), hm[0], hm[1]).getTime() + HORA_MS < agora.getTime()
  const hoje = DateTimeUtil.removeHoraData(agora).getTime()
  if (dia.getTime() === hoje) log(`Hora ilegível "${m.hora}" hoje: marcada deixada de fora `, m.key)
  return dia.getTime() < hoje
}

/** The hour as shown: five characters as stored, else padded to two and ":00" added ("9" is "09:00"). */
export function horaMostrada(hora: string | undefined): string {
  if (hora === undefined) return ''
  return hora.length === 5 ? hora : `${hora.padStart(2, '0')}:00`
}

/** The day key as dd/MM/yyyy. */
export function dataMostrada(chave: string | undefined): string {
  const [a, m, d] = (chave ?? '').split('-')
  return d === undefined ? (chave ?? '') : `${d}/${m}/${a}`
}

/** "P": the procedure's name; else the code's label, or the code when it has none. */
export function tipoMostrado(m: Pick<Marcada, 'tipoConsulta' | 'nomeProcedimento'>): string {
  const codigo = m.tipoConsulta ?? ''
  if (codigo === 'P') return m.nomeProcedimento
  return Constantes.CONSULTAS_TIPO.get(codigo) ?? codigo
}

/** The bookings of a period that were missed; the patients of those marked get a notice. */
export class _TelaFaltaConsultaState extends TelaMarcadosState<TelaFaltaConsultaProps, Marcada> {
  startDate: Date
  endDate: Date
  listaFaltas: Marcada[] = []
  private readonly agendaApi = new AgendaApi()
  private timer: ReturnType<typeof setTimeout> | null = null
  /** The latest load: an earlier one ending later is dropped. */
  private geracao = 0

  constructor(props: TelaFaltaConsultaProps, ui: Ui, push?: Pick<PushNotificationService, 'sendNotificationByUid'>) {
    super(props, ui, push, (m) => m.uid ?? '')
    const hoje = new Date()
    this.startDate = DateTimeUtil.removeHoraData(hoje)
    this.endDate = DateTimeUtil.finalHoraData(hoje)
  }

  protected get marcaveis(): readonly Marcada[] {
    return this.listaFaltas
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    this.timer = setTimeout(() => void this.getFaltas(), 120)
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer)
  }

  /** Reads the period's bookings anew (so no mark survives) and keeps the missed ones, unsorted. */
  getFaltas = async (): Promise<void> => {
    const n = ++this.geracao
    const { marcadas, completo } = await this.progress.showLoading(translate('favor_espera_mom'), async () => {
      this.setState(() => (this.listaFaltas = []))
      return this.agendaApi.getMarcadasPeriodo(this.startDate, this.endDate)
    })
    const agora = new Date()
    if (n === this.geracao) this.setState(() => (this.listaFaltas = marcadas.filter((m) => ehFalta(m, agora))))
    await this.progress.closeLoading()
    // An empty list must not pass for a period without absences.
    if (!completo && n === this.geracao && this.mounted) showAlertDialog(this.ui, translate('atencao'), translate('rel_incompleto'))
  }

  /** The picker from 1 January to now + 24 h; two days set the period, one day alone is that day. */
  escolhePeriodo(): void {
    const [menor, maior] = limitesPeriodo(new Date())
    ShowDataDialog.showDataDialog(this.ui, [this.startDate, this.endDate], menor, maior, (lista) => {
      const inicio = lista[0]
      if (!inicio) return
      const fim = lista[1] ?? inicio
      this.setState(() => {
        this.startDate = DateTimeUtil.removeHoraData(inicio)
        this.endDate = DateTimeUtil.finalHoraData(fim)
      })
      void this.getFaltas()
    })
  }

  /** After a sending: the list view and the same period read again, without marks. */
  limpaTela = (): Promise<void> => {
    this.setState(() => this.limpaComposicao())
    return this.getFaltas()
  }
}
