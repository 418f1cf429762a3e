/*
 * Renders the feed in the UI shell for an administrator, a professional and a patient, and checks
 * which controls reach the page. Sign-in comes before the route is built, so the screen starts
 * with the right user.
 */
import { screen as dom, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { clinica, entra } from '../testing/blog'
import { renderIonic } from '../testing/renderIonic'
import { screen } from '../ui/navigator'
import { UiShell } from '../ui/UiShell'
import { TelaBlog } from './telaBlog'

describe('feed view', () => {
  it.each([
    ['administrator', 'admin', true],
    ['professional', 'pro', true],
    ['patient', 'ana', false],
  ] as const)('%s: "+", bin and pencil only for staff; the date only where the post has a time', async (_, quem, staff) => {
    // One post has a time and one has none. Months count from zero, so 2 is March and the first
    // card must read 09/03/2026 14:05.
    const c = await clinica(({ admin }) => ({
      a: { BlogTitulo: 'Com data', timestamp: new Date(2026, 2, 9, 14, 5).getTime(), uid: admin.uid },
      b: { BlogTitulo: 'Sem data', uid: admin.uid },
    }))
    await entra(c, c[quem])
    c.ui.navigator.register('/', () => screen(TelaBlog, {}))
    c.ui.navigator.clearTo('/')
    await renderIonic(<UiShell ui={c.ui} backButton={null} />)
    await waitFor(() => expect(dom.getAllByTestId('blog-card')).toHaveLength(2), { timeout: 3000 })
    expect(dom.queryAllByTestId('blog-add')).toHaveLength(staff ? 1 : 0)
    expect(dom.queryAllByRole('button', { name: 'Excluir' })).toHaveLength(staff ? 2 : 0)
    expect(dom.queryAllByRole('button', { name: 'Editar' })).toHaveLength(staff ? 2 : 0)
    // Fixes the order too: the dated post comes first, and the undated one shows an empty date.
    expect(dom.getAllByTestId('blog-card').map((card) => card.querySelector('.blog-card-date')?.textContent)).toEqual(['09/03/2026 14:05', ''])
  })
})
