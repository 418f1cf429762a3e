/*
 * Loads a PDF and draws its pages as a column of canvases, scaled to the measured width of the
 * scrolling area. One effect fetches and opens the document and reads the page widths, then moves
 * the phase from loading to ready or error. Once ready, a second effect measures the area, and
 * pages appear only after that width is known. Buttons and pinch both step through the same list
 * of zoom factors, and a changed scale makes each page render again.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { platform } from '../platform'
import { ProgressRing } from './ProgressRing'
import './forms.css'

/** An opened PDF: page sizes at scale 1 and drawing into a canvas (pages count from 1). */
export interface PdfDocument {
  readonly numPages: number
  pageSize(page: number): Promise<{ width: number; height: number }>
  render(page: number, canvas: HTMLCanvasElement, scale: number): Promise<void>
  destroy(): Promise<void>
}

export type PdfOpener = (data: Uint8Array) => Promise<PdfDocument>

/** Fetches the document through the platform, so the embedded object store serves it too. */
async function fetchPdf(url: string): Promise<Uint8Array> {
  const response = await platform().fetch(url, { method: 'GET' })
  // Any other status, even another 2xx, becomes an error and ends in the error phase.
  if (response.status !== 200) throw new Error(`PDF: ${response.status}`)
  return new Uint8Array(await response.arrayBuffer())
}

/**
 * The engine is imported on first use, so it is not loaded until a PDF is opened.
 */
const openWithEngine: PdfOpener = async (data) => (await import('./pdfDocument')).openPdf(data)

const ZOOMS = [1, 1.25, 1.5, 2, 2.5, 3]

type Phase = { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; doc: PdfDocument; widths: number[] }

/**
 * A PDF at an address (give it a `key` of the address when the address can change), pages one under the other at the area's width, with scrolling, zoom
 * buttons and pinch. A ring while it loads; `errorText` when it cannot be loaded.
 */
export function PdfView({
  url,
  errorText,
  fetchBytes = fetchPdf,
  open = openWithEngine,
}: {
  url: string
  errorText: string
  /**
   * This and `open` are effect dependencies: pass stable functions, because a new one on each
   * render would reopen the document.
   */
  fetchBytes?: (url: string) => Promise<Uint8Array>
  open?: PdfOpener
}) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' })
  const [zoom, setZoom] = useState(0)
  const area = useRef<HTMLDivElement>(null)
  const pinch = useRef(new Map<number, number>())
  const pinchStart = useRef<number | null>(null)
  const [areaWidth, setAreaWidth] = useState(0)
  const ready = phase.kind === 'ready'

  // The area element exists only in the ready phase, hence the dependency; a layout effect
  // measures it before the first paint.
  useLayoutEffect(() => {
    const el = area.current
    if (!ready || !el) return
    setAreaWidth(el.clientWidth)
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => setAreaWidth(el.clientWidth))
    observer.observe(el)
    return () => observer.disconnect()
  }, [ready])

  useEffect(() => {
    let live = true
    let opened: PdfDocument | null = null
    void (async () => {
      try {
        const doc = await open(await fetchBytes(url))
        opened = doc
        // Cleanup ran while the document was still opening and found nothing to destroy, so it is
        // released here instead.
        if (!live) return void doc.destroy()
        const widths: number[] = []
        // Widths are read in page order, so index 0 holds page 1.
        for (let i = 1; i <= doc.numPages; i++) widths.push((await doc.pageSize(i)).width)
        if (live) setPhase({ kind: 'ready', doc, widths })
      } catch {
        if (live) setPhase({ kind: 'error' })
      }
    })()
    return () => {
      live = false
      void opened?.destroy().catch(() => {})
    }
  }, [url, fetchBytes, open])

  if (phase.kind === 'loading') {
    return (
      <div className="ui-pdf-center">
        <ProgressRing value={null} size={36} stroke={3} />
      </div>
    )
  }
  if (phase.kind === 'error') {
    return (
      <div className="ui-pdf-center" role="alert">
        {errorText}
      </div>
    )
  }

  const factor = ZOOMS[zoom]
  // Eight pixels are kept free. With an area of 608 and a page 300 wide, the scale is 600 / 300 =
  // 2, or 3 at zoom factor 1.5.
  const fitWidth = Math.max(1, areaWidth - 8)
  return (
    <div className="ui-pdf">
      <div
        ref={area}
        className="ui-pdf-pages"
        onPointerDown={(e) => {
          pinch.current.set(e.pointerId, e.clientX)
          // The second finger sets the reference distance; a third pauses the pinch, since moves
          // require exactly two pointers.
          if (pinch.current.size === 2) pinchStart.current = spread(pinch.current, e)
        }}
        onPointerMove={(e) => {
          if (!pinch.current.has(e.pointerId) || pinch.current.size !== 2 || pinchStart.current === null) return
          const now = spread(pinch.current, e)
          const ratio = now / pinchStart.current
          // Each step resets the reference: from 100 pixels apart, passing 130 zooms in once, and
          // a finger distance of 131 then becomes the new base.
          if (ratio > 1.3 && zoom < ZOOMS.length - 1) {
            setZoom(zoom + 1)
            pinchStart.current = now
          } else if (ratio < 0.77 && zoom > 0) {
            setZoom(zoom - 1)
            pinchStart.current = now
          }
        }}
        onPointerUp={(e) => endPointer(e.pointerId)}
        onPointerCancel={(e) => endPointer(e.pointerId)}
      >
        {areaWidth > 0 && phase.widths.map((width, i) => <PdfPage key={i} doc={phase.doc} page={i + 1} scale={(fitWidth / width) * factor} />)}
      </div>
      <div className="ui-pdf-zoom">
        <button type="button" aria-label="-" disabled={zoom === 0} onClick={() => setZoom(zoom - 1)}>
          −
        </button>
        <button type="button" aria-label="+" disabled={zoom === ZOOMS.length - 1} onClick={() => setZoom(zoom + 1)}>
          +
        </button>
      </div>
    </div>
  )

  function endPointer(id: number) {
    pinch.current.delete(id)
    // With fewer than two fingers the old distance is meaningless; the next pair must start
    // afresh.
    if (pinch.current.size < 2) pinchStart.current = null
  }
}

/** Horizontal distance between the two pressed pointers, with the moving one at its new place. */
function spread(pointers: Map<number, number>, e: { pointerId: number; clientX: number }): number {
  pointers.set(e.pointerId, e.clientX)
  const [a, b] = [...pointers.values()]
  // At least 1, so fingers vertically aligned cannot cause a division by zero in the ratio.
  return Math.max(1, Math.abs(a - b))
}

function PdfPage({ doc, page, scale }: { doc: PdfDocument; page: number; scale: number }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    if (!canvas.current || !Number.isFinite(scale) || scale <= 0) return
    // A failed render, for instance after the document was destroyed, leaves the canvas as it is.
    void doc.render(page, canvas.current, scale).catch(() => {})
  }, [doc, page, scale])
  return <canvas ref={canvas} className="ui-pdf-page" aria-label={`${page}/${doc.numPages}`} />
}
