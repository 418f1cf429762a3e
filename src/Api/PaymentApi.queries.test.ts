/*
 * Checks the reading side of PaymentApi: one-time queries, two live listeners and the revenue sums
 * of a period. Data is seeded through setup(), and later changes are written with asBackend(), as
 * if they came from the server. The plan-payment listeners share one static list and one static
 * event across instances, so the tests count events to see how many subscriptions are alive. After
 * a start or a write, settle() must be awaited before the list or the count is read.
 */
import { describe, expect, it } from 'vitest'
import type { AgendaConsultExtraProcPayment } from '../models/AgendaConsultExtraProcPayment'
import type { Payments } from '../models/Payments'
import { logger } from '../platform/logger'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { settle, setup, signIn } from '../testing/api'
import { PaymentApi } from './PaymentApi'
import { stopUserListeners } from './session'
import { asBackend } from '../testing/platform'

/**
 * k1 holds a key field that differs from its node key; the queries must return k1, so the node key
 * wins over the stored one. k4 belongs to another user and must stay out of the results for pat1.
 */
const payments = {
  k1: { key: 'stored-key', uid: 'pat1', userKey: 'u1', tipo_pago: 'CE', status: 'paid', timestamp: 1 },
  k2: { uid: 'pat1', userKey: 'u1', tipo_pago: 'ML', status: 'ACTIVE', timestamp: 2 },
  k3: { uid: 'pat1', userKey: 'u1', tipo_pago: 'P', status: 'paid', timestamp: 3 },
  k4: { uid: 'pat2', userKey: 'u2', tipo_pago: 'ML', status: 'paid', timestamp: 4 },
}

/**
 * Runs a callback-style query and returns the keys of the records handed over, in the order
 * received.
 */
async function lista(run: (cb: (l: Payments[]) => void) => Promise<void>): Promise<Array<string | undefined>> {
  let out: Payments[] = []
  await run((l) => (out = l))
  return out.map((p) => p.key)
}

describe('PaymentApi queries', () => {
  it('reads a user’s payments, fines, annual fees and plan history, each with its node key', async () => {
    setup({
      payments,
      payments_taxa_anual: { t1: { uid: 'pat1', status: 'ACTIVE' }, t2: { uid: 'pat2' } },
      payments_plan_historico: { h1: { uid: 'pat1', status: 'paid' }, h2: { uid: 'pat1', status: 'in_process' } },
    })
    const api = new PaymentApi()
    expect(await lista((cb) => api.getPagosPaymentExtrasUsuario('pat1', cb))).toEqual(['k1', 'k2', 'k3'])
    // Of the three payments of pat1 only k2 has tipo_pago ML, so the fines are a subset of the
    // payments node and not a node of their own.
    expect(await lista((cb) => api.getMultasUsuario('pat1', cb))).toEqual(['k2'])
    expect(await lista((cb) => api.consultaTaxasAnualByUsuario('pat1', cb))).toEqual(['t1'])
    expect(await lista((cb) => api.getPlantHistoricoUsuario('pat1', cb))).toEqual(['h1', 'h2'])
  })

  it('hands the callback the records read before a failure', async () => {
    // The timestamp of k9 is text and cannot be decoded. It comes last in key order, so the three
    // records before it are already collected when reading stops.
    const t = setup({ payments: { ...payments, k9: { uid: 'pat1', timestamp: 'ontem' } } })
    const api = new PaymentApi()
    const lines = logger.record()
    expect(await lista((cb) => api.getPagosPaymentExtrasUsuario('pat1', cb))).toEqual(['k1', 'k2', 'k3'])
    expect(lines).toContainEqual(expect.stringMatching(/^Erro ao recuperar getPagosPaymentExtrasUsuario por usuario /))
    // When the read itself fails nothing has been collected, so the list is empty.
    t.db.failNext('get')
    expect(await lista((cb) => api.getMultasUsuario('pat1', cb))).toEqual([])
  })

  it('finds a subscription by its provider id, or none', async () => {
    const t = setup({ assinaturas: { a: { id: 'sub_1', active: true }, b: { id: 'sub_2', active: false } } })
    const api = new PaymentApi()
    // The search goes by the id field inside the record, not by its node key, which is b here.
    expect((await api.getAssinatura('sub_2'))?.active).toBe(false)
    expect(await api.getAssinatura('sub_9')).toBeNull()
    t.db.failNext('get')
    // A failed read gives null, exactly like an unknown id, so a caller cannot tell the two apart
    // from the result.
    expect(await api.getAssinatura('sub_1')).toBeNull()
  })

  it('finds the charge link of a booking, the last one read when two name it', async () => {
    setup({
      agenda_consult_proc_payment: {
        l1: { key: 'l1', keyAgenda: 'ag1', uid: 'pat1', tipoConsulta: 'CE' },
        l2: { key: 'l2', keyAgenda: 'ag1', uid: 'pat1', tipoConsulta: 'P' },
        l3: { key: 'l3', keyAgenda: '', uid: 'pat1', tipoConsulta: 'P' },
      },
    })
    const api = new PaymentApi()
    expect((await api.getKeyPaymentConsultaExtra('ag1'))?.key).toBe('l2')
    expect(await api.getKeyPaymentConsultaExtra('none')).toBeNull()
    // Left undefined until the callback runs, which keeps a missing call distinct from an answer
    // of null.
    let viaCallback: AgendaConsultExtraProcPayment | null | undefined
    await api.getKeyPaymentConsultaAgendaExtraPayment('ag1', (v) => (viaCallback = v))
    expect(viaCallback?.key).toBe('l2')
    // l1 is left out although it has the same uid; the two records returned are those of type P,
    // with or without a booking key.
    expect((await api.getPaymentConsAgenExPayByUsuUid('pat1')).map((v) => v.key)).toEqual(['l2', 'l3'])
  })
})

describe('PaymentApi plan-payment listener', () => {
  // The timestamps do not follow the key order, so a correct sort is visible. h4 is the
  // dependant's own record and is open, so reading the wrong uid would change both the list and
  // the answer about open instalments.
  const historico = {
    h1: { uid: 'holder', status: 'paid', timestamp: 100 },
    h2: { uid: 'holder', status: 'paid', timestamp: 300 },
    h3: { uid: 'holder', status: 'paid', timestamp: 200 },
    h4: { uid: 'dep', status: 'ACTIVE', timestamp: 400 },
  }

  it('follows the holder of a dependant, newest first, refilling the shared list on every change', async () => {
    setup({ payments_plan_historico: historico })
    // uidParent decides whose history is followed: the records of holder are expected, not those
    // of dep.
    signIn({ id: 'd1', uid: 'dep', uidParent: 'holder', perfil: 2 })
    let events = 0
    PaymentApi.paymentCurrentChangedEvent.subscribe(() => events++)
    const api = new PaymentApi()
    api.startListenerCurrentPaymentPlanUser()
    await settle()
    expect(PaymentApi.listaPaymensPlan.map((p) => p.key)).toEqual(['h2', 'h3', 'h1'])
    // A fresh instance that never started a listener can answer, because it reads the shared
    // static list.
    expect(new PaymentApi().existeParcelasEmaberto()).toBe(false)
    expect(events).toBe(1)

    // A new record with the highest timestamp must come first, and in_process counts as an open
    // instalment just as ACTIVE does.
    await asBackend().ref('payments_plan_historico/h5').set({ uid: 'holder', status: 'in_process', timestamp: 500 })
    await settle()
    expect(PaymentApi.listaPaymensPlan.map((p) => p.key)).toEqual(['h5', 'h2', 'h3', 'h1'])
    expect(api.existeParcelasEmaberto()).toBe(true)
    expect(events).toBe(2)
    api.dispose()
  })

  it('replaces its subscription on a new start, and two instances both refill the one list', async () => {
    setup({ payments_plan_historico: historico })
    signIn({ id: 'h', uid: 'holder', perfil: 2 })
    let events = 0
    PaymentApi.paymentCurrentChangedEvent.subscribe(() => events++)
    const a = new PaymentApi()
    a.startListenerCurrentPaymentPlanUser()
    a.startListenerCurrentPaymentPlanUser()
    await settle()
    // Two starts on the same instance give one event, so the second start dropped the first
    // subscription instead of adding to it.
    expect(events).toBe(1)
    const b = new PaymentApi()
    b.startListenerCurrentPaymentPlanUser()
    await settle()
    await asBackend().ref('payments_plan_historico/h1/status').set('rejected')
    await settle()
    // The count goes from 1 to 2 with the first delivery to b, then to 4 because the changed
    // status reaches both a and b.
    expect(events).toBe(4)
    // Still three records after four deliveries: the list is emptied before it is refilled, so two
    // listeners do not double it.
    expect(PaymentApi.listaPaymensPlan).toHaveLength(3)
    a.stopListenerCurrentPaymentPlanUser()
    await asBackend().ref('payments_plan_historico/h1/status').set('paid')
    await settle()
    // With a stopped, the change reaches b alone, which adds one event and not two.
    expect(events).toBe(5)
    b.dispose()
  })

  it('broadcasts nothing for a delivery it cannot read', async () => {
    // The timestamp cannot be decoded, so the delivery fails as it is read. The event must stay
    // silent then, and the log line is the only trace.
    setup({ payments_plan_historico: { h1: { uid: 'holder', timestamp: 'x' } } })
    signIn({ id: 'h', uid: 'holder', perfil: 2 })
    let events = 0
    PaymentApi.paymentCurrentChangedEvent.subscribe(() => events++)
    const lines = logger.record()
    const api = new PaymentApi()
    api.startListenerCurrentPaymentPlanUser()
    await settle()
    expect(events).toBe(0)
    expect(lines).toContainEqual(expect.stringMatching(/^Erro ao recuperar plano atual do usuario /))
    api.dispose()
  })

  it('is stopped by sign-out, which also empties the list, so the next user never inherits it', async () => {
    setup({ payments_plan_historico: { h1: { uid: 'holder', status: 'ACTIVE', timestamp: 1 } } })
    signIn({ id: 'h', uid: 'holder', perfil: 2 })
    let events = 0
    PaymentApi.paymentCurrentChangedEvent.subscribe(() => events++)
    // The instance is not kept, so nothing here could stop it by hand; stopUserListeners has to
    // reach its subscription by itself.
    new PaymentApi().startListenerCurrentPaymentPlanUser()
    await settle()
    expect(new PaymentApi().existeParcelasEmaberto()).toBe(true)
    stopUserListeners()
    expect(PaymentApi.listaPaymensPlan).toEqual([])
    expect(new PaymentApi().existeParcelasEmaberto()).toBe(false)
    // Written after sign-out for the same uid. A subscription still alive would raise the count to
    // 2 and put the record back in the list.
    await asBackend().ref('payments_plan_historico/h2').set({ uid: 'holder', status: 'ACTIVE', timestamp: 2 })
    await settle()
    expect(events).toBe(1)
    expect(PaymentApi.listaPaymensPlan).toEqual([])
  })
})

describe('PaymentApi payments listener', () => {
  it('announces every delivery of the signed-in user’s payments until stopped or signed out', async () => {
    setup({ payments })
    signIn({ id: 'u1', uid: 'pat1', perfil: 2 })
    let events = 0
    PaymentApi.paymentsChangedEvent.subscribe(() => events++)
    const api = new PaymentApi()
    api.startListenerChangePayments()
    api.startListenerChangePayments()
    await settle()
    expect(events).toBe(1)
    await asBackend().ref('payments/k2/status').set('paid')
    // k4 belongs to pat2, so this write must not be announced; only the change of k2 takes the
    // count from 1 to 2.
    await asBackend().ref('payments/k4/status').set('rejected')
    await settle()
    expect(events).toBe(2)
    stopUserListeners()
    await asBackend().ref('payments/k2/status').set('ACTIVE')
    await settle()
    expect(events).toBe(2)

    // Sign-out does not use the instance up: it can start again, and the fresh subscription brings
    // its first delivery as event 3. The write after the stop adds nothing.
    api.startListenerChangePayments()
    await settle()
    api.stopListenerChangePayments()
    await asBackend().ref('payments/k2/status').set('paid')
    await settle()
    expect(events).toBe(3)
  })
})

/** Milliseconds of a local time in March 2024. */
function at(h: number, m: number, s: number, ms: number, day = 5): number {
  // Months count from 0 in Date, so 2 is March. The time is local, like the period bounds it is
  // compared with.
  return new Date(2024, 2, day, h, m, s, ms).getTime()
}

describe('PaymentApi revenue sums', () => {
  // 5 March 2024, São Paulo time; the dashboard's period is 00:00:00.000 to 23:59:59.000.
  const dia = new Date(2024, 2, 5, 12)
  // The noon time of dia is dropped by both helpers, so any moment of the day gives the same
  // bounds.
  const inicio = DateTimeUtil.removeHoraData(dia)
  const fim = DateTimeUtil.finalHoraData(dia)

  // 100 and 50.5 from the history plus 100 from payments make 250.5. The key a occurs in both
  // nodes and counts twice, and an amount stored as text is added as a number. Record c lies 500
  // ms after the end, d lies 1 ms before the start, and e fails on the upper-case status.
  it('sums the membership payments of both nodes with status exactly "paid", both ends included', async () => {
    setup({
      payments_plan_historico: {
        a: { tipo_pago: 'AS', status: 'paid', transaction_amount: 100, date_payment: at(0, 0, 0, 0) },
        b: { tipo_pago: 'AS', status: 'paid', transaction_amount: '50.5', date_payment: at(23, 59, 59, 0) },
        c: { tipo_pago: 'AS', status: 'paid', transaction_amount: 1000, date_payment: at(23, 59, 59, 500) },
        d: { tipo_pago: 'AS', status: 'paid', transaction_amount: 1000, date_payment: at(23, 59, 59, 999, 4) },
        e: { tipo_pago: 'AS', status: 'PAID', transaction_amount: 1000, date_payment: at(10, 0, 0, 0) },
        f: { tipo_pago: 'AS', status: 'in_process', transaction_amount: 1000, date_payment: at(10, 0, 0, 0) },
      },
      payments: {
        a: { tipo_pago: 'AS', status: 'paid', transaction_amount: 100, date_payment: at(0, 0, 0, 0) },
        g: { tipo_pago: 'CE', status: 'paid', transaction_amount: 1000, date_payment: at(10, 0, 0, 0) },
      },
    })
    expect((await new PaymentApi().getAllPlanosPaymentAprovados(inicio, fim)).valor).toBe(250.5)
  })

  it.each([
    ['extra consultations', 'CE', (api: PaymentApi) => api.getPaymentAllConsultasExtras(inicio, fim)],
    ['fines', 'ML', (api: PaymentApi) => api.getAllPaymentMultasGroupMes(inicio, fim)],
  ])('sums the paid %s, the status in any case', async (_, tipo, run) => {
    // The opposite type gives record d a paid amount inside the period that must still be left
    // out.
    const other = tipo === 'CE' ? 'ML' : 'CE'
    setup({
      payments: {
        a: { tipo_pago: tipo, status: 'PAID', transaction_amount: 30, date_payment: at(9, 0, 0, 0) },
        b: { tipo_pago: tipo, status: 'paid', transaction_amount: 12.25, date_payment: at(23, 59, 59, 0) },
        c: { tipo_pago: tipo, status: 'ACTIVE', transaction_amount: 99, date_payment: at(9, 0, 0, 0) },
        d: { tipo_pago: other, status: 'paid', transaction_amount: 99, date_payment: at(9, 0, 0, 0) },
        e: { tipo_pago: tipo, status: 'paid', transaction_amount: 99, date_payment: at(23, 59, 59, 500) },
        f: { tipo_pago: tipo, status: 'paid', transaction_amount: 99 },
      },
    })
    // 30 + 12.25. Unlike the membership sum, PAID counts here; f has no payment date and so
    // belongs to no period.
    expect((await run(new PaymentApi())).valor).toBe(42.25)
  })

  // The payment day is text in the form year, month, day, and whole days are compared: 20240301
  // and 20240305 are inside, 20240229 and 20240306 outside. With the unpaid d left out, 100 + 50
  // gives 150.
  it('sums the indicated procedures paid on the days of the period', async () => {
    setup({
      procedimentos_indicado: {
        a: { key: 'a', pago: true, dataPago: '20240301', valor: 100 },
        b: { key: 'b', pago: true, dataPago: '20240305', valor: '50' },
        c: { key: 'c', pago: true, dataPago: '20240306', valor: 1000 },
        d: { key: 'd', pago: false, dataPago: '20240303', valor: 1000 },
        e: { key: 'e', pago: true, dataPago: '20240229', valor: 1000 },
      },
    })
    const primeiro = DateTimeUtil.removeHoraData(new Date(2024, 2, 1, 15))
    expect((await new PaymentApi().getPaymentAllProcedimentosExtras(primeiro, fim)).valor).toBe(150)
  })

  it('gives 0 for nothing found; a record it cannot read is left out; a failed read makes the figure unknown', async () => {
    const t = setup({ payments: { a: { tipo_pago: 'CE', status: 'paid', transaction_amount: 10, date_payment: at(9, 0, 0, 0) } } })
    const api = new PaymentApi()
    // lida tells a real zero from an unknown one: here the read worked and found no fines, while
    // the failed read below gives the same valor with lida false.
    expect(await api.getAllPaymentMultasGroupMes(inicio, fim)).toMatchObject({ valor: 0, lida: true })
    t.db.failNext('get')
    const lines = logger.record()
    expect(await api.getPaymentAllConsultasExtras(inicio, fim)).toMatchObject({ valor: 0, lida: false })
    expect(lines).toContainEqual(expect.stringMatching(/^Erro ao getPaymentAllConsultasExtras /))
    // The amount of b is a word, so that record is skipped and logged by its key. The total stays
    // 10 and still counts as read, because only a failed query makes the figure unknown.
    await asBackend()
      .ref('payments/b')
      .set({ tipo_pago: 'CE', status: 'paid', transaction_amount: 'dez', date_payment: at(9, 0, 0, 0) })
    expect(await api.getPaymentAllConsultasExtras(inicio, fim)).toMatchObject({ valor: 10, lida: true })
    expect(lines).toContainEqual(expect.stringMatching(/^Erro ao getPaymentAllConsultasExtras registro b ilegível/))
    // A failure of the second node makes the whole membership figure unknown.
    await asBackend()
      .ref('payments_plan_historico/h')
      .set({ tipo_pago: 'AS', status: 'paid', transaction_amount: 80, date_payment: at(9, 0, 0, 0) })
    await asBackend().ref('payments/b').remove()
    // Only the history record counts: the remaining record in payments is of type CE, not AS.
    expect((await api.getAllPlanosPaymentAprovados(inicio, fim)).valor).toBe(80)
    // The path limits the failure to the payments node, so the history is still read and its 80
    // found, yet the result must not pass for a complete sum.
    t.db.failNext('get', undefined, { path: 'payments' })
    expect(await api.getAllPlanosPaymentAprovados(inicio, fim)).toMatchObject({ lida: false })
  })
})
