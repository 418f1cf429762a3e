/**
 * Query parameters and their evaluation over the tree, after the hosted client's filters:
 * a range [start, end] on the chosen index (both ends included, optional key names breaking
 * ties), then limitToFirst/limitToLast on what is left.
 */
import type { QueryValue } from '../../database'
import { isValidKey, isValidPathString, splitPath } from '../../database-keys'
import { Branch, MAX_NAME, MIN_NAME, compareNodes, nameCompare, nodeAt, sortKeys, type Node } from './tree'

export type Index =
  { readonly kind: 'priority' } | { readonly kind: 'key' } | { readonly kind: 'value' } | { readonly kind: 'child'; readonly path: readonly string[]; readonly text: string }

export interface Bound {
  readonly value: QueryValue
  /** Key name that breaks ties at the bound; absent means before (start) or after (end) every key. */
  readonly name?: string
}

export interface QueryParams {
  readonly index: Index
  readonly orderByCalled: boolean
  readonly start?: Bound
  readonly end?: Bound
  readonly limit?: { readonly count: number; readonly from: 'first' | 'last' }
}

export const PRIORITY_INDEX: Index = { kind: 'priority' }
export const DEFAULT_PARAMS: QueryParams = { index: PRIORITY_INDEX, orderByCalled: false }

export function loadsAllData(p: QueryParams): boolean {
  return !p.start && !p.end && !p.limit
}

/**
 * The order a query's results are walked in. Children found by an equality on their value all
 * tie on it, so they go by key: the same order, without comparing values again.
 */
export function resultOrder(p: QueryParams): Index {
  const { start, end, index } = p
  if ((index.kind === 'child' || index.kind === 'value') && start && end && start.name === undefined && end.name === undefined && start.value === end.value) {
    return PRIORITY_INDEX
  }
  return index
}

/** One text per distinct query, so listeners of equal queries share a view. */
export function queryId(p: QueryParams): string {
  if (loadsAllData(p) && p.index.kind === 'priority') return 'default'
  const o: Record<string, unknown> = { i: indexName(p.index) }
  if (p.start) o.s = [p.start.value, p.start.name ?? MIN_NAME]
  if (p.end) o.e = [p.end.value, p.end.name ?? MAX_NAME]
  if (p.limit) o.l = [p.limit.count, p.limit.from]
  return JSON.stringify(o)
}

function indexName(index: Index): string {
  switch (index.kind) {
    case 'priority':
      return '.priority'
    case 'key':
      return '.key'
    case 'value':
      return '.value'
    case 'child':
      return index.text
  }
}

/** The value a child is ordered by under the index (children carry no priority here). */
function indexedValue(index: Index, node: Node | undefined): Node | undefined {
  switch (index.kind) {
    case 'child':
      return nodeAt(node, index.path)
    case 'value':
      return node
    default:
      return undefined
  }
}

function leafOf(value: QueryValue): Node | undefined {
  return value === null ? undefined : value
}

/** Orders two (key, node) pairs under the index; ties go by key. */
export function compareChildren(index: Index, aKey: string, aNode: Node | undefined, bKey: string, bNode: Node | undefined): number {
  if (index.kind === 'key') return nameCompare(aKey, bKey)
  const c = compareNodes(indexedValue(index, aNode), indexedValue(index, bNode))
  return c !== 0 ? c : nameCompare(aKey, bKey)
}

/** The test of a child against the query's range, worked out once per query. */
export function rangeTest(p: QueryParams): (key: string, node: Node) => boolean {
  const index = p.index
  if (index.kind === 'key') {
    const start = p.start ? String(p.start.value) : undefined
    const end = p.end ? String(p.end.value) : undefined
    return (key) => (start === undefined || nameCompare(key, start) >= 0) && (end === undefined || nameCompare(key, end) <= 0)
  }
  const single = index.kind === 'child' && index.path.length === 1 ? index.path[0] : undefined
  const extract = single !== undefined ? (node: Node) => (node instanceof Branch ? node.children.get(single) : undefined) : (node: Node) => indexedValue(index, node)
  const start = p.start
  const end = p.end
  if (start && end && start.name === undefined && end.name === undefined && start.value === end.value) {
    // equalTo without a key: same type and same value (missing for null)
    const wanted = leafOf(start.value)
    return (_, node) => extract(node) === wanted
  }
  const startLeaf = start ? leafOf(start.value) : undefined
  const endLeaf = end ? leafOf(end.value) : undefined
  const startName = start?.name ?? MIN_NAME
  const endName = end?.name ?? MAX_NAME
  return (key, node) => {
    const v = extract(node)
    if (start) {
      const c = compareNodes(v, startLeaf)
      if (c < 0 || (c === 0 && nameCompare(key, startName) < 0)) return false
    }
    if (end) {
      const c = compareNodes(v, endLeaf)
      if (c > 0 || (c === 0 && nameCompare(key, endName) > 0)) return false
    }
    return true
  }
}

/** An equality on one child without a key name: that child's name and the value wanted. */
function childEquality(p: QueryParams): { name: string; wanted: Node | undefined } | undefined {
  const { index, start, end } = p
  if (index.kind !== 'child' || index.path.length !== 1 || !start || !end) return undefined
  if (start.name !== undefined || end.name !== undefined || start.value !== end.value) return undefined
  return { name: index.path[0], wanted: leafOf(start.value) }
}

/** What a query at a location sees of the node there. */
export function queryView(node: Node | undefined, p: QueryParams): Node | undefined {
  if (loadsAllData(p)) return node
  // a filtered query over a leaf sees nothing, as in the hosted client
  if (!(node instanceof Branch)) return undefined
  const test = p.start || p.end ? rangeTest(p) : undefined
  if (!p.limit && test) {
    // In key order when the node's order is known, so the view keeps it; otherwise only the
    // children that pass are put in order, not all of the node's.
    const map = new Map<string, Node>()
    const children = node.children
    const order = node.knownKeys()
    if (order) {
      for (const key of order) {
        const child = children.get(key) as Node
        if (test(key, child)) map.set(key, child)
      }
    } else {
      const eq = childEquality(p)
      if (eq) {
        // the commonest query, scanned without calling the test for every child
        const { name, wanted } = eq
        children.forEach((child, key) => {
          if ((child instanceof Branch ? child.children.get(name) : undefined) === wanted) map.set(key, child)
        })
      } else {
        children.forEach((child, key) => {
          if (test(key, child)) map.set(key, child)
        })
      }
    }
    if (map.size === node.size) return node
    if (!map.size) return undefined
    return new Branch(map, order ? [...map.keys()] : sortKeys([...map.keys()]))
  }
  let entries: Array<[string, Node]> = []
  if (test) {
    node.children.forEach((child, key) => {
      if (test(key, child)) entries.push([key, child])
    })
  } else entries = [...node.children]
  if (p.limit && entries.length > p.limit.count) {
    sortEntries(p.index, entries)
    entries = p.limit.from === 'first' ? entries.slice(0, p.limit.count) : entries.slice(entries.length - p.limit.count)
  }
  if (entries.length === node.size) return node
  return entries.length ? new Branch(new Map(entries)) : undefined
}

export function sortEntries(index: Index, entries: Array<[string, Node]>): void {
  if (index.kind === 'key' || index.kind === 'priority') {
    entries.sort((a, b) => nameCompare(a[0], b[0]))
    return
  }
  // read each child's ordering value once, not once per comparison
  const decorated = entries.map((entry) => ({ entry, value: indexedValue(index, entry[1]) }))
  decorated.sort((a, b) => compareNodes(a.value, b.value) || nameCompare(a.entry[0], b.entry[0]))
  for (let i = 0; i < decorated.length; i++) entries[i] = decorated[i].entry
}

/** The children of a node in index order. */
export function orderedChildren(node: Node | undefined, index: Index): Array<[string, Node]> {
  if (!(node instanceof Branch)) return []
  if (index.kind === 'key' || index.kind === 'priority') {
    const children = node.children
    return node.keys().map((key) => [key, children.get(key) as Node])
  }
  const entries = [...node.children]
  sortEntries(index, entries)
  return entries
}

// ---- building queries: the same refusals, with the same words, as the hosted client ----

const tooManyArgs = 'Query: When ordering by key, you may only pass one argument to startAt(), endAt(), or equalTo().'
const wrongArgType = 'Query: When ordering by key, the argument passed to startAt(), startAfter(), endAt(), endBefore(), or equalTo() must be a string.'

function checkEndpoints(p: QueryParams): void {
  if (p.index.kind === 'key') {
    for (const bound of [p.start, p.end]) {
      if (!bound) continue
      if (bound.name !== undefined) throw new Error(tooManyArgs)
      if (typeof bound.value !== 'string') throw new Error(wrongArgType)
    }
  } else if (p.index.kind === 'priority') {
    for (const bound of [p.start, p.end]) {
      if (bound && typeof bound.value === 'boolean') {
        throw new Error(
          'Query: When ordering by priority, the first argument passed to startAt(), startAfter() endAt(), endBefore(), or equalTo() must be a valid priority value (null, a number, or a string).',
        )
      }
    }
  }
  for (const bound of [p.start, p.end]) {
    if (bound && bound.value !== null && typeof bound.value === 'object') {
      throw new Error('Query: First argument passed to startAt(), startAfter(), endAt(), endBefore(), or equalTo() cannot be an object.')
    }
  }
}

function checkBoundValue(fn: string, value: unknown): void {
  if (value === undefined) throw new Error(`${fn} failed: value argument contains undefined `)
  if (typeof value === 'number' && !Number.isFinite(value)) throw new Error(`${fn} failed: value argument contains ${String(value)} `)
}

function checkKeyArg(fn: string, key: string | undefined): void {
  if (key !== undefined && !isValidKey(key)) {
    throw new Error(`${fn} failed: key argument was an invalid key = "${key}".  Firebase keys must be non-empty strings and can't contain ".", "#", "$", "/", "[", or "]").`)
  }
}

function orderBy(p: QueryParams, fn: string, index: Index): QueryParams {
  if (p.orderByCalled) throw new Error(`${fn}: You can't combine multiple orderBy calls.`)
  const next = { ...p, index, orderByCalled: true }
  checkEndpoints(next)
  return next
}

export function withOrderByChild(p: QueryParams, path: string): QueryParams {
  if (path === '$key') throw new Error('orderByChild: "$key" is invalid.  Use orderByKey() instead.')
  if (path === '$priority') throw new Error('orderByChild: "$priority" is invalid.  Use orderByPriority() instead.')
  if (path === '$value') throw new Error('orderByChild: "$value" is invalid.  Use orderByValue() instead.')
  if (!isValidPathString(path)) {
    throw new Error(`orderByChild failed: path argument was an invalid path = "${String(path)}". Paths must be non-empty strings and can't contain ".", "#", "$", "[", or "]"`)
  }
  const pieces = splitPath(path)
  if (pieces.length === 0) throw new Error('orderByChild: cannot pass in empty path. Use orderByValue() instead.')
  return orderBy(p, 'orderByChild', { kind: 'child', path: pieces, text: pieces.join('/') })
}

export function withOrderByKey(p: QueryParams): QueryParams {
  return orderBy(p, 'orderByKey', { kind: 'key' })
}

export function withOrderByValue(p: QueryParams): QueryParams {
  return orderBy(p, 'orderByValue', { kind: 'value' })
}

export function withStartAt(p: QueryParams, value: QueryValue, key?: string): QueryParams {
  checkKeyArg('startAt', key)
  checkBoundValue('startAt', value ?? null)
  const next: QueryParams = { ...p, start: { value: value ?? null, name: key ?? undefined } }
  checkEndpoints(next)
  if (p.start) throw new Error('startAt: Starting point was already set (by another call to startAt, startBefore or equalTo).')
  return next
}

export function withEndAt(p: QueryParams, value: QueryValue, key?: string): QueryParams {
  checkKeyArg('endAt', key)
  checkBoundValue('endAt', value ?? null)
  const next: QueryParams = { ...p, end: { value: value ?? null, name: key ?? undefined } }
  checkEndpoints(next)
  if (p.end) throw new Error('endAt: Ending point was already set (by another call to endAt, endBefore, or equalTo).')
  return next
}

export function withEqualTo(p: QueryParams, value: QueryValue, key?: string): QueryParams {
  checkKeyArg('equalTo', key)
  checkBoundValue('equalTo', value)
  if (p.start) throw new Error('equalTo: Starting point was already set (by another call to startAt/startAfter or equalTo).')
  if (p.end) throw new Error('equalTo: Ending point was already set (by another call to endAt/endBefore or equalTo).')
  return withEndAt(withStartAt(p, value, key), value, key)
}

export function withLimit(p: QueryParams, count: number, from: 'first' | 'last'): QueryParams {
  const fn = from === 'first' ? 'limitToFirst' : 'limitToLast'
  if (typeof count !== 'number' || Math.floor(count) !== count || count <= 0) {
    throw new Error(`${fn}: First argument must be a positive integer.`)
  }
  if (p.limit) throw new Error(`${fn}: Limit was already set (by another call to limitToFirst or limitToLast).`)
  return { ...p, limit: { count, from } }
}
