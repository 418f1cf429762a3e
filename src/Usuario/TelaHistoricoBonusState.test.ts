/*
 * Checks the bonus history state without rendering it: each test mounts the state on a test UI and
 * reads the texts and rows it derives. The signed-in user is shared static data, so it is set
 * again before each test, and the last test clears it to see the redirect.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { UsuarioApi } from '../Api/UsuarioApi'
import { translate } from '../extensions/translate'
import { HistBonus } from '../models/HistBonus'
import { Usuario } from '../models/Usuario'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi } from '../testing/ui'
import { _TelaHistoricoBonusState } from './TelaHistoricoBonusState'

const abre = (histBonus?: HistBonus[] | null) => {
  const ui = createTestUi()
  ui.navigator.start()
  const state = new _TelaHistoricoBonusState({ histBonus }, ui)
  state.mount()
  return { ui, state }
}

beforeEach(() => {
  loadTranslationsForTest()
  UsuarioApi.usuarioLogado = Usuario.fromSnapshot({ id: 'u1', uid: 'x', perfil: 2 })
})

describe('bonus history', () => {
  it('shows the lines in their given order, the count of lines, units with a decimal part and the day', () => {
    // The quantities mix text, a negative and a fraction. The expected 3 is the number of lines;
    // the units would add up to 0.5.
    const linhas = [
      HistBonus.fromJson({ nome: 'Indicação de amigo', qtd: '2', data: 20240610 }),
      HistBonus.fromJson({ nome: 'Ajuste', qtd: -2, data: 20240101 }),
      HistBonus.fromJson({ nome: 'Bônus de aniversário', qtd: 0.5, data: 20231231 }),
    ]
    const { state } = abre(linhas)
    expect(state.textoQuantidade).toBe(`${translate('qtd_bonus')}3`)
    expect(state.linhas).toEqual([
      { nome: 'Indicação de amigo', quantidade: `${translate('qtd_bunus')} 2.0`, data: '10/06/2024' },
      { nome: 'Ajuste', quantidade: `${translate('qtd_bunus')} -2.0`, data: '01/01/2024' },
      { nome: 'Bônus de aniversário', quantidade: `${translate('qtd_bunus')} 0.5`, data: '31/12/2023' },
    ])
  })

  // The inner arrays are argument lists, so the first case passes one empty array.
  it.each([[[]], [null], [undefined]])('an empty or missing history (%s) counts 0', (h) => {
    const { state } = abre(h as HistBonus[] | null | undefined)
    expect(state.textoQuantidade).toBe(`${translate('qtd_bonus')}0`)
    expect(state.linhas).toEqual([])
  })

  it('copies the lines once: a later change of the list is not shown', () => {
    const linhas = [HistBonus.fromJson({ nome: 'A', qtd: 1, data: 20240610 })]
    const { state } = abre(linhas)
    // Pushing to the caller's array shows whether the state kept its own array or a reference to
    // this one.
    linhas.push(HistBonus.fromJson({ nome: 'B', qtd: 1, data: 20240610 }))
    expect(state.linhas).toHaveLength(1)
  })

  it('without a signed-in user clears the stack to "/Login"', () => {
    UsuarioApi.usuarioLogado = null
    const { ui, state } = abre([HistBonus.fromJson({ nome: 'A', qtd: 1, data: 20240610 })])
    expect(ui.routeNames()).toEqual(['/Login'])
    // The line handed in is not copied, because opening stops before the copy when there is no
    // user.
    expect(state.linhas).toEqual([])
  })
})
