/*
 * Covers the payment page at three depths: the pure choice made by destinoPagamento, the state
 * object driven by hand, and the rendered screen. An address is sorted into app, navegador or
 * recusado, and that choice decides whether a frame appears, the system browser is called or
 * nothing opens. The tests read the outcome from two records, the addresses opened and the console
 * lines, and both are renewed before each test. The table at the end checks the fraction that
 * parteRecebida gives the gallery's ring.
 */
import { fireEvent, screen as dom } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { parteRecebida } from './Components/FotoViewerPageState'
import type { EmbeddedPlatform } from './platform/embedded'
import { logger } from './platform/logger'
import { freshPlatform } from './testing/platform'
import { renderIonic } from './testing/renderIonic'
import { loadTranslationsForTest } from './testing/translations'
import { createTestUi, type TestUi } from './testing/ui'
import { UiContext } from './ui/uiContext'
import { WebPagePagamento } from './WebPagePagamento'
import { destinoPagamento, _WebPagePagamentoState } from './WebPagePagamentoState'

/**
 * Passed explicitly as the second argument, so the table does not depend on the origin the test
 * page happens to have.
 */
const ORIGEM = 'http://127.0.0.1:4173'

let p: EmbeddedPlatform
let ui: TestUi
let lines: string[]
beforeEach(() => {
  p = freshPlatform()
  loadTranslationsForTest()
  lines = logger.record()
  ui = createTestUi()
})

describe('where a payment address opens', () => {
  // A relative address resolves against ORIGEM and so counts as the app's own. Plain http on
  // another host fails both the origin and the https: check, and so do javascript: and data:,
  // which parse as URLs but have an opaque origin.
  it.each([
    [`${ORIGEM}/?pagamento=c1`, 'app'],
    ['/?pagamento=c1', 'app'],
    ['https://faturas.example.com/pay/abc?t=1', 'navegador'],
    ['http://faturas.example.com/pay/abc', 'recusado'],
    ['javascript:alert(1)', 'recusado'],
    ['data:text/html,<b>x</b>', 'recusado'],
    ['', 'recusado'],
    [undefined, 'recusado'],
  ])('%s: %s', (url, tipo) => {
    expect(destinoPagamento(url, ORIGEM).tipo).toBe(tipo)
  })
})

describe('payment page', () => {
  it('shows the ring until the first page finishes and never again; the console never names the address', () => {
    const url = `${window.location.origin}/?pagamento=segredo-da-cobranca`
    const state = new _WebPagePagamentoState({ url }, ui)
    state.mount()
    expect(state.loaded).toBe(false)
    state.onPageStarted()
    state.onPageFinished()
    expect(state.loaded).toBe(true)
    // A second start only writes a console line; nothing in the state sets loaded back to false,
    // so navigation inside the frame leaves the ring hidden.
    state.onPageStarted()
    expect(state.loaded).toBe(true)
    // Comparing the whole list, not just looking for a line, also proves that no extra line
    // carries the address.
    expect(lines).toEqual(['Page started loading: WebPagePagamento', 'Page finished loading: WebPagePagamento', 'Page started loading: WebPagePagamento'])
    expect(p.scripted!.opened).toEqual([])
  })

  it('opens another site\'s https page in the system browser, again on "pagar"', async () => {
    const url = 'https://faturas.example.com/pay/abc'
    await renderIonic(
      <UiContext.Provider value={ui}>
        <WebPagePagamento url={url} />
      </UiContext.Provider>,
    )
    // The first opening comes from initState as the screen mounts, before any click; the button
    // then calls the same abreNavegador, which adds the second entry.
    expect(p.scripted!.opened).toEqual([url])
    expect(document.querySelector('iframe')).toBeNull()
    fireEvent.click(dom.getByText('Pagar'))
    expect(p.scripted!.opened).toEqual([url, url])
    expect(lines.join('\n')).not.toContain('faturas')
  })

  it('puts an own-origin page in a frame under the title bar', async () => {
    const url = `${window.location.origin}/?pagamento=c1`
    await renderIonic(
      <UiContext.Provider value={ui}>
        <WebPagePagamento url={url} />
      </UiContext.Provider>,
    )
    expect(dom.getByText('Pagamento')).toBeInTheDocument()
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(url)
    expect(document.querySelector('iframe')?.hasAttribute('sandbox')).toBe(false)
    expect(p.scripted!.opened).toEqual([])
  })

  it('opens nothing for an address it refuses, nor when built without one', async () => {
    // The two refusals take different paths: http parses but matches no accepted case, while
    // undefined returns before any parsing.
    for (const url of ['http://faturas.example.com/x', undefined]) {
      const state = new _WebPagePagamentoState({ url }, ui)
      state.mount()
      expect(state.destino.tipo).toBe('recusado')
    }
    expect(p.scripted!.opened).toEqual([])
  })
})

describe('gallery progress ring', () => {
  // More bytes than announced (300 of 200) stay capped at 1, and a total of 0 gives null because
  // no fraction can be computed.
  it.each([
    [0, 0, 0],
    [50, 200, 0.25],
    [200, 200, 1],
    [300, 200, 1],
    [10, 0, null],
  ])('%s of %s bytes fill %s', (recebido, total, parte) => {
    expect(parteRecebida(recebido, total)).toBe(parte)
  })
})
