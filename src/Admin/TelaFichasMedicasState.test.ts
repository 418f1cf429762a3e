/*
 * Exercises a screen that searches patients and shows the consultations of the one chosen, with a
 * local database and a test UI. `abre` mounts the screen on top of the home route, `busca` fills
 * the result list, and `paciente` picks from that list the user whose consultations are then
 * loaded. The same screen has two views, told apart by `mostraConsultas`, and much of the checking
 * is about what survives a change between them.
 */
import { describe, expect, it } from 'vitest'
import { translate } from '../extensions/translate'
import { settle, setup, signIn, type ApiTest } from '../testing/api'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, openOnStack, type TestUi } from '../testing/ui'
import { Constantes } from '../Utils/Constantes'
import { _TelaFichasMedicasState, tipoDaConsulta } from './TelaFichasMedicasState'

const ADMIN = { id: 'adm', uid: 'adm', nome: 'Carla', perfil: 0, ativo: true }
const pac = (id: string, nome: string) => ({ id, uid: `uid-${id}`, nome, sobrenome: 'Souza', nomeC: `${nome} souza`.toLowerCase(), perfil: 2, ativo: true, plano: 'OURO' })
const MS = Date.UTC(2024, 4, 10, 14, 30)
/**
 * `pacientUid` holds the patient's uid ("uid-ana"), not the id ("ana"); it is what ties a
 * consultation to its patient.
 */
const consulta = (key: string, pacientUid: string, tipoConsulta: string, extra: Record<string, unknown> = {}) => ({
  key,
  pacientUid,
  tipoConsulta,
  docName: 'Marina',
  docUid: 'uid-pro',
  timestamp: MS,
  nomeProcedimento: '',
  ...extra,
})

/**
 * c2 stands before c1 on purpose of the order check: the result is expected as c1, c2, not as
 * written here. c3 belongs to another patient and must not appear for Ana.
 */
const TREE = {
  usuarios: { adm: ADMIN, ana: pac('ana', 'Ana'), bia: pac('bia', 'Anabela'), rui: pac('rui', 'Rui') },
  consultas: {
    c2: consulta('c2', 'uid-ana', 'P', { nomeProcedimento: 'Canal', docName: 'Rafael' }),
    c1: consulta('c1', 'uid-ana', 'E'),
    c3: consulta('c3', 'uid-rui', 'C'),
  },
}

let ui: TestUi

function abre(tree: Record<string, unknown> = TREE, quem: Record<string, unknown> = ADMIN): { t: ApiTest; s: _TelaFichasMedicasState } {
  const t = setup(tree)
  loadTranslationsForTest()
  signIn(quem)
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  const s = new _TelaFichasMedicasState({}, ui)
  // Opened above "/" so that going back has a route to return to.
  openOnStack(ui, '/TelaFichasMedicas', s)
  return { t, s }
}

async function busca(s: _TelaFichasMedicasState, texto: string): Promise<void> {
  s.setTexto(texto)
  await s.buscaUsuarios()
}

/**
 * Works on the current results, so a search that finds the patient has to come first.
 */
const paciente = (s: _TelaFichasMedicasState, id: string) => s.listaUsuarios.find((u) => u.id === id)!

describe('the medical-records browser', () => {
  it('lists the chosen patient’s consultations in read order; a "P" shows its procedure; a tap opens the record', async () => {
    const { s } = abre()
    expect([s.mostraConsultas, s.listaUsuarios]).toEqual([false, []])
    await busca(s, 'an')
    expect(s.listaUsuarios.map((u) => u.id)).toEqual(['ana', 'bia'])
    // Drops the entries left by the search; the next check then covers the loading of the
    // consultations alone.
    ui.progressLog.length = 0

    await s.buscaConsultas(paciente(s, 'ana'))
    expect(ui.progressLog).toEqual([{ type: 'show', text: translate('favor_espera_mom') }, { type: 'hide' }])
    expect([s.mostraConsultas, s.usuario?.id]).toEqual([true, 'ana'])
    expect(s.consultas.map((c) => c.key)).toEqual(['c1', 'c2'])
    expect(s.consultas.map(tipoDaConsulta)).toEqual([Constantes.CONSULTAS_TIPO.get('E'), 'Canal'])

    s.openFichaMedica(s.consultas[1])
    expect(ui.pushed.at(-1)).toMatchObject({ route: '/TelaFichaMedica', screen: 'TelaFichaMedica', props: { consulta: s.consultas[1], usuario: s.usuario } })
  })

  it('a patient without consultations opens the consultation view empty', async () => {
    const { s } = abre()
    await busca(s, 'anab')
    await s.buscaConsultas(paciente(s, 'bia'))
    expect([s.mostraConsultas, s.usuario?.id, s.consultas]).toEqual([true, 'bia', []])
  })

  // Both ways back run through the same steps, and each must first leave the consultation view
  // before it can close the screen.
  it.each([
    ['the app bar arrow', (s: _TelaFichasMedicasState) => s.voltar()],
    ['the system back', () => void ui.back()],
  ])('%s shows the search as it was; a second patient loads afresh; from the search it closes the screen', async (_, volta) => {
    const { s } = abre()
    s.setTipoBusca(0)
    await busca(s, 'an')
    await s.buscaConsultas(paciente(s, 'ana'))
    // Keeps the results from before the return, to check that they are still there without a new
    // search.
    const achados = s.listaUsuarios

    volta(s)
    expect(ui.routeNames()).toEqual(['/', '/TelaFichasMedicas'])
    expect([s.mostraConsultas, s.usuario, s.consultas]).toEqual([false, null, []])
    expect([s.texto, s.tipoBusca, s.listaUsuarios]).toEqual(['an', 0, achados])

    await s.buscaConsultas(paciente(s, 'bia'))
    expect([s.usuario?.id, s.consultas]).toEqual(['bia', []])
    // The first call goes from the consultations to the search, the second from the search to "/".
    volta(s)
    volta(s)
    await settle()
    expect(ui.routeNames()).toEqual(['/'])
  })

  it('an exactly empty text shows its message and searches nothing', async () => {
    const { s } = abre()
    await busca(s, 'an')
    await busca(s, '')
    expect(ui.shown.at(-1)?.info).toMatchObject({ type: 'alert', title: translate('alerta'), message: translate('dev_inf_nome_f') })
    // The two results of the earlier search remain, because the empty text is refused before the
    // list is cleared.
    expect(s.listaUsuarios).toHaveLength(2)
  })

  it('a failed read shows what was read (here none); a type without a label shows its code', async () => {
    const { t, s } = abre()
    await busca(s, 'an')
    t.db.failNext('read')
    await s.buscaConsultas(paciente(s, 'ana'))
    // The view opens all the same, with an empty list, just as for a patient who has no
    // consultations.
    expect([s.mostraConsultas, s.consultas]).toEqual([true, []])
    expect(tipoDaConsulta({ tipoConsulta: 'ZZ' })).toBe('ZZ')
  })

  it('an answer arriving after the screen closed changes nothing', async () => {
    const { s } = abre()
    await busca(s, 'an')
    // Not awaited here: the screen has to close while the read is still under way, and the promise
    // is awaited after that.
    const carga = s.buscaConsultas(paciente(s, 'ana'))
    s.unmount()
    await carga
    expect([s.mostraConsultas, s.usuario, s.consultas]).toEqual([false, null, []])
  })

  it('refuses a user who is not an administrator', () => {
    // Profile 2 is a patient; the screen's route is gone from the stack and no user is kept in the
    // state.
    const { s } = abre(TREE, { ...pac('ana', 'Ana') })
    expect(ui.routeNames()).toEqual(['/'])
    expect(s.usuarioLogado).toBeNull()
  })
})
