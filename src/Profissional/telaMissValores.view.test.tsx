/*
 * Renders the earnings view in the app shell and checks what a reader would see when there is
 * little or nothing to show. Each test seeds the users, sets the logged-in user directly and opens
 * the screen as the root route. One covers a professional without figures, the other the detailed
 * screen opened without a professional.
 */
import { screen as dom, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { UsuarioApi } from '../Api/UsuarioApi'
import { TelaValoresDetalhados } from '../Admin/telaValoresDetalhados'
import { Usuario } from '../models/Usuario'
import { pinClock, setup } from '../testing/api'
import { renderIonic } from '../testing/renderIonic'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi } from '../testing/ui'
import { screen } from '../ui/navigator'
import { UiShell } from '../ui/UiShell'
import { Constantes } from '../Utils/Constantes'
import { TelaMissValores } from './telaMissValores'

/**
 * The gap after R$ is a no-break space; an ordinary space would look the same but fail the
 * comparison.
 */
const ZERO = 'R$\u00a00,00'

beforeEach(() => {
  loadTranslationsForTest()
  Constantes.inicializaConstates()
})

describe('earnings view', () => {
  it("a professional without data: this month's card in zeros, no history", async () => {
    // Noon at -03:00 is 15:00 UTC in the middle of the month, so the title is March whatever the
    // time zone of the machine.
    pinClock('2024-03-20T12:00:00-03:00')
    const pro = { id: 'pd1', uid: 'd1', nome: 'Rafael', perfil: 1, master: false }
    setup({ usuarios: { pd1: pro } })
    UsuarioApi.usuarioLogado = Usuario.fromSnapshot(pro)
    const ui = createTestUi({ routes: { '/': () => screen(TelaMissValores) }, progressDelayMs: 0 })
    await renderIonic(<UiShell ui={ui} backButton={null} />)
    const card = await dom.findByTestId('valores-mes-atual')
    await waitFor(() => expect(ui.progressLog).toEqual([{ type: 'show', text: 'Por favor, espere um momento...' }, { type: 'hide' }]))
    expect(card.querySelector('.valores-card-titulo')?.textContent).toBe('Março - 2024')
    const valores = [...card.querySelectorAll('.valores-linha strong')].map((e) => e.textContent)
    // Four amounts and then three counts: the user is not a master, so the master amount is left
    // out.
    expect(valores).toEqual([ZERO, ZERO, ZERO, ZERO, '0', '0', '0'])
    expect(card.querySelector('.valores-contagem')?.textContent).toBe('0 indicados | 0 realizados')
    expect(card.textContent).not.toContain('master')
    // One card in total means that the history added none.
    expect(document.querySelectorAll('.valores-card').length).toBe(1)
  })

  it('the detailed screen opened without a professional shows only its bar', async () => {
    const admin = { id: 'pa', uid: 'adm', nome: 'Carla', perfil: 0 }
    setup({ usuarios: { pa: admin } })
    UsuarioApi.usuarioLogado = Usuario.fromSnapshot(admin)
    const ui = createTestUi({ routes: { '/': () => screen(TelaValoresDetalhados, {}) }, progressDelayMs: 0 })
    await renderIonic(<UiShell ui={ui} backButton={null} />)
    await dom.findByText('Meus valores')
    // An absence cannot be awaited, so the test gives a late card or load 200 ms to turn up before
    // it checks.
    await new Promise((r) => setTimeout(r, 200))
    expect(dom.queryByTestId('valores-mes-atual')).toBeNull()
    // An empty log shows that the progress box was not even opened.
    expect(ui.progressLog).toEqual([])
  })
})
