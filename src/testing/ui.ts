import { createElement } from 'react'
import type { OpenDialog } from '../ui/dialogs'
import { screen, type Route, type ScreenBuilder } from '../ui/navigator'
import type { ScreenState } from '../ui/ScreenState'
import { createUi, type Ui } from '../ui/ui'

export interface PushRecord {
  route: string | null
  screen: string
  props: unknown
}

export interface ProgressRecord {
  type: 'show' | 'hide'
  text?: string
}

/** A Ui whose services record what screens did and let a test answer dialogs. */
export interface TestUi extends Ui {
  /** Every route added to the stack, in order (pushes and stack clears). */
  readonly pushed: PushRecord[]
  /** What each pop handed back, in order. */
  readonly popped: unknown[]
  /** Every dialog opened, in order, open or closed. */
  readonly shown: OpenDialog[]
  /** The progress dialog's shows (with their text) and hides that took it down. */
  readonly progressLog: ProgressRecord[]
  routeNames(): Array<string | null>
  openDialogs(): readonly OpenDialog[]
  /** The topmost open dialog; throws when none is open. */
  topDialog(): OpenDialog
  /** Presses a button of the top dialog by its id ("OK", "sim", "nao", ...). */
  press(button: string): void
  tapOutside(): boolean
  /** The system back button. */
  back(): boolean
}

const placeholder = (name: string): ScreenBuilder => {
  const Placeholder = () => createElement('div', null, name)
  Placeholder.displayName = name
  return () => screen(Placeholder)
}

export function createTestUi(options: { routes?: Record<string, ScreenBuilder>; progressDelayMs?: number } = {}): TestUi {
  const ui = createUi({
    routes: { '/': placeholder('RootPage'), '/Login': placeholder('Login'), ...options.routes },
    progressDelayMs: options.progressDelayMs,
  })
  const pushed: PushRecord[] = []
  const popped: unknown[] = []
  const shown: OpenDialog[] = []
  const progressLog: ProgressRecord[] = []
  ui.navigator.subscribe((event) => {
    if (event.type === 'push') pushed.push({ route: event.route.name, screen: event.route.screen.name, props: event.route.screen.props })
    else if (event.popped) popped.push(event.result)
  })
  ui.dialogs.subscribe((event) => {
    if (event.type !== 'open') return
    shown.push(event.dialog)
    if (event.dialog.progress) progressLog.push({ type: 'show', text: event.dialog.info.message })
  })
  const hide = ui.progress.hide.bind(ui.progress)
  ui.progress.hide = async () => {
    const hid = await hide()
    if (hid) progressLog.push({ type: 'hide' })
    return hid
  }
  const topDialog = () => {
    const top = ui.dialogs.top()
    if (!top) throw new Error('no dialog is open')
    return top
  }
  return {
    ...ui,
    pushed,
    popped,
    shown,
    progressLog,
    routeNames: () => ui.navigator.routeNames(),
    openDialogs: () => ui.dialogs.openDialogs(),
    topDialog,
    press: (button) => {
      const top = topDialog()
      if (!top.info.buttons?.includes(button)) throw new Error(`dialog ${top.info.type} has no button ${button}`)
      top.close(button)
    },
    tapOutside: () => topDialog().tapOutside(),
    back: () => ui.navigator.handleBack(),
  }
}

/**
 * Pushes a route for a state and opens it as its view would: the state closes when the route
 * leaves the stack, and is asked first on the system back press.
 */
export function openOnStack<P>(ui: Ui, name: string, state: ScreenState<P>): Route {
  void ui.navigator.push(name, placeholder(name.replace(/^\//, ''))())
  const route = ui.navigator.routes().at(-1) as Route
  route.onRemoved(() => state.unmount())
  route.onBack(() => state.mounted && state.aoVoltar())
  state.mount()
  return route
}
