/*
 * Exercises the professional and procedure form states against a test backend, checking what they
 * store, which requests they send and which messages they show. A test seeds the data with entra,
 * opens a state with abre or abreProc, fills it in and usually drives the save through registra.
 * Results are mostly read back from the database rather than from the form. beforeEach renews ui
 * and reloads, while t and uidP are set by entra, so entra has to run before anything touches the
 * backend.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { translate } from '../extensions/translate'
import { AgendaProfissional } from '../models/AgendaProfissional'
import { FaixaHoraria } from '../models/FaixaHoraria'
import { Procedimento } from '../models/Procedimento'
import { Usuario } from '../models/Usuario'
import { logger } from '../platform/logger'
import { backendRequests, endpoint, pinClock, settle, setup, signIn, type ApiTest } from '../testing/api'
import { asBackend } from '../testing/platform'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { _TelaCadastroProcedimentoState } from './TelaCadastroProcedimentoState'
import { _TelaCadastroProfissionalState } from './TelaCadastroProfissionalState'
import { loadEveryDialog } from '../Dialogs/ShowAlertDialog'

// the dialogs' code is fetched on first use; here it is there before each test opens one
beforeAll(() => loadEveryDialog())

const ADMIN = { id: 'ad1', nome: 'Carla', perfil: 0, ativo: true }
/**
 * A distinctive text, so that a search through the whole database and the log lines can show
 * whether the password leaked into either.
 */
const SENHA = 'segredo-do-profissional'

/**
 * The timestamp comes from the key's digits, so 'v3' gets 3. extra is spread last and can replace
 * any default, such as the kind or the payment type.
 */
const voucher = (key: string, codigo: string, extra: Record<string, unknown> = {}) => ({
  [key]: { key, codigo, nome: codigo, tipoVoucherID: 2, tipo_pago: 'AS', ativo: true, timestamp: Number(key.slice(1)), ...extra },
})
/**
 * Each group serves one rule: LIVRE001 and LIVRE002 have no link, PAULA001 and QUINT001 are linked
 * in entra, CONVIT01 is of another kind, and EXTRA001 has another payment type.
 */
const VOUCHERS = {
  ...voucher('v1', 'LIVRE001'),
  ...voucher('v2', 'PAULA001'),
  ...voucher('v3', 'QUINT001'),
  ...voucher('v4', 'CONVIT01', { tipoVoucherID: 1 }),
  ...voucher('v5', 'EXTRA001', { tipo_pago: 'CE' }),
  ...voucher('v6', 'LIVRE002'),
}
/**
 * Canal is the inactive entry: the picker must leave it out, yet a professional who already has it
 * must still see its title.
 */
const CATALOGO = {
  a: { key: 'a', ProcTitulo: 'Limpeza', valorMultiplic: 80, ativo: true, timestamp: 1 },
  b: { key: 'b', ProcTitulo: 'Canal', valorMultiplic: 300, ativo: false, timestamp: 2 },
  c: { key: 'c', ProcTitulo: 'Clareamento Dental', valorMultiplic: 450, ativo: true, timestamp: 3 },
}

let t: ApiTest
let ui: TestUi
let reloads: number
let uidP: string

/**
 * Confirmation and progress dialogs are filtered out, so a test compares just the messages, in the
 * order they were shown.
 */
const alertas = () => ui.shown.filter((d) => d.info.type === 'alert').map((d) => d.info.message)
const node = async (path: string) => (await asBackend().ref(path).get()).val() as Record<string, unknown> | null
/**
 * A missing node counts as an empty list, so a test can check for no links without a special case.
 */
const links = async () => Object.values(((await node('vouchers_profissional')) ?? {}) as Record<string, Record<string, unknown>>)
/**
 * The administrator has perfil 0 and lives under the same node, so the filter keeps that record
 * out of the counts.
 */
const profissionais = async () => Object.values(((await node('usuarios')) ?? {}) as Record<string, Record<string, unknown>>).filter((u) => u.perfil === 1)
/**
 * The endpoint is the last path segment without its query, and the authorization header is
 * accepted in either capitalisation.
 */
const pedidos = () => backendRequests(t).map((r) => ({ endpoint: r.url.split('?')[0].split('/').pop(), auth: r.headers.authorization ?? r.headers.Authorization, body: r.body }))

async function ate(feito: () => boolean): Promise<void> {
  // Polls up to 200 times with 2 ms between tries, then returns even if the condition never held.
  // The assertion after the call is what reports a missing result.
  for (let i = 0; i < 200 && !feito(); i++) await new Promise((r) => setTimeout(r, 2))
}

/** The administrator signed in for real (the backend reads the caller's token); P a professional with an account. */
async function entra(tree: Record<string, unknown> = {}): Promise<void> {
  // tree is spread last, so a test can replace a whole node: procedimiento: {} starts with an
  // empty catalogue.
  t = setup({ vouchers: VOUCHERS, procedimiento: CATALOGO, ...tree })
  // The accounts come first because the records and links below need the uids they return.
  const adm = await t.p.authAdmin.createAccount('adm@clinica.test', 'segredo1')
  const p = await t.p.authAdmin.createAccount('paula@clinica.test', 'antiga1')
  uidP = p.uid
  await asBackend()
    .ref(`usuarios/${ADMIN.id}`)
    .set({ ...ADMIN, uid: adm.uid })
  // 'velho' is a key with no procedure in the catalogue. pagoConsulta and agenda are there to show
  // that an edit keeps data the form does not handle.
  await asBackend()
    .ref('usuarios/pP')
    .set({
      id: 'pP',
      uid: uidP,
      perfil: 1,
      ativo: true,
      nome: 'Dra. Paula',
      email: 'paula@clinica.test',
      dni: '111.222.333-44',
      voucher: 'PAULA001',
      comissao: 30,
      comissaoIndicacao: 10,
      comissaoMaster: 5,
      master: true,
      fazConsulta: true,
      procedimentos: ['a', 'velho'],
      agendaP: [{ dia: 1, faixas: [{ iniFaixa: '08:00', fimFaixa: '12:00', keyPro: '' }] }],
      pagoConsulta: true,
      agenda: { ag1: { ano: 2030, mes: 1, dia: 2, hora: '09:00' } },
    })
  // PAULA001 belongs to Paula and QUINT001 to 'uidQ', somebody who has no record here.
  await asBackend()
    .ref('vouchers_profissional')
    .set({
      l2: { key: 'l2', voucherCode: 'PAULA001', userUID: uidP, tipo_pago: 'AS', dataCadastro: 20240101 },
      l3: { key: 'l3', voucherCode: 'QUINT001', userUID: 'uidQ', tipo_pago: 'AS', dataCadastro: 20240101 },
    })
  await settle()
  await t.p.auth.signInWithEmailAndPassword('adm@clinica.test', 'segredo1')
  // Two sign-ins are needed: the one above gives the session whose token the backend reads, and
  // this one sets the user the screens see.
  signIn({ ...ADMIN, uid: adm.uid })
}

/**
 * Builds a new object from the stored record on every call, so a test may change it without
 * affecting the database or another form.
 */
const paula = async () => Usuario.fromSnapshot(await node('usuarios/pP'))

async function abre(usuario?: Usuario): Promise<_TelaCadastroProfissionalState> {
  const s = new _TelaCadastroProfissionalState({ usuario, reload: () => reloads++ }, ui)
  s.mount()
  // The vouchers and procedures load after mount. An edit waits for at least two vouchers and a
  // new form for one; settle then lets the remaining answers in.
  await ate(() => s.todosProcedimentos.length > 0 && s.vouchers.length >= (usuario ? 2 : 1))
  await settle()
  return s
}

/**
 * Fills a valid new professional; textos replaces single fields, so a test names just the value it
 * is about. A code that is not among the offered vouchers leaves the choice as it was.
 */
function preenche(s: _TelaCadastroProfissionalState, textos: Record<string, string> = {}, codigo: string | null = 'LIVRE001'): void {
  const base = {
    nome: 'Dr. Novo',
    dni: '123.456.789-01',
    direccion: 'Rua A, 1',
    email: 'Novo@Clinica.test',
    senha: SENHA,
    comissao: '40',
    comissaoIndicacao: '10',
    comissaoMaster: '5',
  }
  for (const [c, v] of Object.entries({ ...base, ...textos })) s.setTexto(c as never, v)
  const v = s.vouchers.find((x) => x.codigo === codigo)
  if (v) s.escolheVoucher(v)
}

/** "registrar", "sim" and the save to its end; the dialogs' texts after it. */
async function registra(s: { _salvarCadastro: () => void }): Promise<void> {
  // Counted before the save, so the wait at the end stops on a message this attempt added and not
  // on one from an earlier attempt.
  const antes = alertas().length
  s._salvarCadastro()
  await settle()
  // No confirmation means the form refused the save; its message or field errors are already there
  // to be checked.
  if (!ui.openDialogs().some((d) => d.info.type === 'confirm')) return
  ui.press('sim')
  await ate(() => alertas().length > antes)
}

beforeEach(() => {
  loadTranslationsForTest()
  reloads = 0
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
})

describe('professional form: saving a new professional', () => {
  it('creates the account under the administrator’s token, then a professional record and the voucher link', async () => {
    // The pinned day is what makes the link's dataCadastro 20250310 further down.
    pinClock('2025-03-10T10:00:00')
    await entra()
    const s = await abre()
    preenche(s)
    // Recording has to start before the save, or the log lines of the account request would be
    // missed.
    const lines = logger.record()
    await registra(s)
    expect(alertas()).toEqual([translate('regis_ok')])
    const [create] = pedidos()
    expect(pedidos().map((p) => p.endpoint)).toEqual(['CreateUsuario'])
    expect(create.auth).toMatch(/^Bearer .+/)
    expect(JSON.parse(String(create.body))).toEqual({ email: 'Novo@Clinica.test', password: SENHA, nome: 'Dr. Novo' })
    const [novo] = (await profissionais()).filter((u) => u.nome === 'Dr. Novo')
    // The account is found under the lower-case address, while the request and the record keep the
    // capitals as typed.
    const uid = (await t.p.authAdmin.findByEmail('novo@clinica.test'))?.uid
    expect(novo).toMatchObject({
      perfil: 1,
      ativo: true,
      uid,
      dni: '123.456.789-01',
      email: 'Novo@Clinica.test',
      voucher: 'LIVRE001',
      comissaoMaster: 5,
      master: true,
      fazConsulta: false,
    })
    expect(novo.id).toEqual(expect.any(String))
    expect(novo).not.toHaveProperty('nomeC')
    expect(novo).not.toHaveProperty('sobrenome')
    expect(typeof novo.dataUpdate).toBe('number')
    expect((await links()).find((l) => l.voucherCode === 'LIVRE001')).toEqual({
      dataCadastro: 20250310,
      key: expect.any(String),
      tipo_pago: 'AS',
      userUID: uid,
      voucherCode: 'LIVRE001',
    })
    // The password went only into the account request.
    expect(JSON.stringify(await node(''))).not.toContain(SENHA)
    expect(lines.join('\n')).not.toContain(SENHA)
    // The reload belongs to closing the success message, so it is counted after this press.
    ui.press('OK')
    await settle()
    expect(reloads).toBe(1)
  })

  it.each([
    ['a used e-mail (403)', { email: 'paula@clinica.test' }, null, 'Este e-mail já está cadastrado. Use outro e-mail ou recupere a sua senha.'],
    ['a short password (403)', { senha: '123' }, null, 'A senha deve ter pelo menos 6 caracteres.'],
    ['another status', {}, 500, 'Erro ao cadastrar-se'],
  ])('%s: its message, nothing written', async (_q, textos, status, mensagem) => {
    await entra()
    // With a null status the test backend gives its own answer to the used e-mail or short
    // password. The third row forces a 500 instead.
    if (status) endpoint(t, 'CreateUsuario', { status, body: { message: 'x' } })
    const s = await abre()
    preenche(s, textos)
    await registra(s)
    expect(alertas()).toEqual([mensagem])
    expect((await profissionais()).map((u) => u.nome)).toEqual(['Dra. Paula'])
    // The two links are the ones entra stored; a third would mean the refused save went on.
    expect(await links()).toHaveLength(2)
  })

  it('a record that cannot be stored deletes the account just made; a retry makes it again', async () => {
    await entra()
    const s = await abre()
    preenche(s)
    // The account request comes before this write, so the failure strikes when an account already
    // exists and has to be taken back.
    t.db.failNext('set', undefined, { path: 'usuarios' })
    await registra(s)
    expect(alertas()).toEqual(['Houve um problema ao salvar o novo profissional, contate o administrador do aplicativo!'])
    expect(pedidos().map((p) => p.endpoint)).toEqual(['CreateUsuario', 'deleteUsuario'])
    expect(await t.p.authAdmin.findByEmail('novo@clinica.test')).toBeNull()
    expect(await links()).toHaveLength(2)
    ui.press('OK')
    await registra(s)
    expect(alertas().at(-1)).toBe(translate('regis_ok'))
    // The retry asks for an account again because the first one was deleted; without that deletion
    // the address would already be in use.
    expect(pedidos().map((p) => p.endpoint)).toEqual(['CreateUsuario', 'deleteUsuario', 'CreateUsuario'])
    expect((await profissionais()).filter((u) => u.nome === 'Dr. Novo')).toHaveLength(1)
  })

  it('when the deletion fails too, the kept account gets the record at the next try, with no second account', async () => {
    await entra()
    const s = await abre()
    preenche(s)
    t.db.failNext('set', undefined, { path: 'usuarios' })
    // Both the record's write and the clean-up fail, which leaves an account without a record.
    t.p.router.failNext((r) => r.url.includes('/deleteUsuario'))
    await registra(s)
    // The form now holds on to the account it could not delete, and the retry has to use it.
    expect(s.acessoFixo).toBe(true)
    ui.press('OK')
    await registra(s)
    expect(alertas().at(-1)).toBe(translate('regis_ok'))
    expect(pedidos().filter((p) => p.endpoint === 'CreateUsuario')).toHaveLength(1)
    const uid = (await t.p.authAdmin.findByEmail('novo@clinica.test'))?.uid
    // One record carrying the uid of the one account shows that the retry joined the two.
    expect((await profissionais()).filter((u) => u.nome === 'Dr. Novo').map((u) => u.uid)).toEqual([uid])
  })

  it('a link that cannot be stored is reported; the retry rewrites the same record and writes only the link', async () => {
    await entra()
    const s = await abre()
    preenche(s)
    // The record is stored before the link, so this failure leaves a professional without a link.
    t.db.failNext('set', undefined, { path: 'vouchers_profissional' })
    await registra(s)
    expect(alertas()).toEqual([translate('erro_sal')])
    expect(ui.routeNames().length).toBe(1)
    const [antes] = (await profissionais()).filter((u) => u.nome === 'Dr. Novo')
    ui.press('OK')
    await registra(s)
    expect(alertas().at(-1)).toBe(translate('regis_ok'))
    expect(pedidos().map((p) => p.endpoint)).toEqual(['CreateUsuario'])
    const depois = (await profissionais()).filter((u) => u.nome === 'Dr. Novo')
    // The same id and uid before and after show that the retry wrote over the first record and did
    // not add another.
    expect(depois.map((u) => [u.id, u.uid])).toEqual([[antes.id, antes.uid]])
    expect((await links()).filter((l) => l.voucherCode === 'LIVRE001')).toHaveLength(1)
  })
})

describe('professional form: editing', () => {
  it('without a password: one update of the record, no request, what the backend keeps stays; a stale procedure key is kept', async () => {
    await entra()
    const s = await abre(await paula())
    expect(s.voucherEscolhido?.codigo).toBe('PAULA001')
    s.setTexto('nome', 'Dra. Paula Souza')
    await registra(s)
    expect(alertas()).toEqual([translate('regis_ok')])
    // An edit that leaves the password empty does not touch the account, so no request goes out at
    // all.
    expect(pedidos()).toEqual([])
    expect(await node('usuarios/pP'))?.toMatchObject({
      nome: 'Dra. Paula Souza',
      uid: uidP,
      perfil: 1,
      pagoConsulta: true,
      procedimentos: ['a', 'velho'],
      agenda: { ag1: { hora: '09:00' } },
      agendaP: [{ dia: 1, faixas: [{ iniFaixa: '08:00', fimFaixa: '12:00', keyPro: '' }] }],
    })
    // The voucher was this professional's already: no new link.
    expect(await links()).toHaveLength(2)
  })

  it('a changed e-mail without a password is refused with "ingresse_senha"', async () => {
    await entra()
    const s = await abre(await paula())
    // The e-mail is also the sign-in name of the account, so changing it needs the account
    // request, which carries a password.
    s.setTexto('email', 'paula.nova@clinica.test')
    await registra(s)
    expect(alertas()).toEqual([translate('ingresse_senha')])
    expect(pedidos()).toEqual([])
  })

  it('with a password: "changeEmailSenha" {uid, email, senha}, then the record; a refused change writes no record', async () => {
    await entra()
    let s = await abre(await paula())
    s.setTexto('email', 'paula.nova@clinica.test')
    s.setTexto('senha', 'nova-senha')
    await registra(s)
    expect(alertas()).toEqual([translate('regis_ok')])
    expect(pedidos().map((p) => [p.endpoint, JSON.parse(String(p.body))])).toEqual([['changeEmailSenha', { uid: uidP, email: 'paula.nova@clinica.test', senha: 'nova-senha' }]])
    expect((await node('usuarios/pP'))?.email).toBe('paula.nova@clinica.test')
    ui.press('OK')

    // From here the endpoint refuses the change, whatever is sent.
    endpoint(t, 'changeEmailSenha', { status: 400, body: 'no' })
    s = await abre(await paula())
    s.setTexto('nome', 'Outro nome')
    s.setTexto('senha', 'mais-uma')
    await registra(s)
    expect(alertas().at(-1)).toBe('Erro ao altualizar o usuário!')
    // The account is changed before the record, so a refusal there leaves the old name stored.
    expect((await node('usuarios/pP'))?.nome).toBe('Dra. Paula')
  })

  it('another free voucher gets its link and the old link stays', async () => {
    await entra()
    const s = await abre(await paula())
    s.escolheVoucher(s.vouchers.find((v) => v.codigo === 'LIVRE002')!)
    await registra(s)
    expect(alertas()).toEqual([translate('regis_ok')])
    expect((await node('usuarios/pP'))?.voucher).toBe('LIVRE002')
    // Sorted because the order of the links is not part of the rule; what matters is that both are
    // there.
    expect(
      (await links())
        .filter((l) => l.userUID === uidP)
        .map((l) => l.voucherCode)
        .sort(),
    ).toEqual(['LIVRE002', 'PAULA001'])
  })
})

describe('professional form: offered vouchers', () => {
  it('type 2 only, free ones, and the edited professional’s own', async () => {
    await entra()
    const novo = await abre()
    // EXTRA001 is offered although its payment type does not fit; that is refused later, at
    // saving. The two linked codes and the one of another kind are missing.
    expect(novo.vouchers.map((v) => v.codigo).sort()).toEqual(['EXTRA001', 'LIVRE001', 'LIVRE002'])
    expect(novo.voucherEscolhido).toBeNull()
    const editando = await abre(await paula())
    expect(editando.vouchers.map((v) => v.codigo).sort()).toEqual(['EXTRA001', 'LIVRE001', 'LIVRE002', 'PAULA001'])
  })

  it('the current voucher is chosen only once its own answer offers it; one linked to another is never chosen', async () => {
    await entra()
    // Paula's record with another uid: it names PAULA001, but the link of that voucher carries
    // Paula's uid, so the code is not this person's.
    const q = await paula()
    q.uid = 'uidQ'
    q.voucher = 'PAULA001'
    const s = new _TelaCadastroProfissionalState({ usuario: q }, ui)
    s.mount()
    expect(s.voucherEscolhido).toBeNull()
    // Saving before the voucher answers arrive: the code written in the record is not enough to
    // count as a choice.
    s._salvarCadastro()
    expect(alertas()).toEqual([translate('inf_voucher')])
    // Four are expected here: the three unlinked ones and QUINT001, which is linked to 'uidQ'.
    await ate(() => s.vouchers.length >= 4)
    // P's voucher is not Q's: not offered, not chosen; Q's own QUINT001 would be.
    expect(s.vouchers.map((v) => v.codigo)).not.toContain('PAULA001')
    expect(s.voucherEscolhido).toBeNull()
  })

  it.each([
    ['linked meanwhile to another professional', async () => asBackend().ref('vouchers_profissional/lx').set({ voucherCode: 'LIVRE001', userUID: 'uidZ' }), 'exp_voucher'],
    ['of another payment kind', null, 'voucher_invalido'],
    ['deactivated meanwhile', async () => asBackend().ref('vouchers/v1/ativo').set(false), 'voucher_invalido'],
  ])('a voucher %s is refused before any account is made', async (_q, muda, chave) => {
    await entra()
    const s = await abre()
    // The row without a change function is the one about the payment type, so it picks EXTRA001,
    // whose tipo_pago is 'CE' and not 'AS'.
    preenche(s, {}, muda ? 'LIVRE001' : 'EXTRA001')
    // The change happens after the voucher was picked, so the form's own list is out of date. The
    // refusal shows that the save reads the voucher and its links again.
    await muda?.()
    await registra(s)
    expect(alertas()).toEqual([translate(chave)])
    // No account request was sent, so a refused voucher leaves nothing to undo.
    expect(pedidos()).toEqual([])
  })
})

describe('professional form: checks', () => {
  it('"inf_voucher" comes before the empty fields', async () => {
    await entra()
    const s = await abre()
    s._salvarCadastro()
    expect(alertas()).toEqual([translate('inf_voucher')])
    // The voucher check ends the save before the fields are validated, so no field has an error
    // yet.
    expect(s.erros).toEqual({})
  })

  it('empty fields and a short CPF show their messages under the fields', async () => {
    await entra()
    const s = await abre()
    // comissaoIndicacao keeps its valid 10 and is therefore absent from the expected errors.
    preenche(s, { nome: '', dni: '123.456.78', email: '', senha: '', comissao: '', comissaoMaster: '' })
    s._salvarCadastro()
    expect(s.erros).toEqual({
      nome: translate('inf_nome'),
      dni: translate('inf_cpf'),
      email: translate('inf_email'),
      senha: translate('ingresse_senha'),
      comissao: translate('inf_comis'),
      comissaoMaster: translate('inf_comis'),
    })
    // Field errors appear in place, so no message or confirmation may open; progress dialogs are
    // left out of the check.
    expect(ui.shown.filter((d) => !d.progress)).toEqual([])
  })

  it.each([
    ['comissao', '101', 'inf_comiss_val'],
    ['comissaoIndicacao', '101', 'inf_comiss_recom'],
    ['comissaoMaster', '101', 'inf_comiss_master'],
    ['comissao', '99999999999999999999', 'inf_comiss_val'],
  ])('%s of %s is refused with its own key', async (campo, texto, chave) => {
    await entra()
    const s = await abre()
    // 101 is the first whole number over the limit. The twenty-digit row shows that a number too
    // large to be held exactly is refused in the same way.
    preenche(s, { [campo]: texto })
    await registra(s)
    expect(alertas()).toEqual([translate(chave)])
    expect(pedidos()).toEqual([])
  })

  it('0 and 100 are taken; with "Master:" off, 150 typed before is stored as 0', async () => {
    await entra()
    const s = await abre()
    preenche(s, { comissao: '0', comissaoIndicacao: '100', comissaoMaster: '150' })
    // Switched off after 150 was typed: the limit no longer applies to the hidden number, and 0 is
    // stored in its place.
    s.setMaster(false)
    await registra(s)
    expect(alertas()).toEqual([translate('regis_ok')])
    const [novo] = (await profissionais()).filter((u) => u.nome === 'Dr. Novo')
    expect([novo.comissao, novo.comissaoIndicacao, novo.comissaoMaster, novo.master]).toEqual([0, 100, 0, false])
  })
})

describe('professional form: procedures and weekly days', () => {
  // Builds a weekday with a single range. keyPro is left unset, which is how a newly added range
  // is told from one read back.
  const dia = (d: number, ini = '08:00', fim = '12:00') =>
    Object.assign(new AgendaProfissional(), { dia: d, faixas: [Object.assign(new FaixaHoraria(), { iniFaixa: ini, fimFaixa: fim })] })

  it('the picker offers active procedures, searched case aside; a duplicate is refused; stale and deactivated keys stay listed', async () => {
    await entra()
    const u = await paula()
    // One deactivated key and one that is not in the catalogue, so the two cases can be told apart
    // below.
    u.procedimentos = ['b', 'velho']
    const s = await abre(u)
    expect(s.getData('').map((p) => p.key)).toEqual(['a', 'c'])
    // 'DENT' finds "Clareamento Dental", so the search ignores case and matches inside the title.
    expect(s.getData('DENT').map((p) => p.key)).toEqual(['c'])
    s.escolheProcedimento(s.getData('limp')[0])
    // The second identical pick is the duplicate: it shows the message and the list keeps a single
    // 'a'.
    s.escolheProcedimento(s.getData('limp')[0])
    expect(alertas()).toEqual([translate('pro_cadastrado')])
    expect(s.procedimentos).toEqual(['b', 'velho', 'a'])
    // A deactivated procedure still resolves to its title, while a key without a record gives
    // undefined; both stay in the professional's list.
    expect(s.procedimentoDe('b')?.ProcTitulo).toBe('Canal')
    expect(s.procedimentoDe('velho')).toBeUndefined()
    s.excluiProcedimento('velho')
    // Removing a procedure asks first, and the list changes after the answer.
    ui.press('sim')
    await settle()
    expect(s.procedimentos).toEqual(['b', 'a'])
  })

  it('a failed catalogue load lists nothing and keeps every key', async () => {
    await entra()
    t.db.failNext('get', undefined, { path: 'procedimiento' })
    const s = new _TelaCadastroProfissionalState({ usuario: await paula() }, ui)
    s.mount()
    // The wait is on the vouchers alone because the procedures will not arrive; abre would use up
    // its tries on them.
    await ate(() => s.vouchers.length >= 2)
    expect(s.todosProcedimentos).toEqual([])
    // Both keys are kept, so saving after a failed load would not strip the professional's
    // procedures.
    expect(s.procedimentos).toEqual(['a', 'velho'])
  })

  it('weekdays: Monday twice; edits to Monday, to a listed Tuesday, to a free Wednesday; a cancelled edit', async () => {
    await entra()
    const s = await abre()
    s.recebeDiaNovo(dia(1))
    s.recebeDiaNovo(dia(2))
    // Different hours do not help: the weekday alone decides whether an entry is a duplicate.
    s.recebeDiaNovo(dia(1, '13:00', '18:00'))
    expect(alertas()).toEqual([translate('dia_adicionado')])
    const segunda = s.agendaP[0]
    // Monday replaced by Monday is accepted, because the entry being edited does not count as its
    // own duplicate.
    s.recebeDiaEditado(segunda, dia(1, '09:00', '11:00'))
    expect(s.agendaP.map((d) => `${d.dia} ${d.faixas[0].iniFaixa}`)).toEqual(['1 09:00', '2 08:00'])
    // Tuesday is taken by the other entry, so this edit is refused and Monday stays.
    s.recebeDiaEditado(s.agendaP[0], dia(2))
    expect(alertas()).toEqual([translate('dia_adicionado'), translate('dia_adicionado')])
    // A free day replaces the entry in its place, which gives 3, 2 and not 2, 3.
    s.recebeDiaEditado(s.agendaP[0], dia(3))
    expect(s.agendaP.map((d) => d.dia)).toEqual([3, 2])

    // Taken as text, because comparing the object with itself later would not reveal a change made
    // inside it.
    const antes = JSON.stringify(s.agendaP[1].toJson())
    s.editarDia(s.agendaP[1])
    const aberto = ui.topDialog()
    ;(aberto.info.state as { escolheDia(n: string): void }).escolheDia('Domingo')
    // Closing without an answer must drop the weekday chosen in the dialog, so the dialog may not
    // write into the listed entry while it is open.
    aberto.tapOutside()
    await settle()
    expect(JSON.stringify(s.agendaP[1].toJson())).toBe(antes)
  })

  it('the list’s order is stored; a new range without keyPro, one read back with ""', async () => {
    await entra()
    const s = await abre(await paula())
    // Friday is added before Wednesday so that the stored order 1, 5, 3 differs from a sorted one.
    s.recebeDiaNovo(dia(5, '14:00', '18:00'))
    s.recebeDiaNovo(dia(3))
    await registra(s)
    expect((await node('usuarios/pP'))?.agendaP).toEqual([
      { dia: 1, faixas: [{ iniFaixa: '08:00', fimFaixa: '12:00', keyPro: '' }] },
      { dia: 5, faixas: [{ iniFaixa: '14:00', fimFaixa: '18:00' }] },
      { dia: 3, faixas: [{ iniFaixa: '08:00', fimFaixa: '12:00' }] },
    ])
  })
})

describe('procedure form', () => {
  async function abreProc(procedimento?: Procedimento) {
    const s = new _TelaCadastroProcedimentoState({ procedimento, reload: () => reloads++ }, ui)
    s.mount()
    await settle()
    return s
  }
  // The defaults are valid, with a decimal comma in valor, so a test that replaces one field knows
  // the cause of an error.
  const preencheProc = (s: _TelaCadastroProcedimentoState, textos: Record<string, string> = {}) => {
    for (const [c, v] of Object.entries({ titulo: 'Restauração', descricao: '', valor: '120,5', bonus: '3', tempo: '40', ...textos })) s.setTexto(c as never, v)
  }
  const catalogo = async () => ((await node('procedimiento')) ?? {}) as Record<string, Record<string, unknown>>

  it('a new procedure: its push key in key, the server timestamp, today, no retorno or modifDificuld', async () => {
    pinClock('2025-03-10T10:00:00')
    // An empty catalogue makes the saved procedure the single entry, which the destructuring below
    // relies on.
    await entra({ procedimiento: {} })
    const s = await abreProc()
    preencheProc(s)
    s.setAtivo(false)
    await registra(s)
    expect(alertas()).toEqual(['Procedimiento guardado exitosamente'])
    const [[key, p]] = Object.entries(await catalogo())
    // An exact comparison: a stray field such as retorno or modifDificuld on a new record would
    // fail it.
    expect(p).toEqual({
      key,
      ProcTitulo: 'Restauração',
      ProcDescricao: '',
      valorMultiplic: 120.5,
      valorMultiplicBonus: 3,
      tempo: 40,
      utilizaBonus: false,
      ativo: false,
      dataCadastro: 20250310,
      timestamp: expect.any(Number),
    })
    ui.press('OK')
    await settle()
    expect(reloads).toBe(1)
  })

  it('an edit shows 150 as "150.0", keeps key, timestamp, dataCadastro, retorno and modifDificuld, and leaves the given record alone', async () => {
    // utilizaBonus is missing here on purpose: the save adds it as false, as the comparison below
    // expects.
    const guardado = {
      key: 'r',
      ProcTitulo: 'Retorno',
      ProcDescricao: '',
      valorMultiplic: 150,
      tempo: 20,
      valorMultiplicBonus: 0,
      ativo: true,
      timestamp: 5,
      dataCadastro: 20240101,
      retorno: true,
      modifDificuld: 2,
    }
    await entra({ procedimiento: { r: guardado } })
    const dado = Procedimento.fromJson(guardado)
    const s = await abreProc(dado)
    expect(s.textos.valor).toBe('150.0')
    // The value field is left at "150.0", so the save has to turn that text back into 150.
    s.setTexto('titulo', 'Retorno de avaliação')
    await registra(s)
    expect((await catalogo()).r).toEqual({ ...guardado, ProcTitulo: 'Retorno de avaliação', valorMultiplic: 150, utilizaBonus: false })
    // The object handed to the form keeps its old title, since the form edits a copy.
    expect(dado.ProcTitulo).toBe('Retorno')
  })

  it.each([
    ['valor', '12a', 'inf_valor_base'],
    ['valor', '1,555', 'inf_valor_base'],
    ['valor', '-1', 'inf_valor_base'],
    ['bonus', '1,5', 'inf_valor_bonus'],
    ['bonus', '-1', 'inf_valor_bonus'],
    ['tempo', '0', 'inf_tempo'],
    ['tempo', '', 'inf_tempo'],
    ['titulo', ' ', 'inf_titulo'],
  ])('%s "%s" shows %s under the field, no dialog, nothing stored', async (campo, texto, chave) => {
    await entra({ procedimiento: {} })
    const s = await abreProc()
    // One field is spoiled per row, so the errors must hold exactly that key. The rows also show
    // that valor stops at two decimals and that bonus, unlike valor, takes no comma.
    preencheProc(s, { [campo]: texto })
    s._salvarCadastro()
    expect(s.erros).toEqual({ [campo]: translate(chave) })
    expect(ui.shown.filter((d) => !d.progress)).toEqual([])
  })

  it('a value of 0 is taken; the title stops at 80 characters', async () => {
    await entra({ procedimiento: {} })
    const s = await abreProc()
    preencheProc(s, { valor: '0', titulo: 'x'.repeat(90) })
    // The cut happens while typing: of 90 characters the form already holds 80 before any save.
    expect(s.textos.titulo).toHaveLength(80)
    await registra(s)
    expect(Object.values(await catalogo())[0]).toMatchObject({ valorMultiplic: 0 })
  })

  it('a failed write shows its text and keeps the typed values; the retry stores one record', async () => {
    await entra({ procedimiento: {} })
    const s = await abreProc()
    preencheProc(s)
    // Only the first write fails, so the second registra uses the same typed values and succeeds.
    t.db.failNext('set', undefined, { path: 'procedimiento' })
    await registra(s)
    expect(alertas()).toEqual(['Error al guardar lo procedimiento.'])
    expect(s.textos.titulo).toBe('Restauração')
    ui.press('OK')
    await registra(s)
    expect(Object.keys(await catalogo())).toHaveLength(1)
    // The success message of the retry has not been closed yet, so the caller's reload has not
    // run.
    expect(reloads).toBe(0)
  })
})
