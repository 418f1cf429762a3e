/**
 * The realtime database seam. Shaped after what the access classes use of the hosted
 * database; implemented by the embedded tree (local/) and by the hosted client (firebase/).
 */

export type Unsubscribe = () => void

/** A value the caller may order or filter by. */
export type QueryValue = string | number | boolean | null

export interface DataSnapshot {
  /** Last path segment; null for the root. */
  readonly key: string | null
  exists(): boolean
  /** The stored value as the hosted client gives it (lists with integer keys come back as arrays). */
  val(): unknown
  child(path: string): DataSnapshot
  /** Children in query order; returning true from the callback stops the walk. */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean
  readonly size: number
}

export interface Query {
  readonly ref: Reference
  orderByChild(path: string): Query
  orderByKey(): Query
  orderByValue(): Query
  equalTo(value: QueryValue, key?: string): Query
  startAt(value: QueryValue, key?: string): Query
  endAt(value: QueryValue, key?: string): Query
  limitToFirst(limit: number): Query
  limitToLast(limit: number): Query
  get(): Promise<DataSnapshot>
  /** Fires once with the current value, then after every write that changes what the query sees. */
  onValue(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe
  /** Fires only when a child that the query sees changes (never on subscription). */
  onChildChanged(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe
  onChildAdded(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe
  onChildRemoved(callback: (snapshot: DataSnapshot) => void, onError?: (error: Error) => void): Unsubscribe
  /** A no-op where the client has no such thing (the web client). */
  keepSynced(keep: boolean): void
}

export interface TransactionResult {
  committed: boolean
  snapshot: DataSnapshot
}

export interface Reference extends Query {
  readonly key: string | null
  /** Slash-separated path from the root, without leading slash ("" for the root). */
  readonly path: string
  readonly parent: Reference | null
  readonly root: Reference
  child(path: string): Reference
  /** Whole replace; null or undefined removes. */
  set(value: unknown): Promise<void>
  /** Multi-path update, applied atomically. Keys are paths relative to this reference. */
  update(values: Record<string, unknown>): Promise<void>
  /** A new time-ordered 20-character child key made on the device; nothing is written. */
  push(): Reference
  remove(): Promise<void>
  /** Runs like the hosted client: the first run may see null; returning undefined aborts. */
  transaction(update: (current: unknown) => unknown): Promise<TransactionResult>
}

export interface Database {
  ref(path?: string): Reference
  /** The server-timestamp placeholder, resolved to milliseconds when written. */
  serverTimestamp(): object
  /** Increment placeholder resolved at write time. */
  increment(delta: number): object
  /** Stops every listener and releases the connection (tests, sign-out of the whole app). */
  close(): Promise<void>
}
