/*
 * Drives the registration state through its methods, from the data step to the card step, with no
 * component rendered. Before each test a new backend, database, log record and test UI are built;
 * the helpers then mount the state, fill a valid data step and confirm the card. Results are read
 * from outside the state as well: the requests the router recorded, the stored records, the
 * signed-in account, the dialogs and the routes. The helpers share the variables set in
 * beforeEach, and for a new holder the card helper works only after a successful _salvarCadastro,
 * which sets usuarioEscrito.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pinClock, settle, setup, stored, type ApiTest } from '../../testing/api'
import { PaymentApi } from '../../Api/PaymentApi'
import { PlanoApi } from '../../Api/PlanoApi'
import { UsuarioApi } from '../../Api/UsuarioApi'
import { Auth } from '../../Auth'
import { Plano } from '../../models/Plano'
import { Usuario } from '../../models/Usuario'
import type { HttpRequestRecord } from '../../platform/http'
import { logger } from '../../platform/logger'
import { testing } from '../../testing/platform'
import { loadTranslationsForTest } from '../../testing/translations'
import { createTestUi, type TestUi } from '../../testing/ui'
import { FileUtils } from '../../Api/FileUtils'
import { FOTO, PLANOS, semCanvas, serveEstados, VOUCHERS } from '../../testing/cadastro'
import { _TelaNovoCadastroState, type CadastroDeps } from './TelaNovoCadastroState'

const SENHA = 'Segredo#123'
const CARTAO_OK = '4111 1111 1111 1111'
const CARTAO_RECUSADO = '4000 0000 0000 0002'

let t: ApiTest
let ui: TestUi
let lines: string[]

/** Who is signed in at each write of a user record. */
let quemEscreve: Array<string | null>

beforeEach(() => {
  loadTranslationsForTest()
  PlanoApi.reset()
  // Signed out means signed out here: the rules see nobody until the form signs someone in.
  testing.fallback = null
  t = setup({ planos: { pPrata: PLANOS.prata, pDep: PLANOS.dep }, vouchers: VOUCHERS })
  serveEstados(t.p)
  semCanvas()
  // Keeps the log output of the test, read later to prove that no password or card number was
  // logged and that a failed crop was.
  lines = logger.record()
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  quemEscreve = []
  // Used here only as an observer: it returns null for every operation, so no write is made to
  // fail. It notes the current account at each set or update under usuarios, which shows whether
  // the sign-in came before the write.
  t.db.setFaultInjector((op) => {
    if ((op.operation === 'set' || op.operation === 'update') && op.path.startsWith('usuarios')) quemEscreve.push(t.p.authAdmin.currentAccount()?.uid ?? null)
    return null
  })
})

afterEach(() => FileUtils.resetImageResizer())

/**
 * Mounts the state on a route of its own above the root, so that finishing has something to
 * replace. The crop is swapped for one that returns the file unchanged; deps is spread after it,
 * so a test can put in its own. The list of states is still loading on return, so callers settle
 * before using it.
 */
function abre(dependente = false, deps: Partial<CadastroDeps> = {}): _TelaNovoCadastroState {
  const plano = Plano.fromJson(dependente ? PLANOS.dep : PLANOS.prata)
  ui.navigator.push('/TelaNovoCadastro', ui.navigator.routes()[0].screen)
  const s = new _TelaNovoCadastroState({ dependente, plano }, ui, { recorta: async (_ui, f) => f, ...deps })
  s.mount()
  return s
}

/**
 * Fills a data step that passes every check unless extra spoils a field. The first settle lets the
 * list of states arrive; without it the look-up's answer would find no state or city to choose.
 * Street and district are left out because the postal code fills them.
 */
async function preenche(s: _TelaNovoCadastroState, extra: Partial<Record<string, string>> = {}): Promise<void> {
  await settle()
  const campos = {
    nome: 'Carla',
    sobrenome: 'Mendes',
    telefone: '11987654321',
    dataNascimento: '15/06/1990',
    cpf: '529.982.247-25',
    numero: '1000',
    complemento: 'ap 12',
    email: 'carla@exemplo.test',
    senha: SENHA,
    repSenha: SENHA,
    voucher: '',
    ...extra,
  }
  for (const [k, v] of Object.entries(campos)) s.setCampo(k as never, v)
  // Nine characters with valid digits start the look-up, so the answer is awaited before the test
  // goes on.
  s.setCampo('cep', '01310-100')
  await esperaBuscas(s)
  // The pick is queued first, because userPerfilImage(true) asks the gallery at once.
  t.p.scripted?.picks.push([FOTO])
  await s.userPerfilImage(true)
}

/**
 * The set of running look-ups is private, so this gives them ten rounds to show the dialog, fetch,
 * hide it and fill the fields. The state must still be mounted, since an unmounted one drops the
 * answer.
 */
async function esperaBuscas(s: _TelaNovoCadastroState): Promise<void> {
  for (let i = 0; i < 10; i++) await settle()
  expect(s.mounted).toBe(true)
}

const endpoints = (nome: string): HttpRequestRecord[] => t.p.router.requestsTo(t.p.settings.backendBase + nome)
const corpo = (r: HttpRequestRecord): Record<string, unknown> => JSON.parse(String(r.body)) as Record<string, unknown>
/**
 * Each alert becomes [title, message, dismissible]. The last item tells the data step's failures,
 * which must be acknowledged (false), from a declined card (true).
 */
const alertas = () => ui.shown.filter((d) => d.info.type === 'alert').map((d) => [d.info.title, d.info.message, d.dismissible])

/**
 * Fills and confirms the card step. The year is counted from the current date, so the card does
 * not expire as time passes.
 */
async function cartao(s: _TelaNovoCadastroState, numero: string): Promise<void> {
  s.setNumeroCartao(numero)
  s.setNomeCartao('CARLA MENDES')
  s.setCvv('123')
  s.setMes('12')
  s.setAno(String(new Date().getFullYear() + 3))
  await s._salvarAssinatura()
}

describe('registration of a new holder', () => {
  it('fills the address from the postal code and goes from the account to the card step and the login', async () => {
    const s = abre()
    // Typed in lower case on purpose: setCampo turns it into ANA7K2QX, and its eight characters
    // just fit the field's limit.
    await preenche(s, { voucher: 'ana7k2qx' })
    expect([s.campos.endereco, s.campos.bairro, s.estado?.sigla, s.cidade]).toEqual(['Avenida Paulista', 'Bela Vista', 'SP', 'São Paulo'])
    expect([s.campos.numero, s.campos.complemento]).toEqual(['1000', 'ap 12'])
    expect(s.campos.voucher).toBe('ANA7K2QX')

    await s._salvarCadastro()
    expect(alertas()).toEqual([])
    expect(s.cartao).toBe(true)
    expect(endpoints('CreateUsuario')).toHaveLength(1)
    // Nobody is signed in when the account is requested; the sign-in follows only once the account
    // exists.
    expect(endpoints('CreateUsuario')[0].headers.authorization).toBeUndefined()
    const uid = s.createdUid
    // Exactly one write, made by the new account itself: entraComConta must succeed before the
    // record is written.
    expect(quemEscreve).toEqual([uid])
    const registro = (await stored(`usuarios/${s.createdKey}`)) as Record<string, unknown>
    expect(registro).toMatchObject({
      id: s.createdKey,
      uid,
      perfil: 2,
      plano: 'Prata',
      comissao: 0,
      comissaoIndicacao: 0,
      termos_uso: true,
      ativo: true,
      nomeC: 'carla mendes',
      telefone: '(11) 98765-4321',
      dni: '529.982.247-25',
      cep: '01310-100',
      uf: 'SP',
      cidade: 'São Paulo',
      voucher: 'ANA7K2QX',
      keyUsuarioIndicador: 'hAna',
      nomeFileFoto: `fotos_usuario/perfil_${uid}.jpg`,
    })
    expect(registro).not.toHaveProperty('uidParent')
    expect(registro).not.toHaveProperty('assinatura')
    expect(await t.p.objectStore.get(`fotos_usuario/perfil_${uid}.jpg`)).not.toBeNull()
    // The amount counts the voucher only from here on, because voucherAceito is set together with
    // the written record.
    expect(s.valor).toBe(85)

    await cartao(s, CARTAO_OK)
    const assinatura = endpoints('gerarAssinaturaIugu')
    expect(assinatura).toHaveLength(1)
    // The payment request carries the postal code as digits only, while the record keeps
    // 01310-100.
    expect(corpo(assinatura[0])).toMatchObject({ numeroC: CARTAO_OK, valorTaxa: '3500', key: s.createdKey, uid, cep: '01310100' })
    expect(assinatura[0].headers.authorization).toMatch(/^Bearer /)
    expect(t.p.authAdmin.currentAccount()).toBeNull()
    expect(ui.routeNames()).toEqual(['/', null])
    expect(ui.pushed.at(-1)?.screen).toBe('RootPage')
    expect(typeof (await stored(`usuarios/${s.createdKey}/assinatura`))).toBe('string')

    // Database and log are joined into one text, so a secret that reaches either of them fails the
    // checks below.
    const tudo = JSON.stringify(t.db.exportAll()) + lines.join('\n')
    expect(tudo).not.toContain(SENHA)
    // the provider's display keeps the first six digits; never the number itself
    expect(tudo).not.toContain('4111 1111')
    expect(tudo).not.toContain('4111111111111111')
  })

  it('after a declined card asks for no second account and rewrites the same record in place', async () => {
    const s = abre()
    await preenche(s)
    await s._salvarCadastro()
    const id = s.createdKey
    // what the backend keeps in the node: a subscription whose answer never arrived, a bonus
    await t.db.ref(`usuarios/${id}`).update({ parcelasGanhas: 3, assinatura: 'subPerdida' })
    await cartao(s, CARTAO_RECUSADO)
    // A refusal leads back to the data step, where the next confirmation must repeat only what is
    // missing.
    expect(s.cartao).toBe(false)
    expect(alertas().at(-1)).toEqual(['Alerta', 'Cartão recusado pela operadora. Use outro cartão.', true])
    expect(s.somenteLeitura).toBe(true)
    // Ignored by setCampo: the account already exists under the first e-mail. The address below
    // can still be edited.
    s.setCampo('email', 'outro@exemplo.test')
    expect(s.campos.email).toBe('carla@exemplo.test')

    s.setCampo('endereco', 'Rua Nova')
    await s._salvarCadastro()
    expect(s.cartao).toBe(true)
    expect(endpoints('CreateUsuario')).toHaveLength(1)
    expect(s.createdKey).toBe(id)
    const usuarios = (await stored('usuarios')) as Record<string, Record<string, unknown>>
    expect(Object.keys(usuarios)).toEqual([id])
    // The new street is stored, yet the two values put in by the backend survive, so the second
    // write must not replace the whole node.
    expect(usuarios[id]).toMatchObject({ direccion: 'Rua Nova', parcelasGanhas: 3, assinatura: 'subPerdida' })
    await cartao(s, CARTAO_OK)
    expect(ui.routeNames()).toEqual(['/', null])
  })

  it('the backend takes the first payment the form shows, the fee less the voucher recorded on the account, and refuses a lower one', async () => {
    // a fee whose discounted amount is not a whole number of cents
    await t.db.ref('planos/pPrata/valorTaxa').set(99.9)
    const s = abre(false)
    // The fee is changed in the database and in the form's own plan, which abre built from the
    // constant; otherwise the two amounts would disagree.
    s.props.plano.valorTaxa = 99.9
    await preenche(s, { voucher: 'ANA7K2QX' })
    await s._salvarCadastro()
    // 84.915 is 0.85 of 99.9. The comparison allows for floating-point error.
    expect(s.valor).toBeCloseTo(84.915, 10)
    // Calls the payment directly, past the form, so that the amount can be chosen freely. It needs
    // the record written above, as usuarioEscrito is null before that.
    const pede = (valor: number) => new PaymentApi().gerarAssinatura(s.usuarioEscrito!, CARTAO_OK, 'CARLA M', '123', '12', '2031', s.props.plano, valor, (ok, texto) => [ok, texto])
    expect(await pede(50)).toEqual([false, 'O valor da assinatura não confere com o do plano.'])
    // Less than one unit below the right amount, and still refused.
    expect(await pede(84)).toEqual([false, 'O valor da assinatura não confere com o do plano.'])
    expect(await stored(`usuarios/${s.createdKey}/assinatura`)).toBeNull()
    await cartao(s, CARTAO_OK)
    expect(ui.routeNames()).toEqual(['/', null])
  })

  it('a retry on the next day keeps the grace period first written (the rules let it only come earlier)', async () => {
    // Ten minutes before midnight, so the retry twenty minutes later falls on another date. The
    // stored 20270331 is 30 days after 1 March; counted again from 2 March it would be 20270401,
    // which is later.
    pinClock('2027-03-01T23:50:00-03:00')
    const s = abre()
    await preenche(s)
    await s._salvarCadastro()
    const antes = await stored(`usuarios/${s.createdKey}/dataCarencia`)
    expect(antes).toBe('20270331')
    await cartao(s, CARTAO_RECUSADO)
    pinClock('2027-03-02T00:10:00-03:00')
    await s._salvarCadastro()
    // Only the data step's failures have this title; the declined card's alert is called Alerta
    // and is expected.
    expect(alertas().filter((a) => a[0] === 'Atenção')).toEqual([])
    expect(s.cartao).toBe(true)
    expect(await stored(`usuarios/${s.createdKey}/dataCarencia`)).toBe(antes)
  })

  // Each row names a step, breaks it and repairs it. The sign-in stays unreachable until it is
  // switched back, while failNext needs no repair.
  it.each([
    ['sign-in', () => t.p.authAdmin.setReachable(false), () => t.p.authAdmin.setReachable(true)],
    ['photo upload', () => t.p.router.failNext((r) => r.url.startsWith('https://plano-odonto-demo.')), () => {}],
    ['record write', () => t.db.failNext('set', undefined, { path: 'usuarios' }), () => {}],
  ])('a failed %s is retried at the next confirmation with the same account', async (_, falha, conserta) => {
    const s = abre()
    await preenche(s)
    // Broken only after the form is filled, so that the fault meets the confirmation and not the
    // filling.
    falha()
    await s._salvarCadastro()
    conserta()
    expect(s.cartao).toBe(false)
    const [titulo, , fechaFora] = alertas().at(-1) ?? []
    expect([titulo, fechaFora]).toEqual(['Atenção', false])
    expect(ui.progress.isShowing()).toBe(false)
    // The uid is kept as soon as the account is made, so the e-mail and passwords are locked even
    // when no record was written.
    expect(s.somenteLeitura).toBe(true)
    ui.press('OK')
    await s._salvarCadastro()
    expect(s.cartao).toBe(true)
    expect(endpoints('CreateUsuario')).toHaveLength(1)
    expect(Object.keys((await stored('usuarios')) as object)).toHaveLength(1)
    // Needed beside the next check, because every() is true for an empty list.
    expect(quemEscreve.length).toBeGreaterThan(0)
    expect(quemEscreve.every((uid) => uid === s.createdUid)).toBe(true)
  })

  it('shows the refusal of an e-mail in use and asks again at the next confirmation', async () => {
    await t.p.authAdmin.createAccount('carla@exemplo.test', 'outra-senha')
    const s = abre()
    await preenche(s)
    await s._salvarCadastro()
    expect(alertas().at(-1)).toEqual(['Atenção', 'Este e-mail já está cadastrado. Use outro e-mail ou recupere a sua senha.', false])
    // A refused request leaves createdUid empty, so the e-mail can be corrected and a second
    // request is made.
    expect(s.somenteLeitura).toBe(false)
    ui.press('OK')
    s.setCampo('email', 'carla2@exemplo.test')
    await s._salvarCadastro()
    expect(endpoints('CreateUsuario')).toHaveLength(2)
    expect(s.cartao).toBe(true)
  })

  it('closing the form signs out the account it signed in', async () => {
    const s = abre()
    await preenche(s)
    await s._salvarCadastro()
    expect(t.p.authAdmin.currentAccount()?.uid).toBe(s.createdUid)
    s.unmount()
    // The sign-out on closing is started but not awaited by the state, so it needs a round to
    // finish.
    await settle()
    expect(t.p.authAdmin.currentAccount()).toBeNull()
  })

  // The voucher rows are refused after the progress dialog has opened, the password and date rows
  // before it. The trailing space shows that passwords are compared untrimmed, and 31/02/1990 has
  // the right shape but is no real day.
  it.each([
    ['an expired voucher', { voucher: 'VERAO25X' }, 'Este voucher está vencido.'],
    ['a voucher of another kind', { voucher: 'RAFAEL15' }, 'Este voucher não é válido para a adesão ao plano.'],
    ['an unknown voucher', { voucher: 'NINGUEM1' }, 'Voucher inválido para este tipo de pagamento.'],
    ['different passwords', { repSenha: `${SENHA} ` }, 'As senhas não coincidem.'],
    ['an impossible birth date', { dataNascimento: '31/02/1990' }, 'Data em formato inválido. Use dd/mm/aaaa.'],
  ])('refuses %s and sends nothing', async (_, extra, mensagem) => {
    const s = abre()
    await preenche(s, extra)
    await s._salvarCadastro()
    expect(alertas().at(-1)?.[1]).toBe(mensagem)
    expect(endpoints('CreateUsuario')).toHaveLength(0)
    expect(await stored('usuarios')).toBeNull()
    expect(ui.progress.isShowing()).toBe(false)
  })

  it('shows the field messages only at the confirmation, and stops before the pickers are chosen', async () => {
    const s = abre()
    await settle()
    s.setCampo('cpf', '123.456.789-09')
    // Typing never touches erros; only validateOnSave fills it.
    expect(s.erros).toEqual({})
    await s._salvarCadastro()
    expect(s.erros).toMatchObject({ nome: 'exp_nome', cpf: 'exp_CPF', cep: 'dev_cep', email: 'exp_email', senha: 'exp_senha', repSenha: 'exp_senha' })
    // Failing fields end the confirmation before the checks that answer with an alert.
    expect(alertas()).toEqual([])

    await preenche(s)
    s.foto = null
    await s._salvarCadastro()
    expect(alertas().at(-1)?.[1]).toBe('Adicione uma foto de perfil.')
    t.p.scripted?.picks.push([FOTO])
    await s.userPerfilImage(true)
    // Choosing a state clears the city, so the photo and state checks pass and the city check is
    // the one that stops.
    s.setCidades(s.estados[0])
    await s._salvarCadastro()
    expect(alertas().at(-1)?.[1]).toBe('Selecione a cidade.')
  })

  it('keeps the old photo when the pick or the crop is cancelled or fails', async () => {
    // Read at each crop, so the test can change the outcome after the state is mounted.
    let recorte: 'ok' | 'cancela' | 'falha' = 'ok'
    const s = abre(false, {
      recorta: async (_ui, f) => {
        if (recorte === 'falha') throw new Error('sem memória')
        return recorte === 'ok' ? f : null
      },
    })
    t.p.scripted?.photos.push(FOTO)
    await s.userPerfilImage(false)
    expect(s.foto).toBe(FOTO)
    // No gallery pick is queued here, which stands for a cancelled pick. The later files have
    // other names, so a wrong replacement would be noticed.
    await s.userPerfilImage(true)
    recorte = 'cancela'
    t.p.scripted?.picks.push([{ ...FOTO, name: 'b.jpg' }])
    await s.userPerfilImage(true)
    recorte = 'falha'
    t.p.scripted?.picks.push([{ ...FOTO, name: 'c.jpg' }])
    await s.userPerfilImage(true)
    expect(s.foto).toBe(FOTO)
    expect(t.p.scripted?.pickOptions.at(-1)).toEqual({ imagesOnly: true })
    expect(lines.some((l) => l.startsWith('Erro no crop da imagem perfil '))).toBe(true)
  })
})

describe('postal-code look-up', () => {
  const cepRequests = () => t.p.router.requestsTo(t.p.settings.cepBase)

  it('chooses the state and city of a lower-case answer, clearing the city chosen before', async () => {
    // State and city come in the opposite case to the list's; both are compared in lower case, and
    // the list's own spelling, Manaus, is what gets chosen.
    t.p.cep.enderecos.set('69005010', { logradouro: 'Rua Guilherme Moreira', bairro: 'Centro', localidade: 'MANAUS', uf: 'am' })
    const s = abre()
    await settle()
    s.setCidades(s.estados.find((e) => e.sigla === 'SP')!)
    s.setCidade('Santos')
    s.setCampo('cep', '69005-010')
    await esperaBuscas(s)
    expect([s.estado?.sigla, s.cidade, s.campos.endereco]).toEqual(['AM', 'Manaus', 'Rua Guilherme Moreira'])
    expect(cepRequests().map((r) => r.url)).toEqual([`${t.p.settings.cepBase}/69005010/json`])

    // The state matches but the city does not: setCidades has already cleared Manaus, so the city
    // ends as null instead of keeping the old one.
    t.p.cep.enderecos.set('69005011', { logradouro: 'Rua X', bairro: 'B', localidade: 'Cidade Nenhuma', uf: 'AM' })
    s.setCampo('cep', '69005-011')
    await esperaBuscas(s)
    expect([s.estado?.sigla, s.cidade]).toEqual(['AM', null])
  })

  it.each([
    ['a code the service does not know', () => {}, '99999-999'],
    ['no connection', () => t.p.router.failNext((r) => r.url.startsWith(t.p.settings.cepBase)), '01310-100'],
    ['a refused request', () => t.p.router.register(t.p.settings.cepBase + '/01310100', () => new Response('x', { status: 500 })), '01310-100'],
  ])('changes nothing and shows nothing for %s', async (_, prepara, cep) => {
    prepara()
    const s = abre()
    await settle()
    // A street typed by hand, so that a failed look-up overwriting it would show.
    s.setCampo('endereco', 'Rua Antiga')
    s.setCampo('cep', cep)
    await esperaBuscas(s)
    expect([s.campos.endereco, s.estado]).toEqual(['Rua Antiga', null])
    expect(alertas()).toEqual([])
    expect(ui.progress.isShowing()).toBe(false)
  })

  it('never sends a malformed code; the service refuses one with 400', async () => {
    const s = abre()
    await settle()
    // Nine characters long, so it passes the length check and is stopped by digitosCep. The empty
    // progress log shows that not even the dialog was opened.
    s.setCampo('cep', '0131a-100')
    await esperaBuscas(s)
    expect(cepRequests()).toEqual([])
    expect(ui.progressLog).toEqual([])
    expect((await t.p.fetch(`${t.p.settings.cepBase}/0131a100/json`)).status).toBe(400)
    expect(await (await t.p.fetch(`${t.p.settings.cepBase}/99999999/json`)).json()).toEqual({ erro: true })
  })

  it('fills nothing from a late answer for a code no longer in the field, and the confirmation waits for it', async () => {
    let solta!: () => void
    // The look-up's answer waits on this promise until the test calls solta, which keeps the
    // search running for as long as needed.
    const segura = new Promise<void>((r) => (solta = r))
    t.p.router.register(t.p.settings.cepBase + '/01310100', async () => {
      await segura
      return new Response(JSON.stringify({ logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' }))
    })
    const s = abre()
    await preenche(s, {})
    // preenche typed 01310-100: its answer is held; the user types another code
    s.setCampo('cep', '20040-02')
    // Not awaited: the confirmation is held by the running look-up. The code now in the field has
    // eight characters, so it starts no look-up of its own and later fails the cep check.
    const confirmando = s._salvarCadastro()
    await settle()
    expect(endpoints('CreateUsuario')).toHaveLength(0)
    solta()
    await confirmando
    // The released answer belongs to 01310-100, which the field no longer holds, so it is dropped.
    expect(s.campos.endereco).toBe('')
    expect(s.erros.cep).toBe('dev_cep')
    expect(ui.progress.isShowing()).toBe(false)
  })
})

describe('registration of a dependant by a signed-in holder', () => {
  // Creates the holder's account and record, signs in and sets usuarioLogado. It must run before
  // abre(true), because initState sends a form without a holder to the login.
  async function titular(): Promise<Usuario> {
    const conta = await t.p.authAdmin.createAccount('ana@exemplo.test', 'Ana#12345')
    const registro = {
      id: 'hAna',
      uid: conta.uid,
      nome: 'Ana',
      sobrenome: 'Souza',
      perfil: 2,
      ativo: true,
      plano: 'Prata',
      dataCarencia: '20240110',
      apiCode: 'CUS1',
      dni: '111.444.777-35',
      email: 'ana@exemplo.test',
      cep: '20040-020',
      direccion: 'Avenida Rio Branco',
    }
    await t.db.ref('usuarios/hAna').set(registro)
    await new Auth().loginEmailSenha('ana@exemplo.test', 'Ana#12345', () => {})
    const u = Usuario.fromSnapshot(registro)
    UsuarioApi.usuarioLogado = u
    return u
  }

  it('without a signed-in holder goes to the login and asks nothing', async () => {
    const s = abre(true)
    await settle()
    expect(ui.routeNames()).toEqual(['/Login'])
    // With every field empty, the confirmation gets no further than the field check, so no account
    // is requested.
    await s._salvarCadastro()
    expect(endpoints('CreateUsuario')).toHaveLength(0)
  })

  it("asks the account with the holder's token, writes the record as the holder and subscribes with the holder", async () => {
    const ana = await titular()
    // Drops the write of the holder's own record made by titular, so that only the dependant's
    // writes are counted.
    quemEscreve = []
    const s = abre(true)
    await preenche(s)
    expect(s.campos.voucher).toBe('')
    await s._salvarCadastro()
    expect(alertas()).toEqual([])
    expect(endpoints('getVoucherByCodigo')).toHaveLength(0)
    expect(endpoints('CreateUsuario')[0].headers.authorization).toMatch(/^Bearer /)
    // For a dependant entraComConta is skipped, so the holder stays signed in and is the one who
    // writes.
    expect(quemEscreve).toEqual([ana.uid])
    const registro = (await stored(`usuarios/${s.createdKey}`)) as Record<string, unknown>
    // The grace period is the holder's own 20240110, not one counted from today.
    expect(registro).toMatchObject({ uid: s.createdUid, uidParent: ana.uid, dataCarencia: '20240110', plano: 'PrataD', voucher: '' })
    expect(s.valor).toBe(30)

    await cartao(s, CARTAO_RECUSADO)
    await s._salvarCadastro()
    expect(endpoints('CreateUsuario')).toHaveLength(1)
    await cartao(s, CARTAO_OK)
    const pedidos = endpoints('gerarAssinaturaIugu')
    // The subscription is requested with the holder's key and uid but the dependant's plan; its
    // result is stored on the dependant's record, as checked below.
    expect(corpo(pedidos.at(-1)!)).toMatchObject({ key: 'hAna', uid: ana.uid, customer_id: 'CUS1', planId: 'pDep', valorTaxa: '000' })
    // This form did not sign the holder in, so finishing does not sign the holder out.
    expect(t.p.authAdmin.currentAccount()?.uid).toBe(ana.uid)
    expect(typeof (await stored(`usuarios/${s.createdKey}/assinatura`))).toBe('string')
    expect(ui.routeNames()).toEqual(['/', null])
  })
})
