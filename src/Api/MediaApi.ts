import { platform } from '../platform'
import type { MediaPicker } from '../platform/device'

export { UnsupportedOperation } from '../platform/device'
export type { MediaPicker, PickedFile } from '../platform/device'

/** The device's camera and file picker, for the screens that take pictures from them. */
export function mediaPicker(): MediaPicker {
  return platform().device.media
}
