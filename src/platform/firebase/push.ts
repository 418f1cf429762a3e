/**
 * Production push messaging. On the phones: the Capacitor messaging plugin (loaded on first use).
 * In a browser: the client cannot join topics, and a token needs a messaging service worker and a
 * key; this says so once and carries on without push.
 */
import type { FirebaseApp } from 'firebase/app'
import type { Unsubscribe } from '../database'
import { log } from '../logger'
import type { PushMessage, PushService } from '../push'
import { PushHandlers } from '../pushHandlers'

type Plugin = (typeof import('@capacitor-firebase/messaging'))['FirebaseMessaging']
interface PluginNotification {
  title?: string
  body?: string
  data?: unknown
}

function messageOf(n: PluginNotification): PushMessage {
  const data: Record<string, string> = {}
  if (n.data && typeof n.data === 'object') {
    for (const [k, v] of Object.entries(n.data as Record<string, unknown>)) if (typeof v === 'string') data[k] = v
  }
  return { title: n.title, body: n.body, data }
}

/** A tap that arrives this soon after start-up is the one that launched the app. */
const LAUNCH_WINDOW_MS = 5000

export class NativePush extends PushHandlers implements PushService {
  private readonly plugin: Promise<Plugin>
  private readonly startedAt = Date.now()
  private initial: PushMessage | null = null
  private initialAsked = false

  /** The default app must exist before the plugin starts. */
  constructor(_app: FirebaseApp) {
    super()
    this.plugin = import('@capacitor-firebase/messaging').then(({ FirebaseMessaging }) => {
      void FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
        for (const h of Array.from(this.foreground)) h(messageOf(notification))
      })
      // Listening from the start, so the tap that launched the app is not lost.
      void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
        const message = messageOf(notification)
        if (!this.initialAsked && this.initial === null && Date.now() - this.startedAt < LAUNCH_WINDOW_MS) {
          this.initial = message
          return
        }
        for (const h of Array.from(this.opened)) h(message)
      })
      return FirebaseMessaging
    })
  }

  async requestPermission(): Promise<boolean> {
    const { receive } = await (await this.plugin).requestPermissions()
    return receive === 'granted'
  }

  async getToken(): Promise<string | null> {
    return (await (await this.plugin).getToken()).token || null
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.plugin).subscribeToTopic({ topic })
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await (await this.plugin).unsubscribeFromTopic({ topic })
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.plugin
    this.initialAsked = true
    const message = this.initial
    this.initial = null
    return message
  }
}

/** The web build: nothing to join; one console line, then silence. */
export class WebPushNotice implements PushService {
  private told = false

  private tell(): void {
    if (this.told) return
    this.told = true
    log('Push: the web build cannot join topics from the client, and a token needs a messaging service worker and a key; going on without push.')
  }

  async requestPermission(): Promise<boolean> {
    this.tell()
    return false
  }

  async getToken(): Promise<string | null> {
    this.tell()
    return null
  }

  async subscribeToTopic(_topic: string): Promise<void> {
    this.tell()
  }

  async unsubscribeFromTopic(_topic: string): Promise<void> {
    this.tell()
  }

  onForegroundMessage(_handler: (message: PushMessage) => void): Unsubscribe {
    return () => {}
  }

  onMessageOpenedApp(_handler: (message: PushMessage) => void): Unsubscribe {
    return () => {}
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null
  }
}
