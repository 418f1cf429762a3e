/**
 * QR scanning in a browser: a full-screen camera view decoded with jsQR, with a picture of a code as
 * the way in where there is no camera (a desktop running the demo). Resolves with the text, or null
 * when the user closes it.
 */
import { chooseFiles } from './webFiles'

/**
 * The part of jsQR's signature used here: RGBA bytes, four per pixel, with the width and height
 * they were read at. Null means no code was found.
 */
type Decoder = (data: Uint8ClampedArray, width: number, height: number, options?: { inversionAttempts?: 'dontInvert' | 'attemptBoth' }) => { data: string } | null

/** Frames are shrunk to this width before decoding: enough for a code held up to the camera. */
const FRAME_WIDTH = 640

/**
 * Loads the decoder before touching the page, so a failed import rejects with nothing left on
 * screen. After that a decoded camera frame, a decoded picture, the close button and Escape all
 * end in finish. A refused camera or an unreadable picture only changes the note, and the overlay
 * stays open for another try.
 */
export async function scanQrInPage(): Promise<string | null> {
  const decode = (await import('jsqr')).default as unknown as Decoder
  return new Promise<string | null>((resolve) => {
    const overlay = document.createElement('div')
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', 'Leitor de QR code')
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;color:#fff;font-family:inherit'
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.style.cssText = 'max-width:100%;max-height:70vh;border:2px solid #9EC44B;border-radius:8px'
    const note = document.createElement('p')
    note.style.cssText = 'margin:0 16px;text-align:center'
    note.textContent = 'Aponte a câmera para o QR code'
    const row = document.createElement('div')
    row.style.cssText = 'display:flex;gap:12px'
    const button = (label: string) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      b.style.cssText = 'padding:10px 18px;border:0;border-radius:6px;background:#9EC44B;color:#fff;font:inherit'
      row.append(b)
      return b
    }
    const pick = button('Escolher imagem')
    const close = button('Fechar')
    overlay.append(video, note, row)
    document.body.append(overlay)

    const canvas = document.createElement('canvas')
    const context = canvas.getContext('2d', { willReadFrequently: true })
    let stream: MediaStream | null = null
    let finished = false

    // Settles the scan once and releases the camera, the key listener and the overlay. The stream
    // is still null here while the camera permission is pending; the getUserMedia handler below
    // covers that case.
    const finish = (text: string | null) => {
      if (finished) return
      finished = true
      stream?.getTracks().forEach((t) => t.stop())
      document.removeEventListener('keydown', onKey)
      overlay.remove()
      resolve(text)
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null)
    }
    document.addEventListener('keydown', onKey)
    close.addEventListener('click', () => finish(null))

    const decodeFrom = (source: CanvasImageSource, width: number, height: number): string | null => {
      if (!context || !width || !height) return null
      // Shrinks but never enlarges: a frame of 1280 by 720 gets scale 0.5 and is decoded at 640 by
      // 360, while a picture 320 wide keeps scale 1.
      const scale = Math.min(1, FRAME_WIDTH / width)
      canvas.width = Math.round(width * scale)
      canvas.height = Math.round(height * scale)
      context.drawImage(source, 0, 0, canvas.width, canvas.height)
      const image = context.getImageData(0, 0, canvas.width, canvas.height)
      // A code holding an empty text gives an empty string, not null, which is why the callers
      // compare with null instead of testing for truth.
      return decode(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
    }

    const tick = () => {
      if (finished) return
      // From readyState 2 on, the video has a current frame to draw; until then the loop just asks
      // for the next animation frame.
      if (video.readyState >= 2) {
        const text = decodeFrom(video, video.videoWidth, video.videoHeight)
        if (text !== null) return finish(text)
      }
      requestAnimationFrame(tick)
    }

    pick.addEventListener('click', async () => {
      const [file] = await chooseFiles('image/*', false)
      // The camera loop keeps running behind the file dialog, so the scan may already be over when
      // a picture comes back.
      if (!file || finished) return
      try {
        const bitmap = await createImageBitmap(file)
        const text = decodeFrom(bitmap, bitmap.width, bitmap.height)
        bitmap.close()
        if (text !== null) finish(text)
        else note.textContent = 'Nenhum QR code encontrado na imagem'
      } catch {
        note.textContent = 'Não foi possível ler a imagem'
      }
    })

    // Returning here leaves the promise pending on purpose: the picture and close buttons are
    // already wired and can still settle it.
    if (!navigator.mediaDevices?.getUserMedia) {
      note.textContent = 'Câmera indisponível: escolha uma imagem do QR code'
      video.style.display = 'none'
      return
    }
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s) => {
        // Permission can be granted after the overlay was closed. finish had no stream to stop
        // then, so the tracks are stopped here; otherwise the camera would stay on.
        if (finished) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        video.srcObject = s
        void video.play()
        requestAnimationFrame(tick)
      })
      .catch(() => {
        note.textContent = 'Câmera indisponível: escolha uma imagem do QR code'
        video.style.display = 'none'
      })
  })
}
