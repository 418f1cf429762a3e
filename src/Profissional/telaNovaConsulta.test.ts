/*
 * Exercises the state object behind the consultation recording screen without rendering it:
 * photos, indicated procedures, the checks before finishing, what is stored, and how a second
 * attempt completes a failed one. `tela` seeds a clinic, opens the state for one of two bookings
 * and leaves the clinic in the shared `t`, while `ui` is rebuilt before each test. Tests then
 * change the state, finish through `termina` or `confirmaETermina`, and read the database, object
 * store, mails and dialogs back. The feed post and the e-mail are not awaited by finishing, so
 * tests that need them poll.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { pinClock, settle, stored } from '../testing/api'
import { translate } from '../extensions/translate'
import { Procedimento } from '../models/Procedimento'
import { Usuario } from '../models/Usuario'
import type { PickedFile } from '../models/PickedFile'
import type { FaultContext } from '../platform/local/database/embeddedDatabase'
import { ate } from '../testing/shell'
import { abre, alertas, CATALOGO, clinica, MASTER, PACIENTE, type Clinica } from '../testing/profissionalFixtures'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { corpoEmail, ERRO_SALVAR_CONSULTA, fotoAceita, _TelaNovaConsultaState } from './TelaNovaConsultaState'

let ui: TestUi
let t: Clinica

beforeEach(() => {
  loadTranslationsForTest()
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
})

/**
 * The patient's own side of the two bookings, keyed as under `usuarios/u1/agenda`. `a1` is a plain
 * 'C' booking; `aP` is of type 'P' and points through `keyProcIndTab` at the indicated procedure
 * `pi0`, which finishing must mark as performed.
 */
const AGENDA = {
  a1: { ano: 2025, mes: 3, dia: 10, hora: '14', tipoConsulta: 'C' },
  aP: { ano: 2025, mes: 3, dia: 10, hora: '15:30', tipoConsulta: 'P', keyProcIndicado: 'p1', keyProcIndTab: 'pi0', nomeProcedimento: 'Restauração' },
}
/**
 * The clinic's side of the same bookings, grouped by day. `keyAgenda` ties each entry to the
 * patient's copy (`m2` to `aP`), and finishing has to set `realizada` on both, so the two fixtures
 * must keep matching keys, days and hours.
 */
const MARCADA = {
  '2025-03-10': {
    m1: { key: 'm1', hora: '14', keyAgenda: 'a1', tipoConsulta: 'C', uid: 'uidA', userKey: 'u1' },
    m2: { key: 'm2', hora: '15:30', keyAgenda: 'aP', tipoConsulta: 'P', uid: 'uidA', userKey: 'u1', keyProcIndTab: 'pi0' },
  },
}
/**
 * Paid but not yet performed. Its `valor` of 200 is the base of the commissions expected below: 15
 * % gives 30 and 40 % gives 80.
 */
const PI0 = { key: 'pi0', procedID: 'p1', pacienteID: 'uidA', valor: 200, ativo: true, pago: true, realizado: false }

const enc = (s: string) => new TextEncoder().encode(s)
/**
 * The extension is lower-cased here, so 'B.PNG' reaches the code under test with extension 'png'
 * while its name keeps the capitals.
 */
const foto = (name: string): PickedFile => ({ bytes: enc(`bytes of ${name}`), name, extension: name.split('.').pop()!.toLowerCase(), mimeType: 'image/jpeg' })

/** The recording screen for booking `agendaKey` of Ana, with the clinic's catalogue and one master. */
async function tela(agendaKey: keyof typeof AGENDA, campos: Record<string, unknown> = {}, paciente: Record<string, unknown> = {}): Promise<_TelaNovaConsultaState> {
  // The same record seeds the database and builds the `Usuario` passed to the screen, so the keys
  // the screen writes to exist in the store. Overrides in `paciente` win over the fixture, but
  // `agenda` is always the one above.
  const registro = { ...PACIENTE, ...paciente, agenda: AGENDA }
  t = await clinica({ usuarios: { u1: registro, m1: MASTER }, procedimiento: CATALOGO, agenda: { marcada: MARCADA }, procedimentos_indicado: { pi0: PI0 } }, campos)
  const usuario = Usuario.fromSnapshot(registro)
  // The entries of `AGENDA` hold no key of their own, so this look-up relies on
  // `Usuario.fromSnapshot` taking it from the map.
  const agenda = usuario.agenda.find((a) => a.key === agendaKey)!
  return abre(new _TelaNovaConsultaState({ usuario, agenda }, ui))
}

/** Adds a catalogue procedure through the picker's answer and the difficulty dialog. */
function indica(s: _TelaNovaConsultaState, key: string, dificuldade: number): void {
  s.addProcedimentoIntoListExtra(s.procedimentos.find((p) => p.key === key)!)
  ui.topDialog().close(dificuldade)
}

/**
 * Leaves out the seeded `pi0`, so what remains was written by the test. An absent node reads as
 * null and becomes an empty list.
 */
const indicados = async () => Object.values(((await stored('procedimentos_indicado')) ?? {}) as Record<string, Record<string, unknown>>).filter((p) => p.key !== 'pi0')
const consultas = async () => Object.values(((await stored('consultas')) ?? {}) as Record<string, Record<string, unknown>>)

/**
 * Calls the finishing step directly, skipping the confirmation dialog and its demand for a chosen
 * master. `publicar` is passed by hand here, whereas the confirmed route works it out from the
 * switches; feed tests therefore use `confirmaETermina`.
 */
async function termina(s: _TelaNovaConsultaState, publicar = false): Promise<void> {
  await s.finalizarConsulta(publicar)
  await settle()
  await settle()
}

/** Until the stored value at the path satisfies the check (the feed post and the e-mail run on their own). */
async function ateGravado(path: string, ok: (v: unknown) => boolean = (v) => v !== null): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (ok(await stored(path))) return
    await new Promise((r) => setTimeout(r, 5))
  }
  throw new Error(`nothing stored at ${path}`)
}

/** Confirms "finalizar" and waits for its last dialog. */
async function confirmaETermina(s: _TelaNovaConsultaState): Promise<void> {
  s.confirmarFinalizarConsulta()
  ui.press('sim')
  await ate(() => alertas(ui).length > 0)
  await settle()
}

describe('recording screen: opening and inputs', () => {
  it('sorts masters case-sensitively and the catalogue by lower-cased title, active ones only', async () => {
    const s = await tela('a1')
    expect(s._masters.map((m) => m.nome)).toEqual(['Marina'])
    // This order also matters further down: `r2` comes before `r1`, which is why the generated
    // return visit is expected to be `r2`.
    expect(s.procedimentos.map((p) => p.key)).toEqual(['r2', 'p2', 'p1', 'r1'])
    expect(t.lines).toContain('retorno: 1_masters: 1')
  })

  it('adds a copy at the front; the difficulty dialog closed without saving adds nothing', async () => {
    const s = await tela('a1')
    indica(s, 'p1', 3)
    indica(s, 'p1', 2)
    s.addProcedimentoIntoListExtra(s.procedimentos.find((p) => p.key === 'p2')!)
    // Closing from outside gives no difficulty, so `p2` must not appear in the list checked next.
    ui.topDialog().tapOutside()
    await settle()
    expect(s.indicados.map((p) => [p.key, p.modifDificuld])).toEqual([
      ['p1', 2],
      ['p1', 3],
    ])
    // The catalogue entry keeps difficulty 0 because each indication is a copy. With a shared
    // object, the second `p1` at 2 would also have changed the first one from 3.
    expect(s.procedimentos.find((p) => p.key === 'p1')!.modifDificuld).toBe(0)
  })

  it.each([
    { name: 'a.jpg', aceita: true },
    { name: 'B.PNG', aceita: true },
    { name: 'c.JPG', aceita: true },
    { name: 'd.jpeg', aceita: false },
    { name: 'e.gif', aceita: false },
  ])('a picked $name is kept: $aceita', ({ name, aceita }) => {
    expect(fotoAceita(foto(name))).toBe(aceita)
  })

  it('picked photos go into both lists and turn the switch on; removing one renumbers both', async () => {
    const s = await tela('a1')
    // One answer of the picker holding four files. 'b.jpeg' is dropped although it is a JPEG,
    // since only the extensions png and jpg are accepted, leaving three.
    t.p.scripted!.picks.push([foto('a.jpg'), foto('b.jpeg'), foto('c.png'), foto('d.JPG')])
    await s._openFileExplorer()
    expect(s.comFotos).toBe(true)
    expect(s.fotos.map((f) => f.newFile!.name)).toEqual(['a.jpg', 'c.png', 'd.JPG'])
    expect(s.post.BlogImagens!.map((f) => f.newFile!.name)).toEqual(['a.jpg', 'c.png', 'd.JPG'])
    // The screen's photos and the post's photos are separate lists that must stay in step by
    // index. Removing index 0 from only one of them would publish pictures other than those shown.
    s.deleteImage(0)
    expect(s.fotos.map((f) => f.newFile!.name)).toEqual(['c.png', 'd.JPG'])
    expect(s.post.BlogImagens!.map((f) => f.newFile!.name)).toEqual(['c.png', 'd.JPG'])
    expect(t.p.scripted!.pickOptions.at(-1)).toEqual({ extensions: ['png', 'jpg'] })
  })
})

describe('finishing: checks before anything is written', () => {
  it('a professional who is not a master must pick one; a master needs none', async () => {
    const s = await tela('a1')
    s.confirmarFinalizarConsulta()
    expect(alertas(ui)).toEqual([translate('deve_sel_master')])
    // Opening a second screen replaces `t` but keeps the same `ui`, so the alert from the first
    // screen is still recorded. That is why the check here looks at the top dialog and not at the
    // list of alerts.
    const m = await tela('a1', { master: true })
    m.confirmarFinalizarConsulta()
    expect(ui.topDialog().info.message).toBe(translate('deseja_fin_cons'))
  })

  it('a difficulty outside 1 to 5 stops with "ha_proced_inv" and writes nothing', async () => {
    const s = await tela('a1', { master: true })
    // Pushed straight into the list because the difficulty dialog is bypassed that way, leaving a
    // 0 for the final check to catch.
    s.indicados.push(Object.assign(Procedimento.fromJson(CATALOGO.p1), { modifDificuld: 0 }))
    await termina(s)
    expect(alertas(ui)).toEqual([translate('ha_proced_inv')])
    expect(await consultas()).toEqual([])
    // Nothing was stored, so the screen must stay editable for the user to correct the difficulty.
    expect(s.bloqueada).toBe(false)
  })
})

describe('finishing: what is stored', () => {
  it.each([
    { caso: 'difficulty 3 of 150.0 at 10 %', key: 'p1', dificuldade: 3, valor: 450, comissao: 45 },
    { caso: '33.3 at 10 %, at full precision', key: 'p2', dificuldade: 1, valor: 33.3, comissao: 3.3299999999999996 },
  ])('indicated procedure: $caso', async ({ key, dificuldade, valor, comissao }) => {
    // The pinned day fixes both dates below: registration on 20250310 and validity 90 days later,
    // 20250608. Validity is stored as text, registration as a number.
    pinClock('2025-03-10T10:00:00')
    const s = await tela('a1', { master: true })
    indica(s, key, dificuldade)
    await termina(s)
    const [p] = await indicados()
    expect(p).toMatchObject({ procedID: key, modifDificuld: dificuldade, valor, pacienteID: 'uidA', doctID: t.pro.uid, pago: false, realizado: false, ativo: true })
    // Demands the exact double. For `p2`, 10 % of 33.3 must come out as 3.3299999999999996;
    // rounding to cents would give 3.33 and change what is stored.
    expect(Object.is(p.valorComissaoProfInd, comissao)).toBe(true)
    expect(p.dataValidade).toBe('20250608')
    expect(p.dataCadastro).toBe(20250310)
  })

  // Both cases start from the 200 of `pi0`. Working under a master, the professional's rate of 0
  // gives 0 and the master's 15 % gives 30. A professional who is a master gets 40 %, so 80, and
  // no master share or id is recorded.
  it.each([
    { caso: 'with a master at 15 % and comissao 0', campos: { master: false, comissao: 0 }, mas: 30, prof: 0, doctIDMa: 'uidM', masterKey: 'm1' },
    { caso: 'by a master at comissao 40', campos: { master: true, comissao: 40 }, mas: 0, prof: 80, doctIDMa: '', masterKey: '' },
  ])('performed procedure $caso', async ({ campos, mas, prof, doctIDMa, masterKey }) => {
    pinClock('2025-03-10T15:04:05')
    const s = await tela('aP', campos)
    // Without this choice the confirmation would stop at the request to select a master and never
    // reach the writes.
    if (!s.profissionalMaster) s.escolheMaster(s._masters[0])
    await confirmaETermina(s)
    expect(await stored('procedimentos_indicado/pi0')).toMatchObject({
      realizado: true,
      valorComissaoProfMas: mas,
      valorComissaoProf: prof,
      doctIDMa,
      doctIDRe: t.pro.uid,
      data_realizada: 20250310,
      ano_mes_realizada: 202503,
    })
    const [c] = await consultas()
    expect(c).toMatchObject({ masterKey, tipoConsulta: 'P', nomeProcedimento: 'Restauração', pacientUid: 'uidA', docName: 'Rafael', docUid: t.pro.uid, dataCadastro: 20250310 })
    // Both copies of the booking are checked, the clinic's by day and the patient's, since each is
    // written separately.
    expect(await stored('agenda/marcada/2025-03-10/m2/realizada')).toBe(true)
    expect(await stored('usuarios/u1/agenda/aP/realizada')).toBe(true)
  })

  it('a booking that is not a procedure leaves the indicated procedure it names alone', async () => {
    const s = await tela('a1', { master: true })
    await termina(s)
    // Compares the whole record, so even one extra field written to `pi0` would fail the test.
    expect(await stored('procedimentos_indicado/pi0')).toEqual(PI0)
    await ate(() => t.p.backend.mails.length > 0)
    expect(await stored('agenda/marcada/2025-03-10/m1/realizada')).toBe(true)
    expect(await indicados()).toEqual([])
    expect(t.p.backend.mails).toHaveLength(1)
  })

  it('the return visit is the first "retorno" procedure by lower-cased title, appended last, paid, of value 0', async () => {
    const s = await tela('aP', { master: true })
    // `p2` is added first but stored second: the list is written front to back and `p1`, added
    // later, is in front. The return visit follows at the end. Values are price times difficulty,
    // 33.3 × 2 = 66.6 and 150 × 1 = 150.
    indica(s, 'p2', 2)
    indica(s, 'p1', 1)
    s.setGeraRetorno(true)
    await termina(s)
    // push keys sort by creation in plain (not locale) order
    const lista = (await indicados()).sort((a, b) => (String(a.key) < String(b.key) ? -1 : 1))
    expect(lista.map((p) => [p.procedID, p.pago, p.valor])).toEqual([
      ['p1', false, 150],
      ['p2', false, 66.6],
      ['r2', true, 0],
    ])
    expect(lista[2].modifDificuld).toBe(0)
  })

  it("sends the patient the e-mail with the text tables as they are and the patient's values escaped", async () => {
    pinClock('2025-03-10T15:04:05')
    // Built from the translation entries unescaped, because those texts carry markup of their own.
    // Escaping the finished body instead of the patient's values would break this comparison.
    const esperado =
      "<center><p style='font-size:25px'><b>" +
      translate('atencao') +
      '</b></p></center><br><br>' +
      translate('email_cons_1') +
      'Ana Souza' +
      translate('email_cons_2') +
      '123' +
      translate('email_cons_3') +
      '10/03/2025 15:04.<br><br>' +
      translate('email_cons_4')
    const s = await tela('a1', { master: true })
    await termina(s)
    await ate(() => t.p.backend.mails.length > 0)
    expect(t.p.backend.mails.map((m) => [m.dest, m.msg])).toEqual([['ana@clinica.test', esperado]])
    // Calls the body builder directly with the five characters that matter in HTML: `<`, `>`, `&`
    // and both quotes. Ampersands must not be escaped a second time, or `&lt;` would turn into
    // `&amp;lt;`.
    const escapado = corpoEmail({ nome: 'Ana <b>', sobrenome: `O'Neil & "Co"`, dni: '1<2>' }, new Date())
    expect(escapado).toContain(`Ana &lt;b&gt; O&#39;Neil &amp; &quot;Co&quot;`)
    expect(escapado).toContain('1&lt;2&gt;')
    expect(escapado.startsWith("<center><p style='font-size:25px'><b>")).toBe(true)
  })

  it('records the writes of one finishing in order', async () => {
    const s = await tela('aP', { master: true })
    indica(s, 'p1', 2)
    const escritas: string[] = []
    // Used only to listen: returning null lets every operation go through. Reads are skipped, and
    // generated keys, a hyphen plus 19 characters, become KEY so the list is stable. The day in
    // `agenda/marcada/2025-03-10` is left as it is, because a slash ends it too early to match.
    t.db.setFaultInjector((op: FaultContext) => {
      if (op.operation !== 'get' && op.operation !== 'listen') escritas.push(`${op.operation} ${op.path.replace(/-[\w-]{19}/, 'KEY')}`)
      return null
    })
    await termina(s)
    t.db.setFaultInjector(null)
    // The consultation comes first, so nothing else is recorded for one that failed to save. The
    // fields of `pi0` are separate writes, which means a failure at `doctIDMa` leaves `realizado`
    // already true; finishing again has to repair that state.
    expect(escritas).toEqual([
      'set consultas/KEY',
      'set procedimentos_indicado/KEY',
      'set agenda/marcada/2025-03-10/m2/realizada',
      'set usuarios/u1/agenda/aP/realizada',
      'set procedimentos_indicado/pi0/realizado',
      'set procedimentos_indicado/pi0/valorComissaoProfMas',
      'set procedimentos_indicado/pi0/doctIDMa',
      'set procedimentos_indicado/pi0/valorComissaoProf',
      'set procedimentos_indicado/pi0/data_realizada',
      'set procedimentos_indicado/pi0/ano_mes_realizada',
      'set procedimentos_indicado/pi0/doctIDRe',
    ])
    expect(ui.topDialog().info.message).toBe(translate('cons_ok'))
    // The success dialog can't be dismissed from outside, so OK, which leads back to the first
    // route, is the way out.
    expect(ui.topDialog().dismissible).toBe(false)
    ui.press('OK')
    await settle()
    expect(ui.routeNames()).toEqual(['/'])
  })
})

describe('finishing: the feed post', () => {
  it('posts the photos titled by the 12-hour clock when both switches are on', async () => {
    pinClock('2025-03-10T15:04:05')
    const s = await tela('a1', { master: true })
    t.p.scripted!.picks.push([foto('a.jpg'), foto('b.png')])
    await s._openFileExplorer()
    s.setPublicaBlog(true)
    await confirmaETermina(s)
    // The post is written on its own after the success dialog, so reading it straight away could
    // find nothing.
    await ateGravado('blog')
    const posts = Object.values(((await stored('blog')) ?? {}) as Record<string, Record<string, unknown>>)
    // 15:04:05 appears as 030405 because the title uses the 12-hour clock without a morning or
    // afternoon mark.
    expect(posts.map((p) => [p.BlogTitulo, p.BlogText, (p.BlogImagens as unknown[]).length])).toEqual([['Consulta - 20250310 030405', 'Consulta - 20250310 030405', 2]])
    const [c] = await consultas()
    expect((c.consultaImagens as Array<{ path: string }>).map((i) => i.path)).toEqual([
      expect.stringMatching(/^images_consultas\/.+\.jpg$/),
      expect.stringMatching(/^images_consultas\/.+\.png$/),
    ])
  })

  it('a feed switch hidden by the photos switch publishes nothing; the photos are still saved', async () => {
    const s = await tela('a1', { master: true })
    t.p.scripted!.picks.push([foto('a.jpg')])
    await s._openFileExplorer()
    s.setPublicaBlog(true)
    s.setComFotos(false)
    // The feed switch keeps its value while hidden, so finishing has to look at both switches.
    // Testing `publicaBlog` alone would publish photos the user can no longer see on the screen.
    expect(s.publicaBlog).toBe(true)
    await confirmaETermina(s)
    expect(alertas(ui)).toEqual([translate('cons_ok')])
    expect(await stored('blog')).toBeNull()
    const [c] = await consultas()
    expect(c.consultaImagens).toHaveLength(1)
  })
})

describe('finishing again after a stop', () => {
  const imagens = (c: Clinica) => c.p.objectStore.keys().then((k) => k.filter((x) => x.startsWith('images_consultas/')))

  // `gravada` tells whether the consultation itself was stored before the stop. Before that point
  // the screen stays editable; after it the screen locks, and a second attempt completes only what
  // is still open.
  it.each([
    {
      caso: 'the second photo upload',
      falha: (c: Clinica) => {
        let n = 0
        // The counter rises only for requests to the consultation images, as `&&` skips it for the
        // others. The first photo goes through and the second fails.
        c.p.router.failNext((r) => r.url.includes('images_consultas') && ++n === 2)
      },
      mensagem: () => ERRO_SALVAR_CONSULTA,
      gravada: false,
    },
    { caso: 'the consultation write', falha: (c: Clinica) => c.db.failNext('set', undefined, { path: 'consultas' }), mensagem: () => ERRO_SALVAR_CONSULTA, gravada: false },
    {
      caso: 'one indicated procedure write',
      // The failure hits the first write under this path. That is `p2`, added last and so in
      // front, and the message ends with the title of the procedure that could not be saved.
      falha: (c: Clinica) => c.db.failNext('set', undefined, { path: 'procedimentos_indicado' }),
      mensagem: () => `${translate('erro_final')} Limpeza`,
      gravada: true,
    },
    { caso: 'the booking flag', falha: (c: Clinica) => c.db.failNext('set', undefined, { path: 'agenda/marcada' }), mensagem: () => translate('erro_final'), gravada: true },
    {
      caso: 'the performed procedure',
      falha: (c: Clinica) => c.db.failNext('set', undefined, { path: 'procedimentos_indicado/pi0/doctIDMa' }),
      mensagem: () => translate('erro_final'),
      gravada: true,
    },
  ])('a failure of $caso, then "finalizar" again', async ({ falha, mensagem, gravada }) => {
    const s = await tela('aP', { master: true })
    indica(s, 'p1', 2)
    indica(s, 'p2', 1)
    s.setGeraRetorno(true)
    t.p.scripted!.picks.push([foto('a.jpg'), foto('b.png')])
    await s._openFileExplorer()
    falha(t)
    await termina(s)
    expect(alertas(ui)).toEqual([mensagem()])
    expect(ui.progress.isShowing()).toBe(false)
    expect(await consultas()).toHaveLength(gravada ? 1 : 0)
    expect(s.bloqueada).toBe(gravada)
    if (gravada) {
      // what is stored cannot change any more
      s.setObservacoes('mudou')
      s.deleteImage(0)
      expect([s.observacoes, s.fotos.length]).toEqual(['', 2])
    }

    // The fault was used up by the first attempt, so this run succeeds. The counts that follow
    // show it reuses earlier results: one consultation, two stored images even when the first was
    // uploaded before the stop, three procedures and one mail.
    await termina(s)
    expect(alertas(ui).at(-1)).toBe(translate('cons_ok'))
    const [c] = await consultas()
    expect(await consultas()).toHaveLength(1)
    expect(c.consultaImagens).toHaveLength(2)
    expect(await imagens(t)).toHaveLength(2)
    expect((await indicados()).map((p) => p.procedID).sort()).toEqual(['p1', 'p2', 'r2'])
    expect(await stored('procedimentos_indicado/pi0')).toMatchObject({ realizado: true, doctIDMa: '', doctIDRe: t.pro.uid })
    expect(await stored('agenda/marcada/2025-03-10/m2/realizada')).toBe(true)
    await ate(() => t.p.backend.mails.length > 0)
    await settle()
    expect(t.p.backend.mails).toHaveLength(1)
  })

  it('"finalizar" pressed twice at once stores one consultation', async () => {
    const s = await tela('a1', { master: true })
    // Both calls start before either has finished, so the second must be turned away by something
    // set before the first wait, not by what has already been stored.
    await Promise.all([s.finalizarConsulta(false), s.finalizarConsulta(false)])
    await ate(() => t.p.backend.mails.length > 0)
    await settle()
    expect(await consultas()).toHaveLength(1)
    expect(t.p.backend.mails).toHaveLength(1)
  })

  it('a screen closed while finishing opens no dialog', async () => {
    const s = await tela('a1', { master: true })
    const feito = s.finalizarConsulta(false)
    // Unmounts while the work is under way. The test checks only that no alert opens on a closed
    // screen; it says nothing about whether the writes continue.
    s.unmount()
    await feito
    await settle()
    expect(alertas(ui)).toEqual([])
  })
})
