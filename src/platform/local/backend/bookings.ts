/** Bookings: committing one, cancelling one, cancelling a whole day. */
import { Agenda } from '../../../models/Agenda'
import { DataHorario } from '../../../models/DataHorario'
import { DiaBloqueado } from '../../../models/DiaBloqueado'
import { FaixaHoraria } from '../../../models/FaixaHoraria'
import { Marcada } from '../../../models/Marcada'
import { Plano } from '../../../models/Plano'
import { Procedimento } from '../../../models/Procedimento'
import { ProcedimentosIndicado } from '../../../models/ProcedimentosIndicado'
import { Usuario } from '../../../models/Usuario'
import type { DataSnapshot } from '../../database'
import { log } from '../../logger'
import { actsFor, dayKey, forbidden, isAdmin, profileOf, userById, ymd, type Call, type Ctx } from './context'
import { isPlainKey, Refusal, text } from './protocol'
import { consultationSlot, minutesOf, procedureSlotFree, weekdayOf } from './slots'

/**
 * saveAgenda raises its refusals with status 400 and one of these texts; deleteAgenda reuses
 * MSG_PACIENTE with 404.
 */
export const MSG_AGENDA_INVALIDA = 'Não foi possível agendar: os dados da consulta estão incompletos.'
export const MSG_SEM_VAGA = 'Não há vagas disponíveis neste horário. Escolha outro.'
export const MSG_HORARIO_INVALIDO = 'Este horário não existe na agenda da clínica.'
export const MSG_PASSADO = 'Não é possível agendar em uma data ou horário que já passou.'
export const MSG_FIM_DE_SEMANA = 'A clínica não atende aos sábados e domingos.'
export const MSG_DUPLICADA = 'Você já tem uma consulta marcada neste dia e horário.'
export const MSG_PACIENTE = 'Paciente não encontrado.'
export const MSG_PROCEDIMENTO = 'Este procedimento não está disponível para agendamento.'
export const MSG_PROCEDIMENTO_NAO_PAGO = 'Este procedimento ainda não foi pago.'
export const MSG_INATIVO = 'Seu plano não está ativo.'
export const MSG_CARENCIA = 'Seu plano ainda está no período de carência.'
export const MSG_SEM_CREDITO = 'Você não tem bônus nem consulta extra paga para esta consulta.'
export const MSG_AVALIACAO_MES = 'Você já tem uma avaliação neste mês.'
export const MSG_TAXA_ABERTA = 'Há uma mensalidade ou taxa anual em aberto.'
export const MSG_HORIZONTE = 'Este dia ainda não está aberto para agendamento no seu plano.'
export const MSG_COTA = 'As consultas do plano neste período já foram usadas.'

/** Whole calendar days from a to b (the hour and a clock change do not matter). */
function wholeDays(a: Date, b: Date): number {
  // Date.UTC turns each local calendar date into a midnight with no clock changes, so the
  // difference is an exact multiple of 86,400,000 ms. From 31 January 23:00 to 1 February 01:00
  // the result is 1, though only two hours passed. It is negative when b is the earlier day.
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 86_400_000)
}

/**
 * Finds a plan by its stored `key` field, not by its node name. The result is null for an account
 * without a plan key or with a key that matches nothing, and saveAgenda then skips the plan's
 * limits.
 */
async function planOf(ctx: Ctx, key: string | undefined): Promise<Plano | null> {
  if (!key) return null
  let plan: Plano | null = null
  ;(await ctx.db.ref('planos').orderByChild('key').equalTo(key).get()).forEach((c) => {
    // With several matches the first one wins, since ??= assigns only while plan is still null.
    plan ??= Plano.fromJson(c.val())
  })
  return plan
}

/** A monthly payment or an annual fee of the account (its holder's, for a dependant) still open. */
async function owesAFee(ctx: Ctx, uid: string): Promise<boolean> {
  // A dependant's fees are looked up under the holder's uid, so an open fee of the holder also
  // stops the dependant from booking.
  const payer = (await profileOf(ctx.db, uid))?.holder ?? uid
  const open = async (node: string, statuses: ReadonlySet<string>) => {
    let found = false
    ;(await ctx.db.ref(node).orderByChild('uid').equalTo(payer).get()).forEach((c) => {
      if (statuses.has(String((c.val() as { status?: unknown } | null)?.status ?? ''))) found = true
    })
    return found
  }
  // The two nodes count different statuses as open: 'in_process' matters only for monthly payments
  // and 'rejected' only for the annual fee. The second query runs only when the first finds
  // nothing.
  return (await open('payments_plan_historico', new Set(['ACTIVE', 'in_process']))) || (await open('payments_taxa_anual', new Set(['ACTIVE', 'rejected'])))
}

/**
 * The patient's plan consultations ("C", not extra) in the 30-day window, laid from the
 * registration date, that contains the day (both end days included), as the booking screen counts them.
 */
function planConsultationsAround(user: Usuario, day: Date): number {
  const registered = typeof user.dataCadastro === 'number' ? user.dataCadastro : Number(user.dataCadastro)
  // Without a readable registration date no window can be laid, and the count is 0.
  if (!Number.isFinite(registered)) return 0
  const reg = new Date(registered)
  // Index of the 30-day window, counted from 0 at registration. Registered on 1 January 2024 and
  // asked about 15 February, wholeDays gives 45 and m is 1, so the window runs from 31 January to
  // 1 March. Math.floor also keeps days before registration in the right window, with a negative
  // m.
  const m = Math.floor(wholeDays(reg, day) / 30)
  // The Date constructor carries the extra days over into later months. Adding days this way,
  // rather than milliseconds, keeps both ends at local midnight across a clock change, which the
  // comparison with booking dates relies on.
  const from = new Date(reg.getFullYear(), reg.getMonth(), reg.getDate() + m * 30).getTime()
  const to = new Date(reg.getFullYear(), reg.getMonth(), reg.getDate() + (m + 1) * 30).getTime()
  let n = 0
  for (const b of user.agenda) {
    if (b.tipoConsulta !== 'C' || b.extra === true || b.ano === undefined || b.mes === undefined || b.dia === undefined) continue
    const t = new Date(b.ano, b.mes - 1, b.dia).getTime()
    if (t >= from && t <= to) n++
  }
  return n
}

/**
 * The booking types saveAgenda accepts. 'P' is checked against procedure slots and the others
 * against consultation slots; 'CE', 'E' and 'C' each have a further condition of their own, while
 * 'AG' passes through the common checks alone.
 */
const TIPOS = new Set(['E', 'C', 'CE', 'P', 'AG'])

/**
 * Reads each child in snapshot order. An error thrown by `read` ends the whole call, unlike
 * readProfessionals, which skips the bad record.
 */
function children<T>(snap: DataSnapshot, read: (value: unknown, key: string) => T): T[] {
  const out: T[] = []
  snap.forEach((c) => {
    out.push(read(c.val(), c.key ?? ''))
  })
  return out
}

function readMarcadas(snap: DataSnapshot): Marcada[] {
  return children(snap, (v, k) => {
    const m = Marcada.fromJson(v)
    // Falls back to the node's name when the record holds no key, because the cancelling code
    // builds the paths it deletes from m.key.
    m.key = m.key || k
    return m
  })
}

/** The professionals' records; one that does not read is left out rather than failing the booking. */
function readProfessionals(snap: DataSnapshot): Usuario[] {
  const out: Usuario[] = []
  snap.forEach((c) => {
    try {
      const u = Usuario.fromSnapshot(c.val())
      u.id = u.id || (c.key ?? '')
      out.push(u)
    } catch (e) {
      log('Backend: unreadable professional record ', c.key ?? '', ': ', e)
    }
  })
  return out
}

/** A real calendar day from its parts, or null ("2024-02-30" is not one). */
function calendarDay(ano: number, mes: number, dia: number): Date | null {
  // Date rolls impossible parts over instead of failing: 30 February 2024 becomes 1 March.
  // Comparing the parts afterwards exposes that. Years 0 to 99 are refused too, since the
  // constructor maps them to 1900 to 1999.
  const d = new Date(ano, mes - 1, dia)
  return d.getFullYear() === ano && d.getMonth() === mes - 1 && d.getDate() === dia ? d : null
}

export async function saveAgenda(ctx: Ctx, call: Call): Promise<Response> {
  const b = call.body
  const uid = b.filled('uid')
  const userKey = b.filled('userKey')
  const ano = b.digits('ano')
  const mes = b.digits('mes')
  const dia = b.digits('dia')
  const hora = b.filled('hora').trim()
  const extra = b.flag('extra')
  const tipoConsulta = b.text('tipoConsulta')
  const nomeProcedimento = b.optionalText('nomeProcedimento')
  const keyProcIndicado = b.optionalText('keyProcIndicado')
  const keyProcIndTab = b.optionalText('keyProcIndTab')
  b.optionalText('nomePaciente')
  const date = calendarDay(ano, mes, dia)
  const start = minutesOf(hora)
  // A start of 24 * 60 minutes or more would roll over into the next day when startsAt is built.
  // userKey has to be a plain key before it is used to look up the patient.
  if (!date || start === null || start >= 24 * 60 || !TIPOS.has(tipoConsulta) || !isPlainKey(userKey)) throw b.invalid()
  // Only the procedure branch puts these two keys into database paths, so only type 'P' requires
  // them to be plain keys.
  if (tipoConsulta === 'P' && (!isPlainKey(keyProcIndicado) || !isPlainKey(keyProcIndTab))) throw b.invalid()

  const patient = await userById(ctx.db, userKey)
  // userKey and uid must point to the same account. The steps below use them interchangeably: uid
  // for the duplicate and procedure checks, the record's id for the write paths.
  if (!patient || patient.user.uid !== uid) throw new Refusal(400, MSG_PACIENTE)
  if (!(await actsFor(ctx.db, call.caller, patient.user))) forbidden()
  // what the booking screen makes impossible, checked again here: the screen is the patient's to change
  const user = patient.user
  const today = ymd(new Date(ctx.now()))
  if (user.ativo === false) throw new Refusal(400, MSG_INATIVO)
  // The comparison is strict, so a waiting period that ends today no longer blocks the booking.
  if (user.dataCarencia !== undefined && Number(user.dataCarencia) > today) throw new Refusal(400, MSG_CARENCIA)
  // Either balance is enough on its own, and a missing one counts as 0.
  if (tipoConsulta === 'CE' && !((user.consultasExPagas ?? 0) >= 1 || (user.parcelasGanhas ?? 0) >= 1)) throw new Refusal(400, MSG_SEM_CREDITO)
  // The month is that of the requested date, not the current one, and an evaluation already
  // carried out counts as well.
  if (tipoConsulta === 'E' && user.agenda.some((a) => a.tipoConsulta === 'E' && a.ano === ano && a.mes === mes)) throw new Refusal(400, MSG_AVALIACAO_MES)
  if (await owesAFee(ctx, user.uid ?? '')) throw new Refusal(400, MSG_TAXA_ABERTA)
  const plan = await planOf(ctx, user.plano)
  // With diasAntecedencia at 30 and today 1 March, 31 March is 30 days away and passes, while 1
  // April is 31 and is refused. A plan without the field counts as 0, which leaves only today
  // open.
  if (plan && wholeDays(new Date(ctx.now()), date) > (plan.diasAntecedencia ?? 0)) throw new Refusal(400, MSG_HORIZONTE)
  // The test is >= because the new booking is not in the count yet: with consultasMes at 2, one
  // existing consultation passes and two refuse.
  if (plan && tipoConsulta === 'C' && !extra && planConsultationsAround(user, date) >= (plan.consultasMes ?? 0)) throw new Refusal(400, MSG_COTA)
  // the name in the clinic's day list is the record's, never the body's
  const nomeDoPaciente = `${user.nome ?? ''} ${user.sobrenome ?? ''}`.trim()

  // Local time, like `date`. A start of 870 minutes becomes hour 14, minute 30. A booking that
  // starts exactly now still passes.
  const startsAt = new Date(ano, mes - 1, dia, Math.floor(start / 60), start % 60).getTime()
  if (startsAt < ctx.now()) throw new Refusal(400, MSG_PASSADO)
  const weekday = weekdayOf(date)
  // This relies on weekdayOf numbering Saturday and Sunday above 5. Date.getDay would not do here,
  // because its Sunday is 0 and would get through.
  if (weekday > 5) throw new Refusal(400, MSG_FIM_DE_SEMANA)

  const day = dayKey(date)
  // Reading the day, checking the slot and writing stay under one lock per day. Otherwise two
  // requests for the last place could both find it free. Both cancelling functions lock under the
  // same `agenda-` prefix.
  return ctx.locks.run(`agenda-${day}`, async () => {
    const db = ctx.db
    const [defaultsSnap, overridesSnap, bookingsSnap] = await Promise.all([
      db.ref('agenda/limite_horario').get(),
      db.ref(`agenda/dias_bloqueados/${day}`).get(),
      db.ref(`agenda/marcada/${day}`).get(),
    ])
    const defaults = children(defaultsSnap, (v) => DataHorario.fromJson(v))
    // The hour is compared as text, so it must be spelled exactly as in the default schedule. This
    // applies to procedures too.
    if (!defaults.some((d) => d.hora === hora)) throw new Refusal(400, MSG_HORARIO_INVALIDO)
    const bookings = readMarcadas(bookingsSnap)
    // Covers every booking type at that hour, but one already carried out does not count as a
    // duplicate.
    if (bookings.some((m) => m.uid === uid && m.hora === hora && !m.realizada)) throw new Refusal(400, MSG_DUPLICADA)

    if (tipoConsulta === 'P') {
      const [procSnap, indSnap, catalogueSnap, blockedSnap, prosSnap] = await Promise.all([
        db.ref(`procedimiento/${keyProcIndicado}`).get(),
        db.ref(`procedimentos_indicado/${keyProcIndTab}`).get(),
        db.ref('procedimiento').get(),
        db.ref(`agenda/dias_bloqueados_pro/${day}`).get(),
        db.ref('usuarios').orderByChild('perfil').equalTo(1).get(),
      ])
      if (!procSnap.exists() || !indSnap.exists()) throw new Refusal(400, MSG_PROCEDIMENTO)
      const procedimento = Procedimento.fromJson(procSnap.val())
      procedimento.key = procedimento.key || keyProcIndicado
      const indicado = ProcedimentosIndicado.fromJson(indSnap.val())
      // The indication must belong to this patient, name this very procedure and not have been
      // carried out. Otherwise someone else's or a used indication could be booked by sending its
      // key.
      if (indicado.pacienteID !== uid || indicado.procedID !== keyProcIndicado || indicado.realizado) {
        throw new Refusal(400, MSG_PROCEDIMENTO)
      }
      // Only a stored `true` counts as paid; a missing value is refused.
      if (indicado.pago !== true) throw new Refusal(400, MSG_PROCEDIMENTO_NAO_PAGO)
      const free = procedureSlotFree({
        hora,
        weekday,
        procedimento,
        indicatedBy: indicado.doctID ?? '',
        // Every professional, active or not, as the booking screen lists them.
        professionals: readProfessionals(prosSnap),
        catalogue: children(catalogueSnap, (v, k) => {
          const p = Procedimento.fromJson(v)
          p.key = p.key || k
          return p
        }),
        blocked: children(blockedSnap, (v) => FaixaHoraria.fromJson(v)),
        bookings,
      })
      if (!free) throw new Refusal(400, MSG_SEM_VAGA)
    } else {
      const overrides = children(overridesSnap, (v) => DiaBloqueado.fromJson(v))
      // The day's overrides are weighed together with the default hours and the bookings already
      // made. Any result other than 'free' is refused.
      if (consultationSlot(hora, defaults, overrides, bookings) !== 'free') throw new Refusal(400, MSG_SEM_VAGA)
    }

    const dayRef = db.ref(`agenda/marcada/${day}`).push()
    const copyRef = db.ref(`usuarios/${patient.id}/agenda`).push()
    // Both keys are needed before the write, because the day entry stores keyAgenda, the key of
    // the patient's copy. That link is how either cancelling function gets from one record to the
    // other.
    const key = dayRef.key as string
    const keyAgenda = copyRef.key as string
    const copy = new Agenda()
    copy.ano = ano
    copy.dia = dia
    copy.extra = extra
    copy.hora = hora
    copy.mes = mes
    copy.timestamp = db.serverTimestamp()
    copy.tipoConsulta = tipoConsulta
    copy.realizada = false
    copy.nomeProcedimento = nomeProcedimento
    copy.keyProcIndicado = keyProcIndicado
    copy.keyProcIndTab = keyProcIndTab
    // Both copies in one write: a reader never finds one without the other.
    await db.ref().update({
      [`agenda/marcada/${day}/${key}`]: {
        extra,
        hora,
        key,
        keyAgenda,
        tipoConsulta,
        uid,
        userKey: patient.id,
        realizada: false,
        nomeProcedimento,
        keyProcIndicado,
        keyProcIndTab,
        nomePaciente: nomeDoPaciente,
      },
      [`usuarios/${patient.id}/agenda/${keyAgenda}`]: copy.toJson(),
    })
    // The caller gets the key of the patient's copy, which is the value deleteAgenda expects as
    // agendKey.
    return text(keyAgenda)
  })
}

/**
 * What cancelled bookings give back, gathered over one cancellation: an extra consultation paid
 * with a credit returns the credit; a procedure becomes bookable again, paid only if it was.
 */
class Restitution {
  /**
   * Credits are summed per patient because one update holds a single value per path. Two cancelled
   * bookings of the same patient must become one increment of 2, not two entries where the second
   * replaces the first.
   */
  private readonly credits = new Map<string, number>()
  private readonly procedures = new Set<string>()

  add(userKey: string, booking: { tipoConsulta?: string; status?: unknown; keyProcIndTab?: string }): void {
    // Only an approved 'CE' booking gives a credit back; one with another status or none returns
    // nothing.
    if (booking.tipoConsulta === 'CE' && booking.status === 'approved') this.credits.set(userKey, (this.credits.get(userKey) ?? 0) + 1)
    if (booking.tipoConsulta === 'P' && booking.keyProcIndTab && isPlainKey(booking.keyProcIndTab)) this.procedures.add(booking.keyProcIndTab)
  }

  /**
   * Adds to the caller's own write map, so that what is given back is saved in the same update as
   * the removals. Call it after the last add, since later additions would not be included.
   */
  writeInto(writes: Record<string, unknown>, ctx: Ctx): void {
    // An increment works on the value stored at write time, so the balance does not have to be
    // read first and a change made meanwhile is not overwritten.
    for (const [userKey, n] of this.credits) writes[`usuarios/${userKey}/consultasExPagas`] = ctx.db.increment(n)
    // `pago` stays as stored: a procedure booked unpaid must not come back paid
    for (const key of this.procedures) writes[`procedimentos_indicado/${key}/ativo`] = true
  }
}

export async function deleteAgenda(ctx: Ctx, call: Call): Promise<Response> {
  const b = call.body
  const ano = b.int('ano')
  const mes = b.int('mes')
  const dia = b.int('dia')
  b.text('hora')
  const agendKey = b.filled('agendKey')
  const userKey = b.filled('userKey')
  const userUID = b.filled('userUID')
  // The number sent is not used. What goes back to the patient is worked out from the stored
  // booking.
  if (b.has('consultasExPagas')) b.int('consultasExPagas')
  const date = calendarDay(ano, mes, dia)
  if (!date || !isPlainKey(agendKey) || !isPlainKey(userKey)) throw b.invalid()

  const patient = await userById(ctx.db, userKey)
  if (!patient || patient.user.uid !== userUID) throw new Refusal(404, MSG_PACIENTE)
  if (!(await actsFor(ctx.db, call.caller, patient.user))) forbidden()

  const day = dayKey(date)
  return ctx.locks.run(`agenda-${day}`, async () => {
    const copySnap = await ctx.db.ref(`usuarios/${patient.id}/agenda/${agendKey}`).get()
    const daySnap = await ctx.db.ref(`agenda/marcada/${day}`).orderByChild('keyAgenda').equalTo(agendKey).get()
    // A match on keyAgenda is not enough: the entry must also belong to the patient the caller was
    // cleared for.
    const entries = readMarcadas(daySnap).filter((m) => m.userKey === patient.id)
    // One of the two records is enough to go on, so a booking that has lost its copy or its day
    // entry can still be cancelled.
    if (!copySnap.exists() && entries.length === 0) throw new Refusal(404, 'Consulta não encontrada.')
    const copy = copySnap.exists() ? Agenda.fromJson(copySnap.val()) : null
    // A done mark on either record blocks the cancellation, even if the other one does not carry
    // it.
    if (copy?.realizada || entries.some((m) => m.realizada)) throw new Refusal(409, 'Esta consulta já foi realizada.')

    // A null in the update deletes that path, so the copy, the day entries and whatever is given
    // back change in one write.
    const writes: Record<string, unknown> = { [`usuarios/${patient.id}/agenda/${agendKey}`]: null }
    for (const m of entries) writes[`agenda/marcada/${day}/${m.key}`] = null
    const back = new Restitution()
    // Added once even when several day entries match, so a credit cannot come back twice.
    // entries[0] exists whenever copy is null, because the case with neither was refused above.
    back.add(patient.id, copy ?? entries[0])
    back.writeInto(writes, ctx)
    await ctx.db.ref().update(writes)
    return text('ok')
  })
}

export const AVISO_CANCELADA = {
  title: 'Consulta cancelada',
  body: 'Sua consulta foi cancelada pela clínica. Agende um novo horário pelo aplicativo.',
}

export async function cancelaConsultasDia(ctx: Ctx, call: Call): Promise<Response> {
  const data = call.body.filled('data')
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(data)
  // The text goes unchanged into the lock name and the paths, so it must be zero-padded:
  // "2024-3-5" fails the pattern. A well-formed but impossible date is stopped by calendarDay.
  if (!m || !calendarDay(Number(m[1]), Number(m[2]), Number(m[3]))) throw call.body.invalid()
  if (!isAdmin(call.caller)) forbidden()

  return ctx.locks.run(`agenda-${data}`, async () => {
    const bookings = readMarcadas(await ctx.db.ref(`agenda/marcada/${data}`).get())
    const writes: Record<string, unknown> = {}
    const back = new Restitution()
    // A set, so a patient with two bookings that day gets one notice.
    const told = new Set<string>()
    // Done bookings stay: they are the clinic's history of the day. Procedure bookings stay too:
    // a blocked day closes the consultation slots; procedures are closed by blocked ranges.
    for (const booking of bookings.filter((x) => !x.realizada && x.tipoConsulta !== 'P')) {
      writes[`agenda/marcada/${data}/${booking.key}`] = null
      const userKey = booking.userKey ?? ''
      const keyAgenda = booking.keyAgenda ?? ''
      // A booking without usable keys still leaves the day list; only the patient's copy and the
      // credit are passed over.
      if (isPlainKey(userKey) && isPlainKey(keyAgenda)) {
        const copySnap = await ctx.db.ref(`usuarios/${userKey}/agenda/${keyAgenda}`).get()
        // The credit depends on the copy still being there, since its type and status are read
        // from it.
        if (copySnap.exists()) {
          writes[`usuarios/${userKey}/agenda/${keyAgenda}`] = null
          back.add(userKey, Agenda.fromJson(copySnap.val()))
        }
      }
      if (booking.uid) told.add(booking.uid)
    }
    back.writeInto(writes, ctx)
    // On a day with nothing to cancel no write is made, and the answer is still 'ok'.
    if (Object.keys(writes).length) await ctx.db.ref().update(writes)
    // Notices go out only after the update has succeeded, so a failed write tells nobody that a
    // booking was cancelled. The try inside the loop lets the remaining patients be told when one
    // delivery throws.
    for (const uid of told) {
      try {
        ctx.push.deliver(uid, { ...AVISO_CANCELADA })
      } catch (e) {
        log('Backend: cancellation notice not delivered: ', e)
      }
    }
    return text('ok')
  })
}
