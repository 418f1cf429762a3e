/**
 * One slot button of the booking screen's grid: it decides once, when it is first shown,
 * whether its slot can still be booked, and keeps that answer while the grid is shown.
 */
import { AgendaApi } from '../../Api/Agenda/AgendaApi'
import { ProcedimentoApi } from '../../Api/Procedimento/ProcedimentoApi'
import { Agenda } from '../../models/Agenda'
import type { DataHorario } from '../../models/DataHorario'
import type { FaixaHoraria } from '../../models/FaixaHoraria'
import type { ProcedIndcadoAgenda } from '../../models/ProcedIndcadoAgenda'
import type { Procedimento } from '../../models/Procedimento'
import type { Usuario } from '../../models/Usuario'
import { log } from '../../platform/logger'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { consultaLivre, horarioPassado, procedimentoCabe, profissionaisElegiveis, reservasContadas, type JanelaProcedimento } from './slots'

/**
 * The reads of one grid's day. Every read is kept in sync, so repeated reads of the same day
 * come from the local copy; the grid's buttons share the ones that do not depend on the hour.
 */
export class LeiturasDoDia {
  readonly chave: string
  private inteiro: Promise<Agenda[]> | null = null
  private faixas: Promise<FaixaHoraria[]> | null = null
  private catalogo: Promise<Procedimento[]> | null = null

  constructor(
    readonly dia: Date,
    private readonly agendaApi: AgendaApi = new AgendaApi(),
  ) {
    this.chave = DateTimeUtil.getData(dia)
  }

  /** The day's bookings at exactly that hour text. */
  porHora(hora: string): Promise<Agenda[]> {
    return this.agendaApi.getReservasDoHorario(this.dia, hora)
  }

  /** Every booking of the day. */
  diaInteiro(): Promise<Agenda[]> {
    return (this.inteiro ??= this.agendaApi.getReservasDoDia(this.dia))
  }

  /** The day's blocked ranges (empty when missing or unreadable). */
  bloqueados(): Promise<FaixaHoraria[]> {
    return (this.faixas ??= this.agendaApi.getDiaBloqueadosPro(this.dia))
  }

  /** The whole catalogue, inactive procedures included (empty after a failure). */
  catalogoCompleto(): Promise<Procedimento[]> {
    return (this.catalogo ??= new ProcedimentoApi().getAllProcedimentos())
  }
}

export interface ButtonHorarioArgs {
  /** The day picked in the calendar. */
  dataSelecionada: Date
  hora: string
  label: string
  /** The paid indicated procedure being booked; none for an evaluation or consultation. */
  procedIndicadoSelecionado: ProcedIndcadoAgenda | null
  /** The active catalogue. */
  listaProcedimentos: readonly Procedimento[]
  listaProfissionais: readonly Usuario[]
  /** The screen's limit lookup. */
  getDataHorarioByHora: (hora: string) => DataHorario | null
  /** The screen's free-slot report. */
  setTemHorario: () => void
  leituras: LeiturasDoDia
  /** Redraws the grid after the enabled flag changed. */
  redraw: () => void
  now?: () => Date
}

export class _ButtonHorarioState {
  /** Disabled from creation until the computation finds the slot free. */
  habilitado = false
  /** The computation has ended (whatever it found). */
  calculado = false
  private ativo = true
  private iniciado: Promise<void> | null = null

  constructor(readonly args: ButtonHorarioArgs) {}

  get hora(): string {
    return this.args.hora
  }

  get label(): string {
    return this.args.label
  }

  /** Starts the computation; later calls give the same run. */
  start(): Promise<void> {
    return (this.iniciado ??= this.getTotalConsultaMarcadoHorario().finally(() => {
      this.calculado = true
    }))
  }

  /** The button left the screen: a computation that ends later changes nothing. */
  dispose(): void {
    this.ativo = false
  }

  get ativoNaTela(): boolean {
    return this.ativo
  }

  async getTotalConsultaMarcadoHorario(): Promise<void> {
    const a = this.args
    try {
      const agora = a.now?.() ?? new Date()
      if (horarioPassado(a.dataSelecionada, a.hora, agora)) return
      const livre = a.procedIndicadoSelecionado ? await this.procedimentoLivre(a.procedIndicadoSelecionado) : await this.consultaLivre()
      if (!this.ativo) return
      this.habilitado = livre
      a.redraw()
      if (livre) a.setTemHorario()
    } catch (e) {
      // A failed read leaves the button disabled.
      log('Erro ao calcular o horario ', a.hora, ' ', e)
    }
  }

  private async consultaLivre(): Promise<boolean> {
    const limite = this.args.getDataHorarioByHora(this.args.hora)
    const marcadas = await this.args.leituras.porHora(this.args.hora)
    return consultaLivre(limite, marcadas)
  }

  private async procedimentoLivre(sel: ProcedIndcadoAgenda): Promise<boolean> {
    const a = this.args
    const janela: JanelaProcedimento = {
      hora: a.hora,
      dia: a.dataSelecionada,
      procedimento: sel.procedimento,
      indicado: sel.procedimentoIndicado,
      profissionais: a.listaProfissionais,
      bloqueados: await a.leituras.bloqueados(),
    }
    const elegiveis = profissionaisElegiveis(janela)
    if (elegiveis.length === 0) return false
    const contadas = reservasContadas(elegiveis, await a.leituras.diaInteiro())
    const tempos = new Map<string, number>()
    // The first entry of a key holds.
    const junta = (lista: readonly Procedimento[]) => {
      for (const p of lista) if (p.key !== undefined && !tempos.has(p.key)) tempos.set(p.key, p.tempo ?? 0)
    }
    junta(a.listaProcedimentos)
    // A booking of a procedure that left the active catalogue still takes its time.
    if (contadas.some((b) => !tempos.has(b.keyProcIndicado))) junta(await a.leituras.catalogoCompleto())
    return procedimentoCabe(janela, elegiveis, contadas, (k) => tempos.get(k))
  }
}
