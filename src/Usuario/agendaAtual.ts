/** Which of the patient's bookings are current for the waiting room. */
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
