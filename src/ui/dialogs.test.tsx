/*
 * Checks the dialog list on its own and then through the rendered layer: when a closed dialog
 * settles its promise, which dialogs a tap outside can close, and in what order they close
 * together. No navigator is attached, so no page owns a dialog and every open one is shown.
 */
import { act, fireEvent, render, screen as dom } from '@testing-library/react'
import { DialogLayer } from './DialogLayer'
import { DialogHost } from './dialogs'

describe('DialogHost', () => {
  it('settles a dialog with its result only after it left the list, so the follow-up may open the next', async () => {
    const host = new DialogHost()
    const seen: Array<readonly unknown[]> = []
    const first = host.open<string>(() => null)
    const done = first.closed.then((r) => {
      // Records the list at the moment the promise settles; the empty list expected below proves
      // that removal came first.
      seen.push(host.openDialogs())
      host.open(() => null)
      return r
    })
    first.close('sim')
    // Ignored, since the dialog is already closed: the first result, "sim", stands.
    first.close('nao')
    await expect(done).resolves.toBe('sim')
    expect(seen).toEqual([[]])
    expect(host.openDialogs()).toHaveLength(1)
  })

  it.each([
    { options: {}, closes: true },
    { options: { dismissible: false }, closes: false },
    { options: { progress: true, dismissible: true }, closes: false },
  ])('a tap outside with $options closes: $closes', async ({ options, closes }) => {
    const host = new DialogHost()
    const dialog = host.open(() => null, options)
    // In the third case `progress` wins over an explicit `dismissible: true`.
    expect(dialog.tapOutside()).toBe(closes)
    expect(dialog.isOpen()).toBe(!closes)
    if (closes) await expect(dialog.closed).resolves.toBeUndefined()
  })

  it('closes every dialog, topmost first', () => {
    const host = new DialogHost()
    const order: number[] = []
    host.subscribe((e) => e.type === 'close' && order.push(e.dialog.id))
    const a = host.open(() => null)
    // A progress dialog refuses taps, but `closeAll` closes it too.
    const b = host.open(() => null, { progress: true })
    host.closeAll()
    expect(order).toEqual([b.id, a.id])
    expect(host.openDialogs()).toEqual([])
  })
})

describe('DialogLayer', () => {
  it('closes on a tap on the backdrop, not on a tap inside, and only when dismissible', () => {
    const host = new DialogHost()
    render(<DialogLayer host={host} />)
    let free!: ReturnType<typeof host.open>
    act(() => {
      host.open(() => <p>held</p>, { dismissible: false })
      free = host.open((close) => <button onClick={() => close('ok')}>inside</button>)
    })
    const layers = () => document.querySelectorAll('.ui-dialog-layer')
    expect(layers()).toHaveLength(2)

    fireEvent.click(dom.getByText('held'))
    fireEvent.click(layers()[0])
    expect(dom.getByText('held')).toBeInTheDocument()

    // This tap lands inside the layer but beside the button and bubbles up to the layer, which
    // must not take it for a tap on the backdrop.
    fireEvent.click(dom.getByText('inside').parentElement as HTMLElement)
    expect(free.isOpen()).toBe(true)
    fireEvent.click(layers()[1])
    expect(dom.queryByText('inside')).toBeNull()
    expect(layers()).toHaveLength(1)
  })
})
