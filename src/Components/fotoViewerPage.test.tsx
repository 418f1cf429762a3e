/*
 * Drives the gallery page with a hand-controlled picture cache, so each test decides when bytes
 * and pictures arrive. Each test installs the cache before rendering, because the page asks it for
 * pictures while opening. Assertions read the lightbox's own DOM: the current slide, its label and
 * the progress ring inside it.
 */
import { act, fireEvent, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ConsultaImagem } from '../models/ConsultaImagem'
import { renderIonic } from '../testing/renderIonic'
import { setImageCache, type ImageCache } from '../ui/imageCache'
import { createTestUi } from '../testing/ui'
import { UiContext } from '../ui/uiContext'
import { FotoViewerPage } from './fotoViewerPage'

const imagem = (n: number) => Object.assign(new ConsultaImagem(), { type: 'imagem', absolutePath: `https://fotos.example.com/c/${n}.jpg` })

/** Pictures that arrive when the test says so, reporting progress on the way. */
function cacheManual() {
  const pendentes = new Map<string, { progresso: (r: number, e: number) => void; pronto: (src: string) => void }>()
  const cache: ImageCache = {
    // The promise stays open until a test calls `pronto`, which keeps the ring on screen for as
    // long as needed. A second load of the same URL would replace the first entry in the map.
    load: (url, onProgress) => new Promise((resolve) => pendentes.set(url, { progresso: (r, e) => onProgress?.(r, e), pronto: resolve })),
  }
  return { cache, pendentes }
}

// The cache is shared by the whole module, so it is reset to keep one test's pending pictures out
// of the next.
afterEach(() => setImageCache(null))

async function abre(imagens: ConsultaImagem[], index: number) {
  const ui = createTestUi()
  return renderIonic(
    <UiContext.Provider value={ui}>
      <FotoViewerPage imagens={imagens} index={index} />
    </UiContext.Provider>,
  )
}

const atual = () => document.querySelector('.yarl__slide_current') as HTMLElement
const anel = () => atual().querySelector('[role="progressbar"]')

describe('photo gallery', () => {
  it('titles "Foto", opens at the start index with a 20 x 20 ring of bytes received, then the picture', async () => {
    const { cache, pendentes } = cacheManual()
    setImageCache(cache)
    await abre([imagem(1), imagem(2), imagem(3)], 2)
    expect(document.querySelector('ion-title')?.textContent).toBe('Foto')
    // Index 2 counts from zero, so the label must begin with page 3 and end with the total of 3.
    expect(atual().getAttribute('aria-label')).toMatch(/^3 .*3$/)
    const terceira = pendentes.get('https://fotos.example.com/c/3.jpg')!
    expect(anel()).toHaveAttribute('width', '20')
    expect(anel()).toHaveAttribute('aria-valuenow', '0')
    // 300 of 1200 bytes is a quarter, hence 25 on the ring.
    act(() => terceira.progresso(300, 1200))
    expect(anel()).toHaveAttribute('aria-valuenow', '25')
    act(() => terceira.pronto('blob:terceira'))
    await waitFor(() => expect(atual().querySelector('img')).toHaveAttribute('src', 'blob:terceira'))
  })

  it('stays on the page the user went to while other pictures arrive, and does not wrap', async () => {
    const { cache, pendentes } = cacheManual()
    setImageCache(cache)
    await abre([imagem(1), imagem(2), imagem(3)], 0)
    const url = (n: number) => `https://fotos.example.com/c/${n}.jpg`
    const proxima = () => act(() => void fireEvent.keyDown(document.querySelector('.yarl__container')!, { key: 'ArrowRight' }))
    const pagina = () => atual().getAttribute('aria-label')?.split(' ')[0]
    proxima()
    await waitFor(() => expect(pagina()).toBe('2'))
    act(() => pendentes.get(url(3))!.progresso(10, 100))
    act(() => pendentes.get(url(1))!.pronto('blob:primeira'))
    // Nothing should change here, so there is no event to wait for; the pause gives a wrong jump
    // time to show.
    await new Promise((r) => setTimeout(r, 50))
    expect(pagina()).toBe('2')
    proxima()
    await waitFor(() => expect(pagina()).toBe('3'))
    // Lets the slide transition end, so that the next key press is stopped by the end of the list
    // and not by a running animation.
    await new Promise((r) => setTimeout(r, 600))
    proxima()
    await new Promise((r) => setTimeout(r, 50))
    expect(pagina()).toBe('3')
  })
})
