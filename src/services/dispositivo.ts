/**
 * The device features the professional screens use (scanner, file picker, camera), so that a
 * screen reaches them without going to the platform itself.
 */
import type { PickedFile } from '../platform/device'
import { platform } from '../platform'

export type { PickedFile }

export const dispositivo = {
  /** The scanned text, or null when the scanner was closed. */
  escaneiaQr: (): Promise<string | null> => platform().device.qr.scan(),
  /** Several files at once, restricted to the extensions; empty when cancelled. */
  escolheArquivos: (extensions: string[]): Promise<PickedFile[]> => platform().device.media.pickFiles({ extensions }),
  /** A picture from the rear camera, or null when cancelled. */
  tiraFoto: (): Promise<PickedFile | null> => platform().device.media.capturePhoto(),
  /** Deletes the picker's temporary copies; nothing to do where the picker keeps none. */
  limpaArquivosTemporarios: async (): Promise<void> => {},
}
