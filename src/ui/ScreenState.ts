import type { Ui } from './ui'

type Phase = 'new' | 'open' | 'closed'

/**
 * The state half of a screen: data, loads started when the screen opens, subscriptions
 * released when it closes, and `setState` to redraw. The view drives `mount`/`unmount`;
 * tests call them directly.
 */
export abstract class ScreenState<P = Record<string, never>> {
  props: P
  readonly ui: Ui
  private phase: Phase = 'new'
  private redraw: (() => void) | null = null

  constructor(props: P, ui: Ui) {
    this.props = props
    this.ui = ui
  }

  /** True from the opening until the screen closes; completions check it before touching state. */
  get mounted(): boolean {
    return this.phase === 'open'
  }

  /** Runs once when the screen opens. */
  initState(): void {}

  /** Runs once when the screen closes. */
  dispose(): void {}

  /**
   * The system back press reaches the screen on top before the navigator pops it: a screen with a
   * second view returns to its first view here and answers true, so nothing is lost.
   */
  aoVoltar(): boolean {
    return false
  }

  /** Applies a change and redraws; ignored (change included) once the screen has closed. */
  setState(change?: () => void): void {
    if (this.phase === 'closed') return
    change?.()
    if (this.phase === 'open') this.redraw?.()
  }

  /** Wraps a completion so that it does nothing after the screen closed. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.mounted) fn(...args)
    }
  }

  /** The view hands over the props of its latest render. */
  receiveProps(props: P): void {
    this.props = props
  }

  mount(redraw?: () => void): void {
    if (this.phase !== 'new') return
    this.phase = 'open'
    this.redraw = redraw ?? null
    this.initState()
  }

  unmount(): void {
    const wasOpen = this.phase === 'open'
    this.phase = 'closed'
    this.redraw = null
    if (wasOpen) this.dispose()
  }
}
