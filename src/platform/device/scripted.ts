/**
 * Device features for tests: a scanner that answers chosen texts, a picker that answers fixture
 * files, folders kept in memory, and records of every share, opened address and screen call.
 */
import type { Unsubscribe } from '../database'
import type { ConnectionType, DeviceFeatures, PickedFile, SaveFolder, ShareOutcome } from '../device'
import { checkFileName, freeName } from './naming'

export interface SavedFile {
  folder: SaveFolder
  name: string
  bytes: Uint8Array
  mimeType: string
}

export class ScriptedDevice implements DeviceFeatures {
  os: 'android' | 'ios' | 'web' = 'android'
  connection: ConnectionType = 'wifi'
  /** Answers of the next scans, in order; null is a closed scanner. Empty: the scanner is closed. */
  readonly scans: Array<string | null> = []
  /** Answers of the next camera captures; empty or null: cancelled. */
  readonly photos: Array<PickedFile | null> = []
  /** Answers of the next picks (one list per dialog); empty: cancelled. */
  readonly picks: PickedFile[][] = []
  /** Last options each pick was opened with. */
  readonly pickOptions: Array<{ extensions?: string[]; imagesOnly?: boolean } | undefined> = []
  readonly folders: Record<SaveFolder, Map<string, SavedFile>> = { downloads: new Map(), documents: new Map() }
  readonly shared: Array<{ name: string; bytes: Uint8Array; mimeType: string; text: string }> = []
  /** What the next shares answer. */
  shareOutcome: ShareOutcome = 'sheet'
  readonly opened: string[] = []
  readonly screenCalls: string[] = []
  private readonly backHandlers: Array<() => boolean> = []

  readonly connectivity = { connectionType: async () => this.connection }

  readonly media = {
    capturePhoto: async () => this.photos.shift() ?? null,
    pickFile: async (options?: { extensions?: string[]; imagesOnly?: boolean }) => {
      this.pickOptions.push(options)
      return this.picks.shift()?.[0] ?? null
    },
    pickFiles: async (options?: { extensions?: string[]; imagesOnly?: boolean }) => {
      this.pickOptions.push(options)
      return this.picks.shift() ?? []
    },
  }

  readonly qr = { scan: async () => (this.scans.length ? (this.scans.shift() ?? null) : null) }

  readonly files = {
    save: async (folder: SaveFolder, fileName: string, bytes: Uint8Array, mimeType: string, options?: { replace?: boolean }) => {
      checkFileName(fileName)
      const place = this.folders[folder]
      const name = options?.replace ? fileName : await freeName(fileName, (n) => place.has(n))
      place.set(name, { folder, name, bytes, mimeType })
      return name
    },
  }

  readonly share = {
    shareFile: async (file: { name: string; bytes: Uint8Array; mimeType: string }, text: string): Promise<ShareOutcome> => {
      this.shared.push({ ...file, text })
      return this.shareOutcome
    },
  }

  readonly urls = {
    openExternal: async (url: string) => {
      this.opened.push(url)
    },
  }

  readonly screen = {
    lockPortrait: async () => void this.screenCalls.push('lockPortrait'),
    setStatusBarColor: async (hex: string) => void this.screenCalls.push(`statusBar ${hex}`),
    onBackButton: (handler: () => boolean): Unsubscribe => {
      this.backHandlers.push(handler)
      return () => {
        const i = this.backHandlers.lastIndexOf(handler)
        if (i >= 0) this.backHandlers.splice(i, 1)
      }
    },
  }

  /** Presses the back key: the newest handler first; true when one consumed it. */
  pressBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) if (this.backHandlers[i]()) return true
    return false
  }
}

/** A small picked file for tests. */
export function fixtureFile(name: string, bytes: Uint8Array | string = 'fixture', mimeType?: string): PickedFile {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes
  const dot = name.lastIndexOf('.')
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
  return { bytes: data, name, extension, mimeType: mimeType ?? (extension === 'png' ? 'image/png' : extension === 'pdf' ? 'application/pdf' : 'image/jpeg') }
}
