/**
 * Transactions and increments of the embedded tree, one at a time across the browser's tabs.
 *
 * Each runs under one Web Lock. Holding the lock is not enough: the previous holder's write may
 * still be on its way to this tab over the tabs' channel. So the holder leaves the stamp of its
 * last write in a place every tab reads at once (localStorage), and the next holder waits until
 * its channel has delivered that write before it reads the value it changes.
 */
import { log } from '../../logger'
import type { KeyValueStore } from '../kv'

export type Exclusive = <T>(work: () => Promise<T>) => Promise<T>

export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>
}

/** A write's stamp as the tabs' channel carries it. */
export type Stamp = readonly [number, string]

/** What the locking needs of the tab link. */
export interface StampedLink {
  readonly id: string
  /** The stamp of this tab's last sent write, or null. */
  lastSent(): Stamp | null
  /** Resolves once the write of that stamp arrived from its tab, or after `timeoutMs`. */
  seen(stamp: Stamp, timeoutMs: number): Promise<boolean>
}

/** True when the value holds an increment placeholder anywhere. */
export function hasIncrement(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false
  const sv = (value as Record<string, unknown>)['.sv']
  if (sv !== null && typeof sv === 'object' && 'increment' in sv) return true
  return Object.values(value as Record<string, unknown>).some(hasIncrement)
}

export function browserLocks(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null
}

/** One after the other in this tab only (no Web Locks, or a tree not shared). */
export function localExclusive(): Exclusive {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(work: () => Promise<T>) => {
    const next = tail.catch(() => undefined).then(work)
    tail = next.catch(() => undefined)
    return next
  }
}

export interface TabsExclusiveOptions {
  name: string
  locks: LockManagerLike
  /** Shared by the tabs and read synchronously (localStorage). */
  slot: KeyValueStore
  link: StampedLink
  /** How long to wait for the previous holder's write to arrive (default 1 s). */
  waitMs?: number
}

export function tabsExclusive(options: TabsExclusiveOptions): Exclusive {
  const lockName = `${options.name}:exclusive`
  const slotKey = `${options.name}:last-exclusive`
  const inTab = localExclusive()
  return <T>(work: () => Promise<T>) =>
    inTab(() =>
      options.locks.request(lockName, async () => {
        const last = readStamp(options.slot.get(slotKey))
        if (last && last[1] !== options.link.id && !(await options.link.seen(last, options.waitMs ?? 1000))) {
          log('Banco local: a escrita da outra aba não chegou a tempo; segue com o valor desta aba')
        }
        const before = options.link.lastSent()
        try {
          return await work()
        } finally {
          const sent = options.link.lastSent()
          if (sent && sent !== before) options.slot.set(slotKey, JSON.stringify(sent))
        }
      }),
    )
}

function readStamp(text: string | null): Stamp | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as unknown
    if (Array.isArray(value) && typeof value[0] === 'number' && typeof value[1] === 'string') return [value[0], value[1]]
  } catch {
    // left as none
  }
  return null
}
