import type { DataSnapshot, Query } from '../platform/database'

/** Marks the query kept in sync (a no-op where the client has none). */
export function synced<Q extends Query>(query: Q): Q {
  query.keepSynced(true)
  return query
}

/** Marks the query kept in sync, then reads it once. */
export async function readOnce(query: Query): Promise<DataSnapshot> {
  query.keepSynced(true)
  return query.get()
}

/** The children of a snapshot in query order. */
export function childrenOf(snapshot: DataSnapshot): DataSnapshot[] {
  const out: DataSnapshot[] = []
  snapshot.forEach((child) => {
    out.push(child)
  })
  return out
}

/**
 * Each child turned into a record, in query order, into `into`; a child that cannot be read
 * throws, leaving `into` with the records read before it.
 */
export function readChildren<T>(snapshot: DataSnapshot, read: (child: DataSnapshot) => T, into: T[] = []): T[] {
  for (const child of childrenOf(snapshot)) into.push(read(child))
  return into
}

/** The last child in query order, every child read first (so one that cannot be read throws); none when there is none. */
export function lastChild<T>(snapshot: DataSnapshot, read: (child: DataSnapshot) => T): T | null {
  return readChildren(snapshot, read).at(-1) ?? null
}
