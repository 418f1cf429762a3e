/**
 * The backend stand-in driven through the app's own access classes, as the screens call them:
 * what each endpoint writes, in the records' own types, and how it refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AgendaApi } from '../../../Api/Agenda/AgendaApi'
import { callBackend } from '../../../Api/backend'
import { PaymentApi } from '../../../Api/PaymentApi'
import { PlanoApi } from '../../../Api/PlanoApi'
import { stopUserListeners } from '../../../Api/session'
import { UsuarioApi } from '../../../Api/UsuarioApi'
import { VoucherApi } from '../../../Api/Voucher/VoucherApi'
import { Agenda } from '../../../models/Agenda'
import { Assinatura } from '../../../models/Assinatura'
import { Marcada } from '../../../models/Marcada'
import { Payments } from '../../../models/Payments'
import { Plano } from '../../../models/Plano'
import { ProcedimentosIndicado } from '../../../models/ProcedimentosIndicado'
import { ProcedIndcadoAgenda } from '../../../models/ProcedIndcadoAgenda'
import { Procedimento } from '../../../models/Procedimento'
import { Usuario } from '../../../models/Usuario'
import { PushNotificationService } from '../../../services/push_notification_service'
import { Voucher } from '../../../Usuario/Voucher'
import { fixtureDb, freshPlatform } from '../../../testing/platform'
import type { EmbeddedPlatform } from '../../embedded'
import { logger } from '../../logger'
import { MSG_EMAIL_EM_USO } from './accounts'
import { MSG_COTA, MSG_DUPLICADA, MSG_FIM_DE_SEMANA, MSG_HORIZONTE, MSG_PASSADO, MSG_PROCEDIMENTO_NAO_PAGO, MSG_SEM_VAGA, MSG_TAXA_ABERTA } from './bookings'
import { DECLINED_CARD } from './cards'
import { payCharge, refuseCharge } from './charges'
import { userByUid } from './context'
import { MSG_SEM_DEPENDENTE } from './subscriptions'

// Monday 4 March 2030, 09:00 local time; the bookings are for Tuesday the 5th.
const NOW = '2030-03-04T09:00:00'
/**
 * The day after the faked current date, so its slots are all in the future and it falls on a
 * weekday. Cases that need another day override dia on the booking.
 */
const DAY = '2030-03-05'
/**
 * Written with spaces, as a person types it. The subscription tests expect only the last four
 * digits, 1111, to remain readable.
 */
const CARD = '4111 1111 1111 1111'

/**
 * Success flag, then the text handed to the callback: a message on refusal, and on success a
 * booking key, a payment link or a message, depending on the call.
 */
type Result = [boolean, string]

let p: EmbeddedPlatform
let uids: Record<'admin' | 'pro' | 'ana' | 'bia' | 'dep', string>

/**
 * Several numbers here drive expected results: consultasMes 2 is the booking quota,
 * diasAntecedencia 60 the horizon, and valorTaxa 150 the first subscription payment. Patients
 * refer to the plan by its key, Ouro, while a subscription stores its id, plOuro.
 */
const PLANO = {
  ativo: true,
  consultasMes: 2,
  descricao: 'Plano Ouro',
  diasAntecedencia: 60,
  key: 'Ouro',
  id: 'plOuro',
  nome: 'Ouro',
  tempoCancelar: 24,
  valor: 100,
  valorTaxa: 150,
  qtdDependPermit: 2,
  dependente: false,
  dataCadastro: 20300101,
}
const PLANO_DEP = { ...PLANO, key: 'Depend', id: 'plDep', nome: 'Dependente', valor: 50, valorTaxa: 50, dependente: true }

/**
 * Builds a patient record whose extra fields are spread last and so win over the defaults. The
 * dependant relies on this: without the override any id other than uAna would be named Bia.
 */
function patient(id: string, uid: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ativo: true,
    id,
    uid,
    perfil: 2,
    nome: id === 'uAna' ? 'Ana' : 'Bia',
    sobrenome: 'Souza',
    email: `${id}@demo.test`,
    plano: 'Ouro',
    dni: '123.456.789-09',
    apiCode: `cust-${id}`,
    dataCarencia: '20300101',
    dataCadastro: 1,
    ...extra,
  }
}

/**
 * A function rather than a constant, because the records hold sign-in ids that exist only after
 * the accounts are created. The tests count on its figures: 08:00 has one place and the later
 * hours two, an extra consultation costs 90 and a penalty 50, and Ana starts with one paid credit.
 */
function tree(): Record<string, unknown> {
  return {
    planos: { plOuro: PLANO, plDep: PLANO_DEP },
    valores: { v2: { key: 'v2', id: 2, valor: 50 }, v3: { key: 'v3', id: 3, valor: 90 } },
    agenda: {
      limite_horario: [
        { hora: '08:00', label: '08:00', limite: 1 },
        { hora: '09:00', label: '09:00', limite: 2 },
        { hora: '10:00', label: '10:00', limite: 2 },
      ],
    },
    procedimiento: {
      prCanal: { key: 'prCanal', ProcTitulo: 'Canal', ProcDescricao: 'Tratamento de canal', ativo: true, dataCadastro: 20300101, tempo: 60, valorMultiplic: 100 },
      prLimp: { key: 'prLimp', ProcTitulo: 'Limpeza', ProcDescricao: 'Limpeza', ativo: true, dataCadastro: 20300101, tempo: 30, valorMultiplic: 50 },
    },
    procedimentos_indicado: {
      pi1: {
        key: 'pi1',
        pacienteID: uids.ana,
        procedID: 'prCanal',
        doctID: uids.pro,
        ativo: true,
        pago: false,
        realizado: false,
        modifDificuld: 1,
        valor: 100,
        dataCadastro: 20300301,
        ano_mes_realizada: 0,
      },
      pi2: {
        key: 'pi2',
        pacienteID: uids.ana,
        procedID: 'prLimp',
        doctID: uids.pro,
        ativo: true,
        pago: false,
        realizado: false,
        modifDificuld: 1,
        valor: 50,
        dataCadastro: 20300301,
        ano_mes_realizada: 0,
      },
    },
    usuarios: {
      uAdm: { ativo: true, id: 'uAdm', uid: uids.admin, perfil: 0, nome: 'Adm', email: 'adm@demo.test' },
      uPro: {
        ativo: true,
        id: 'uPro',
        uid: uids.pro,
        perfil: 1,
        nome: 'Paulo',
        email: 'pro@demo.test',
        master: true,
        procedimentos: ['prCanal', 'prLimp'],
        agendaP: [1, 2, 3, 4, 5].map((dia) => ({ dia, faixas: [{ iniFaixa: '08:00', fimFaixa: '12:00', keyPro: '' }] })),
      },
      uAna: patient('uAna', uids.ana, { assinatura: 'SUBANA', consultasExPagas: 1 }),
      uBia: patient('uBia', uids.bia),
      uDep: patient('uDep', uids.dep, { uidParent: uids.ana, plano: 'Depend', nome: 'Duda', dataCadastro: 5 }),
    },
    assinaturas: { SUBANA: { id: 'SUBANA', active: true, suspended: false, usuario_id: 'uAna', usuario_uid: uids.ana, customer_id: 'cust-uAna', dataCadastro: 20300101 } },
  }
}

/**
 * The password must stay the same as the one signIn uses, since the tests sign in to these
 * accounts with it.
 */
async function account(email: string): Promise<string> {
  return (await p.authAdmin.createAccount(email, 'segredo1')).uid
}

/** Signs in and holds the record as the signed-in user, as the root page does. */
async function signIn(email: string, id: string): Promise<Usuario> {
  await p.auth.signInWithEmailAndPassword(email, 'segredo1')
  const user = await read(id)
  UsuarioApi.usuarioLogado = user
  return user
}

/**
 * Looked up at each call because p is replaced before each test; a stored handle would point to
 * the previous test's data.
 */
const db = () => fixtureDb(p)
/**
 * Reads with the backend's access, so a check sees what is stored whoever is signed in, or when
 * nobody is. An absent path gives null.
 */
const val = async (path: string) => (await p.backendDb.ref(path).get()).val() as Record<string, unknown> | null
const read = async (id: string) => Usuario.fromSnapshot(await val(`usuarios/${id}`))

/**
 * The date text has no zone and is therefore local midnight, so the day cannot shift with the
 * machine's zone. Fields are assigned last, which lets a case pass dia or mes to build a past or
 * impossible date.
 */
function booking(hora: string, tipo = 'C', fields: Partial<Agenda> = {}): Agenda {
  const a = Agenda.newAgenda(new Date(`${DAY}T00:00:00`), hora, tipo, '', '', '', null)
  Object.assign(a, fields)
  return a
}

/**
 * The starting value is a failure, so an access class that finishes without calling back shows up
 * as "no callback" instead of passing unnoticed.
 */
async function book(user: Usuario, a: Agenda): Promise<Result> {
  let result: Result = [false, 'no callback']
  await new AgendaApi().salvaNovaAgenda(user, a, (ok, t) => (result = [ok, t]))
  return result
}

/**
 * The two keys must belong together: pi1 is the indication of prCanal and pi2 that of prLimp. A
 * caller that changes one has to change the other too.
 */
const procBooking = (hora: string, keyProcIndicado = 'prCanal', keyProcIndTab = 'pi1') =>
  booking(hora, 'P', { extra: true, nomeProcedimento: 'Canal', keyProcIndicado, keyProcIndTab })

async function cancelBooking(a: Agenda): Promise<Result> {
  let result: Result = [false, 'no callback']
  await new AgendaApi().finalizCancelament(a, (ok, t) => (result = [ok, t]))
  return result
}

/**
 * Always signs in as Ana before charging, so cases that use it need no sign-in of their own. On
 * success the second value is the payment link.
 */
async function charge(tipo: string, itens: ProcedIndcadoAgenda[] = [], valor = 0): Promise<Result> {
  const ana = await signIn('uana@demo.test', 'uAna')
  let result: Result = [false, 'no callback']
  const a = booking('09:00', tipo, { extra: true })
  await new PaymentApi().GeraNewPagamento(a, ana, Plano.fromJson(PLANO), itens, valor, 1, (ok, v) => (result = [ok, v]))
  return result
}

/**
 * Also asserts that there is exactly one charge. With none stored, the null becomes an empty
 * object and the length check fails with a clear count.
 */
async function onlyCharge(): Promise<Payments> {
  const all = Object.values((await val('payments')) ?? {})
  expect(all).toHaveLength(1)
  return Payments.fromJson(all[0])
}

/**
 * Reads with the backend's access, which matters because callers build the items as arguments,
 * before charge has signed anyone in.
 */
const item = async (procKey: string, indKey: string) =>
  new ProcedIndcadoAgenda(Procedimento.fromJson(await val(`procedimiento/${procKey}`)), ProcedimentosIndicado.fromJson(await val(`procedimentos_indicado/${indKey}`)))

/**
 * Pays the plan's valorTaxa as the first payment, 150 for Ouro and 50 for the dependant plan. The
 * result comes back through the return value of gerarAssinatura, which hands on what the callback
 * returns.
 */
async function subscribe(user: Usuario, plano: Record<string, unknown>, cartao = CARD): Promise<Result> {
  const plan = Plano.fromJson(plano)
  return new PaymentApi().gerarAssinatura(user, cartao, 'Ana Souza', '123', '12', '2031', plan, plan.valorTaxa ?? 0, (ok, t): Result => [ok, t])
}

/**
 * Wraps the callback in a promise that settles only when it is called; if it never is, the test
 * ends by timeout. The password here is the one the account test signs in with afterwards.
 */
const create = (email: string) =>
  new Promise<[boolean, string, string]>((r) => void new UsuarioApi().callFunctionCreateUsuario(email, 'senha123', 'Nova Pessoa', (ok, m, c) => r([ok, m, c])))

const deleteUser = (u: Usuario) => new Promise<Result>((r) => void new UsuarioApi().deleteUsuario(u, (ok, t) => r([ok, t])))

/**
 * Sends the same new address and password whichever account is named, so a refused call for Bia
 * leaves the address free for Ana's own change.
 */
const changeCredentials = (uid: string) =>
  new Promise<Result>((r) => void new UsuarioApi().callFunctionUpdatePassEmailUsuario(uid, 'ana.nova@demo.test', 'outra123', (ok, t) => r([ok, t])))

/**
 * A booked 60-minute canal at 10:00 held by somebody else. One key fills all the id fields, since
 * a case only needs the entries to differ from each other.
 */
const otherProcedure = (k: string) => ({ hora: '10:00', tipoConsulta: 'P', keyProcIndicado: 'prCanal', uid: k, userKey: k, key: k, keyAgenda: k, extra: true })

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so promises and the testing tools that wait on
  // timers still finish, while the clock stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(NOW))
  logger.setEnabled(false)
  // Created after the clock is set, so that what the platform stamps, such as the tokens issued at
  // sign-in, falls in the same faked morning as the fixtures.
  p = freshPlatform()
  uids = {
    admin: await account('adm@demo.test'),
    pro: await account('pro@demo.test'),
    ana: await account('uana@demo.test'),
    bia: await account('ubia@demo.test'),
    dep: await account('udep@demo.test'),
  }
  // Has to follow the account creation, because tree reads uids. It replaces the whole content, so
  // nothing from an earlier step stays beside the fixtures.
  db().replaceAll(tree())
})

// The access classes keep static state, such as the signed-in user and the loaded plans, which
// outlives a test. Without these resets one case could pass or fail because of the one before it.
afterEach(() => {
  stopUserListeners()
  UsuarioApi.reset()
  PlanoApi.reset()
  PaymentApi.reset()
  vi.useRealTimers()
})

describe('bookings', () => {
  it('writes the day entry and the patient copy with their types; the answer is the copy key', async () => {
    const ana = await signIn('uana@demo.test', 'uAna')
    const [ok, key] = await book(ana, booking('09:00'))
    expect(ok).toBe(true)

    const copy = await val(`usuarios/uAna/agenda/${key}`)
    expect(copy).toMatchObject({ ano: 2030, mes: 3, dia: 5, extra: false, hora: '09:00', tipoConsulta: 'C', realizada: false })
    expect(typeof copy?.timestamp).toBe('number')
    const day = Object.values((await val(`agenda/marcada/${DAY}`)) ?? {}) as Array<Record<string, unknown>>
    expect(day).toHaveLength(1)
    // The two records are joined by keyAgenda, which holds the key of the patient's copy. The day
    // entry has a key of its own, equal to the name of its node, as the next check shows.
    expect(day[0]).toMatchObject({ keyAgenda: key, uid: uids.ana, userKey: 'uAna', nomePaciente: 'Ana Souza', realizada: false, extra: false })
    expect(Marcada.fromJson(day[0]).key).toBe(Object.keys((await val(`agenda/marcada/${DAY}`)) ?? {})[0])

    // The whole user record still reads, with the booking in it.
    const again = await read('uAna')
    // dataAgenda joins year, month, day and hour: 2030, 03, 05 and 09 give 2030030509.
    expect(again.agenda.map((a) => [a.key, a.dataAgenda])).toEqual([[key, '2030030509']])
  })

  it('stores an extra flag as a boolean', async () => {
    const ana = await signIn('uana@demo.test', 'uAna')
    const [, key] = await book(ana, booking('10:00', 'CE', { extra: true }))
    expect((await val(`usuarios/uAna/agenda/${key}`))?.extra).toBe(true)
  })

  // The 08:00 slot has one place in the fixture. An open booking of type E fills it for a type C
  // one, so both draw on the same limit. In the second case two entries exist but neither counts,
  // leaving 0 of 1 taken; in the third the override makes the limit 2, so 1 of 2 is taken.
  it.each([
    ['the limit is reached by open consultations', { b1: { hora: '08:00', tipoConsulta: 'E', uid: 'x', userKey: 'x', key: 'b1', keyAgenda: 'k1', extra: false } }, {}, false],
    [
      'done bookings and procedures take no place',
      {
        b1: { hora: '08:00', tipoConsulta: 'C', realizada: true, uid: 'x', userKey: 'x', key: 'b1', keyAgenda: 'k1', extra: false },
        b2: { hora: '08:00', tipoConsulta: 'P', uid: 'y', userKey: 'y', key: 'b2', keyAgenda: 'k2', extra: true },
      },
      {},
      true,
    ],
    [
      'the day override raises the limit',
      { b1: { hora: '08:00', tipoConsulta: 'C', uid: 'x', userKey: 'x', key: 'b1', keyAgenda: 'k1', extra: false } },
      { o1: { hora: '08:00', limite: 2, key: 'o1' } },
      true,
    ],
    ['an override of 0 blocks the slot', {}, { o1: { hora: '08:00', limite: 0, key: 'o1' } }, false],
  ])('a consultation slot where %s', async (_, marcadas, overrides, free) => {
    await p.backendDb.ref(`agenda/marcada/${DAY}`).set(marcadas)
    await p.backendDb.ref(`agenda/dias_bloqueados/${DAY}`).set(overrides)
    const ana = await signIn('uana@demo.test', 'uAna')
    // Counted before the attempt, because some cases start with entries already in the day list. A
    // refusal must leave that number as it was.
    const before = Object.keys((await val(`agenda/marcada/${DAY}`)) ?? {}).length
    const result = await book(ana, booking('08:00'))
    if (free) expect(result[0]).toBe(true)
    else {
      // The booking screen shows a 400 answer's text as it came.
      expect(result).toEqual([false, MSG_SEM_VAGA])
      expect(Object.keys((await val(`agenda/marcada/${DAY}`)) ?? {})).toHaveLength(before)
      expect((await read('uAna')).agenda).toEqual([])
    }
  })

  it('gives the last place to one of two patients booking at once', async () => {
    const ana = await signIn('uana@demo.test', 'uAna')
    const bia = await read('uBia')
    // One tab, so one token for both: the administrator's, who may book for anyone.
    await p.auth.signOut()
    await p.auth.signInWithEmailAndPassword('adm@demo.test', 'segredo1')
    // Both requests start before either is answered, so the limit check and the write must act as
    // one step. Either patient may win; the test therefore checks counts and the refusal text, not
    // names.
    const results = await Promise.all([book(ana, booking('08:00')), book(bia, booking('08:00'))])
    expect(results.filter(([ok]) => ok)).toHaveLength(1)
    expect(results.filter(([ok]) => !ok)).toEqual([[false, MSG_SEM_VAGA]])
    expect(Object.keys((await val(`agenda/marcada/${DAY}`)) ?? {})).toHaveLength(1)
  })

  // With the clock at Monday the 4th, 09:00, day 1 is the Friday before, 08:00 on day 4 is one
  // hour ago, and day 9 is the coming Saturday. The bookings are built while the tests are
  // collected, so they cannot use p or uids.
  it.each([
    ['a day that has passed', booking('08:00', 'C', { dia: 1 }), MSG_PASSADO],
    ['an hour of today that has passed', booking('08:00', 'C', { dia: 4 }), MSG_PASSADO],
    ['a Saturday', booking('08:00', 'C', { dia: 9 }), MSG_FIM_DE_SEMANA],
  ])('refuses %s with its text', async (_, a, message) => {
    const ana = await signIn('uana@demo.test', 'uAna')
    expect(await book(ana, a)).toEqual([false, message])
  })

  // The 09:00 slot has two places and the plan allows two consultations, so neither a full slot
  // nor the quota can explain the second refusal.
  it('refuses a second booking of the same patient at the same hour', async () => {
    const ana = await signIn('uana@demo.test', 'uAna')
    expect((await book(ana, booking('09:00')))[0]).toBe(true)
    expect(await book(ana, booking('09:00'))).toEqual([false, MSG_DUPLICADA])
  })

  it('refuses without a sign-in, with a token that does not verify, and for another patient', async () => {
    const bia = await read('uBia')
    expect(await book(bia, booking('09:00'))).toEqual([false, 'Erro ao salvar agenda'])

    await p.auth.signInWithEmailAndPassword('uana@demo.test', 'segredo1')
    expect(await book(bia, booking('09:00'))).toEqual([false, 'Erro ao salvar agenda'])
    // Sent directly instead of through the access class, whose callback gives only a general text,
    // so that the status itself can be checked.
    const forged = await p.fetch(`${p.settings.backendBase}saveAgenda`, { method: 'POST', headers: { Authorization: 'Bearer a.b.c' }, body: '{}' })
    expect(forged.status).toBe(401)
    expect(await val(`agenda/marcada/${DAY}`)).toBeNull()
  })

  it('refuses a token that has expired with 401, writing nothing', async () => {
    await signIn('uana@demo.test', 'uAna')
    // Taken at 09:00 and used again at 11:00. Holding the string in the test makes sure that the
    // old token is the one sent.
    const token = (await p.auth.getIdToken()) as string
    const body = {
      uid: uids.ana,
      ano: '2030',
      mes: '3',
      dia: '5',
      hora: '09:00',
      extra: 'false',
      tipoConsulta: 'C',
      userKey: 'uAna',
      nomeProcedimento: '',
      keyProcIndicado: '',
      keyProcIndTab: '',
      nomePaciente: 'Ana Souza',
    }
    const post = () => p.fetch(`${p.settings.backendBase}saveAgenda`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
    vi.setSystemTime(new Date('2030-03-04T11:00:00'))
    expect((await post()).status).toBe(401)
    expect(await val(`agenda/marcada/${DAY}`)).toBeNull()
    // The same request with the token while it is valid books.
    vi.setSystemTime(new Date(NOW))
    // Shows that the body was valid all along, so the token's age alone caused the refusal above.
    expect((await post()).status).toBe(200)
  })

  it('refuses a malformed body with its message and writes nothing', async () => {
    const ana = await signIn('uana@demo.test', 'uAna')
    const [ok, message] = await book(ana, booking('09:00', 'C', { mes: 13 }))
    expect(ok).toBe(false)
    expect(message).toMatch(/dados da consulta/)
    // Looks at the whole list of days rather than DAY, since an entry for month 13 would have
    // landed under another date.
    expect(await val('agenda/marcada')).toBeNull()
  })

  describe('extra procedures', () => {
    // the booking screen pays an indicated procedure before it books it
    beforeEach(async () => {
      await p.backendDb.ref().update({ 'procedimentos_indicado/pi1/pago': true, 'procedimentos_indicado/pi2/pago': true })
    })

    it("books within a professional's range and refuses where the procedure does not fit", async () => {
      const ana = await signIn('uana@demo.test', 'uAna')
      // 60 minutes from 11:00 still ends at 12:00; there is no 11:30 slot, so the table is short.
      await p.backendDb.ref('agenda/limite_horario/3').set({ hora: '11:00', label: '11:00', limite: 1 })
      // Adds a 12:00 slot with a free place, so the refusal below comes from the professional's
      // range: 30 minutes from 12:00 would run to 12:30, past its end at 12:00.
      await p.backendDb.ref('agenda/limite_horario/4').set({ hora: '12:00', label: '12:00', limite: 1 })
      expect((await book(ana, procBooking('11:00')))[0]).toBe(true)
      expect(await book(ana, procBooking('12:00', 'prLimp', 'pi2'))).toEqual([false, MSG_SEM_VAGA])
    })

    it('refuses a window that a blocked range overlaps, and one already taken', async () => {
      const ana = await signIn('uana@demo.test', 'uAna')
      // The canal takes 60 minutes, so from 09:00 it runs to 10:00 and meets this block in its
      // second half. The start being free is not enough.
      await p.backendDb.ref(`agenda/dias_bloqueados_pro/${DAY}/f1`).set({ iniFaixa: '09:30', fimFaixa: '10:00', keyPro: '' })
      expect(await book(ana, procBooking('09:00'))).toEqual([false, MSG_SEM_VAGA])
      // From 10:00 the one professional has two hours: one canal booked leaves room for one more.
      await p.backendDb.ref(`agenda/marcada/${DAY}`).set({ b1: otherProcedure('b1') })
      expect((await book(ana, procBooking('10:00')))[0]).toBe(true)
      // Setting the list again drops the entry that Ana's booking has just added. Two canals of 60
      // minutes now use up the professional's 120 minutes between 10:00 and 12:00, leaving no room
      // for a third.
      await p.backendDb.ref(`agenda/marcada/${DAY}`).set({ b1: otherProcedure('b1'), b2: otherProcedure('b2') })
      expect(await book(ana, procBooking('10:00'))).toEqual([false, MSG_SEM_VAGA])
    })

    it('counts the professionals as the booking screen lists them: inactive ones and unreadable records aside', async () => {
      await p.backendDb.ref('usuarios/uPro/ativo').set(false)
      // The text in ativo, where a boolean belongs, makes this record unreadable as a user. One
      // such record must not make the booking of another person fail.
      await p.backendDb.ref('usuarios/uBroken').set({ id: 'uBroken', perfil: 1, ativo: 'sim' })
      const ana = await signIn('uana@demo.test', 'uAna')
      expect((await book(ana, procBooking('10:00')))[0]).toBe(true)
    })

    it('refuses an indicated procedure of another patient', async () => {
      // The indication is already marked paid by the setup above, so its owner is what the refusal
      // turns on, not an open payment.
      await p.backendDb.ref('procedimentos_indicado/pi1/pacienteID').set(uids.bia)
      const ana = await signIn('uana@demo.test', 'uAna')
      expect((await book(ana, procBooking('09:00')))[0]).toBe(false)
    })
  })

  describe('cancellation', () => {
    it('removes both copies, gives back a paid credit and makes a procedure bookable again', async () => {
      let ana = await signIn('uana@demo.test', 'uAna')
      const [, ce] = await book(ana, booking('09:00', 'CE', { extra: true }))
      // Marks the extra consultation as paid, which is the condition for getting a credit back
      // when it is cancelled.
      await p.backendDb.ref(`usuarios/uAna/agenda/${ce}/status`).set('approved')
      // the booking screen pays the procedure before it books it; the refund keeps it paid
      await p.backendDb.ref('procedimentos_indicado/pi1/pago').set(true)
      const [, pk] = await book(ana, booking('10:00', 'P', { extra: true, nomeProcedimento: 'Canal', keyProcIndicado: 'prCanal', keyProcIndTab: 'pi1' }))
      await p.backendDb.ref('procedimentos_indicado/pi1/ativo').set(false)
      // Starting from 0 makes the result exact: cancelling both bookings must end at 1, so the
      // extra consultation returns a credit and the procedure does not.
      await p.backendDb.ref('usuarios/uAna/consultasExPagas').set(0)

      ana = await read('uAna')
      for (const a of ana.agenda) expect(await cancelBooking(a)).toEqual([true, 'A consulta foi cancelada!'])
      expect(await val(`agenda/marcada/${DAY}`)).toBeNull()
      const after = await read('uAna')
      expect(after.agenda).toEqual([])
      expect(after.consultasExPagas).toBe(1)
      expect(ProcedimentosIndicado.fromJson(await val('procedimentos_indicado/pi1'))).toMatchObject({ ativo: true, pago: true })
      expect([ce, pk]).toHaveLength(2)
    })

    it('fails for a booking that is not there', async () => {
      const ana = await signIn('uana@demo.test', 'uAna')
      expect(await cancelBooking(booking('09:00', 'C', { key: 'nope' }))).toEqual([false, '¡Se produjo un error al cancelar la consulta!'])
      expect(ana.agenda).toEqual([])
    })

    it('cancels a whole day for the administrator and tells each patient', async () => {
      const ana = await signIn('uana@demo.test', 'uAna')
      await book(ana, booking('09:00'))
      // A patient's topic is the sign-in id itself, so the device has to subscribe to it before
      // the cancellation sends its notice.
      await p.pushDevice.subscribeToTopic(uids.ana)
      const heard: unknown[] = []
      p.pushDevice.onForegroundMessage((m) => heard.push(m.title))

      expect((await callBackend('cancelaConsultasDia', { body: { data: DAY } })).status).toBe(403)
      await p.auth.signOut()
      await p.auth.signInWithEmailAndPassword('adm@demo.test', 'segredo1')
      // The day must come as year-month-day, the form used in the database path. The same date
      // written day first is answered with 400, even for the administrator.
      expect((await callBackend('cancelaConsultasDia', { body: { data: '05/03/2030' } })).status).toBe(400)
      await p.db.ref(`agenda/marcada/${DAY}/proc1`).set({ key: 'proc1', hora: '10:00', tipoConsulta: 'P', uid: uids.ana, userKey: 'uAna', keyAgenda: 'x' })
      expect((await callBackend('cancelaConsultasDia', { body: { data: DAY } })).status).toBe(200)
      // Only consultations are cancelled with the day. The procedure entry added just before the
      // call stays, and the single notice below belongs to the one consultation.
      expect(Object.keys((await val(`agenda/marcada/${DAY}`)) as object)).toEqual(['proc1'])
      expect((await read('uAna')).agenda).toEqual([])
      expect(heard).toEqual(['Consulta cancelada'])
    })
  })
})

describe('charges and the payment page', () => {
  it('creates an open charge whose link is the payment page; paying an extra consultation gives one more credit', async () => {
    // base value 3
    const [ok, link] = await charge('CE', [], 90)
    expect(ok).toBe(true)
    const c = await onlyCharge()
    expect(c).toMatchObject({ status: 'ACTIVE', tipo_pago: 'CE', transaction_amount: 90, plano_nome: 'Consulta extra', uid: uids.ana, userKey: 'uAna', link_payment: link })
    expect(Number.isInteger(c.timestamp)).toBe(true)
    // The page finds its charge through this query parameter, so its value must be the key under
    // which the charge is stored.
    expect(new URL(link).searchParams.get('pagamento')).toBe(c.key)

    expect(await payCharge(p.backendDb, c.key as string)).toMatchObject({ ok: true, status: 'paid' })
    const paid = await onlyCharge()
    // Comparing with Date.now() is exact because the faked clock does not advance between the
    // payment and this check.
    expect(paid).toMatchObject({ status: 'paid', captured: true, date_payment: Date.now() })
    const ana = await read('uAna')
    expect([ana.pagoConsulta, ana.consultasExPagas]).toEqual([true, 2])
    // Paid once only.
    expect((await payCharge(p.backendDb, c.key as string)).ok).toBe(false)
    // The credit went from 1 to 2 with the first payment. A second attempt is refused and must not
    // raise it to 3.
    expect((await read('uAna')).consultasExPagas).toBe(2)
  })

  it('marks every procedure of the charge paid', async () => {
    // The amount equals the sum of the two prices, 100 and 50. A charge that does not match its
    // procedures leaves them unpaid, as a later test shows.
    const [ok] = await charge('P', [await item('prCanal', 'pi1'), await item('prLimp', 'pi2')], 150)
    expect(ok).toBe(true)
    await payCharge(p.backendDb, (await onlyCharge()).key as string)
    for (const k of ['pi1', 'pi2']) {
      expect(ProcedimentosIndicado.fromJson(await val(`procedimentos_indicado/${k}`))).toMatchObject({ pago: true, dataPago: '20300304' })
    }
    expect((await read('uAna')).pagoProcedimento).toBe(true)
  })

  it('settles a penalty and nothing else; a refused charge stays unpaid and can be paid later', async () => {
    await signIn('uana@demo.test', 'uAna')
    let link = ''
    // base value 2
    await new PaymentApi().geraFaturaMulta(50, 'Multa cancelamento', 'Cancelamento tardio', (ok, v) => (link = ok ? v : ''))
    expect(link).not.toBe('')
    const key = (await onlyCharge()).key as string
    expect(await refuseCharge(p.backendDb, key)).toMatchObject({ ok: true, status: 'rejected' })
    expect((await onlyCharge()).status).toBe('rejected')
    expect((await payCharge(p.backendDb, key)).ok).toBe(true)
    const ana = await read('uAna')
    // Paying the penalty sets neither paid flag, and the credit stays at the fixture's 1.
    expect([ana.pagoConsulta, ana.pagoProcedimento, ana.consultasExPagas]).toEqual([false, false, 1])
  })

  it('refuses a charge without a sign-in, with a JSON message, writing nothing', async () => {
    const ana = await read('uAna')
    const answer = await callBackend('gerarCobrancaIugu', { body: { valor: '1000', uid: ana.uid, userKey: 'uAna', tipo_pag: 'CE' } })
    expect(answer.status).toBe(401)
    expect(JSON.parse(answer.body)).toHaveProperty('message')
    await signIn('uana@demo.test', 'uAna')
    // The comma in the amount is the fault here; the other fields are those of the first request,
    // which failed only for lack of a sign-in.
    const bad = await callBackend('gerarCobrancaIugu', { body: { valor: '10,00', uid: ana.uid, userKey: 'uAna', tipo_pag: 'CE' } })
    expect([bad.status, typeof JSON.parse(bad.body).message]).toEqual([400, 'string'])
    expect(await val('payments')).toBeNull()
  })
})

describe('subscriptions', () => {
  it('creates the subscription of a new holder without a sign-in; the patient then reads as active', async () => {
    // Starts Bia as inactive, so that reading as active at the end can only come from the new
    // subscription.
    await p.backendDb.ref('usuarios/uBia/ativo').set(false)
    const [ok, text] = await subscribe(await read('uBia'), PLANO)
    expect([ok, text]).toEqual([true, 'Assinatura gerada com sucesso!'])

    const bia = await read('uBia')
    expect(bia.usuarioAtivo()).toBe(true)
    const sub = (await new PaymentApi().getAssinatura(bia.assinatura ?? '')) as Assinatura
    expect(sub).toMatchObject({ id: bia.assinatura, active: true, suspended: false, planoId: 'plOuro', usuario_id: 'uBia', usuario_uid: uids.bia })
    expect(String(sub.dataCadastro).slice(0, 8)).toBe('20300304')
    expect(sub.cartao?.extra_info?.display_number).toBe('XXXX-XXXX-XXXX-1111')
    expect(typeof sub.expires_at).toBe('string')

    let history: Payments[] = []
    await new PaymentApi().getPlantHistoricoUsuario(uids.bia, (l) => (history = l))
    // The history shows 150, the fee passed as the first payment, and not the plan's regular value
    // of 100.
    expect(history.map((h) => [h.status, h.tipo_pago, h.transaction_amount])).toEqual([['paid', 'AS', 150]])
    // Nothing of the card but its display form is kept.
    expect(JSON.stringify(db().exportAll())).not.toContain('4111111111111111')
  })

  it("gives a holder's subscription for a dependant plan to the dependant waiting for it", async () => {
    const ana = await signIn('uana@demo.test', 'uAna')
    expect((await subscribe(ana, PLANO_DEP))[0]).toBe(true)
    const dep = await read('uDep')
    expect(dep.assinatura).not.toBe('')
    expect(dep.usuarioAtivo()).toBe(true)
    // The holder pays, but the new subscription goes to Duda's record. Ana's own must stay as it
    // was, while the payment is listed in her history.
    expect((await read('uAna')).assinatura).toBe('SUBANA')
    let history: Payments[] = []
    await new PaymentApi().getPlantHistoricoUsuario(uids.ana, (l) => (history = l))
    expect(history.map((h) => [h.plano_nome, h.userKey])).toEqual([['Dependente', 'uAna']])
    // No other dependant waits now.
    expect(await subscribe(ana, PLANO_DEP)).toEqual([false, MSG_SEM_DEPENDENTE])
  })

  it('refuses a declined card with its text and writes nothing', async () => {
    const [ok, text] = await subscribe(await read('uBia'), PLANO, DECLINED_CARD)
    expect(ok).toBe(false)
    expect(text).toMatch(/recusado/)
    expect((await read('uBia')).assinatura).toBe('')
    expect(await val('payments_plan_historico')).toBeNull()
  })

  it('cancels (again without harm), then renews; the card can be changed', async () => {
    const ana = await signIn('uana@demo.test', 'uAna')
    const cancelSubscription = () => new Promise<Result>((r) => void new PaymentApi().cancelaAssinatura(ana, (ok, t) => r([ok, t])))
    expect(await cancelSubscription()).toEqual([true, 'ok'])
    // Uses the record read before the first cancellation, which still names SUBANA. Cancelling a
    // subscription that is already inactive has to succeed in the same way.
    expect(await cancelSubscription()).toEqual([true, 'ok'])
    expect((await read('uAna')).usuarioAtivo()).toBe(false)
    expect((await val('assinaturas/SUBANA'))?.active).toBe(false)

    expect((await subscribe(ana, PLANO))[0]).toBe(true)
    const renewed = await read('uAna')
    expect(renewed.usuarioAtivo()).toBe(true)
    // A renewal creates a new subscription under another id; the cancelled one is not switched on
    // again.
    expect(renewed.assinatura).not.toBe('SUBANA')

    const changed = await new Promise<Result>(
      (r) => void new PaymentApi().alteraCartaoAssinatura(renewed, '5555 5555 5555 4444', '321', 'Ana Souza', '01', '2032', (ok, t) => r([ok, t])),
    )
    expect(changed).toEqual([true, 'ok'])
    // The month and year are sent as text, 01 and 2032, and must be stored as the numbers 1 and
    // 2032.
    expect(Assinatura.fromJson(await val(`assinaturas/${renewed.assinatura}`)).cartao?.extra_info).toMatchObject({
      brand: 'MASTER',
      display_number: 'XXXX-XXXX-XXXX-4444',
      month: 1,
      year: 2032,
    })
  })

  // Bia's first subscription needs no sign-in, but Ana already has one, so the same call for her
  // does. Her record must keep the old id.
  it('refuses a renewal without a sign-in', async () => {
    const [ok] = await subscribe(await read('uAna'), PLANO)
    expect(ok).toBe(false)
    expect((await read('uAna')).assinatura).toBe('SUBANA')
  })
})

describe('accounts', () => {
  it('creates an account without a sign-in that can then sign in; an e-mail in use is refused with its text', async () => {
    const [ok, uid, apiCode] = await create('nova@demo.test')
    expect(ok).toBe(true)
    expect(apiCode).toMatch(/^[0-9A-F]{32}$/)
    expect((await p.auth.signInWithEmailAndPassword('nova@demo.test', 'senha123')).uid).toBe(uid)
    // The address differs from the existing one only in letter case and still counts as in use.
    expect(await create('NOVA@demo.test')).toEqual([false, MSG_EMAIL_EM_USO, ''])
  })

  it('deletes a dependant with the record, for the holder only', async () => {
    const dep = await read('uDep')
    await p.auth.signInWithEmailAndPassword('ubia@demo.test', 'segredo1')
    expect(await deleteUser(dep)).toEqual([false, 'Se produjo un error al eliminar el usuario'])
    await signIn('uana@demo.test', 'uAna')
    // Booked with Ana's token for Duda's record: a holder may book for a dependant. The entry also
    // gives the deletion something to clear from the day list.
    const [booked] = await book(dep, booking('09:00'))
    expect(booked).toBe(true)
    expect(await deleteUser(dep)).toEqual([true, 'La eliminación fue exitosa'])
    expect(await val('usuarios/uDep')).toBeNull()
    // The place the dependant held is free again.
    expect(await val(`agenda/marcada/${DAY}`)).toBeNull()
    await p.auth.signOut()
    await expect(p.auth.signInWithEmailAndPassword('udep@demo.test', 'segredo1')).rejects.toMatchObject({ code: 'ERROR_USER_NOT_FOUND' })
  })

  it('changes the e-mail and password of an account', async () => {
    await signIn('uana@demo.test', 'uAna')
    expect(await changeCredentials(uids.bia)).toEqual([false, 'Erro ao altualizar o usuário!'])
    expect(await changeCredentials(uids.ana)).toEqual([true, 'Sucesso'])
    await p.auth.signOut()
    // The sign-in id must survive the change, because the user record and its bookings refer to
    // it.
    expect((await p.auth.signInWithEmailAndPassword('ana.nova@demo.test', 'outra123')).uid).toBe(uids.ana)
  })
})

describe('plans, vouchers, notices and e-mail', () => {
  it('lists the plans without a sign-in', async () => {
    await PlanoApi.GetPlanos()
    expect(PlanoApi.planosCarregados).toBe(true)
    expect(PlanoApi.listaPlanos.map((x) => x.key).toSorted()).toEqual(['Depend', 'Ouro'])
  })

  it('creates a plan at the provider for the administrator only, refusing with a JSON message', async () => {
    const plan = Plano.fromJson(PLANO)
    await signIn('uana@demo.test', 'uAna')
    expect(await new PlanoApi().salvarPlanoJuno(plan)).toBe(false)
    await p.auth.signOut()
    await signIn('adm@demo.test', 'uAdm')
    expect(await new PlanoApi().salvarPlanoJuno(plan)).toBe(true)
    // Still signed in as the administrator, so the 400 is for the amount of zero and not for a
    // missing right.
    const refused = await callBackend('criaPlanoIugu', { body: { id: 'plOuro', nome: 'Ouro', valor: '000' } })
    expect([refused.status, typeof JSON.parse(refused.body).message]).toEqual([400, 'string'])
  })

  it("finds a voucher by code without a sign-in and tells a patient's use of it", async () => {
    const v = Object.assign(new Voucher(), {
      codigo: 'DOC10',
      key: 'v1',
      nome: 'Dr',
      ativo: true,
      percentDesconto: 10,
      tipo_pago: 'CE',
      dataExpira: 20301231,
      tipoVoucherID: 2,
      gera_comissao_prof: false,
    })
    await p.backendDb.ref('vouchers/v1').set(v.toJson())
    // Stored as DOC10 and searched as doc10, so the lookup must not depend on letter case.
    expect((await new VoucherApi().gcFunctionVoucherByCode('doc10'))?.key).toBe('v1')
    expect(await new VoucherApi().gcFunctionVoucherByCode('nada')).toBeNull()

    await signIn('uana@demo.test', 'uAna')
    expect(await new VoucherApi().gcFuncCheckVoucherUsuarioByCodigo(uids.ana, 'doc10')).toBe('unused')
    // Records the patient's use of the voucher; the same question asked before and after this line
    // changes its answer from unused to used.
    await new VoucherApi().salvaVoucherUsuario(v, uids.ana, null, 'CE', 72)
    expect(await new VoucherApi().gcFuncCheckVoucherUsuarioByCodigo(uids.ana, 'doc10')).toBe('used')
  })

  it("delivers a staff notice to the patient's topic and keeps it among the patient's notices", async () => {
    await p.pushDevice.subscribeToTopic(uids.ana)
    const heard: string[] = []
    p.pushDevice.onForegroundMessage((m) => heard.push(`${m.title}: ${m.body}`))
    const service = new PushNotificationService(p.push)

    await p.auth.signInWithEmailAndPassword('ubia@demo.test', 'segredo1')
    // Bia is a patient and may not send notices. Because Ana's device is already listening, the
    // single message heard later also proves that this attempt delivered nothing.
    expect(await service.sendNotificationByUid('Oi', 'Teste', uids.ana)).toBe(false)
    await p.auth.signOut()
    await p.auth.signInWithEmailAndPassword('pro@demo.test', 'segredo1')
    expect(await service.sendNotificationByUid('Sala de espera', 'Sua vez', uids.ana)).toBe(true)
    expect(heard).toEqual(['Sala de espera: Sua vez'])
    expect((await read('uAna')).notifica.map((n) => [n.title, n.body, n.lida, n.data])).toEqual([['Sala de espera', 'Sua vez', false, 20300304]])
    // A sign-in id is letters, digits and a few marks: anything else names no topic.
    for (const uid of ['a[b]', 'a:b', 'a^b', 'a@b']) expect(await service.sendNotificationByUid('Oi', 'x', uid), uid).toBe(false)
    expect(heard).toHaveLength(1)
  })

  it('announces to every user and records e-mails', async () => {
    await p.auth.signInWithEmailAndPassword('pro@demo.test', 'segredo1')
    await callBackend('sendPushNotification', { body: { titulo: 'Novo post', mensagem: 'Leia', urlImage: '' } })
    // The hub's list of deliveries shows one message to the topic shared by all users, not one for
    // each user.
    expect(p.pushHub.deliveries.map((d) => [d.topic, d.message.title])).toEqual([[p.settings.topicAllUsers, 'Novo post']])
    expect((await callBackend('sendMail', { body: { dest: 'uana@demo.test', msg: '<b>Oi</b>' } })).status).toBe(200)
    expect(p.backend.mails).toEqual([{ dest: 'uana@demo.test', msg: '<b>Oi</b>', at: Date.now() }])
    expect((await callBackend('sendMail', { body: { dest: 'não é e-mail', msg: 'x' } })).status).toBe(400)
  })
})

describe('attacks a patient can try, each failing with nothing written', () => {
  // Compares the stored data with a copy taken earlier in the test, so a stray write anywhere
  // fails it. Sign-in accounts are checked separately with findByEmail.
  const nothingChanged = async (before: unknown) => expect(await val('')).toEqual(before)

  it('perfil 0 written into one’s own record is refused, and a planted one earns nothing at the backend', async () => {
    const ana = await signIn('uana@demo.test', 'uAna')
    ana.perfil = 0
    const saved = await new Promise<Result>((r) => void new UsuarioApi().updateUsuario(ana, (ok, t) => r([ok, t])))
    expect(saved).toEqual([false, 'Error al actualizar usuario'])
    expect((await read('uAna')).perfil).toBe(2)

    // as if the record said so: the backend reads roles from the protected profile only
    await p.backendDb.ref('usuarios/uAna/perfil').set(0)
    // Taken after perfil has been planted, so that the test's own write does not count as a
    // change.
    const before = await val('')
    expect((await callBackend('cancelaConsultasDia', { body: { data: DAY } })).status).toBe(403)
    expect((await deleteUser(await read('uBia')))[0]).toBe(false)
    expect((await changeCredentials(uids.bia))[0]).toBe(false)
    await nothingChanged(before)
    // Finding the old address shows two things: the account was not deleted, and its e-mail was
    // not changed.
    expect(await p.authAdmin.findByEmail('ubia@demo.test')).not.toBeNull()
  })

  it('a planted dependant record gives its planter no right over that account', async () => {
    await signIn('uana@demo.test', 'uAna')
    // This write goes through p.db, which acts for the signed-in patient and is held to the
    // database rules. The backend handle used next is not, which is how the test gets past them.
    await expect(p.db.ref('usuarios/kPlant').set({ id: 'kPlant', uid: uids.bia, uidParent: uids.ana, perfil: 2 })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' })
    // even planted past the rules, "deleteUsuario" asks the protected profile whose dependant it is
    await p.backendDb.ref('usuarios/uBia/uidParent').set(uids.ana)
    const before = await val('')
    expect((await deleteUser(await read('uBia')))[0]).toBe(false)
    await nothingChanged(before)
    expect(await p.authAdmin.findByEmail('ubia@demo.test')).not.toBeNull()
  })

  it('an unpaid procedure is not booked, and a cancelled booking never makes a procedure paid', async () => {
    const ana = await signIn('uana@demo.test', 'uAna')
    expect(await book(ana, procBooking('10:00'))).toEqual([false, MSG_PROCEDIMENTO_NAO_PAGO])
    expect(await val(`agenda/marcada/${DAY}`)).toBeNull()

    // booked unpaid past the screen's checks, then cancelled: it comes back bookable, still unpaid
    await p.backendDb.ref('procedimentos_indicado/pi1/pago').set(true)
    const [, key] = await book(ana, procBooking('10:00'))
    // Takes the payment back while the booking stands, a state that booking alone cannot reach.
    // Cancelling must set ativo again and leave pago as it finds it.
    await p.backendDb.ref('procedimentos_indicado/pi1/pago').set(false)
    const copy = (await read('uAna')).agenda.find((a) => a.key === key) as Agenda
    expect(await cancelBooking(copy)).toEqual([true, 'A consulta foi cancelada!'])
    expect(await val('procedimentos_indicado/pi1')).toMatchObject({ ativo: true, pago: false })
  })

  // The fixture prices are 90 for an extra consultation and 50 for a penalty, so 89 is just one
  // too low. No case may leave a charge behind.
  it.each([
    ['an extra consultation for 1 cent', 'CE', 0.01],
    ['an extra consultation below its price', 'CE', 89],
    ['a penalty below its price', 'ML', 10],
    ['a negative penalty', 'ML', -50],
  ])('%s is refused', async (_, tipo, valor) => {
    const [ok] =
      tipo === 'CE'
        ? await charge('CE', [], valor)
        : await signIn('uana@demo.test', 'uAna').then(() => new Promise<Result>((r) => void new PaymentApi().geraFaturaMulta(valor, 'Multa', 'x', (o, t) => r([o, t]))))
    expect(ok).toBe(false)
    expect(await val('payments')).toBeNull()
  })

  it('a charge link naming another patient’s procedure pays nothing', async () => {
    await p.backendDb.ref('procedimentos_indicado/piBia').set({ key: 'piBia', pacienteID: uids.bia, procedID: 'prLimp', pago: false, valor: 50, ativo: true })
    const [ok] = await charge('P', [await item('prCanal', 'pi1')], 100)
    expect(ok).toBe(true)
    const c = await onlyCharge()
    // the payer writes a second link for the same charge, listing the other patient's procedure:
    // the rules refuse it, and a link that got there anyway pays nothing either
    const forged = { key: 'lForged', uid: uids.ana, payment_key: c.key, valor: 100, keyProcIndicado: ['piBia'] }
    await expect(p.db.ref('agenda_consult_proc_payment/lForged').set(forged)).rejects.toThrow(/PERMISSION_DENIED/)
    await p.backendDb.ref('agenda_consult_proc_payment/lForged').set(forged)
    // The payment itself succeeds, yet with two links that disagree for one charge neither
    // procedure is marked, not even pi1, which the genuine link names.
    expect(await payCharge(p.backendDb, c.key as string)).toMatchObject({ ok: true })
    expect(await val('procedimentos_indicado/pi1')).toMatchObject({ pago: false })
    expect(await val('procedimentos_indicado/piBia')).toMatchObject({ pago: false })
  })

  it.each([
    ['with a recorded use of the voucher, the discounted price pays it', true, true],
    ['without a recorded use, the discounted price pays nothing', false, false],
  ])('a procedure charge less a voucher: %s', async (_q, usado, pago) => {
    // Takes 15 percent off the canal's price of 100, which gives the 85 charged below.
    await p.backendDb.ref('vouchers/vDesc').set({ key: 'vDesc', codigo: 'DESC1500', percentDesconto: 15, tipo_pago: 'P', ativo: true })
    if (usado) await p.backendDb.ref('vouchers_usuario/u1').set({ userUID: uids.ana, voucherCode: 'DESC1500', tipo_pago: 'P', status: 'ACTIVE' })
    const [ok] = await charge('P', [await item('prCanal', 'pi1')], 85)
    // The charge is created in both cases. Whether the lower amount covers the procedure is
    // decided at payment, which also succeeds in both; only the procedure's pago flag differs.
    expect(ok).toBe(true)
    expect(await payCharge(p.backendDb, (await onlyCharge()).key as string)).toMatchObject({ ok: true })
    expect((await val('procedimentos_indicado/pi1'))?.pago).toBe(pago)
  })

  it('a procedure charge whose prices do not add up to the amount pays nothing', async () => {
    // The two procedures cost 150 together but the charge is for 1. Creating and paying it still
    // works, and the mismatch shows only in the procedures staying unpaid.
    const [ok] = await charge('P', [await item('prCanal', 'pi1'), await item('prLimp', 'pi2')], 1)
    expect(ok).toBe(true)
    expect(await payCharge(p.backendDb, (await onlyCharge()).key as string)).toMatchObject({ ok: true })
    expect([(await val('procedimentos_indicado/pi1'))?.pago, (await val('procedimentos_indicado/pi2'))?.pago]).toEqual([false, false])
  })

  it('a first subscription payment of 0 is refused', async () => {
    const bia = await signIn('ubia@demo.test', 'uBia')
    const plan = Plano.fromJson(PLANO)
    const before = await val('')
    // Calls the method directly because the subscribe helper always passes the plan's fee, here
    // 150, and the case needs 0.
    const [ok] = await new PaymentApi().gerarAssinatura(bia, CARD, 'Bia Souza', '123', '12', '2031', plan, 0, (o, t): Result => [o, t])
    expect(ok).toBe(false)
    await nothingChanged(before)
  })

  it('a 5 MB name never reaches the day list, nor a 5 MB charge name the payments', async () => {
    await signIn('uana@demo.test', 'uAna')
    const huge = 'x'.repeat(5 * 1024 * 1024)
    const before = await val('')
    // The same fields with a short name are accepted in the next test, so the length of
    // nomePaciente is what gets this request refused.
    const body = { uid: uids.ana, userKey: 'uAna', ano: '2030', mes: '3', dia: '5', hora: '09:00', extra: 'false', tipoConsulta: 'C', nomePaciente: huge }
    expect((await callBackend('saveAgenda', { body })).status).toBe(400)
    const cobranca = { valor: '9000', plano_nome: huge, uid: uids.ana, user_name: 'Ana', email: '', dni: '', user_sob_name: '', tipo_pag: 'CE', userKey: 'uAna' }
    expect((await callBackend('gerarCobrancaIugu', { body: cobranca })).status).toBe(400)
    await nothingChanged(before)
  })

  it('the day list takes the patient’s name from the record, not from the request', async () => {
    await signIn('uana@demo.test', 'uAna')
    const body = { uid: uids.ana, userKey: 'uAna', ano: '2030', mes: '3', dia: '5', hora: '09:00', extra: 'false', tipoConsulta: 'C', nomePaciente: 'Dra. Outra' }
    expect((await callBackend('saveAgenda', { body })).status).toBe(200)
    expect(Object.values((await val(`agenda/marcada/${DAY}`)) ?? {}).map((m) => (m as Marcada).nomePaciente)).toEqual(['Ana Souza'])
  })

  it('a booking the screen would not offer is refused: over the quota, beyond the horizon, with a fee open', async () => {
    const ana = await signIn('uana@demo.test', 'uAna')
    // the plan gives two consultations in the window
    expect((await book(ana, booking('09:00')))[0]).toBe(true)
    expect((await book(ana, booking('10:00')))[0]).toBe(true)
    // The 08:00 slot is empty, so only the quota stands in the way: two consultations are already
    // booked and the plan gives two.
    expect(await book(await read('uAna'), booking('08:00'))).toEqual([false, MSG_COTA])
    // 60 days of horizon: a Monday 63 days ahead is not open yet
    const far = Agenda.newAgenda(new Date('2030-05-06T00:00:00'), '09:00', 'E', '', '', '', null)
    expect(await book(ana, far)).toEqual([false, MSG_HORIZONTE])
    await p.backendDb.ref('payments_taxa_anual/t1').set({ uid: uids.ana, status: 'ACTIVE' })
    // Ana already has a booking at 09:00 that day, yet the answer names the open fee, so the fee
    // is looked at before the duplicate hour.
    expect(await book(ana, booking('09:00', 'E'))).toEqual([false, MSG_TAXA_ABERTA])
  })

  it('two records claiming one sign-in id are refused, never guessed between', async () => {
    // The second record claims the administrator's perfil 0 under Ana's sign-in id. Picking either
    // record would be a guess, so the lookup must fail with 409.
    await p.backendDb.ref('usuarios/uAna2').set({ id: 'uAna2', uid: uids.ana, perfil: 0, nome: 'Ana' })
    await expect(userByUid(p.backendDb, uids.ana)).rejects.toMatchObject({ status: 409 })
  })
})
