/**
 * The plan month window: plan consultations are counted in 30-day windows laid from the
 * registration date. The window of a reference day R is the one that contains R: with d the
 * whole days from the registration's calendar date to R's and m = floor(d / 30), it runs from
 * the registration date plus m x 30 days to the registration date plus (m + 1) x 30 days, both
 * end days included; so a booking on a window's last day counts in that window and in the next.
 * (Counting m in calendar months instead drifts about five days a year from the 30-day steps.)
 */
import type { Agenda } from '../../models/Agenda'
import type { Usuario } from '../../models/Usuario'
import { log } from '../../platform/logger'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'

export interface JanelaPlano {
  inicio: Date
  fim: Date
}

function diaMaisN(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
}

/** The registration moment in milliseconds, or none when the record holds no number. */
export function momentoCadastro(dataCadastro: unknown): number | null {
  if (typeof dataCadastro === 'number' && Number.isFinite(dataCadastro)) return dataCadastro
  if (typeof dataCadastro === 'string' && /^\d+$/.test(dataCadastro)) return Number(dataCadastro)
  return null
}

/** Whole calendar days from a to b, counted on the dates alone (the hour and a clock change do not matter). */
function diasEntre(a: Date, b: Date): number {
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 86_400_000)
}

/** The 30-day window that contains the reference day. */
export function janelaPlano(cadastroMs: number, referencia: Date): JanelaPlano {
  const reg = DateTimeUtil.getDataFromTimestamp(cadastroMs)
  const m = Math.floor(diasEntre(reg, referencia) / 30)
  return { inicio: diaMaisN(reg, m * 30), fim: diaMaisN(reg, (m + 1) * 30) }
}

function diaDaReserva(b: Agenda): Date | null {
  try {
    const pad = (n: number | undefined) => String(n ?? '').padStart(2, '0')
    return DateTimeUtil.dateTimeFromInt(`${b.ano}${pad(b.mes)}${pad(b.dia)}`)
  } catch {
    return null
  }
}

/** The patient's own plan consultations ("C", not extra) whose day lies in the window, ends included. */
export function contaConsultasPlano(agenda: readonly Agenda[], janela: JanelaPlano): number {
  const ini = janela.inicio.getTime()
  const fim = janela.fim.getTime()
  let n = 0
  for (const b of agenda) {
    if (b.tipoConsulta !== 'C' || b.extra === true) continue
    const dia = diaDaReserva(b)
    if (dia && dia.getTime() >= ini && dia.getTime() <= fim) n++
  }
  return n
}

/** The count of the window of the reference date for this patient; 0 when the registration moment cannot be read. */
export function consultasNoPeriodo(usuario: Usuario, referencia: Date): number {
  const cadastro = momentoCadastro(usuario.dataCadastro)
  if (cadastro === null) {
    log('dataCadastro do usuario nao e um instante, consultas do periodo = 0')
    return 0
  }
  return contaConsultasPlano(usuario.agenda, janelaPlano(cadastro, referencia))
}
