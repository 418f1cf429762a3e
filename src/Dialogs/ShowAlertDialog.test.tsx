/*
 * Exercises the dialogs through the single ShowAlertDialog entry point. The first group loads the
 * code of the dialogs beforehand and checks what taps and buttons do to the dialog and its
 * callback, including a QR code that is read back from its drawing. The second group starts from a
 * fresh module and checks the first use, when a dialog's code has yet to be fetched, and a fetch
 * that fails.
 */
import { act, fireEvent, render, screen as dom } from '@testing-library/react'
import jsQR from 'jsqr'
import { DialogLayer } from '../ui/DialogLayer'
import { createTestUi } from '../testing/ui'
import { loadTranslationsForTest } from '../testing/translations'
import { loadEveryDialog, ShowAlertDialog } from './ShowAlertDialog'

// the dialogs' code is fetched on first use; here it is there before each test opens one
beforeAll(() => loadEveryDialog())

/**
 * Lets pending promise callbacks run inside act, so React has applied their updates before the
 * next check.
 */
const flush = () => act(() => Promise.resolve())

describe('ShowAlertDialog', () => {
  it('message: returns at once; "OK" closes, then runs the callback, which may open the next dialog', async () => {
    const ui = createTestUi()
    render(<DialogLayer host={ui.dialogs} />)
    const seen: number[] = []
    act(() =>
      ShowAlertDialog.showAlertDialog(ui, 'atencao', 'sem_conex', () => {
        // Records how many dialogs are open when the callback starts; the expected 0 proves that
        // closing comes first.
        seen.push(ui.openDialogs().length)
        ShowAlertDialog.showAlertDialog(ui, 'second', 'next')
      }),
    )
    expect(dom.getByText('atencao')).toBeInTheDocument()
    expect(dom.getByText('sem_conex')).toBeInTheDocument()
    fireEvent.click(dom.getByRole('button', { name: 'OK' }))
    await flush()
    expect(seen).toEqual([0])
    expect(dom.queryByText('atencao')).toBeNull()
    expect(dom.getByText('next')).toBeInTheDocument()
  })

  // Each row names the dialog to open, the answer to give, whether the dialog must then be gone,
  // and what the callback must have received. Empty calls mean that the callback must not run; for
  // the camera, true stands for the gallery and false for the camera.
  it.each([
    { name: 'message, tap outside', open: 'alert', act: 'outside', closed: true, calls: [] },
    { name: 'message not dismissible, tap outside', open: 'alertHeld', act: 'outside', closed: false, calls: [] },
    { name: 'message not dismissible, OK', open: 'alertHeld', act: 'OK', closed: true, calls: ['done'] },
    { name: 'confirm, sim', open: 'confirm', act: 'sim', closed: true, calls: ['done'] },
    { name: 'confirm, nao', open: 'confirm', act: 'nao', closed: true, calls: [] },
    { name: 'confirm, tap outside', open: 'confirm', act: 'outside', closed: true, calls: [] },
    { name: 'camera, Galeria', open: 'camera', act: 'Galeria', closed: true, calls: [true] },
    { name: 'camera, Câmera', open: 'camera', act: 'Câmera', closed: true, calls: [false] },
    { name: 'camera, tap outside', open: 'camera', act: 'outside', closed: true, calls: [] },
  ])('$name', async ({ open, act: answer, closed, calls }) => {
    const ui = createTestUi()
    const got: unknown[] = []
    if (open === 'alert') ShowAlertDialog.showAlertDialog(ui, 't', 'm', () => got.push('done'))
    if (open === 'alertHeld') ShowAlertDialog.showAlertDialog(ui, 't', 'm', () => got.push('done'), false)
    if (open === 'confirm') ShowAlertDialog.showConfirmDialog(ui, 't', 'm', () => got.push('done'))
    if (open === 'camera') ShowAlertDialog.showConfirmCameraDialogReturn(ui, (gallery) => got.push(gallery))
    if (answer === 'outside') ui.tapOutside()
    else ui.press(answer)
    // The callback runs from a promise after the dialog closes, not within the press. Two turns
    // let that chain finish before the results are read.
    await Promise.resolve()
    await Promise.resolve()
    expect(ui.openDialogs().length === 0).toBe(closed)
    expect(got).toEqual(calls)
  })

  it('confirm and camera show their buttons in order, the second in red', () => {
    // The labels expected below are Portuguese texts, so the translations must be in place before
    // a dialog opens.
    loadTranslationsForTest('pt')
    const ui = createTestUi()
    render(<DialogLayer host={ui.dialogs} />)
    act(() => ShowAlertDialog.showConfirmDialog(ui, 'atencao', 'excluir', () => {}))
    expect(dom.getAllByRole('button').map((b) => [b.textContent, b.dataset.color])).toEqual([
      ['Sim', undefined],
      ['Não', 'danger'],
    ])
    // The first dialog has to go, or its buttons would be counted with those of the camera
    // question.
    act(() => ui.tapOutside())
    act(() => ShowAlertDialog.showConfirmCameraDialogReturn(ui, () => {}))
    expect(dom.getByText('Alerta')).toBeInTheDocument()
    expect(dom.getByText('De onde gostaria de buscar a foto de perfil?')).toBeInTheDocument()
    expect(dom.getAllByRole('button').map((b) => [b.textContent, b.dataset.color])).toEqual([
      ['Galeria', undefined],
      ['Câmera', 'danger'],
    ])
  })

  it('QR code: encodes exactly the uid, closes on a tap outside', () => {
    const ui = createTestUi()
    render(<DialogLayer host={ui.dialogs} />)
    // Mixed case and digits make a changed or shortened id show up in the comparison.
    const uid = 'Xk3pQ9vLmN2aB7cD1eF4gH5iJ6k2'
    act(() => ShowAlertDialog.showQRDialog(ui, { uid }))
    const svg = document.querySelector('.dialog-qr svg') as SVGSVGElement
    expect(decodeSvgQr(svg)).toBe(uid)
    act(() => void ui.tapOutside())
    expect(document.querySelector('.dialog-qr')).toBeNull()
  })
})

describe('dialogs fetched on first use', () => {
  // a fresh copy of the module, whose dialogs' code is not fetched yet
  const freshModule = async () => {
    // The next import evaluates the modules anew. The translations are loaded through that same
    // fresh registry, because those loaded into the earlier copy would not be seen by it.
    vi.resetModules()
    ;(await import('../testing/translations')).loadTranslationsForTest('pt')
    return (await import('./ShowAlertDialog')).ShowAlertDialog
  }
  // vi.waitFor retries only while its function throws, so the condition is wrapped in an expect.
  const until = (what: () => boolean) => vi.waitFor(() => expect(what()).toBe(true))
  afterEach(() => vi.doUnmock('./QrDialog'))

  it('the first call returns at once and the dialog opens when its code is there; later calls open it within the call', async () => {
    const dialogs = await freshModule()
    const ui = createTestUi()
    dialogs.showQRDialog(ui, { uid: 'a' })
    expect(ui.openDialogs()).toHaveLength(0)
    await until(() => ui.openDialogs().length === 1)
    expect(ui.topDialog().info).toMatchObject({ type: 'qr', value: 'a' })
    dialogs.showQRDialog(ui, { uid: 'b' })
    // No waiting in between: with the code already there, the second dialog opens within the call,
    // on top of the first.
    expect(ui.openDialogs().map((d) => d.info.value)).toEqual(['a', 'b'])
  })

  it('code that cannot be fetched is told as "sem_conex", and the next call tries again', async () => {
    // Unlike vi.mock, doMock is not hoisted, so it affects only later imports. The throwing
    // factory makes the fetch of the dialog's code fail.
    vi.doMock('./QrDialog', () => {
      throw new Error('offline')
    })
    const dialogs = await freshModule()
    const ui = createTestUi()
    dialogs.showQRDialog(ui, { uid: 'a' })
    await until(() => ui.openDialogs().length === 1)
    expect(ui.topDialog().info).toMatchObject({ type: 'alert', title: 'Atenção', message: 'Sem conexão com a internet. Verifique sua conexão e tente novamente.' })
    ui.press('OK')
    // With the real module back, the same call must succeed, which shows that the failed fetch was
    // not remembered.
    vi.doUnmock('./QrDialog')
    dialogs.showQRDialog(ui, { uid: 'a' })
    await until(() => ui.openDialogs().some((d) => d.info.type === 'qr'))
  })
})

/** Rasterises the SVG's module runs and reads them back with an independent decoder. */
function decodeSvgQr(svg: SVGSVGElement): string | undefined {
  // The third number of the viewBox is its width, which is the count of modules per side because
  // the code is drawn without a margin.
  const cells = Number(svg.getAttribute('viewBox')?.split(' ')[2])
  // Picks the path made of runs one module high; the background path is a single large square.
  const dark = [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d') ?? '').find((d) => d.includes('v1'))
  const scale = 4
  // A light border of 4 modules, added here because the drawing has none and a decoder needs it to
  // find the code.
  const quiet = 4
  // For 25 modules this gives (25 + 2 * 4) * 4 = 132 pixels.
  const side = (cells + 2 * quiet) * scale
  // Four bytes per pixel, all 255: an opaque white picture to paint the dark modules on.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  // Each match is a horizontal run: column, row and length. "M3 5h4v1H3z" means 4 dark modules
  // from column 3 in row 5; it is painted from pixel x (3 + 4) * 4 = 28 and y (5 + 4) * 4 = 36, 16
  // pixels wide and 4 high.
  for (const [, x, y, w] of (dark ?? '').matchAll(/M(\d+)[ ,](\d+) ?h(\d+)v1H\d+z/g)) {
    for (let cy = 0; cy < scale; cy++)
      for (let cx = 0; cx < Number(w) * scale; cx++) {
        const px = (Number(x) + quiet) * scale + cx
        const py = (Number(y) + quiet) * scale + cy
        // Blackens red, green and blue only; the end index is exclusive, so the alpha byte stays
        // 255.
        pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3)
      }
  }
  // When no code is found jsQR answers null, so the result is undefined and the comparison with
  // the uid fails.
  return jsQR(pixels, side, side)?.data
}
