/**
 * The PDF engine, loaded only where a document is shown (it is large). The legacy build runs in
 * the older web views of the phones too; its worker ships with the build.
 */
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs'
// Vite turns a `?url` import into the address of the bundled file; the linter cannot see that export.
// oxlint-disable-next-line import/default
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'
import type { PdfDocument } from './PdfView'

GlobalWorkerOptions.workerSrc = workerUrl

export async function openPdf(data: Uint8Array): Promise<PdfDocument> {
  const doc = await getDocument({ data, isEvalSupported: false }).promise
  return {
    numPages: doc.numPages,
    async pageSize(page) {
      const p = await doc.getPage(page)
      const viewport = p.getViewport({ scale: 1 })
      return { width: viewport.width, height: viewport.height }
    },
    async render(page, canvas, scale) {
      const p = await doc.getPage(page)
      const ratio = globalThis.devicePixelRatio || 1
      const viewport = p.getViewport({ scale: scale * ratio })
      canvas.width = Math.floor(viewport.width)
      canvas.height = Math.floor(viewport.height)
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`
      await p.render({ canvas, viewport }).promise
    },
    async destroy() {
      await doc.destroy()
    },
  }
}
