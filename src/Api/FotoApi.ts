import { platform } from '../platform'
import type { PickedFile } from '../platform/device'

export type { PickedFile }

/** The device's picture sources for a profile photo; none when the user cancels. */
export class FotoApi {
  escolheDaGaleria(): Promise<PickedFile | null> {
    return platform().device.media.pickFile({ imagesOnly: true })
  }

  tiraFoto(): Promise<PickedFile | null> {
    return platform().device.media.capturePhoto()
  }
}
