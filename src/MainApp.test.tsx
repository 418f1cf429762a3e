/*
 * Starts the whole application against a stubbed `fetch` and follows it from loading the text
 * table to the login. One test serves the table at once, the other fails the first request and
 * retries through the button. `serve` must run before the render, because `MainApp` asks for the
 * table as soon as it mounts.
 */
import { act, fireEvent, screen as dom, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlanoApi } from './Api/PlanoApi'
import { UsuarioApi } from './Api/UsuarioApi'
import { MainApp, routes } from './MainApp'
import type { EmbeddedPlatform } from './platform/embedded'
import { freshPlatform } from './testing/platform'
import { renderIonic } from './testing/renderIonic'
import { clearTranslationsForTest, langFileText } from './testing/translations'
import { createTestUi } from './testing/ui'

let p: EmbeddedPlatform
beforeEach(() => {
  UsuarioApi.reset()
  PlanoApi.reset()
  // A table still loaded would make `MainApp` start as "prontos" and skip the request under test.
  clearTranslationsForTest()
  p = freshPlatform()
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Answers are used up in order, one per request. The returned array keeps filling as requests
 * arrive, so read it after the render.
 */
const serve = (answers: Array<() => Response>) => {
  const asked: string[] = []
  vi.stubGlobal('fetch', async (input: string) => {
    asked.push(String(input))
    return (answers.shift() ?? answers[0])()
  })
  return asked
}

describe('the application', () => {
  it('loads the Portuguese table, sets the status bar colour, then opens "/" on the login', async () => {
    const asked = serve([() => new Response(langFileText('pt'))])
    const ui = createTestUi({ routes: { ...routes } })
    await renderIonic(<MainApp ui={ui} />)
    await waitFor(() => expect(dom.getByText('Login')).toBeInTheDocument(), { timeout: 3000 })
    expect(asked).toEqual(['/lang/pt.json'])
    expect(ui.routeNames()).toEqual(['/'])
    expect(p.scripted!.screenCalls.some((c) => c.includes('#9EC44B'))).toBe(true)
  })

  it('without its text table shows a way to try again', async () => {
    serve([() => new Response('', { status: 404 }), () => new Response(langFileText('pt'))])
    const ui = createTestUi({ routes: { ...routes } })
    await renderIonic(<MainApp ui={ui} />)
    await waitFor(() => expect(dom.getByText('Não foi possível carregar os textos do aplicativo.')).toBeInTheDocument())
    // The click sets the state back to "carregando", which runs the loading effect again and takes
    // the second answer.
    act(() => fireEvent.click(dom.getByText('Tentar novamente')))
    await waitFor(() => expect(dom.getByText('Login')).toBeInTheDocument(), { timeout: 3000 })
  })
})
