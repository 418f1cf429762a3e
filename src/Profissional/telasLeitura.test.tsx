/*
 * Checks the professional's reading screens: the procedure catalogue, the consultation record and
 * the waiting room. The catalogue is tested through its filter function and its state class, while
 * the other two are mostly rendered in a test shell and read from the DOM. Each test that needs a
 * session first calls `setup` with the database content and then sets the signed-in user, before
 * any state or screen is built.
 */
import { screen as dom, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settle, setup } from '../testing/api'
import { UsuarioApi } from '../Api/UsuarioApi'
import { Consulta } from '../models/Consulta'
import { Procedimento } from '../models/Procedimento'
import { SalaEspera } from '../models/SalaEspera'
import { Usuario } from '../models/Usuario'
import { CATALOGO } from '../testing/profissionalFixtures'
import { renderIonic } from '../testing/renderIonic'
import { loadTranslationsForTest } from '../testing/translations'
import { setImageCache } from '../ui/imageCache'
import { screen } from '../ui/navigator'
import { createTestUi } from '../testing/ui'
import { UiShell } from '../ui/UiShell'
import { filtraProcedimentos, _TelaProcedimentoState } from './TelaProcedimentoState'
import { _TelaFichaMedicaState } from './TelaFichaMedicaState'
import { TelaFichaMedica } from './telaFichaMedica'
import { TelaSalaEspera } from './telaSalaEspera'

const PRO = { id: 'pro1', uid: 'uidP', nome: 'Rafael', perfil: 1 }

beforeEach(() => {
  loadTranslationsForTest()
  // Pictures that never arrive: these views are looked at while they load.
  setImageCache({ load: () => new Promise<string>(() => undefined) })
})

// The image cache is shared by the whole module, so the stub is taken away after each test.
afterEach(() => setImageCache(null))

describe('catalogue view', () => {
  const lista = Object.values(CATALOGO).map((p) => Procedimento.fromJson(p))

  // The empty text keeps `x1`, which the screen's own list below leaves out: the filter looks at
  // the text only, and inactive entries are dropped elsewhere. Upper and lower case give the same
  // result, and the expected arrays fix the order as well.
  it.each([
    { texto: '', esperado: ['r2', 'x1', 'p2', 'p1', 'r1'] },
    { texto: 'RETORNO', esperado: ['r2', 'r1'] },
    { texto: 'retorno', esperado: ['r2', 'r1'] },
    { texto: 'nada', esperado: [] },
  ])('"$texto" shows $esperado', ({ texto, esperado }) => {
    expect(filtraProcedimentos(lista, texto).map((p) => p.key)).toEqual(esperado)
  })

  it('lists only active procedures, sorted, and ignores an answer after it closed', async () => {
    setup({ procedimiento: CATALOGO })
    UsuarioApi.usuarioLogado = Usuario.fromSnapshot(PRO)
    const ui = createTestUi({ progressDelayMs: 0 })
    const s = new _TelaProcedimentoState({}, ui)
    s.mount()
    // Mounting starts the load, so the list can be checked only after the pending work has
    // settled.
    await settle()
    expect(s.filtrados.map((p) => p.key)).toEqual(['r2', 'p2', 'p1', 'r1'])
    s.processaFiltro('LIMP')
    expect(s.filtrados.map((p) => p.key)).toEqual(['p2'])
    s.unmount()
    // An empty answer would clear the list if it were taken. That `p2` remains shows that a result
    // arriving after unmounting is ignored.
    s.processaResultProcedimentos([])
    expect(s.filtrados.map((p) => p.key)).toEqual(['p2'])
  })
})

describe('record view', () => {
  // `campos` is spread last, so a test can add fields or replace the defaults.
  const consulta = (campos: Record<string, unknown>) => Consulta.fromJson({ docName: 'Marina', ObservacionesText: 'Boa higiene', timestamp: 1741629840000, ...campos })

  it('shows the type, the moment, the professional, the notes and the photos; a tap opens the gallery at that photo', async () => {
    setup({})
    UsuarioApi.usuarioLogado = Usuario.fromSnapshot(PRO)
    const fotos = [1, 2, 3].map((i) => ({ path: `images_consultas/f${i}.jpg`, type: 'imagem', absolutePath: `https://fotos.test/f${i}.jpg` }))
    const c = consulta({ tipoConsulta: 'P', nomeProcedimento: 'Restauração', consultaImagens: fotos })
    const paciente = Usuario.fromSnapshot({ id: 'u1', uid: 'uidA', nome: 'Ana', sobrenome: 'Souza' })
    const ui = createTestUi({ routes: { '/': () => screen(TelaFichaMedica, { consulta: c, usuario: paciente }) }, progressDelayMs: 0 })
    await renderIonic(<UiShell ui={ui} backButton={null} />)
    // Waits for the first text of the page; the checks after it are synchronous and rely on the
    // page being drawn.
    await waitFor(() => expect(dom.getByText('Ana Souza')).toBeTruthy())
    expect(dom.getByText('Restauração')).toBeTruthy()
    // The timestamp is 18:04 UTC on 10 March 2025, so 15:04 holds only when the time is formatted
    // three hours behind UTC.
    expect(dom.getByText(/10\/03\/2025 15:04/)).toBeTruthy()
    // The space before the 3 matters: a count such as 13 would not match.
    expect(dom.getByTestId('ficha-qtd').textContent).toMatch(/ 3$/)
    // Position 2 is the third photo, and the gallery must get that same zero-based index together
    // with the whole list, not just the tapped picture.
    dom.getAllByTestId('ficha-foto')[2].click()
    await waitFor(() => expect(ui.pushed.at(-1)?.route).toBe('/fotoViewerPage'))
    expect(ui.pushed.at(-1)?.props).toMatchObject({ index: 2, imagens: c.consultaImagens })
  })

  it('a consultation without photos counts 0', () => {
    setup({})
    UsuarioApi.usuarioLogado = Usuario.fromSnapshot(PRO)
    // The state is built but never mounted: the photo list has to come from the arguments alone,
    // and be an empty array rather than undefined when the record has none.
    const s = new _TelaFichaMedicaState({ consulta: consulta({ tipoConsulta: 'C' }) }, createTestUi())
    expect(s.fotos).toEqual([])
  })
})

describe('waiting-room view', () => {
  // The numbered key, name and ids keep entries distinct; `data` is year, month, day and hour
  // without minutes.
  const entrada = (i: number, campos: Record<string, unknown> = {}) =>
    SalaEspera.fromJson({ key: `e${i}`, nome: `Paciente ${i}`, dni: `${i}`, tipo: 'C', data: '2025031009', keyPaciente: `u${i}`, uidPaciente: `uid${i}`, ...campos })

  // The two cases sit on either side of the threshold, so moving it by one breaks one of them.
  it.each([
    { n: 3, barra: false },
    { n: 4, barra: true },
  ])('$n entries: scroll bar always shown $barra', async ({ n, barra }) => {
    setup({})
    UsuarioApi.usuarioLogado = Usuario.fromSnapshot(PRO)
    const lista = Array.from({ length: n }, (_, i) => entrada(i + 1))
    const ui = createTestUi({ routes: { '/': () => screen(TelaSalaEspera, { lista }) }, progressDelayMs: 0 })
    await renderIonic(<UiShell ui={ui} backButton={null} />)
    // The rows must be there before the bar is looked for; otherwise the case without a bar would
    // pass on a blank page.
    await waitFor(() => expect(dom.getAllByTestId('sala-linha')).toHaveLength(n))
    expect(dom.queryAllByRole('scrollbar', { hidden: true }).length > 0).toBe(barra)
  })

  it('shows the procedure name for a procedure booking, the hour with minutes 00, and the default photo without an address', async () => {
    setup({})
    UsuarioApi.usuarioLogado = Usuario.fromSnapshot(PRO)
    // No `fotoPerfil` is given, which leads the row to the default picture.
    const lista = [entrada(1, { tipo: 'P', nomeProcedimento: 'Limpeza', data: '2025031009' })]
    const ui = createTestUi({ routes: { '/': () => screen(TelaSalaEspera, { lista }) }, progressDelayMs: 0 })
    const { container } = await renderIonic(<UiShell ui={ui} backButton={null} />)
    await waitFor(() => expect(dom.getByText('Limpeza')).toBeTruthy())
    expect(dom.getByText(/10\/03\/2025 09:00/)).toBeTruthy()
    expect(container.querySelector('img.pro-foto')?.getAttribute('src')).toMatch(/images\/icon_login\.png$/)
  })
})
