/*
 * Exercises the browser side of the device features against a DOM: the scheme filter for
 * addresses, the download fallback for sharing, and the back button. The last two work on page
 * globals, so link clicks and history calls are observed through spies that are restored
 * afterwards, and the back handler is unsubscribed at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { openableUrl, WebScreenControl, WebShareSheet } from './web'

describe('opening an address', () => {
  it.each([
    ['https://www.instagram.com/clinica', true],
    ['mailto:contato@clinica.example', true],
    ['https://wa.me/5511912345678?text=', true],
    ['tel:+5511912345678', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(openableUrl(url) !== null).toBe(allowed)
  })
})

describe('sharing without a share sheet', () => {
  const file = { name: 'convite.jpg', bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg' }

  it.each([
    ['the clipboard takes the text', { writeText: async () => {} }, 'saved'],
    ['the clipboard refuses', { writeText: async () => Promise.reject(new Error('denied')) }, 'savedWithoutText'],
    ['there is no clipboard', undefined, 'savedWithoutText'],
  ])('saves the picture and tells so when %s', async (_, clipboard, outcome) => {
    const clicks: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    // Filled in only where the environment lacks object URLs, which the download needs before it
    // clicks its link.
    URL.createObjectURL ??= () => 'blob:x'
    URL.revokeObjectURL ??= () => {}
    // Being configurable lets each row define the clipboard again.
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true })
    try {
      expect(await new WebShareSheet().shareFile(file, 'Venha!')).toBe(outcome)
      expect(clicks).toEqual(['convite.jpg'])
    } finally {
      click.mockRestore()
    }
  })
})

describe('the browser back button', () => {
  // Resolves one task after popstate, so the control's own listener has already pushed its entry
  // or gone back when the assertions run.
  const popped = () => new Promise<void>((resolve) => globalThis.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }))

  it('closes what the app has open and stays in the page; with nothing open the press goes on', async () => {
    const answers = [true, true, false]
    const presses: number[] = []
    const off = new WebScreenControl().onBackButton(() => {
      presses.push(presses.length)
      return answers[presses.length - 1]
    })
    const start = history.length
    for (let i = 0; i < 2; i++) {
      const done = popped()
      history.back()
      await done
      // a history entry again above the page for the next press
      expect((history.state as Record<string, unknown>)['plano-odonto-back']).toBe(true)
    }
    expect(presses).toEqual([0, 1])
    // The spy still calls through. The press itself uses go(-1), so the single counted back() is
    // the control's own, made once the handler answers false.
    const leave = vi.spyOn(history, 'back')
    const done = popped()
    history.go(-1)
    await done
    expect(presses).toEqual([0, 1, 2])
    expect(leave).toHaveBeenCalledTimes(1)
    expect(history.length).toBeGreaterThanOrEqual(start)
    leave.mockRestore()
    off()
  })
})
