/**
 * The embedded database's JSON tree. Nodes are immutable: a write copies the branches on its
 * path and shares everything else, so a snapshot is a reference to a node and listeners tell
 * "unchanged" by identity before comparing deeply.
 *
 * Ordering, list reading and empty-value rules follow the hosted client's own code.
 */

export type Leaf = string | number | boolean
/** `undefined` stands for an empty (absent) node; a Branch is never empty. */
export type Node = Leaf | Branch

export class Branch {
  private sorted: string[] | undefined

  constructor(
    readonly children: ReadonlyMap<string, Node>,
    sortedKeys?: string[],
  ) {
    this.sorted = sortedKeys
  }

  get size(): number {
    return this.children.size
  }

  /** Child keys in key order (cached: the branch never changes). */
  keys(): string[] {
    if (!this.sorted) this.sorted = [...this.children.keys()].sort(nameCompare)
    return this.sorted
  }

  /** The cached key order, if one was worked out; a copy with the same keys may reuse it. */
  knownKeys(): string[] | undefined {
    return this.sorted
  }

  /** Only for a branch still being built by one write: its key set changed. */
  forgetOrder(): void {
    this.sorted = undefined
  }
}

export function isBranch(node: Node | undefined): node is Branch {
  return node instanceof Branch
}

/** Markers that sort before and after every real key (they hold "[" so no key can equal them). */
export const MIN_NAME = '[MIN_NAME]'
export const MAX_NAME = '[MAX_NAME]'

const INT_KEY = /^-?(0*)\d{1,10}$/

/** The key read as a 32-bit integer, or null. */
function keyAsInt(key: string): number | null {
  // most keys are push keys or words: skip the pattern unless the key starts like a number
  const c = key.charCodeAt(0)
  if (c !== 45 && (c < 48 || c > 57)) return null
  if (!INT_KEY.test(key)) return null
  const n = Number(key)
  return n >= -2147483648 && n <= 2147483647 ? n : null
}

/** Key order: 32-bit integer keys first, numerically (then shorter first), then texts by code unit. */
export function nameCompare(a: string, b: string): number {
  if (a === b) return 0
  if (a === MIN_NAME || b === MAX_NAME) return -1
  if (b === MIN_NAME || a === MAX_NAME) return 1
  const ai = keyAsInt(a)
  const bi = keyAsInt(b)
  if (ai !== null) {
    if (bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi
    return -1
  }
  if (bi !== null) return 1
  return a < b ? -1 : 1
}

const LEAF_RANK: Record<string, number> = { boolean: 1, number: 2, string: 3 }

/** Value order: empty < false < true < numbers < texts < objects (objects all tie). */
export function compareNodes(a: Node | undefined, b: Node | undefined): number {
  if (a === undefined) return b === undefined ? 0 : -1
  if (b === undefined) return 1
  const aBranch = a instanceof Branch
  const bBranch = b instanceof Branch
  if (aBranch) return bBranch ? 0 : 1
  if (bBranch) return -1
  const ra = LEAF_RANK[typeof a]
  const rb = LEAF_RANK[typeof b]
  if (ra !== rb) return ra - rb
  return a < b ? -1 : a === b ? 0 : 1
}

export function childOf(node: Node | undefined, key: string): Node | undefined {
  return node instanceof Branch ? node.children.get(key) : undefined
}

export function nodeAt(node: Node | undefined, path: readonly string[]): Node | undefined {
  let n = node
  for (const key of path) {
    if (!(n instanceof Branch)) return undefined
    n = n.children.get(key)
  }
  return n
}

export function nodesEqual(a: Node | undefined, b: Node | undefined): boolean {
  if (a === b) return true
  if (!(a instanceof Branch) || !(b instanceof Branch)) return false
  if (a.children.size !== b.children.size) return false
  for (const [key, child] of a.children) {
    if (!nodesEqual(child, b.children.get(key))) return false
  }
  return true
}

/**
 * A new tree with `value` at `path` (undefined removes). Branches left empty by a removal
 * disappear, up to the root. `fresh` holds the branches made by the current write call:
 * those are still private and are changed in place, so a write of many paths copies each
 * branch once.
 */
export function setAt(root: Node | undefined, path: readonly string[], value: Node | undefined, fresh: WeakSet<Branch>): Node | undefined {
  return setFrom(root, path, 0, value, fresh)
}

function setFrom(node: Node | undefined, path: readonly string[], depth: number, value: Node | undefined, fresh: WeakSet<Branch>): Node | undefined {
  if (depth === path.length) return value
  const key = path[depth]
  const current = node instanceof Branch ? node : undefined
  const oldChild = current?.children.get(key)
  const newChild = setFrom(oldChild, path, depth + 1, value, fresh)
  if (newChild === oldChild && current) return current
  if (current && fresh.has(current)) {
    const map = current.children as Map<string, Node>
    if (newChild === undefined) map.delete(key)
    else map.set(key, newChild)
    if (map.size === 0) return undefined
    if (oldChild === undefined || newChild === undefined) current.forgetOrder()
    return current
  }
  const map = new Map(current?.children)
  if (newChild === undefined) map.delete(key)
  else map.set(key, newChild)
  if (map.size === 0) return undefined
  const sameKeys = current !== undefined && oldChild !== undefined && newChild !== undefined
  const branch = new Branch(map, sameKeys ? current.knownKeys() : undefined)
  fresh.add(branch)
  return branch
}

const ARRAY_KEY = /^(0|[1-9]\d*)$/

function isArrayKey(key: string): boolean {
  const c = key.charCodeAt(0)
  return c >= 48 && c <= 57 && ARRAY_KEY.test(key)
}

function defineKey(target: Record<string, unknown>, key: string, value: unknown): void {
  // "__proto__" is a valid key: store it as an own property, never as the prototype
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
  else target[key] = value
}

/**
 * The value as the hosted client's val() gives it: a fresh copy; a branch whose keys are all
 * array indexes with more than half of 0..max present becomes an array (with holes).
 */
export function toVal(node: Node | undefined): unknown {
  if (node === undefined) return null
  if (!(node instanceof Branch)) return node
  const obj: Record<string, unknown> = {}
  let allIndexes = true
  let max = 0
  for (const key of node.keys()) {
    defineKey(obj, key, toVal(node.children.get(key)))
    if (allIndexes && isArrayKey(key)) max = Math.max(max, Number(key))
    else allIndexes = false
  }
  if (allIndexes && max < 2 * node.size) {
    const list: unknown[] = []
    for (const key of node.keys()) list[Number(key)] = obj[key]
    return list
  }
  return obj
}

/** The stored form: plain objects keyed as stored, never arrays (for storage and for other tabs). */
export function toExport(node: Node | undefined): unknown {
  if (node === undefined) return null
  if (!(node instanceof Branch)) return node
  const obj: Record<string, unknown> = {}
  for (const [key, child] of node.children) defineKey(obj, key, toExport(child))
  return obj
}

/** Reads the stored form back; anything that is not a leaf or an object is dropped. */
export function fromExport(json: unknown): Node | undefined {
  if (json === null || json === undefined) return undefined
  if (typeof json === 'string' || typeof json === 'boolean') return json
  if (typeof json === 'number') return Number.isFinite(json) ? json : undefined
  if (typeof json !== 'object') return undefined
  const map = new Map<string, Node>()
  for (const key of Object.keys(json)) {
    const child = fromExport((json as Record<string, unknown>)[key])
    if (child !== undefined) map.set(key, child)
  }
  return map.size ? new Branch(map) : undefined
}

/** Values written at one moment share one server time. */
export interface ServerValues {
  timestamp: number
}

/**
 * Turns a written value (already validated) into a node: arrays become maps keyed "0", "1", ...,
 * nulls and empty objects vanish, ".value" wrappers unwrap, other "." keys are ignored, and the
 * server-value placeholders resolve against `existing`, the node being replaced.
 */
export function fromUser(value: unknown, existing: Node | undefined, sv: ServerValues): Node | undefined {
  let v = value
  if (v === null || v === undefined) return undefined
  if (typeof v === 'object' && '.value' in v && (v as Record<string, unknown>)['.value'] !== null) {
    v = (v as Record<string, unknown>)['.value']
  }
  if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v
  if (v === null || typeof v !== 'object') return undefined
  const obj = v as Record<string, unknown>
  if ('.sv' in obj) return resolveServerValue(obj['.sv'], existing, sv)
  const map = new Map<string, Node>()
  for (const key of Object.keys(obj)) {
    if (key.startsWith('.')) continue
    const child = fromUser(obj[key], childOf(existing, key), sv)
    if (child !== undefined) map.set(key, child)
  }
  return map.size ? new Branch(map) : undefined
}

function resolveServerValue(op: unknown, existing: Node | undefined, sv: ServerValues): Leaf {
  if (op === 'timestamp') return sv.timestamp
  if (op && typeof op === 'object' && 'increment' in op) {
    const delta = (op as { increment: unknown }).increment
    if (typeof delta !== 'number') throw new Error(`Unexpected increment value: ${String(delta)}`)
    // incrementing a non-number sets the value to the amount, as the hosted service does
    return typeof existing === 'number' ? existing + delta : delta
  }
  throw new Error(`Unexpected server value: ${JSON.stringify(op)}`)
}
