import { Agenda } from '../../models/Agenda'
import { ConsultaExtraCancelada } from '../../models/ConsultaExtraCancelada'
import { ConsultasMarcadas } from '../../models/ConsultasMarcadas'
import { DataHorario } from '../../models/DataHorario'
import { DiaBloqueado } from '../../models/DiaBloqueado'
import { FaixaHoraria } from '../../models/FaixaHoraria'
import { FilaEspera } from '../../models/FilaEspera'
import { HorariosMarcados } from '../../models/HorariosMarcados'
import { Marcada } from '../../models/Marcada'
import type { Usuario } from '../../models/Usuario'
import { platform } from '../../platform'
import type { Reference } from '../../platform/database'
import { isPlainKey } from '../../platform/database-keys'
import { log } from '../../platform/logger'
import { DateTimeUtil, leHora } from '../../Utils/DateTimeUtil'
import { callBackend } from '../backend'
import { PaymentApi } from '../PaymentApi'
import { UsuarioApi } from '../UsuarioApi'
import { childrenOf, readOnce, synced } from '../dbRead'
import { storeUnderNewKey } from '../dbWrite'

const MSG_SALVAR_FALHA = 'Erro ao salvar agenda'
const MSG_CANCELADA = 'A consulta foi cancelada!'
const MSG_CANCELAR_FALHA = '¡Se produjo un error al cancelar la consulta!'

// The clinic's default slots: one list object for the whole process, refilled in place.
let horariosPadrao: DataHorario[] | null = null

// Rows made for bookings whose hour is no default slot: shown, never written as overrides.
const linhasAvulsas = new WeakSet<ConsultasMarcadas>()

const pad2 = (n: number): string => String(n).padStart(2, '0')

function dayKey(date: Date): string {
  return DateTimeUtil.getData(date)
}

/** First and last day keys of the date's month. */
function monthRange(date: Date): [string, string] {
  const year = date.getFullYear()
  const month = date.getMonth() + 1
  const last = new Date(year, month, 0).getDate()
  return [`${year}-${pad2(month)}-01`, `${year}-${pad2(month)}-${pad2(last)}`]
}

/**
 * A slot or booking hour as "HH:mm", so that "9", "09" and "09:00" compare equal; a text of
 * another form stays as it is.
 */
export function normalizaHora(hora: string | undefined): string {
  const t = (hora ?? '').trim()
  const hm = t.split(':').length <= 2 ? leHora(t) : null
  return hm ? `${pad2(hm[0])}:${pad2(hm[1])}` : t
}

/** Minutes since midnight of a normalised hour; none for another form. */
function minutos(hora: string): number | null {
  return /^\d{2}:\d{2}$/.test(hora) ? DateTimeUtil.minutosDoDia(hora) : null
}

function linha(slot: DataHorario, key: string, limite: number): ConsultasMarcadas {
  const row = new ConsultasMarcadas()
  row.hora = slot.hora ?? '0'
  row.label = slot.label ?? ''
  row.limite = limite
  row.dataKey = key
  return row
}

/**
 * Puts the booking in the first row of its hour; a booking whose hour is no default slot gets a
 * row of its own (labelled with its hour, limit 0), placed in time order.
 */
function coloca(rows: ConsultasMarcadas[], booking: HorariosMarcados, key: string): void {
  const hora = normalizaHora(booking.hora)
  const row = rows.find((r) => normalizaHora(r.hora) === hora)
  if (row) {
    row.marcados.push(booking)
    return
  }
  const own = new ConsultasMarcadas()
  own.hora = booking.hora ?? '0'
  own.label = hora
  own.limite = 0
  own.dataKey = key
  own.marcados.push(booking)
  linhasAvulsas.add(own)
  const at = minutos(hora)
  const after =
    at === null
      ? -1
      : rows.findIndex((r) => {
          const m = minutos(normalizaHora(r.hora))
          return m !== null && m > at
        })
  if (after < 0) rows.push(own)
  else rows.splice(after, 0, own)
}

function requireKey(key: unknown, what: string): string {
  if (!isPlainKey(key)) throw new Error(`${what} is not a usable key: ${JSON.stringify(key)}`)
  return key
}

/** The day's bookings, under "agenda/marcada/<yyyy-MM-dd>". */
function marcadasDoDia(dia: Date): Reference {
  return platform().db.ref(`agenda/marcada/${DateTimeUtil.getData(dia)}`)
}

/** Text of a value for the "saveAgenda" body. */
function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The clinic calendar: reads of slots, overrides, ranges and bookings; booking and override writes. */
export class AgendaApi {
  /** The process-wide default slots; none until the first load. */
  static get horariosPadrao(): DataHorario[] | null {
    return horariosPadrao
  }

  /** Tests: forget the default slots. */
  static reset(): void {
    horariosPadrao = null
  }

  /** True for a row made for a booking whose hour is no default slot (it has no default limit). */
  static isLinhaAvulsa(row: ConsultasMarcadas): boolean {
    return linhasAvulsas.has(row)
  }

  // ---- default slots (failures reach the caller) ---------------------------------------------

  private async carregaHorariosPadrao(): Promise<DataHorario[]> {
    const snapshot = await platform().db.ref('agenda/limite_horario').get()
    const list = (horariosPadrao ??= [])
    if (!snapshot.exists()) {
      list.length = 0
      throw new Error('agenda/limite_horario holds no slots')
    }
    // Every position is read before the shared list changes, so a bad one leaves it as it was.
    const slots = childrenOf(snapshot).map((c) => DataHorario.fromJson(c.val()))
    list.splice(0, list.length, ...slots)
    return list
  }

  async getDefaultListHorario(callback: (horarios: DataHorario[]) => void): Promise<void> {
    callback(await this.carregaHorariosPadrao())
  }

  async getDefaultListHorarioR(): Promise<DataHorario[]> {
    return this.carregaHorariosPadrao()
  }

  // ---- one day ---------------------------------------------------------------------------------

  async getDiaBloqueados(date: Date): Promise<DiaBloqueado[]> {
    const out: DiaBloqueado[] = []
    try {
      const snapshot = await synced(platform().db.ref(`agenda/dias_bloqueados/${dayKey(date)}`)).get()
      for (const c of childrenOf(snapshot)) out.push(DiaBloqueado.fromJson(c.val()))
    } catch (e) {
      log('Erro getDiaBloqueados=', e)
    }
    return out
  }

  async getDiaBloqueadosPro(date: Date): Promise<FaixaHoraria[]> {
    const out: FaixaHoraria[] = []
    try {
      const snapshot = await synced(platform().db.ref(`agenda/dias_bloqueados_pro/${dayKey(date)}`)).get()
      for (const c of childrenOf(snapshot)) out.push(FaixaHoraria.fromJson(c.val()))
    } catch (e) {
      log('Erro getDiaBloqueadosPro=', e)
    }
    return out
  }

  /** One row per default slot with the day's bookings that are not procedures (tab 0). */
  async getHorariosMarcadosByDay(date: Date, tab: number): Promise<ConsultasMarcadas[]> {
    const rows: ConsultasMarcadas[] = []
    try {
      const key = dayKey(date)
      const slots = horariosPadrao ?? (await this.carregaHorariosPadrao())
      for (const slot of slots) rows.push(linha(slot, key, slot.limite))
      const snapshot = await synced(platform().db.ref(`agenda/marcada/${key}`)).get()
      const usuarios = new UsuarioApi()
      const payments = new PaymentApi()
      for (const c of childrenOf(snapshot)) {
        const booking = HorariosMarcados.fromJson(c.val())
        // The patient's read is what tells the screens (its broadcast); the record is not used.
        if (booking.userKey) await usuarios.getUsuarioByID(booking.userKey)
        const vinculo = booking.keyAgenda ? await payments.getKeyPaymentConsultaExtra(booking.keyAgenda) : null
        booking.nomeProcedimento = vinculo?.nomeProcedimento ?? ''
        if (tab === 0 && booking.tipoConsulta !== 'P') coloca(rows, booking, key)
      }
    } catch (e) {
      log('Erro no listener _onAgendaDiasBloqueadosAdd2=', e)
    }
    return rows
  }

  /** One row per default slot, limit 0, with the day's procedure bookings (tab 1). */
  async getHorariosMarcadosByDayPro(date: Date, tab: number): Promise<ConsultasMarcadas[]> {
    const rows: ConsultasMarcadas[] = []
    try {
      const key = dayKey(date)
      const slots = horariosPadrao ?? (await this.carregaHorariosPadrao())
      for (const slot of slots) rows.push(linha(slot, key, 0))
      const snapshot = await synced(platform().db.ref(`agenda/marcada/${key}`)).get()
      for (const c of childrenOf(snapshot)) {
        const booking = HorariosMarcados.fromJson(c.val())
        if (tab === 1 && booking.tipoConsulta === 'P') coloca(rows, booking, key)
      }
    } catch (e) {
      log('Erro no listener _onAgendaDiasBloqueadosProAdd2=', e)
    }
    return rows
  }

  async getConsultasMarcadasDia(date: Date): Promise<Marcada[]> {
    const out: Marcada[] = []
    try {
      const key = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
      const snapshot = await synced(platform().db.ref(`agenda/marcada/${key}`)).get()
      for (const c of childrenOf(snapshot)) {
        const m = Marcada.fromJson(c.val())
        m.dataKey = key
        out.push(m)
      }
    } catch (e) {
      log('Erro getConsultasMarcadasDia=', e)
    }
    return out
  }

  // ---- key ranges ------------------------------------------------------------------------------

  /** Each entry of each day child of the range, built and tagged with its day key. */
  private async porDias<T>(node: string, first: string, last: string, read: (value: unknown, day: string, key: string) => T, into: T[]): Promise<T[]> {
    const snapshot = await synced(platform().db.ref(node).orderByKey().startAt(first).endAt(last)).get()
    for (const day of childrenOf(snapshot)) {
      const dayKeyText = day.key ?? ''
      for (const entry of childrenOf(day)) into.push(read(entry.val(), dayKeyText, entry.key ?? ''))
    }
    return into
  }

  async getConsultasMarcadasMes(date: Date): Promise<Marcada[]> {
    const out: Marcada[] = []
    try {
      const [first, last] = monthRange(date)
      await this.porDias(
        'agenda/marcada',
        first,
        last,
        (v, day) => {
          const m = Marcada.fromJson(v)
          m.dataKey = day
          return m
        },
        out,
      )
    } catch (e) {
      log('Erro getConsultasMarcadasMes=', e)
    }
    return out
  }

  async getDiaBloqueadosMes(date: Date): Promise<DiaBloqueado[]> {
    const out: DiaBloqueado[] = []
    try {
      const [first, last] = monthRange(date)
      await this.porDias(
        'agenda/dias_bloqueados',
        first,
        last,
        (v, day) => {
          const d = DiaBloqueado.fromJson(v)
          d.dataKey = day
          return d
        },
        out,
      )
    } catch (e) {
      log('Erro getDiaBloqueadosMes=', e)
    }
    return out
  }

  private faixa(v: unknown, day: string, key: string): FaixaHoraria {
    const f = FaixaHoraria.fromJson(v)
    f.dataKey = day
    f.key = key
    return f
  }

  async getFaixasBloqueadosMes(date: Date): Promise<FaixaHoraria[]> {
    const out: FaixaHoraria[] = []
    try {
      const [first, last] = monthRange(date)
      await this.porDias('agenda/dias_bloqueados_pro', first, last, (v, d, k) => this.faixa(v, d, k), out)
    } catch (e) {
      log('Erro getFaixasBloqueadosMes=', e)
    }
    return out
  }

  async getFaixasBloqueadosDia(date: Date): Promise<FaixaHoraria[]> {
    const out: FaixaHoraria[] = []
    try {
      const key = dayKey(date)
      log('path: ', key)
      await this.porDias('agenda/dias_bloqueados_pro', key, key, (v, d, k) => this.faixa(v, d, k), out)
    } catch (e) {
      log('Erro getFaixasBloqueadosDia=', e)
    }
    return out
  }

  /** Bookings of the period that are neither procedures nor done, latest day first. */
  async getConsultasMarcadasByFaixaPeriodo(inicio: Date, fim: Date): Promise<Marcada[]> {
    const out: Marcada[] = []
    try {
      const all: Marcada[] = []
      await this.porDias(
        'agenda/marcada',
        dayKey(inicio),
        dayKey(fim),
        (v, day) => {
          const m = Marcada.fromJson(v)
          m.dataKey = day
          m.dataMarcada = DateTimeUtil.dateTimeFromStringFormato(day)
          return m
        },
        all,
      )
      for (const m of all) if (m.tipoConsulta !== 'P' && m.realizada !== true) out.push(m)
    } catch (e) {
      log('Erro getConsultasMarcadasMes=', e)
    }
    const time = (m: Marcada) => m.dataMarcada?.getTime() ?? 0
    return out.sort((a, b) => time(b) - time(a))
  }

  /**
   * Every booking of the days from the first to the last key, in the order read, each tagged with
   * its day key. A booking that cannot be read is left out with a line; a failed read answers the
   * bookings gathered, marked incomplete.
   */
  async getMarcadasPeriodo(inicio: Date, fim: Date): Promise<{ marcadas: Marcada[]; completo: boolean }> {
    const lidas: Array<Marcada | null> = []
    // Month and day padded, the year as it is: the day nodes' own keys.
    const chave = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
    let completo = true
    try {
      await this.porDias(
        'agenda/marcada',
        chave(inicio),
        chave(fim),
        (v, day, key) => {
          try {
            const m = Marcada.fromJson(v)
            m.dataKey = day
            return m
          } catch (e) {
            log(`Marcada ilegível ${day}/${key}: `, e)
            return null
          }
        },
        lidas,
      )
    } catch (e) {
      log('erro getFaltas: ', e)
      completo = false
    }
    return { marcadas: lidas.filter((m): m is Marcada => m !== null), completo }
  }

  // ---- bookings through the backend ------------------------------------------------------------

  /** Posts a booking; 200 sets its key (the whole answer body), 400 hands its text on. */
  async salvaNovaAgenda(usuario: Usuario, agenda: Agenda, callback: (ok: boolean, text: string) => void): Promise<void> {
    const answer = await callBackend('saveAgenda', {
      body: {
        uid: texto(usuario.uid),
        ano: texto(agenda.ano),
        mes: texto(agenda.mes),
        dia: texto(agenda.dia),
        hora: texto(agenda.hora),
        extra: agenda.extra === true ? 'true' : 'false',
        tipoConsulta: texto(agenda.tipoConsulta),
        userKey: texto(usuario.id),
        nomeProcedimento: texto(agenda.nomeProcedimento),
        keyProcIndicado: texto(agenda.keyProcIndicado),
        keyProcIndTab: texto(agenda.keyProcIndTab),
        nomePaciente: usuario.nomeCompleto(),
      },
    })
    if (answer.status === 200) {
      agenda.key = answer.body
      callback(true, answer.body)
    } else if (answer.status === 400) {
      callback(false, answer.body)
    } else {
      log('Erro response.body=', answer.status === 0 ? answer.error : answer.body)
      callback(false, MSG_SALVAR_FALHA)
    }
  }

  /** Starts the patient's cancellation and returns at once; the callback comes later. */
  cancelarConsulta(agenda: Agenda, callback: (ok: boolean, text: string) => void): void {
    void this.finalizCancelament(agenda, callback)
  }

  /** Cancels a booking of the signed-in patient through the backend, with the current count of paid extras. */
  async finalizCancelament(agenda: Agenda, callback: (ok: boolean, text: string) => void): Promise<void> {
    const logado = UsuarioApi.usuarioLogado
    const atual = logado?.uid ? await new UsuarioApi().getUsuarioByUID(logado.uid) : null
    const quem = UsuarioApi.usuarioLogado
    if (!atual || !quem) {
      log('Erro cancelarConsulta response.body=', 'the signed-in record could not be read')
      callback(false, MSG_CANCELAR_FALHA)
      return
    }
    const answer = await callBackend('deleteAgenda', {
      body: {
        ano: agenda.ano,
        mes: agenda.mes,
        dia: agenda.dia,
        hora: agenda.hora,
        tipo: agenda.tipoConsulta,
        agendKey: agenda.key,
        userKey: quem.id,
        userUID: quem.uid,
        consultasExPagas: atual.consultasExPagas,
      },
    })
    if (answer.status === 200) {
      log('agenda cancelarConsulta cancelado com sucesso=', answer.body)
      callback(true, MSG_CANCELADA)
    } else {
      log('Erro cancelarConsulta response.body=', answer.status === 0 ? answer.error : answer.body)
      callback(false, MSG_CANCELAR_FALHA)
    }
  }

  /** Replaces a pending evaluation: cancels the current booking (type "E" only), then posts the new one. */
  async cancelaAvaliaaoSalvaNovaAgenda(nova: Agenda, atual: Agenda, callback: (ok: boolean, text: string) => void): Promise<void> {
    if (atual.tipoConsulta === 'E') {
      let ok = false
      let text = MSG_CANCELAR_FALHA
      await this.finalizCancelament(atual, (o, t) => {
        ok = o
        text = t
      })
      if (!ok) {
        callback(false, text)
        return
      }
    }
    const logado = UsuarioApi.usuarioLogado
    if (!logado) {
      callback(false, MSG_SALVAR_FALHA)
      return
    }
    await this.salvaNovaAgenda(logado, nova, callback)
  }

  // ---- limit overrides ------------------------------------------------------------------------

  /**
   * Replaces one day's overrides by one entry per row (under the row's old key where it had one),
   * in one atomic write; completes when it is confirmed and rejects when it fails.
   */
  async bloqueiaHorario(rows: ConsultasMarcadas[]): Promise<void> {
    if (rows.length === 0) return
    const key = requireKey(rows[0].dataKey, 'the day key')
    const dayRef = platform().db.ref(`agenda/dias_bloqueados/${key}`)
    dayRef.keepSynced(true)
    const entries: Record<string, unknown> = {}
    for (const row of rows) {
      if (linhasAvulsas.has(row)) continue
      const entryKey = row.keyDiaBloq ? requireKey(row.keyDiaBloq, 'the override key') : (dayRef.push().key as string)
      const entry = new DiaBloqueado()
      entry.hora = row.hora
      entry.limite = row.limite
      entry.key = entryKey
      entries[entryKey] = entry.toJson()
    }
    await dayRef.set(entries)
    try {
      await dayRef.get()
    } catch (e) {
      log('bloqueiaHorario err=', e)
    }
  }

  /**
   * Replaces the overrides of every day named by the rows with one new entry per row, all days in
   * one atomic update; completes when it is confirmed and rejects when it fails.
   */
  async bloqueiaHorarioDias(rows: ConsultasMarcadas[]): Promise<void> {
    const root = platform().db.ref('agenda/dias_bloqueados')
    const days = new Map<string, Record<string, unknown>>()
    for (const row of rows) {
      const key = requireKey(row.dataKey, 'the day key')
      let entries = days.get(key)
      if (!entries) days.set(key, (entries = {}))
      if (linhasAvulsas.has(row)) continue
      const entryKey = root.child(key).push().key as string
      const entry = new DiaBloqueado()
      entry.hora = row.hora
      entry.limite = row.limite
      entry.key = entryKey
      entries[entryKey] = entry.toJson()
    }
    if (days.size === 0) return
    const update: Record<string, unknown> = {}
    for (const [key, entries] of days) update[key] = Object.keys(entries).length ? entries : null
    await root.update(update)
  }

  /**
   * The administrator's removal of one booking: the indicated procedure made bookable again, then
   * the day's entry, then the patient's copy; each step awaited, a failure stopping the rest.
   * Answers whether every step completed (true also for no booking: nothing to remove).
   */
  async deletaProcAgenda(marcada: Marcada | null | undefined, ano: number, mes: number, dia: number): Promise<boolean> {
    if (!marcada) return true
    try {
      const db = platform().db
      // Every key is checked before the first write: a stored key never points a removal elsewhere.
      const proc = marcada.keyProcIndTab ? requireKey(marcada.keyProcIndTab, 'keyProcIndTab') : null
      const booking = requireKey(marcada.key, 'the booking key')
      const userKey = requireKey(marcada.userKey, 'userKey')
      const keyAgenda = requireKey(marcada.keyAgenda, 'keyAgenda')
      const day = `${ano}-${pad2(mes)}-${pad2(dia)}`
      if (proc) {
        await db.ref(`procedimentos_indicado/${proc}/ativo`).set(true)
        await db.ref(`procedimentos_indicado/${proc}/pago`).set(true)
      }
      await db.ref(`agenda/marcada/${day}/${booking}`).remove()
      await db.ref(`usuarios/${userKey}/agenda/${keyAgenda}`).remove()
      return true
    } catch (e) {
      log('erro ao cancelar a consulta: ', e)
      return false
    }
  }

  /** Asks the backend to cancel the day's bookings; true only on its 200. */
  async cancelaConsultasDia(dataKey: string): Promise<boolean> {
    const answer = await callBackend('cancelaConsultasDia', { body: { data: dataKey } })
    if (answer.status !== 200) log('Erro cancelaConsultasDia response.body=', answer.status === 0 ? answer.error : answer.body)
    return answer.status === 200
  }

  /** Removes the day's limit overrides, so every slot takes its default again; failures reach the caller. */
  async liberaDia(date: Date): Promise<void> {
    await platform()
      .db.ref(`agenda/dias_bloqueados/${dayKey(date)}/`)
      .remove()
  }

  // ---- blocked ranges -------------------------------------------------------------------------

  /** The day's blocked ranges replaced by the list, under new keys, in one write; failures reach the caller. */
  async substituiFaixasDia(date: Date, faixas: readonly FaixaHoraria[]): Promise<void> {
    const dayRef = platform().db.ref(`agenda/dias_bloqueados_pro/${dayKey(date)}`)
    const entries: Record<string, unknown> = {}
    for (const f of faixas) entries[dayRef.push().key as string] = f.toJson()
    await dayRef.set(Object.keys(entries).length ? entries : null)
  }

  /**
   * Removes the stored ranges given (by their day key and key) and adds every new range to every
   * day, all in one update: either all of it is stored or none. Failures reach the caller.
   */
  async salvaFaixasDias(removidas: readonly FaixaHoraria[], dias: readonly Date[], faixas: readonly FaixaHoraria[]): Promise<void> {
    const root = platform().db.ref('agenda/dias_bloqueados_pro')
    const update: Record<string, unknown> = {}
    for (const f of removidas) update[`${requireKey(f.dataKey, 'the day key')}/${requireKey(f.key, 'the range key')}`] = null
    for (const dia of dias) {
      const key = dayKey(dia)
      for (const f of faixas) update[`${key}/${root.child(key).push().key as string}`] = f.toJson()
    }
    if (Object.keys(update).length) await root.update(update)
  }

  /** The day's bookings at exactly that hour text; a booking that cannot be read fails the read. */
  async getReservasDoHorario(dia: Date, hora: string): Promise<Agenda[]> {
    const snapshot = await readOnce(marcadasDoDia(dia).orderByChild('hora').equalTo(hora))
    return childrenOf(snapshot).map((c) => Agenda.fromJson(c.val()))
  }

  /** Every booking of the day; a booking that cannot be read fails the read. */
  async getReservasDoDia(dia: Date): Promise<Agenda[]> {
    const snapshot = await readOnce(marcadasDoDia(dia))
    return childrenOf(snapshot).map((c) => Agenda.fromJson(c.val()))
  }

  /** The booking types of the day's bookings at exactly that hour text (a type that is not text is none). */
  async getTiposMarcadosNoHorario(dia: Date, hora: string): Promise<Array<{ tipoConsulta?: string }>> {
    const snapshot = await readOnce(marcadasDoDia(dia).orderByChild('hora').equalTo(hora))
    const tipos: Array<{ tipoConsulta?: string }> = []
    snapshot.forEach((c) => {
      const v = c.val() as { tipoConsulta?: unknown } | null
      tipos.push({ tipoConsulta: typeof v?.tipoConsulta === 'string' ? v.tipoConsulta : undefined })
    })
    return tipos
  }

  /** The patient's cancelled extra consultations (each with its key); a failed read throws. */
  async getConsultasCanceladas(uid: string): Promise<ConsultaExtraCancelada[]> {
    const lista: ConsultaExtraCancelada[] = []
    const snapshot = await readOnce(platform().db.ref('ConsultaExtraCancelada').orderByChild('uid').equalTo(uid))
    snapshot.forEach((c) => {
      const r = ConsultaExtraCancelada.fromJson(c.val())
      if (!r.key) r.key = c.key ?? undefined
      if (r.uid === uid) lista.push(r)
    })
    return lista
  }

  /** A cancelled extra consultation used up by a booking. */
  async removeConsultaExtraCancelada(key: string): Promise<void> {
    await platform().db.ref('ConsultaExtraCancelada').child(requireKey(key, 'the cancelled consultation key')).remove()
  }

  /** A new entry on the waiting list of the day, under a new key kept as its `key`. */
  async entraFilaEspera(dia: Date, entrada: FilaEspera): Promise<void> {
    await storeUnderNewKey(platform().db.ref(`filaEspera/${DateTimeUtil.getData(dia)}`), entrada, (key) => (entrada.key = key))
  }
}
