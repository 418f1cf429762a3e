/*
 * Exercises the screen state's life cycle through a small subclass that records its calls and
 * holds a promise the test settles when it chooses.
 */
import { ScreenState } from './ScreenState'
import { createTestUi } from '../testing/ui'

class TelaLoadState extends ScreenState<{ id: string }> {
  name = ''
  calls: string[] = []
  private answer!: (name: string) => void
  initState() {
    this.calls.push('init')
    // The resolver is kept in `answer`, so `arrive` works only after mounting has run `initState`;
    // `guard` wraps the completion.
    void new Promise<string>((r) => (this.answer = r)).then(this.guard((name: string) => this.setState(() => (this.name = name))))
  }
  dispose() {
    this.calls.push('dispose')
  }
  arrive(name: string) {
    this.answer(name)
  }
}

describe('ScreenState', () => {
  it('opens once, closes once, and ignores completions and changes after closing', async () => {
    const redraw = vi.fn()
    const state = new TelaLoadState({ id: 'u1' }, createTestUi())
    expect(state.mounted).toBe(false)
    state.mount(redraw)
    state.mount(redraw)
    expect(state.mounted).toBe(true)

    state.setState(() => (state.name = 'first'))
    // Only the `setState` call counts; neither mount triggers a redraw.
    expect(redraw).toHaveBeenCalledTimes(1)
    state.unmount()
    state.unmount()
    state.arrive('late')
    // Lets the promise callback run first, so the checks below really cover a late completion.
    await Promise.resolve()
    state.setState(() => (state.name = 'later'))
    expect(state.name).toBe('first')
    expect(redraw).toHaveBeenCalledTimes(1)
    expect(state.calls).toEqual(['init', 'dispose'])
  })

  it('applies a completion that arrives while open', async () => {
    const redraw = vi.fn()
    const state = new TelaLoadState({ id: 'u1' }, createTestUi())
    state.mount(redraw)
    state.arrive('Ana')
    await vi.waitFor(() => expect(state.name).toBe('Ana'))
    expect(redraw).toHaveBeenCalledTimes(1)
  })
})
