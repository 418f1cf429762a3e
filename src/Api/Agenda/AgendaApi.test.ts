/*
 * Checks the agenda API against a fresh embedded platform: reading slots and bookings, sending
 * bookings and cancellations, and rewriting limits and blocked ranges. Tests seed database nodes
 * or stub endpoints, call the API, and compare the answer, the requests sent and what is stored.
 * db.failNext makes a chosen operation fail, which separates the calls that reject from those that
 * log a line and answer with what they have. AgendaApi and UsuarioApi keep static state, so both
 * are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Agenda } from '../../models/Agenda'
import { ConsultasMarcadas } from '../../models/ConsultasMarcadas'
import { Marcada } from '../../models/Marcada'
import { Usuario } from '../../models/Usuario'
import type { EmbeddedPlatform } from '../../platform/embedded'
import type { EmbeddedDatabase } from '../../platform/local/database'
import { logger } from '../../platform/logger'
import { fixtureDb, freshPlatform } from '../../testing/platform'
import { bodyOf, requestsTo, stubEndpoints, text } from '../../testing/backendStub'
import { UsuarioApi } from '../UsuarioApi'
import { FaixaHoraria } from '../../models/FaixaHoraria'
import { AgendaApi, normalizaHora } from './AgendaApi'

/**
 * The time of day is there to be ignored: 15:30 on this date must still lead to the day key
 * 2024-01-05.
 */
const DIA = new Date(2024, 0, 5, 15, 30)
/**
 * The second slot mixes types, with a number as the hour and text as the limit. Reading must turn
 * them into '9' and 3.
 */
const SLOTS = [
  { hora: '08:00', label: '8h', limite: 2 },
  { hora: 9, label: '9h', limite: '3' },
  { hora: '10:00', label: '10h', limite: 1 },
]

/**
 * Hour and type are unknown so that tests can store badly typed values. The extra parameter is
 * spread last and can override any field, including the stored field that is also called extra.
 */
function booking(key: string, hora: unknown, tipoConsulta: unknown = 'C', extra: Record<string, unknown> = {}) {
  return { key, hora, tipoConsulta, extra: false, keyAgenda: `ag-${key}`, uid: 'u1', userKey: 'k1', ...extra }
}

let p: EmbeddedPlatform
let db: EmbeddedDatabase
let lines: string[]
beforeEach(async () => {
  AgendaApi.reset()
  UsuarioApi.reset()
  p = freshPlatform()
  db = fixtureDb(p)
  // Captures the log lines, because several reads report a failure only there.
  lines = logger.record()
  await p.backendDb.ref('agenda/limite_horario').set(SLOTS)
})

/**
 * Reduces each row to hour, label, limit and booking keys, so that a whole day can be compared at
 * once.
 */
const marcados = (rows: ConsultasMarcadas[]) => rows.map((r) => [r.hora, r.label, r.limite, r.marcados.map((m) => m.key)])

describe('default slots', () => {
  it('are one list for the process, refilled in place', async () => {
    const api = new AgendaApi()
    const first = await api.getDefaultListHorarioR()
    expect(first.map((s) => [s.hora, s.label, s.limite])).toEqual([
      ['08:00', '8h', 2],
      ['9', '9h', 3],
      ['10:00', '10h', 1],
    ])
    // A second instance reads different slots, yet the array handed out earlier must be the one
    // that changes. Code that holds the list from before a refill therefore sees the new slots.
    await p.backendDb.ref('agenda/limite_horario').set([{ hora: '07:00', label: '7h', limite: 1 }])
    let given: unknown = null
    await new AgendaApi().getDefaultListHorario((l) => (given = l))
    expect(given).toBe(first)
    expect(first.map((s) => s.hora)).toEqual(['07:00'])
    expect(AgendaApi.horariosPadrao).toBe(first)
  })

  it('let failures reach the caller: a failed read or a bad slot leaves the list, a missing node empties it', async () => {
    const api = new AgendaApi()
    const list = await api.getDefaultListHorarioR()
    db.failNext('get')
    const calls: unknown[] = []
    // The callback is not called when the read fails; calls is still empty at the end of the test.
    await expect(api.getDefaultListHorario((l) => calls.push(l))).rejects.toThrow()
    // A limit that is not a number makes the read reject before the list is touched, so its three
    // slots survive.
    await p.backendDb.ref('agenda/limite_horario/1/limite').set('três')
    await expect(api.getDefaultListHorarioR()).rejects.toThrow()
    expect(list).toHaveLength(3)
    // A missing node also rejects, but here the list has already been emptied.
    await p.backendDb.ref('agenda/limite_horario').remove()
    await expect(api.getDefaultListHorarioR()).rejects.toThrow()
    expect(list).toHaveLength(0)
    expect(calls).toEqual([])
  })
})

describe('slot rows of a day', () => {
  it('place each booking in the row of its hour, however the hour is written', async () => {
    await p.backendDb.ref('agenda/marcada/2024-01-05').set({
      a: booking('a', '09:00'),
      b: booking('b', 8, 'E'),
      c: booking('c', '9', 'CE'),
      d: booking('d', '10:00', 'P'),
      e: booking('e', '9:30', 'C'),
      f: booking('f', '23:00', 'C'),
    })
    const rows = await new AgendaApi().getHorariosMarcadosByDay(DIA, 0)
    // Bookings at '09:00' and '9' both land in the slot stored as 9, and the number 8 lands in
    // '08:00'. Hours without a slot get a row of their own with limit 0, placed in hour order; its
    // label is padded while hora stays as written, hence '9:30' beside '09:30'. The procedure d is
    // left out.
    expect(marcados(rows)).toEqual([
      ['08:00', '8h', 2, ['b']],
      ['9', '9h', 3, ['a', 'c']],
      ['9:30', '09:30', 0, ['e']],
      ['10:00', '10h', 1, []],
      ['23:00', '23:00', 0, ['f']],
    ])
    expect(rows.every((r) => r.dataKey === '2024-01-05' && r.keyDiaBloq === undefined)).toBe(true)
    // Only the rows made for hours without a slot count as standalone; those built from the
    // default slots do not.
    expect(rows.filter((r) => AgendaApi.isLinhaAvulsa(r)).map((r) => r.hora)).toEqual(['9:30', '23:00'])
    // With 1 as the second argument this method answers the three default rows and no bookings,
    // not even the procedure.
    expect((await new AgendaApi().getHorariosMarcadosByDay(DIA, 1)).map((r) => r.marcados.length)).toEqual([0, 0, 0])
  })

  it("take the procedure name from the charge link and read each booking's patient", async () => {
    await p.backendDb.ref('usuarios/k1').set({ id: 'k1', uid: 'u1', nome: 'Ana', perfil: 2 })
    // The link points to booking a through keyAgenda 'ag-a'. Nothing points to booking b.
    await p.backendDb.ref('agenda_consult_proc_payment/l1').set({
      key: 'l1',
      ano: 2024,
      mes: 1,
      dia: 5,
      hora: '08:00',
      ativo: true,
      extra: true,
      keyAgenda: 'ag-a',
      nomeProcedimento: 'Consulta extra',
      payment_key: 'pay1',
      timestamp: 20240104,
      tipoConsulta: 'CE',
      uid: 'u1',
      valor: 80,
    })
    await p.backendDb.ref('agenda/marcada/2024-01-05').set({ a: booking('a', '08:00', 'CE'), b: booking('b', '08:00', 'C', { nomeProcedimento: 'old' }) })
    let events = 0
    UsuarioApi.valueChangedEvent.subscribe(() => events++)
    const [linha] = await new AgendaApi().getHorariosMarcadosByDay(DIA, 0)
    // The name comes from the link alone: b has none, so its stored 'old' is dropped and the name
    // is empty.
    expect(linha.marcados.map((m) => m.nomeProcedimento)).toEqual(['Consulta extra', ''])
    // Both bookings belong to patient k1, and the event still fires twice, once for each booking.
    expect(events).toBe(2)
  })

  it('procedure rows hold only procedures, with limit 0', async () => {
    await p.backendDb.ref('agenda/marcada/2024-01-05').set({ a: booking('a', '08:00', 'P'), b: booking('b', '08:00', 'C') })
    const rows = await new AgendaApi().getHorariosMarcadosByDayPro(DIA, 1)
    // The slots' own limits of 2, 3 and 1 are replaced by 0, and the consultation at the same hour
    // is missing.
    expect(marcados(rows)).toEqual([
      ['08:00', '8h', 0, ['a']],
      ['9', '9h', 0, []],
      ['10:00', '10h', 0, []],
    ])
    // This method needs 1 as its second argument to show procedures, the reverse of
    // getHorariosMarcadosByDay, which fills its rows for 0.
    expect((await new AgendaApi().getHorariosMarcadosByDayPro(DIA, 0)).flatMap((r) => r.marcados)).toEqual([])
  })

  it('answer the rows built so far when a booking cannot be read, and none when the slots cannot', async () => {
    // A number as the consultation type cannot be read, so booking b fails after the slot rows
    // already exist.
    await p.backendDb.ref('agenda/marcada/2024-01-05').set({ a: booking('a', '08:00'), b: booking('b', '08:00', 7) })
    const rows = await new AgendaApi().getHorariosMarcadosByDay(DIA, 0)
    expect(rows).toHaveLength(3)
    expect(lines.at(-1)).toMatch(/^Erro no listener _onAgendaDiasBloqueadosAdd2=RecordReadError/)
    AgendaApi.reset()
    // Tying the failure to the slot node makes sure that it is the slot read, and not the bookings
    // read, that fails.
    db.failNext('get', undefined, { path: 'agenda/limite_horario' })
    expect(await new AgendaApi().getHorariosMarcadosByDayPro(DIA, 1)).toEqual([])
    expect(lines.at(-1)).toMatch(/^Erro no listener _onAgendaDiasBloqueadosProAdd2=/)
  })

  // Comparison form: surrounding spaces go, hour and minute are padded to two digits, and missing
  // minutes become 00. Text that is not an hour passes through unchanged.
  it.each([
    ['9', '09:00'],
    ['09', '09:00'],
    ['9:5', '09:05'],
    ['14:00', '14:00'],
    [' 7 ', '07:00'],
    ['manhã', 'manhã'],
  ])('hour %s compares as %s', (hora, normal) => expect(normalizaHora(hora)).toBe(normal))
})

describe('day, month and period reads', () => {
  it('tag what they read with its day key', async () => {
    // The bookings sit on both sides of each month limit: 1 and 29 February belong to the
    // leap-year month, 31 January and 1 March do not.
    await p.backendDb.ref('agenda').update({
      'marcada/2024-02-01/a': booking('a', '08:00'),
      'marcada/2024-02-29/b': booking('b', '09:00', 'P'),
      'marcada/2024-03-01/c': booking('c', '09:00'),
      'marcada/2024-01-31/d': booking('d', '09:00'),
      'dias_bloqueados/2024-02-10/x': { hora: '08:00', limite: 0, key: 'x' },
      'dias_bloqueados_pro/2024-02-10/f1': { iniFaixa: '08:00', fimFaixa: '09:00' },
    })
    const api = new AgendaApi()
    const feb = new Date(2024, 1, 14)
    expect((await api.getConsultasMarcadasMes(feb)).map((m) => [m.key, m.dataKey])).toEqual([
      ['a', '2024-02-01'],
      ['b', '2024-02-29'],
    ])
    expect((await api.getDiaBloqueadosMes(feb)).map((d) => [d.key, d.dataKey, d.limite])).toEqual([['x', '2024-02-10', 0]])
    const faixas = await api.getFaixasBloqueadosMes(feb)
    // The stored range has neither a key nor a keyPro. The key is taken from its node name, and
    // keyPro becomes an empty text.
    expect(faixas.map((f) => [f.key, f.dataKey, f.keyPro])).toEqual([['f1', '2024-02-10', '']])
    expect((await api.getFaixasBloqueadosDia(new Date(2024, 1, 10))).map((f) => f.key)).toEqual(['f1'])
    // Reading the same node through this method leaves the key empty, where the range reads above
    // give 'f1'.
    expect((await api.getDiaBloqueadosPro(new Date(2024, 1, 10)))[0].key).toBe('')
    expect((await api.getConsultasMarcadasDia(new Date(2024, 1, 29))).map((m) => [m.key, m.dataKey])).toEqual([['b', '2024-02-29']])
    expect((await api.getDiaBloqueados(new Date(2024, 1, 10))).map((d) => d.hora)).toEqual(['08:00'])
    expect(await api.getDiaBloqueados(new Date(2024, 1, 11))).toEqual([])
  })

  it('the period read leaves out procedures and done bookings, latest day first', async () => {
    // Only a and b should remain: p is a procedure, r is already done, and c falls on the 9th,
    // after the period ends on the 8th.
    await p.backendDb.ref('agenda/marcada').set({
      '2024-01-04': { a: booking('a', '08:00'), p: booking('p', '08:00', 'P') },
      '2024-01-06': { b: booking('b', '09:00', 'E'), r: booking('r', '09:00', 'C', { realizada: true }) },
      '2024-01-09': { c: booking('c', '09:00') },
    })
    const found = await new AgendaApi().getConsultasMarcadasByFaixaPeriodo(new Date(2024, 0, 4), new Date(2024, 0, 8))
    expect(found.map((m) => m.key)).toEqual(['b', 'a'])
    // The date is rebuilt from the day key as local midnight.
    expect(found[0].dataMarcada).toEqual(new Date(2024, 0, 6))
  })

  it('write their line and answer what they had when a read fails', async () => {
    const api = new AgendaApi()
    // Pairs each read with the start of its log line. The period read logs under the same name as
    // the month read, so two entries expect the same text.
    const cases: Array<[() => Promise<unknown[]>, string]> = [
      [() => api.getDiaBloqueados(DIA), 'Erro getDiaBloqueados='],
      [() => api.getDiaBloqueadosPro(DIA), 'Erro getDiaBloqueadosPro='],
      [() => api.getConsultasMarcadasDia(DIA), 'Erro getConsultasMarcadasDia='],
      [() => api.getConsultasMarcadasMes(DIA), 'Erro getConsultasMarcadasMes='],
      [() => api.getConsultasMarcadasByFaixaPeriodo(DIA, DIA), 'Erro getConsultasMarcadasMes='],
      [() => api.getDiaBloqueadosMes(DIA), 'Erro getDiaBloqueadosMes='],
      [() => api.getFaixasBloqueadosMes(DIA), 'Erro getFaixasBloqueadosMes='],
      [() => api.getFaixasBloqueadosDia(DIA), 'Erro getFaixasBloqueadosDia='],
    ]
    for (const [read, line] of cases) {
      // Armed again for every read, since one call makes one operation fail.
      db.failNext('get')
      expect(await read()).toEqual([])
      expect(lines.at(-1)?.startsWith(line)).toBe(true)
    }
  })
})

/**
 * The in-memory patient has no paid extras. A test that stores another count can thus tell which
 * of the two was used.
 */
function paciente(): Usuario {
  return Usuario.fromSnapshot({ id: 'k1', uid: 'u1', nome: 'Ana', sobrenome: 'Silva', perfil: 2, consultasExPagas: 0 })
}

function nova(tipo = 'C'): Agenda {
  const a = Agenda.newAgenda(new Date(2024, 0, 5), '09:00', tipo, '', '', '')
  return a
}

describe('bookings through the backend', () => {
  it('posts every value as text and takes the whole 200 body as the key', async () => {
    await p.authAdmin.createAccount('ana@x.test', 'segredo1')
    // Signing in provides the token that the request must carry in its authorization header.
    await p.auth.signInWithEmailAndPassword('ana@x.test', 'segredo1')
    stubEndpoints(p, { saveAgenda: () => text('-NnewKey') })
    const agenda = nova('P')
    agenda.nomeProcedimento = 'Limpeza'
    agenda.keyProcIndicado = 'proc1'
    agenda.keyProcIndTab = 'ind1'
    const calls: unknown[] = []
    await new AgendaApi().salvaNovaAgenda(paciente(), agenda, (...a) => calls.push(a))
    expect(calls).toEqual([[true, '-NnewKey']])
    // The key is also written into the agenda object that was passed in, besides being given to
    // the callback.
    expect(agenda.key).toBe('-NnewKey')
    const [request] = requestsTo(p, 'saveAgenda')
    // Year, month, day and the extra flag are numbers and a boolean in the agenda but travel as
    // text. toEqual covers the whole body, so an added field would fail here too.
    expect(bodyOf(request)).toEqual({
      uid: 'u1',
      ano: '2024',
      mes: '1',
      dia: '5',
      hora: '09:00',
      extra: 'false',
      tipoConsulta: 'P',
      userKey: 'k1',
      nomeProcedimento: 'Limpeza',
      keyProcIndicado: 'proc1',
      keyProcIndTab: 'ind1',
      nomePaciente: 'Ana Silva',
    })
    expect(request.headers.authorization).toMatch(/^Bearer .+/)
  })

  // Only a 400 passes the backend's own words on to the callback. A 500 or a lost connection gives
  // one fixed message, and the body 'boom' is not shown.
  it.each([
    [400, 'Horário lotado', [false, 'Horário lotado']],
    [500, 'boom', [false, 'Erro ao salvar agenda']],
    [0, '', [false, 'Erro ao salvar agenda']],
  ])('a booking answered %i calls back %j', async (status, body, expected) => {
    // Status 0 stands for no answer at all, so the request itself is made to fail instead of
    // stubbing a response.
    if (status === 0) p.router.failNext()
    else stubEndpoints(p, { saveAgenda: () => text(body, status) })
    const agenda = nova()
    const calls: unknown[] = []
    await new AgendaApi().salvaNovaAgenda(paciente(), agenda, (...a) => calls.push(a))
    expect(calls).toEqual([expected])
    // A refused booking must not gain a key, or later code could take it for a saved one.
    expect(agenda.key).toBeUndefined()
  })

  // Stores the patient with the given count while the signed-in object keeps 0, so a cancellation
  // that reports the stored number must have read it again.
  async function signedPatient(consultasExPagas: number): Promise<void> {
    await p.backendDb.ref('usuarios/k1').set({ id: 'k1', uid: 'u1', nome: 'Ana', perfil: 2, consultasExPagas })
    UsuarioApi.usuarioLogado = paciente()
  }

  function current(tipo: string): Agenda {
    const a = nova(tipo)
    a.key = 'agOld'
    return a
  }

  it("cancels with the count of paid extras read again, keeping the values' types", async () => {
    await signedPatient(2)
    stubEndpoints(p, { deleteAgenda: () => text('ok') })
    const calls: unknown[] = []
    await new AgendaApi().finalizCancelament(current('CE'), (...a) => calls.push(a))
    expect(calls).toEqual([[true, 'A consulta foi cancelada!']])
    // Here numbers stay numbers, unlike in the booking request. The field names differ as well:
    // tipo, agendKey and userUID.
    expect(bodyOf(requestsTo(p, 'deleteAgenda')[0])).toEqual({
      ano: 2024,
      mes: 1,
      dia: 5,
      hora: '09:00',
      tipo: 'CE',
      agendKey: 'agOld',
      userKey: 'k1',
      userUID: 'u1',
      consultasExPagas: 2,
    })
  })

  it('fails a cancellation the backend refuses, or whose patient cannot be read, with the Spanish text', async () => {
    stubEndpoints(p, { deleteAgenda: () => text('no', 500) })
    UsuarioApi.usuarioLogado = paciente()
    const calls: unknown[] = []
    // No patient is stored yet, so the cancellation fails before a request is sent. The second
    // call has a patient and is refused by the backend.
    await new AgendaApi().finalizCancelament(current('C'), (...a) => calls.push(a))
    expect(requestsTo(p, 'deleteAgenda')).toHaveLength(0)
    await signedPatient(0)
    await new AgendaApi().finalizCancelament(current('C'), (...a) => calls.push(a))
    expect(calls).toEqual([
      [false, '¡Se produjo un error al cancelar la consulta!'],
      [false, '¡Se produjo un error al cancelar la consulta!'],
    ])
    // What the backend answered goes to the log only; the callback gets the same text in both
    // cases.
    expect(lines).toContain('Erro cancelarConsulta response.body=no')
  })

  it('cancelarConsulta returns before the answer', async () => {
    await signedPatient(0)
    stubEndpoints(p, { deleteAgenda: () => text('ok') })
    const calls: unknown[] = []
    new AgendaApi().cancelarConsulta(current('C'), (...a) => calls.push(a))
    expect(calls).toEqual([])
    // Nothing can be awaited for the answer, so the test gives it a short time to arrive.
    await new Promise((r) => setTimeout(r, 20))
    expect(calls).toEqual([[true, 'A consulta foi cancelada!']])
  })

  it('replaces only an evaluation, and posts nothing when its cancellation fails', async () => {
    await signedPatient(0)
    // The statuses are used up in order: the first cancellation is refused and the second
    // accepted.
    const deletes = [500, 200]
    stubEndpoints(p, { deleteAgenda: () => text('', deletes.shift()), saveAgenda: () => text('-Nk') })
    const calls: unknown[] = []
    const api = new AgendaApi()
    await api.cancelaAvaliaaoSalvaNovaAgenda(nova(), current('E'), (...a) => calls.push(a))
    expect(requestsTo(p, 'saveAgenda')).toHaveLength(0)
    await api.cancelaAvaliaaoSalvaNovaAgenda(nova(), current('E'), (...a) => calls.push(a))
    // The current booking is not an evaluation, so the new one is saved without cancelling it.
    // That is why two deletions are expected for three calls.
    await api.cancelaAvaliaaoSalvaNovaAgenda(nova(), current('C'), (...a) => calls.push(a))
    expect(calls).toEqual([
      [false, '¡Se produjo un error al cancelar la consulta!'],
      [true, '-Nk'],
      [true, '-Nk'],
    ])
    expect(requestsTo(p, 'deleteAgenda')).toHaveLength(2)
  })
})

/**
 * Leaving out keyDiaBloq describes a row that has no stored override yet.
 */
function row(dataKey: string, hora: string, limite: number, keyDiaBloq?: string): ConsultasMarcadas {
  const r = new ConsultasMarcadas()
  r.dataKey = dataKey
  r.hora = hora
  r.limite = limite
  r.keyDiaBloq = keyDiaBloq
  return r
}

describe('limit overrides', () => {
  it("replace a day's overrides whole, under the old keys where the rows have them", async () => {
    await p.backendDb.ref('agenda/dias_bloqueados/2024-01-05').set({ old1: { hora: '08:00', limite: 1, key: 'old1' }, stale: { hora: '10:00', limite: 0, key: 'stale' } })
    // A booking at 9:30 has no slot and adds a standalone row to the day. That row must not turn
    // into a stored override.
    await p.backendDb.ref('agenda/marcada/2024-01-05/e').set(booking('e', '9:30'))
    const rows = await new AgendaApi().getHorariosMarcadosByDay(DIA, 0)
    // Only the first row takes over an existing key. The others get new ones, and the entry
    // 'stale', which no row refers to, must disappear.
    rows[0].keyDiaBloq = 'old1'
    rows[0].limite = 0
    await new AgendaApi().bloqueiaHorario(rows)
    const stored = (await p.backendDb.ref('agenda/dias_bloqueados/2024-01-05').get()).val() as Record<string, { hora: string; limite: number; key: string }>
    expect(Object.fromEntries(Object.values(stored).map((e) => [e.hora, e.limite]))).toEqual({ '08:00': 0, '9': 3, '10:00': 1 })
    expect(stored.old1).toEqual({ hora: '08:00', limite: 0, key: 'old1' })
    // Each entry repeats its own node name in its key field.
    expect(Object.entries(stored).every(([k, e]) => e.key === k)).toBe(true)
    expect(stored).not.toHaveProperty('stale')
  })

  it('reject a failed write and leave the day as it was', async () => {
    const before = { old1: { hora: '08:00', limite: 1, key: 'old1' } }
    await p.backendDb.ref('agenda/dias_bloqueados/2024-01-05').set(before)
    db.failNext('write', undefined, { path: 'agenda/dias_bloqueados' })
    await expect(new AgendaApi().bloqueiaHorario([row('2024-01-05', '08:00', 0), row('2024-01-05', '09:00', 0)])).rejects.toThrow()
    expect((await p.backendDb.ref('agenda/dias_bloqueados/2024-01-05').get()).val()).toEqual(before)
    // A row without a day key is rejected. The next check makes sure that the node holding every
    // day was not wiped by a write to a path with no day in it.
    await expect(new AgendaApi().bloqueiaHorario([row('', '08:00', 0)])).rejects.toThrow(/day key/)
    expect((await p.backendDb.ref('agenda/dias_bloqueados').get()).exists()).toBe(true)
  })

  it('replace the overrides of several days with one new entry per row, all at once', async () => {
    await p.backendDb.ref('agenda/dias_bloqueados').set({
      '2024-01-05': { a: { hora: '08:00', limite: 5, key: 'a' } },
      '2024-01-06': { b: { hora: '08:00', limite: 5, key: 'b' } },
      '2024-01-09': { keep: { hora: '08:00', limite: 5, key: 'keep' } },
    })
    // The first row of each day carries the old key 'a', which this method must ignore: the
    // entries below all have new keys. 7 January has nothing stored, so it shows that a day can
    // also be created.
    const rows = ['2024-01-05', '2024-01-06', '2024-01-07'].flatMap((d) => [row(d, '08:00', 1, 'a'), row(d, '09:00', 0)])
    await new AgendaApi().bloqueiaHorarioDias(rows)
    const stored = (await p.backendDb.ref('agenda/dias_bloqueados').get()).val() as Record<string, Record<string, { hora: string; limite: number; key: string }>>
    for (const d of ['2024-01-05', '2024-01-06', '2024-01-07']) {
      const entries = Object.entries(stored[d])
      expect(entries.map(([, e]) => [e.hora, e.limite])).toEqual([
        ['08:00', 1],
        ['09:00', 0],
      ])
      expect(entries.every(([k, e]) => e.key === k && k !== 'a' && k !== 'b')).toBe(true)
    }
    // The 9th is not among the rows and keeps its override, so only the days named by the rows are
    // replaced.
    expect(stored['2024-01-09']).toHaveProperty('keep')

    // A failed update must leave the old override in place, which means the removal and the new
    // entries cannot be separate writes.
    db.failNext('update')
    await expect(new AgendaApi().bloqueiaHorarioDias([row('2024-01-09', '08:00', 0)])).rejects.toThrow()
    expect((await p.backendDb.ref('agenda/dias_bloqueados/2024-01-09').get()).val()).toHaveProperty('keep')
  })
})

function marcada(extra: Partial<Marcada> = {}): Marcada {
  return Object.assign(Marcada.fromJson(booking('bk', '09:00')), extra)
}

describe("the administrator's removal of a booking", () => {
  beforeEach(async () => {
    // A booking exists twice, under the day and under the patient. The second booking at the same
    // hour is there to show that nothing else is removed.
    await p.backendDb.ref().update({
      'agenda/marcada/2024-01-05/bk': booking('bk', '09:00'),
      'agenda/marcada/2024-01-05/other': booking('other', '09:00'),
      'usuarios/k1/agenda/ag-bk': { ano: 2024, mes: 1, dia: 5, hora: '09:00', tipoConsulta: 'P', extra: false },
      'procedimentos_indicado/ind1': { key: 'ind1', ativo: false, pago: false },
    })
  })

  const exists = async (path: string) => (await p.backendDb.ref(path).get()).exists()

  it('makes the procedure bookable and paid again, then removes both copies', async () => {
    // The month is passed as 1 for January and must be padded to reach the day key 2024-01-05.
    expect(await new AgendaApi().deletaProcAgenda(marcada({ keyProcIndTab: 'ind1' }), 2024, 1, 5)).toBe(true)
    expect((await p.backendDb.ref('procedimentos_indicado/ind1').get()).val()).toEqual({ key: 'ind1', ativo: true, pago: true })
    expect(await exists('agenda/marcada/2024-01-05/bk')).toBe(false)
    expect(await exists('agenda/marcada/2024-01-05/other')).toBe(true)
    expect(await exists('usuarios/k1/agenda/ag-bk')).toBe(false)
  })

  it('touches no procedure for a consultation, and stops at the first failed step', async () => {
    // The removal under the day is the one that fails. The patient's copy must then survive, so
    // that the two do not fall out of step.
    db.failNext('remove', undefined, { path: 'agenda/marcada' })
    expect(await new AgendaApi().deletaProcAgenda(marcada(), 2024, 1, 5)).toBe(false)
    // This booking has no keyProcIndTab, so the seeded procedure keeps ativo false.
    expect((await p.backendDb.ref('procedimentos_indicado/ind1/ativo').get()).val()).toBe(false)
    expect(await exists('agenda/marcada/2024-01-05/bk')).toBe(true)
    expect(await exists('usuarios/k1/agenda/ag-bk')).toBe(true)
    expect(lines.at(-1)).toMatch(/^erro ao cancelar a consulta: /)
  })

  it('removes nothing when a stored key is not a plain key', async () => {
    // An empty agenda key would make the path end at the patient's whole agenda node, so it must
    // be refused before anything is removed.
    expect(await new AgendaApi().deletaProcAgenda(marcada({ keyAgenda: '' }), 2024, 1, 5)).toBe(false)
    // A key with path characters could lead to another node and is refused in the same way.
    expect(await new AgendaApi().deletaProcAgenda(marcada({ key: '../x' }), 2024, 1, 5)).toBe(false)
    // A null booking must not throw, and the checks below show that it removes nothing.
    await new AgendaApi().deletaProcAgenda(null, 2024, 1, 5)
    expect(await exists('agenda/marcada/2024-01-05/bk')).toBe(true)
    expect(await exists('usuarios/k1/agenda')).toBe(true)
  })
})

describe('the blocked-range writes', () => {
  // dataKey and key say where a range is stored. They are not part of the stored value, which
  // holds just the two hours and keyPro.
  const faixa = (ini: string, fim: string, keyPro = '', dataKey?: string, key = '') => {
    const f = FaixaHoraria.fromJson({ iniFaixa: ini, fimFaixa: fim, keyPro })
    f.dataKey = dataKey
    f.key = key
    return f
  }
  // Answers null for a day without ranges, because a node without children does not exist in the
  // database.
  const day = async (k: string) => (await p.db.ref(`agenda/dias_bloqueados_pro/${k}`).get()).val() as Record<string, unknown> | null

  it("replaces one day's ranges in one write; an empty list clears the day; a failure keeps what was stored", async () => {
    await p.db.ref('agenda/dias_bloqueados_pro/2024-01-05/old').set({ iniFaixa: '08:00', fimFaixa: '09:00', keyPro: '' })
    const api = new AgendaApi()
    await api.substituiFaixasDia(new Date(2024, 0, 5), [faixa('10:00', '11:00', 'A'), faixa('14:00', '15:00')])
    expect(Object.values((await day('2024-01-05')) ?? {})).toEqual([
      { iniFaixa: '10:00', fimFaixa: '11:00', keyPro: 'A' },
      { iniFaixa: '14:00', fimFaixa: '15:00', keyPro: '' },
    ])
    db.failNext('set', undefined, { path: 'agenda/dias_bloqueados_pro' })
    // The empty list would clear the day, so the two ranges still found afterwards prove that the
    // failed write changed nothing.
    await expect(api.substituiFaixasDia(new Date(2024, 0, 5), [])).rejects.toThrow()
    expect(Object.keys((await day('2024-01-05')) ?? {})).toHaveLength(2)
    await api.substituiFaixasDia(new Date(2024, 0, 5), [])
    expect(await day('2024-01-05')).toBeNull()
  })

  it('removes the overlapped ranges and adds the new ones to every day in one update, or nothing', async () => {
    await p.db
      .ref('agenda/dias_bloqueados_pro')
      .set({ '2024-01-05': { s1: { iniFaixa: '08:00', fimFaixa: '12:00', keyPro: '' }, s2: { iniFaixa: '14:00', fimFaixa: '15:00', keyPro: 'B' } } })
    const api = new AgendaApi()
    const dias = [new Date(2024, 0, 5), new Date(2024, 0, 8)]
    db.failNext('update', undefined, { path: 'agenda/dias_bloqueados_pro' })
    // The first argument lists the ranges to remove, each with its day and key. The last one lists
    // the ranges to add to every day in dias.
    await expect(api.salvaFaixasDias([faixa('08:00', '12:00', '', '2024-01-05', 's1')], dias, [faixa('09:00', '10:00', 'A')])).rejects.toThrow()
    // Neither the removal nor the addition has happened: s1 is still there and no third range has
    // appeared.
    expect(Object.keys((await day('2024-01-05')) ?? {})).toEqual(['s1', 's2'])
    await api.salvaFaixasDias([faixa('08:00', '12:00', '', '2024-01-05', 's1')], dias, [faixa('09:00', '10:00', 'A')])
    expect(Object.values((await day('2024-01-05')) ?? {})).toEqual(
      expect.arrayContaining([
        { iniFaixa: '14:00', fimFaixa: '15:00', keyPro: 'B' },
        { iniFaixa: '09:00', fimFaixa: '10:00', keyPro: 'A' },
      ]),
    )
    // Of s1 and s2 only s2 stays, and one range is added, which makes two. The 8th had none and
    // ends with one.
    expect(Object.keys((await day('2024-01-05')) ?? {})).toHaveLength(2)
    expect(Object.values((await day('2024-01-08')) ?? {})).toEqual([{ iniFaixa: '09:00', fimFaixa: '10:00', keyPro: 'A' }])
    // A key that is not a plain key makes this method reject, where the removal of a booking
    // answers false.
    await expect(api.salvaFaixasDias([faixa('08:00', '12:00', '', '2024-01-05', '../x')], dias, [])).rejects.toThrow()
  })
})
