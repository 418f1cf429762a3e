/*
 * Renders the contact screen inside the app shell, clicks its buttons as a user would and compares
 * the addresses handed to the platform with those in the settings.
 */
import { screen as dom, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { UsuarioApi } from '../Api/UsuarioApi'
import { Usuario } from '../models/Usuario'
import { setup } from '../testing/api'
import { renderIonic } from '../testing/renderIonic'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi } from '../testing/ui'
import { screen } from '../ui/navigator'
import { UiShell } from '../ui/UiShell'
import { TelaContato } from './TelaContato'

describe('contact screen', () => {
  it("hands each of its four buttons' addresses to the system, in order", async () => {
    loadTranslationsForTest()
    const t = setup({})
    UsuarioApi.usuarioLogado = Usuario.fromSnapshot({ id: 'u1', uid: 'uid1', perfil: 2 })
    const ui = createTestUi({ routes: { '/': () => screen(TelaContato) } })
    await renderIonic(<UiShell ui={ui} backButton={null} />)
    const contato = t.p.settings.contact
    // Each click is awaited before the next, which keeps the recorded order fixed.
    for (const label of ['E-mail', 'Facebook', 'Instagram', 'whatsapp']) await userEvent.click(await dom.findByRole('button', { name: label }))
    // The e-mail gains a `mailto:` prefix, the two social addresses go out unchanged, and the
    // WhatsApp link carries an empty text.
    await waitFor(() => expect(t.p.scripted!.opened).toEqual([`mailto:${contato.email}`, contato.facebook, contato.instagram, 'https://wa.me/551130000000?text=']))
  })
})
