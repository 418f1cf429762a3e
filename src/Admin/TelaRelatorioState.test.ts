/*
 * Checks the report that lists users by payment or by consultation within a period, and the CSV
 * written from it. `abre` pins the clock to 15 March 2024 before mounting, so a search with no
 * period chosen covers that day. Unlike a screen that loads on a timer, this state reads only when
 * `buscaUsuarios` is called, so tests await that call directly. Damaged records are added to a
 * clone of the shared tree, which keeps the other tests unaffected.
 */
import { describe, expect, it, vi } from 'vitest'
import { translate } from '../extensions/translate'
import { logger } from '../platform/logger'
import type { PeriodoPicker } from '../Dialogs/ShowDataDialog'
import { pinClock, settle, setup, signIn, type ApiTest } from '../testing/api'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { _TelaRelatorioState } from './TelaRelatorioState'

const ADMIN = { id: 'adm', uid: 'adm', nome: 'Carla', perfil: 0, ativo: true }
/**
 * Months count from 0, so 2 is March. The time is local and the day defaults to the 15th, the
 * pinned one.
 */
const ms = (h: number, m: number, s: number, milli: number, day = 15) => new Date(2024, 2, day, h, m, s, milli).getTime()
const paciente = (id: string, nome: string) => ({ id, uid: `uid-${id}`, nome, perfil: 2, ativo: true, plano: 'OURO' })

/**
 * Zeca (k1) pays at the first moment of the day and again at 23:59:59. Ana (k2) has a payment half
 * a second later and one at noon in the plan history. k3 pays only on the 16th, but has two
 * consultations on the 15th. Payments name the user by record key, consultations by uid.
 */
const TREE = {
  usuarios: { adm: ADMIN, k1: paciente('k1', 'zeca'), k2: paciente('k2', 'Ana'), k3: paciente('k3', 'ana') },
  payments: {
    a: { userKey: 'k1', date_payment: ms(0, 0, 0, 0), status: 'paid' },
    b: { userKey: 'k1', date_payment: ms(23, 59, 59, 0), status: 'pending' },
    c: { userKey: 'k2', date_payment: ms(23, 59, 59, 500) },
    d: { userKey: 'k3', date_payment: ms(0, 0, 0, 0, 16) },
  },
  payments_plan_historico: { h: { userKey: 'k1', date_payment: ms(12, 0, 0, 0) }, i: { userKey: 'k2', date_payment: ms(12, 0, 0, 0) } },
  consultas: {
    c1: { pacientUid: 'uid-k3', timestamp: ms(9, 0, 0, 0) },
    c2: { pacientUid: 'uid-k3', timestamp: ms(10, 0, 0, 0) },
    c3: { pacientUid: 'uid-k1', timestamp: ms(9, 0, 0, 0, 14) },
  },
}

let ui: TestUi

function abre(tree: Record<string, unknown> = TREE, usuario: Record<string, unknown> | null = ADMIN): { t: ApiTest; s: _TelaRelatorioState } {
  pinClock('2024-03-15T10:00:00-03:00')
  const t = setup(tree)
  loadTranslationsForTest()
  if (usuario) signIn(usuario)
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  const s = new _TelaRelatorioState({}, ui)
  s.mount()
  return { t, s }
}

const alertas = () => ui.shown.filter((d) => d.info.type === 'alert').map((d) => d.info.message)

describe('the users report', () => {
  // The signed-out case goes to the login, and a signed-in patient, who lacks the administrator
  // profile, goes to the root route.
  it.each([
    ['nobody signed in', null, '/Login'],
    ['a patient', { id: 'p', uid: 'p', perfil: 2 }, '/'],
  ])('with %s opens %s', (_n, usuario, rota) => {
    abre(TREE, usuario)
    expect(ui.routeNames()).toEqual([rota])
  })

  it('loads nothing on opening; the picker and the kind only redraw', async () => {
    const { s } = abre()
    const lines = logger.record()
    await settle()
    expect(s.listaUsuarios).toEqual([])
    s.escolhePeriodo()
    ;(ui.topDialog().info.picker as PeriodoPicker).toca(new Date(2024, 2, 1))
    ui.press('OK')
    s.setTipoFiltro(1)
    await settle()
    // Only the first day marked: that day is the period.
    expect([s.startDate, s.endDate]).toEqual([new Date(2024, 2, 1), new Date(2024, 2, 1, 23, 59, 59, 0)])
    expect(lines).toContain('picked: 2')
    expect(s.listaUsuarios).toEqual([])
    // An empty progress log shows that neither the period nor the kind started a search.
    expect(ui.progressLog).toEqual([])
  })

  it('lists each payer of the day once, by name, under the progress dialog', async () => {
    const { s } = abre()
    await s.buscaUsuarios()
    // k1 appears once despite several payments that day, and Ana comes before zeca. k3 is absent
    // because that payment falls on the next day.
    expect(s.listaUsuarios.map((u) => u.id)).toEqual(['k2', 'k1'])
    expect(ui.progressLog).toEqual([{ type: 'show', text: translate('favor_espera_mom') }, { type: 'hide' }])
    expect(alertas()).toEqual([])
  })

  it('lists the attended by consultation date', async () => {
    const { s } = abre()
    s.setTipoFiltro(1)
    await s.buscaUsuarios()
    // Two consultations on the 15th give one row; zeca's is on the 14th and falls outside the
    // period.
    expect(s.listaUsuarios.map((u) => u.id)).toEqual(['k3'])
  })

  it('goes on past a record or user it cannot read and says the list may be incomplete', async () => {
    const tree = structuredClone(TREE) as Record<string, Record<string, unknown>>
    // The amount is not a number, so the record cannot be read. It is k3's only payment that day,
    // which is why k3 stays off the list.
    tree.payments.x = { userKey: 'k3', date_payment: ms(9, 0, 0, 0), transaction_amount: 'abc' }
    tree.payments.y = { userKey: 'apagado', date_payment: ms(9, 0, 0, 0) }
    const { s } = abre(tree)
    const lines = logger.record()
    await s.buscaUsuarios()
    expect(s.listaUsuarios.map((u) => u.id)).toEqual(['k2', 'k1'])
    // One alert for the whole search, however many records were skipped; each skipped one has its
    // own log line.
    expect(alertas()).toEqual([translate('rel_incompleto')])
    expect(lines).toContainEqual(expect.stringContaining('registro x ilegível'))
    expect(lines).toContainEqual(expect.stringContaining('apagado não encontrado'))
  })

  it('a user no longer stored is left out with its line only; a failed user read is told', async () => {
    const tree = structuredClone(TREE) as Record<string, Record<string, unknown>>
    tree.payments.y = { userKey: 'apagado', date_payment: ms(9, 0, 0, 0) }
    const { t, s } = abre(tree)
    await s.buscaUsuarios()
    expect(alertas()).toEqual([])
    // Makes a single user read fail in the second search: zeca drops out, Ana is still read, and
    // this time the alert appears.
    t.db.failNext('get', undefined, { path: 'usuarios' })
    await s.buscaUsuarios()
    expect(s.listaUsuarios.map((u) => u.id)).toEqual(['k2'])
    expect(alertas()).toEqual([translate('rel_incompleto')])
  })
})

describe('the users report file', () => {
  // The plain name is used if it is free, otherwise the lowest free number: with the plain name
  // and (2) present, the gap (1) is filled. A file of the other report does not count as taken.
  it.each([
    [['Orvanta_relatorio.csv', 'Orvanta_relatorio(1).csv'], 'Orvanta_relatorio(2).csv'],
    [['Orvanta_relatorio(1).csv'], 'Orvanta_relatorio.csv'],
    [['Orvanta_relatorio.csv', 'Orvanta_relatorio(2).csv'], 'Orvanta_relatorio(1).csv'],
    [['Orvanta_relatorio_ina.csv'], 'Orvanta_relatorio.csv'],
  ])('with %j present writes %s', async (presentes, nome) => {
    const { t, s } = abre()
    const pasta = t.p.scripted?.folders.downloads
    // Puts the existing files in the folder before the save, since the free name is chosen from
    // what is there.
    for (const n of presentes) pasta?.set(n, { folder: 'downloads', name: n, bytes: new Uint8Array(), mimeType: 'text/csv' })
    await s.buscaUsuarios()
    await s.salvarCSV()
    const novo = [...(pasta?.keys() ?? [])].filter((n) => !presentes.includes(n))
    expect(novo).toEqual([nome])
    const arquivo = pasta?.get(nome)
    expect(arquivo?.mimeType).toBe('text/csv')
    // The file begins with an empty line, and the column headings come second.
    expect(new TextDecoder().decode(arquivo?.bytes).startsWith('\r\nNOME;')).toBe(true)
    expect(alertas()).toEqual([translate('arquivo_salvo')])
    expect(await s._getPathToDownload()).toBe('downloads')
  })

  it('an empty list shows "deve_ter_dados"; a failing saver logs and shows "erro_salvar_arq"', async () => {
    const { t, s } = abre()
    // No search has run yet, so there are no rows and the save ends with the message.
    await s.salvarCSV()
    expect(alertas()).toEqual([translate('deve_ter_dados')])
    await s.buscaUsuarios()
    const files = t.p.scripted?.folders.downloads
    // Replaces the device's save with one that rejects, so the failure comes after the rows are
    // ready.
    vi.spyOn(ui.device.files, 'save').mockRejectedValue(new Error('Cannot check existence of file'))
    const lines = logger.record()
    await s.salvarCSV()
    expect(lines).toContain('erro ao salvar o arquivo: Cannot check existence of file')
    expect(alertas()).toEqual([translate('deve_ter_dados'), translate('erro_salvar_arq')])
    expect(files?.size).toBe(0)
    // The one dialog belongs to the search; neither save opened another.
    expect(ui.progressLog.filter((r) => r.type === 'show')).toHaveLength(1)
  })
})
