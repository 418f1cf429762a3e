import type { PickedFile } from '../models/PickedFile'
import type { Unsubscribe } from './database'

export type ConnectionType = 'wifi' | 'cellular' | 'unknown' | 'none'

export interface Connectivity {
  connectionType(): Promise<ConnectionType>
}

export type { PickedFile }

export interface MediaPicker {
  /** Rear camera capture; null when the user cancels. */
  capturePhoto(): Promise<PickedFile | null>
  /** Picks one file (optionally restricted by extensions); null when cancelled. */
  pickFile(options?: { extensions?: string[]; imagesOnly?: boolean }): Promise<PickedFile | null>
  pickFiles(options?: { extensions?: string[]; imagesOnly?: boolean }): Promise<PickedFile[]>
}

export interface QrScanner {
  /** The scanned text, or null when the user closes the scanner. */
  scan(): Promise<string | null>
}

export type SaveFolder = 'downloads' | 'documents'

export interface FileSaver {
  /**
   * Saves under the folder; "(N)" goes before the extension when the name exists (where the platform
   * can tell), or, with `replace`, the existing file is replaced. Answers the saved name.
   * Refuses a name with a folder part or "..".
   */
  save(folder: SaveFolder, fileName: string, bytes: Uint8Array, mimeType: string, options?: { replace?: boolean }): Promise<string>
}

/**
 * What a share did: the system's sheet opened (and closed, shared or not); or, where there is no
 * sheet, the file was saved and the text copied, or only the file saved (the clipboard refused).
 */
export type ShareOutcome = 'sheet' | 'saved' | 'savedWithoutText'

export interface ShareSheet {
  /** Resolves when the sheet closes, whether or not the user shared, with what was done. */
  shareFile(file: { name: string; bytes: Uint8Array; mimeType: string }, text: string): Promise<ShareOutcome>
}

export interface UrlOpener {
  /** Web page, mailto: or chat link in the system's handler. */
  openExternal(url: string): Promise<void>
}

export interface ScreenControl {
  lockPortrait(): Promise<void>
  setStatusBarColor(hex: string): Promise<void>
  /** Android back button; the handler returns true when it consumed the press. */
  onBackButton(handler: () => boolean): Unsubscribe
}

export interface DeviceFeatures {
  connectivity: Connectivity
  media: MediaPicker
  qr: QrScanner
  files: FileSaver
  share: ShareSheet
  urls: UrlOpener
  screen: ScreenControl
  /** 'android' | 'ios' | 'web' */
  readonly os: 'android' | 'ios' | 'web'
}
