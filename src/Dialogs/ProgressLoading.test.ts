/*
 * Checks the progress dialog and the wrapper that screens use around their work. The first group
 * pins down timing, the showing state shared by separate instances, and what closes the dialog;
 * the second checks when the wrapper runs its callbacks relative to showing and hiding. Fake
 * timers drive both groups, so the delay of about 200 ms is stepped through exactly rather than
 * waited for.
 */
import { ProgressDialog } from '../ui/progress'
import { createTestUi } from '../testing/ui'
import { ProgressLoading } from './ProgressLoading'

const progressDialogs = (ui: ReturnType<typeof createTestUi>) => ui.openDialogs().filter((d) => d.progress)

describe('progress dialog', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens at once and completes its show about 200 ms later; one for the whole app', async () => {
    const ui = createTestUi()
    const a = new ProgressDialog(ui)
    const b = new ProgressDialog(ui)
    a.setMessage('inicia_sessao')
    let shown: boolean | undefined
    void a.show().then((r) => (shown = r))
    expect(progressDialogs(ui)).toHaveLength(1)
    // Only a was shown, yet b reports showing too: the state belongs to the app, not to the
    // instance.
    expect(a.isShowing() && b.isShowing()).toBe(true)
    // One millisecond short of 200 the promise is still pending; the next step completes it.
    await vi.advanceTimersByTimeAsync(199)
    expect(shown).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toBe(true)

    // A second show is refused with false and needs no clock step, so a caller waiting on it is
    // not held up.
    await expect(b.show()).resolves.toBe(false)
    expect(progressDialogs(ui)).toHaveLength(1)
    // Either instance can hide the dialog, whoever opened it. The later hide by a then finds
    // nothing showing and answers false.
    await expect(b.hide()).resolves.toBe(true)
    expect(progressDialogs(ui)).toHaveLength(0)
    await expect(a.hide()).resolves.toBe(false)
  })

  it('keeps its text while one is showing; a text set then changes nothing', async () => {
    const ui = createTestUi()
    const pr = new ProgressDialog(ui)
    pr.setMessage('inicia_sessao')
    void pr.show()
    // Set while showing, this text is dropped rather than kept for later: the next show logs the
    // first text again.
    pr.setMessage('envio_dados')
    await pr.hide()
    void pr.show()
    expect(ui.progressLog.filter((e) => e.type === 'show').map((e) => e.text)).toEqual(['inicia_sessao', 'inicia_sessao'])
  })

  it('is never closed by a tap outside or the back key', () => {
    const ui = createTestUi()
    ui.navigator.start()
    // A second route gives the back key something to pop, so a key press that got past the dialog
    // would show up in the route names.
    void ui.navigator.push('/TelaX', ui.navigator.routes()[0].screen)
    void new ProgressDialog(ui).show()
    expect(ui.tapOutside()).toBe(false)
    // True means the key press was taken, although neither the dialog nor the route went away.
    expect(ui.back()).toBe(true)
    expect(progressDialogs(ui)).toHaveLength(1)
    expect(ui.routeNames()).toEqual(['/', '/TelaX'])
  })

  it('after a stack clear took the dialog away, a hide only clears the showing state', async () => {
    const ui = createTestUi()
    ui.navigator.start()
    const pr = new ProgressDialog(ui)
    void pr.show()
    // Clearing the stack removes the dialog without telling the progress state, which goes on
    // reporting that it is showing.
    ui.navigator.clearTo('/')
    expect(progressDialogs(ui)).toHaveLength(0)
    expect(pr.isShowing()).toBe(true)
    // False because no dialog was left to close. The call is still needed: it resets the state,
    // and without that the next show would be refused.
    await expect(pr.hide()).resolves.toBe(false)
    expect(pr.isShowing()).toBe(false)
    void pr.show()
    expect(progressDialogs(ui)).toHaveLength(1)
  })
})

describe('ProgressLoading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('showLoading sets the text, waits for the show, then answers the callback result', async () => {
    const ui = createTestUi()
    const loading = new ProgressLoading(ui)
    const step = vi.fn(async () => 'answer')
    const done = loading.showLoading('envio_dados', step)
    await vi.advanceTimersByTimeAsync(100)
    expect(step).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    await expect(done).resolves.toBe('answer')
    expect(ui.progressLog).toEqual([{ type: 'show', text: 'envio_dados' }])
  })

  it('showLoading still runs its callback when another progress dialog is up', async () => {
    const ui = createTestUi()
    // The clock is not advanced, so this first call stays waiting in its show. The second gets its
    // refusal at once and goes on to its callback.
    void new ProgressLoading(ui).showLoading('a', () => {})
    const second = new ProgressLoading(ui).showLoading('b', () => 'ran')
    await expect(second).resolves.toBe('ran')
    expect(ui.openDialogs()).toHaveLength(1)
  })

  it('closeLoading without a callback waits for the hide', async () => {
    const ui = createTestUi()
    const loading = new ProgressLoading(ui)
    const shown = loading.showLoading('m', () => {})
    await vi.advanceTimersByTimeAsync(200)
    await shown
    await loading.closeLoading()
    expect(ui.openDialogs()).toHaveLength(0)
    expect(loading.pr.isShowing()).toBe(false)
  })

  it('closeLoading with a callback starts the hide and runs the callback after it, without waiting', async () => {
    const ui = createTestUi()
    const loading = new ProgressLoading(ui)
    const shown = loading.showLoading('m', () => {})
    await vi.advanceTimersByTimeAsync(200)
    await shown
    const order: string[] = []
    let release!: () => void
    // The callback's promise stays open until release is called. If closeLoading waited for the
    // callback, the await below would not finish.
    const callback = vi.fn(() => new Promise<void>((r) => (release = r)).then(() => order.push('callback finished')))
    await loading.closeLoading(() => {
      order.push(`callback, dialogs open: ${ui.openDialogs().length}`)
      return callback()
    })
    order.push('closeLoading done')
    // release is assigned only when the callback runs, so the test must see that call before using
    // it. Under fake timers vi.waitFor also moves the clock between its checks.
    await vi.waitFor(() => expect(callback).toHaveBeenCalled())
    release()
    await vi.waitFor(() => expect(order).toHaveLength(3))
    expect(order).toEqual(['closeLoading done', 'callback, dialogs open: 0', 'callback finished'])
  })

  it('closeLoading with nothing showing runs the callback at once, and only that', async () => {
    const ui = createTestUi()
    const loading = new ProgressLoading(ui)
    const callback = vi.fn()
    const done = loading.closeLoading(callback)
    // Checked before awaiting, which proves the callback ran within the call itself.
    expect(callback).toHaveBeenCalledTimes(1)
    await done
    await expect(loading.closeLoading()).resolves.toBeUndefined()
    expect(ui.progressLog).toEqual([])
  })
})
