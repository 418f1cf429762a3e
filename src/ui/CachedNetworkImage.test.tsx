/*
 * Exercises the image component against a cache whose loads are settled by hand, so that each
 * stage can be examined on screen. A test renders, drives the pending entry of an address with
 * progress or an outcome, then reads the DOM.
 */
import { act, render, screen as dom } from '@testing-library/react'
import { CachedNetworkImage } from './CachedNetworkImage'
import type { ImageCache } from './imageCache'

/**
 * Loads stay open until a test settles them through `pending`; a second load of the same address
 * would replace the first entry.
 */
function fakeCache() {
  const pending = new Map<string, { progress?: (r: number, e: number) => void; resolve: (a: string) => void; reject: (e: Error) => void }>()
  const cache: ImageCache = {
    load: (url, progress) => new Promise((resolve, reject) => pending.set(url, { progress, resolve, reject })),
  }
  return { cache, pending }
}

const ring = () => dom.getByRole('progressbar')

describe('CachedNetworkImage', () => {
  it('shows a ring of bytes received over bytes expected, then the image', async () => {
    const { cache, pending } = fakeCache()
    render(<CachedNetworkImage url="https://cdn/a.jpg" alt="foto" cache={cache} />)
    expect(ring()).toHaveAttribute('aria-valuenow', '0')
    expect(ring()).toHaveAttribute('width', '20')
    act(() => pending.get('https://cdn/a.jpg')?.progress?.(250, 1000))
    expect(ring()).toHaveAttribute('aria-valuenow', '25')
    // An expected size of 0 gives no ratio, so the ring must drop its value instead of keeping the
    // 25 from 250 of 1000.
    act(() => pending.get('https://cdn/a.jpg')?.progress?.(300, 0))
    expect(ring()).not.toHaveAttribute('aria-valuenow')
    await act(async () => pending.get('https://cdn/a.jpg')?.resolve('blob:a'))
    expect(dom.getByAltText('foto')).toHaveAttribute('src', 'blob:a')
    expect(dom.queryByRole('progressbar')).toBeNull()
  })

  it('starts over for a new address and ignores the old answer; shows the error content on failure', async () => {
    const { cache, pending } = fakeCache()
    const { rerender } = render(<CachedNetworkImage url="u1" alt="foto" cache={cache} error={<span>sem imagem</span>} />)
    rerender(<CachedNetworkImage url="u2" alt="foto" cache={cache} error={<span>sem imagem</span>} />)
    // The old load answers after the switch to `u2`: its blob must not appear, and the ring must
    // stay at 0 for the new address.
    await act(async () => pending.get('u1')?.resolve('blob:old'))
    expect(dom.queryByAltText('foto')).toBeNull()
    expect(ring()).toHaveAttribute('aria-valuenow', '0')
    await act(async () => pending.get('u2')?.reject(new Error('404')))
    expect(dom.getByText('sem imagem')).toBeInTheDocument()
  })
})
