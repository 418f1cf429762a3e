/*
 * Exercises the patient home through its state class, without drawing it. prepara() fills a fresh
 * test platform and signs the patient in, abreHome() mounts the state, and the tests then change
 * the database, the clock or the scanner and look at dialogs, routes and stored records. The
 * platform, the test UI and the recorded log lines are shared variables, so prepara() has to run
 * before abreHome(). Waiting is done with settle() or, for a certain condition, with ate().
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { pinClock, settle, setup, stored, type ApiTest } from '../testing/api'
import { PaymentApi } from '../Api/PaymentApi'
import { PlanoApi } from '../Api/PlanoApi'
import { StorageApi } from '../Api/StorageApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import type { Agenda } from '../models/Agenda'
import { Plano } from '../models/Plano'
import type { SalaEspera } from '../models/SalaEspera'
import { Usuario } from '../models/Usuario'
import { logger } from '../platform/logger'
import { ate } from '../testing/shell'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { agendaAtual } from './agendaAtual'
import { linkWhatsapp } from './contatoLinks'
import { textoBonus } from '../Utils/textoBonus'
import { _TelaUsuarioState } from './TelaUsuarioState'

/**
 * The scanned text that the entry tests expect to be accepted. The comparison is exact, as the
 * lower-case copy used further down is refused.
 */
const CODIGO = '-DEMOSALAESPERA00001'

/**
 * The base record: an active patient without a parent, debts or notices. Tests override single
 * fields through prepara(), so a change here shifts the starting point of nearly all of them.
 */
const PACIENTE = {
  id: 'u1',
  uid: 'uid1',
  nome: 'Ana',
  sobrenome: 'Souza',
  perfil: 2,
  ativo: true,
  assinatura: 'sub1',
  dni: '12345678900',
  nomeFileFotoPathAbsolute: 'https://fotos.test/ana.jpg',
}

/**
 * The id inside the record matches the patient's assinatura field, 'sub1'; the key a1 is a
 * different value, so the two must not be mixed up when adding cases.
 */
const ASSINATURA_ATIVA = { a1: { id: 'sub1', active: true, suspended: false } }

/**
 * Assigned by prepara(), or directly by the test that signs in somebody else. Reading it before
 * that would fail.
 */
let t: ApiTest
let ui: TestUi
let lines: string[]

/** A fresh platform holding the patient (with `campos`) and `resto`; the patient is signed in with its record listener. */
function prepara(campos: Record<string, unknown> = {}, resto: Record<string, unknown> = {}): void {
  // The overrides are spread last and win over the base record: { ativo: false } replaces only
  // that field.
  const registro = { ...PACIENTE, ...campos }
  // The spread replaces whole top-level nodes. A test that passes assinaturas: {} therefore has no
  // subscription at all, not the active one plus nothing.
  t = setup({ usuarios: { u1: registro }, assinaturas: ASSINATURA_ATIVA, ...resto })
  lines = logger.record()
  // The signed-in user is built from the same record that was stored, so memory and database agree
  // when the home opens.
  new UsuarioApi().setUsuarioLogado(Usuario.fromSnapshot(registro))
}

/**
 * Returns after settle(), so a test sees the home with its opening reads done. Unmounting is left
 * to the test.
 */
async function abreHome(): Promise<_TelaUsuarioState> {
  const home = new _TelaUsuarioState({}, ui)
  home.mount()
  await settle()
  return home
}

/**
 * Reads the dialogs shown so far, including closed ones: the count does not fall after OK is
 * pressed. Lengths in the tests are therefore totals since the UI was created.
 */
const alertas = () => ui.shown.filter((d) => d.info.type === 'alert').map((d) => d.info.message)
/**
 * Looks at both the progress controller and the open dialogs, so a progress dialog left behind by
 * either way is noticed.
 */
const progressoAberto = () => ui.progress.isShowing() || ui.openDialogs().some((d) => d.progress)

beforeEach(() => {
  loadTranslationsForTest()
  // The plan list is static and outlives a test; without the reset, a plan pushed by one test
  // would be found by the next.
  PlanoApi.reset()
  // With no delay a progress dialog appears at once, so even short work leaves its trace in the
  // progress log.
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
})

describe('patient home: opening and closing', () => {
  it('without a signed-in patient clears the stack to "/" and reads nothing', async () => {
    t = setup({})
    // Somebody is signed in here, but with perfil 1 where the patient record has 2. The home has
    // to treat this like having no patient.
    UsuarioApi.usuarioLogado = Object.assign(new Usuario(), { id: 'p1', uid: 'p', perfil: 1 })
    // Puts a second route on the stack. Without it the stack would be just "/" from the start and
    // the check below would prove nothing.
    ui.navigator.push('/X', ui.navigator.routes()[0].screen)
    const home = await abreHome()
    expect(ui.routeNames()).toEqual(['/'])
    // Checked before unmount, so the zeros show that the opened home holds no subscription, not
    // that closing removed one.
    expect(PaymentApi.paymentCurrentChangedEvent.subscriberCount).toBe(0)
    expect(UsuarioApi.valueChangedEvent.subscriberCount).toBe(0)
    home.unmount()
  })

  // The payment list and the events are static and shared by both homes. Closing one must take
  // away only its own subscriptions and leave the shared list filled.
  it('two homes one over the other: closing the lower one leaves the upper one its events, listener and list', async () => {
    prepara({}, { payments_plan_historico: { p1: { uid: 'uid1', status: 'paid', timestamp: 1 } } })
    // The order of opening matters: the first home is the lower one and is the one closed below.
    const baixo = await abreHome()
    const cima = await abreHome()
    expect(PaymentApi.listaPaymensPlan.map((p) => p.status)).toEqual(['paid'])

    baixo.unmount()
    expect(lines).toContain('chamou dispose telaUsuario')
    expect(PaymentApi.listaPaymensPlan).toHaveLength(1)

    // the upper home's own plan-payment listener still refills the list and reaches its handler
    await t.db.ref('payments_plan_historico/p2').set({ uid: 'uid1', status: 'ACTIVE', timestamp: 2 })
    await settle()
    // Newest first: the new payment has timestamp 2 and stands before the one with 1.
    expect(PaymentApi.listaPaymensPlan.map((p) => p.status)).toEqual(['ACTIVE', 'paid'])
    expect(cima.planoAberto).toBe(true)
    // The closed home keeps its old value, which shows that the payment event no longer reaches
    // it.
    expect(baixo.planoAberto).toBe(false)

    // and its record handler still shows the notices
    await t.db.ref('usuarios/u1/mensagem').set('Sala 2, por favor')
    await ate(() => alertas().includes('Sala 2, por favor'))
    // The exact list also proves that the notice came once, not once for each home opened.
    expect(alertas()).toEqual(['Sala 2, por favor'])

    cima.unmount()
    // Only after the last home has left do the counts return to zero, so neither home leaves a
    // subscription behind.
    expect(PaymentApi.paymentCurrentChangedEvent.subscriberCount).toBe(0)
    expect(UsuarioApi.valueChangedEvent.subscriberCount).toBe(0)
  })

  it('with two homes open a notice is shown once, by the newer home', async () => {
    prepara()
    await abreHome()
    await abreHome()
    await t.db.ref('usuarios/u1/pagoConsulta').set(true)
    await ate(() => alertas().length > 0)
    // Gives a second alert time to appear. Without this wait the check could pass before the other
    // home had reacted.
    await settle()
    expect(alertas()).toEqual([expect.stringContaining('consulta extra')])
  })
})

describe('patient home: monthly fee and subscription', () => {
  // Timestamps fall with the position, so the array reads newest first: ['paid', 'ACTIVE'] becomes
  // p0 at 100 and p1 at 99.
  const pagamentos = (statuses: string[]) => Object.fromEntries(statuses.map((status, i) => [`p${i}`, { uid: 'uid1', status, timestamp: 100 - i }]))

  // statuses newest first
  it.each([
    [['paid', 'ACTIVE'], true],
    [['ACTIVE', 'paid'], true],
    [['in_process', 'paid'], true],
    [['paid', 'paid'], false],
    [['rejected', 'paid'], false],
    [[], false],
  ])('plan payments %j (newest first) give an open fee: %s', async (statuses, aberto) => {
    prepara({}, { payments_plan_historico: pagamentos(statuses) })
    const home = await abreHome()
    // Confirms that the list really has the order of the table before the result is judged. An
    // open fee is found at any position, as the rows with 'ACTIVE' first and second both give
    // true, while 'rejected' does not count as open here.
    expect(PaymentApi.listaPaymensPlan.map((p) => p.status)).toEqual(statuses)
    expect(home.planoAberto).toBe(aberto)
  })

  it.each([
    ['missing', {}],
    ['inactive', { a1: { id: 'sub1', active: false } }],
    ['suspended', { a1: { id: 'sub1', active: true, suspended: true } }],
  ])('a %s subscription keeps the plan open through payment events', async (_caso, assinaturas) => {
    prepara({}, { assinaturas, payments_plan_historico: pagamentos(['paid']) })
    const home = await abreHome()
    // The only plan payment is paid, so the open mark can come from the subscription alone.
    expect(home.planoAberto).toBe(true)
    // Timestamp 200 is newer than the stored 100, so this paid entry becomes the latest and sets
    // off a payment event.
    await t.db.ref('payments_plan_historico/p9').set({ uid: 'uid1', status: 'paid', timestamp: 200 })
    await settle()
    // The two flags part here: the fee itself is settled, yet planoAberto stays true because of
    // the subscription. A payment event must not overwrite that.
    expect(home.pagamentoPlanoAberto).toBe(false)
    expect(home.planoAberto).toBe(true)
  })

  it('the subscription is checked again whenever a screen pushed from the home leaves, by pop or by back', async () => {
    prepara()
    const home = await abreHome()
    expect(home.planoAberto).toBe(false)

    // Not awaited, because the test has to go on while the pushed screen is still open.
    void home._openPagos()
    expect(ui.routeNames()).toEqual(['/', '/TelaPagos'])
    // Changed while the other screen is on top; the home is expected to notice only through the
    // check made when that screen leaves.
    await t.db.ref('assinaturas/a1/suspended').set(true)
    ui.navigator.pop()
    await ate(() => home.planoAberto)

    void home._openCarteira()
    expect(ui.pushed.at(-1)).toMatchObject({ route: '/TelaCarteira', screen: 'TelaCarteira', props: { arguments: { isDepentente: false } } })
    await t.db.ref('assinaturas/a1/suspended').set(false)
    // Leaves by back this time, where the first half used pop, so both ways of returning are
    // covered.
    ui.back()
    await ate(() => !home.planoAberto)
  })

  it.each([
    ['_openAgenda', '/TelaAgenda'],
    ['_openPagos', '/TelaPagos'],
    ['_openCarteira', '/TelaCarteira'],
  ] as const)('a double tap on %s opens one screen', async (tile, rota) => {
    prepara()
    const home = await abreHome()
    // Both calls start without waiting, so the second one arrives while the first is still under
    // way, as in a real double tap.
    void home[tile]()
    void home[tile]()
    await settle()
    expect(ui.routeNames()).toEqual(['/', rota])
  })

  it('annual fees read at opening: "ACTIVE" or "rejected" open', async () => {
    // Unlike the plan fee, a 'rejected' annual fee counts as open. Each round builds a new
    // platform and unmounts its home, so no listener of one status reaches the next.
    for (const [status, aberta] of [
      ['rejected', true],
      ['ACTIVE', true],
      ['paid', false],
    ] as const) {
      prepara({}, { payments_taxa_anual: { t1: { uid: 'uid1', status } } })
      const home = await abreHome()
      expect(home.taxaAnualAberta).toBe(aberta)
      home.unmount()
    }
  })
})

describe('patient home: booking guard', () => {
  const agendaAberta = () => ui.pushed.some((r) => r.route === '/TelaAgenda')

  // The rows fix the priority of the messages. An inactive or cancelled user is told so before any
  // debt is mentioned; the cancelled holder still has ativo true, so dataCancelamento alone is
  // enough. A dependant with both fees open gets 'plano_aberto', a holder with both
  // 'tax_mens_aberto'.
  it.each([
    // [case, record fields, plan open, annual fee open, message key or null]
    ['inactive dependant owing a plan fee', { ativo: false, uidParent: 'uidT' }, true, false, 'ativar_usuario'],
    ['cancelled holder', { dataCancelamento: '20260101' }, false, false, 'ativar_usuario'],
    ['dependant with plan and annual fee open', { uidParent: 'uidT' }, true, true, 'plano_aberto'],
    ['dependant with an annual fee open', { uidParent: 'uidT' }, false, true, 'taxa_aberta'],
    ['holder with both open', {}, true, true, 'tax_mens_aberto'],
    ['holder with an annual fee open', {}, false, true, 'tax_anual_aberto'],
    ['holder owing nothing', {}, false, false, null],
  ])('%s', async (_caso, campos, plano, taxa, chave) => {
    prepara(campos)
    const home = await abreHome()
    // Set by hand after opening, since the opening reads work out these flags themselves and would
    // overwrite earlier values.
    home.pagamentoPlanoAberto = plano
    home.taxaAnualAberta = taxa
    void home._openAgenda()
    if (chave === null) {
      expect(ui.pushed.at(-1)).toMatchObject({ route: '/TelaAgenda', screen: 'TelaAgenda' })
      return
    }
    expect(agendaAberta()).toBe(false)
    // The expected text is looked up by key in the loaded table, so rewording a translation does
    // not break the test.
    const table = loadTranslationsForTest()
    expect(ui.topDialog().info).toMatchObject({ type: 'alert', title: 'Atenção', message: table.translate(chave) })
    // This message may be closed by a tap outside, in contrast to the notices tested further down.
    expect(ui.topDialog().dismissible).toBe(true)
  })
})

describe('patient home: notices', () => {
  it('shows one notice per change event, in order, each after its reset was written, none closable by a tap outside', async () => {
    prepara({ pagoConsulta: true, pagoProcedimento: true })
    // Keeps a copy of the database from the moment each alert opens. A later read could not tell
    // whether the reset was written before or after the notice appeared.
    const escritoAoMostrar: unknown[] = []
    // Subscribed before the home opens; otherwise the first notice, shown during opening, would be
    // missed.
    ui.dialogs.subscribe((e) => {
      if (e.type === 'open' && e.dialog.info.type === 'alert') escritoAoMostrar.push(t.db.exportAll())
    })
    const home = await abreHome()
    await ate(() => alertas().length === 1)
    expect(alertas()).toEqual(['O pagamento da sua consulta extra foi confirmado. Você já pode agendá-la.'])
    // Only the flag of the shown notice has been reset. The other is still true and remains stored
    // for a later event.
    expect(escritoAoMostrar[0]).toMatchObject({ usuarios: { u1: { pagoConsulta: false, pagoProcedimento: true } } })
    expect(ui.tapOutside()).toBe(false)

    // a text arriving while the notice is open waits
    await t.db.ref('usuarios/u1/mensagem').set('Dra. Lia chama você')
    await settle()
    expect(alertas()).toHaveLength(1)
    // The waiting text stays in the database and is not cleared early, so it would survive if the
    // home closed now.
    expect(await stored('usuarios/u1/mensagem')).toBe('Dra. Lia chama você')

    ui.press('OK')
    await settle()
    expect(home.avisoAberto).toBe(false)
    // Closing a notice does not bring up the next one by itself; that takes another change of the
    // record.
    expect(alertas()).toHaveLength(1)

    // the next change event shows the next notice
    await t.db.ref('usuarios/u1/telefone').set('1')
    await ate(() => alertas().length === 2)
    expect(alertas()[1]).toBe('O pagamento do seu procedimento foi confirmado. Você já pode agendá-lo.')
    ui.press('OK')
    await settle()

    await t.db.ref('usuarios/u1/telefone').set('2')
    await ate(() => alertas().length === 3)
    expect(alertas()[2]).toBe('Dra. Lia chama você')
    // Snapshot 2 belongs to the third alert. Flags are reset to false and the text to an empty
    // string, and the order over the whole test is consultation, procedure, message.
    expect(escritoAoMostrar[2]).toMatchObject({ usuarios: { u1: { mensagem: '', pagoProcedimento: false } } })
    expect(ui.topDialog().info.title).toBe('Atenção')
    ui.press('OK')
    await settle()
    expect(alertas()).toHaveLength(3)
  })

  it('a notice whose reset cannot be written is not shown; the next change event tries again', async () => {
    prepara()
    const home = await abreHome()
    // the home clears the field with a set; the text arrives by an update
    t.db.failNext('set', undefined, { path: 'usuarios/u1/mensagem' })
    await t.db.ref('usuarios/u1').update({ mensagem: 'Sala 3' })
    await settle()
    expect(alertas()).toEqual([])
    // The flag must be free again after the failure, or the following change event would be held
    // back as if a notice were open.
    expect(home.avisoAberto).toBe(false)
    expect(lines.some((l) => l.startsWith('Erro ao limpar o aviso mensagem'))).toBe(true)

    // The text is still stored because its reset failed, so an unrelated change is enough to have
    // it shown now.
    await t.db.ref('usuarios/u1/telefone').set('1')
    await ate(() => alertas().length === 1)
    expect(alertas()).toEqual(['Sala 3'])
    expect(await stored('usuarios/u1/mensagem')).toBe('')
  })

  it('the bell carries its dot while a notice is unread (a notice without "lida" is unread)', async () => {
    prepara({ notifica: { n1: { data: 20260101, title: 'a', body: 'b', lida: true } } })
    const home = await abreHome()
    expect(home.temNotificacaoNaoLida).toBe(false)
    // Arrives after the home has opened, so the dot has to follow later changes of the record and
    // not just the opening read.
    await t.db.ref('usuarios/u1/notifica/n2').set({ data: 20260102, title: 'c', body: 'd' })
    await ate(() => home.temNotificacaoNaoLida)
  })
})

describe('patient home: terms and invitation', () => {
  // The key is the value the tests put in the patient's plano field, which is how the plan is
  // found.
  const plano = (pathTermosUso: string) => Object.assign(new Plano(), { key: 'ESSENC', nome: 'Essencial', pathTermosUso })

  it.each([
    ['termos_uso/ESSENC.pdf', 'https://plano-odonto-demo.nyc3.objects.local.test/termos_uso/ESSENC.pdf'],
    ['', ''],
  ])('the terms of the plan %j open at %j', async (caminho, endereco) => {
    prepara({ plano: 'ESSENC' })
    // Added straight to the shared list before the home opens; the reset in beforeEach removes it
    // again.
    PlanoApi.listaPlanos.push(plano(caminho))
    const home = await abreHome()
    await home._showTerms()
    expect(ui.topDialog().info).toMatchObject({ type: 'termos', url: endereco })
    expect(progressoAberto()).toBe(false)
  })

  it('a plan found nowhere gives a message and no progress dialog', async () => {
    // The plan list was reset and the database holds no plan with this key, so both places to look
    // come up empty.
    prepara({ plano: 'NENHUM' })
    const home = await abreHome()
    await home._showTerms()
    expect(ui.topDialog().info).toMatchObject({ type: 'alert', message: expect.stringContaining('termos de uso') })
    expect(progressoAberto()).toBe(false)
  })

  it('the invitation shares its text followed by the code and picture, without waiting for the share sheet', async () => {
    prepara(
      {},
      {
        valoresConvite: { texto: 'Venha cuidar do seu sorriso! ', foto: 'foto_convite/convite.jpg', fotoNome: 'convite.jpg' },
        vouchers: { v1: { userKey: 'u1', codigo: 'AB12CD34', tipoVoucherID: 1 } },
      },
    )
    // The picture has to be in storage before the invitation asks for it. Checking the result here
    // separates a failed preparation from a failed invitation.
    expect(await new StorageApi().uploadFile(new Uint8Array([1, 2, 3]), 'foto_convite/convite.jpg', 'image/jpeg')).toBe(true)
    const pedidos: string[] = []
    // Replaces the share sheet with one that records the request and never finishes. If the home
    // waited for it, the await on _convidaAmigo() would hang and the test would time out.
    t.p.scripted!.share.shareFile = (file, texto) => {
      pedidos.push(`${file.name} ${texto}`)
      return new Promise<never>(() => {})
    }
    const home = await abreHome()
    await home._convidaAmigo()
    // Text and code are joined with nothing in between; the space before the code is the last
    // character of the stored text.
    expect(pedidos).toEqual(['convite.jpg Venha cuidar do seu sorriso! AB12CD34'])
    expect(progressoAberto()).toBe(false)
    expect(alertas()).toEqual([])
  })

  it('an invitation that cannot be prepared gives a message and no progress dialog', async () => {
    prepara()
    const home = await abreHome()
    await home._convidaAmigo()
    // The exact sequence shows that progress was opened once and closed once, even though the
    // preparation failed.
    expect(ui.progressLog.map((r) => r.type)).toEqual(['show', 'hide'])
    expect(ui.topDialog().info).toMatchObject({ type: 'alert', title: 'Atenção' })
    expect(t.p.scripted!.shared).toEqual([])
  })
})

describe('waiting room: the current-booking window', () => {
  // A booking today at 15:30 is taken at 15:00.
  const agenda = (realizada = false) => Object.assign(Object.create(null) as Agenda, { dataAgenda: '2026031015', realizada, hora: '15:30' })

  it.each([
    ['2026-03-10T12:00:00', false],
    ['2026-03-10T12:00:01', true],
    ['2026-03-10T15:00:00', true],
    ['2026-03-10T17:59:59', true],
    ['2026-03-10T18:00:00', false],
  ])('at %s the booking is current: %s', (agora, atual) => {
    // The window reaches three hours to each side of 15:00 with both ends left out: 12:00:00 is
    // still too early, 12:00:01 counts, 17:59:59 counts and 18:00:00 no longer does.
    expect(agendaAtual(agenda(), new Date(agora))).toBe(atual)
    // A booking already carried out is not current at any of these times, even in the middle of
    // the window.
    expect(agendaAtual(agenda(true), new Date(agora))).toBe(false)
  })

  it('the tile appears once a booking enters the window and stays after it left', async () => {
    // The clock has to be fixed before the home opens, because the tile is first worked out then.
    // At 12:00:00 the booking is just outside its window.
    pinClock('2026-03-10T12:00:00')
    prepara({ agenda: { bk1: { ano: 2026, mes: 3, dia: 10, hora: '15:30', tipoConsulta: 'C' } } })
    const home = await abreHome()
    expect(home.mostraSalaEspera).toBe(false)
    pinClock('2026-03-10T12:00:01')
    // The moving clock alone changes nothing; the event makes the home look again. The result is
    // read without waiting, so the handler sets the tile synchronously.
    UsuarioApi.valueChangedEvent.broadcast()
    expect(home.mostraSalaEspera).toBe(true)
    pinClock('2026-03-10T18:00:00')
    UsuarioApi.valueChangedEvent.broadcast()
    // At 18:00:00 the booking has left the window, yet the tile stays: within an open home it goes
    // from hidden to shown and not back.
    expect(home.mostraSalaEspera).toBe(true)
  })
})

describe('waiting room: entry', () => {
  // A stored booking keeps its date in separate parts; the entry written from it carries them
  // joined, so 2026, 3, 10 and '14:00' give '2026031014'.
  const booking = (hora: string, tipoConsulta: string, extra: Record<string, unknown> = {}) => ({
    ano: 2026,
    mes: 3,
    dia: 10,
    hora,
    tipoConsulta,
    ...extra,
  })
  // The name repeats the patient key to keep entries easy to tell apart. dataC decides the place
  // in the queue, while data is the same for all and has no influence on the order.
  const entrada = (key: string, keyPaciente: string, tipo: string, dataC: number) => ({
    key,
    keyPaciente,
    tipo,
    dataC,
    nome: keyPaciente,
    data: '2026031014',
  })
  // Lines up scanner results for later scans; null stands for a scanner that was left without a
  // code.
  const escaneia = (...textos: Array<string | null>) => t.p.scripted!.scans.push(...textos)
  // A room that was never written reads as nothing stored, which becomes an empty list, so tests
  // can compare with [].
  const sala = async () => Object.values(((await stored('salaEspera')) ?? {}) as Record<string, Record<string, unknown>>)
  const dialogo = (type: string) => ui.shown.filter((d) => d.info.type === type)
  // Takes the last queue dialog shown and reduces it to patient keys in the displayed order.
  // Without such a dialog the result is an empty list.
  const fila = () => ((dialogo('salaEspera').at(-1)?.info.items ?? []) as SalaEspera[]).map((e) => e.keyPaciente)

  // At 13:30 bookings at 14:00 and 15:00 are inside their windows, while one at 09:00 left its
  // window at 12:00.
  beforeEach(() => pinClock('2026-03-10T13:30:00'))

  it('a patient already in the room sees the queue of its own kind, newest arrival first, without the scanner', async () => {
    prepara(
      {},
      {
        salaEspera: {
          s1: entrada('s1', 'x1', 'C', 100),
          s2: entrada('s2', 'u1', 'E', 300),
          s3: entrada('s3', 'x2', 'P', 400),
          s4: entrada('s4', 'x3', 'AG', 200),
        },
      },
    )
    escaneia(CODIGO)
    const home = await abreHome()
    await home.openScanQRcode()
    // The prepared code is still waiting, which proves that the scanner was not opened.
    expect(t.p.scripted!.scans).toEqual([CODIGO])
    // Types 'C', 'E' and 'AG' share one queue, sorted by dataC 300, 200, 100. The newest entry of
    // all, x2 with 400, is left out because its type is 'P'.
    expect(fila()).toEqual(['u1', 'x3', 'x1'])
    expect(progressoAberto()).toBe(false)
  })

  it('a patient with an extra procedure sees only the procedure queue', async () => {
    prepara({}, { salaEspera: { s1: entrada('s1', 'x1', 'C', 100), s2: entrada('s2', 'u1', 'P', 50), s3: entrada('s3', 'x2', 'P', 400) } })
    const home = await abreHome()
    await home.openScanQRcode()
    // The own entry is older (50 against 400) and comes second; x1 of type 'C' is not listed.
    expect(fila()).toEqual(['x2', 'u1'])
  })

  it('exactly one current booking: the entry is written from it and the queue follows', async () => {
    // bk2 gives its hour without minutes. Its window ended at 12:00, so bk1 is the only current
    // booking and no choice has to be offered.
    prepara({ agenda: { bk1: booking('14:00', 'P', { nomeProcedimento: 'Limpeza', keyProcIndicado: 'pi1' }), bk2: booking('09', 'C') } })
    escaneia(CODIGO)
    const home = await abreHome()
    await home.openScanQRcode()
    const [e] = await sala()
    // Compared as a whole, so an extra or missing field fails too. data is the hour of the
    // booking, whereas dataC is the moment of entry taken from the fixed clock.
    expect(e).toEqual({
      key: expect.any(String),
      keyAgenda: 'bk1',
      keyProcIndicado: 'pi1',
      nomeProcedimento: 'Limpeza',
      data: '2026031014',
      dataC: Date.parse('2026-03-10T13:30:00'),
      nome: 'Ana Souza',
      tipo: 'P',
      uidPaciente: 'uid1',
      keyPaciente: 'u1',
      dni: '12345678900',
      fotoPerfil: 'https://fotos.test/ana.jpg',
    })
    expect(fila()).toEqual(['u1'])
    expect(alertas()).toEqual([])
    expect(progressoAberto()).toBe(false)
    // neither the configured code nor the scanned text reaches the console
    expect(lines.some((l) => l.includes(CODIGO))).toBe(false)
  })

  it.each([
    ['a code differing only in letter case', CODIGO.toLowerCase()],
    ['a scanner left without a code', null],
  ])('%s: "qr_invalido" and nothing written', async (_caso, lido) => {
    // A current booking exists, so the scanned result is the only possible reason for the refusal.
    prepara({ agenda: { bk1: booking('14:00', 'C') } })
    escaneia(lido)
    const home = await abreHome()
    await home.openScanQRcode()
    expect(ui.topDialog().info).toMatchObject({ title: 'Alerta', message: 'Código QR inválido.' })
    expect(await sala()).toEqual([])
    expect(progressoAberto()).toBe(false)
    if (lido) expect(lines.some((l) => l.includes(lido))).toBe(false)
  })

  it('two current bookings: the chosen one is written, then "add_sala_esp"', async () => {
    prepara({ agenda: { bkE: booking('14:00', 'E'), bkP: booking('15:00', 'P', { nomeProcedimento: 'Canal', keyProcIndicado: 'pi7' }) } })
    escaneia(CODIGO)
    const home = await abreHome()
    // Kept as a promise and not awaited yet: the method waits for the choice, which is made only
    // further down, so awaiting here would never end.
    const feito = home.openScanQRcode()
    await ate(() => dialogo('consultas').length === 1)
    const opcoes = ui.topDialog().info.items as Agenda[]
    expect(opcoes.map((a) => a.key)).toEqual(['bkE', 'bkP'])
    // Closing the dialog with a value is how the choice reaches the waiting method; the second
    // booking is taken to show that the first is not used by default.
    ui.topDialog().close(opcoes[1])
    await feito
    expect(await sala()).toEqual([expect.objectContaining({ keyAgenda: 'bkP', keyProcIndicado: 'pi7', tipo: 'P', data: '2026031015', nomeProcedimento: 'Canal' })])
    expect(alertas()).toEqual(['Você entrou na sala de espera. Aguarde ser chamado.'])
    expect(progressoAberto()).toBe(false)
  })

  it('no current booking: an empty choice, closed without a choice, adds nothing and leaves no progress dialog', async () => {
    // The two bookings drop out for different reasons: bk1 is past its window, and bk2 is inside
    // it but already carried out.
    prepara({ agenda: { bk1: booking('09:00', 'C'), bk2: booking('14:00', 'C', { realizada: true }) } })
    escaneia(CODIGO)
    const home = await abreHome()
    const feito = home.openScanQRcode()
    await ate(() => dialogo('consultas').length === 1)
    expect(ui.topDialog().info.items).toEqual([])
    // A return value of true shows that this dialog can be closed by a tap outside, which here
    // means leaving without a choice.
    expect(ui.tapOutside()).toBe(true)
    await feito
    expect(await sala()).toEqual([])
    expect(alertas()).toEqual([])
    expect(progressoAberto()).toBe(false)
  })

  it('an entry that cannot be written gives "err_sala_esp"', async () => {
    prepara({ agenda: { bk1: booking('14:00', 'C') } })
    escaneia(CODIGO)
    const home = await abreHome()
    // Armed after the home has opened and right before the entry, so the failure meets the write
    // of the entry and no earlier one.
    t.db.failNext('set', undefined, { path: 'salaEspera' })
    await home.openScanQRcode()
    expect(alertas()).toEqual(['Não foi possível entrar na sala de espera. Tente novamente.'])
    expect(progressoAberto()).toBe(false)
  })

  it('a queue without the own entry gives "err_sala_esp"', async () => {
    // Someone is in the room, but not this patient. A filled queue alone is not enough; the own
    // entry has to be in it before the dialog is shown.
    prepara({}, { salaEspera: { s1: entrada('s1', 'x1', 'C', 100) } })
    const home = await abreHome()
    await home.entrarSalaEspera(true)
    expect(dialogo('salaEspera')).toEqual([])
    expect(alertas()).toEqual(['Não foi possível entrar na sala de espera. Tente novamente.'])
    expect(progressoAberto()).toBe(false)
  })
})

describe('patient home: small texts and links', () => {
  it.each([
    [3, '3.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [undefined, '0.0'],
  ])('bonus units %s read %s', (valor, texto) => {
    // Whole numbers get ".0" and other values keep their own digits; a missing value reads like 0.
    expect(textoBonus(valor)).toBe(texto)
  })

  it.each([
    ['+55 (11) 3000-0000', 'https://wa.me/551130000000?text='],
    ['0 11 98765-4321', 'https://wa.me/11987654321?text='],
  ])('chat number %s links to %s', (numero, link) => {
    // Keeps only the digits and drops a zero in front: '0 11 98765-4321' first becomes
    // 011987654321 and then 11987654321. A country code is kept when given but not added when
    // absent.
    expect(linkWhatsapp(numero)).toBe(link)
  })

  it('the contact buttons hand the configured addresses to the system', async () => {
    prepara()
    const home = await abreHome()
    // Awaited one after another, so the opened addresses arrive in a fixed order and can be
    // compared as a list.
    for (const c of ['email', 'facebook', 'instagram', 'whatsapp'] as const) await home.abreContato(c)
    const contato = t.p.settings.contact
    expect(t.p.scripted!.opened).toEqual([`mailto:${contato.email}`, contato.facebook, contato.instagram, linkWhatsapp(contato.whatsapp)])
    void home._openContato()
    expect(ui.pushed.at(-1)).toMatchObject({ route: '/TelaContato', screen: 'TelaContato' })
  })
})
