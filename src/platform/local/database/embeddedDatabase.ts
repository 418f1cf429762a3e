/**
 * The embedded realtime database: the JSON tree in memory with the hosted database's
 * semantics, so the access classes run unchanged over it (see tree.ts and query.ts for the
 * ordering and reading rules).
 *
 * Timing follows the hosted client where callers can notice it: a write changes the tree and
 * raises the writer's own listeners before its promise resolves; a new listener gets its first
 * delivery a moment later (a microtask), never inside the subscribing call (the hosted client
 * may deliver inside it when it already holds the data; a moment later is safe either way).
 */
import type { DataSnapshot, Database, Query, QueryValue, Reference, TransactionResult, Unsubscribe } from '../../database'
import { isValidPathString, splitPath } from '../../database-keys'
import { log } from '../../logger'
import { hasIncrement, type Exclusive } from './locking'
import { PushIds } from './pushId'
import {
  DEFAULT_PARAMS,
  PRIORITY_INDEX,
  compareChildren,
  loadsAllData,
  orderedChildren,
  queryId,
  queryView,
  rangeTest,
  resultOrder,
  withEndAt,
  withEqualTo,
  withLimit,
  withOrderByChild,
  withOrderByKey,
  withOrderByValue,
  withStartAt,
  type Index,
  type QueryParams,
} from './query'
import { Branch, fromExport, fromUser, nodeAt, nodesEqual, setAt, toExport, toVal, type Node } from './tree'
import type { RulesAuth, RulesEvaluator } from './rules'
import { errorPrefix, isPrefix, validateData, validateMerge } from './validate'

export type DbOperation = 'get' | 'listen' | 'set' | 'update' | 'remove' | 'transaction'
/** An operation, or a group of them: reads (get, listen), writes (set, update, remove, transaction), any. */
export type FaultKind = DbOperation | 'read' | 'write' | 'any'
export interface FaultContext {
  readonly operation: DbOperation
  /** Slash-separated path of the reference the operation runs on ("" for the root). */
  readonly path: string
}
/** Returns the error the operation should fail with, or nothing to let it run. */
export type FaultInjector = (op: FaultContext) => Error | null | undefined

export interface EmbeddedDatabaseOptions {
  /** Clock for server timestamps and push keys (tests pin it). */
  now?: () => number
  /** The whole tree to start with, in stored form. */
  initial?: unknown
  /** Hears errors thrown by listeners; by default they are thrown again outside the delivery. */
  onListenerError?: (error: unknown) => void
}

/** A change of the tree: the node now at each path (undefined: removed). */
export type TreeWrites = ReadonlyArray<readonly [readonly string[], Node | undefined]>
export type ChangeOrigin = 'local' | 'remote'

type EventKind = 'value' | 'child_added' | 'child_changed' | 'child_removed'

interface View {
  readonly path: readonly string[]
  readonly params: QueryParams
  readonly id: string
  /** The order results are given in */
  readonly order: Index
  /** The range test of a range query without a limit (such views follow changes child by child) */
  readonly test?: (key: string, node: Node) => boolean
  cache: Node | undefined
  readonly regs: Registration[]
}

interface Registration {
  readonly kind: EventKind
  readonly view: View
  readonly callback: (snapshot: DataSnapshot) => void
  readonly report: (error: unknown) => void
  active: boolean
  /** Hears changes of its view. */
  ready: boolean
  /** Deliveries held until the first one is made (a listener on data already held hears changes from the start). */
  backlog: DataSnapshot[] | null
}

class ListenerNode {
  readonly children = new Map<string, ListenerNode>()
  readonly views = new Map<string, View>()
}

interface PendingTransaction {
  readonly path: readonly string[]
  abort(error: Error): void
}

interface Fault {
  readonly kind: FaultKind
  readonly error: Error
  readonly path?: string
  remaining: number
}

const WRITES: readonly DbOperation[] = ['set', 'update', 'remove', 'transaction']
const CHILD_EVENTS: readonly EventKind[] = ['child_removed', 'child_added', 'child_changed']

function kindMatches(kind: FaultKind, op: DbOperation): boolean {
  if (kind === 'any' || kind === op) return true
  if (kind === 'read') return op === 'get' || op === 'listen'
  return kind === 'write' && WRITES.includes(op)
}

function pathMatches(prefix: string | undefined, path: string): boolean {
  if (prefix === undefined) return true
  const p = splitPath(prefix).join('/')
  return p === '' || path === p || path.startsWith(`${p}/`)
}

function related(a: readonly string[], b: readonly string[]): boolean {
  return isPrefix(a, b) || isPrefix(b, a)
}

export function permissionDenied(): Error {
  return Object.assign(new Error('PERMISSION_DENIED: Permission denied'), { code: 'PERMISSION_DENIED' })
}

/** A listener that throws must not stop the others: throw it again outside the delivery, as the hosted client does. */
function rethrowLater(error: unknown): void {
  log('Erro num listener do banco de dados: ', error)
  queueMicrotask(() => {
    throw error
  })
}

function invalidPath(fn: string, path: unknown): Error {
  return new Error(`${fn} failed: path argument was an invalid path = "${String(path)}". Paths must be non-empty strings and can't contain ".", "#", "$", "[", or "]"`)
}

export class EmbeddedDatabase implements Database {
  private root: Node | undefined
  private readonly listeners = new ListenerNode()
  private readonly queue: Array<() => void> = []
  private draining = false
  private readonly pending = new Set<PendingTransaction>()
  private faults: Fault[] = []
  private injector: FaultInjector | null = null
  private readonly sinks: Array<(writes: TreeWrites, origin: ChangeOrigin) => Promise<void> | void> = []
  private exclusive: Exclusive = (work) => work()
  private readonly closers: Array<() => Promise<void> | void> = []
  readonly now: () => number
  /** @internal */
  readonly pushIds = new PushIds()
  private readonly report: (error: unknown) => void
  private rules: { evaluator: RulesEvaluator; auth: () => RulesAuth | null } | null = null
  /** Rules that load with the first operation that needs them (their evaluator is large). */
  private rulesToLoad: { load: () => Promise<RulesEvaluator>; auth: () => RulesAuth | null; loading: Promise<void> | null } | null = null
  private actingAs: { account: RulesAuth | null } | null = null

  constructor(options: EmbeddedDatabaseOptions = {}) {
    // read Date.now at each call, so a clock that tests install later is the one used
    this.now = options.now ?? (() => Date.now())
    this.report = options.onListenerError ?? rethrowLater
    this.root = options.initial === undefined ? undefined : fromExport(options.initial)
  }

  ref(path?: string): Reference {
    return this.refAt(path, false)
  }

  private refAt(path: string | undefined, privileged: boolean): Reference {
    if (path === undefined || path === '') return new LocalReference(this, [], privileged)
    if (!isValidPathString(path)) throw invalidPath('ref', path)
    return new LocalReference(this, splitPath(path), privileged)
  }

  // ---- access rules ----

  /**
   * From now on every operation through ref() is allowed or refused by the rules, as the account
   * that `auth` names; the backend's view (privileged()) goes on unchecked.
   */
  enforceRules(evaluator: RulesEvaluator, auth: () => RulesAuth | null): void {
    this.rules = { evaluator, auth }
    this.rulesToLoad = null
  }

  /**
   * The same, with the evaluator loaded by the first operation through ref() (or by loadRules()):
   * until it is there, such operations wait for it; one that it cannot load fails with it.
   */
  enforceRulesOnDemand(load: () => Promise<RulesEvaluator>, auth: () => RulesAuth | null): void {
    this.rules = null
    this.rulesToLoad = { load, auth, loading: null }
  }

  /** Loads the rules given to enforceRulesOnDemand now; a failed load is tried again by the next call. */
  loadRules(): Promise<void> {
    const pending = this.rulesToLoad
    if (!pending) return Promise.resolve()
    pending.loading ??= pending.load().then(
      (evaluator) => {
        if (this.rulesToLoad !== pending) return
        this.rules = { evaluator, auth: pending.auth }
        this.rulesToLoad = null
      },
      (error: unknown) => {
        pending.loading = null
        throw error
      },
    )
    return pending.loading
  }

  /** Tests: the rules see this account whoever is signed in (null: signed out); undefined ends it. */
  actAs(account: RulesAuth | null | undefined): void {
    this.actingAs = account === undefined ? null : { account }
  }

  /** The same tree with the backend's privileges: the rules are not asked. */
  privileged(): Database {
    return {
      ref: (path?: string) => this.refAt(path, true),
      serverTimestamp: () => this.serverTimestamp(),
      increment: (delta: number) => this.increment(delta),
      close: () => this.close(),
    }
  }

  private account(): RulesAuth | null {
    if (this.actingAs) return this.actingAs.account
    return this.rules?.auth() ?? null
  }

  /** @internal null when the rules let the read run. */
  readRefusal(q: LocalQuery): Error | null {
    if (!this.rules || q.privileged) return null
    const verdict = this.rules.evaluator.read(
      this.account(),
      this.root,
      q.segments,
      q.params.orderByCalled || q.params.start || q.params.end || q.params.limit ? q.params : undefined,
      this.now(),
    )
    if (!verdict.allowed) log('Leitura recusada pelas regras em /', q.segments.join('/'))
    return verdict.allowed ? null : permissionDenied()
  }

  /** null when the rules let the new tree be written at those paths. */
  private writeRefusal(privileged: boolean, next: Node | undefined, paths: ReadonlyArray<readonly string[]>): Error | null {
    if (!this.rules || privileged) return null
    const verdict = this.rules.evaluator.write(this.account(), this.root, next, paths, this.now())
    if (verdict.allowed) return null
    log('Escrita recusada pelas regras em /', paths.map((p) => p.join('/')).join(', /'))
    return permissionDenied()
  }

  serverTimestamp(): object {
    return { '.sv': 'timestamp' }
  }

  increment(delta: number): object {
    return { '.sv': { increment: delta } }
  }

  async close(): Promise<void> {
    this.detachAll(this.listeners)
    for (const tx of this.pending) tx.abort(new Error('Database closed'))
    const closers = this.closers.splice(0)
    for (const close of closers) await close()
  }

  // ---- embedded-only: seeding, inspection, failures on demand, wiring of storage and tabs ----

  /** Replaces the whole tree (the demo seed, a test fixture), with the rules of a write at the root. */
  replaceAll(value: unknown): void {
    validateData(errorPrefix('set', 'value'), value, [])
    const node = fromUser(value, this.root, { timestamp: this.now() })
    this.apply([[[], node]], 'local').catch((error: unknown) => log('Erro ao guardar a árvore semeada: ', error))
    this.abortTransactions([[]])
  }

  /** The whole tree in stored form (maps, never arrays). */
  exportAll(): unknown {
    return toExport(this.root)
  }

  /**
   * Makes the next `times` (default 1) operations of the kind fail with `error` (default: the
   * hosted service's permission refusal), optionally only at or below `path`. A failed write
   * writes nothing; a failed listener reports to its error callback and never delivers.
   */
  failNext(kind: FaultKind, error: Error = permissionDenied(), options: { path?: string; times?: number } = {}): void {
    this.faults.push({ kind, error, path: options.path, remaining: options.times ?? 1 })
  }

  /** Decides the failure of every operation until replaced or cleared (null). */
  setFaultInjector(injector: FaultInjector | null): void {
    this.injector = injector
  }

  /** Drops the failures armed with failNext and the injector. */
  clearFaults(): void {
    this.faults = []
    this.injector = null
  }

  /**
   * @internal storage and tab sharing hear every change of the tree. A sink that answers a
   * promise holds the acknowledgement of the local write until it settles (storage does).
   */
  onChange(sink: (writes: TreeWrites, origin: ChangeOrigin) => Promise<void> | void): void {
    this.sinks.push(sink)
  }

  /** @internal runs transactions and increments one at a time across the tabs sharing the tree. */
  setExclusive(exclusive: Exclusive): void {
    this.exclusive = exclusive
  }

  /** @internal run at close(). */
  onClose(close: () => Promise<void> | void): void {
    this.closers.push(close)
  }

  /** @internal the node at a path, for tab sharing. */
  nodeAt(path: readonly string[]): Node | undefined {
    return nodeAt(this.root, path)
  }

  /** @internal changes made elsewhere (another tab, the stored tree): applied and announced to listeners. */
  applyRemote(writes: TreeWrites): void {
    this.apply(writes, 'remote').catch((error: unknown) => log('Erro ao guardar uma escrita de outra aba: ', error))
  }

  // ---- operations behind references and queries ----

  /** @internal */
  takeFault(operation: DbOperation, path: readonly string[]): Error | null {
    const ctx = { operation, path: path.join('/') }
    const injected = this.injector?.(ctx)
    if (injected) return injected
    const i = this.faults.findIndex((f) => kindMatches(f.kind, operation) && pathMatches(f.path, ctx.path))
    if (i < 0) return null
    const fault = this.faults[i]
    if (--fault.remaining <= 0) this.faults.splice(i, 1)
    return fault.error
  }

  /** @internal */
  get(q: LocalQuery): Promise<DataSnapshot> {
    if (this.rulesToLoad && !q.privileged) return this.loadRules().then(() => this.get(q))
    const fault = this.takeFault('get', q.segments) ?? this.readRefusal(q)
    if (fault) return Promise.reject(fault)
    const node = queryView(nodeAt(this.root, q.segments), q.params)
    return Promise.resolve(new LocalSnapshot(q.segments.at(-1) ?? null, node, resultOrder(q.params)))
  }

  /** @internal set, update and remove at `base`: all paths of one call change together. */
  write(operation: DbOperation, base: readonly string[], writes: ReadonlyArray<readonly [readonly string[], unknown]>, privileged = false): Promise<void> {
    if (this.rulesToLoad && !privileged) return this.loadRules().then(() => this.write(operation, base, writes, privileged))
    const fault = this.takeFault(operation, base)
    if (fault) return Promise.reject(fault)
    const run = (): Promise<void> => {
      let nodes: Array<[readonly string[], Node | undefined]>
      let next: Node | undefined
      try {
        const sv = { timestamp: this.now() }
        nodes = writes.map(([path, value]) => [path, fromUser(value, nodeAt(this.root, path), sv)])
        next = this.treeAfter(nodes)
        const refusal = this.writeRefusal(
          privileged,
          next,
          nodes.map((n) => n[0]),
        )
        if (refusal) return Promise.reject(refusal)
      } catch (error) {
        return Promise.reject(error)
      }
      const stored = this.apply(nodes, 'local', { root: next })
      this.abortTransactions(writes.map((w) => w[0]))
      return stored
    }
    // an increment adds to the value it finds, which must be every tab's latest
    return writes.some(([, value]) => hasIncrement(value)) ? this.exclusive(run) : run()
  }

  /** @internal */
  listen(kind: EventKind, q: LocalQuery, callback: (s: DataSnapshot) => void, onError?: (e: Error) => void, checkFault = true): Unsubscribe {
    if (this.rulesToLoad && !q.privileged && checkFault) {
      let stop: Unsubscribe | null = null
      let stopped = false
      this.loadRules().then(
        () => {
          if (!stopped) stop = this.listen(kind, q, callback, onError, checkFault)
        },
        (error: unknown) => {
          if (stopped) return
          if (onError) onError(error instanceof Error ? error : new Error(String(error)))
          else log('Listener sem regras em /', q.segments.join('/'), ': ', error)
        },
      )
      return () => {
        stopped = true
        stop?.()
      }
    }
    const fault = checkFault ? (this.takeFault('listen', q.segments) ?? this.readRefusal(q)) : null
    if (fault) {
      queueMicrotask(() => {
        if (onError) onError(fault)
        else log('Listener recusado em /', q.segments.join('/'), ': ', fault)
      })
      return () => {}
    }
    // Where another listener already holds the data, the hosted client knows it at once: the
    // new listener hears every later write, those of this very turn included. Elsewhere it
    // first waits for the data, and a write of this turn is already part of what it then gets.
    const held = this.isCached(q.segments)
    const view = this.viewFor(q.segments, q.params)
    const reg: Registration = { kind, view, callback, report: this.report, active: true, ready: held, backlog: null }
    if (held) reg.backlog = initialSnapshots(reg)
    view.regs.push(reg)
    queueMicrotask(() => {
      if (!reg.active) return
      const snapshots = reg.backlog ?? initialSnapshots(reg)
      reg.ready = true
      reg.backlog = null
      this.raise(snapshots.map((snapshot) => () => deliver(reg, snapshot)))
    })
    return () => this.unregister(reg)
  }

  /** @internal runs like the hosted client's transactions (see the notes inside). */
  transaction(path: readonly string[], update: (current: unknown) => unknown, privileged = false): Promise<TransactionResult> {
    if (this.rulesToLoad && !privileged) return this.loadRules().then(() => this.transaction(path, update, privileged))
    const fault = this.takeFault('transaction', path) ?? (privileged ? null : this.readRefusal(new LocalQuery(this, path, DEFAULT_PARAMS, false)))
    if (fault) return Promise.reject(fault)
    // Waiting for its turn counts as running: a set or update here meanwhile cancels it.
    let cancelled: Error | null = null
    const waiting: PendingTransaction = {
      path,
      abort: (error) => {
        cancelled = error
        this.pending.delete(waiting)
      },
    }
    this.pending.add(waiting)
    return this.exclusive(() => {
      this.pending.delete(waiting)
      return cancelled ? Promise.reject(cancelled) : this.runTransaction(path, update, privileged)
    })
  }

  private runTransaction(path: readonly string[], update: (current: unknown) => unknown, privileged: boolean): Promise<TransactionResult> {
    return new Promise<TransactionResult>((resolve, reject) => {
      const key = path.at(-1) ?? null
      const snapshot = (node: Node | undefined) => new LocalSnapshot(key, node, PRIORITY_INDEX)
      // The hosted client watches the location while the transaction runs, and its first run sees
      // only what its cache holds: null unless something already listens there.
      const input = this.isCached(path) ? nodeAt(this.root, path) : undefined
      const unwatch = this.listen('value', new LocalQuery(this, path, DEFAULT_PARAMS, true), () => {}, undefined, false)
      const finish = (error: unknown, result?: TransactionResult) => {
        unwatch()
        if (error) reject(error)
        else resolve(result as TransactionResult)
      }
      const run = (seen: Node | undefined): { value: unknown } | null => {
        const value = update(toVal(seen))
        if (value === undefined) return null
        validateData('transaction failed: Data returned ', value, path)
        return { value }
      }
      // The rules judge the value the transaction finally writes.
      const commit = (seen: Node | undefined, value: unknown) => {
        const node = fromUser(value, seen, { timestamp: this.now() })
        const next = this.treeAfter([[path, node]])
        const refusal = this.writeRefusal(privileged, next, [path])
        if (refusal) {
          finish(refusal)
          return
        }
        this.apply([[path, node]], 'local', { root: next }).then(
          () => finish(null, { committed: true, snapshot: snapshot(node) }),
          (error: unknown) => finish(error),
        )
      }
      try {
        const first = run(input)
        if (!first) {
          finish(null, { committed: false, snapshot: snapshot(input) })
          return
        }
        if (nodesEqual(input, nodeAt(this.root, path))) {
          commit(input, first.value)
          return
        }
      } catch (error) {
        finish(error)
        return
      }
      // What the first run saw is stale: the hosted service refuses it and the client runs the
      // update again on the stored value. Until then a set or update here cancels it.
      let aborted = false
      const pending: PendingTransaction = {
        path,
        abort: (error) => {
          aborted = true
          this.pending.delete(pending)
          finish(error)
        },
      }
      this.pending.add(pending)
      queueMicrotask(() => {
        if (aborted) return
        this.pending.delete(pending)
        const current = nodeAt(this.root, path)
        try {
          const again = run(current)
          if (!again) finish(null, { committed: false, snapshot: snapshot(current) })
          else commit(current, again.value)
        } catch (error) {
          finish(error)
        }
      })
    })
  }

  // ---- the tree and its listeners ----

  private treeAfter(writes: TreeWrites): Node | undefined {
    const fresh = new WeakSet<Branch>()
    let root = this.root
    for (const [path, node] of writes) root = setAt(root, path, node, fresh)
    return root
  }

  /**
   * Applies and announces the writes; answers when every sink that holds local writes is done.
   * `next`: the tree after the writes, when already worked out from the current one.
   */
  private apply(writes: TreeWrites, origin: ChangeOrigin, next?: { root: Node | undefined }): Promise<void> {
    this.root = next ? next.root : this.treeAfter(writes)
    this.notify(writes.map((w) => w[0]))
    const held: Array<Promise<void>> = []
    for (const sink of this.sinks) {
      const answer = sink(writes, origin)
      if (answer) held.push(answer)
    }
    return held.length ? Promise.all(held).then(() => undefined) : Promise.resolve()
  }

  private abortTransactions(paths: ReadonlyArray<readonly string[]>): void {
    for (const tx of this.pending) {
      if (paths.some((p) => related(p, tx.path))) tx.abort(new Error('set'))
    }
  }

  /**
   * True when a listener already holds the data at `path`, as the hosted client's cache would: one
   * on the location or above that loads everything, or a query above it that sees the child on the way.
   */
  private isCached(path: readonly string[]): boolean {
    let node: ListenerNode | undefined = this.listeners
    for (let depth = 0; node; depth++) {
      for (const view of node.views.values()) {
        if (!view.regs.some((r) => r.active && r.ready)) continue
        if (loadsAllData(view.params)) return true
        if (depth < path.length && view.cache instanceof Branch && view.cache.children.has(path[depth])) return true
      }
      if (depth === path.length) break
      node = node.children.get(path[depth])
    }
    return false
  }

  private viewFor(path: readonly string[], params: QueryParams): View {
    let node = this.listeners
    for (const key of path) {
      let next = node.children.get(key)
      if (!next) {
        next = new ListenerNode()
        node.children.set(key, next)
      }
      node = next
    }
    const id = queryId(params)
    let view = node.views.get(id)
    if (!view) {
      const test = (params.start || params.end) && !params.limit ? rangeTest(params) : undefined
      view = { path: [...path], params, id, order: resultOrder(params), test, cache: queryView(nodeAt(this.root, path), params), regs: [] }
      node.views.set(id, view)
    }
    return view
  }

  private unregister(reg: Registration): void {
    if (!reg.active) return
    reg.active = false
    const view = reg.view
    const i = view.regs.indexOf(reg)
    if (i >= 0) view.regs.splice(i, 1)
    if (view.regs.length) return
    // drop the view and the listener nodes left empty
    const trail: ListenerNode[] = [this.listeners]
    for (const key of view.path) {
      const next = trail[trail.length - 1].children.get(key)
      if (!next) return
      trail.push(next)
    }
    trail[trail.length - 1].views.delete(view.id)
    for (let depth = view.path.length; depth > 0; depth--) {
      const node = trail[depth]
      if (node.views.size || node.children.size) break
      trail[depth - 1].children.delete(view.path[depth - 1])
    }
  }

  private detachAll(node: ListenerNode): void {
    for (const view of node.views.values()) for (const reg of view.regs) reg.active = false
    node.views.clear()
    for (const child of node.children.values()) this.detachAll(child)
    node.children.clear()
  }

  /** Views whose location lies on or under a changed path, or above one: deeper ones first, as the hosted client raises them. */
  private collect(node: ListenerNode, path: string[], changed: ReadonlyArray<readonly string[]>, out: View[]): void {
    if (!changed.some((c) => related(c, path))) return
    for (const key of [...node.children.keys()].sort()) {
      path.push(key)
      this.collect(node.children.get(key) as ListenerNode, path, changed, out)
      path.pop()
    }
    for (const view of node.views.values()) out.push(view)
  }

  private notify(changed: ReadonlyArray<readonly string[]>): void {
    const views: View[] = []
    this.collect(this.listeners, [], changed, views)
    const events: Array<() => void> = []
    for (const view of views) {
      const next = this.nextView(view, changed)
      const prev = view.cache
      if (next === prev) continue
      view.cache = next
      if (nodesEqual(prev, next)) continue
      viewEvents(view, prev, next, events)
    }
    this.raise(events)
  }

  /**
   * What a view sees after a change. A range query without a limit, changed only below its
   * children, is worked out again for the touched children alone.
   */
  private nextView(view: View, changed: ReadonlyArray<readonly string[]>): Node | undefined {
    const source = nodeAt(this.root, view.path)
    const test = view.test
    if (!test || !(source instanceof Branch)) return queryView(source, view.params)
    const depth = view.path.length
    const touched = new Set<string>()
    for (const path of changed) {
      if (path.length <= depth) {
        if (isPrefix(path, view.path)) return queryView(source, view.params)
      } else if (isPrefix(view.path, path)) touched.add(path[depth])
    }
    const prev = view.cache instanceof Branch ? view.cache : undefined
    let map: Map<string, Node> | null = null
    for (const key of touched) {
      const child = source.children.get(key)
      const inside = child !== undefined && test(key, child)
      const before = prev?.children.get(key)
      if (inside ? before !== child : before !== undefined) {
        map ??= new Map(prev?.children)
        if (inside) map.set(key, child)
        else map.delete(key)
      }
    }
    if (!map) return view.cache
    return map.size ? new Branch(map) : undefined
  }

  /** Runs deliveries in order; deliveries caused by a delivery run after the current ones. */
  private raise(events: Array<() => void>): void {
    if (events.length) this.queue.push(...events)
    if (this.draining) return
    this.draining = true
    try {
      for (let i = 0; i < this.queue.length; i++) this.queue[i]()
    } finally {
      this.queue.length = 0
      this.draining = false
    }
  }
}

/** What a listener gets at subscription: the value, or every child for child-added, from its view as it is now. */
function initialSnapshots(reg: Registration): DataSnapshot[] {
  const view = reg.view
  if (reg.kind === 'value') return [new LocalSnapshot(view.path.at(-1) ?? null, view.cache, view.order)]
  if (reg.kind !== 'child_added') return []
  return orderedChildren(view.cache, view.order).map(([key, child]) => new LocalSnapshot(key, child, view.order))
}

function deliver(reg: Registration, snapshot: DataSnapshot): void {
  if (!reg.active) return
  if (reg.backlog) {
    reg.backlog.push(snapshot)
    return
  }
  try {
    reg.callback(snapshot)
  } catch (error) {
    reg.report(error)
  }
}

/** The deliveries one change of a view gives: removed, added, changed children (in index order), then the value. */
function viewEvents(view: View, prev: Node | undefined, next: Node | undefined, out: Array<() => void>): void {
  const ready = view.regs.filter((r) => r.active && r.ready)
  if (!ready.length) return
  const index = view.order
  if (ready.some((r) => r.kind !== 'value')) {
    const before = prev instanceof Branch ? prev.children : undefined
    const after = next instanceof Branch ? next.children : undefined
    const changes: Record<string, Array<[string, Node]>> = { child_removed: [], child_added: [], child_changed: [] }
    if (before) {
      for (const [key, old] of before) {
        const now = after?.get(key)
        if (now === undefined) changes.child_removed.push([key, old])
        else if (!nodesEqual(old, now)) changes.child_changed.push([key, now])
      }
    }
    if (after) {
      for (const entry of after) if (!before?.has(entry[0])) changes.child_added.push(entry)
    }
    for (const kind of CHILD_EVENTS) {
      const list = changes[kind]
      const regs = ready.filter((r) => r.kind === kind)
      if (!list.length || !regs.length) continue
      list.sort((a, b) => compareChildren(index, a[0], a[1], b[0], b[1]))
      for (const [key, node] of list) {
        const snapshot = new LocalSnapshot(key, node, index)
        for (const reg of regs) out.push(() => deliver(reg, snapshot))
      }
    }
  }
  const valueRegs = ready.filter((r) => r.kind === 'value')
  if (valueRegs.length) {
    const snapshot = new LocalSnapshot(view.path.at(-1) ?? null, next, index)
    for (const reg of valueRegs) out.push(() => deliver(reg, snapshot))
  }
}

export class LocalSnapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly node: Node | undefined,
    private readonly index: Index,
  ) {}

  exists(): boolean {
    return this.node !== undefined
  }

  val(): unknown {
    return toVal(this.node)
  }

  child(path: string): DataSnapshot {
    if (!isValidPathString(path)) throw invalidPath('DataSnapshot.child', path)
    const pieces = splitPath(path)
    return new LocalSnapshot(pieces.at(-1) ?? this.key, nodeAt(this.node, pieces), PRIORITY_INDEX)
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    const node = this.node
    if (!(node instanceof Branch)) return false
    const index = this.index
    if (index.kind === 'key' || index.kind === 'priority') {
      // key order, straight from the branch
      const keys = node.keys()
      const children = node.children
      for (let i = 0; i < keys.length; i++) {
        if (action(new LocalSnapshot(keys[i], children.get(keys[i]), PRIORITY_INDEX))) return true
      }
      return false
    }
    for (const [key, child] of orderedChildren(node, index)) {
      if (action(new LocalSnapshot(key, child, PRIORITY_INDEX))) return true
    }
    return false
  }

  get size(): number {
    return this.node instanceof Branch ? this.node.size : 0
  }
}

class LocalQuery implements Query {
  constructor(
    readonly db: EmbeddedDatabase,
    readonly segments: readonly string[],
    readonly params: QueryParams,
    /** The backend's access: the rules are not asked. */
    readonly privileged: boolean,
  ) {}

  get ref(): Reference {
    return new LocalReference(this.db, this.segments, this.privileged)
  }

  private derive(params: QueryParams): Query {
    return new LocalQuery(this.db, this.segments, params, this.privileged)
  }

  orderByChild(path: string): Query {
    return this.derive(withOrderByChild(this.params, path))
  }

  orderByKey(): Query {
    return this.derive(withOrderByKey(this.params))
  }

  orderByValue(): Query {
    return this.derive(withOrderByValue(this.params))
  }

  equalTo(value: QueryValue, key?: string): Query {
    return this.derive(withEqualTo(this.params, value, key))
  }

  startAt(value: QueryValue, key?: string): Query {
    return this.derive(withStartAt(this.params, value, key))
  }

  endAt(value: QueryValue, key?: string): Query {
    return this.derive(withEndAt(this.params, value, key))
  }

  limitToFirst(limit: number): Query {
    return this.derive(withLimit(this.params, limit, 'first'))
  }

  limitToLast(limit: number): Query {
    return this.derive(withLimit(this.params, limit, 'last'))
  }

  get(): Promise<DataSnapshot> {
    return this.db.get(this)
  }

  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.db.listen('value', this, callback, onError)
  }

  onChildChanged(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.db.listen('child_changed', this, callback, onError)
  }

  onChildAdded(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.db.listen('child_added', this, callback, onError)
  }

  onChildRemoved(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.db.listen('child_removed', this, callback, onError)
  }

  /** The web client has no keep-synced; neither has this one (every read is local anyway). */
  keepSynced(): void {}
}

class LocalReference extends LocalQuery implements Reference {
  constructor(db: EmbeddedDatabase, segments: readonly string[], privileged: boolean) {
    super(db, segments, DEFAULT_PARAMS, privileged)
  }

  override get ref(): Reference {
    return this
  }

  get key(): string | null {
    return this.segments.at(-1) ?? null
  }

  get path(): string {
    return this.segments.join('/')
  }

  get parent(): Reference | null {
    return this.segments.length ? new LocalReference(this.db, this.segments.slice(0, -1), this.privileged) : null
  }

  get root(): Reference {
    return new LocalReference(this.db, [], this.privileged)
  }

  child(path: string): Reference {
    if (!isValidPathString(path)) throw invalidPath('child', path)
    return new LocalReference(this.db, [...this.segments, ...splitPath(path)], this.privileged)
  }

  set(value: unknown): Promise<void> {
    try {
      validateData(errorPrefix('set', 'value'), value === undefined ? null : value, this.segments)
    } catch (error) {
      return Promise.reject(error)
    }
    return this.db.write('set', this.segments, [[this.segments, value]], this.privileged)
  }

  update(values: Record<string, unknown>): Promise<void> {
    let writes: Array<[string[], unknown]>
    try {
      writes = validateMerge('update', values, this.segments)
    } catch (error) {
      return Promise.reject(error)
    }
    if (!writes.length) return Promise.resolve()
    return this.db.write(
      'update',
      this.segments,
      writes.map(([rel, value]) => [[...this.segments, ...rel], value]),
      this.privileged,
    )
  }

  push(): Reference {
    return new LocalReference(this.db, [...this.segments, this.db.pushIds.next(this.db.now())], this.privileged)
  }

  remove(): Promise<void> {
    // the hosted client removes by writing null, with the same path checks
    try {
      validateData(errorPrefix('set', 'value'), null, this.segments)
    } catch (error) {
      return Promise.reject(error)
    }
    return this.db.write('remove', this.segments, [[this.segments, null]], this.privileged)
  }

  transaction(update: (current: unknown) => unknown): Promise<TransactionResult> {
    return this.db.transaction(this.segments, update, this.privileged)
  }
}
