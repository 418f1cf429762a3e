import type { Unsubscribe } from './database'

export interface PushMessage {
  title?: string
  body?: string
  data?: Record<string, string>
}

export interface PushService {
  /** Asks where the platform needs it; true when notices may be shown. */
  requestPermission(): Promise<boolean>
  getToken(): Promise<string | null>
  /** Idempotent. */
  subscribeToTopic(topic: string): Promise<void>
  unsubscribeFromTopic(topic: string): Promise<void>
  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe
  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe
  getInitialMessage(): Promise<PushMessage | null>
}
