/*
 * Drives the professionals report state against a stored tree of users, from mounting to the tap
 * on a row. The `abre` helper signs an administrator in, mounts the state, checks that the list
 * starts empty and waits for the delayed load. The tests then check the order, the filter and the
 * opened route, and the last one makes the read of `usuarios` fail. `ui` is shared by the module
 * and replaced at each opening, so a test must open the state before it reads `ui`.
 */
import { describe, expect, it } from 'vitest'
import { settle, setup, signIn } from '../testing/api'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { _TelaRelProfiState } from './TelaRelProfiState'

const ADMIN = { id: 'adm', uid: 'adm', nome: 'Carla', perfil: 0, ativo: true }
const pro = (id: string, nome: string, extra: Record<string, unknown> = {}) => ({
  id,
  uid: `uid-${id}`,
  nome,
  sobrenome: 'Lima',
  perfil: 1,
  ativo: true,
  email: `${id}@clinica.com`,
  ...extra,
})

/**
 * Stored as marcos, Beatriz, Caio, so the expected order can only come from sorting. The
 * administrator (0) and the patient (2) must be left out.
 */
const TREE = {
  usuarios: {
    adm: ADMIN,
    p1: pro('p1', 'marcos', { email: 'marcos.dent@clinica.com' }),
    p2: pro('p2', 'Beatriz', { ativo: false, dni: '111.222.333-44' }),
    p3: pro('p3', 'Caio'),
    pac: { id: 'pac', uid: 'uid-pac', nome: 'Ana', perfil: 2, ativo: true },
  },
}

let ui: TestUi

async function abre(): Promise<_TelaRelProfiState> {
  setup(TREE)
  loadTranslationsForTest()
  signIn(ADMIN)
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  const s = new _TelaRelProfiState({}, ui)
  s.mount()
  expect(s.listaUsuarios).toEqual([])
  // Outlasts the 120 ms timer that starts the load; the loop below then gives the read up to 20
  // turns to fill the list.
  await new Promise((r) => setTimeout(r, 150))
  for (let i = 0; i < 20 && s.listaUsuarios.length === 0; i++) await settle()
  return s
}

describe('the professionals report', () => {
  it('lists every professional, inactive ones too, by lower-cased first name, under the progress dialog', async () => {
    const s = await abre()
    expect(s.listaUsuarios.map((u) => u.nome)).toEqual(['Beatriz', 'Caio', 'marcos'])
    expect(s.listaFiltrada).toEqual(s.listaUsuarios)
    expect(ui.progressLog.length).toBeGreaterThan(0)
  })

  it('filters on the button, e-mail in capitals included; a tap opens the professional of that row', async () => {
    const s = await abre()
    s.setTipoBusca(1)
    s.setTexto('MARCOS.DENT')
    // Setting the kind and the text leaves the three rows as they were; only `filtrar` applies
    // them.
    expect(s.listaFiltrada).toHaveLength(3)
    s.filtrar()
    expect(s.listaFiltrada.map((u) => u.id)).toEqual(['p1'])
    s.openTelaValoresDetalhados(s.listaFiltrada[0])
    await settle()
    const ultimo = ui.pushed.at(-1)!
    expect(ultimo.route).toBe('/TelaValoresDetalhados')
    expect((ultimo.props as { usuario: { id: string } }).usuario.id).toBe('p1')
    s.setTexto('')
    s.filtrar()
    expect(s.listaFiltrada).toHaveLength(3)
  })

  it('a failed read shows an empty list', async () => {
    const t = setup(TREE)
    // Set before mounting so that it is in place when the timer starts the load.
    t.db.failNext('get', undefined, { path: 'usuarios' })
    loadTranslationsForTest()
    signIn(ADMIN)
    ui = createTestUi({ progressDelayMs: 0 })
    const s = new _TelaRelProfiState({}, ui)
    s.mount()
    await new Promise((r) => setTimeout(r, 150))
    await settle()
    expect(s.listaUsuarios).toEqual([])
  })
})
