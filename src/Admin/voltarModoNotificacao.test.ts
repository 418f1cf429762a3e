/*
 * Runs one back-press scenario over four screens that share a compose mode. Each table row gives
 * the route name, a way to build the state object and a way to enter compose mode with one
 * recipient. The first back press must leave compose mode and keep the screen, and a press on the
 * list must close it.
 */
import { describe, expect, it } from 'vitest'
import { Usuario } from '../models/Usuario'
import { setup, signIn } from '../testing/api'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, openOnStack } from '../testing/ui'
import { _TelaEnvNotState } from './TelaEnvNotState'
import { Marcada } from '../models/Marcada'
import { _TelaFaltaConsultaState } from './TelaFaltaConsultaState'
import { _TelaRelUsuInadState } from './TelaRelUsuInadState'
import { _TelaRelUsuState } from './TelaRelUsuState'

const ADMIN = { id: 'adm', uid: 'adm', nome: 'Carla', perfil: 0, ativo: true }

const ana = () => Usuario.fromSnapshot({ id: 'a', uid: 'uid-a', nome: 'Ana', sobrenome: 'Souza', perfil: 2, ativo: true, plano: 'OURO' })

type Tela = _TelaEnvNotState | _TelaRelUsuInadState | _TelaRelUsuState | _TelaFaltaConsultaState

/** Each screen's way into compose mode with Ana as the one recipient. */
const telas: Array<[string, (ui: ReturnType<typeof createTestUi>) => Tela, (s: Tela) => void]> = [
  [
    '/TelaEnvNot',
    (ui) => new _TelaEnvNotState({}, ui),
    (s) => {
      const t = s as _TelaEnvNotState
      // Seeds the recipient on the first entry only. The second entry then depends on what the
      // back press left in place.
      if (t.usuariosSelecionados.length === 0) t.usuariosSelecionados = [ana()]
      t.prosseguir()
    },
  ],
  [
    '/TelaRelUsuInad',
    (ui) => new _TelaRelUsuInadState({}, ui),
    (s) => {
      const t = s as _TelaRelUsuInadState
      if (t.listaUsuarios.length === 0) {
        const u = ana()
        // The mark is set by hand, in place of a tap on the row, so that the user counts as a
        // recipient.
        u.selecionado = true
        t.listaUsuarios = [u]
      }
      t.entraModoNotificacao()
    },
  ],
  [
    '/TelaRelUsu',
    (ui) => new _TelaRelUsuState({}, ui),
    (s) => {
      const t = s as _TelaRelUsuState
      if (t.listaUsuarios.length === 0) {
        const u = ana()
        u.selecionado = true
        t.listaUsuarios = [u]
      }
      t.entraModoNotificacao()
    },
  ],
  [
    '/TelaFaltaConsulta',
    (ui) => new _TelaFaltaConsultaState({}, ui),
    (s) => {
      const t = s as _TelaFaltaConsultaState
      if (t.listaFaltas.length === 0) {
        // This screen works on bookings, not users. The key 'a' equals Ana's id, which lets one
        // assertion serve all four screens.
        const m = Marcada.fromJson({ key: 'a', uid: 'uid-a', hora: '09:00', nomePaciente: 'Ana Souza' })
        m.selecionado = true
        t.listaFaltas = [m]
      }
      t.entraModoNotificacao()
    },
  ],
]

describe('the system back press in compose mode', () => {
  it.each(telas)('%s: back to the list with the recipients kept, then the screen closes', (nome, cria, entra) => {
    setup({ usuarios: { adm: ADMIN } })
    loadTranslationsForTest()
    signIn(ADMIN)
    const ui = createTestUi({ progressDelayMs: 0 })
    ui.navigator.start()
    const s = cria(ui)
    openOnStack(ui, nome, s)

    entra(s)
    s.setTitulo('Aviso')
    expect(s.modoNotificacao).toBe(true)
    // True means the press was handled. The route names show that it was spent on the mode and not
    // on the screen.
    expect(ui.back()).toBe(true)
    expect(ui.routeNames()).toEqual(['/', nome])
    expect(s.modoNotificacao).toBe(false)
    // Bookings are identified by key and users by id, so the check has to tell them apart.
    expect(s.usuariosSelecionados.map((u) => (u instanceof Marcada ? u.key : u.id))).toEqual(['a'])

    // In again: the same recipient, empty fields.
    entra(s)
    expect([s.modoNotificacao, s.form.titulo, s.usuariosSelecionados.length]).toEqual([true, '', 1])
    // This press leaves compose mode again; the next one finds the list and removes the screen
    // from the stack.
    expect(ui.back()).toBe(true)

    expect(ui.back()).toBe(true)
    expect(ui.routeNames()).toEqual(['/'])
    expect(s.mounted).toBe(false)
  })
})
