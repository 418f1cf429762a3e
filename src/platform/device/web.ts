/** Device features in a plain browser (the web build and the embedded demo). */
import type { Unsubscribe } from '../database'
import type {
  ConnectionType,
  Connectivity,
  DeviceFeatures,
  FileSaver,
  MediaPicker,
  PickedFile,
  QrScanner,
  SaveFolder,
  ScreenControl,
  ShareOutcome,
  ShareSheet,
  UrlOpener,
} from '../device'
import { log } from '../logger'
import { checkFileName } from './naming'
import { chooseFiles, pickedFromFile } from './webFiles'
import { scanQrInPage } from './webQr'

export class WebConnectivity implements Connectivity {
  async connectionType(): Promise<ConnectionType> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none'
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type
    if (type === 'wifi' || type === 'ethernet') return 'wifi'
    if (type === 'cellular') return 'cellular'
    if (type === 'none') return 'none'
    return 'unknown'
  }
}

export interface PickOptions {
  extensions?: string[]
  imagesOnly?: boolean
}

function acceptOf(options?: PickOptions): string {
  if (options?.extensions?.length) return options.extensions.map((e) => '.' + e.replace(/^\./, '')).join(',')
  return options?.imagesOnly ? 'image/*' : ''
}

export class WebMediaPicker implements MediaPicker {
  async capturePhoto(): Promise<PickedFile | null> {
    const [file] = await chooseFiles('image/*', false, true)
    return file ? pickedFromFile(file) : null
  }

  async pickFile(options?: PickOptions): Promise<PickedFile | null> {
    const [file] = await chooseFiles(acceptOf(options), false)
    return file ? pickedFromFile(file) : null
  }

  async pickFiles(options?: PickOptions): Promise<PickedFile[]> {
    return Promise.all((await chooseFiles(acceptOf(options), true)).map(pickedFromFile))
  }
}

export class WebQrScanner implements QrScanner {
  scan(): Promise<string | null> {
    return scanQrInPage()
  }
}

/** A browser cannot look into the download folder, so names are used as given (the browser itself may number them). */
export class WebFileSaver implements FileSaver {
  async save(_folder: SaveFolder, fileName: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    downloadBytes(checkFileName(fileName), bytes, mimeType)
    return fileName
  }
}

export function downloadBytes(fileName: string, bytes: Uint8Array, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }))
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.style.display = 'none'
  document.body.append(a)
  a.click()
  a.remove()
  // The download has its own copy once started; give it a moment before letting go of the bytes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

export class WebShareSheet implements ShareSheet {
  async shareFile(file: { name: string; bytes: Uint8Array; mimeType: string }, text: string): Promise<ShareOutcome> {
    const name = checkFileName(file.name)
    const shared = new File([new Uint8Array(file.bytes)], name, { type: file.mimeType })
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean }
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [shared], text })) {
      try {
        await nav.share({ files: [shared], text })
      } catch (e) {
        // Closing the sheet is not a failure; anything else is logged and the sheet counts as closed.
        if (!(e instanceof DOMException && e.name === 'AbortError')) log('Compartilhamento falhou: ', e)
      }
      return 'sheet'
    }
    // No share sheet here: hand the file over as a download and the text to the clipboard.
    downloadBytes(name, file.bytes, file.mimeType)
    try {
      if (!navigator.clipboard) return 'savedWithoutText'
      await navigator.clipboard.writeText(text)
      return 'saved'
    } catch {
      // The clipboard may be refused; the download still happened.
      return 'savedWithoutText'
    }
  }
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:'])

/** The address if it is a link the system may open; null for anything else (javascript:, data:, ...). */
export function openableUrl(url: string): URL | null {
  try {
    const parsed = new URL(url)
    return ALLOWED_SCHEMES.has(parsed.protocol) ? parsed : null
  } catch {
    return null
  }
}

export class WebUrlOpener implements UrlOpener {
  async openExternal(url: string): Promise<void> {
    const parsed = openableUrl(url)
    if (!parsed) {
      log('Endereço não aberto (esquema não permitido)')
      return
    }
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      window.open(parsed.href, '_blank', 'noopener,noreferrer')
    } else {
      // mailto:, tel: and app links go to their handler without leaving the page.
      const a = document.createElement('a')
      a.href = parsed.href
      a.rel = 'noopener'
      document.body.append(a)
      a.click()
      a.remove()
    }
  }
}

export class WebScreenControl implements ScreenControl {
  async lockPortrait(): Promise<void> {
    // Browsers grant a lock only to a full-screen or installed page; elsewhere the layout is portrait anyway.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    try {
      await orientation?.lock?.('portrait')
    } catch {
      // refused: nothing to do
    }
  }

  async setStatusBarColor(hex: string): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.append(meta)
    }
    meta.content = hex
  }

  /**
   * The browser's back button (and a phone browser's back gesture) as the system back of the
   * phones: one history entry is kept above the page, so a back press stays in the app and closes
   * the top dialog or screen; when there is nothing left to close, the press goes on and leaves.
   */
  onBackButton(handler: () => boolean): Unsubscribe {
    const history = globalThis.history
    if (!history || typeof globalThis.addEventListener !== 'function') return () => {}
    const GUARD = 'plano-odonto-back'
    const isGuard = (state: unknown) => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true
    if (!isGuard(history.state)) history.pushState({ ...(history.state as object | null), [GUARD]: true }, '')
    let leaving = false
    const onPop = (event: PopStateEvent) => {
      if (leaving || isGuard(event.state)) return
      if (handler()) history.pushState({ ...(event.state as object | null), [GUARD]: true }, '')
      else {
        leaving = true
        history.back()
      }
    }
    globalThis.addEventListener('popstate', onPop)
    return () => globalThis.removeEventListener('popstate', onPop)
  }
}

export function createWebDevice(): DeviceFeatures {
  return {
    connectivity: new WebConnectivity(),
    media: new WebMediaPicker(),
    qr: new WebQrScanner(),
    files: new WebFileSaver(),
    share: new WebShareSheet(),
    urls: new WebUrlOpener(),
    screen: new WebScreenControl(),
    os: 'web',
  }
}
