import { platform } from '../platform'
import type { DeviceFeatures } from '../platform/device'
import { DialogHost } from './dialogs'
import { Navigator, type ScreenBuilder } from './navigator'
import { ProgressHost } from './progress'

/** The UI services a screen reaches through its context. One per app (one per test). */
export interface Ui {
  readonly navigator: Navigator
  readonly dialogs: DialogHost
  /** The app's one progress dialog. */
  readonly progress: ProgressHost
  /** The device features screens use; the installed platform's unless handed in. */
  readonly device: UiDevice
}

/** QR scanner, camera and file picking, sharing, saving a file and opening an address. */
export type UiDevice = Pick<DeviceFeatures, 'qr' | 'media' | 'share' | 'files' | 'urls'>

/** The installed platform's features, looked up at each use: tests install a platform per test. */
const platformDevice: UiDevice = {
  get qr() {
    return platform().device.qr
  },
  get media() {
    return platform().device.media
  },
  get share() {
    return platform().device.share
  },
  get files() {
    return platform().device.files
  },
  get urls() {
    return platform().device.urls
  },
}

export interface UiOptions {
  /** Builders of the routes opened by name ("/" and "/Login"). */
  routes?: Readonly<Record<string, ScreenBuilder>>
  /** How long a progress dialog's show takes to complete. */
  progressDelayMs?: number
  device?: UiDevice
}

export function createUi(options: UiOptions = {}): Ui {
  const dialogs = new DialogHost()
  return {
    dialogs,
    navigator: new Navigator(dialogs, options.routes),
    progress: new ProgressHost(dialogs, options.progressDelayMs),
    device: options.device ?? platformDevice,
  }
}
