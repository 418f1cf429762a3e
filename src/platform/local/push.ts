/**
 * Embedded push messaging: each LocalPush is one device that joins and leaves topics on a hub; the
 * backend stand-in asks the hub to deliver a notice to a topic, and the hub hands it to the
 * foreground handlers of every device on that topic (in other tabs too, over a BroadcastChannel).
 */
import type { Unsubscribe } from '../database'
import { log } from '../logger'
import type { PushMessage, PushService } from '../push'
import { PushHandlers } from '../pushHandlers'

export interface TopicEvent {
  device: string
  topic: string
  action: 'join' | 'leave'
}

export interface Delivery {
  topic: string
  message: PushMessage
}

interface Device {
  id: string
  topics: Set<string>
  receive(message: PushMessage): void
}

export class PushHub {
  /** Every join and leave, in order (a repeated join is not recorded twice). */
  readonly events: TopicEvent[] = []
  /** Every notice sent through this hub. */
  readonly deliveries: Delivery[] = []
  private readonly devices = new Set<Device>()
  private readonly channel: BroadcastChannel | null

  /** With a channel name, notices sent from one tab reach the devices of the other tabs. */
  constructor(channelName?: string) {
    this.channel = channelName && typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null
    this.channel?.addEventListener('message', (e: MessageEvent<Delivery>) => this.handOut(e.data))
  }

  /** Devices on the topic, by id. */
  members(topic: string): string[] {
    return [...this.devices].filter((d) => d.topics.has(topic)).map((d) => d.id)
  }

  /** Sends a notice to a topic; answers how many devices of this tab received it. */
  deliver(topic: string, message: PushMessage): number {
    const delivery = { topic, message }
    this.deliveries.push(delivery)
    this.channel?.postMessage(delivery)
    return this.handOut(delivery)
  }

  close(): void {
    this.channel?.close()
    this.devices.clear()
  }

  /** @internal used by LocalPush */
  attach(device: Device): Unsubscribe {
    this.devices.add(device)
    return () => void this.devices.delete(device)
  }

  /** @internal */
  record(event: TopicEvent): void {
    this.events.push(event)
  }

  private handOut({ topic, message }: Delivery): number {
    let count = 0
    for (const device of this.devices) {
      if (!device.topics.has(topic)) continue
      count++
      device.receive(message)
    }
    return count
  }
}

export class LocalPush extends PushHandlers implements PushService {
  readonly token: string
  private readonly device: Device

  constructor(
    private readonly hub: PushHub,
    id: string = crypto.randomUUID(),
  ) {
    super()
    this.token = `embedded-${id}`
    this.device = { id, topics: new Set(), receive: (m) => this.receive(m) }
    hub.attach(this.device)
  }

  /** Topics this device has joined. */
  get topics(): string[] {
    return [...this.device.topics].sort()
  }

  async requestPermission(): Promise<boolean> {
    return true
  }

  async getToken(): Promise<string | null> {
    return this.token
  }

  async subscribeToTopic(topic: string): Promise<void> {
    checkTopic(topic)
    if (this.device.topics.has(topic)) return
    this.device.topics.add(topic)
    this.hub.record({ device: this.device.id, topic, action: 'join' })
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    checkTopic(topic)
    if (!this.device.topics.delete(topic)) return
    this.hub.record({ device: this.device.id, topic, action: 'leave' })
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null
  }

  private receive(message: PushMessage): void {
    for (const handler of Array.from(this.foreground)) {
      try {
        handler(message)
      } catch (e) {
        log('Embedded push: a message handler failed ', e)
      }
    }
  }
}

/** Topic names as the hosted service takes them. */
function checkTopic(topic: string): void {
  if (!/^[a-zA-Z0-9-_.~%]{1,900}$/.test(topic)) throw new Error(`Invalid topic name "${topic}"`)
}
