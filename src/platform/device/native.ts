/**
 * Device features on the phones, over the Capacitor plugins. Each plugin is imported when first
 * used, so the web build never loads them.
 */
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
import { UnsupportedOperation } from '../device'
import { log } from '../logger'
import { checkFileName, extensionOf, freeName, mimeOf } from './naming'
import { openableUrl } from './web'

type Os = 'android' | 'ios'

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text.replace(/^data:[^,]*,/, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** The plugins answer a cancelled dialog with an error whose text says so. */
const isCancel = (e: unknown): boolean => /cancel/i.test(e instanceof Error ? e.message : String(e))

/** Capacitor's codes for a plugin the platform lacks. */
const isUnsupported = (e: unknown): boolean => {
  const code = (e as { code?: unknown } | null)?.code
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE'
}

function refusalOr(e: unknown): unknown {
  return isUnsupported(e) ? new UnsupportedOperation(e instanceof Error ? e.message : String(e)) : e
}

class NativeConnectivity implements Connectivity {
  async connectionType(): Promise<ConnectionType> {
    const { Network } = await import('@capacitor/network')
    const status = await Network.getStatus()
    return status.connected ? status.connectionType : 'none'
  }
}

const MIME_BY_EXTENSION = (extensions: string[]) => [...new Set(extensions.map((e) => mimeOf(e.replace(/^\./, ''))))]

class NativeMediaPicker implements MediaPicker {
  async capturePhoto(): Promise<PickedFile | null> {
    const { Camera, CameraResultType, CameraSource, CameraDirection } = await import('@capacitor/camera')
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        correctOrientation: true,
      })
      if (!photo.base64String) return null
      const extension = photo.format === 'jpeg' ? 'jpg' : photo.format.toLowerCase()
      return { bytes: fromBase64(photo.base64String), name: `foto_${Date.now()}.${extension}`, extension, mimeType: mimeOf(extension) }
    } catch (e) {
      if (isCancel(e)) return null
      throw refusalOr(e)
    }
  }

  async pickFile(options?: { extensions?: string[]; imagesOnly?: boolean }): Promise<PickedFile | null> {
    const [file] = await this.pick(options, 1)
    return file ?? null
  }

  pickFiles(options?: { extensions?: string[]; imagesOnly?: boolean }): Promise<PickedFile[]> {
    return this.pick(options, 0)
  }

  private async pick(options: { extensions?: string[]; imagesOnly?: boolean } | undefined, limit: number): Promise<PickedFile[]> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker')
    try {
      const result =
        options?.imagesOnly && !options.extensions?.length
          ? await FilePicker.pickImages({ limit, readData: true })
          : await FilePicker.pickFiles({ limit, readData: true, types: options?.extensions?.length ? MIME_BY_EXTENSION(options.extensions) : undefined })
      return result.files
        .filter((f) => f.data !== undefined)
        .map((f) => {
          const extension = extensionOf(f.name)
          return { bytes: fromBase64(f.data as string), name: f.name, extension, mimeType: f.mimeType || mimeOf(extension) }
        })
    } catch (e) {
      if (isCancel(e)) return []
      throw refusalOr(e)
    }
  }

  /** The bytes are read at pick time and no path is kept; the plugins' copies sit in the app's cache, which the system clears. */
  async clearCachedFiles(): Promise<void> {}
}

class NativeQrScanner implements QrScanner {
  constructor(private readonly os: Os) {}

  async scan(): Promise<string | null> {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning')
    if (this.os === 'android') {
      // The ready-made scanner comes from a Play Services module that may need installing first.
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
      if (!available) await installScannerModule()
    } else {
      const { camera } = await BarcodeScanner.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') return null
    }
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
      const first = barcodes[0]
      return first ? (first.rawValue ?? first.displayValue) : null
    } catch (e) {
      if (isCancel(e)) return null
      throw e
    }
  }
}

async function installScannerModule(): Promise<void> {
  const { BarcodeScanner, GoogleBarcodeScannerModuleInstallState: State } = await import('@capacitor-mlkit/barcode-scanning')
  await new Promise<void>((resolve, reject) => {
    let handle: { remove(): Promise<void> } | null = null
    void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
      if (event.state === State.COMPLETED) {
        void handle?.remove()
        resolve()
      } else if (event.state === State.CANCELED || event.state > State.COMPLETED) {
        void handle?.remove()
        reject(new Error('QR scanner module could not be installed'))
      }
    })
      .then((h) => {
        handle = h
        return BarcodeScanner.installGoogleBarcodeScannerModule()
      })
      .catch(reject)
  })
}

/**
 * Android: the public Download folder (public Documents where the system refuses it);
 * iOS: the app's documents folder for both.
 */
class NativeFileSaver implements FileSaver {
  constructor(private readonly os: Os) {}

  async save(folder: SaveFolder, fileName: string, bytes: Uint8Array, _mimeType: string, options?: { replace?: boolean }): Promise<string> {
    checkFileName(fileName)
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const places =
      this.os === 'ios'
        ? [{ directory: Directory.Documents, prefix: '' }]
        : folder === 'downloads'
          ? [
              { directory: Directory.ExternalStorage, prefix: 'Download/' },
              { directory: Directory.Documents, prefix: '' },
            ]
          : [{ directory: Directory.Documents, prefix: '' }]
    if (this.os === 'android') {
      try {
        const status = await Filesystem.checkPermissions()
        if (status.publicStorage !== 'granted') await Filesystem.requestPermissions()
      } catch (e) {
        // Newer Android versions need no permission for the app's own files; the write decides.
        log('Permissão de armazenamento: ', e)
      }
    }
    let lastError: unknown = null
    for (const { directory, prefix } of places) {
      try {
        const exists = async (name: string) => {
          try {
            await Filesystem.stat({ directory, path: prefix + name })
            return true
          } catch {
            return false
          }
        }
        const name = options?.replace ? fileName : await freeName(fileName, exists)
        await Filesystem.writeFile({ directory, path: prefix + name, data: toBase64(bytes), recursive: true })
        return name
      } catch (e) {
        lastError = e
      }
    }
    throw lastError instanceof Error ? lastError : new Error(String(lastError))
  }
}

class NativeShareSheet implements ShareSheet {
  async shareFile(file: { name: string; bytes: Uint8Array; mimeType: string }, text: string): Promise<ShareOutcome> {
    const name = checkFileName(file.name)
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const { Share } = await import('@capacitor/share')
    const written = await Filesystem.writeFile({ directory: Directory.Cache, path: `share/${name}`, data: toBase64(file.bytes), recursive: true })
    try {
      await Share.share({ text, files: [written.uri] })
    } catch (e) {
      if (!isCancel(e)) throw e
    }
    return 'sheet'
  }
}

class NativeUrlOpener implements UrlOpener {
  async openExternal(url: string): Promise<void> {
    const parsed = openableUrl(url)
    if (!parsed) {
      log('Endereço não aberto (esquema não permitido)')
      return
    }
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      const { Browser } = await import('@capacitor/browser')
      await Browser.open({ url: parsed.href })
      return
    }
    // The web view hands a navigation to another scheme (mailto:, tel:, whatsapp:) to the system.
    window.location.href = parsed.href
  }
}

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void }
}

/** Below Ionic's overlays (100), so an open alert or modal takes the press first. */
const BACK_PRIORITY = 10

class NativeScreenControl implements ScreenControl {
  private readonly handlers: Array<() => boolean> = []
  private listening = false

  constructor(private readonly os: Os) {}

  async lockPortrait(): Promise<void> {
    // The native projects already allow both portraits and nothing else (sensorPortrait on
    // Android, the two portrait entries on iOS); the plugin's "portrait" lock would override
    // that with upright portrait only.
  }

  async setStatusBarColor(hex: string): Promise<void> {
    if (this.os !== 'android') return // iOS draws the page under a transparent bar
    const { StatusBar } = await import('@capacitor/status-bar')
    await StatusBar.setBackgroundColor({ color: hex })
  }

  onBackButton(handler: () => boolean): Unsubscribe {
    this.handlers.push(handler)
    this.listen()
    return () => {
      const i = this.handlers.lastIndexOf(handler)
      if (i >= 0) this.handlers.splice(i, 1)
    }
  }

  private listen(): void {
    if (this.listening) return
    this.listening = true
    // A listener on the plugin takes the key from the web view; Ionic then raises ionBackButton,
    // which lets its overlays close first.
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('backButton', () => {})
      document.addEventListener('ionBackButton', (event) => {
        ;(event as IonBackButtonEvent).detail.register(BACK_PRIORITY, () => {
          for (let i = this.handlers.length - 1; i >= 0; i--) if (this.handlers[i]()) return
          void App.exitApp()
        })
      })
    })
  }
}

export function createNativeDevice(os: Os): DeviceFeatures {
  return {
    connectivity: new NativeConnectivity(),
    media: new NativeMediaPicker(),
    qr: new NativeQrScanner(os),
    files: new NativeFileSaver(os),
    share: new NativeShareSheet(),
    urls: new NativeUrlOpener(),
    screen: new NativeScreenControl(os),
    os,
  }
}
