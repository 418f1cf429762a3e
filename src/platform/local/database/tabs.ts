/**
 * Sharing the embedded tree between tabs of one browser over a BroadcastChannel, so a patient
 * tab and a professional tab see each other's writes at once.
 *
 * Every tab applies its own writes at once and sends them; the others apply what they receive.
 * Two tabs writing the same place at nearly the same moment would then end in different orders,
 * so each write carries a stamp (a Lamport clock and the tab's id) and, at every place, the write
 * with the highest stamp wins in every tab, whatever order the messages arrive in.
 *
 * A tab that opens asks the others for the whole tree (the stored copy may lag by the save delay).
 */
import { splitPath } from '../../database-keys'
import type { EmbeddedDatabase, TreeWrites } from './embeddedDatabase'
import { fromExport, toExport, type Node } from './tree'

export interface TabChannel {
  postMessage(message: unknown): void
  onmessage: ((event: MessageEvent) => void) | null
  close(): void
}

import type { Stamp, StampedLink } from './locking'

interface WriteMessage {
  t: 'w'
  from: string
  stamp: Stamp
  /** path text and stored form (null: removed) */
  writes: Array<[string, unknown]>
}
interface HelloMessage {
  t: 'hello'
  from: string
}
interface StateMessage {
  t: 'state'
  from: string
  to: string
  clock: number
  tree: unknown
  recent: Array<[string, number, string]>
}
type Message = WriteMessage | HelloMessage | StateMessage

/** How long a write's stamp is kept to settle a late, crossing write from another tab. */
const KEEP_STAMPS_MS = 60_000

function newer(a: Stamp, b: Stamp): boolean {
  return a[0] > b[0] || (a[0] === b[0] && a[1] > b[1])
}

function isAncestorOrSelf(a: string, b: string): boolean {
  return a === '' || a === b || b.startsWith(`${a}/`)
}

function randomId(): string {
  const bytes = new Uint8Array(9)
  globalThis.crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export class TabLink implements StampedLink {
  readonly id = randomId()
  private clock = 0
  private sent: Stamp | null = null
  /** The highest clock heard from each tab (a tab's messages arrive in order). */
  private readonly heard = new Map<string, number>()
  private readonly waiters = new Set<{ stamp: Stamp; resolve: (ok: boolean) => void }>()
  private readonly recent = new Map<string, { stamp: Stamp; at: number }>()
  private waiting = false
  private buffered: WriteMessage[] = []
  private closed = false
  private onAnswer: () => void = () => {}

  constructor(
    private readonly db: EmbeddedDatabase,
    private readonly channel: TabChannel,
  ) {
    channel.onmessage = (event) => this.receive(event.data as Message)
    db.onChange((writes, origin) => {
      if (origin === 'local') this.send(writes)
    })
  }

  /** Asks the open tabs for the tree and waits for the first answer, at most `waitMs`. */
  async start(waitMs: number): Promise<void> {
    this.waiting = true
    let done: () => void = () => {}
    const answered = new Promise<void>((resolve) => {
      done = resolve
    })
    this.onAnswer = done
    this.post({ t: 'hello', from: this.id })
    await Promise.race([answered, new Promise<void>((resolve) => setTimeout(resolve, waitMs))])
    this.stopWaiting()
  }

  lastSent(): Stamp | null {
    return this.sent
  }

  seen(stamp: Stamp, timeoutMs: number): Promise<boolean> {
    if ((this.heard.get(stamp[1]) ?? 0) >= stamp[0]) return Promise.resolve(true)
    return new Promise((resolve) => {
      const waiter = {
        stamp,
        resolve: (ok: boolean) => {
          clearTimeout(timer)
          this.waiters.delete(waiter)
          resolve(ok)
        },
      }
      const timer = setTimeout(() => waiter.resolve(false), timeoutMs)
      this.waiters.add(waiter)
    })
  }

  private hear(from: string, clock: number): void {
    if ((this.heard.get(from) ?? 0) >= clock) return
    this.heard.set(from, clock)
    for (const waiter of this.waiters) {
      if (waiter.stamp[1] === from && waiter.stamp[0] <= clock) waiter.resolve(true)
    }
  }

  close(): void {
    this.closed = true
    for (const waiter of this.waiters) waiter.resolve(false)
    this.channel.onmessage = null
    this.channel.close()
  }

  private stopWaiting(): void {
    if (!this.waiting) return
    this.waiting = false
    const buffered = this.buffered
    this.buffered = []
    for (const message of buffered) this.applyWrite(message)
  }

  private post(message: Message): void {
    // A BroadcastChannel reaches this origin's tabs only; it takes no target origin.
    // oxlint-disable-next-line unicorn/require-post-message-target-origin
    if (!this.closed) this.channel.postMessage(message)
  }

  private send(writes: TreeWrites): void {
    const stamp: Stamp = [++this.clock, this.id]
    this.sent = stamp
    const now = Date.now()
    const out: Array<[string, unknown]> = []
    for (const [path, node] of writes) {
      const text = path.join('/')
      this.recent.set(text, { stamp, at: now })
      out.push([text, toExport(node)])
    }
    this.prune(now)
    this.post({ t: 'w', from: this.id, stamp, writes: out })
  }

  private receive(message: Message): void {
    if (this.closed || !message || message.from === this.id) return
    switch (message.t) {
      case 'w':
        if (this.waiting) this.buffered.push(message)
        else this.applyWrite(message)
        break
      case 'hello':
        this.post({
          t: 'state',
          from: this.id,
          to: message.from,
          clock: this.clock,
          tree: this.db.exportAll(),
          recent: [...this.recent].map(([path, e]) => [path, e.stamp[0], e.stamp[1]]),
        })
        break
      case 'state':
        if (this.waiting && message.to === this.id) this.adopt(message)
        break
    }
  }

  private adopt(message: StateMessage): void {
    this.clock = Math.max(this.clock, message.clock)
    const now = Date.now()
    for (const [path, clock, id] of message.recent) {
      const mine = this.recent.get(path)
      if (!mine || newer([clock, id], mine.stamp)) this.recent.set(path, { stamp: [clock, id], at: now })
    }
    this.db.applyRemote([[[], fromExport(message.tree)]])
    this.hear(message.from, message.clock)
    this.onAnswer()
    this.stopWaiting()
  }

  private applyWrite(message: WriteMessage): void {
    const stamp = message.stamp
    this.clock = Math.max(this.clock, stamp[0])
    const now = Date.now()
    const apply: Array<[string[], Node | undefined]> = []
    const keep: Array<[string[], Node | undefined]> = []
    for (const [text, value] of message.writes) {
      // a newer write here or above already decided this place
      let superseded = false
      for (const [path, e] of this.recent) {
        if (isAncestorOrSelf(path, text) && newer(e.stamp, stamp)) {
          superseded = true
          break
        }
      }
      if (superseded) continue
      apply.push([splitPath(text), fromExport(value)])
      // newer writes below stay as they are
      for (const [path, e] of this.recent) {
        if (path !== text && isAncestorOrSelf(text, path) && newer(e.stamp, stamp)) {
          const pieces = splitPath(path)
          keep.push([pieces, this.db.nodeAt(pieces)])
        }
      }
      this.recent.set(text, { stamp, at: now })
    }
    if (apply.length) {
      keep.sort((a, b) => a[0].length - b[0].length)
      this.db.applyRemote([...apply, ...keep])
      this.prune(now)
    }
    this.hear(message.from, stamp[0])
  }

  private prune(now: number): void {
    if (this.recent.size < 512) return
    for (const [path, e] of this.recent) if (now - e.at > KEEP_STAMPS_MS) this.recent.delete(path)
  }
}
