import type { Unsubscribe } from './database'
import type { PushMessage } from './push'

/** The handlers a push service hands its notices to: in the foreground, and on a tap. */
export abstract class PushHandlers {
  protected readonly foreground = new Set<(message: PushMessage) => void>()
  protected readonly opened = new Set<(message: PushMessage) => void>()

  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(handler)
    return () => void this.foreground.delete(handler)
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(handler)
    return () => void this.opened.delete(handler)
  }
}
