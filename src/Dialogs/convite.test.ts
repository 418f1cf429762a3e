/*
 * Exercises the invitation flow from single random draws up to the dialog a patient opens.
 * Scripted random sources replace the cryptographic one, so the expected codes can be worked out
 * by hand and a draw too many fails the test. The database tests seed a small tree, sign a patient
 * in, run the real code and then read the stored records back. The signed-in user and the database
 * are set separately: the grace period is compared using the signed-in copy, while its new end is
 * written to the database. The clock is pinned wherever the grace period matters, because its new
 * end is computed as now minus 24 hours.
 */
import { vi } from 'vitest'
import { pinClock, setup, signIn, stored, type ApiTest } from '../testing/api'
import { translate } from '../extensions/translate'
import { logger } from '../platform/logger'
import type { EmbeddedDatabase } from '../platform/local/database/embeddedDatabase'
import { clearTranslationsForTest, loadTranslationsForTest } from '../testing/translations'
import { ProgressDialog } from '../ui/progress'
import { createTestUi, type TestUi } from '../testing/ui'
import { carenciaDepoisDe, drawCode, geraCode, nomeArquivoConvite, randomBelow, shareConvite, type RandomBelow } from './convite'
import { ConviteDialogState } from './ConviteDialog'
import { loadEveryDialog, ShowAlertDialog } from './ShowAlertDialog'

// the dialogs' code is fetched on first use; here it is there before each test opens one
beforeAll(() => loadEveryDialog())

beforeEach(() => loadTranslationsForTest('pt'))
// Restoring the mocks puts the real `crypto.getRandomValues` back, which the tests using the
// system source depend on.
afterEach(() => {
  clearTranslationsForTest()
  vi.restoreAllMocks()
})

/** A source that answers the queued draws in order, checking each is below the bound asked for. */
function scripted(values: number[], bounds: number[] = []): RandomBelow {
  // Takes values off the front of the caller's array, so a source is used up as it answers and
  // cannot be replayed. The bound is recorded before the checks, so `bounds` also holds the
  // request that failed.
  return (n) => {
    bounds.push(n)
    const v = values.shift()
    // Compared with undefined rather than tested for falsiness, because 0 is a valid draw.
    if (v === undefined) throw new Error('scripted source ran out')
    if (v < 0 || v >= n) throw new Error(`draw ${v} out of 0..${n - 1}`)
    return v
  }
}

/** The draws that give exactly this all-digit code: no letters, the digits, a shuffle that swaps nothing. */
const drawsFor = (code: string) => [0, ...[...code].map(Number), 7, 6, 5, 4, 3, 2, 1]

describe('drawCode', () => {
  it('asks for the letter count out of 9, letters out of 26, digits out of 10, then a Fisher-Yates shuffle', () => {
    const bounds: number[] = []
    // 3 letters at indexes 0, 1 and 25 give A, B, Z; the remaining 5 places take the digits 1, 2,
    // 3, 4, 9; the last seven zeros are the shuffle. Each of those swaps the current last place
    // with place 0, which turns ABZ12349 into BZ12349A.
    const code = drawCode(scripted([3, 0, 1, 25, 1, 2, 3, 4, 9, 0, 0, 0, 0, 0, 0, 0], bounds))
    expect(bounds).toEqual([9, 26, 26, 26, 10, 10, 10, 10, 10, 8, 7, 6, 5, 4, 3, 2])
    expect(code).toHaveLength(8)
    // Both sides are sorted, so this checks which characters were drawn and leaves their order to
    // the shuffle test below.
    expect([...code].toSorted()).toEqual([...'ABZ12349'].toSorted())
  })

  it.each([0, 1, 4, 7, 8])('with %i letters drawn the code has exactly that many letters and 8 characters of A-Z0-9', (n) => {
    // Only the letter count is asked for with bound 9; the other bounds are 26, 10 and 8 down to
    // 2. Answering bound - 1 picks Z and 9 and makes each shuffle step swap a place with itself,
    // so n = 4 gives ZZZZ9999.
    const code = drawCode((bound) => (bound === 9 ? n : bound - 1))
    expect(code).toMatch(/^[A-Z0-9]{8}$/)
    expect(code.replace(/\d/g, '')).toHaveLength(n)
  })

  it('the shuffle reaches every order of the 8 characters exactly once over all its draws (uniform)', () => {
    const seen = new Set<string>()
    let runs = 0
    // Walks the tree of all shuffle draws depth first; a prefix of length 7 is one complete
    // shuffle.
    const walk = (prefix: number[]) => {
      if (prefix.length === 7) {
        runs++
        // Letter count 8 with indexes 0 to 7 gives ABCDEFGH. The characters must all differ,
        // otherwise two different orders would give the same string and the set would come out too
        // small.
        seen.add(drawCode(scripted([8, 0, 1, 2, 3, 4, 5, 6, 7, ...prefix])))
        return
      }
      // The k-th shuffle draw (from 0) has bound 8 - k, so j runs to 7 - k. That makes 8 * 7 * 6 *
      // 5 * 4 * 3 * 2 = 40320 paths, which is also 8!, the number of orders.
      for (let j = 0; j <= 7 - prefix.length; j++) walk([...prefix, j])
    }
    walk([])
    expect(runs).toBe(40320)
    // As many distinct codes as runs means no order came up twice, so equally likely draws give
    // equally likely orders.
    expect(seen.size).toBe(40320)
  })

  it('with the system source, codes are of the alphabet and every letter count can come out', () => {
    const counts = new Set<number>()
    // Each letter count has a chance of 1 in 9 per code, so missing one in 2000 codes is
    // practically impossible and the test is not flaky.
    for (let i = 0; i < 2000; i++) {
      const code = drawCode()
      expect(code).toMatch(/^[A-Z0-9]{8}$/)
      counts.add(code.replace(/\d/g, '').length)
    }
    expect([...counts].toSorted((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
  })
})

describe('randomBelow', () => {
  it('draws again instead of folding the top of the 32-bit range onto small values', () => {
    // For n = 9 the limit is 4294967292, which is 2^32 - 4. The second word sits exactly on it and
    // must be refused too, which pins the strict comparison; 13 is the first word accepted.
    const words = [2 ** 32 - 1, 2 ** 32 - 4, 13]
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      ;(array as unknown as Uint32Array)[0] = words.shift() as number
      return array
    })
    // 2^32 = 9 * 477218588 + 4: the last four words would favour 0..3.
    expect(randomBelow(9)).toBe(13 % 9)
    expect(spy).toHaveBeenCalledTimes(3)
  })

  it('stays within its bound', () => {
    for (const n of [1, 2, 9, 10, 26]) for (let i = 0; i < 200; i++) expect(randomBelow(n)).toBeLessThan(n)
    // Zero has to be refused before the loop: its limit would be NaN, no word compares below that,
    // and the draw would never end.
    expect(() => randomBelow(0)).toThrow(RangeError)
  })
})

// ---- against the embedded platform -------------------------------------------------------------

const PATIENT = { id: 'pac1', uid: 'uid-pac1', nome: 'Ana', perfil: 2, dataCarencia: '20240415' }
/**
 * The fraction is deliberate: the voucher stores the discount truncated, so 15.9 has to come out
 * as 15, where rounding would give 16.
 */
const BASE_4 = { k4: { id: 4, valor: 15.9, descricao: 'Desconto do convite', key: 'k4' } }
const CONVITE = { texto: 'Conheça o plano com meu código: ', fotoNome: 'convite.jpg', foto: 'foto_convite/convite.jpg' }

function tree(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last and replaces whole top-level branches: `{ valores: {} }` leaves no base
  // value at all instead of merging with the default one.
  return { usuarios: { pac1: PATIENT }, valores: BASE_4, valoresConvite: CONVITE, ...extra }
}

async function vouchers(): Promise<Record<string, Record<string, unknown>>> {
  return ((await stored('vouchers')) ?? {}) as Record<string, Record<string, unknown>>
}

describe('geraCode', () => {
  beforeEach(() => logger.setEnabled(false))

  it('a patient without a voucher gets a new invitation voucher with exactly the stored fields', async () => {
    setup(tree())
    signIn(PATIENT)
    const code = await geraCode(scripted(drawsFor('48151623')))
    expect(code).toBe('48151623')
    const all = await vouchers()
    // The key is not known beforehand, so it is read from the stored tree and then expected inside
    // the record as well.
    const [key] = Object.keys(all)
    expect(Object.keys(all)).toHaveLength(1)
    expect(all[key]).toEqual({
      codigo: '48151623',
      dataExpira: 20501231,
      descricao: 'Desconto na mensalidade',
      gera_comissao_prof: false,
      key,
      nome: 'voucher covite amigo',
      percentDesconto: 15,
      tipoVoucher: 'Tasa de membresía',
      tipoVoucherID: 1,
      tipo_pago: 'AS',
      timestamp: 1,
      ativo: true,
      userKey: 'pac1',
    })
  })

  it('a patient with invitation vouchers gets the code of the last one read, and nothing is written', async () => {
    // The voucher of pac2 lies between the patient's two, so the result shows both that other
    // users' vouchers are passed over and that the later match wins.
    const own = {
      v1: { codigo: 'FIRST111', userKey: 'pac1', nome: 'voucher covite amigo' },
      v2: { codigo: 'OTHER222', userKey: 'pac2' },
      v3: { codigo: 'LAST3333', userKey: 'pac1', nome: 'voucher covite amigo' },
    }
    setup(tree({ vouchers: own }))
    signIn(PATIENT)
    const never: RandomBelow = () => {
      throw new Error('no code may be drawn')
    }
    expect(await geraCode(never)).toBe('LAST3333')
    expect(await geraCode(never)).toBe('LAST3333')
    expect(await vouchers()).toEqual(own)
  })

  it('draws again until the code is free', async () => {
    // The taken code belongs to another user, since a code must be free among everybody's vouchers
    // and not just the patient's own.
    setup(tree({ vouchers: { taken: { codigo: '11111111', userKey: 'someone' } } }))
    signIn(PATIENT)
    const code = await geraCode(scripted([...drawsFor('11111111'), ...drawsFor('22222222')]))
    expect(code).toBe('22222222')
    expect(
      Object.values(await vouchers())
        .map((v) => v.codigo)
        .toSorted(),
    ).toEqual(['11111111', '22222222'])
  })

  it('fails without base value 4 and writes nothing', async () => {
    setup(tree({ valores: {} }))
    signIn(PATIENT)
    // The code is drawn before base value 4 is read, so the source needs a full set of draws even
    // though the call fails. The voucher is written last, which is why nothing is left behind.
    await expect(geraCode(scripted(drawsFor('12345678')))).rejects.toThrow(/base value 4/)
    expect(await vouchers()).toEqual({})
  })
})

describe('shareConvite', () => {
  beforeEach(() => logger.setEnabled(false))
  const file = { path: 'downloads/convite.jpg', name: 'convite.jpg', bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg' }

  // With the clock at 15 March 10:00, the moment compared is 14 March 10:00. An end of 20240315
  // (midnight) lies after it and is replaced by 20240314; an end of 20240314 lies ten hours before
  // it and stays.
  it.each([
    { name: 'grace period ends today', dataCarencia: '20240315', written: '20240314' },
    { name: 'grace period ends later', dataCarencia: '20240414', written: '20240314' },
    { name: 'grace period ended yesterday', dataCarencia: '20240314', written: null },
    { name: 'grace period long over', dataCarencia: '20231201', written: null },
    { name: 'unreadable end (counts as running)', dataCarencia: 'abc', written: '20240314' },
    { name: 'no end stored (counts as running)', dataCarencia: undefined, written: '20240314' },
  ])('$name: shares the file and text, then writes $written', async ({ dataCarencia, written }) => {
    pinClock('2024-03-15T10:00:00')
    const record: Record<string, unknown> = { ...PATIENT, dataCarencia }
    // Removes the key itself, so the record truly lacks the field instead of holding undefined.
    if (dataCarencia === undefined) delete record.dataCarencia
    const t = setup(tree({ usuarios: { pac1: record } }))
    signIn(record)
    const ui = createTestUi()
    await shareConvite(ui, 'Venha!ABCD1234', file)
    expect(t.p.scripted?.shared).toEqual([{ name: 'convite.jpg', bytes: file.bytes, mimeType: 'image/jpeg', text: 'Venha!ABCD1234' }])
    // Expects the new end if one is written, else the untouched old one, else null for a field
    // that was never stored.
    expect(await stored('usuarios/pac1/dataCarencia')).toBe(written ?? dataCarencia ?? null)
    expect(ui.openDialogs().map((d) => d.info.message)).toEqual(written ? [translate('mensagem_amigo')] : [])
  })

  // The expected texts are functions because this table is built while tests are collected, before
  // the hook has loaded the translations.
  it.each([
    ['the picture saved and the text copied', 'saved' as const, () => translate('convite_salvo')],
    ['only the picture saved', 'savedWithoutText' as const, () => `${translate('convite_salvo_sem_texto')}\n\nVenha!ABCD1234`],
  ])('without a share sheet, says what was done: %s', async (_, outcome, told) => {
    pinClock('2024-03-15T10:00:00')
    const t = setup(tree())
    signIn(PATIENT)
    t.p.scripted!.shareOutcome = outcome
    const ui = createTestUi()
    await shareConvite(ui, 'Venha!ABCD1234', file)
    // on top of the grace period's message
    expect(ui.openDialogs().map((d) => d.info.message)).toEqual([translate('mensagem_amigo'), told()])
  })

  it('moves yesterday back 24 hours, across the start of a month', async () => {
    // 24 hours before 1 March 00:30 is 29 February 00:30, as 2024 is a leap year.
    pinClock('2024-03-01T00:30:00')
    setup(tree())
    signIn({ ...PATIENT, dataCarencia: '20240301' })
    await shareConvite(createTestUi(), 'x', file)
    expect(await stored('usuarios/pac1/dataCarencia')).toBe('20240229')
  })

  it('a share that fails says so and leaves the grace period running', async () => {
    pinClock('2024-03-15T10:00:00')
    const t = setup(tree())
    signIn(PATIENT)
    t.p.scripted!.share.shareFile = async () => {
      throw new Error('no share target')
    }
    const ui = createTestUi()
    await shareConvite(ui, 'x', file)
    expect(await stored('usuarios/pac1/dataCarencia')).toBe('20240415')
    expect(ui.topDialog().info.message).toBe(translate('erro_convite'))
  })

  it('a failed write of the grace period is shown, not reported as ended', async () => {
    pinClock('2024-03-15T10:00:00')
    const t = setup(tree())
    signIn(PATIENT)
    ;(t.db as EmbeddedDatabase).failNext('write', undefined, { path: 'usuarios/pac1' })
    const ui = createTestUi()
    await shareConvite(ui, 'x', file)
    expect(await stored('usuarios/pac1/dataCarencia')).toBe('20240415')
    // The success message comes after the awaited write, so a rejected write skips it and only the
    // error is shown.
    expect(ui.openDialogs().map((d) => d.info.message)).toEqual([translate('erro_sal')])
  })

  it.each([
    ['20240316', true],
    ['20240315', true],
    ['20240314', false],
  ])('grace end %s after 2024-03-14 10:00: %s', (d, after) => {
    expect(carenciaDepoisDe(d, new Date(2024, 2, 14, 10))).toBe(after)
  })
})

describe('the invitation dialog', () => {
  let t: ApiTest
  let ui: TestUi
  let pr: ProgressDialog

  beforeEach(async () => {
    pinClock('2024-03-15T10:00:00')
    t = setup(tree())
    signIn(PATIENT)
    await t.p.objectStore.putDirect('foto_convite/convite.jpg', new Uint8Array([9, 8, 7]), 'image/jpeg')
    ui = createTestUi({ progressDelayMs: 0 })
    pr = new ProgressDialog(ui)
    pr.setMessage('Aguarde...')
  })

  function open(random: RandomBelow): ConviteDialogState {
    // The state is taken from the top dialog, so this works only while the invitation is the last
    // one opened. The random source is merely handed over here; draws start with `convidar`.
    ShowAlertDialog.showAlertDialogConvit(ui, 'Alerta', 'exp_per_carencia', pr, random)
    return ui.topDialog().info.state as ConviteDialogState
  }

  it('shows the title and message; "OK" closes it; a tap outside too', () => {
    open(randomBelow)
    expect(ui.topDialog().info).toMatchObject({ type: 'convite', title: 'Alerta', message: 'exp_per_carencia' })
    expect(ui.tapOutside()).toBe(true)
    const state = open(randomBelow)
    state.close('OK')
    expect(ui.openDialogs()).toEqual([])
  })

  it('shares text + code and the downloaded picture, after the progress went down and the dialog closed', async () => {
    const state = open(scripted(drawsFor('90210333')))
    const lines = logger.record()
    let openAtShare: unknown[] = []
    const share = t.p.scripted!.share
    const record = share.shareFile
    // Wraps the scripted share to note which dialogs are open at the moment of sharing, then
    // passes the call on so that it is still recorded.
    share.shareFile = async (file, text) => {
      openAtShare = ui.openDialogs().map((d) => d.info.type)
      return record(file, text)
    }
    await state.convidar()
    // The list also starts out empty; the check of the shared items below is what proves the
    // wrapper ran.
    expect(openAtShare).toEqual([])
    expect(ui.progressLog).toEqual([{ type: 'show', text: 'Aguarde...' }, { type: 'hide' }])
    expect(t.p.scripted?.shared.map((s) => [s.text, s.name, [...s.bytes]])).toEqual([['Conheça o plano com meu código: 90210333', 'convite.jpg', [9, 8, 7]]])
    expect([...t.p.scripted!.folders.downloads.keys()]).toEqual(['convite.jpg'])
    expect(await stored('usuarios/pac1/dataCarencia')).toBe('20240314')
    expect(ui.topDialog().info.message).toBe(translate('mensagem_amigo'))
    expect(Object.values(await vouchers()).map((v) => v.codigo)).toEqual(['90210333'])
    expect(lines.some((l) => l.includes('90210333'))).toBe(false)
  })

  it('a second share reuses the voucher and, the grace period over, writes nothing more', async () => {
    await open(scripted(drawsFor('90210333'))).convidar()
    ui.topDialog().close()
    // Signs in again with the shortened end because the comparison reads the signed-in user, not
    // the database record the first share updated.
    signIn({ ...PATIENT, dataCarencia: '20240314' })
    await open(() => {
      throw new Error('no code may be drawn')
    }).convidar()
    expect(t.p.scripted?.shared.map((s) => s.text)).toEqual(['Conheça o plano com meu código: 90210333', 'Conheça o plano com meu código: 90210333'])
    expect(Object.keys(await vouchers())).toHaveLength(1)
    expect(ui.openDialogs()).toEqual([])
  })

  // The cases stop the preparation at different steps. Where only the picture fails, the voucher
  // has already been written by then, and a later attempt would reuse its code.
  it.each([
    { name: 'no invitation record', arrange: (x: ApiTest) => x.db.ref('valoresConvite').remove() },
    { name: 'no base value 4', arrange: (x: ApiTest) => x.db.ref('valores').remove() },
    { name: 'the picture is not stored', arrange: (x: ApiTest) => x.p.objectStore.clear() },
    { name: 'a picture key ending in ".."', arrange: (x: ApiTest) => x.db.ref('valoresConvite/foto').set('foto_convite/..') },
    { name: 'a failed read', arrange: async (x: ApiTest) => (x.db as EmbeddedDatabase).failNext('read', undefined, { path: 'vouchers' }) },
    { name: 'a failed voucher write', arrange: async (x: ApiTest) => (x.db as EmbeddedDatabase).failNext('write', undefined, { path: 'vouchers' }) },
  ])('$name: the progress goes down, a message says so, nothing is shared', async ({ arrange }) => {
    await arrange(t)
    const state = open(scripted(drawsFor('12121212')))
    await state.convidar()
    expect(ui.progressLog.map((r) => r.type)).toEqual(['show', 'hide'])
    expect(ui.progress.isShowing()).toBe(false)
    // The invitation stays open beneath the error message; it closes only on the way to a share.
    expect(ui.openDialogs().map((d) => [d.info.type, d.info.message])).toEqual([
      ['convite', 'exp_per_carencia'],
      ['alert', translate('erro_convite')],
    ])
    expect(t.p.scripted?.shared).toEqual([])
    expect(await stored('usuarios/pac1/dataCarencia')).toBe('20240415')
  })

  // Both slash kinds separate segments, and only the last segment counts. A trailing slash leaves
  // an empty last segment, which is refused just like "..".
  it.each([
    ['foto_convite/convite.jpg', 'convite.jpg'],
    ['convite.jpg', 'convite.jpg'],
    ['foto_convite/a/b.png', 'b.png'],
    ['foto_convite\\x.jpg', 'x.jpg'],
    ['foto_convite/..', null],
    ['foto_convite/', null],
    ['', null],
  ])('local name of %j: %s', (foto, name) => {
    if (name === null) expect(() => nomeArquivoConvite(foto)).toThrow()
    else expect(nomeArquivoConvite(foto)).toBe(name)
  })
})
