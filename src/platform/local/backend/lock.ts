/**
 * One writer at a time per name: the check and the write of a booking must not interleave with
 * another booking of the same day, in this tab or in another tab of the browser.
 */

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>
}

function lockManager(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null
}

export class NamedLocks {
  private readonly tails = new Map<string, Promise<unknown>>()

  /**
   * @param settleMs how long a cross-tab lock is kept after the work, so that the other tabs have
   *   received this tab's writes before one of them checks again
   */
  constructor(private readonly settleMs = 0) {}

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve()
    const next = previous.catch(() => undefined).then(() => this.acrossTabs(name, work))
    const tail = next.catch(() => undefined)
    this.tails.set(name, tail)
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name)
    })
    return next
  }

  private acrossTabs<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = lockManager()
    if (!locks) return work()
    return locks.request(`plano-odonto.backend.${name}`, async () => {
      try {
        return await work()
      } finally {
        if (this.settleMs > 0) await new Promise((r) => setTimeout(r, this.settleMs))
      }
    })
  }
}
