/**
 * The date forms every part of the app stores and shows, all in the device's local time.
 * JavaScript's own parser is never used: it reads "2024-01-10" as UTC and refuses "20240105".
 */
import { log } from '../platform/logger'

/** The day and hour fields of a booking that the booking conversions read. */
export interface DiaHoraAgenda {
  ano?: number
  mes?: number
  dia?: number
  hora?: string
}

/** A text that is not a date of the expected form. */
export class DateFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DateFormatError'
  }
}

export const MESES_PT: readonly string[] = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro']
export const MESES_ES: readonly string[] = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre']

const DAY_MS = 24 * 60 * 60 * 1000

function pad(n: number, width = 2): string {
  const s = String(Math.abs(n)).padStart(width, '0')
  return n < 0 ? `-${s}` : s
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1]
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** Local date-time from its fields; years 0 to 99 stay as they are (Date would add 1900). */
function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const d = new Date(year, month - 1, day, hour, minute, second, ms)
  if (year >= 0 && year < 100) d.setFullYear(year, month - 1, day)
  return d
}

function checked(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date')
  return date
}

/** "yyyyMMdd" or "yyyy-MM-dd", then optionally "T" or a blank and HH, HHmm, HHmmss or HH:mm(:ss), then optionally a zone. */
const ISO = /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/

/**
 * The one date parser of the app. A text without a zone is local time and a date alone is
 * local midnight. Impossible fields ("20240230", "25:00") are refused rather than rolled over.
 */
export function parseDataIso(text: string): Date {
  const m = ISO.exec(text)
  if (!m) throw new DateFormatError(`Invalid date format: ${JSON.stringify(text)}`)
  const year = Number(m[1])
  const month = Number(m[3])
  const day = Number(m[4])
  const hour = m[5] === undefined ? 0 : Number(m[5])
  const minute = m[7] === undefined ? 0 : Number(m[7])
  const second = m[8] === undefined ? 0 : Number(m[8])
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new DateFormatError(`Invalid date: ${JSON.stringify(text)}`)
  }
  const zone = m[9]
  if (zone === undefined) return localDate(year, month, day, hour, minute, second)
  const utc = new Date(0)
  utc.setUTCFullYear(year, month - 1, day)
  utc.setUTCHours(hour, minute, second, 0)
  if (zone === 'Z') return utc
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  const zh = Number(digits.slice(0, 2))
  const zm = digits.length > 2 ? Number(digits.slice(2)) : 0
  if (zh > 23 || zm > 59) throw new DateFormatError(`Invalid zone: ${JSON.stringify(text)}`)
  const offset = zh * 60 + zm
  return new Date(utc.getTime() - sign * offset * 60000)
}

/** A pattern of 1- or 2-digit day and month and a 4-digit year, read at local midnight. */
function parsePattern(text: string, re: RegExp, order: 'dmy' | 'ymd', pattern: string): Date {
  const m = re.exec(text)
  if (!m) throw new DateFormatError(`Trying to read ${pattern} from ${JSON.stringify(text)}`)
  const [a, b, c] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [year, month, day] = order === 'dmy' ? [c, b, a] : [a, b, c]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new DateFormatError(`Invalid date for ${pattern}: ${JSON.stringify(text)}`)
  }
  return localDate(year, month, day)
}

const PARTE_DA_HORA = /^\d{1,2}$/

/**
 * The one reading of a time-of-day text, for the app and the backend stand-in alike: "H:m"
 * gives hour and minute, any other text its first part at minute 0 ("9" and "09:00" are 09:00,
 * "10:30:00" is 10:00). Each part is one or two digits, spaces around it aside ("+9" and "123"
 * are no hour). None when unreadable.
 */
export function leHora(text: string): [number, number] | null {
  const parts = String(text).split(':')
  const h = parts[0].trim()
  const m = parts.length === 2 ? parts[1].trim() : '0'
  if (!PARTE_DA_HORA.test(h) || !PARTE_DA_HORA.test(m)) return null
  return [Number(h), Number(m)]
}

function horaMinuto(text: string): [number, number] {
  const hm = leHora(text)
  if (!hm) throw new DateFormatError(`Invalid hour: ${JSON.stringify(text)}`)
  return hm
}

/** Months added keep the day of month, lowered to the target month's last day (31 Jan + 1 = 29 Feb 2024). */
export function addMonths(date: Date, months: number): Date {
  const total = date.getFullYear() * 12 + date.getMonth() + months
  const year = Math.floor(total / 12)
  const month = total - year * 12 + 1
  const day = Math.min(date.getDate(), daysInMonth(year, month))
  return localDate(year, month, day, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds())
}

function requireDia(agenda: DiaHoraAgenda): [number, number, number] {
  const { ano, mes, dia } = agenda
  if (ano === undefined || mes === undefined || dia === undefined) throw new DateFormatError('booking without ano, mes or dia')
  return [ano, mes, dia]
}

/** Whole number toward zero, never -0. */
function trunc(n: number): number {
  return Math.trunc(n) + 0
}

export class DateTimeUtil {
  /** Month names, January first. Spanish until the root page fills in the application language. */
  static readonly MESES: string[] = [...MESES_ES]

  static dateTOyyyyMMdd(date: Date): number {
    checked(date)
    return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate()
  }

  static dateTOyyyyMM(date: Date): number {
    checked(date)
    return date.getFullYear() * 100 + date.getMonth() + 1
  }

  static dateTODD(date: Date): number {
    return checked(date).getDate()
  }

  static dateTOMM(date: Date): number {
    return checked(date).getMonth() + 1
  }

  static dateTOyyyy(date: Date): number {
    return checked(date).getFullYear()
  }

  /** Day key "yyyy-MM-dd". */
  static getData(date: Date): string {
    checked(date)
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  }

  static getDataFormat(date: Date): string {
    checked(date)
    return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`
  }

  static getDataHoraFormat(date: Date): string {
    return `${DateTimeUtil.getDataFormat(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`
  }

  /** "yyyyMMdd hhmmss" on the 12-hour clock without a marker: 13:05:09 and 01:05:09 give 010509. */
  static dateTOyyyyMMddHHMMSS(date: Date): string {
    checked(date)
    const h12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12
    return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())} ${pad(h12)}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  }

  static timestampDataTimeString(ms: number): string {
    return DateTimeUtil.getDataHoraFormat(DateTimeUtil.getDataFromTimestamp(ms))
  }

  static timestampDataString(ms: number): string {
    return DateTimeUtil.getDataFormat(DateTimeUtil.getDataFromTimestamp(ms))
  }

  /** "dd_MM_yyyy_HH_mm", for file names. */
  static timestampDataTimeStringPDF(ms: number): string {
    const d = DateTimeUtil.getDataFromTimestamp(ms)
    return `${pad(d.getDate())}_${pad(d.getMonth() + 1)}_${pad(d.getFullYear(), 4)}_${pad(d.getHours())}_${pad(d.getMinutes())}`
  }

  static getDataFromTimestamp(ms: number): Date {
    return checked(new Date(ms))
  }

  /** A day number (integer or its digits) at local midnight; any value is read through its text form. */
  static dateTimeFromInt(value: unknown): Date {
    return parseDataIso(String(value))
  }

  /** A stored day number's moment for sorting; a missing or unreadable one sorts as the oldest. */
  static instanteParaOrdenar(value: unknown): number {
    try {
      return DateTimeUtil.dateTimeFromInt(value).getTime()
    } catch {
      return Number.NEGATIVE_INFINITY
    }
  }

  /** A booking key yyyyMMddHH (a "T" goes after the 8th character) at that local hour. */
  static dateTimeSegFromInt(value: unknown): Date {
    const t = String(value)
    if (t.length < 8) throw new RangeError(`Value not in range: ${JSON.stringify(t)} is shorter than 8 characters`)
    return parseDataIso(`${t.slice(0, 8)}T${t.slice(8)}`)
  }

  static dateTimeFromString(text: string): string {
    return DateTimeUtil.getDataFormat(parseDataIso(text))
  }

  /** A day key "yyyy-MM-dd" at local midnight. */
  static dateTimeFromStringFormato(text: string): Date {
    return parsePattern(text, /^(\d{4})-(\d{1,2})-(\d{1,2})$/, 'ymd', 'yyyy-MM-dd')
  }

  /** A text "dd/MM/yyyy" at local midnight. */
  static dateFromStringFormato(text: string): Date {
    return parsePattern(text, /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/, 'dmy', 'dd/MM/yyyy')
  }

  static removeHoraData(date: Date): Date {
    checked(date)
    return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate())
  }

  static finalHoraData(date: Date): Date {
    checked(date)
    return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate(), 23, 59, 59, 0)
  }

  static dataAgendaToDateTime(agenda: DiaHoraAgenda): Date {
    const [ano, mes, dia] = requireDia(agenda)
    return localDate(ano, mes, dia)
  }

  static dataAgenda(agenda: DiaHoraAgenda): string {
    return DateTimeUtil.getDataFormat(DateTimeUtil.dataAgendaToDateTime(agenda))
  }

  /** "dd/MM/yy HH:mm" of the booking's day and hour. */
  static dataTimeAgenda(agenda: DiaHoraAgenda): string {
    const [ano, mes, dia] = requireDia(agenda)
    const [h, m] = horaMinuto(String(agenda.hora))
    const d = localDate(ano, mes, dia, h, m)
    return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear() % 100)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  }

  /** Minutes after midnight of a time-of-day text (see `leHora`); none when unreadable. */
  static minutosDoDia(text: string): number | null {
    const hm = leHora(text)
    return hm ? hm[0] * 60 + hm[1] : null
  }

  /** A booked procedure's start as the booking rules read it: its whole hour ("10:30" is 10:00, "" is 00:00). */
  static minutosDaHoraInteira(hora: string): number | null {
    return DateTimeUtil.minutosDoDia(`${hora.padStart(2, '0')}:00`)
  }

  /** A slot start for the procedure rules: a text of five characters as it is, any other as its whole hour ("9:30" is 09:00). */
  static minutosDoInicioProcedimento(hora: string): number | null {
    return hora.length === 5 ? DateTimeUtil.minutosDoDia(hora) : DateTimeUtil.minutosDaHoraInteira(hora)
  }

  /** Today's local date at the hour and minute of the text ("9" gives 09:00). */
  static getHoraString(text: string): Date {
    const [h, m] = horaMinuto(text)
    const now = new Date()
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m)
  }

  /** Minutes as "HH:mm", hours not wrapped at 24 (1500 gives "25:00"; -30 gives "-0:30"). */
  static minToHorString(minutes: number): string {
    const n = Math.trunc(minutes)
    const a = Math.abs(n)
    const hours = `${n < 0 ? '-' : ''}${Math.floor(a / 60)}`.padStart(2, '0')
    return `${hours}:${String(a % 60).padStart(2, '0')}`
  }

  static verificaHoraValida(text: string): boolean {
    log('hora: ', text)
    const hm = text.split(':').length === 2 ? leHora(text) : null
    if (!hm) return false
    const [h, m] = hm
    return h >= 0 && h <= 23 && m >= 0 && m <= 59
  }

  /** Whether s1..e1 overlaps s2..e2; ranges that only touch do not. */
  static verificaSobreposicao(s1: Date, e1: Date, s2: Date, e2: Date): boolean {
    const [a1, b1, a2, b2] = [s1.getTime(), e1.getTime(), s2.getTime(), e2.getTime()]
    return (a1 > a2 && a1 < b2) || (b1 > a2 && b1 < b2) || (a1 < a2 && b1 > b2) || a1 === a2 || b1 === b2
  }

  /** start, start + 24 h, ... for every whole 24-hour period up to end. */
  static getDateBeteweenTwoDates(start: Date, end: Date): Date[] {
    const n = trunc((end.getTime() - start.getTime()) / DAY_MS)
    const out: Date[] = []
    for (let i = 0; i <= n; i++) out.push(new Date(start.getTime() + i * DAY_MS))
    return out
  }

  /** True when the day number lies before today (today itself has not expired). */
  static checkDataExpirou(value: unknown): boolean {
    const day = DateTimeUtil.dateTimeFromInt(value)
    return day.getTime() < DateTimeUtil.removeHoraData(new Date()).getTime()
  }

  /** The day number of the moment 90 x 24 hours later. */
  static getDataAddDias(date: Date): number {
    return DateTimeUtil.dateTOyyyyMMdd(new Date(checked(date).getTime() + 90 * DAY_MS))
  }

  /** Whole months from b to a (positive when a is later), remaining days as a fraction dropped. */
  static GetDiferencaMeses(a: Date, b: Date): number {
    checked(a)
    checked(b)
    const w = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth())
    const anchor = addMonths(a, w).getTime()
    const t = b.getTime()
    const f = t < anchor ? (t - anchor) / (anchor - addMonths(a, w - 1).getTime()) : (t - anchor) / (addMonths(a, w + 1).getTime() - anchor)
    return trunc(-(w + f))
  }

  /** a - b in whole days, toward zero. */
  static GetDiferencaDias(a: Date, b: Date): number {
    return trunc((a.getTime() - b.getTime()) / DAY_MS)
  }
}
