import { log } from '../platform/logger'

type Handler = () => void

/** A change event without payload; handlers re-read the shared state they care about. */
export class ChangeEvent {
  private handlers: Handler[] = []
  private readonly name: string

  constructor(name = 'event') {
    this.name = name
  }

  subscribe(handler: Handler): void {
    this.handlers.push(handler)
  }

  unsubscribe(handler: Handler): void {
    const i = this.handlers.indexOf(handler)
    if (i >= 0) this.handlers.splice(i, 1)
  }

  unsubscribeAll(): void {
    this.handlers = []
  }

  get subscriberCount(): number {
    return this.handlers.length
  }

  /**
   * Runs every handler in order; a failing handler is reported through `onError` (or a
   * developer line) and the rest still run.
   */
  broadcast(onError?: (error: unknown) => void): void {
    // A handler may unsubscribe itself while the broadcast runs: walk a copy.
    for (const h of this.handlers.slice()) {
      try {
        h()
      } catch (e) {
        if (onError) onError(e)
        else log(`Erro ao ${this.name}.broadcast() `, e)
      }
    }
  }
}
