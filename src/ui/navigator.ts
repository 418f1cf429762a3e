import { createElement, type ComponentType, type ReactElement } from 'react'
import { log } from '../platform/logger'
import type { DialogHost } from './dialogs'

/** A screen ready to be shown: its component, the props it is built with, and how to build it. */
export interface ScreenSpec<P = unknown> {
  /** The component's name, for route records and tests. */
  readonly name: string
  readonly props: P
  readonly render: () => ReactElement
}

export function screen<P extends object>(component: ComponentType<P>, props: P): ScreenSpec<P>
export function screen(component: ComponentType): ScreenSpec<Record<string, never>>
export function screen<P extends object>(component: ComponentType<P>, props?: P): ScreenSpec<P> {
  const given = (props ?? {}) as P
  return {
    name: component.displayName ?? component.name ?? 'Screen',
    props: given,
    render: () => createElement(component, given),
  }
}

export type ScreenBuilder = () => ScreenSpec

export interface Route {
  readonly id: number
  /** "/" + the screen's class name, or null for a route pushed without a name. */
  readonly name: string | null
  readonly screen: ScreenSpec
  /** False once the route left the stack (popped, back button, stack clear). */
  isActive(): boolean
  /** Runs once when the route leaves the stack; answers an unsubscribe. */
  onRemoved(listener: () => void): () => void
  /**
   * Asked on the system back press while the route is on top, before it is popped: a handler
   * answering true took the press. Answers an unsubscribe.
   */
  onBack(handler: () => boolean): () => void
}

export type NavEvent = { type: 'push'; route: Route } | { type: 'remove'; route: Route; result: unknown; popped: boolean }

/** What the navigator needs of the view that shows the stack (the IonNav). */
export interface NavDriver {
  setPages(routes: readonly Route[]): Promise<unknown>
  push(route: Route): Promise<unknown>
  pop(): Promise<unknown>
  removeIndex(start: number, count: number): Promise<unknown>
  /** Ids of the routes the view holds, bottom first. */
  shownIds(): Promise<number[]>
}

class StackRoute implements Route {
  get screen(): ScreenSpec {
    return this.spec
  }
  private removed = false
  private listeners = new Set<() => void>()
  private backHandlers: Array<() => boolean> = []
  readonly finished: Promise<unknown>
  private settle!: (result: unknown) => void

  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly spec: ScreenSpec,
  ) {
    this.finished = new Promise((resolve) => (this.settle = resolve))
  }

  isActive(): boolean {
    return !this.removed
  }

  onRemoved(listener: () => void): () => void {
    if (this.removed) {
      listener()
      return () => {}
    }
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  onBack(handler: () => boolean): () => void {
    this.backHandlers.push(handler)
    return () => {
      const i = this.backHandlers.lastIndexOf(handler)
      if (i >= 0) this.backHandlers.splice(i, 1)
    }
  }

  /** The newest handler first, as the innermost view registers first and the screen's state last. */
  takesBack(): boolean {
    for (const handler of this.backHandlers.toReversed()) {
      try {
        if (handler()) return true
      } catch (e) {
        log('Navigator: back handler failed ', e)
      }
    }
    return false
  }

  remove(result: unknown): void {
    if (this.removed) return
    this.backHandlers = []
    this.removed = true
    const listeners = [...this.listeners]
    this.listeners.clear()
    for (const listener of listeners) listener()
    this.settle(result)
  }
}

/**
 * The page stack. The model here is the truth; the attached view (IonNav) is driven to match
 * it, and pops the view does on its own (the toolbar's back button, the swipe back) are read
 * back after each of its changes.
 */
export class Navigator {
  private stack: StackRoute[] = []
  private builders = new Map<string, ScreenBuilder>()
  private listeners = new Set<(event: NavEvent) => void>()
  private driver: NavDriver | null = null
  private pending = 0
  private nextId = 1
  /** The push whose page is still coming in. */
  private inFlight: { route: StackRoute } | null = null

  constructor(
    private readonly dialogs: DialogHost,
    routes: Readonly<Record<string, ScreenBuilder>> = {},
  ) {
    for (const [name, builder] of Object.entries(routes)) this.register(name, builder)
    dialogs.topPage = () => this.stack.at(-1)?.id ?? null
  }

  /** Routes opened by name (only "/" and "/Login" are). */
  register(name: string, builder: ScreenBuilder): void {
    this.builders.set(name, builder)
  }

  /** Opens the first route when the stack is empty (the app's start). */
  start(name = '/'): void {
    if (this.stack.length === 0) this.add(name, this.build(name))
  }

  /**
   * Pushes a full-screen page; resolves with what it pops (undefined when it goes any other way).
   * While a push is still coming in, a second push is taken for a second tap on the screen below
   * (that screen is still what the user sees) and ignored: it resolves at once with nothing.
   */
  push<T = unknown>(name: string | null, spec: ScreenSpec): Promise<T | undefined> {
    if (this.opening()) {
      log('Navigator: push of ', name ?? spec.name, ' ignored, the page pushed before is still opening')
      return Promise.resolve(undefined)
    }
    const route = this.add(name, spec)
    const flight = { route }
    this.inFlight = flight
    const landed = () => {
      if (this.inFlight === flight) this.inFlight = null
    }
    if (!this.drive((d) => d.push(route), landed)) setTimeout(landed, 0)
    return route.finished as Promise<T | undefined>
  }

  /** True while a pushed page is still coming in (a push now would be ignored). */
  opening(): boolean {
    const running = this.inFlight
    return running !== null && running.route.isActive() && this.stack.at(-1) === running.route
  }

  /** Pops the top page with a result. The last page is never popped. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) {
      log('Navigator: nothing to pop')
      return false
    }
    const route = this.stack.pop() as StackRoute
    this.finish(route, result, true)
    this.drive((d) => d.pop())
    return true
  }

  /** Replaces the whole stack, open dialogs included, by the named route. */
  clearTo(name: string): void {
    const spec = this.build(name)
    this.dialogs.closeAll()
    this.removeFrom(0)
    const route = this.add(name, spec)
    this.drive((d) => d.setPages([route]))
  }

  /**
   * Pushes a page after removing every dialog and every route above the topmost route named
   * `keep`; with no such route (or `keep` null) the new page is left alone on the stack.
   */
  pushAndRemoveUntil<T = unknown>(name: string | null, spec: ScreenSpec, keep: string | null): Promise<T | undefined> {
    let kept = keep === null ? 0 : this.stack.length
    while (kept > 0 && this.stack[kept - 1].name !== keep) kept--
    const removed = this.stack.length - kept
    this.dialogs.closeAll()
    this.removeFrom(kept)
    const route = this.add(name, spec)
    if (kept === 0) this.drive((d) => d.setPages([route]))
    else {
      this.drive((d) => d.push(route))
      if (removed > 0) this.drive((d) => d.removeIndex(kept, removed))
    }
    return route.finished as Promise<T | undefined>
  }

  /** Everything above "/" replaced by a new page pushed without a name. */
  replaceAboveRoot<T = unknown>(spec: ScreenSpec): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(null, spec, '/')
  }

  /** Pushes a page and removes every route below it. */
  pushAlone<T = unknown>(name: string | null, spec: ScreenSpec): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(name, spec, null)
  }

  routes(): readonly Route[] {
    return this.stack
  }

  routeNames(): Array<string | null> {
    return this.stack.map((r) => r.name)
  }

  canPop(): boolean {
    return this.stack.length > 1
  }

  /**
   * The system back button: the top dialog when it may be dismissed (a progress dialog or a
   * message that must be acknowledged swallows the press), else the top page, which may take the
   * press itself (a second view going back to its first), else the top page is popped. Answers
   * false when there was nothing to go back to, so the system may leave the app.
   */
  handleBack(): boolean {
    const dialog = this.dialogs.top()
    if (dialog) {
      dialog.tapOutside()
      return true
    }
    if (this.stack.at(-1)?.takesBack()) return true
    return this.canPop() && this.pop()
  }

  subscribe(listener: (event: NavEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Binds the view; `show` puts the current stack in it at once. */
  attach(driver: NavDriver, show = true): () => void {
    this.driver = driver
    if (show && this.stack.length > 0) {
      const routes = [...this.stack]
      this.drive((d) => d.setPages(routes))
    }
    return () => {
      if (this.driver === driver) this.driver = null
    }
  }

  /** After the view changed: routes it no longer holds were popped by it (back button, swipe). */
  async syncFromView(): Promise<void> {
    const driver = this.driver
    if (!driver || this.pending > 0) return
    const shown = new Set(await driver.shownIds())
    if (this.pending > 0 || this.driver !== driver || shown.size === 0) return
    const gone = this.stack.filter((r) => !shown.has(r.id))
    if (gone.length === 0) return
    this.stack = this.stack.filter((r) => shown.has(r.id))
    for (const route of gone.toReversed()) this.finish(route, undefined, true)
  }

  private build(name: string): ScreenSpec {
    const builder = this.builders.get(name)
    if (!builder) throw new Error(`no route named ${name}`)
    return builder()
  }

  private add(name: string | null, spec: ScreenSpec): StackRoute {
    const route = new StackRoute(this.nextId++, name, spec)
    this.stack.push(route)
    this.emit({ type: 'push', route })
    return route
  }

  private removeFrom(index: number): void {
    const removed = this.stack.splice(index)
    for (const route of removed.toReversed()) this.finish(route, undefined, false)
  }

  private finish(route: StackRoute, result: unknown, popped: boolean): void {
    route.remove(result)
    this.dialogs.handOver(route.id, this.stack.at(-1)?.id ?? null)
    this.emit({ type: 'remove', route, result, popped })
  }

  /** Runs a view change; answers false when no view is bound (then `done` is not called). */
  private drive(op: (driver: NavDriver) => Promise<unknown>, done?: () => void): boolean {
    const driver = this.driver
    if (!driver) return false
    this.pending++
    op(driver)
      .catch((e: unknown) => log('Navigator: view change failed ', e))
      .finally(() => {
        done?.()
        this.pending--
        if (this.pending === 0) void this.syncFromView()
      })
    return true
  }

  private emit(event: NavEvent): void {
    this.dialogs.pageChanged()
    for (const listener of this.listeners) listener(event)
  }
}
