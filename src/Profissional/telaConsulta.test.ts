/*
 * Tests the patient card's state without rendering it: whether the patient counts as pending,
 * which bookings come next, which ones can be started, and when listening ends. Each case seeds a
 * database through clinica, builds the state with a patient record, opens it and then reads its
 * fields or the dialogs and routes that the test ui recorded. The ui and the clinic are shared
 * variables: the ui is made anew before each test, while the clinic is set by card or by the test
 * itself. Cases that depend on dates pin the clock before the state is built.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { pinClock, settle, stored } from '../testing/api'
import { translate } from '../extensions/translate'
import type { Agenda } from '../models/Agenda'
import { Usuario } from '../models/Usuario'
import { abre, clinica, PACIENTE, type Clinica } from '../testing/profissionalFixtures'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { _TelaConsultaState } from './TelaConsultaState'

let ui: TestUi
let t: Clinica

beforeEach(() => {
  loadTranslationsForTest()
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
})

/**
 * uidParent names the holder, uidA. The two dependant cases below rely on it: a fine under uidA
 * makes the dependant pending, one under the dependant's own uidD does not.
 */
const DEPENDENTE = { id: 'd1', uid: 'uidD', nome: 'Lucas', sobrenome: 'Souza', perfil: 2, ativo: true, assinatura: 'subD', uidParent: 'uidA' }
const ATIVA = { sub1: { id: 'sub1', active: true, suspended: false }, subD: { id: 'subD', active: true, suspended: false } }
/**
 * The type ML is what makes a charge a fine here; the same open charge with type CE leaves the
 * patient in order.
 */
const multa = (uid: string, status: string) => ({ uid, status, tipo_pago: 'ML' })
const taxa = (uid: string, status: string) => ({ uid, status })

/**
 * Seeds the clinic, then opens the card for one record. resto is spread last, so a case that
 * passes its own assinaturas replaces the active ones entirely; campos goes to clinica separately
 * and carries settings such as fazConsulta.
 */
async function card(registro: Record<string, unknown>, resto: Record<string, unknown> = {}, campos: Record<string, unknown> = {}): Promise<_TelaConsultaState> {
  t = await clinica({ usuarios: { u1: PACIENTE, d1: DEPENDENTE }, assinaturas: ATIVA, ...resto }, campos)
  return abre(new _TelaConsultaState({ usuario: Usuario.fromSnapshot(registro) }, ui))
}

describe('patient card: the pending rule', () => {
  // Fines and annual fees treat the same status differently. A fine blocks when ACTIVE or
  // in_process but not when rejected; an annual fee blocks when ACTIVE or rejected but not when
  // in_process. The subscription must be found, active and not suspended.
  it.each([
    { caso: 'everything in order', paciente: PACIENTE, resto: {}, pendente: false },
    { caso: 'an open fine', paciente: PACIENTE, resto: { payments: { f: multa('uidA', 'ACTIVE') } }, pendente: true },
    { caso: 'a fine in process', paciente: PACIENTE, resto: { payments: { f: multa('uidA', 'in_process') } }, pendente: true },
    { caso: 'a rejected fine', paciente: PACIENTE, resto: { payments: { f: multa('uidA', 'rejected') } }, pendente: false },
    { caso: 'an open charge that is not a fine', paciente: PACIENTE, resto: { payments: { f: { uid: 'uidA', status: 'ACTIVE', tipo_pago: 'CE' } } }, pendente: false },
    { caso: 'a rejected annual fee', paciente: PACIENTE, resto: { payments_taxa_anual: { x: taxa('uidA', 'rejected') } }, pendente: true },
    { caso: 'an open annual fee', paciente: PACIENTE, resto: { payments_taxa_anual: { x: taxa('uidA', 'ACTIVE') } }, pendente: true },
    { caso: 'an annual fee in process', paciente: PACIENTE, resto: { payments_taxa_anual: { x: taxa('uidA', 'in_process') } }, pendente: false },
    { caso: 'no subscription key', paciente: { ...PACIENTE, assinatura: '' }, resto: {}, pendente: true },
    { caso: 'a subscription not found', paciente: { ...PACIENTE, assinatura: 'nada' }, resto: {}, pendente: true },
    { caso: 'a suspended subscription', paciente: PACIENTE, resto: { assinaturas: { s: { id: 'sub1', active: true, suspended: true } } }, pendente: true },
    { caso: 'an inactive subscription', paciente: PACIENTE, resto: { assinaturas: { s: { id: 'sub1', active: false } } }, pendente: true },
    { caso: 'a dependant whose holder owes a fine', paciente: DEPENDENTE, resto: { payments: { f: multa('uidA', 'ACTIVE') } }, pendente: true },
    { caso: "a dependant's own fine (the holder's count)", paciente: DEPENDENTE, resto: { payments: { f: multa('uidD', 'ACTIVE') } }, pendente: false },
  ])('$caso', async ({ paciente, resto, pendente }) => {
    const s = await card(paciente, resto)
    expect(s.pendente).toBe(pendente)
    expect(s.status).toBe(pendente ? translate('pendente') : 'Regular')
  })

  it('a failed fine or fee read leaves the patient in order', async () => {
    t = await clinica({ usuarios: { u1: PACIENTE }, assinaturas: ATIVA, payments: { f: multa('uidA', 'ACTIVE') } })
    // The seeded fine is open and would make the patient pending, so false here shows that a
    // failed read counts as no debt.
    t.db.failNext('get', undefined, { path: 'payments' })
    const s = await abre(new _TelaConsultaState({ usuario: Usuario.fromSnapshot(PACIENTE) }, ui))
    expect(s.pendente).toBe(false)
  })
})

describe('patient card: next bookings', () => {
  const dia = (d: number, hora: string, extra: Record<string, unknown> = {}) => ({ ano: 2025, mes: 3, dia: d, hora, tipoConsulta: 'C', ...extra })

  it('keeps today and later, not recorded ones, by day and hour; the arrows stop at the ends', async () => {
    // At 14:00 the 09:00 booking of the same day is still expected, so the cut is by day and not
    // by hour.
    pinClock('2025-03-10T14:00:00')
    const agenda = {
      hoje9: dia(10, '09:00'),
      ontem: dia(9, '10:00'),
      feita: dia(11, '08:00', { realizada: true }),
      amanha1030: dia(11, '10:30'),
      amanha9: dia(11, '9'),
      outubro: { ...dia(1, '09:00'), mes: 10 },
      abril: dia(1, '10:00', { mes: 4 }),
    }
    const s = await card({ ...PACIENTE, agenda })
    // The order shows that months and hours compare as numbers: April (4) precedes October (10)
    // and "9" precedes "10:30", which plain text order would reverse.
    expect(s.proximas.map((a) => a.key)).toEqual(['hoje9', 'amanha9', 'amanha1030', 'abril', 'outubro'])
    s.anterior()
    expect(s.indice).toBe(0)
    // Ten presses over five bookings must stop at the last index, 4.
    for (let i = 0; i < 10; i++) s.proxima()
    expect(s.indice).toBe(4)
  })
})

describe('patient card: starting a consultation', () => {
  // One consultation and two procedures. p2 is offered in neither case, and turning fazConsulta
  // off removes c1 but keeps p1, so procedures are matched by key and consultations by the flag.
  const agenda = {
    c1: { ano: 2025, mes: 3, dia: 10, hora: '15', tipoConsulta: 'C' },
    pOk: { ano: 2025, mes: 3, dia: 11, hora: '9', tipoConsulta: 'P', keyProcIndicado: 'p1', nomeProcedimento: 'Restauração' },
    pOutro: { ano: 2025, mes: 3, dia: 11, hora: '10', tipoConsulta: 'P', keyProcIndicado: 'p2' },
  }

  it.each([
    { fazConsulta: true, oferecidas: ['c1', 'pOk'] },
    { fazConsulta: false, oferecidas: ['pOk'] },
  ])('offers the bookings this professional may attend (fazConsulta $fazConsulta)', async ({ fazConsulta, oferecidas }) => {
    pinClock('2025-03-10T14:00:00')
    const s = await card({ ...PACIENTE, agenda }, {}, { fazConsulta })
    // This await ends while the dialog is still open; the choice is handled later, once the dialog
    // closes.
    await s.openConsultas()
    const dialogo = ui.topDialog()
    expect(dialogo.info.type).toBe('consultas')
    expect((dialogo.info.items as Agenda[]).map((a) => a.key)).toEqual(oferecidas)
  })

  it('a chosen booking takes the earliest waiting-room entry out, then opens the recording screen', async () => {
    pinClock('2025-03-10T14:00:00')
    // e1 and e2 belong to the same patient, so the test can tell removing the earliest entry from
    // removing all of them; e3 belongs to someone else and must stay.
    const sala = {
      e1: { key: 'e1', keyPaciente: 'u1', uidPaciente: 'uidA' },
      e2: { key: 'e2', keyPaciente: 'u1', uidPaciente: 'uidA' },
      e3: { key: 'e3', keyPaciente: 'u9', uidPaciente: 'uidZ' },
    }
    const s = await card({ ...PACIENTE, agenda }, { salaEspera: sala })
    await s.openConsultas()
    const escolhida = (ui.topDialog().info.items as Agenda[])[0]
    ui.topDialog().close(escolhida)
    // Closing the dialog starts work that the test holds no promise for, so it waits for pending
    // work to settle before reading the database and the route.
    await settle()
    await settle()
    expect(Object.keys((await stored('salaEspera')) as object)).toEqual(['e2', 'e3'])
    const push = ui.pushed.at(-1)!
    expect(push.route).toBe('/TelaNovaConsulta')
    expect((push.props as { agenda: Agenda }).agenda.key).toBe('c1')
  })

  it('a patient found pending while the button was pressed gets no choice', async () => {
    pinClock('2025-03-10T14:00:00')
    t = await clinica({ usuarios: { u1: PACIENTE }, assinaturas: ATIVA, payments: { f: multa('uidA', 'ACTIVE') } })
    // Built and mounted by hand instead of through card, so that the button can be pressed before
    // the checks have answered.
    const s = new _TelaConsultaState({ usuario: Usuario.fromSnapshot({ ...PACIENTE, agenda }) }, ui)
    s.mount()
    // pressed before any check answered
    expect(s.pendente).toBe(false)
    await s.openConsultas()
    await settle()
    expect(s.pendente).toBe(true)
    // The fine is discovered during the press, so the progress box opens and closes once and the
    // list of bookings does not appear.
    expect(ui.shown.filter((d) => d.info.type === 'consultas')).toEqual([])
    expect(ui.progressLog.map((p) => p.type)).toEqual(['show', 'hide'])
    expect(ui.progressLog[0].text).toBe(translate('favor_espera_mom'))
  })

  it('stops listening to the consultations when it closes', async () => {
    const s = await card(PACIENTE)
    await t.db.ref('consultas/c1').set({ key: 'c1', pacientUid: 'uidA', dataCadastro: 20250310 })
    await settle()
    expect(s.consultas).toHaveLength(1)
    // The first write proves that the listener works; after unmount the second write must leave
    // the count at 1.
    s.unmount()
    await t.db.ref('consultas/c2').set({ key: 'c2', pacientUid: 'uidA', dataCadastro: 20250311 })
    await settle()
    expect(s.consultas).toHaveLength(1)
  })
})
