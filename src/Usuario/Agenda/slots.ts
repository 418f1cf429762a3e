/**
 * The booking screen's free-slot rules, as pure functions over records already read: which
 * days can be picked, the limit of a slot, whether a consultation slot has a place, and
 * whether an extra procedure fits the eligible professionals' working time.
 *
 * Times of day are minutes after midnight of one common day, read by DateTimeUtil's one hour
 * reader: "H:m" gives hour and minute, any other text its first part at minute 0 ("9", "09"
 * and "09:00" are all 09:00; "10:30:00" is 10:00).
 */
import type { Agenda } from '../../models/Agenda'
import { DataHorario } from '../../models/DataHorario'
import type { DiaBloqueado } from '../../models/DiaBloqueado'
import type { FaixaHoraria } from '../../models/FaixaHoraria'
import type { Procedimento } from '../../models/Procedimento'
import type { ProcedimentosIndicado } from '../../models/ProcedimentosIndicado'
import type { Usuario } from '../../models/Usuario'
import { log } from '../../platform/logger'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'

/** Minutes after midnight of a time text (`DateTimeUtil.minutosDoDia`); throws when it is unreadable. */
export function minutosHora(texto: string): number {
  return exigeHora(DateTimeUtil.minutosDoDia(texto), texto)
}

function exigeHora(minutos: number | null, texto: string): number {
  if (minutos === null) throw new Error(`not a time of day: ${JSON.stringify(texto)}`)
  return minutos
}

/** 1 Monday .. 7 Sunday. */
export function diaDaSemana(dia: Date): number {
  return ((dia.getDay() + 6) % 7) + 1
}

export function inicioDoDia(dia: Date): Date {
  return new Date(dia.getFullYear(), dia.getMonth(), dia.getDate())
}

export function mesmoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** Today and a slot whose start has passed (a slot that starts exactly now is still open). */
export function horarioPassado(dia: Date, hora: string, agora: Date): boolean {
  if (!mesmoDia(dia, agora)) return false
  const min = minutosHora(hora)
  const inicio = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate(), Math.trunc(min / 60), min % 60)
  return agora.getTime() > inicio.getTime()
}

/** Equal starts or equal ends overlap; ranges that only touch do not. */
export function sobrepoe(s1: number, e1: number, s2: number, e2: number): boolean {
  return (s1 > s2 && s1 < e2) || (e1 > s2 && e1 < e2) || (s1 < s2 && e1 > e2) || s1 === s2 || e1 === e2
}

/**
 * The limit of an hour on the day: the day's override for exactly that text (as a slot of its
 * own), else the first default slot with that text, else none.
 */
export function limiteDoHorario(hora: string, overrides: readonly DiaBloqueado[] | null, padrao: readonly DataHorario[] | null): DataHorario | null {
  const override = overrides?.find((o) => o.hora === hora)
  if (override) {
    const slot = new DataHorario()
    slot.hora = hora
    slot.label = hora
    slot.limite = override.limite ?? 0
    return slot
  }
  return padrao?.find((d) => d.hora === hora) ?? null
}

/** A consultation or evaluation slot: open bookings that are not procedures against its limit; 0 blocks it. */
export function consultaLivre(limite: DataHorario | null, marcadas: readonly Agenda[]): boolean {
  if (!limite || limite.limite === 0) return false
  const ocupadas = marcadas.filter((b) => b.tipoConsulta !== 'P' && b.realizada !== true).length
  return ocupadas < limite.limite
}

/** The professionals who may do the procedure: the indicating one for a return visit, else those who list it. */
export function candidatos(procedimento: Procedimento, indicado: ProcedimentosIndicado, profissionais: readonly Usuario[]): Usuario[] {
  if (procedimento.retorno === true) return profissionais.filter((u) => u.uid === indicado.doctID).slice(0, 1)
  return profissionais.filter((u) => procedimento.key !== undefined && u.procedimentos.includes(procedimento.key))
}

/** Whether a day can be picked for the type being booked (no procedure: evaluation or consultation). */
export function diaSelecionavel(
  dia: Date,
  hoje: Date,
  selecionado: { procedimento: Procedimento; procedimentoIndicado: ProcedimentosIndicado } | null,
  profissionais: readonly Usuario[],
): boolean {
  const semana = diaDaSemana(dia)
  if (semana === 6 || semana === 7) return false
  if (dia.getTime() < inicioDoDia(hoje).getTime()) return false
  if (!selecionado) return true
  // One of those who may do the procedure works on that weekday.
  return candidatos(selecionado.procedimento, selecionado.procedimentoIndicado, profissionais).some((u) => u.agendaP.some((a) => a.dia === semana))
}

export interface JanelaProcedimento {
  /** The slot hour as the grid gives it. */
  hora: string
  dia: Date
  procedimento: Procedimento
  indicado: ProcedimentosIndicado
  profissionais: readonly Usuario[]
  /** The day's blocked ranges. */
  bloqueados: readonly FaixaHoraria[]
}

interface Faixa {
  ini: number
  fim: number
}

function faixa(f: FaixaHoraria): Faixa | null {
  try {
    return { ini: minutosHora(f.iniFaixa ?? ''), fim: minutosHora(f.fimFaixa ?? '') }
  } catch (e) {
    log('Faixa horaria invalida ', e)
    return null
  }
}

/** The ranges of the professional's weekday entries. */
function faixasDoDia(u: Usuario, semana: number): Faixa[] {
  const out: Faixa[] = []
  for (const a of u.agendaP) {
    if (a.dia !== semana) continue
    for (const f of a.faixas) {
      const r = faixa(f)
      if (r) out.push(r)
    }
  }
  return out
}

/**
 * The professionals with a range that holds the whole procedure from the slot's start and that
 * no blocked range of theirs (or of everyone) overlaps; each once, in list order.
 */
export function profissionaisElegiveis(j: JanelaProcedimento): Usuario[] {
  const S = exigeHora(DateTimeUtil.minutosDoInicioProcedimento(j.hora), j.hora)
  const E = S + (j.procedimento.tempo ?? 0)
  const semana = diaDaSemana(j.dia)
  const bloqueios = j.bloqueados.map((b) => ({ keyPro: b.keyPro ?? '', r: faixa(b) }))
  return candidatos(j.procedimento, j.indicado, j.profissionais).filter((u) => {
    const bloqueiam = bloqueios.filter((b) => b.r && (b.keyPro === '' || b.keyPro === u.id))
    return faixasDoDia(u, semana).some((f) => f.ini <= S && S < f.fim && E <= f.fim && !bloqueiam.some((b) => b.r && sobrepoe(S, E, b.r.ini, b.r.fim)))
  })
}

/** Procedure bookings that take the eligible professionals' time: open, of a procedure one of them performs. */
export function reservasContadas(elegiveis: readonly Usuario[], marcadas: readonly Agenda[]): Agenda[] {
  const chaves = new Set<string>()
  for (const u of elegiveis) for (const k of u.procedimentos) chaves.add(k)
  return marcadas.filter((b) => b.tipoConsulta === 'P' && b.realizada !== true && chaves.has(b.keyProcIndicado))
}

/**
 * Whether the procedure fits at the slot: the eligible professionals' minutes from the slot's
 * start against the minutes the overlapping bookings take plus its own. `tempoDe` gives a
 * counted booking's duration; a booking whose procedure it does not know is left out.
 */
export function procedimentoCabe(j: JanelaProcedimento, elegiveis: readonly Usuario[], contadas: readonly Agenda[], tempoDe: (key: string) => number | undefined): boolean {
  if (elegiveis.length === 0) return false
  if (contadas.length === 0) return true
  const S = exigeHora(DateTimeUtil.minutosDoInicioProcedimento(j.hora), j.hora)
  const T = j.procedimento.tempo ?? 0
  const E = S + T
  let ocupado = 0
  for (const b of contadas) {
    const bT = tempoDe(b.keyProcIndicado)
    if (bT === undefined) {
      log('Procedimento da agenda nao encontrado no catalogo: ', b.keyProcIndicado)
      continue
    }
    // A booking's hour always gets ":00": "10:30" is read as 10:00.
    const bS = exigeHora(DateTimeUtil.minutosDaHoraInteira(b.hora ?? ''), b.hora ?? '')
    const bE = bS + bT
    const sobrepoeJanela = bS === S || (bS < S && S < bE) || (S < bS && bS < E)
    if (!sobrepoeJanela) continue
    if (T > 30) ocupado += bS === S ? bT : bS < S ? bE - S : E - bS
    else ocupado += bE - S
  }
  const semana = diaDaSemana(j.dia)
  let capacidade = 0
  for (const u of elegiveis) for (const f of faixasDoDia(u, semana)) if (f.ini <= S && S < f.fim) capacidade += f.fim - S
  return capacidade >= ocupado + T
}
