/*
 * Runs ConsultaController against a test backend seeded by setup, and checks both what the caller
 * is told and what stays in the database. The one-off reads answer with a list even when a record
 * breaks off the reading, while the listener refills one list per instance and then raises that
 * instance's own event. The steps that close a consultation write one value after another without
 * undoing any, so their failure tests look at the stored tree as well. setup has to come first,
 * because the controller takes its database from the shared platform, and settle must run before a
 * delivery is looked at.
 */
import { describe, expect, it } from 'vitest'
import { Agenda } from '../../models/Agenda'
import { Consulta } from '../../models/Consulta'
import { Usuario } from '../../models/Usuario'
import { logger } from '../../platform/logger'
import { pinClock, settle, setup, signIn, stored } from '../../testing/api'
import { stopUserListeners } from '../session'
import { ConsultaController } from './consultaControllerApi'
import { asBackend } from '../../testing/platform'

/**
 * The days run against the key order on purpose: p1's records are read as c1, c2, c3 but sort
 * newest first as c2, c1, c3, so the two orders cannot be confused. c4 shares only the
 * professional with c1 and c3, which tells the two filters apart.
 */
const consultas = {
  c1: { key: 'c1', pacientUid: 'p1', docUid: 'd1', dataCadastro: 20240105 },
  c2: { key: 'c2', pacientUid: 'p1', docUid: 'd2', dataCadastro: 20240320 },
  c3: { key: 'c3', pacientUid: 'p1', docUid: 'd1', dataCadastro: 20231230 },
  c4: { key: 'c4', pacientUid: 'p2', docUid: 'd1', dataCadastro: 20240101 },
}

describe('ConsultaController reads', () => {
  it('reads a patient’s and a professional’s consultations in the order read', async () => {
    setup({ consultas })
    const c = new ConsultaController()
    expect((await c.getConsultaByUsuario('p1')).map((x) => x.key)).toEqual(['c1', 'c2', 'c3'])
    expect((await c.getConsultaByDoc('d1')).map((x) => x.key)).toEqual(['c1', 'c3', 'c4'])
  })

  it('answers what it read before a record it cannot read', async () => {
    // Record a has no day at all and still reads; b has text where a day number belongs, and that
    // breaks off the reading. The list is filled in place as records are read, so a survives the
    // error.
    setup({ consultas: { a: { key: 'a', pacientUid: 'p1' }, b: { key: 'b', pacientUid: 'p1', dataCadastro: 'ontem' } } })
    const lines = logger.record()
    expect((await new ConsultaController().getConsultaByUsuario('p1')).map((x) => x.key)).toEqual(['a'])
    // The three spaces are part of the logged text. getConsultaByDoc would log the same name,
    // since both reads share one private method.
    expect(lines).toContainEqual(expect.stringMatching(/^Erro ao recuperar {3}getConsultaByUsuario /))
  })
})

describe('ConsultaController listener', () => {
  it('lists the patient’s consultations newest first and raises its own event', async () => {
    setup({ consultas })
    const c = new ConsultaController()
    const other = new ConsultaController()
    let events = 0
    let otherEvents = 0
    c.consultasChangedEvent.subscribe(() => events++)
    other.consultasChangedEvent.subscribe(() => otherEvents++)
    // The second start cancels the first before its delivery is handled, hence one event below and
    // no record of p2 in the list.
    c.startListenerConsulta('p2')
    c.startListenerConsulta('p1')
    await settle()
    expect(c.listaConsultas.map((x) => x.key)).toEqual(['c2', 'c1', 'c3'])
    expect(events).toBe(1)
    expect(otherEvents).toBe(0)

    // A change under the query delivers the whole result again, so the list is emptied and
    // refilled rather than appended to. c5 of 20240401 is newer than c2 of 20240320 and takes the
    // first place.
    await asBackend().ref('consultas/c5').set({ key: 'c5', pacientUid: 'p1', dataCadastro: 20240401 })
    await settle()
    expect(c.listaConsultas[0].key).toBe('c5')
    expect(events).toBe(2)

    c.stopListenerConsulta()
    // c6 matches the patient, so only the stopped listener keeps the count at 2.
    await asBackend().ref('consultas/c6').set({ key: 'c6', pacientUid: 'p1', dataCadastro: 20240402 })
    await settle()
    expect(events).toBe(2)
  })

  it('leaves the list empty and raises the event for a patient without consultations', async () => {
    setup({ consultas })
    const c = new ConsultaController()
    let events = 0
    c.consultasChangedEvent.subscribe(() => events++)
    c.startListenerConsulta('nobody')
    await settle()
    expect(c.listaConsultas).toEqual([])
    // An empty result is still a delivery: the event tells a subscriber that the patient has none,
    // which an empty list alone would not.
    expect(events).toBe(1)
    c.stopListenerConsulta()
  })

  it('lists a consultation without a readable registration day last, and still raises the event', async () => {
    setup({
      consultas: {
        a: { key: 'a', pacientUid: 'p1' },
        b: { key: 'b', pacientUid: 'p1', dataCadastro: 20240105 },
        c: { key: 'c', pacientUid: 'p1', dataCadastro: 20240320 },
      },
    })
    const c = new ConsultaController()
    let events = 0
    c.consultasChangedEvent.subscribe(() => events++)
    c.startListenerConsulta('p1')
    await settle()
    expect(c.listaConsultas.map((x) => x.key)).toEqual(['c', 'b', 'a'])
    expect(events).toBe(1)
    c.stopListenerConsulta()
  })

  it('stops with the sign-out', async () => {
    setup({ consultas })
    const c = new ConsultaController()
    let events = 0
    c.consultasChangedEvent.subscribe(() => events++)
    c.startListenerConsulta('p1')
    await settle()
    // startListenerConsulta also registers its listener with the session, which is why this call
    // reaches it without going through the instance.
    stopUserListeners()
    await asBackend().ref('consultas/c9').set({ key: 'c9', pacientUid: 'p1', dataCadastro: 20240402 })
    await settle()
    expect(events).toBe(1)
    // The instance still holds its own stop function after the sign-out, so this calls it a second
    // time and must not throw.
    c.dispose()
  })

  it('raises nothing after a delivery it cannot read', async () => {
    // Unlike the one-off read, which keeps what it had, a delivery that throws returns before the
    // broadcast, so subscribers are not told of a half-filled list.
    setup({ consultas: { a: { key: 'a', pacientUid: 'p1', dataCadastro: 'x' } } })
    const c = new ConsultaController()
    let events = 0
    c.consultasChangedEvent.subscribe(() => events++)
    const lines = logger.record()
    c.startListenerConsulta('p1')
    await settle()
    expect(events).toBe(0)
    expect(lines).toContainEqual(expect.stringMatching(/^Erro no listener _onConsultaPacienteChanged=/))
    c.stopListenerConsulta()
  })
})

describe('ConsultaController closing a consultation', () => {
  it('stores a new consultation under a new key with the server timestamp', async () => {
    setup()
    const c = new Consulta()
    c.pacientUid = 'p1'
    c.dataCadastro = 20240310
    let result: [boolean, string] | null = null
    await new ConsultaController().salvarNovaConsulta(c, (ok, v) => (result = [ok, v]))
    expect(result![0]).toBe(true)
    const saved = (await stored(`consultas/${result![1]}`)) as Record<string, unknown>
    // The new key is put on the object before the write, so the record carries the same key as its
    // path and as the callback's second argument.
    expect(saved).toMatchObject({ key: result![1], pacientUid: 'p1', dataCadastro: 20240310 })
    // The value comes from the database's clock, so only its type can be checked.
    expect(typeof saved.timestamp).toBe('number')
  })

  it('reports a consultation that was not stored', async () => {
    const t = setup()
    t.db.failNext('set')
    let result: [boolean, string] | null = null
    // The failure is told through the callback alone; the promise still resolves, and a caller
    // that only awaits it would not notice.
    await new ConsultaController().salvarNovaConsulta(new Consulta(), (ok, v) => (result = [ok, v]))
    expect(result).toEqual([false, 'Erro ao salvar a consulta.'])
  })

  it('marks the booking done in the day list and in the patient’s record', async () => {
    setup({
      agenda: {
        marcada: {
          '2024-03-05': {
            m1: { key: 'm1', hora: '09:00', keyAgenda: 'other' },
            m2: { key: 'm2', hora: '09:00', keyAgenda: 'ag1' },
            m3: { key: 'm3', hora: '10:00', keyAgenda: 'ag1' },
          },
        },
      },
      usuarios: { u1: { id: 'u1', uid: 'pat1', agenda: { ag1: { ano: 2024, mes: 3, dia: 5, hora: '09:00' } } } },
    })
    // The patient's path is built from id, not uid, so the uid that differs from the stored one
    // has no effect here.
    const paciente = Usuario.fromSnapshot({ id: 'u1', uid: 'p1' })
    // Month and day are padded to two digits to form the day key: 2024, 3 and 5 give 2024-03-05.
    const agenda = Agenda.fromUsuario('ag1', { ano: 2024, mes: 3, dia: 5, hora: '09:00' })
    await new ConsultaController().saveDesativaAgendaUsuario(paciente, 'ag1', agenda)
    const dia = (await stored('agenda/marcada/2024-03-05')) as Record<string, Record<string, unknown>>
    expect([dia.m1.realizada, dia.m2.realizada, dia.m3.realizada]).toEqual([undefined, true, undefined])
    expect(await stored('usuarios/u1/agenda/ag1/realizada')).toBe(true)
  })

  // A slash inside a key would add levels to the path: ag1/realizada would lead to
  // agenda/ag1/realizada/realizada, and u1/agenda to usuarios/u1/agenda/agenda/ag1/realizada.
  it.each([
    ['the booking key', 'u1', 'ag1/realizada'],
    ['the patient key', 'u1/agenda', 'ag1'],
  ])('refuses %s when it is no plain key, leaving the patient’s record alone', async (_, id, keyAgenda) => {
    setup({ usuarios: { u1: { id: 'u1', agenda: { ag1: { ano: 2024 } } } } })
    const agenda = Agenda.fromUsuario('ag1', { ano: 2024, mes: 3, dia: 5, hora: '09:00' })
    await expect(new ConsultaController().saveDesativaAgendaUsuario(Usuario.fromSnapshot({ id }), keyAgenda, agenda)).rejects.toThrow()
    expect(await stored('usuarios')).toEqual({ u1: { id: 'u1', agenda: { ag1: { ano: 2024 } } } })
  })

  it('lets a failed read reach the caller before anything is written', async () => {
    const t = setup({ usuarios: { u1: { id: 'u1', agenda: { ag1: { ano: 2024 } } } } })
    // The look-up in the day list is the method's first database call, so its failure comes before
    // both writes.
    t.db.failNext('get')
    const agenda = Agenda.fromUsuario('ag1', { ano: 2024, mes: 3, dia: 5, hora: '09:00' })
    await expect(new ConsultaController().saveDesativaAgendaUsuario(Usuario.fromSnapshot({ id: 'u1' }), 'ag1', agenda)).rejects.toThrow()
    expect(await stored('usuarios/u1/agenda/ag1/realizada')).toBeNull()
  })
})

/**
 * A function, so that each call gives a new object and the expected tree is never the one handed
 * to the backend. With valor 200, a commission of n percent comes to 2n.
 */
const tree = () => ({ procedimentos_indicado: { k1: { key: 'k1', valor: 200, doctID: 'd0', pago: true } } })

describe('ConsultaController settling an indicated procedure', () => {
  // Worked from valor 200: a master at 5 percent gets 200 / 100 * 5 = 10, and a professional at 30
  // percent gets 60. Below 1 the professional's share is 0, and without a master the amount is 0
  // and the id empty.
  it.each([
    { comissao: 0, master: 5, mas: 10, prof: 0, doctIDMa: 'm1' },
    // the boundary: a commission of exactly 1 is paid
    { comissao: 1, master: 5, mas: 10, prof: 2, doctIDMa: 'm1' },
    { comissao: 30, master: 5, mas: 10, prof: 60, doctIDMa: 'm1' },
    { comissao: 10, master: null, mas: 0, prof: 20, doctIDMa: '' },
  ])('commission $comissao with master $master', async ({ comissao, master, mas, prof, doctIDMa }) => {
    const t = setup(tree())
    // Noon at -03:00 is 15:00 UTC, the same day in both zones, so the stored day is 20240310 and
    // the month 202403.
    pinClock('2024-03-10T12:00:00-03:00')
    signIn({ uid: 'd1', perfil: 1, comissao })
    const m = master === null ? null : Usuario.fromSnapshot({ uid: 'm1', comissaoMaster: master })
    const writes: string[] = []
    // The injector serves only as a recorder here: returning null lets the operation go ahead.
    t.db.setFaultInjector(({ operation, path }) => {
      if (operation === 'set') writes.push(path.replace('procedimentos_indicado/k1/', ''))
      return null
    })
    const answers: string[] = []
    await new ConsultaController().updateValorStatusProcedimentoIndicado('k1', m, (s) => answers.push(s))
    expect(answers).toEqual(['ok'])
    // The order matters when a write fails midway: doctIDRe is written last, so a record settled
    // by this method that has it also has the six values before it.
    expect(writes).toEqual(['realizado', 'valorComissaoProfMas', 'doctIDMa', 'valorComissaoProf', 'data_realizada', 'ano_mes_realizada', 'doctIDRe'])
    expect(await stored('procedimentos_indicado/k1')).toEqual({
      key: 'k1',
      valor: 200,
      doctID: 'd0',
      pago: true,
      realizado: true,
      valorComissaoProfMas: mas,
      doctIDMa,
      valorComissaoProf: prof,
      data_realizada: 20240310,
      ano_mes_realizada: 202403,
      doctIDRe: 'd1',
    })
  })

  // The answer "ok" therefore does not prove that a record was settled.
  it('writes nothing for an empty key and still answers "ok"', async () => {
    setup(tree())
    signIn({ uid: 'd1', perfil: 1 })
    const answers: string[] = []
    await new ConsultaController().updateValorStatusProcedimentoIndicado('', null, (s) => answers.push(s))
    await new ConsultaController().updateValorStatusProcedimentoIndicado(undefined, null, (s) => answers.push(s))
    expect(answers).toEqual(['ok', 'ok'])
    expect(await stored('procedimentos_indicado/k1')).toEqual(tree().procedimentos_indicado.k1)
  })

  // The key is checked before the first write and before the callback, so a refusal shows only as
  // a rejected promise.
  it.each(['k1/valor', '../usuarios/u1', 'k.1'])('refuses the key %s before writing anything', async (key) => {
    setup(tree())
    signIn({ uid: 'd1', perfil: 1, comissao: 10 })
    const answers: string[] = []
    await expect(new ConsultaController().updateValorStatusProcedimentoIndicado(key, null, (s) => answers.push(s))).rejects.toThrow()
    expect(answers).toEqual([])
    expect(await stored('procedimentos_indicado')).toEqual(tree().procedimentos_indicado)
  })

  it('lets a failed write reach the caller, keeping the writes before it', async () => {
    const t = setup(tree())
    signIn({ uid: 'd1', perfil: 1, comissao: 10 })
    // This is the fourth of the seven writes. The three before it stay, with 0 and an empty id
    // because no master is given, and the later ones are not tried.
    t.db.failNext('set', undefined, { path: 'procedimentos_indicado/k1/valorComissaoProf' })
    const answers: string[] = []
    await expect(new ConsultaController().updateValorStatusProcedimentoIndicado('k1', null, (s) => answers.push(s))).rejects.toThrow()
    expect(answers).toEqual([])
    expect(await stored('procedimentos_indicado/k1')).toMatchObject({ realizado: true, valorComissaoProfMas: 0, doctIDMa: '' })
    expect(await stored('procedimentos_indicado/k1/doctIDRe')).toBeNull()
  })
})
