/*
 * Runs the page stack and the dialogs over it inside Ionic and checks that the navigator's routes,
 * the pages held by `ion-nav` and the opening and closing of screen states stay in step. A test
 * mounts a shell, acts through the navigator, a button on a page or the captured system back
 * handler, and then lets the view settle before it looks at the pages. Screens write to one shared
 * log, emptied at each mount, so the order of events across screens can be compared. Settling
 * between steps matters because a push made while a page is still coming in is ignored.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react'
import { act, fireEvent, screen as dom, waitFor } from '@testing-library/react'
import { StrictMode } from 'react'
import { ionTick, renderIonic } from '../testing/renderIonic'
import { screen } from './navigator'
import { ScreenState } from './ScreenState'
import { createTestUi, type TestUi } from '../testing/ui'
import { UiShell, type BackButtonSource } from './UiShell'
import { defineScreen } from './useScreenState'

/**
 * One log for every screen instance: the tests compare the order across screens, such as which of
 * three is disposed first.
 */
const life: string[] = []

/**
 * The label arrives through the props, so this one class plays every page of a test and its log
 * entries still tell the pages apart.
 */
class TelaContaState extends ScreenState<{ label: string }> {
  count = 0
  initState() {
    life.push(`init ${this.props.label}`)
  }
  dispose() {
    life.push(`dispose ${this.props.label}`)
  }
  /**
   * An arrow field keeps `this` when handed over as `onClick`. The increment runs inside
   * `setState`, so it is skipped along with the redraw once the screen has closed.
   */
  add = () => this.setState(() => this.count++)
}

/**
 * The label is part of the button's text as well, because covered pages stay in the document and a
 * bare "add" would match several buttons.
 */
const TelaConta = defineScreen(TelaContaState, ({ state }) => (
  <>
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
    <IonContent>
      <p>
        {state.props.label}: {state.count}
      </p>
      <button onClick={state.add}>add {state.props.label}</button>
    </IonContent>
  </>
))

/** A screen with a second view, as the report screens have: the back press returns to the first. */
class TelaDuasVistasState extends ScreenState<object> {
  segunda = false
  abre = () => this.setState(() => (this.segunda = true))
  /**
   * Answers true only when there was a second view to leave. With `segunda` true the first press
   * resets it and is consumed; the next press gets false, which lets the navigator pop the page.
   */
  aoVoltar(): boolean {
    if (!this.segunda) return false
    this.setState(() => (this.segunda = false))
    return true
  }
}

const TelaDuasVistas = defineScreen(TelaDuasVistasState, ({ state }) => (
  <IonContent>{state.segunda ? <p>segunda vista</p> : <button onClick={state.abre}>primeira vista</button>}</IonContent>
))

/**
 * Holds the shell's handler while it is subscribed and null after its cleanup. Without a
 * subscribed shell `pressBack?.()` gives undefined, so the checks for exactly true or false also
 * prove that a handler was there.
 */
let pressBack: (() => boolean) | null = null
const backButton: BackButtonSource = (handler) => {
  pressBack = handler
  return () => (pressBack = null)
}

async function mountShell(strict = false): Promise<TestUi> {
  // Emptied in place, since the screen class writes to this same array; entries of an earlier test
  // would break the exact comparisons.
  life.length = 0
  const ui = createTestUi({
    routes: { '/': () => screen(TelaConta, { label: 'root' }), '/Login': () => screen(TelaConta, { label: 'login' }) },
  })
  const shell = <UiShell ui={ui} backButton={backButton} />
  await renderIonic(strict ? <StrictMode>{shell}</StrictMode> : shell)
  await ionTick()
  return ui
}

/**
 * Asks the element itself, asynchronously, how many pages it holds, so the answer is independent
 * of the navigator's own route list.
 */
const navLength = () => (document.querySelector('ion-nav') as HTMLIonNavElement).getLength()
/** Waits until the view holds as many pages as the stack has routes. */
const settle = async (ui: TestUi) => {
  // The route count is read again on each retry, so the same wait serves pushes, pops and clears.
  // Equal counts alone are not enough: the navigator must also have finished opening, or the next
  // push would be dropped.
  await waitFor(async () => expect(await navLength()).toBe(ui.routeNames().length))
  await waitFor(() => expect(ui.navigator.opening()).toBe(false))
  await ionTick()
}

describe('UiShell over IonNav', () => {
  // Strict mode runs effects a second time in development. The exact log comparison would show a
  // second "init root" if that re-run built the page again.
  it('opens the first route once, also in strict mode, and redraws on setState', async () => {
    await mountShell(true)
    expect(dom.getByText('root: 0')).toBeInTheDocument()
    expect(life).toEqual(['init root'])
    fireEvent.click(dom.getByText('add root'))
    await ionTick()
    expect(dom.getByText('root: 1')).toBeInTheDocument()
  })

  it('resolves a push when the toolbar back button pops it, and closes that screen', async () => {
    const ui = await mountShell()
    // Starts as a text, so that undefined later proves the push was settled without a result and
    // is not merely still waiting.
    let result: unknown = 'pending'
    act(() => {
      void ui.navigator.push('/TelaConta', screen(TelaConta, { label: 'two' })).then((r) => (result = r))
    })
    await settle(ui)
    expect(dom.getByText('two: 0')).toBeInTheDocument()
    expect(await navLength()).toBe(2)

    // Each page has its own back button and the covered page is still in the document, so the last
    // one belongs to the page on top.
    const backs = document.querySelectorAll('ion-back-button')
    fireEvent.click(backs[backs.length - 1])
    await waitFor(() => expect(result).toBeUndefined())
    await settle(ui)
    expect(ui.routeNames()).toEqual(['/'])
    expect(await navLength()).toBe(1)
    expect(dom.queryByText('two: 0')).toBeNull()
    expect(life).toEqual(['init root', 'init two', 'dispose two'])
  })

  it('pops the top page with the system back button, and a dialog before the page', async () => {
    const ui = await mountShell()
    act(() => void ui.navigator.push('/TelaConta', screen(TelaConta, { label: 'two' })))
    await settle(ui)
    act(() => void ui.dialogs.open(() => <p>over</p>))
    await ionTick()
    // Opening the dialog notifies the shell, which marks the whole page stack inert until no
    // dialog is shown.
    expect(document.querySelector('ion-nav')).toHaveAttribute('inert')

    // The dialog takes this press, so both pages must still be there afterwards.
    act(() => void pressBack?.())
    await settle(ui)
    expect(dom.queryByText('over')).toBeNull()
    expect(await navLength()).toBe(2)
    expect(document.querySelector('ion-nav')).not.toHaveAttribute('inert')

    act(() => void pressBack?.())
    // Checked before settling: the route list shrinks at once, while the element catches up later.
    expect(ui.routeNames()).toEqual(['/'])
    await settle(ui)
    // With only the root page left nothing consumes the press, and false says so to the source of
    // the press.
    expect(pressBack?.()).toBe(false)
  })

  it('the system back press reaches the top screen first: its second view closes, the next press pops it', async () => {
    const ui = await mountShell()
    act(() => void ui.navigator.push('/TelaDuasVistas', screen(TelaDuasVistas, {})))
    await settle(ui)
    fireEvent.click(dom.getByText('primeira vista'))
    await ionTick()
    expect(dom.getByText('segunda vista')).toBeInTheDocument()

    // Both presses answer true, for different reasons: this one is consumed by `aoVoltar`, the
    // next by the pop. The route names after each press tell the two apart.
    act(() => expect(pressBack?.()).toBe(true))
    await settle(ui)
    expect(ui.routeNames()).toEqual(['/', '/TelaDuasVistas'])
    expect(dom.getByText('primeira vista')).toBeInTheDocument()

    act(() => expect(pressBack?.()).toBe(true))
    await settle(ui)
    expect(ui.routeNames()).toEqual(['/'])
    expect(dom.queryByText('primeira vista')).toBeNull()
    // The screen below answers false (a plain screen), so the last press goes to the system.
    expect(pressBack?.()).toBe(false)
  })

  it('clears to a route from any depth: one page in the view, dialogs gone, old screens closed', async () => {
    const ui = await mountShell()
    act(() => void ui.navigator.push('/TelaConta', screen(TelaConta, { label: 'two' })))
    await settle(ui)
    act(() => {
      void ui.navigator.push('/TelaConta', screen(TelaConta, { label: 'three' }))
      // Neither a tap outside nor the back button may close this dialog, yet clearing the stack
      // has to remove it.
      ui.dialogs.open(() => <p>message</p>, { dismissible: false })
    })
    await settle(ui)
    act(() => ui.navigator.clearTo('/Login'))
    // Read before settling: the old screens are disposed from the top down within `clearTo`, and
    // these being the last three entries shows that the login screen has not opened yet.
    expect(life.slice(-3)).toEqual(['dispose three', 'dispose two', 'dispose root'])
    await settle(ui)
    expect(await navLength()).toBe(1)
    expect(dom.getByText('login: 0')).toBeInTheDocument()
    expect(dom.queryByText('message')).toBeNull()
    expect(dom.queryByText(/root/)).toBeNull()
  })

  it('replaces everything above "/" without rebuilding the "/" page', async () => {
    const ui = await mountShell()
    // Raises the count to 1 so that a rebuilt root page would give itself away by showing 0 again.
    fireEvent.click(dom.getByText('add root'))
    act(() => void ui.navigator.push('/TelaConta', screen(TelaConta, { label: 'two' })))
    await settle(ui)
    act(() => void ui.navigator.push('/TelaConta', screen(TelaConta, { label: 'three' })))
    await settle(ui)
    act(() => void ui.navigator.replaceAboveRoot(screen(TelaConta, { label: 'new' })))
    await settle(ui)
    expect(await navLength()).toBe(2)
    // `replaceAboveRoot` receives a screen but no route name, hence the null.
    expect(ui.routeNames()).toEqual(['/', null])
    expect(dom.getByText('root: 1')).toBeInTheDocument()
    expect(dom.getByText('new: 0')).toBeInTheDocument()
    // The filter catches "dispose root" as well as "init root", so a single entry proves the root
    // was neither closed nor opened again.
    expect(life.filter((l) => l.endsWith('root'))).toEqual(['init root'])
  })

  it('a second push while the first page is still coming in is ignored; once it is in, pushes go on', async () => {
    const ui = await mountShell()
    let first: Promise<unknown> = Promise.resolve()
    let second: Promise<unknown> = Promise.resolve()
    // Both pushes happen in one step, so the second arrives while the first page is still coming
    // in.
    act(() => {
      first = ui.navigator.push('/TelaConta', screen(TelaConta, { label: 'two' }))
      second = ui.navigator.push('/TelaConta', screen(TelaConta, { label: 'two' }))
    })
    // An ignored push resolves at once with undefined, so its caller does not hang.
    await expect(second).resolves.toBeUndefined()
    await settle(ui)
    expect(await navLength()).toBe(2)
    expect(life.filter((l) => l === 'init two')).toHaveLength(1)
    act(() => void ui.navigator.push('/TelaConta', screen(TelaConta, { label: 'three' })))
    await settle(ui)
    expect(ui.routeNames()).toEqual(['/', '/TelaConta', '/TelaConta'])
    // The first pop removes "three" and the second removes "two"; only then does the promise of
    // the first push settle.
    act(() => void ui.navigator.pop())
    act(() => void ui.navigator.pop())
    await expect(first).resolves.toBeUndefined()
  })
})
