/**
 * The clinic calendar's figures: the month markers of both tabs, the 30-minute windows of the
 * procedures tab, and the range and booking tests of the range editors. Plain functions over the
 * records; the screens hold the state.
 */
import type { ConsultasMarcadas } from '../../models/ConsultasMarcadas'
import type { DataHorario } from '../../models/DataHorario'
import type { DiaBloqueado } from '../../models/DiaBloqueado'
import type { FaixaHoraria } from '../../models/FaixaHoraria'
import type { HorariosMarcados } from '../../models/HorariosMarcados'
import type { Marcada } from '../../models/Marcada'
import type { Procedimento } from '../../models/Procedimento'
import type { Usuario } from '../../models/Usuario'
import { log } from '../../platform/logger'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'

/** A tab-1 window runs this long from its slot's time, whatever the slots' spacing. */
export const JANELA_MIN = 30

/** Minutes since midnight of a time text ("HH:mm" or an hour alone); throws on an unreadable one. */
export function minutosDe(hora: string | undefined): number {
  const d = DateTimeUtil.getHoraString(hora ?? '')
  if (Number.isNaN(d.getTime())) throw new RangeError(`unreadable time "${hora ?? ''}"`)
  return d.getHours() * 60 + d.getMinutes()
}

/** The minutes of time, or null (with a developer line) when the text cannot be read. */
function lido(hora: string | undefined, what: string): number | null {
  try {
    return minutosDe(hora)
  } catch (e) {
    log('Horário ilegível ignorado (', what, '): ', e)
    return null
  }
}

/** Minutes of [a, b] inside [s, e]; 0 when they do not overlap. */
export function dentro(a: number, b: number, s: number, e: number): number {
  return Math.max(0, Math.min(b, e) - Math.max(a, s))
}

/** Weekday 1 Monday to 7 Sunday. */
export function diaDaSemana(d: Date): number {
  const w = d.getDay()
  return w === 0 ? 7 : w
}

export const isfinalSemana = (d: Date): boolean => d.getDay() === 0 || d.getDay() === 6

/** Every day of the date's month at local midnight. */
export function diasDoMes(mes: Date): Date[] {
  const out: Date[] = []
  const last = new Date(mes.getFullYear(), mes.getMonth() + 1, 0).getDate()
  for (let d = 1; d <= last; d++) out.push(new Date(mes.getFullYear(), mes.getMonth(), d))
  return out
}

function porDia<T extends { dataKey?: string }>(list: readonly T[]): Map<string, T[]> {
  const out = new Map<string, T[]>()
  for (const x of list) {
    const k = x.dataKey ?? ''
    let l = out.get(k)
    if (!l) out.set(k, (l = []))
    l.push(x)
  }
  return out
}

/** A blocked range concerns the professional when it is for everyone or names his record key. */
const bloqueiaPro = (faixa: FaixaHoraria, pro: Usuario): boolean => (faixa.keyPro ?? '') === '' || faixa.keyPro === pro.id

interface Intervalo {
  ini: number
  fim: number
  keyPro: string
}

function intervalos(faixas: readonly FaixaHoraria[], what: string): Intervalo[] {
  const out: Intervalo[] = []
  for (const f of faixas) {
    const ini = lido(f.iniFaixa, what)
    const fim = lido(f.fimFaixa, what)
    if (ini !== null && fim !== null) out.push({ ini, fim, keyPro: f.keyPro ?? '' })
  }
  return out
}

const concerne = (b: Intervalo, pro: Usuario): boolean => b.keyPro === '' || b.keyPro === pro.id

// ---- month markers ---------------------------------------------------------------------------

/**
 * Tab 0: per weekday of the month, the consultations booked, "/", and the day's capacity (the
 * sum of its overrides when it has any, else of the default limits); no marker at capacity 0.
 */
export function marcadoresConsultas(mes: Date, overrides: readonly DiaBloqueado[], padrao: readonly DataHorario[], marcadas: readonly Marcada[]): Map<string, string> {
  const out = new Map<string, string>()
  const ovs = porDia(overrides)
  const bks = porDia(marcadas)
  const capacidadePadrao = padrao.reduce((s, h) => s + (h.limite ?? 0), 0)
  for (const dia of diasDoMes(mes)) {
    if (isfinalSemana(dia)) continue
    const key = DateTimeUtil.getData(dia)
    const doDia = ovs.get(key) ?? []
    const consultas = (bks.get(key) ?? []).filter((m) => m.tipoConsulta !== 'P').length
    const capacidade = doDia.length > 0 ? doDia.reduce((s, o) => s + (o.limite ?? 0), 0) : capacidadePadrao
    if (capacidade > 0) out.set(key, `${consultas}/${capacidade}`)
  }
  return out
}

/**
 * Tab 1: per weekday of the month, the minutes booked by procedures over the professionals'
 * free working minutes (working ranges less the blocked ranges that concern each of them).
 */
export function marcadoresProcedimentos(
  mes: Date,
  faixas: readonly FaixaHoraria[],
  marcadas: readonly Marcada[],
  profissionais: readonly Usuario[],
  procedimentos: readonly Procedimento[],
): Map<string, string> {
  const out = new Map<string, string>()
  const tempo = new Map<string, number>()
  for (const p of procedimentos) if (p.key !== undefined && !tempo.has(p.key)) tempo.set(p.key, p.tempo ?? 0)
  const fxs = porDia(faixas)
  const bks = porDia(marcadas)
  const trabalho = profissionais.map((pro) => ({
    pro,
    porDia: new Map(
      [1, 2, 3, 4, 5, 6, 7].map((d) => [
        d,
        intervalos(
          pro.agendaP.filter((a) => a.dia === d).flatMap((a) => a.faixas),
          'horário de trabalho',
        ),
      ]),
    ),
  }))
  for (const dia of diasDoMes(mes)) {
    if (isfinalSemana(dia)) continue
    const key = DateTimeUtil.getData(dia)
    let marcados = 0
    for (const m of bks.get(key) ?? []) if (m.tipoConsulta === 'P') marcados += tempo.get(m.keyProcIndicado) ?? 0
    const bloqueios = intervalos(fxs.get(key) ?? [], 'faixa bloqueada')
    const semana = diaDaSemana(dia)
    let livres = 0
    for (const { pro, porDia: horas } of trabalho) {
      const meus = bloqueios.filter((b) => concerne(b, pro))
      for (const w of horas.get(semana) ?? []) {
        let resto = w.fim - w.ini
        for (const b of meus) resto -= dentro(b.ini, b.fim, w.ini, w.fim)
        if (resto > 0) livres += resto
      }
    }
    out.set(key, `${DateTimeUtil.minToHorString(marcados)}\n${DateTimeUtil.minToHorString(livres)}`)
  }
  return out
}

// ---- the day's windows (tab 1) ---------------------------------------------------------------

/** What one window shows: the free minutes, the booked minutes and its bookings. */
export interface Janela {
  livres: number
  marcados: number
  lista: HorariosMarcados[]
}

/**
 * The minutes left to a professional in a window after the day's blocked ranges that concern
 * him, each measured against the whole window; below 1 gives 0.
 */
export function calculaTempo(ini: number, fim: number, minutos: number, pro: Usuario, faixasDia: readonly FaixaHoraria[]): number {
  let resto = minutos
  for (const b of intervalos(
    faixasDia.filter((f) => bloqueiaPro(f, pro)),
    'faixa bloqueada',
  ))
    resto -= dentro(b.ini, b.fim, ini, fim)
  return resto < 1 ? 0 : resto
}

/**
 * The windows of the day's rows: each row's own procedure bookings and every other one that
 * reaches into its 30 minutes, the minutes booked inside it, and the professionals' free minutes.
 */
export function calculaJanelas(
  rows: readonly ConsultasMarcadas[],
  dia: Date,
  faixasDia: readonly FaixaHoraria[],
  profissionais: readonly Usuario[],
  procedimentos: readonly Procedimento[],
): Janela[] {
  const tempo = new Map<string, number>()
  for (const p of procedimentos) if (p.key !== undefined && !tempo.has(p.key)) tempo.set(p.key, p.tempo ?? 0)
  const todas: Array<{ b: HorariosMarcados; ini: number; fim: number }> = []
  const vistas = new Set<HorariosMarcados>()
  for (const r of rows) {
    for (const b of r.marcados) {
      if (vistas.has(b)) continue
      vistas.add(b)
      const t = b.keyProcIndicado === undefined ? undefined : tempo.get(b.keyProcIndicado)
      if (t === undefined) continue
      const ini = lido(b.hora, 'reserva')
      if (ini !== null) todas.push({ b, ini, fim: ini + t })
    }
  }
  const semana = diaDaSemana(dia)
  return rows.map((r) => {
    const lista = [...r.marcados]
    const ini = lido(r.hora, 'horário padrão')
    if (ini === null) return { livres: 0, marcados: 0, lista }
    const fim = ini + JANELA_MIN
    for (const x of todas) if (dentro(x.ini, x.fim, ini, fim) > 0 && !lista.includes(x.b)) lista.push(x.b)
    let marcados = 0
    for (const x of todas) if (lista.includes(x.b)) marcados += dentro(x.ini, x.fim, ini, fim)
    let livres = 0
    for (const pro of profissionais) {
      for (const w of intervalos(
        pro.agendaP.filter((a) => a.dia === semana).flatMap((a) => a.faixas),
        'horário de trabalho',
      )) {
        const m = dentro(w.ini, w.fim, ini, fim)
        if (m === 0) continue
        const r2 = calculaTempo(ini, fim, m, pro, faixasDia)
        if (r2 > 0) livres += r2
      }
    }
    return { livres, marcados, lista }
  })
}

// ---- blocked ranges and bookings (range editors) -----------------------------------------------

/** Whether [s1, e1] and [s2, e2] overlap as times of one day; touching ranges do not. */
export function sobrepoe(a: FaixaHoraria, b: FaixaHoraria): boolean {
  return DateTimeUtil.verificaSobreposicao(
    DateTimeUtil.getHoraString(a.iniFaixa ?? ''),
    DateTimeUtil.getHoraString(a.fimFaixa ?? ''),
    DateTimeUtil.getHoraString(b.iniFaixa ?? ''),
    DateTimeUtil.getHoraString(b.fimFaixa ?? ''),
  )
}

/** A range's start and end both have two parts split by ":". */
export const faixaBemFormada = (f: FaixaHoraria): boolean => (f.iniFaixa ?? '').split(':').length === 2 && (f.fimFaixa ?? '').split(':').length === 2

/** The professionals with hours on the day's weekday, each once, in list order. */
export function trabalhando(profissionais: readonly Usuario[], dia: Date): Usuario[] {
  const semana = diaDaSemana(dia)
  const out: Usuario[] = []
  for (const p of profissionais) if (!out.includes(p) && p.agendaP.some((a) => a.dia === semana)) out.push(p)
  return out
}

/** The range reaches the booking: for everyone, or for a working professional who performs its procedure. */
function concerneReserva(f: FaixaHoraria, m: Marcada, working: readonly Usuario[]): boolean {
  if ((f.keyPro ?? '') === '') return true
  return working.some((p) => p.id === f.keyPro && p.procedimentos.includes(m.keyProcIndicado))
}

/** The four cases of a range [rs, re] hitting a booking window [s, e]. */
export function conflita(rs: number, re: number, s: number, e: number): boolean {
  return (rs <= s && re >= e) || (rs <= s && re > s && re < e) || (rs > s && re <= e) || (rs > s && rs < e && re > e)
}

/**
 * The day's procedure bookings that a range hits, each once, in the order read; done bookings
 * and bookings without a catalogue procedure never do.
 */
export function buscaConflitos(marcadas: readonly Marcada[], faixas: readonly FaixaHoraria[], working: readonly Usuario[], procedimentos: readonly Procedimento[]): Marcada[] {
  const out: Marcada[] = []
  const ranges = faixas.map((f) => ({ f, ini: lido(f.iniFaixa, 'faixa'), fim: lido(f.fimFaixa, 'faixa') }))
  for (const m of marcadas) {
    if (m.realizada === true) continue
    const proc = procedimentos.find((p) => p.key === m.keyProcIndicado)
    if (!proc) continue
    const s = lido(m.hora, 'reserva')
    if (s === null) continue
    const e = s + (proc.tempo ?? 0)
    const hit = ranges.some((r) => r.ini !== null && r.fim !== null && concerneReserva(r.f, m, working) && conflita(r.ini, r.fim, s, e))
    if (hit && !out.includes(m)) out.push(m)
  }
  return out
}

/**
 * Stored ranges that a new range replaces: both for everyone, one for everyone, or the same
 * professional, and overlapping. One entry per pair, so a stored range hit twice counts twice.
 */
export function buscaSobrepostas(armazenadas: readonly FaixaHoraria[], novas: readonly FaixaHoraria[]): FaixaHoraria[] {
  const out: FaixaHoraria[] = []
  for (const a of armazenadas) {
    if (lido(a.iniFaixa, 'faixa armazenada') === null || lido(a.fimFaixa, 'faixa armazenada') === null) continue
    for (const n of novas) {
      const mesmo = (n.keyPro ?? '') === '' || (a.keyPro ?? '') === '' || n.keyPro === a.keyPro
      if (mesmo && sobrepoe(n, a)) out.push(a)
    }
  }
  return out
}
