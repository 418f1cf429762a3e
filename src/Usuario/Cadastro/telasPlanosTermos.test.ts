/*
 * Checks the two registration steps before the form, plan choice and terms of use, by driving
 * their state classes without rendering the views. Plans are seeded in a test database, and
 * PlanoApi.GetPlanos brings them to the mounted states. Results are read from the state and from
 * what the test ui recorded as shown dialogs and pushed routes. The loaded plan list is shared
 * between screens, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settle, setup, type ApiTest } from '../../testing/api'
import { PlanoApi } from '../../Api/PlanoApi'
import { Plano } from '../../models/Plano'
import { testing } from '../../testing/platform'
import { loadTranslationsForTest } from '../../testing/translations'
import { createTestUi, type TestUi } from '../../testing/ui'
import { PLANOS } from '../../testing/cadastro'
import { _TelaPlanosState } from './TelaPlanosState'
import { _TelaTermosUsoState } from './TelaTermosUsoState'

let t: ApiTest
let ui: TestUi

// The reset keeps a list loaded by one test from reaching the next, where a screen would open
// already filled.
beforeEach(() => {
  loadTranslationsForTest()
  PlanoApi.reset()
  // Signed out means signed out here: the rules see nobody until the form signs someone in.
  testing.fallback = null
  t = setup({ planos: { pPrata: PLANOS.prata, pOuro: PLANOS.ouro, pBronze: PLANOS.bronze, pDep: PLANOS.dep } })
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
})

/**
 * Messages of the alerts shown so far, oldest first. Dismissed ones are not filtered out, so later
 * checks in a test look at the last entry.
 */
const alertas = () => ui.shown.filter((d) => d.info.type === 'alert').map((d) => d.info.message)

describe('plan choice', () => {
  it('waits for the plan list, then shows the active plans of its kind in the list order', async () => {
    const s = new _TelaPlanosState({ dependente: false }, ui)
    s.mount()
    expect(s.carregado).toBe(false)
    await PlanoApi.GetPlanos()
    expect(s.carregado).toBe(true)
    // The dependants' plan is already missing from planos, while the inactive Bronze is still
    // there; planosAtivos then drops Bronze.
    expect(s.planos.map((p) => p.key)).toEqual(['Ouro', 'Prata', 'Bronze'])
    expect(s.planosAtivos.map((p) => p.key)).toEqual(['Ouro', 'Prata'])
    // The second screen needs no load of its own: the list fetched for the first is there as soon
    // as it mounts.
    const dep = new _TelaPlanosState({ dependente: true }, ui)
    dep.mount()
    expect(dep.planosAtivos.map((p) => p.key)).toEqual(['PrataD'])
    s.unmount()
    dep.unmount()
    // Both screens must give up their subscription on unmount, or closed screens would go on
    // receiving plan changes.
    expect(PlanoApi.valueChangedEvent.subscriberCount).toBe(0)
  })

  it('keeps the chosen plan over a reload, and chooses nothing once it is gone or inactive', async () => {
    await PlanoApi.GetPlanos()
    const s = new _TelaPlanosState({ dependente: false }, ui)
    let desenhos = 0
    s.mount(() => desenhos++)
    // the list already loaded is drawn at the opening, not only at the next reload
    expect(desenhos).toBe(1)
    s.AbreTelaTermosUso()
    expect(alertas()).toEqual(['Selecione um plano para continuar.'])
    // Index 1 is Prata in the list Ouro, Prata. Once Novo arrives Prata sits at index 2, so a
    // choice remembered by position would have turned into Ouro.
    s.escolhe(s.planosAtivos[1])
    // a newer plan arrives first in the list: positions move, the choice does not
    await t.db.ref('planos/pNovo').set({ ...PLANOS.ouro, id: 'pNovo', key: 'Novo', nome: 'Novo', dataCadastro: 20261201 })
    await PlanoApi.GetPlanos()
    expect(s.planosAtivos.map((p) => p.key)).toEqual(['Novo', 'Ouro', 'Prata'])
    expect(s.planoEscolhido?.key).toBe('Prata')
    s.AbreTelaTermosUso()
    expect(ui.pushed.at(-1)).toMatchObject({ route: '/TelaTermosUso', screen: 'TelaTermosUso', props: { dependente: false } })
    expect((ui.pushed.at(-1)?.props as { plano?: Plano } | undefined)?.plano?.key).toBe('Prata')

    // Switching the plan off takes the choice away at the next load, and the button answers with
    // the alert again instead of opening the terms with an inactive plan.
    await t.db.ref('planos/pPrata/ativo').set(false)
    await PlanoApi.GetPlanos()
    expect(s.planoEscolhido).toBeNull()
    s.AbreTelaTermosUso()
    expect(alertas().at(-1)).toBe('Selecione um plano para continuar.')
  })

  // With the one dependants' plan removed the list is loaded but empty for this kind, so a tap on
  // the button can end only in the alert.
  it('a list without plans of its kind gives only the heading and the button', async () => {
    await t.db.ref('planos/pDep').remove()
    await PlanoApi.GetPlanos()
    const s = new _TelaPlanosState({ dependente: true }, ui)
    s.mount()
    expect(s.planosAtivos).toEqual([])
    s.AbreTelaTermosUso()
    expect(alertas()).toEqual(['Selecione um plano para continuar.'])
  })
})

describe('terms of use', () => {
  it("shows the plan's document and opens a new form after the acceptance, every time", async () => {
    const plano = Plano.fromJson(PLANOS.prata)
    const s = new _TelaTermosUsoState({ dependente: false, plano }, ui)
    s.mount()
    expect(s.urlDocumento).toBe(`${t.p.settings.storage.publicBase}termos_uso/prata.pdf`)
    // Tapped before the acceptance, the button gives the alert; the route count at the end shows
    // that this tap opened no form.
    s.OpenTelaCadastro()
    expect(alertas()).toEqual(['Você precisa aceitar os termos de uso para continuar.'])
    s.aceita()
    s.OpenTelaCadastro()
    // Lets the push finish before the pop below, so that the pop removes the form and not the
    // screen under it.
    await settle()
    // back from the form, the next tap opens a new one
    ui.navigator.pop()
    s.OpenTelaCadastro()
    await settle()
    expect(ui.pushed.filter((p) => p.route === '/TelaNovoCadastro').map((p) => p.props)).toEqual([
      { dependente: false, plano },
      { dependente: false, plano },
    ])
  })

  // Ouro's record leads to no document URL, which is the case where the view keeps its spinner.
  // Acceptance does not depend on a document having been shown, and the dependente flag travels on
  // to the form.
  it('keeps its spinner for a plan without terms; the acceptance still works', () => {
    const plano = Plano.fromJson({ ...PLANOS.ouro })
    const s = new _TelaTermosUsoState({ dependente: true, plano }, ui)
    s.mount()
    expect(s.urlDocumento).toBe('')
    s.aceita()
    s.OpenTelaCadastro()
    expect(ui.pushed.at(-1)).toMatchObject({ route: '/TelaNovoCadastro', props: { dependente: true } })
  })
})
