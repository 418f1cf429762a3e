/**
 * The booking screen's own capacity rules, applied again when a booking arrives: two patients
 * looking at the same free place must not both get it.
 */
import type { DataHorario } from '../../../models/DataHorario'
import type { DiaBloqueado } from '../../../models/DiaBloqueado'
import type { FaixaHoraria } from '../../../models/FaixaHoraria'
import type { Marcada } from '../../../models/Marcada'
import type { Procedimento } from '../../../models/Procedimento'
import type { Usuario } from '../../../models/Usuario'
import { DateTimeUtil } from '../../../Utils/DateTimeUtil'
import { log } from '../../logger'

/** Minutes after midnight of a time-of-day text, read as the app reads it; null when unreadable. */
export const minutesOf = (hora: string): number | null => DateTimeUtil.minutosDoDia(hora)

/** A slot start for the procedure rules. */
const startOf = (hora: string): number | null => DateTimeUtil.minutosDoInicioProcedimento(hora)

/** A booked procedure's start as the booking screen reads it: its whole hour, so "10:30" is 10:00. */
const bookedStartOf = (hora: string): number | null => DateTimeUtil.minutosDaHoraInteira(hora)

/** Monday 1 .. Sunday 7. */
export function weekdayOf(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1
}

/** Equal starts or equal ends overlap; ranges that only touch do not. */
export function overlaps(s1: number, e1: number, s2: number, e2: number): boolean {
  return (s1 > s2 && s1 < e2) || (e1 > s2 && e1 < e2) || (s1 < s2 && e1 > e2) || s1 === s2 || e1 === e2
}

export type SlotVerdict = 'free' | 'full' | 'no-slot'

/**
 * Evaluations and consultations: the day's override for exactly this hour, else the default
 * slot; a limit of 0 blocks it; open bookings that are not procedures take its places.
 */
export function consultationSlot(hora: string, defaults: DataHorario[], overrides: DiaBloqueado[], bookings: Marcada[]): SlotVerdict {
  const override = overrides.find((o) => o.hora === hora)
  const limite = override ? (override.limite ?? 0) : defaults.find((d) => d.hora === hora)?.limite
  if (limite === undefined) return 'no-slot'
  if (limite === 0) return 'full'
  const taken = bookings.filter((b) => b.hora === hora && b.tipoConsulta !== 'P' && !b.realizada).length
  return taken < limite ? 'free' : 'full'
}

export interface ProcedureSlotInput {
  hora: string
  weekday: number
  procedimento: Procedimento
  /** `doctID` of the indicated procedure: for a return visit only that professional can do it. */
  indicatedBy: string
  professionals: Usuario[]
  catalogue: Procedimento[]
  blocked: FaixaHoraria[]
  bookings: Marcada[]
}

/**
 * Extra procedures: some professional who performs it works a range that holds the whole
 * procedure and is not blocked then, and the minutes the open procedure bookings of those
 * professionals' procedures take in the window leave room for this one.
 */
export function procedureSlotFree(input: ProcedureSlotInput): boolean {
  const { procedimento: p, weekday } = input
  const S = startOf(input.hora)
  if (S === null) return false
  const T = p.tempo ?? 0
  const E = S + T

  const candidates = p.retorno
    ? input.professionals.filter((u) => u.uid === input.indicatedBy).slice(0, 1)
    : input.professionals.filter((u) => p.key !== undefined && u.procedimentos.includes(p.key))

  const ranges = (u: Usuario) =>
    u.agendaP
      .filter((d) => d.dia === weekday)
      .flatMap((d) => d.faixas)
      .map((f) => ({ ini: minutesOf(f.iniFaixa ?? ''), fim: minutesOf(f.fimFaixa ?? '') }))
      .filter((r): r is { ini: number; fim: number } => r.ini !== null && r.fim !== null)

  const eligible = candidates.filter((u) => {
    const blocks = input.blocked.filter((b) => !b.keyPro || b.keyPro === u.id)
    return ranges(u).some(
      (r) =>
        r.ini <= S &&
        S < r.fim &&
        E <= r.fim &&
        !blocks.some((b) => {
          const bi = minutesOf(b.iniFaixa ?? '')
          const bf = minutesOf(b.fimFaixa ?? '')
          return bi !== null && bf !== null && overlaps(S, E, bi, bf)
        }),
    )
  })
  if (eligible.length === 0) return false

  const keys = new Set(eligible.flatMap((u) => u.procedimentos))
  const counted = input.bookings.filter((b) => b.tipoConsulta === 'P' && !b.realizada && keys.has(b.keyProcIndicado))

  let booked = 0
  for (const b of counted) {
    const bS = bookedStartOf(b.hora ?? '')
    if (bS === null) return false
    const proc = input.catalogue.find((c) => c.key === b.keyProcIndicado)
    // The catalogue holds retired procedures too; a key found nowhere cannot be measured and is
    // left out, as the booking screen does, rather than closing every procedure slot of the day.
    if (!proc) {
      log('Backend: booked procedure not in the catalogue ', b.keyProcIndicado)
      continue
    }
    const bE = bS + (proc.tempo ?? 0)
    if (!(bS === S || (bS < S && S < bE) || (S < bS && bS < E))) continue
    if (T > 30) booked += bS === S ? bE - bS : bS < S ? bE - S : E - bS
    else booked += bE - S
  }

  let capacity = 0
  for (const u of eligible) for (const r of ranges(u)) if (r.ini <= S && S < r.fim) capacity += r.fim - S
  return capacity >= booked + T
}
