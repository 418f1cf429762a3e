/*
 * Checks the picture component against a fresh platform with an embedded store: one test follows a
 * stored object from loader to faded-in image, the other covers the cases that leave no image.
 */
import { fireEvent, render, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { freshPlatform } from '../testing/platform'
import { FadeInImage } from './FadeInImage'

describe('FadeInImage', () => {
  it('stays transparent until the picture has loaded, then fades it in; an object of the embedded store comes through the loader', async () => {
    const p = freshPlatform()
    const key = 'images_blog/a.png'
    await p.objectStore.putDirect(key, new Uint8Array([1, 2, 3]), 'image/png')
    const { container } = render(<FadeInImage url={p.settings.storage.publicBase + key} />)
    const img = await waitFor(() => {
      const found = container.querySelector('img')
      if (!found) throw new Error('no picture yet')
      return found
    })
    // A blob address proves the source came from the loader, not straight from the url prop.
    expect(img.src).toMatch(/^blob:/)
    expect(img.className).toBe('')
    // The load event is fired by hand, as the test DOM does not fetch pictures.
    fireEvent.load(img)
    expect(img.className).toBe('ui-fade-image-shown')
  })

  it('shows nothing without an address, or when the address cannot be loaded', async () => {
    const p = freshPlatform()
    const vazio = render(<FadeInImage url="" />)
    const falha = render(<FadeInImage url={`${p.settings.storage.publicBase}images_blog/missing.png`} />)
    // Gives the failing load time to settle, so the absence is not merely checked too early.
    await new Promise((r) => setTimeout(r, 20))
    expect(vazio.container.querySelector('img')).toBeNull()
    expect(falha.container.querySelector('img')).toBeNull()
  })
})
