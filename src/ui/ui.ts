import { DialogHost } from './dialogs'
import { Navigator, type ScreenBuilder } from './navigator'
import { ProgressHost } from './progress'

/** The UI services a screen reaches through its context. One per app (one per test). */
export interface Ui {
  readonly navigator: Navigator
  readonly dialogs: DialogHost
  /** The app's one progress dialog. */
  readonly progress: ProgressHost
}

export interface UiOptions {
  /** Builders of the routes opened by name ("/" and "/Login"). */
  routes?: Readonly<Record<string, ScreenBuilder>>
  /** How long a progress dialog's show takes to complete. */
  progressDelayMs?: number
}

export function createUi(options: UiOptions = {}): Ui {
  const dialogs = new DialogHost()
  return {
    dialogs,
    navigator: new Navigator(dialogs, options.routes),
    progress: new ProgressHost(dialogs, options.progressDelayMs),
  }
}
