/*
 * Tests three administration screens through their state objects, without rendering: vouchers,
 * base values and the invitation text with its picture. A test seeds the database and signs in,
 * mounts a state on the test UI, sets fields and saves, then compares the alerts shown with what
 * the backend holds. The platform and the UI live in two shared variables that are replaced for
 * each test. Failures are armed on the database or the router just ahead of the call meant to hit
 * them, to show that a failed step leaves stored data as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { translate } from '../extensions/translate'
import { ValoresBase } from '../models/ValoresBase'
import { pinClock, settle, setup, signIn, type ApiTest } from '../testing/api'
import { asBackend } from '../testing/platform'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { Voucher } from '../Usuario/Voucher'
import { _TelaDadosConviteAmigoState, ESPERA_BUSCA_MS } from './TelaDadosConviteAmigoState'
import { _TelaValoresState, recusaValorBase } from './TelaValoresState'
import { _TelaVoucherState } from './TelaVoucherState'

const ADMIN = { id: 'ad1', uid: 'adm', nome: 'Carla', perfil: 0, ativo: true }
/**
 * Kind 2 is the one with gera_comissao_prof set, so it is the kind used wherever a commission is
 * required or checked.
 */
const TIPOS = {
  t1: { id: 1, nome: 'Convite', tipo_pago: 'AS', gera_comissao_prof: false },
  t2: { id: 2, nome: 'Profissional', tipo_pago: 'AS', gera_comissao_prof: true },
  t3: { id: 3, nome: 'Consulta extra', tipo_pago: 'CE', gera_comissao_prof: false },
}

let t: ApiTest
let ui: TestUi

/**
 * The list grows during a test: earlier alerts stay in it, so later checks take the last entry or
 * compare the count with an earlier one.
 */
const alertas = () => ui.shown.filter((d) => d.info.type === 'alert').map((d) => d.info.message)
/**
 * Reads what is stored, not what a screen holds; a path with no data gives null.
 */
const node = async (path: string) => (await asBackend().ref(path).get()).val()

async function entra(tree: Record<string, unknown> = {}): Promise<void> {
  // The spread is shallow: a top-level node passed in the tree replaces the default node of that
  // name whole, it is not merged with it.
  t = setup({ usuarios: { ad1: ADMIN }, tipo_voucher: TIPOS, ...tree })
  signIn(ADMIN)
}

/**
 * Gives up quietly after 40 rounds instead of throwing, so a condition that is never met shows up
 * in the assertion that follows the call.
 */
async function ate(feito: () => boolean): Promise<void> {
  for (let i = 0; i < 40 && !feito(); i++) await settle()
}

beforeEach(() => {
  loadTranslationsForTest()
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
})

describe('voucher form', () => {
  // Fills a valid form, with the passed fields laid over the defaults, and tries to save it. Kind
  // 3 is the default because it takes an empty commission.
  async function novo(campos: Partial<Record<'nome' | 'codigo' | 'dataExpira' | 'desconto' | 'comissao', string>>, tipoId = 3) {
    const s = new _TelaVoucherState({}, ui)
    s.mount()
    // The kinds load after mounting; without this wait the lookup of the kind below would find
    // nothing and set null.
    await ate(() => s.tipos.length > 0)
    const textos = { nome: 'Desconto', codigo: 'abc12345', dataExpira: '31/12/2030', desconto: '10', comissao: '', ...campos }
    for (const [c, v] of Object.entries(textos)) s.setTexto(c as never, v)
    s.setTipo(s.tipos.find((tp) => tp.id === tipoId) ?? null)
    s._salvarCadastro()
    await settle()
    // A refused form may never ask for confirmation, so the button is pressed only when the dialog
    // is open. If the refusal is just a field error, the wait below runs out and the state is
    // returned for its errors to be read.
    if (ui.openDialogs().some((d) => d.info.type === 'confirm')) ui.press('sim')
    await ate(() => alertas().length > 0)
    return s
  }

  it('stores the code upper-cased with the chosen kind', async () => {
    pinClock('2025-03-10T10:00:00')
    await entra()
    await novo({ comissao: '15' }, 2)
    const [v] = Object.values((await node('vouchers')) as Record<string, Record<string, unknown>>)
    // The typed "abc12345" comes back in capitals, and "31/12/2030" becomes the number 20301231,
    // year first. The payment type and the commission flag are copied from kind 2.
    expect([v.codigo, v.tipoVoucherID, v.tipo_pago, v.gera_comissao_prof, v.percentComicao, v.dataExpira]).toEqual(['ABC12345', 2, 'AS', true, 15, 20301231])
    expect(alertas()).toEqual(['Voucher guardado exitosamente'])
  })

  // Columns: label, changed fields, kind, key of the expected alert, key of the expected field
  // error. Each row has one of the last two and null for the other. With the clock pinned to 10
  // March 2025, 09/03/2025 is one day too old, while 31/02/2030 lies ahead but is no calendar day.
  it.each([
    ['a code of 7 characters', { codigo: 'abc1234' }, 3, null, 'exp_cod_8'],
    ['an expiry yesterday', { dataExpira: '09/03/2025' }, 3, 'data_venc', null],
    ['31/02/2030', { dataExpira: '31/02/2030' }, 3, 'data_venc', null],
    ['a discount of 101', { desconto: '101' }, 3, 'quant_desc', null],
    ['kind 2 with no commission', { comissao: '' }, 2, null, 'insira_quant_comis'],
    ['kind 2 with a commission of 0', { comissao: '0' }, 2, 'quant_comis', null],
    ['kind 2 with a commission of 101', { comissao: '101' }, 2, 'quant_comis', null],
  ])('%s is refused and nothing is written', async (_q, campos, tipo, alerta, erro) => {
    pinClock('2025-03-10T10:00:00')
    await entra()
    const s = await novo(campos, tipo)
    if (alerta) expect(alertas()).toEqual([translate(alerta)])
    if (erro) expect(Object.values(s.erros)).toEqual([translate(erro)])
    expect(await node('vouchers')).toBeNull()
  })

  // The limits themselves are valid: the pinned day still counts as unexpired, and 100 is the
  // highest percentage for both fields, where the table above refuses 101.
  it('an expiry of today, a discount of 100 and a commission of 100 are taken', async () => {
    pinClock('2025-03-10T10:00:00')
    await entra()
    await novo({ dataExpira: '10/03/2025', desconto: '100', comissao: '100' }, 2)
    expect(alertas()).toEqual(['Voucher guardado exitosamente'])
  })

  it('a code stored already is refused; a failed read refuses too', async () => {
    pinClock('2025-03-10T10:00:00')
    // The form's default code is typed in lower case, so the clash is found only if the comparison
    // uses the upper-cased code.
    await entra({ vouchers: { v1: { key: 'v1', codigo: 'ABC12345', nome: 'Outro' } } })
    await novo({})
    expect(alertas()).toEqual([translate('cod_voucher_existe')])
    ui.press('OK')
    // When the check for a duplicate cannot be read, the save must stop, since an unread list says
    // nothing about whether the code is free.
    t.db.failNext('get', undefined, { path: 'vouchers' })
    // The alert of the first attempt is still counted, so the wait below looks for one more than
    // this.
    const antes = alertas().length
    const s = new _TelaVoucherState({}, ui)
    s.mount()
    await ate(() => s.tipos.length > 0)
    for (const [c, v] of Object.entries({ nome: 'Novo', codigo: 'zzz99999', dataExpira: '31/12/2030', desconto: '10' })) s.setTexto(c as never, v)
    s.setTipo(s.tipos[2])
    s._salvarCadastro()
    ui.press('sim')
    await ate(() => alertas().length > antes)
    expect(alertas().at(-1)).toBe(translate('erro_sal'))
    // Neither attempt wrote: the seeded voucher is still the single key.
    expect(Object.keys((await node('vouchers')) as object)).toEqual(['v1'])
  })

  it('an edit shows the stored kind and keeps key, timestamp and owner; the code is still checked', async () => {
    pinClock('2025-03-10T10:00:00')
    const stored = {
      key: 'v1',
      codigo: 'PROF0001',
      nome: 'Prof',
      dataExpira: 20301231,
      percentDesconto: 5,
      percentComicao: 10,
      tipoVoucherID: 2,
      tipoVoucher: 'Profissional',
      tipo_pago: 'AS',
      gera_comissao_prof: true,
      ativo: true,
      timestamp: 1700000000000,
      userKey: 'u9',
    }
    await entra({ vouchers: { v1: stored } })
    const dado = Voucher.fromJson(stored)
    const s = new _TelaVoucherState({ voucher: dado }, ui)
    s.mount()
    // The kind stays null until the stored id 2 has been matched, so this waits for it before
    // reading the fields.
    await ate(() => s.tipo !== null)
    expect([s.tipo?.id, s.textos.dataExpira, s.textos.comissao]).toEqual([2, '31/12/2030', '10'])
    s.setTexto('nome', 'Novo nome')
    s._salvarCadastro()
    ui.press('sim')
    await ate(() => alertas().length > 0)
    expect(await node('vouchers/v1')).toMatchObject({ nome: 'Novo nome', timestamp: 1700000000000, userKey: 'u9', codigo: 'PROF0001' })
    // The object passed in keeps its old name after the save, so editing must not write through to
    // the caller's voucher.
    expect(dado.nome).toBe('Prof')

    // "CURTO" has five characters. It is refused although it came from a stored voucher, so an
    // edit gets the same length check as a new one.
    const curto = new _TelaVoucherState({ voucher: Voucher.fromJson({ ...stored, codigo: 'CURTO' }) }, ui)
    curto.mount()
    await ate(() => curto.tipo !== null)
    curto._salvarCadastro()
    expect(curto.erros).toEqual({ codigo: translate('exp_cod_8') })
  })
})

describe('values screen', () => {
  const VALORES = {
    a2: { descricao: 'Multa', key: 'a2', valor: 50, id: 2 },
    a3: { descricao: 'Consulta extra', key: 'a3', valor: 80, id: 3 },
    a4: { descricao: 'Desconto convite', key: 'a4', valor: 10, id: 4 },
  }

  async function abre(): Promise<_TelaValoresState> {
    const s = new _TelaValoresState({}, ui)
    s.mount()
    // The three cards load separately, each with its own flag, so all three must be clear before
    // the lists are compared.
    await ate(() => !s.carregando.planos && !s.carregando.vouchers && !s.carregando.valores)
    return s
  }

  // A voucher is left out only when both its name and kind 1 match: v2 shares the kind and v3 the
  // name, and both stay. They come in descending timestamp order, 2 then 1.
  it("lists plans newest first, leaves the patients' invitation codes out, and collapsing reloads nothing", async () => {
    await entra({
      planos: {
        p1: { id: 'p1', nome: 'Antigo', valor: 10, valorTaxa: 1, dataCadastro: 20230101 },
        p2: { id: 'p2', nome: 'Novo', valor: 10, valorTaxa: 1, dataCadastro: 20250101 },
      },
      vouchers: {
        v1: { key: 'v1', nome: 'voucher covite amigo', tipoVoucherID: 1, timestamp: 3 },
        v2: { key: 'v2', nome: 'Outro', tipoVoucherID: 1, timestamp: 2 },
        v3: { key: 'v3', nome: 'voucher covite amigo', tipoVoucherID: 3, timestamp: 1 },
      },
      valores: VALORES,
    })
    const s = await abre()
    expect(s.planos.map((p) => p.nome)).toEqual(['Novo', 'Antigo'])
    expect(s.vouchers.map((v) => v.key)).toEqual(['v2', 'v3'])
    expect(s.valores.length).toBe(3)
    s.alterna('planos')
    s.alterna('planos')
    // Read with no wait after the two toggles, so a loading flag raised by either of them would
    // still be up.
    expect(s.carregando.planos).toBe(false)
  })

  // Null means accepted. Zero is valid for ids 2 and 4 in these rows and negatives are refused; id
  // 4 also has an upper limit of 99, inclusive, so 99.01 fails.
  it.each([
    [2, 0, null],
    [2, -5, 'valor_maior_zero'],
    [3, -0.01, 'valor_maior_zero'],
    [4, 99, null],
    [4, 99.01, 'desc_convite'],
    [4, -1, 'desc_convite'],
    [4, 0, null],
  ])('base value %s at %s: refused with %s', (id, valor, chave) => {
    expect(recusaValorBase(id, valor)).toBe(chave)
  })

  it('a refused value writes nothing, a failed write says so, a good one is stored; each reloads the list', async () => {
    await entra({ valores: VALORES })
    const s = await abre()
    const stored = async () => ((await node('valores')) as Record<string, { valor: number }>).a4.valor
    // Looks the entry up again on each call, because a reload may replace the objects in the list.
    // The clone passed to the save keeps the listed entry apart from the edit.
    const a4 = () => s.valores.find((v) => v.id === 4) as ValoresBase
    await s.salvaValorBase(a4().clone(), 'Desconto convite', 120)
    // 120 is above the limit of 99, so the seeded 10 must still be stored.
    expect([alertas(), await stored()]).toEqual([[translate('desc_convite')], 10])
    t.db.failNext('set', undefined, { path: 'valores' })
    await s.salvaValorBase(a4().clone(), 'Desconto convite', 20)
    expect([alertas().at(-1), await stored()]).toEqual([translate('erro_sal'), 10])
    await s.salvaValorBase(a4().clone(), 'Desconto convite', 99)
    // The second figure comes from the screen's list, which shows that the list was read again
    // after the write.
    expect([await stored(), a4().valor]).toEqual([99, 99])
  })

  it("a failed plan read keeps the card's list and clears its flag", async () => {
    await entra({ planos: { p1: { id: 'p1', nome: 'Plano', valor: 10, valorTaxa: 1, dataCadastro: 20230101 } } })
    const s = await abre()
    t.db.failNext('get', undefined, { path: 'planos' })
    await s.getPlanos()
    // One plan is still listed: the failed read must not empty the card, nor leave it loading.
    expect([s.planos.length, s.carregando.planos]).toEqual([1, false])
  })
})

describe('invitation data', () => {
  const jpg = (name: string) => ({ name, bytes: new TextEncoder().encode(`jpg ${name}`), extension: 'jpg', mimeType: 'image/jpeg' })

  async function abre(): Promise<_TelaDadosConviteAmigoState> {
    const s = new _TelaDadosConviteAmigoState({}, ui)
    s.mount()
    // Waits in real time until just past the screen's own delay. Checked earlier, the progress
    // indicator might not have opened yet and the next wait would end at once.
    await new Promise((r) => setTimeout(r, ESPERA_BUSCA_MS + 20))
    await ate(() => !ui.progress.isShowing())
    return s
  }

  async function salva(s: _TelaDadosConviteAmigoState): Promise<void> {
    s._salvarCadastro()
    // If an alert was shown before the save, this wait ends immediately; the failed-read test
    // therefore needs its second message to be there without further rounds.
    await ate(() => alertas().length > 0)
  }

  it('a missing record is no error: a save creates it', async () => {
    await entra()
    const s = await abre()
    expect(alertas()).toEqual([])
    s.setTexto('Venha sorrir conosco')
    // The scripted picker takes its answer from this queue, so the file has to be queued before
    // the picture is requested.
    t.p.scripted?.picks.push([jpg('convite.jpg')])
    await s.buscaFoto()
    await salva(s)
    expect(alertas()).toEqual([translate('salva_suc')])
    expect(await node('valoresConvite')).toEqual({ foto: 'foto_convite/convite.jpg', fotoNome: 'convite.jpg', texto: 'Venha sorrir conosco' })
  })

  it('after a failed read a save writes nothing', async () => {
    await entra({ valoresConvite: { texto: 'T', fotoNome: 'a.jpg', foto: 'foto_convite/a.jpg' } })
    // Armed before the screen opens, so that the opening read is the one that fails.
    t.db.failNext('get', undefined, { path: 'valoresConvite' })
    const s = await abre()
    expect(alertas()).toEqual([translate('erro_bus')])
    s.setTexto('Novo')
    await salva(s)
    // The second alert is the refused save. The screen never learned what was stored, and writing
    // could have replaced the text and picture it had not read.
    expect(alertas()).toEqual([translate('erro_bus'), translate('erro_bus')])
    expect(await node('valoresConvite/texto')).toBe('T')
  })

  // The last column is the full content of the object store afterwards. With the same name the old
  // and new paths are equal, so deleting the old path after the upload would remove the new
  // picture.
  it.each([
    ['a new name', 'b.jpg', ['foto_convite/b.jpg']],
    ['the same name', 'a.jpg', ['foto_convite/a.jpg']],
  ])('a new picture under %s: stored first, the record updated, then the old one deleted', async (_q, nome, objetos) => {
    await entra({ valoresConvite: { texto: 'T', fotoNome: 'a.jpg', foto: 'foto_convite/a.jpg' } })
    await t.p.objectStore.putDirect('foto_convite/a.jpg', new Uint8Array([1]), 'image/jpg')
    const s = await abre()
    t.p.scripted?.picks.push([jpg(nome)])
    await s.buscaFoto()
    await salva(s)
    expect(await node('valoresConvite')).toEqual({ foto: `foto_convite/${nome}`, fotoNome: nome, texto: 'T' })
    expect(await t.p.objectStore.keys()).toEqual(objetos)
  })

  // Each row arms a different step: the upload request, matched by its address, or the database
  // update that follows it. Each has its own message.
  it.each([
    ['the upload', (x: ApiTest) => x.p.router.failNext((r) => r.url.includes('foto_convite')), 'erro_salvar_arq'],
    ['the update', (x: ApiTest) => x.db.failNext('update', undefined, { path: 'valoresConvite' }), 'erro_sal'],
  ])('when %s fails the record and the old picture stay', async (_q, falha, chave) => {
    await entra({ valoresConvite: { texto: 'T', fotoNome: 'a.jpg', foto: 'foto_convite/a.jpg' } })
    await t.p.objectStore.putDirect('foto_convite/a.jpg', new Uint8Array([1]), 'image/jpg')
    const s = await abre()
    t.p.scripted?.picks.push([jpg('b.jpg')])
    await s.buscaFoto()
    // Armed after the opening and the picking, so that neither of those can use up the failure.
    falha(t)
    await salva(s)
    expect(alertas()).toEqual([translate(chave)])
    expect(await node('valoresConvite')).toEqual({ foto: 'foto_convite/a.jpg', fotoNome: 'a.jpg', texto: 'T' })
    // Checks for presence, not for the exact list: when the update fails, the new picture may
    // already be in the store beside the old one.
    expect(await t.p.objectStore.keys()).toContain('foto_convite/a.jpg')
    // There is still a single route, so a failed save has not moved to another screen.
    expect(ui.routeNames().length).toBe(1)
  })
})
