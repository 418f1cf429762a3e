/*
 * Drives the plan form through its own methods against a test backend and checks what ends up
 * stored, shown and uploaded. A test first seeds data and signs in, which assigns `t`, then opens
 * the form with `abre`, fills a new plan with `preenche` and saves with `registra`. Outcomes are
 * read back mainly through `planos` and `alertas`. `ui` and `reloads` are renewed before each
 * test, but `t` is not, so nothing may use `t` before `entraAdmin` or `setup` has run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Plano } from '../models/Plano'
import { asBackend } from '../testing/platform'
import { pinClock, settle, setup, signIn, type ApiTest } from '../testing/api'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { translate } from '../extensions/translate'
import { _TelaCadastroPlanoState } from './TelaCadastroPlanoState'

const ADMIN = { id: 'ad1', uid: 'adm', nome: 'Carla', perfil: 0, ativo: true }
/**
 * A stored plan that passes the form's checks as it stands: price and fee are above 0, and its
 * terms file name is set, so an edit can be saved without picking a PDF.
 */
const OURO = {
  id: 'pl1',
  key: 'Ouro',
  nome: 'Ouro',
  descricao: 'Plano ouro',
  diasAntecedencia: 30,
  consultasMes: 2,
  tempoCancelar: 24,
  valor: 149.9,
  valorTaxa: 50,
  qtdDependPermit: 3,
  dependente: false,
  ativo: true,
  dataCadastro: 20240101,
  pathTermosUso: 'termos_uso/pl1termos.pdf',
  nomeArqTermosUso: 'termos.pdf',
  idJuno: '',
}

let t: ApiTest
let ui: TestUi
let reloads: number

/**
 * The extension comes from the name while the MIME type stays PDF; the form decides on the
 * extension alone.
 */
const pdf = (name: string) => ({ name, bytes: new TextEncoder().encode(`pdf ${name}`), extension: name.split('.').pop() ?? '', mimeType: 'application/pdf' })
const alertas = () => ui.shown.filter((d) => d.info.type === 'alert').map((d) => d.info.message)
/**
 * An empty tree reads as null, so the fallback lets a test compare "nothing written" with `{}`.
 */
const planos = async () => ((await asBackend().ref('planos').get()).val() ?? {}) as Record<string, Record<string, unknown>>

/** The administrator signed in for real: the backend checks the caller's token. */
async function entraAdmin(tree: Record<string, unknown> = {}): Promise<void> {
  // The account comes first because its generated uid must be in both the stored user record and
  // the user given to `signIn`; the uid in `ADMIN` is overwritten here.
  t = setup(tree)
  const conta = await t.p.authAdmin.createAccount('adm@clinica.test', 'segredo1')
  await t.db.ref(`usuarios/${ADMIN.id}`).set({ ...ADMIN, uid: conta.uid })
  await settle()
  await t.p.auth.signInWithEmailAndPassword('adm@clinica.test', 'segredo1')
  signIn({ ...ADMIN, uid: conta.uid })
}

async function abre(plano?: Plano): Promise<_TelaCadastroPlanoState> {
  // Without `plano` the form treats the plan as new. The callback counts how often the form asks
  // its opener to reload.
  const s = new _TelaCadastroPlanoState({ plano, reload: () => reloads++ }, ui)
  s.mount()
  await settle()
  return s
}

/** Fills a new plan's fields that pass every check, with a picked PDF. */
async function preenche(s: _TelaCadastroPlanoState, nome = 'Plano Família'): Promise<void> {
  for (const [campo, texto] of Object.entries({
    nome,
    descricao: 'Para a família',
    diasAntecedencia: '30',
    consultasMes: '2',
    tempoCancelar: '24',
    valor: '129,90',
    valorTaxa: '50',
    qtdDependPermit: '4',
  })) {
    s.setTexto(campo as never, texto)
  }
  // The pick has to be queued before `buscaArquivo` asks the device for files. One queued entry is
  // the list of files a single pick returns.
  t.p.scripted?.picks.push([pdf('termos.pdf')])
  await s.buscaArquivo()
}

/** "registrar", "sim", and the save to its end: the message it ends with, or no dialog at all. */
async function registra(s: _TelaCadastroPlanoState): Promise<void> {
  // Counted before the save, so that alerts left from an earlier attempt are not mistaken for this
  // one's ending.
  const antes = alertas().length
  s._salvarCadastro()
  await settle()
  // A refusal by the form's checks opens no question, so there is nothing to confirm and the
  // helper returns.
  if (!ui.openDialogs().some((d) => d.info.type === 'confirm')) return
  ui.press('sim')
  // Polls for up to 400 × 5 ms, about two seconds, until a new alert appears. Running out of time
  // throws nothing; the caller's assertions then have to notice.
  for (let i = 0; i < 400 && alertas().length === antes; i++) await new Promise((r) => setTimeout(r, 5))
}

beforeEach(() => {
  loadTranslationsForTest()
  reloads = 0
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
})

describe('plan form: checks', () => {
  // The bad value is typed over an otherwise valid form, so just one check can refuse it. "0,00"
  // parses to 0, which is a number and passes the validator, but then fails the "greater than
  // zero" check.
  it.each([
    ['a price of 0', { valor: '0' }, 'plano_maior_zero'],
    ['a fee of 0', { valorTaxa: '0,00' }, 'plano_maior_zero'],
    ['0 consultations a month', { consultasMes: '0' }, 'consultas_maior_zero'],
  ])('%s is refused and nothing is written', async (_q, campos, chave) => {
    await entraAdmin()
    const s = await abre()
    await preenche(s)
    for (const [c, v] of Object.entries(campos)) s.setTexto(c as never, v)
    await registra(s)
    expect(alertas()).toEqual([translate(chave)])
    expect(await planos()).toEqual({})
  })

  it('without a PDF a new plan is refused with "deve_aqr"; a picked file of another kind is not taken', async () => {
    await entraAdmin()
    const s = await abre()
    await preenche(s)
    // `preenche` has already picked a PDF, so the choice is undone by hand to get back to a form
    // without one.
    s.nomeArquivo = ''
    s.arquivo = null
    t.p.scripted?.picks.push([{ ...pdf('foto.png'), extension: 'png' }])
    await s.buscaArquivo()
    expect(s.nomeArquivo).toBe('')
    await registra(s)
    // The first alert comes from `buscaArquivo` turning down the png, the second from the save
    // finding no file name.
    expect(alertas()).toEqual([translate('deve_aqr'), translate('deve_aqr')])
    expect(await planos()).toEqual({})
  })

  it('an empty field shows its message and no dialog', async () => {
    await entraAdmin()
    const s = await abre()
    s._salvarCadastro()
    expect(s.erros).toMatchObject({ nome: translate('inf_nome'), descricao: translate('inf_desc') })
    expect(ui.shown.filter((d) => !d.progress)).toEqual([])
  })

  it('with "plano_depend" on, the dependants field is not checked and 0 is stored', async () => {
    await entraAdmin()
    const s = await abre()
    await preenche(s)
    // Blank would normally fail the validator; with the switch on, `validadores` leaves this field
    // out.
    s.setTexto('qtdDependPermit', '')
    s.setDependente(true)
    await registra(s)
    const [stored] = Object.values(await planos())
    expect([stored.qtdDependPermit, stored.dependente]).toEqual([0, true])
  })
})

describe('plan form: amounts', () => {
  // Comma and dot both count as the decimal mark: "129,90" gives 129.9, and "150.0" gives 150, not
  // 1500.
  it.each([
    ['150.0', 150],
    ['129,90', 129.9],
    ['149.9', 149.9],
  ])('"%s" is stored as %s', async (texto, valor) => {
    await entraAdmin()
    const s = await abre()
    await preenche(s)
    s.setTexto('valor', texto)
    await registra(s)
    expect(Object.values(await planos())[0].valor).toBe(valor)
  })

  it('an edit that never touched the fee stores it unchanged; the price field is fixed', async () => {
    // A save stamps `dataCadastro` with the current day, so the clock is pinned to make 20250310
    // predictable.
    pinClock('2025-03-10T10:00:00')
    await entraAdmin({ planos: { pl1: OURO } })
    const s = await abre(Plano.fromJson(OURO))
    expect([s.textos.valor, s.textos.valorTaxa]).toEqual(['149.9', '50.0'])
    // Typed but ignored: `salvaCampos` copies the price for a new plan only, so 149.9 survives.
    s.setTexto('valor', '1')
    await registra(s)
    const stored = (await planos()).pl1
    expect([stored.valor, stored.valorTaxa, stored.key, stored.dataCadastro, stored.pathTermosUso]).toEqual([149.9, 50, 'Ouro', 20250310, 'termos_uso/pl1termos.pdf'])
    expect(t.p.backend.providerPlans.size).toBe(0)
  })
})

describe('plan form: short codes', () => {
  // The examples show the rule: characters other than unaccented letters and digits drop out, then
  // six are kept. "Básico+ 2024" becomes "Bsico2024" and is cut to "Bsico2".
  it.each([
    ['Plano Família', 'PlanoF'],
    ['Ouro 1', 'Ouro1'],
    ['Básico+ 2024', 'Bsico2'],
  ])('"%s" gets the code %s', async (nome, codigo) => {
    await entraAdmin()
    const s = await abre()
    await preenche(s, nome)
    await registra(s)
    expect(Object.values(await planos()).map((p) => p.key)).toEqual([codigo])
  })

  it.each([
    ['a name of punctuation', '!!!', ''],
    ['a code another plan has', 'Ouro', 'Ouro'],
  ])('%s is refused before any write', async (_q, nome, codigo) => {
    await entraAdmin({ planos: { pl1: OURO } })
    const s = await abre()
    await preenche(s, nome)
    await registra(s)
    // For "!!!" the code is empty, so the expected message ends in the space that separates text
    // and code.
    expect(alertas()).toEqual([`${translate('plano_cod_existe')} ${codigo}`])
    expect(Object.keys(await planos())).toEqual(['pl1'])
    // The code check runs before the record write and the upload, so a refusal leaves no file
    // behind either.
    expect(await t.p.objectStore.keys()).toEqual([])
  })

  it('an edit keeps its code unchecked, even when another plan shares it', async () => {
    await entraAdmin({ planos: { pl1: OURO, pl2: { ...OURO, id: 'pl2' } } })
    const s = await abre(Plano.fromJson(OURO))
    await registra(s)
    expect(alertas()).toEqual([translate('salvo_suc')])
  })
})

describe('plan form: a save that fails resumes', () => {
  // The rows follow the order of the steps in `confirmaCadastro`, breaking one step per row.
  // Messages are functions because this table is built before `beforeEach` loads the translations.
  it.each([
    ['the record write', (x: ApiTest) => x.db.failNext('set', undefined, { path: 'planos' }), () => 'Error al guardar el Plan.'],
    ['the upload', (x: ApiTest) => x.p.router.failNext((r) => r.url.includes('termos_uso')), () => translate('erro_salvar_arq')],
    ['the terms update', (x: ApiTest) => x.db.failNext('update', undefined, { path: 'planos' }), () => translate('erro_sal')],
    ['the payment provider', (x: ApiTest) => x.p.router.failNext((r) => r.url.endsWith('/criaPlanoIugu')), () => translate('plano_nao_criado')],
  ])('after %s fails, "registrar" again stores one plan, one PDF, one provider plan', async (_q, falha, mensagem) => {
    await entraAdmin()
    const s = await abre()
    await preenche(s)
    falha(t)
    await registra(s)
    expect(alertas()).toEqual([mensagem()])
    expect(ui.routeNames().length).toBe(1)
    ui.press('OK')
    // In the last three rows the record already exists, so the retry must skip the code check;
    // otherwise the plan's own code would count as taken.
    await registra(s)
    expect(alertas().at(-1)).toBe(translate('salvo_suc'))
    const todos = Object.values(await planos())
    expect(todos.length).toBe(1)
    const [plano] = todos
    expect([plano.pathTermosUso, plano.nomeArqTermosUso]).toEqual([`termos_uso/${plano.id}termos.pdf`, 'termos.pdf'])
    expect(await t.p.objectStore.keys()).toEqual([`termos_uso/${plano.id}termos.pdf`])
    expect([...t.p.backend.providerPlans.keys()]).toEqual([plano.id])
    ui.press('OK')
    await settle()
    // The failed attempt asked for no reload; the one counted here belongs to the successful save.
    expect(reloads).toBe(1)
  })

  it('a new PDF replaces the old one only once stored, and never deletes the key it was stored under', async () => {
    t = setup({ usuarios: { ad1: ADMIN }, planos: { pl1: OURO } })
    await t.p.objectStore.putDirect('termos_uso/pl1termos.pdf', new Uint8Array([1]), 'application/pdf')
    signIn(ADMIN)
    const s = await abre(Plano.fromJson(OURO))
    t.p.scripted?.picks.push([pdf('novos.pdf')])
    await s.buscaArquivo()
    t.p.router.failNext((r) => r.url.includes('termos_uso'))
    await registra(s)
    // The failed upload left the stored terms as they were.
    expect(((await planos()).pl1 as Record<string, unknown>).pathTermosUso).toBe('termos_uso/pl1termos.pdf')
    expect(await t.p.objectStore.keys()).toEqual(['termos_uso/pl1termos.pdf'])
    ui.press('OK')
    await registra(s)
    expect(((await planos()).pl1 as Record<string, unknown>).pathTermosUso).toBe('termos_uso/pl1novos.pdf')
    // The object key joins plan id and file name, so a new name gives a new key, and the old
    // object is removed after the record points at the new one.
    expect(await t.p.objectStore.keys()).toEqual(['termos_uso/pl1novos.pdf'])

    // The same name again: the upload replaced the object under its key, which stays.
    ui.press('OK')
    const outra = await abre(Plano.fromJson((await planos()).pl1))
    t.p.scripted?.picks.push([pdf('novos.pdf')])
    await outra.buscaArquivo()
    await registra(outra)
    // Here the previous key equals the new one; deleting it would remove the PDF just uploaded.
    expect(await t.p.objectStore.keys()).toEqual(['termos_uso/pl1novos.pdf'])
  })

  it("the opener's plan is never changed by a refused or failed save", async () => {
    await entraAdmin({ planos: { pl1: OURO } })
    const dado = Plano.fromJson(OURO)
    const s = await abre(dado)
    s.setTexto('nome', 'Outro nome')
    t.db.failNext('set', undefined, { path: 'planos' })
    await registra(s)
    // The typed name reached the form's copy before the write failed, so this would break if the
    // form edited the object it was given.
    expect(dado.nome).toBe('Ouro')
  })
})
