/*
 * Checks the navigator's stack rules through the test UI: what a push resolves with, what a clear
 * or a replace leaves behind, who gets the back press, and which dialogs show over which page. The
 * stack changes at once when a method is called, so names are compared right after it. A pushed
 * page counts as coming in until a later turn, though, so a test that needs a second page on top
 * of the first waits for a zero timeout in between.
 */
import { createElement } from 'react'
import { screen } from './navigator'
import { createTestUi } from '../testing/ui'

const Page = (name: string) => {
  const C = () => createElement('div', null, name)
  // `screen` takes the spec's name from `displayName`; without it every page made here would be
  // called "C".
  C.displayName = name
  return C
}
const TelaA = Page('TelaA')
const TelaB = Page('TelaB')

describe('Navigator', () => {
  it('resolves a push with what the pushed screen pops, and with nothing when it goes another way', async () => {
    const ui = createTestUi()
    ui.navigator.start()
    const picked = ui.navigator.push<string>('/TelaA', screen(TelaA))
    expect(ui.routeNames()).toEqual(['/', '/TelaA'])
    ui.navigator.pop('chosen')
    await expect(picked).resolves.toBe('chosen')

    // No wait is needed before this push: the popped route is no longer active, so `opening()` is
    // already false.
    const backed = ui.navigator.push('/TelaA', screen(TelaA))
    expect(ui.back()).toBe(true)
    await expect(backed).resolves.toBeUndefined()
    expect(ui.routeNames()).toEqual(['/'])
  })

  it('never pops the last route; the back button then leaves the press to the system', () => {
    const ui = createTestUi()
    ui.navigator.start()
    // With one route left, `pop` and `handleBack` both answer false and the stack stays as it is.
    expect(ui.navigator.pop()).toBe(false)
    expect(ui.back()).toBe(false)
    expect(ui.routeNames()).toEqual(['/'])
  })

  it('clears to a named route: one route left, dialogs and progress closed, old routes finished', async () => {
    const ui = createTestUi()
    ui.navigator.start()
    const below = ui.navigator.push('/TelaA', screen(TelaA))
    ui.navigator.push('/TelaB', screen(TelaB))
    // Taken before the clear, because `routes()` answers the navigator's current stack and the
    // root would no longer be in it.
    const [first] = ui.navigator.routes()
    ui.dialogs.open(() => null)
    void ui.progress.show('x')
    expect(ui.openDialogs()).toHaveLength(2)

    ui.navigator.clearTo('/Login')
    expect(ui.routeNames()).toEqual(['/Login'])
    expect(ui.openDialogs()).toHaveLength(0)
    expect(first.isActive()).toBe(false)
    // A route removed by a clear still settles its push, with undefined, so a caller waiting on it
    // does not hang.
    await expect(below).resolves.toBeUndefined()
    expect(ui.pushed.at(-1)).toMatchObject({ route: '/Login', screen: 'Login' })

    ui.navigator.clearTo('/')
    expect(ui.routeNames()).toEqual(['/'])
    // `clearTo` builds the new screen before it touches anything, so an unknown name throws with
    // the stack and dialogs unchanged.
    expect(() => ui.navigator.clearTo('/Nowhere')).toThrow()
    expect(ui.routeNames()).toEqual(['/'])
  })

  // `replaceAboveRoot` pushes without a name, hence the null entries. In the second case the
  // search for "/" counts down from the top and finds none, so `/Login` goes too and only the new
  // page is left.
  it.each([
    { name: 'above "/" by a new root page', stack: ['/TelaA', '/TelaB'], op: 'aboveRoot', want: ['/', null] },
    { name: 'above "/" when "/" is gone (after a clear to /Login)', clearFirst: true, stack: ['/TelaA'], op: 'aboveRoot', want: [null] },
    { name: 'every route below a pushed page', stack: ['/TelaA', '/TelaB'], op: 'alone', want: ['/TelaUsuario'] },
  ])('replaces $name', ({ stack, op, want, clearFirst }) => {
    const ui = createTestUi()
    ui.navigator.start()
    if (clearFirst) ui.navigator.clearTo('/Login')
    for (const name of stack) void ui.navigator.push(name, screen(TelaA))
    ui.dialogs.open(() => null)
    if (op === 'aboveRoot') void ui.navigator.replaceAboveRoot(screen(TelaB))
    else void ui.navigator.pushAlone('/TelaUsuario', screen(TelaB))
    expect(ui.routeNames()).toEqual(want)
    expect(ui.openDialogs()).toHaveLength(0)
  })

  it('keeps the route it stops at, the same one', () => {
    const ui = createTestUi()
    ui.navigator.start()
    const [root] = ui.navigator.routes()
    void ui.navigator.push('/TelaA', screen(TelaA))
    void ui.navigator.replaceAboveRoot(screen(TelaB))
    // Compared by identity: the kept route is the same object, not a new one built from the same
    // name, so its listeners and its pending result live on.
    expect(ui.navigator.routes()[0]).toBe(root)
    expect(root.isActive()).toBe(true)
  })

  it('back closes a dismissible dialog, is swallowed by a progress or must-acknowledge dialog, never pops under one', async () => {
    const ui = createTestUi()
    ui.navigator.start()
    void ui.navigator.push('/TelaA', screen(TelaA))

    const free = ui.dialogs.open(() => null)
    expect(ui.back()).toBe(true)
    expect(free.isOpen()).toBe(false)
    await expect(free.closed).resolves.toBeUndefined()

    void ui.progress.show('envio')
    const held = ui.dialogs.open(() => null, { dismissible: false })
    expect(ui.back()).toBe(true)
    expect(held.isOpen()).toBe(true)
    // Closing the upper dialog brings the progress dialog to the top, which swallows the next
    // press as well.
    held.close()
    expect(ui.back()).toBe(true)
    expect(ui.openDialogs()).toHaveLength(1)
    expect(ui.routeNames()).toEqual(['/', '/TelaA'])
  })

  it('asks the top page before popping it: a page that takes the press stays, one that does not is popped', () => {
    const ui = createTestUi()
    ui.navigator.start()
    void ui.navigator.push('/TelaA', screen(TelaA))
    const root = ui.navigator.routes()[0]
    const top = ui.navigator.routes()[1]
    const rootAsked = vi.fn(() => true)
    root.onBack(rootAsked)
    let segundaVista = true
    const inner = vi.fn(() => false)
    // Plays a page with two views: the first press that reaches it is taken to leave the second
    // view, the next one is let through and pops the page.
    top.onBack(() => {
      if (!segundaVista) return false
      segundaVista = false
      return true
    })
    // Registered later, so asked first; answering false passes the press on.
    top.onBack(inner)

    // A dialog still comes first.
    ui.dialogs.open(() => null)
    expect(ui.back()).toBe(true)
    expect(inner).not.toHaveBeenCalled()

    expect(ui.back()).toBe(true)
    expect(ui.routeNames()).toEqual(['/', '/TelaA'])
    expect(segundaVista).toBe(false)
    expect(ui.back()).toBe(true)
    expect(ui.routeNames()).toEqual(['/'])
    // Three presses but two calls: the first press went to the dialog, and the other two each
    // asked this handler before the older one.
    expect(inner).toHaveBeenCalledTimes(2)
    // Only the top page is asked.
    expect(rootAsked).not.toHaveBeenCalled()

    // Handlers of a removed route are dropped, and one that throws passes the press on.
    const off = root.onBack(() => {
      throw new Error('broken')
    })
    off()
    void ui.navigator.push('/TelaB', screen(TelaB))
    ui.navigator.routes()[1].onBack(() => {
      throw new Error('broken')
    })
    expect(ui.back()).toBe(true)
    expect(ui.routeNames()).toEqual(['/'])
  })

  it('tells a route it was removed, once, whichever way it left', () => {
    const ui = createTestUi()
    ui.navigator.start()
    void ui.navigator.push('/TelaA', screen(TelaA))
    const route = ui.navigator.routes()[1]
    const removed = vi.fn()
    route.onRemoved(removed)
    ui.navigator.pop()
    // The route is already out of the stack here, so the clear does not reach it and its listener
    // is not called again.
    ui.navigator.clearTo('/')
    expect(removed).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    route.onRemoved(late)
    // A listener added after the removal runs at once, so code that subscribes late still gets to
    // clean up.
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('ignores a second push while the first page is still coming in, from any caller', async () => {
    const ui = createTestUi()
    ui.navigator.start()
    void ui.navigator.push('/TelaA', screen(TelaA))
    // The ignored push resolves at once with undefined, although the first page is still open; its
    // caller sees the same value as after a back press.
    await expect(ui.navigator.push('/TelaA', screen(TelaA))).resolves.toBeUndefined()
    void ui.navigator.push('/TelaB', screen(TelaB))
    expect(ui.routeNames()).toEqual(['/', '/TelaA'])

    // One timer turn lets the first page finish coming in, after which a push is accepted again.
    await new Promise((r) => setTimeout(r, 0))
    void ui.navigator.push('/TelaB', screen(TelaB))
    expect(ui.routeNames()).toEqual(['/', '/TelaA', '/TelaB'])

    // a page gone before it came in does not hold the next push
    ui.navigator.pop()
    void ui.navigator.push('/TelaB', screen(TelaB))
    expect(ui.routeNames()).toEqual(['/', '/TelaA', '/TelaB'])
  })

  it('a dialog belongs to the page that opened it: a page pushed later covers it, and it shows again on return', async () => {
    const ui = createTestUi()
    ui.navigator.start()
    void ui.navigator.push('/TelaA', screen(TelaA))
    const mensagem = ui.dialogs.open(() => null, { info: { type: 'alert', message: 'elim_ok' } })
    // Without this wait the push below would be ignored and the message would stay uncovered.
    await new Promise((r) => setTimeout(r, 0))
    void ui.navigator.push('/WebPagePagamento', screen(TelaB))
    // The message was opened while `/TelaA` was on top and is tied to that route, so the payment
    // page hides it without closing it.
    expect(ui.dialogs.shownDialogs()).toEqual([])
    // the back button closes the page on top, not the covered message
    expect(ui.back()).toBe(true)
    expect(ui.routeNames()).toEqual(['/', '/TelaA'])
    expect(mensagem.isOpen()).toBe(true)
    expect(ui.dialogs.shownDialogs()).toEqual([mensagem])

    // the progress dialog shows over every page; a page that leaves hands its dialogs to the one below
    void ui.progress.show('x')
    // The progress dialog comes last in the list, after the page's own message.
    expect(ui.dialogs.shownDialogs().map((d) => d.progress)).toEqual([false, true])
    ui.navigator.pop()
    expect(ui.routeNames()).toEqual(['/'])
    expect(mensagem.isOpen()).toBe(true)
    // When `/TelaA` is popped, `finish` hands its dialogs to the route now on top, so the message
    // goes on showing over "/".
    expect(ui.dialogs.shownDialogs()[0]).toBe(mensagem)
  })
})
