/*
 * Loads the real demo seed from the public folder into an embedded platform and checks that the
 * app's own record classes can read the result and that it offers the situations the demo
 * promises. Before each test the clock is fixed, a new platform is filled by loadDemo, and the
 * database tree and the account ids are kept in shared variables that the small lookup helpers
 * read. Later groups build platforms of their own, either to load at awkward hours or to drive
 * prepareDemo with a fake fetch and an in-memory store. Expectations are tied to the seed's
 * contents, so a change to the seed may need a change here too.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ValoresBaseApi } from '../../../Api/ValoresBaseApi'
import { AgendaProfissional } from '../../../models/AgendaProfissional'
import { Assinatura } from '../../../models/Assinatura'
import { BlogPost } from '../../../models/BlogPost'
import { Consulta } from '../../../models/Consulta'
import { Convite } from '../../../models/Convite'
import { DataHorario } from '../../../models/DataHorario'
import { Marcada } from '../../../models/Marcada'
import { Payments } from '../../../models/Payments'
import { Plano } from '../../../models/Plano'
import { Procedimento } from '../../../models/Procedimento'
import { ProcedimentosIndicado } from '../../../models/ProcedimentosIndicado'
import { SalaEspera } from '../../../models/SalaEspera'
import { TipoVoucher } from '../../../models/TipoVoucher'
import { Usuario } from '../../../models/Usuario'
import { ValoresBase } from '../../../models/ValoresBase'
import { VouchersProfissional } from '../../../models/VouchersProfissional'
import { VouchersUsuario } from '../../../models/VouchersUsuario'
import { Voucher } from '../../../Usuario/Voucher'
import { freshPlatform } from '../../../testing/platform'
import type { EmbeddedPlatform } from '../../embedded'
import { logger } from '../../logger'
import { memoryStore } from '../kv'
import { dayOf, loadDemo, prepareDemo, type DemoSeed } from './demo'
import { paymentKeyFrom } from './paymentLink'

/**
 * Paths hang from the working directory, so the tests must be run from the project root.
 */
const PUBLIC = join(process.cwd(), 'public')
const seed = JSON.parse(readFileSync(join(PUBLIC, 'demo/seed.json'), 'utf8')) as DemoSeed
// what `npm start` prints; the app never fetches it
const passwords = JSON.parse(readFileSync(join(process.cwd(), 'scripts/demo-accounts.json'), 'utf8')) as Array<{ ref: string; email: string; password: string }>
/**
 * The cast hides a missing entry: a ref absent from the password file gives undefined, not an
 * error.
 */
const passwordOf = (ref: string) => passwords.find((a) => a.ref === ref)?.password as string
const readFile = async (path: string) => new Uint8Array(readFileSync(join(PUBLIC, path)))
// A Friday, so weekday offsets cross a weekend.
const NOW = new Date('2031-05-09T10:30:00')

/** How each node of the tree is read by the app. */
const READERS: Record<string, (value: unknown) => unknown> = {
  planos: Plano.fromJson,
  procedimiento: Procedimento.fromJson,
  valores: ValoresBase.fromJson,
  tipo_voucher: TipoVoucher.fromJson,
  vouchers: Voucher.fromJson,
  vouchers_profissional: VouchersProfissional.fromJson,
  vouchers_usuario: VouchersUsuario.fromJson,
  usuarios: Usuario.fromSnapshot,
  assinaturas: Assinatura.fromJson,
  payments_plan_historico: Payments.fromJson,
  payments: Payments.fromJson,
  payments_taxa_anual: Payments.fromJson,
  procedimentos_indicado: ProcedimentosIndicado.fromJson,
  consultas: Consulta.fromJson,
  blog: BlogPost.fromJson,
  salaEspera: SalaEspera.fromJson,
}

/**
 * Stands in for fetch over the public folder. A leading slash is harmless because join folds it
 * in: "/demo/seed.json" becomes public/demo/seed.json. A file that cannot be read answers 404
 * instead of rejecting, which is how a server reports it and what prepareDemo tests through
 * answer.ok.
 */
async function served(input: string): Promise<Response> {
  try {
    return new Response(new Uint8Array(readFileSync(join(PUBLIC, input))))
  } catch {
    return new Response('', { status: 404 })
  }
}

let p: EmbeddedPlatform
/**
 * Read once after the load, with tokens already resolved. Tests that write to a database must read
 * that database again, not this variable.
 */
let tree: Record<string, Record<string, unknown>>
let uids: Record<string, string>

/**
 * A node that is absent gives an empty list, so a loop over it passes without checking anything;
 * tests that depend on entries also assert on a length or on exact contents.
 */
const children = (node: string) => Object.entries(tree[node] ?? {})
const users = () => children('usuarios').map(([, v]) => Usuario.fromSnapshot(v))
/**
 * Goes from the seed's account ref to the sign-in id given at this load, then to the record
 * carrying it. The cast means an unmatched ref surfaces as undefined at the first property read.
 */
const userOf = (ref: string) => users().find((u) => u.uid === uids[ref]) as Usuario

beforeEach(async () => {
  // Only Date is faked. loadDemo pauses on setTimeout between its steps, and with faked timers
  // those pauses would never end.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  logger.setEnabled(false)
  p = freshPlatform()
  // The same instant is passed in and set as the system time, so the seed's day offsets and the
  // records' own date checks agree on what today is.
  uids = await loadDemo(p, seed, readFile, NOW)
  tree = (await p.backendDb.ref().get()).val() as typeof tree
})

afterEach(() => vi.useRealTimers())

describe('the demo clinic', () => {
  it('reads whole through the records', () => {
    // The three extra names have no entry in READERS: agenda and valoresConvite are read by hand
    // below, while perfis is only allowed to exist. A new top-level node fails here until it is
    // given a reader or listed.
    const known = new Set([...Object.keys(READERS), 'agenda', 'valoresConvite', 'perfis'])
    expect(Object.keys(tree).filter((k) => !known.has(k))).toEqual([])
    for (const [node, read] of Object.entries(READERS)) {
      // Without this an empty node would pass, since the loop below would have nothing to read.
      expect(children(node).length, node).toBeGreaterThan(0)
      for (const [key, value] of children(node)) expect(() => read(value), `${node}/${key}`).not.toThrow()
    }
    const agenda = tree.agenda as { limite_horario: unknown[]; marcada: Record<string, Record<string, unknown>> }
    expect(agenda.limite_horario.map((x) => DataHorario.fromJson(x).limite).every((l) => l > 0)).toBe(true)
    for (const day of Object.values(agenda.marcada)) for (const m of Object.values(day)) Marcada.fromJson(m)
    Convite.fromJson(tree.valoresConvite)
  })

  it('has one account per profile, each signing in to its own record', async () => {
    for (const a of seed.accounts) {
      const account = await p.auth.signInWithEmailAndPassword(a.email, passwordOf(a.ref))
      expect(
        users().filter((u) => u.uid === account.uid),
        a.ref,
      ).toHaveLength(1)
      // Each round ends signed out, so the next sign-in starts from no current account.
      await p.auth.signOut()
    }
    expect(userOf('admin').perfil).toBe(0)
    expect([userOf('master').perfil, userOf('master').master, userOf('pro').perfil, userOf('pro').master]).toEqual([1, true, 1, false])
    for (const ref of ['master', 'pro']) {
      const pro = userOf(ref)
      expect(pro.agendaP.length).toBeGreaterThan(0)
      expect(pro.agendaP.every((d: AgendaProfissional) => d.faixas.length > 0)).toBe(true)
      // The professional's list holds keys of the procedimiento node, so each one must lead to an
      // existing entry.
      expect(pro.procedimentos.every((k) => tree.procedimiento[k])).toBe(true)
    }
  })

  it('has patients in each state the demo shows', async () => {
    const holder = userOf('titular')
    const dependant = userOf('dependente')
    expect(dependant.uidParent).toBe(holder.uid)
    for (const ref of ['titular', 'dependente', 'carencia', 'cota']) {
      const u = userOf(ref)
      expect(u.usuarioAtivo(), ref).toBe(true)
      const sub = Assinatura.fromJson(tree.assinaturas[u.assinatura as string])
      // The link is checked in both directions: the user's assinatura is the subscription's key,
      // and the subscription's usuario_id points back to the user's id, not to the sign-in uid.
      expect([sub.active, sub.suspended, sub.usuario_id], ref).toEqual([true, false, u.id])
      expect(tree.planos[sub.planoId as string], ref).toBeDefined()
    }
    expect(userOf('carencia').isPeriodoCarencia()).toBe(true)
    expect(['titular', 'dependente', 'cota'].map((r) => userOf(r).isPeriodoCarencia())).toEqual([false, false, false])
    const cota = userOf('cota')
    expect([cota.parcelasGanhas, cota.consultasExPagas]).toEqual([0, 0])
    const plans = children('planos').map(([, v]) => Plano.fromJson(v))
    expect(plans.find((x) => x.key === cota.plano)?.consultasMes).toBe(1)
    expect(plans.find((x) => x.key === dependant.plano)?.dependente).toBe(true)

    // The holder's membership history is all paid, the dependant's plan included.
    const history = children('payments_plan_historico')
      .map(([, v]) => Payments.fromJson(v))
      .filter((x) => x.uid === holder.uid)
    // Comparing sets ignores repeated payments but demands both plan names and no other. It also
    // rules out an empty history, on which the check below would pass by default.
    expect(new Set(history.map((x) => x.plano_nome))).toEqual(new Set(['Ouro', 'Ouro Dependente']))
    expect(history.every((x) => x.status === 'paid' && x.tipo_pago === 'AS')).toBe(true)
  })

  it('gives the holder open, refused and paid charges, the open ones on the payment page of their own key', () => {
    const holder = userOf('titular')
    // The database key is kept beside each record because the payment link is checked against that
    // key.
    const own = children('payments')
      .map(([k, v]) => [k, Payments.fromJson(v)] as const)
      .filter(([, x]) => x.uid === holder.uid)
    const status = (tipo: string) =>
      own
        .filter(([, x]) => x.tipo_pago === tipo)
        .map(([, x]) => x.status)
        .toSorted()
    // The default sort goes by character code, so uppercase comes first: ACTIVE, then paid, then
    // rejected.
    expect(status('CE')).toEqual(['ACTIVE', 'paid', 'rejected'])
    expect(status('P')).toEqual(['in_process'])
    for (const [key, x] of own.filter(([, y]) => y.status !== 'paid')) {
      // Takes the link apart again with the function that reads a payment page's address. The URL
      // constructor throws on a relative link, so the link must be absolute. Whatever is not paid
      // is covered, the rejected charge included.
      expect(paymentKeyFrom(new URL(x.link_payment as string).search), key).toBe(key)
    }
    const taxas = children('payments_taxa_anual').map(([, v]) => Payments.fromJson(v))
    expect(taxas.map((x) => [x.uid, x.status, Number(x.date_payment) > 0])).toEqual([[holder.uid, 'paid', true]])
    const indicados = children('procedimentos_indicado')
      .map(([, v]) => ProcedimentosIndicado.fromJson(v))
      .filter((x) => x.pacienteID === holder.uid && x.pago !== true)
    // Sorting pairs without a comparer compares their text, "-Demo0ProcLimpeza001,1" against
    // "-Demo0ProcRestaura01,2", so the procedure key decides the order.
    expect(indicados.map((x) => [x.procedID, x.modifDificuld]).toSorted()).toEqual([
      ['-Demo0ProcLimpeza001', 1],
      ['-Demo0ProcRestaura01', 2],
    ])
  })

  it('keeps its bookings on weekdays (but those laid by the hour of the load), the next one still ahead, with both copies', () => {
    const holder = userOf('titular')
    const marcada = (tree.agenda as { marcada: Record<string, Record<string, unknown>> }).marcada
    // The booking left out is placed by the hour of the load and may land on a weekend.
    for (const a of holder.agenda.filter((x) => x.key !== '-Demo0AgendaSalaAgor1')) {
      // The record counts months from 1 and Date from 0, so mes 5 becomes index 4, May.
      const day = new Date(a.ano as number, (a.mes as number) - 1, a.dia as number)
      expect([0, 6]).not.toContain(day.getDay())
      // Rebuilds the day key of the agenda's second copy, zero-padded: 2031, 5, 12 gives
      // 2031-05-12.
      const key = `${a.ano}-${String(a.mes).padStart(2, '0')}-${String(a.dia).padStart(2, '0')}`
      expect(Object.values(marcada[key]).map((m) => Marcada.fromJson(m).keyAgenda)).toContain(a.key)
    }
    // The bound is the fixed clock written as year, month, day and hour, so a booking in the 10
    // o'clock hour of that day does not count as ahead, while 2031051209 does.
    expect(holder.agenda.some((a) => !a.realizada && Number(a.dataAgenda) > 2031050910)).toBe(true)
  })

  it('holds the catalogue data the screens look up', async () => {
    for (const id of [2, 3, 4]) expect((await new ValoresBaseApi().getValorBaseById(id))?.id).toBe(id)
    const kinds = children('tipo_voucher').map(([, v]) => TipoVoucher.fromJson(v))
    expect(kinds.find((k) => k.id === 1)).toMatchObject({ nome: 'voucher covite amigo', tipo_pago: 'AS' })
    expect(kinds.some((k) => k.id === 2)).toBe(true)
    expect(Object.keys(tree.procedimiento).length).toBeGreaterThanOrEqual(3)
  })

  it('lets the professional form open on an inactive procedure, free vouchers and each professional’s own', () => {
    expect(children('procedimiento').some(([, v]) => (v as { ativo?: boolean }).ativo === false)).toBe(true)
    const vouchers = children('vouchers').map(([, v]) => Voucher.fromJson(v))
    const links = children('vouchers_profissional').map(([, v]) => VouchersProfissional.fromJson(v))
    const proprio = (v: Voucher) => v.tipoVoucherID === 2 && v.tipo_pago === 'AS' && v.ativo === true
    // A voucher is free when no professional link carries its code; exactly two must remain.
    expect(vouchers.filter((v) => proprio(v) && !links.some((l) => l.voucherCode === v.codigo))).toHaveLength(2)
    for (const u of users().filter((x) => x.perfil === 1)) {
      const v = vouchers.find((x) => x.codigo === u.voucher)
      expect(v && proprio(v), u.nome).toBe(true)
      // The whole list is compared, so a code linked twice, or to another professional, fails.
      expect(links.filter((l) => l.voucherCode === u.voucher).map((l) => l.userUID)).toEqual([u.uid])
    }
  })

  it('stores every object the records name', async () => {
    // Gathers object keys from every record that names one; the set drops repeats. The casts let
    // an undefined path in, and it then shows up below as a key that is not stored.
    const named = new Set<string>(['arquivos_fixos/logo.jpg', Convite.fromJson(tree.valoresConvite).foto as string])
    for (const [, v] of children('planos')) named.add(Plano.fromJson(v).pathTermosUso as string)
    for (const [, v] of children('blog')) for (const i of BlogPost.fromJson(v).BlogImagens ?? []) named.add(i.path as string)
    for (const [, v] of children('consultas')) for (const i of Consulta.fromJson(v).consultaImagens ?? []) named.add(i.path as string)
    for (const u of users()) if (u.nomeFileFoto) named.add(u.nomeFileFoto)
    const stored = new Set(await p.objectStore.keys())
    expect([...named].filter((k) => !stored.has(k))).toEqual([])
    // Pictures are served at their public address.
    const post = BlogPost.fromJson(children('blog')[0][1]).BlogImagens?.[0]
    const answer = await p.fetch(post?.absolutePath as string)
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })
})

describe('the roads the demo offers at any day and hour', () => {
  // Only the hour of hora is used, its first two characters, so a booking at 09:30 is taken as
  // starting at 09:00.
  const start = (a: { ano?: number; mes?: number; dia?: number; hora?: string }) =>
    new Date(a.ano as number, (a.mes as number) - 1, a.dia as number, Number(String(a.hora).slice(0, 2)))
  const HOUR = 3_600_000

  it.each([
    ['a Saturday evening', new Date(2031, 4, 10, 22, 45)],
    ['a Sunday just before midnight', new Date(2031, 4, 11, 23, 59)],
    ['a Monday before the clinic opens', new Date(2031, 4, 12, 7, 10)],
    ['a Friday afternoon', new Date(2031, 4, 16, 14, 0)],
  ])('loaded on %s', async (_, now) => {
    // Moves the clock already faked by beforeEach, so the records' date checks follow the case's
    // own moment.
    vi.setSystemTime(now)
    const q = freshPlatform()
    const ids = await loadDemo(q, seed, readFile, now)
    const all = (await q.backendDb.ref().get()).val() as typeof tree
    const user = (ref: string) =>
      Object.values(all.usuarios)
        .map((v) => Usuario.fromSnapshot(v))
        .find((u) => u.uid === ids[ref]) as Usuario

    // the waiting room: a booking of the holder starting within two hours
    const ana = user('titular').agenda.filter((a) => !a.realizada)
    // The distance counts both ways, so a booking that has just begun also qualifies. An offset of
    // h+1 loaded at 23:59 gives 00:00 of the next day, one minute ahead.
    expect(ana.some((a) => Math.abs(start(a).getTime() - now.getTime()) < 2 * HOUR)).toBe(true)

    // a late cancellation: a booking of the dependant ahead by more than an hour, inside the 24-hour notice
    const lucas = user('dependente').agenda.map((a) => start(a).getTime() - now.getTime())
    expect(lucas.some((ms) => ms > HOUR && ms < 24 * HOUR)).toBe(true)

    // a full day: a weekday ahead on which every slot is closed or taken
    const agenda = all.agenda as {
      limite_horario: Array<{ hora: string }>
      marcada: Record<string, Record<string, { hora: string }>>
      dias_bloqueados: Record<string, Record<string, { hora: string; limite: number }>>
    }
    const cheios = Object.entries(agenda.dias_bloqueados).filter(([day, overrides]) => {
      const d = new Date(`${day}T12:00:00`)
      // Days are compared at local noon. On the Monday loaded at 07:10 that day still counts as
      // ahead; on the Friday loaded at 14:00 it no longer does.
      if (d.getTime() < now.getTime() || d.getDay() === 0 || d.getDay() === 6) return false
      const booked = Object.values(agenda.marcada[day] ?? {})
      return agenda.limite_horario.every((slot) => {
        const limit = Object.values(overrides).find((o) => o.hora === slot.hora)?.limite
        // A slot without an override for its hour makes the day not full. With limit 0 no booking
        // is needed, since 0 >= 0; with limit 1 one booking at that hour is.
        return limit !== undefined && booked.filter((b) => b.hora === slot.hora).length >= limit
      })
    })
    // one of them is the waiting list's day, with a slot open and taken; the calendar's wholly blocked day is the other
    const bloqueado = ([, overrides]: (typeof cheios)[number]) => Object.values(overrides).every((o) => o.limite === 0)
    expect(cheios.filter((c) => !bloqueado(c))).toHaveLength(1)
    expect(cheios.filter(bloqueado)).toHaveLength(1)
  })
})

describe('loading the demo', () => {
  it('carries each account as made from the password file: its hash, never its password', () => {
    // Order matters as well as content: both files must list the same accounts in the same
    // sequence.
    expect(seed.accounts.map((a) => [a.ref, a.email])).toEqual(passwords.map((a) => [a.ref, a.email]))
    const text = JSON.stringify(seed)
    for (const { password } of passwords) expect(text.includes(password), 'run: node scripts/make-demo-assets.mjs --accounts').toBe(false)
    for (const a of seed.accounts) expect([a.salt.length > 0, a.hash.length, a.iterations], a.ref).toEqual([true, 43, 600_000])
  })

  it('refuses a wrong password of a demo account', async () => {
    // Adds one letter to the right password of an existing account, so the password is the only
    // thing wrong.
    await expect(p.auth.signInWithEmailAndPassword(seed.accounts[0].email, `${passwordOf(seed.accounts[0].ref)}x`)).rejects.toMatchObject({ code: 'ERROR_WRONG_PASSWORD' })
  })

  it('does not fetch the seed when the browser holds the version the build carries', async () => {
    const store = memoryStore()
    const q = freshPlatform()
    const asked: string[] = []
    // the files are answered only once all are asked for: one at a time would never finish
    const files = new Set(seed.objects.map((o) => o.file)).size
    let allAsked = () => {}
    const gate = new Promise<void>((resolve) => (allAsked = resolve))
    // The seed itself must not wait at the gate: the object files are requested only after it has
    // been read, so holding it back would stall the load for good.
    const fetching = async (input: string) => {
      asked.push(input)
      if (asked.length === 1 + files) allAsked()
      if (!input.endsWith('seed.json')) await gate
      return served(input)
    }
    // An explicit empty search keeps prepareDemo from reading the address of the page environment.
    const prepare = (version?: string) => prepareDemo(q, { search: '', store, fetch: fetching, now: NOW, version })
    expect(await prepare(seed.version)).toBe(true)
    expect(asked[0]).toBe('/demo/seed.json')
    expect(asked.length).toBe(1 + files)
    asked.length = 0
    // The stored version matches and planos exists, so the call returns before any request.
    expect(await prepare(seed.version)).toBe(false)
    expect(asked).toEqual([])
    // another version in the build: the seed is fetched to compare
    expect(await prepare('another')).toBe(false)
    // The seed's own version is the one held, so the comparison ends the call with no object file
    // requested.
    expect(asked).toEqual(['/demo/seed.json'])
    // the tree cleared alone: loaded again
    await q.backendDb.ref('planos').remove()
    asked.length = 0
    // The stored version still matches; the missing planos node alone makes the browser count as
    // holding no demo.
    expect(await prepare(seed.version)).toBe(true)
    expect(asked[0]).toBe('/demo/seed.json')
  })

  it('loads once per seed version, and again on a reset, restoring what the demo changed', async () => {
    const store = memoryStore()
    const q = freshPlatform()
    const prepare = (search = '') => prepareDemo(q, { search, store, fetch: served, now: NOW })
    expect(await prepare()).toBe(true)
    expect(await prepare()).toBe(false)
    const holder = Object.entries((await q.db.ref('usuarios').get()).val() as Record<string, { uid: string; perfil: number }>).find(([, u]) => u.perfil === 2)?.[0]
    await q.db.ref(`usuarios/${holder}/nome`).set('Mudado')
    // A reset skips both checks of the held version, so the load runs although the version is
    // unchanged.
    expect(await prepare('?reset=1')).toBe(true)
    expect((await q.db.ref(`usuarios/${holder}/nome`).get()).val()).not.toBe('Mudado')
    // Versions are compared for equality, not order, so any differing text leads to a load.
    store.set('plano-odonto.demo.seed-version', 'older')
    expect(await prepare()).toBe(true)
  })

  it('leaves the platform as it is when the seed cannot be read', async () => {
    const q = freshPlatform()
    // The failed answer is caught before loadDemo is reached, and loadDemo is what resets the
    // services, so nothing is replaced.
    expect(await prepareDemo(q, { store: memoryStore(), fetch: async () => new Response('', { status: 404 }) })).toBe(false)
    expect((await q.backendDb.ref('planos').get()).exists()).toBe(false)
  })

  // Counted from Friday 9 May 2031 at 10:30. "+3" counts weekend days and gives Monday the 12th;
  // "w+1" steps over Saturday and Sunday to the same Monday. "w-5" goes 8, 7, 6, 5, skips the 4th
  // and 3rd, and ends on the 2nd. "h+14" adds to the whole hour, 10 + 14 = 24, which rolls over to
  // 00:00 on the 10th.
  it.each([
    ['+3', '2031-05-12'],
    ['-1', '2031-05-08'],
    ['w+1', '2031-05-12'],
    ['w-5', '2031-05-02'],
    ['h+1', '2031-05-09'],
    ['h+14', '2031-05-10'],
  ])('reads the day offset %s', (offset, day) => {
    const d = dayOf(offset, NOW)
    // Built from local date parts, because toISOString converts to UTC and could show a
    // neighbouring day.
    expect(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`).toBe(day)
  })
})
