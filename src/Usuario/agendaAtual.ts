/**
 * Which of the patient's bookings are current for the waiting room, and how a booking of the
 * patient's list reads. No React here: the home, the booking screen and their tests share it.
 */
import type { Agenda } from '../models/Agenda'
import { log } from '../platform/logger'
import { DateTimeUtil } from '../Utils/DateTimeUtil'

const HORA_MS = 3_600_000

/** The booking's start: its day at its whole hour (the minutes of `hora` are not part of `dataAgenda`). */
export function inicioAgenda(agenda: Agenda): Date {
  return DateTimeUtil.dateTimeSegFromInt(agenda.dataAgenda)
}

/** Start minus now in whole hours, truncated toward zero (2h59m59s ahead is 2). */
export function horasAteInicio(agenda: Agenda, agora: Date): number {
  return Math.trunc((inicioAgenda(agenda).getTime() - agora.getTime()) / HORA_MS)
}

/**
 * A booking not yet done whose start lies less than 3 hours ahead or less than 3 hours past.
 * A booking whose day cannot be read is never current.
 */
export function agendaAtual(agenda: Agenda, agora: Date): boolean {
  if (agenda.realizada) return false
  try {
    const horas = horasAteInicio(agenda, agora)
    return horas >= -2 && horas <= 2
  } catch (e) {
    log('Agenda sem data legível ', agenda.key, ' ', e)
    return false
  }
}

/** The current bookings, in the order given. */
export function agendasAtuais(agendas: readonly Agenda[], agora: Date): Agenda[] {
  return agendas.filter((a) => agendaAtual(a, agora))
}

/** "dd/MM/yyyy", a blank, the booking's `hora` and " H" (05/03/2021 09:00 H). */
export function textoDataAgenda(agenda: Agenda): string {
  return `${DateTimeUtil.dataAgenda(agenda)} ${agenda.hora ?? ''} H`
}

export type EstadoAgenda = 'cumprido' | 'excluir_c' | 'perdido'

/**
 * How the list shows a booking: done; still cancellable while its whole-hour start plus one hour
 * is ahead (09:30 stays cancellable until 10:00); otherwise missed.
 */
export function estadoAgenda(agenda: Agenda, agora: Date): EstadoAgenda {
  if (agenda.realizada) return 'cumprido'
  return inicioAgenda(agenda).getTime() + HORA_MS > agora.getTime() ? 'excluir_c' : 'perdido'
}
