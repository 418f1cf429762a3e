/*
 * Tests the dashboard state and its helpers against a tree of records, a pinned clock and a test
 * UI. `abre` prepares all of it and mounts the state, and `pronto` waits for the four sections to
 * finish loading before a case compares figures. The shared `ui` is replaced by each `abre`, so a
 * case must read it afterwards. The second group mostly builds its reports by hand and calls
 * `cartoesPlanos` directly; its last case goes through the mounted state to cover failed reads.
 */
import { describe, expect, it, vi } from 'vitest'
import { PlanoApi } from '../Api/PlanoApi'
import { MisValoresApi } from '../Api/Profissional/misValoresApi'
import { Assinatura } from '../models/Assinatura'
import { Procedimento } from '../models/Procedimento'
import type { RelatorioProfissional } from '../models/RelatorioProfissional'
import { RelatorioUsuarioPlanos } from '../models/RelatorioUsuarioPlanos'
import { Plano } from '../models/Plano'
import { Usuario } from '../models/Usuario'
import { logger } from '../platform/logger'
import { pinClock, settle, setup, signIn, type ApiTest } from '../testing/api'
import { planoGuardado } from '../testing/records'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { formatReal } from '../ui/format'
import type { PeriodoPicker } from '../Dialogs/ShowDataDialog'
import { _TelaDashboardState, cartoesPlanos, ordenaProcedimentos } from './TelaDashboardState'

/**
 * `perfil` 0 passes the dashboard's profile check; the redirect cases use 1 and 2.
 */
const ADMIN = { id: 'adm', uid: 'adm', nome: 'Carla', perfil: 0, ativo: true }
/** 15 March 2024, São Paulo. */
const ms = (h: number, m: number, s: number, milli: number, day = 15) => new Date(2024, 2, day, h, m, s, milli).getTime()

/**
 * For 15 March the four figures are 100 (h1), 30 (p2), 200 (i1) and 10 (p3). h1 lies exactly on
 * the lower bound and counts, while p4 is 500 ms past the upper bound of 23:59:59.000 and does
 * not. h2 and p1 are paid but enter no figure, because their kind is not counted in that
 * collection; i2 is unpaid. The mixed spelling of `status` must make no difference.
 */
const REVENUE = {
  payments_plan_historico: {
    h1: { tipo_pago: 'AS', status: 'paid', transaction_amount: 100, date_payment: ms(0, 0, 0, 0) },
    h2: { tipo_pago: 'CE', status: 'paid', transaction_amount: 20, date_payment: ms(9, 0, 0, 0) },
  },
  payments: {
    p1: { tipo_pago: 'AS', status: 'PAID', transaction_amount: 50, date_payment: ms(9, 0, 0, 0) },
    p2: { tipo_pago: 'CE', status: 'Paid', transaction_amount: 30, date_payment: ms(23, 59, 59, 0) },
    p3: { tipo_pago: 'ML', status: 'paid', transaction_amount: 10, date_payment: ms(12, 0, 0, 0) },
    p4: { tipo_pago: 'ML', status: 'paid', transaction_amount: 999, date_payment: ms(23, 59, 59, 500) },
  },
  procedimentos_indicado: {
    i1: { key: 'i1', pago: true, dataPago: '20240315', valor: 200 },
    i2: { key: 'i2', pago: false, dataPago: '20240315', valor: 99 },
  },
}

let ui: TestUi

/**
 * Order matters: the clock is pinned before the constructor reads today's date, and the user is
 * signed in before mounting. `antes` runs ahead of the mount so that it can arm failures for the
 * very first reads. Passing null signs nobody in, while leaving the argument out signs in the
 * admin.
 */
function abre(tree: Record<string, unknown>, usuario: Record<string, unknown> | null = ADMIN, antes?: (t: ApiTest) => void): { t: ApiTest; s: _TelaDashboardState } {
  pinClock('2024-03-15T10:00:00-03:00')
  const t = setup(tree)
  loadTranslationsForTest()
  if (usuario) signIn(usuario)
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  antes?.(t)
  const s = new _TelaDashboardState({}, ui)
  s.mount()
  return { t, s }
}

async function pronto(s: _TelaDashboardState): Promise<void> {
  // The limit of 200 rounds makes a flag that never drops end in a failed expectation instead of
  // an endless loop.
  for (let i = 0; i < 200 && Object.values(s.carregando).some(Boolean); i++) await settle()
  expect(s.carregando).toEqual({ faturamento: false, profissionais: false, procedimentos: false, usuarios: false })
}

describe('the dashboard', () => {
  it.each([
    ['nobody signed in', null, '/Login'],
    ['a patient', { id: 'p', uid: 'p', perfil: 2 }, '/'],
    ['a professional', { id: 'd', uid: 'd', perfil: 1 }, '/'],
  ])('with %s opens %s and loads nothing', async (_n, usuario, rota) => {
    const { s } = abre(REVENUE, usuario)
    await settle()
    expect(ui.routeNames()).toEqual([rota])
    // These are the initial zeros; a finished load of `REVENUE` would have left [100, 30, 200,
    // 10].
    expect(s.faturacao).toEqual([0, 0, 0, 0])
  })

  it('opens on today, collapsed, then sums each revenue kind by its own rule', async () => {
    const { s } = abre(REVENUE)
    expect(s.startDate).toEqual(new Date(2024, 2, 15))
    expect(s.endDate).toEqual(new Date(2024, 2, 15, 23, 59, 59, 0))
    expect(Object.values(s.aberto)).toEqual([false, false, false, false])
    // Read before any load has finished, so this is still the starting zero and not a sum.
    expect(s.totalFaturacao).toBe(0)
    await pronto(s)
    expect(s.faturacao).toEqual([100, 30, 200, 10])
    // 100 + 30 + 200 + 10 = 340, with a non-breaking space after the currency sign.
    expect(formatReal(s.totalFaturacao)).toBe('R$\u00a0340,00')
  })

  it('leaves an unreadable record out of its sum and shows a failed read as unknown', async () => {
    // `REVENUE` is shared by several cases, so the broken record goes into a copy.
    const tree = structuredClone(REVENUE) as Record<string, Record<string, unknown>>
    tree.payments.bad = { tipo_pago: 'CE', status: 'paid', transaction_amount: 'abc', date_payment: ms(9, 0, 0, 0) }
    const { t, s } = abre(tree)
    // Recording starts before `pronto` lets the reads finish, in time to catch the line about
    // `bad`.
    const lines = logger.record()
    await pronto(s)
    expect(s.faturacao).toEqual([100, 30, 200, 10])
    expect(lines).toContainEqual(expect.stringContaining('registro bad ilegível'))
    // Armed once the first load is over, so the reload by hand meets it. Only the third figure
    // reads this path; it turns null, and one null is enough to make the total null.
    t.db.failNext('get', undefined, { path: 'procedimentos_indicado' })
    await s.getFaturacao()
    expect(s.faturacao).toEqual([100, 30, null, 10])
    expect(s.totalFaturacao).toBeNull()
    expect(s.carregando.faturamento).toBe(false)
  })

  it('a new period reloads revenue and professionals only, and only the latest period stays', async () => {
    const profs = {
      usuarios: {
        d1: { id: 'd1', uid: 'd1', nome: 'bruno', perfil: 1, ativo: true },
        d2: { id: 'd2', uid: 'd2', nome: 'Ana', perfil: 1 },
      },
      procedimiento: { x: { key: 'x', ProcTitulo: 'clareamento', timestamp: 1 } },
    }
    const { s } = abre({ ...REVENUE, ...profs })
    await pronto(s)
    // `d1` is stored first, so this order comes from a sort by name. `d2` is listed although it
    // has no `ativo`.
    expect(s.profissionais.map((r) => r.usuario?.nome)).toEqual(['Ana', 'bruno'])
    // Both lists are kept by reference, so that `toBe` at the end shows the new period replaced
    // neither of them.
    const procedimentos = s.procedimentos
    const cartoes = s.cartoes

    // Earnings answer only when let go: the first period's rows arrive after the second began.
    const pendentes: Array<() => void> = []
    // The real method is saved before the spy takes its place, since the mock still calls it once
    // a row is released.
    const real = MisValoresApi.prototype.getMisValoresRelatorio
    vi.spyOn(MisValoresApi.prototype, 'getMisValoresRelatorio').mockImplementation(function (this: MisValoresApi, linha: RelatorioProfissional, a: Date, b: Date) {
      return new Promise((resolve) => pendentes.push(() => void real.call(this, linha, a, b).then(resolve)))
    })
    // Marks the given days and confirms; a single day makes a period of that one day.
    const escolhe = (dias: Date[]) => {
      s.escolhePeriodo()
      const picker = ui.topDialog().info.picker as PeriodoPicker
      for (const d of dias) picker.toca(d)
      ui.press('OK')
    }
    escolhe([new Date(2024, 2, 1), new Date(2024, 2, 10)])
    await settle()
    escolhe([new Date(2024, 2, 15)])
    await settle()
    expect(s.startDate).toEqual(new Date(2024, 2, 15))
    expect(s.endDate).toEqual(new Date(2024, 2, 15, 23, 59, 59, 0))
    // Releasing a row lets the current load ask for its next one, which lands in the queue again,
    // hence a loop and not a fixed list. Here the first period's row is released and dropped, then
    // Ana and bruno arrive for the second period.
    while (pendentes.length) {
      pendentes.shift()?.()
      await settle()
      await settle()
    }
    await pronto(s)
    // Two names and not three: the late row of the first period was not added.
    expect(s.profissionais.map((r) => r.usuario?.nome)).toEqual(['Ana', 'bruno'])
    expect(s.faturacao).toEqual([100, 30, 200, 10])
    expect(s.procedimentos).toBe(procedimentos)
    expect(s.cartoes).toBe(cartoes)
  })

  it('a picker closed without "OK" changes nothing', async () => {
    const { s } = abre(REVENUE)
    await pronto(s)
    s.escolhePeriodo()
    const picker = ui.topDialog().info.picker as PeriodoPicker
    // The state passes now plus 24 hours, 16 March at 10:00, and the picker holds just the day.
    expect(picker.limites).toMatchObject({ menor: new Date(2024, 0, 1), maior: new Date(2024, 2, 16) })
    expect(picker.lista).toEqual([new Date(2024, 2, 15), new Date(2024, 2, 15, 23, 59, 59, 0)])
    picker.toca(new Date(2024, 2, 1))
    expect(ui.tapOutside()).toBe(true)
    await settle()
    expect(s.startDate).toEqual(new Date(2024, 2, 15))
    expect(s.carregando.faturamento).toBe(false)
  })

  it('sorts procedures by lower-cased title in code-unit order', () => {
    // Lower-cased, "ó" has code unit 243 and "z" has 122, so "Ótimo" comes last, where a
    // Portuguese dictionary order would put it before "zeta".
    const p = (t: string) => Object.assign(new Procedimento(), { ProcTitulo: t })
    expect(ordenaProcedimentos([p('clareamento'), p('Ótimo'), p('zeta'), p('Avaliação')]).map((x) => x.ProcTitulo)).toEqual(['Avaliação', 'clareamento', 'zeta', 'Ótimo'])
  })
})

describe('the patients per plan', () => {
  const plano = (key: string, nome: string) => Object.assign(new Plano(), { key, nome, id: key })
  const usuario = (f: Record<string, unknown>) => Usuario.fromSnapshot({ perfil: 2, ...f })
  // Builds a group with the counts `cartoesPlanos` takes ready-made: only `ativo === true` is
  // active, and whoever is not a dependant is a holder.
  const grupo = (key: string | undefined, usuarios: Usuario[]) => {
    const g = new RelatorioUsuarioPlanos(key)
    for (const u of usuarios) {
      if (u.ativo === true) g.ativos += 1
      if (u.isDependente()) g.dependentes += 1
      else g.titulares += 1
      g.usuarios.push(u)
    }
    return g
  }

  it('counts a group, adds zero cards in plan order, names an unknown code and sums the total', () => {
    loadTranslationsForTest()
    // Two active users and one inactive; `b` is a dependant through `uidParent` and has no
    // subscription of its own.
    const p1 = [usuario({ id: 'a', ativo: true, assinatura: 'sub-a' }), usuario({ id: 'b', ativo: true, uidParent: 'a' }), usuario({ id: 'c', ativo: false, assinatura: 'sub-c' })]
    const assinaturas = new Map([
      ['sub-a', Assinatura.fromJson({ id: 'sub-a', active: true })],
      ['sub-c', Assinatura.fromJson({ id: 'sub-c', active: false })],
    ])
    const { cartoes, total } = cartoesPlanos([grupo('P1', p1), grupo('X9', [usuario({ id: 'x' })])], [plano('P2', 'Prata'), plano('P1', 'Ouro')], assinaturas)
    // The groups come first in their own order, so Ouro precedes Prata although the plan list
    // begins with Prata. For Ouro, inactive is 3 - 2 = 1. The X9 user has no `ativo` and therefore
    // counts as inactive. The total row adds up the columns, for example 2 + 1 + 0 = 3 for
    // `faltaPag`.
    expect(cartoes.map((c) => [c.titulo, c.ativo, c.inativo, c.faltaPag, c.titulares, c.dependente, c.total, c.plano?.key ?? null])).toEqual([
      ['Plano: Ouro', 2, 1, 2, 2, 1, 3, 'P1'],
      ['Plano: X9', 0, 1, 1, 1, 0, 1, null],
      ['Plano: Prata', 0, 0, 0, 0, 0, 0, 'P2'],
      ['Total', 2, 2, 3, 3, 1, 4, null],
    ])
    expect(total).toBe(4)
  })

  it('shows an unknown "falta_pag" when the subscriptions could not be read; plans unreadable still show the groups', async () => {
    const { s } = abre(
      {
        usuarios: { u1: { id: 'u1', uid: 'u1', perfil: 2, plano: 'OURO', ativo: true, assinatura: 's1' } },
        planos: { pl: planoGuardado('pl', 'OURO', 'Ouro', 20240101) },
      },
      ADMIN,
      (t) => {
        // Both failures have to be armed before the mount, which starts the reads at once.
        t.db.failNext('get', undefined, { path: 'planos' })
        t.db.failNext('get', undefined, { path: 'assinaturas' })
      },
    )
    await pronto(s)
    // The title shows the code "OURO", not the plan's name "Ouro", because no plan was read. For
    // the same reason there are no cards of zeros.
    expect(s.cartoes.map((c) => [c.titulo, c.faltaPag, c.total])).toEqual([
      ['Plano: OURO', null, 1],
      ['Total', null, 1],
    ])
    expect(PlanoApi.listaPlanos).toEqual([])
  })
})
