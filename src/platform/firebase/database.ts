/**
 * The realtime database seam over the hosted client (`firebase/database`, modular API).
 * Thin on purpose: the semantics are the client's own; the embedded database copies them.
 */
import {
  child as fbChild,
  endAt as fbEndAt,
  equalTo as fbEqualTo,
  get as fbGet,
  goOffline,
  increment as fbIncrement,
  limitToFirst as fbLimitToFirst,
  limitToLast as fbLimitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue as fbOnValue,
  orderByChild as fbOrderByChild,
  orderByKey as fbOrderByKey,
  orderByValue as fbOrderByValue,
  push as fbPush,
  query as fbQuery,
  ref as fbRef,
  remove as fbRemove,
  runTransaction,
  serverTimestamp as fbServerTimestamp,
  set as fbSet,
  startAt as fbStartAt,
  update as fbUpdate,
  type DataSnapshot as FbSnapshot,
  type Database as FbDatabase,
  type DatabaseReference,
  type Query as FbQuery,
  type QueryConstraint,
} from 'firebase/database'
import type { DataSnapshot, Database, Query, QueryValue, Reference, TransactionResult, Unsubscribe } from '../database'

/**
 * The value and child listeners differ slightly in their callback types; listen treats them all as
 * this one, since it reads just the snapshot argument.
 */
type Listen = typeof fbOnValue

/**
 * Wraps a client snapshot; child and forEach wrap what they hand out as well, so callers work with
 * the seam's own type at every depth.
 */
class HostedSnapshot implements DataSnapshot {
  constructor(private readonly snap: FbSnapshot) {}

  get key(): string | null {
    return this.snap.key
  }

  exists(): boolean {
    return this.snap.exists()
  }

  val(): unknown {
    return this.snap.val()
  }

  child(path: string): DataSnapshot {
    return new HostedSnapshot(this.snap.child(path))
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    // The client stops iterating when the callback returns true, so a truthy answer is turned into
    // true and anything else into undefined, which goes on to the next child.
    return this.snap.forEach((c) => (action(new HostedSnapshot(c)) ? true : undefined))
  }

  get size(): number {
    return this.snap.size
  }
}

/**
 * A query is never changed in place: each ordering, bound or limit returns a new object around a
 * narrowed client query, so one base query can be reused for several. The owner is handed along so
 * that listeners started on any derived query register with the database that has to stop them.
 */
class HostedQuery implements Query {
  constructor(
    protected readonly owner: HostedDatabase,
    protected readonly q: FbQuery,
  ) {}

  get ref(): Reference {
    return new HostedReference(this.owner, this.q.ref)
  }

  private derive(constraint: QueryConstraint): Query {
    return new HostedQuery(this.owner, fbQuery(this.q, constraint))
  }

  orderByChild(path: string): Query {
    return this.derive(fbOrderByChild(path))
  }

  orderByKey(): Query {
    return this.derive(fbOrderByKey())
  }

  orderByValue(): Query {
    return this.derive(fbOrderByValue())
  }

  equalTo(value: QueryValue, key?: string): Query {
    return this.derive(fbEqualTo(value, key))
  }

  startAt(value: QueryValue, key?: string): Query {
    return this.derive(fbStartAt(value, key))
  }

  endAt(value: QueryValue, key?: string): Query {
    return this.derive(fbEndAt(value, key))
  }

  limitToFirst(limit: number): Query {
    return this.derive(fbLimitToFirst(limit))
  }

  limitToLast(limit: number): Query {
    return this.derive(fbLimitToLast(limit))
  }

  async get(): Promise<DataSnapshot> {
    return new HostedSnapshot(await fbGet(this.q))
  }

  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.listen(fbOnValue, callback, onError)
  }

  onChildChanged(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.listen(onChildChanged, callback, onError)
  }

  onChildAdded(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.listen(onChildAdded, callback, onError)
  }

  onChildRemoved(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.listen(onChildRemoved, callback, onError)
  }

  /** The web client keeps no location synced on request. */
  keepSynced(): void {}

  private listen(on: Listen | typeof onChildChanged, callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    // Without an error callback the client writes its own warning when the listener is refused.
    const stop = (on as Listen)(this.q, (snap) => callback(new HostedSnapshot(snap)), onError ? (error) => onError(error) : undefined)
    // The caller gets the tracked version of the stop function, so unsubscribing also drops the
    // listener from the owner's set.
    return this.owner.track(stop)
  }
}

/**
 * Adds writes and navigation to the query side. The same client reference is given to the base
 * class as its query, so inherited reads and listeners cover the whole location, while r keeps the
 * reference type that writing needs.
 */
class HostedReference extends HostedQuery implements Reference {
  constructor(
    owner: HostedDatabase,
    private readonly r: DatabaseReference,
  ) {
    super(owner, r)
  }

  override get ref(): Reference {
    return this
  }

  get key(): string | null {
    return this.r.key
  }

  get path(): string {
    const parts: string[] = []
    // Climbs to the root, whose key is null, putting each key in front: from c the parts grow as
    // c, then b/c, then a/b/c. The root itself gives an empty string.
    for (let at: DatabaseReference | null = this.r; at && at.key !== null; at = at.parent) parts.unshift(at.key)
    return parts.join('/')
  }

  get parent(): Reference | null {
    const p = this.r.parent
    return p ? new HostedReference(this.owner, p) : null
  }

  get root(): Reference {
    return new HostedReference(this.owner, this.r.root)
  }

  child(path: string): Reference {
    return new HostedReference(this.owner, fbChild(this.r, path))
  }

  // async: the client throws refusals of bad input synchronously; callers get them as rejections
  async set(value: unknown): Promise<void> {
    // The client refuses undefined but takes null as a deletion, so setting undefined clears the
    // location.
    await fbSet(this.r, value === undefined ? null : value)
  }

  async update(values: Record<string, unknown>): Promise<void> {
    await fbUpdate(this.r, values)
  }

  push(): Reference {
    // Pushing without a value writes nothing; it just generates a new child key on the client.
    // Data appears once the caller sets the returned reference.
    const key = fbPush(this.r).key as string
    return new HostedReference(this.owner, fbChild(this.r, key))
  }

  async remove(): Promise<void> {
    await fbRemove(this.r)
  }

  /**
   * The client may run update several times, and first with null when the value is not cached yet,
   * so it should have no side effects. Returning undefined aborts, which shows as committed false.
   */
  async transaction(update: (current: unknown) => unknown): Promise<TransactionResult> {
    const result = await runTransaction(this.r, update)
    return { committed: result.committed, snapshot: new HostedSnapshot(result.snapshot) }
  }
}

export class HostedDatabase implements Database {
  private readonly stops = new Set<Unsubscribe>()

  constructor(private readonly db: FbDatabase) {}

  ref(path?: string): Reference {
    // A missing or empty path means the root.
    return new HostedReference(this, path ? fbRef(this.db, path) : fbRef(this.db))
  }

  serverTimestamp(): object {
    return fbServerTimestamp()
  }

  increment(delta: number): object {
    // The server adds the delta to the stored number, so simultaneous increments do not overwrite
    // each other.
    return fbIncrement(delta)
  }

  async close(): Promise<void> {
    // Each stop removes itself from the set during this loop, which a Set's iteration allows. The
    // connection is dropped after the listeners are gone.
    for (const stop of this.stops) stop()
    goOffline(this.db)
  }

  /** @internal keeps every listener so close() can stop it. */
  track(stop: Unsubscribe): Unsubscribe {
    // Makes stopping idempotent: a caller may unsubscribe after close has already done it, and the
    // client's stop function still runs once.
    let live = true
    const tracked = () => {
      if (!live) return
      live = false
      this.stops.delete(tracked)
      stop()
    }
    this.stops.add(tracked)
    return tracked
  }
}
