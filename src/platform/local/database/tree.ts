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
  /** False while the key order is the one of the branch this one was copied from. */
  private ownsOrder = false
  /** Keys added or removed in place by the write building this branch. */
  private edits = 0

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
    if (!this.sorted) {
      this.sorted = sortKeys([...this.children.keys()])
      this.ownsOrder = true
    }
    return this.sorted
  }

  /** The cached key order, if one was worked out; a copy with the same keys may reuse it. */
  knownKeys(): string[] | undefined {
    return this.sorted
  }

  /**
   * A copy of `from` with one key added or removed: its key order is `from`'s with that key put in
   * or taken out, so the next ordered read does not sort every key again.
   */
  static edited(children: ReadonlyMap<string, Node>, from: Branch | undefined, key: string, added: boolean): Branch {
    const order = from?.sorted
    if (!order) return new Branch(children)
    const branch = new Branch(children, withKey(order.slice(), key, added))
    branch.ownsOrder = true
    return branch
  }

  /** Only for a branch still being built by one write: `key` was added (or removed) in place. */
  keyEdited(key: string, added: boolean): void {
    if (!this.sorted) return
    // a write adding many keys here sorts them once, on the next ordered read
    if (++this.edits > 64) {
      this.sorted = undefined
      return
    }
    if (!this.ownsOrder) {
      this.sorted = this.sorted.slice()
      this.ownsOrder = true
    }
    withKey(this.sorted, key, added)
  }
}

/** Puts `key` into (or takes it out of) a key-ordered list, in place. */
function withKey(order: string[], key: string, added: boolean): string[] {
  let lo = 0
  let hi = order.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (nameCompare(order[mid], key) < 0) lo = mid + 1
    else hi = mid
  }
  const present = order[lo] === key
  if (added && !present) order.splice(lo, 0, key)
  else if (!added && present) order.splice(lo, 1)
  return order
}

/**
 * Keys in key order. Without a key that reads as an integer, key order is code-unit order,
 * which the built-in sort gives without calling back into a comparison for every pair.
 */
export function sortKeys(keys: string[]): string[] {
  for (let i = 0; i < keys.length; i++) {
    // only a key starting like a number may read as one
    const c = keys[i].charCodeAt(0)
    if ((c === 45 || (c >= 48 && c <= 57)) && keyAsInt(keys[i]) !== null) return keys.sort(nameCompare)
  }
  if (keys.length > 8) return keys.sort()
  // the few keys of a record: an insertion sort costs less than the call into the built-in one
  for (let i = 1; i < keys.length; i++) {
    const key = keys[i]
    let j = i - 1
    for (; j >= 0 && keys[j] > key; j--) keys[j + 1] = keys[j]
    keys[j + 1] = key
  }
  return keys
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
    if (oldChild === undefined || newChild === undefined) current.keyEdited(key, newChild !== undefined)
    return current
  }
  const map = new Map(current?.children)
  if (newChild === undefined) map.delete(key)
  else map.set(key, newChild)
  if (map.size === 0) return undefined
  const sameKeys = current !== undefined && oldChild !== undefined && newChild !== undefined
  const branch = sameKeys ? new Branch(map, current.knownKeys()) : Branch.edited(map, current, key, newChild !== undefined)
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
  const keys = node.keys()
  const children = node.children
  if (isArrayKey(keys[0])) {
    // indexes sort first: a list needs every key to be one, and more than half of 0..max present
    let max = 0
    let allIndexes = true
    for (const key of keys) {
      if (!isArrayKey(key)) {
        allIndexes = false
        break
      }
      max = Math.max(max, Number(key))
    }
    if (allIndexes && max < 2 * node.size) {
      const list: unknown[] = []
      for (const key of keys) list[Number(key)] = toVal(children.get(key))
      return list
    }
  }
  const obj: Record<string, unknown> = {}
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]
    const child = children.get(key)
    const value = child instanceof Branch ? toVal(child) : child
    if (key === '__proto__') defineKey(obj, key, value)
    else obj[key] = value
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
