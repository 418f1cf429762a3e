/*
 * Checks the charging side of PaymentApi against a fake backend and an in-memory database: one-off
 * charges, fines, card subscriptions and the removal of an open payment record. A test calls
 * setup() first, registers an endpoint's answer or arms a single failure, calls the API, then
 * compares the callback's pair with the request body sent and the records stored. The small
 * builders below supply valid models, so a test spells out only what matters to it. Failures have
 * to be armed after setup() and right before the call they should hit, because the next matching
 * operation uses them up.
 */
import { describe, expect, it } from 'vitest'
import { Agenda } from '../models/Agenda'
import { Plano } from '../models/Plano'
import { ProcedIndcadoAgenda } from '../models/ProcedIndcadoAgenda'
import { Procedimento } from '../models/Procedimento'
import { ProcedimentosIndicado } from '../models/ProcedimentosIndicado'
import { Usuario } from '../models/Usuario'
import { logger } from '../platform/logger'
import { backendRequests, endpoint, pinClock, setup, signIn, stored, type ApiTest } from '../testing/api'
import { COBRANCA_SEM_VINCULO, PaymentApi, SEM_RESPOSTA_ASSINATURA, SEM_RESPOSTA_COBRANCA, separaNome } from './PaymentApi'

/**
 * The document and postal code are kept punctuated on purpose, since the two kinds of request
 * treat them differently. A charge sends dni as 12345678909 and cep unchanged as 01234-567; a
 * subscription sends doc unchanged as 123.456.789-09 and cep as 01234567.
 */
const USUARIO = {
  id: 'u1',
  uid: 'pat1',
  nome: 'Ana',
  sobrenome: 'Souza',
  email: 'ana@example.com',
  dni: '123.456.789-09',
  cep: '01234-567',
  numero: '10',
  direccion: 'Rua A',
  complemento: 'ap 2',
  bairro: 'Centro',
  cidade: 'Recife',
  uf: 'PE',
  apiCode: 'cus_1',
  assinatura: 'sub_1',
  perfil: 2,
}
/**
 * The extra fields are spread last, so they win over the defaults, even when the value is
 * undefined: usuario({ assinatura: undefined }) really has no subscription id.
 */
const usuario = (extra: Record<string, unknown> = {}) => Usuario.fromSnapshot({ ...USUARIO, ...extra })
/**
 * The price of 150 is what the fallback of an extra consultation is worked out from: half of it is
 * 75, sent as 7500.
 */
const plano = (extra: Record<string, unknown> = {}) => Plano.fromJson({ id: 'plan1', nome: 'Ouro', key: 'Ouro', valor: 150, valorTaxa: 200, ...extra })
/**
 * The booking carries no key, which is why the bodies and link records below expect an empty
 * keyAgenda.
 */
const agenda = (tipoConsulta: string) => Agenda.fromJson({ ano: 2024, mes: 3, dia: 12, hora: '09:00', tipoConsulta, extra: true })
/**
 * Pairs a procedure with its indication under two different keys, for example c_pi1 and pi1, so a
 * link record that stored the procedure's key instead of the indication's would be noticed.
 */
const item = (titulo: string, key: string) => new ProcedIndcadoAgenda(Procedimento.fromJson({ ProcTitulo: titulo, key: `c_${key}` }), ProcedimentosIndicado.fromJson({ key }))

type Result = [boolean, string]

/** The backend's charge endpoint answering a created charge. */
function cobranca(t: ApiTest, status = 200, body: unknown = { payment_key: 'pay_1', link: 'https://pay.example/1' }): void {
  endpoint(t, 'gerarCobrancaIugu', { status, body })
}

/**
 * Runs a charge in 3 instalments and returns what the callback received. The starting value "not
 * called" matches no expected answer, so a callback that is never run fails the test instead of
 * passing as a refusal.
 */
async function gera(tipo: string, itens: ProcedIndcadoAgenda[], valor: number, p: Plano | null = plano()): Promise<Result> {
  let result: Result = [false, 'not called']
  await new PaymentApi().GeraNewPagamento(agenda(tipo), usuario(), p, itens, valor, 3, (ok, v) => (result = [ok, v]))
  return result
}

/**
 * The body of the one request sent. The length check comes first, so a second or repeated request
 * fails here too.
 */
function corpo(t: ApiTest): Record<string, unknown> {
  expect(t.sent).toHaveLength(1)
  return t.sent[0].body as Record<string, unknown>
}

/**
 * The link records stored so far. A node that does not exist reads as an empty list, so comparing
 * with [] means that nothing was written.
 */
async function vinculos(): Promise<Array<Record<string, unknown>>> {
  return Object.values(((await stored('agenda_consult_proc_payment')) ?? {}) as object)
}

describe('PaymentApi charges', () => {
  it('sends a procedure charge with the body the backend expects and stores its link before answering', async () => {
    const t = setup()
    // The pinned day and the booking's day differ, so the two dates in the link record can be told
    // apart: timestamp 20240310 comes from the clock, while ano, mes and dia give the 12th from
    // the booking.
    pinClock('2024-03-10T10:00:00-03:00')
    cobranca(t)
    let linkAtAnswer: unknown = null
    // 12.499 is 1249.9 cents and rounds to 1250. The link record below must hold the rounded 12.5
    // as well, so that the stored value equals the charged one.
    await new PaymentApi().GeraNewPagamento(agenda('P'), usuario(), plano(), [item('Canal', 'pi1')], 12.499, 3, (ok, v) => {
      // The database is copied while the callback runs. If the link were written only after the
      // answer, this copy would lack the node and the check below would fail.
      linkAtAnswer = (t.db.exportAll() as Record<string, unknown>).agenda_consult_proc_payment
      expect([ok, v]).toEqual([true, 'https://pay.example/1'])
    })
    const body = corpo(t)
    // Comparing the entries as a list pins the order of the fields as well as their names and
    // values.
    expect(Object.entries(body)).toEqual([
      ['valor', '1250'],
      ['plano_nome', 'Canal'],
      ['uid', 'pat1'],
      ['user_name', 'Ana'],
      ['email', 'ana@example.com'],
      ['dni', '12345678909'],
      ['user_sob_name', 'Souza'],
      ['voucher', ''],
      ['parcelas', 3],
      ['tipo_ident', 'RUN'],
      ['picture_url', `${t.p.settings.storage.publicBase}arquivos_fixos/logo.jpg`],
      ['description', 'Canal'],
      ['tipo_pag', 'P'],
      ['userKey', 'u1'],
      ['keyAgenda', ''],
      ['cep', '01234-567'],
      ['numero', '10'],
    ])
    expect(t.sent[0].headers['content-type']).toBe('application/json; charset=UTF-8')
    expect(linkAtAnswer).not.toBeUndefined()
    // The record repeats its own node key in its key field, so the key must be generated before
    // the record is written.
    const [[nodeKey, link]] = Object.entries((await stored('agenda_consult_proc_payment')) as Record<string, unknown>)
    expect(link).toMatchObject({ key: nodeKey })
    expect(link).toEqual({
      key: expect.stringMatching(/^.{20}$/),
      ano: 2024,
      ativo: true,
      dia: 12,
      extra: true,
      hora: '09:00',
      keyAgenda: '',
      mes: 3,
      nomeProcedimento: 'Canal',
      payment_key: 'pay_1',
      timestamp: 20240310,
      tipoConsulta: 'P',
      uid: 'pat1',
      valor: 12.5,
      keyProcIndicado: ['pi1'],
      valorComissaoProf: 0,
    })
  })

  it('describes a charge of several procedures as such and links every one, in order', async () => {
    const t = setup()
    cobranca(t)
    expect(await gera('P', [item('Canal', 'pi1'), item('Limpeza', 'pi2')], 300)).toEqual([true, 'https://pay.example/1'])
    expect(corpo(t)).toMatchObject({ plano_nome: 'Pagamento de vários procedimentos', description: 'Pagamento de vários procedimentos', valor: '30000' })
    expect((await vinculos())[0]).toMatchObject({ keyProcIndicado: ['pi1', 'pi2'], nomeProcedimento: 'Pagamento de vários procedimentos' })
  })

  // Amounts travel as a string of cents without separators. 0.5 becomes 050, padded to three
  // digits, and 19.999 is rounded up to 2000 instead of being cut to 1999.
  it.each([
    [0.5, '050'],
    [12.5, '1250'],
    [19.999, '2000'],
    [1234.56, '123456'],
  ])('sends %d as "%s"', async (valor, cents) => {
    const t = setup()
    cobranca(t)
    await gera('P', [item('Canal', 'pi1')], valor)
    expect(corpo(t).valor).toBe(cents)
  })

  // The amount is picked in order: the given one if it is usable, then the base value whose id is
  // 3, then half the plan. In the last row NaN counts as no amount, and the base value with id 2
  // is ignored, so 150 / 2 gives 7500.
  it.each([
    ['the given amount', 45.5, { v3: { key: 'v3', id: 3, valor: 80 } }, '4550'],
    ['base value 3 for an amount of 0', 0, { v3: { key: 'v3', id: 3, valor: 80 } }, '8000'],
    ['half the plan without base value 3', 0, {}, '7500'],
    ['half the plan for an amount that is not a number', Number.NaN, { v2: { key: 'v2', id: 2, valor: 30 } }, '7500'],
  ])('charges an extra consultation with %s', async (_, valor, valores, cents) => {
    const t = setup({ valores })
    cobranca(t)
    expect((await gera('CE', [], valor))[0]).toBe(true)
    expect(corpo(t)).toMatchObject({ valor: cents, plano_nome: 'Consulta extra', description: 'Consulta extra', tipo_pag: 'CE', parcelas: 3 })
    const [link] = await vinculos()
    // The record keeps the amount actually charged, not the argument: for a given 0 with base
    // value 3 present it stores 80.
    expect(link).toMatchObject({ tipoConsulta: 'CE', nomeProcedimento: 'Consulta extra', valor: Number(cents) / 100 })
    expect(link).not.toHaveProperty('keyProcIndicado')
  })

  // Only P and CE are charged through this method. ML is refused here although fines use it as
  // their tipo_pag, because they go through geraFaturaMulta.
  it.each(['C', 'E', 'ML', 'AS', ''])('refuses a booking of type "%s" and sends nothing', async (tipo) => {
    const t = setup()
    // The endpoint would accept the charge, so the empty request list below shows that the type is
    // checked before anything is sent.
    cobranca(t)
    expect(await gera(tipo, [item('Canal', 'pi1')], 10)).toEqual([false, 'O tipo de consulta é inválido!'])
    expect(backendRequests(t)).toEqual([])
    expect(await vinculos()).toEqual([])
  })

  it('passes on the refusal’s message and stores nothing', async () => {
    const t = setup()
    cobranca(t, 400, { message: 'Cartão recusado' })
    const lines = logger.record()
    expect(await gera('P', [item('Canal', 'pi1')], 10)).toEqual([false, 'Cartão recusado'])
    expect(lines).toContain('retorno: Cartão recusado')
    expect(await vinculos()).toEqual([])
  })

  // A null body stands for a request that never gets an answer. The other row answers 500 with
  // plain text, which holds no message to pass on, so both end in the same fixed text.
  it.each([
    ['an unreachable backend', null],
    ['a refusal without a message', 'Internal error'],
  ])('answers its own text for %s', async (_, body) => {
    const t = setup()
    if (body !== null) cobranca(t, 500, body)
    else t.p.router.failNext()
    expect(await gera('P', [item('Canal', 'pi1')], 10)).toEqual([false, SEM_RESPOSTA_COBRANCA])
    expect(await vinculos()).toEqual([])
  })

  it('reports a charge whose link could not be stored, naming the payment key for the developer', async () => {
    const t = setup()
    cobranca(t)
    // The backend accepts the charge and only the link's write fails. The charge then exists
    // without a record, so the user gets a text of its own and the log line with pay_1 is what
    // still identifies it.
    t.db.failNext('set')
    const lines = logger.record()
    expect(await gera('P', [item('Canal', 'pi1')], 10)).toEqual([false, COBRANCA_SEM_VINCULO])
    expect(lines.some((l) => l.includes('pay_1'))).toBe(true)
  })

  it('charges a fine to the signed-in user, with one instalment and no link record', async () => {
    const t = setup()
    cobranca(t)
    signIn(USUARIO)
    let result: Result | null = null
    // No user is passed: the payer's fields in the body come from the signed-in user. The name and
    // the description are separate arguments here, whereas GeraNewPagamento sends one text for
    // both.
    await new PaymentApi().geraFaturaMulta(35, 'Multa cancelamento', 'Cancelamento tardio', (ok, v) => (result = [ok, v]))
    expect(result).toEqual([true, 'https://pay.example/1'])
    expect(Object.entries(corpo(t))).toEqual([
      ['valor', '3500'],
      ['plano_nome', 'Multa cancelamento'],
      ['uid', 'pat1'],
      ['user_name', 'Ana'],
      ['email', 'ana@example.com'],
      ['dni', '12345678909'],
      ['user_sob_name', 'Souza'],
      ['voucher', ''],
      ['parcelas', 1],
      ['tipo_ident', 'RUN'],
      ['picture_url', `${t.p.settings.storage.publicBase}arquivos_fixos/logo.jpg`],
      ['description', 'Cancelamento tardio'],
      ['tipo_pag', 'ML'],
      ['userKey', 'u1'],
      ['keyAgenda', ''],
      ['cep', '01234-567'],
      ['numero', '10'],
    ])
    expect(await vinculos()).toEqual([])
  })

  // Status 0 marks the backend as unreachable and a null amount means none is given. All four rows
  // give the same text, so a refusal's own message, x here, is not passed on for a fine.
  it.each([
    ['a refusal', 402, undefined],
    ['an unreachable backend', 0, undefined],
    ['no amount', 200, null],
    ['a 200 answer without a link', 200, 35],
  ])('answers the fine’s failure text for %s', async (_, status, valor) => {
    const t = setup()
    if (status) cobranca(t, status, status === 200 ? { payment_key: 'pay_1' } : { message: 'x' })
    else t.p.router.failNext()
    signIn(USUARIO)
    let result: Result | null = null
    await new PaymentApi().geraFaturaMulta(valor === null ? null : 35, 'M', 'D', (ok, v) => (result = [ok, v]))
    expect(result).toEqual([false, '¡Error al cancelar la suscripción!'])
    // Without an amount the refusal happens before the request; the other rows do reach for the
    // backend.
    if (valor === null) expect(backendRequests(t)).toEqual([])
  })
})

describe('PaymentApi subscriptions', () => {
  // The name is cut at the first space and the rest is trimmed at its start, so a double space
  // after the first name vanishes while one further on is kept. A single name leaves the second
  // part empty.
  it.each([
    ['Ana', 'Ana', ''],
    ['Ana Maria Souza', 'Ana', 'Maria Souza'],
    ['Ana  Souza', 'Ana', 'Souza'],
    ['Ana Maria  Souza', 'Ana', 'Maria  Souza'],
  ])('splits the holder name "%s"', (nome, cpnome, csnome) => {
    expect(separaNome(nome)).toEqual([cpnome, csnome])
  })

  it('creates a subscription with the card only in the body and finishes with the callback’s value', async () => {
    const t = setup()
    endpoint(t, 'gerarAssinaturaIugu', { status: 200, body: { id: 'sub_9' } })
    const lines = logger.record()
    // gerarAssinatura resolves to whatever the callback returns, so the answer is checked through
    // the promise and not through a captured variable.
    const answer = await new PaymentApi().gerarAssinatura(usuario(), '4111 1111 1111 1111', 'Ana Maria Souza', '123', '09', '2030', plano(), 200, (ok, m) => `${ok}:${m}`)
    expect(answer).toBe('true:Assinatura gerada com sucesso!')
    // Two names travel side by side: cpnome and csnome are split from the card holder's name,
    // while nome joins the user's own nome and sobrenome.
    expect(Object.entries(corpo(t))).toEqual([
      ['numeroC', '4111 1111 1111 1111'],
      ['cvv', '123'],
      ['mes', '09'],
      ['ano', '2030'],
      ['doc', '123.456.789-09'],
      ['key', 'u1'],
      ['uid', 'pat1'],
      ['planId', 'plan1'],
      ['valorTaxa', '5000'],
      ['plan_descricao', 'Ouro'],
      ['customer_id', 'cus_1'],
      ['cpnome', 'Ana'],
      ['csnome', 'Maria Souza'],
      ['nome', 'Ana Souza'],
      ['email', 'ana@example.com'],
      ['rua', 'Rua A'],
      ['numero', '10'],
      ['complemento', 'ap 2'],
      ['bairro', 'Centro'],
      ['cidade', 'Recife'],
      ['estado', 'PE'],
      ['dias', 1],
      ['cep', '01234567'],
    ])
    // The search for 123 covers the security code, and it would also catch a logged document or
    // postal code, since both contain those digits.
    expect(lines.some((l) => l.includes('4111') || l.includes('123'))).toBe(false)
    expect(JSON.stringify(t.db.exportAll())).not.toContain('4111')
  })

  it('passes on a refused subscription’s body as it came, and its own text without an answer', async () => {
    const t = setup()
    endpoint(t, 'gerarAssinaturaIugu', { status: 400, body: 'Cartão inválido' })
    const api = new PaymentApi()
    const pede = () => api.gerarAssinatura(usuario(), '4111', 'Ana', '1', '1', '2030', plano(), 200, (ok, m) => [ok, m])
    expect(await pede()).toEqual([false, 'Cartão inválido'])
    t.p.router.failNext()
    expect(await pede()).toEqual([false, SEM_RESPOSTA_ASSINATURA])
  })

  it('changes the card of the subscription', async () => {
    const t = setup()
    endpoint(t, 'alteraCartaoCliente', { status: 200, body: {} })
    let result: Result | null = null
    await new PaymentApi().alteraCartaoAssinatura(usuario(), '5500 0000', '321', 'Ana Souza', '01', '2031', (ok, m) => (result = [ok, m]))
    expect(result).toEqual([true, 'ok'])
    expect(Object.entries(corpo(t))).toEqual([
      ['customer_id', 'cus_1'],
      ['numeroC', '5500 0000'],
      ['cvv', '321'],
      ['cpnome', 'Ana'],
      ['csnome', 'Souza'],
      ['mes', '01'],
      ['ano', '2031'],
      ['subscription_id', 'sub_1'],
    ])
  })

  // The refusal's body is handed over as JSON text, unlike cancelaAssinatura below, which takes
  // the message out of it.
  it('passes on a refused card change’s body', async () => {
    const t = setup()
    endpoint(t, 'alteraCartaoCliente', { status: 400, body: { message: 'recusado' } })
    let result: Result | null = null
    await new PaymentApi().alteraCartaoAssinatura(usuario(), '1', '2', 'Ana', '1', '2031', (ok, m) => (result = [ok, m]))
    expect(result).toEqual([false, '{"message":"recusado"}'])
  })

  it('cancels the subscription, passing on a refusal’s message', async () => {
    const t = setup()
    let status = 200
    // The answer is a function, so status is read again at every request and changing the variable
    // turns the second call into a refusal.
    endpoint(t, 'cancelaAssinaturaIugu', () => ({ status, body: { message: 'Assinatura já cancelada' } }))
    const api = new PaymentApi()
    const results: Result[] = []
    await api.cancelaAssinatura(usuario(), (ok, m) => results.push([ok, m]))
    status = 409
    await api.cancelaAssinatura(usuario(), (ok, m) => results.push([ok, m]))
    expect(results).toEqual([
      [true, 'ok'],
      [false, 'Assinatura já cancelada'],
    ])
    expect(t.sent[0].body).toEqual({ subscription_id: 'sub_1', usuario_id: 'u1' })
  })

  it('refuses a user without a subscription id and sends nothing', async () => {
    const t = setup()
    const api = new PaymentApi()
    const results: Result[] = []
    await api.cancelaAssinatura(usuario({ assinatura: '' }), (ok, m) => results.push([ok, m]))
    // An undefined id must be refused like an empty one, otherwise a request would go out without
    // a subscription to act on.
    await api.alteraCartaoAssinatura(usuario({ assinatura: undefined }), '1', '2', 'A', '1', '2', (ok, m) => results.push([ok, m]))
    expect(results).toEqual([
      [false, 'código de assinatura inválido!'],
      [false, 'código de assinatura inválido!'],
    ])
    expect(backendRequests(t)).toEqual([])
  })
})

describe('PaymentApi cancelling an open charge', () => {
  it('removes the payment record', async () => {
    setup({
      usuarios: { u1: { id: 'u1', uid: 'uid1', perfil: 2 } },
      payments: { k1: { status: 'ACTIVE', tipo_pago: 'CE', userKey: 'u1' }, k2: { status: 'paid', tipo_pago: 'CE', userKey: 'u1' } },
    })
    signIn({ id: 'u1', uid: 'uid1', perfil: 2 })
    let result: Result | null = null
    await new PaymentApi().cancelaPagamento('k1', (ok, m) => (result = [ok, m]))
    expect(result).toEqual([true, 'Pago cancelado exitosamente'])
    expect(Object.keys((await stored('payments')) as object)).toEqual(['k2'])
  })

  it('removes nothing for an empty key or a failed removal', async () => {
    const t = setup({ payments: { k1: { status: 'ACTIVE' } } })
    const api = new PaymentApi()
    const results: Result[] = []
    await api.cancelaPagamento('', (ok, m) => results.push([ok, m]))
    // Armed only after the empty-key call, so the failure is left for the removal of k1. The final
    // check shows that neither call touched the record.
    t.db.failNext('remove')
    await api.cancelaPagamento('k1', (ok, m) => results.push([ok, m]))
    expect(results).toEqual([
      [false, 'Error al cancelar el pago, contacte a su administrador'],
      [false, 'Error al cancelar el pago, contacte a su administrador'],
    ])
    expect(await stored('payments')).toEqual({ k1: { status: 'ACTIVE' } })
  })
})
