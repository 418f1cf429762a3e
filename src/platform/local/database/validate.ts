/**
 * Checks of written data, with the hosted client's rules and words: a refused write throws
 * before anything is written, and the message names the offending key or value.
 */
import { MAX_PATH_BYTES, MAX_PATH_DEPTH, isValidKey, splitPath, utf8Length } from '../../database-keys'

/**
 * 10485760 bytes, measured as UTF-8 rather than as string length.
 */
const MAX_LEAF_BYTES = 10 * 1024 * 1024
const KEY_RULE = 'Keys must be non-empty strings and can\'t contain ".", "#", "$", "/", "[", or "]"'

export function errorPrefix(fn: string, arg: string): string {
  return `${fn} failed: ${arg} argument `
}

/**
 * Holds the path of the value under check and its running UTF-8 size. One instance is shared by
 * the whole descent, so each push has to be undone by a pop. The size counts one separator per
 * part, and 1 for the root itself: the root is 1, ['a'] is 2 and ['a', 'b'] is 4.
 */
class ValidationPath {
  private bytes: number
  readonly parts: string[]

  constructor(
    parts: readonly string[],
    private readonly prefix: string,
  ) {
    this.parts = [...parts]
    this.bytes = Math.max(1, this.parts.length)
    for (const part of this.parts) this.bytes += utf8Length(part)
    this.check()
  }

  push(key: string): void {
    if (this.parts.length > 0) this.bytes += 1
    this.parts.push(key)
    this.bytes += utf8Length(key)
    this.check()
  }

  /**
   * The length is tested after the removal, mirroring push: leaving 'b' in ['a', 'b'] takes the
   * size from 4 to 2, and leaving 'a' gives 1, the root's size again.
   */
  pop(): void {
    const last = this.parts.pop() ?? ''
    this.bytes -= utf8Length(last)
    if (this.parts.length > 0) this.bytes -= 1
  }

  where(): string {
    return this.parts.length ? `in property '${this.parts.join('.')}'` : ''
  }

  /**
   * A path exactly at a limit passes. The depth limit also stops the descent into an object that
   * contains itself, which would otherwise run until the stack overflows.
   */
  private check(): void {
    if (this.bytes > MAX_PATH_BYTES) {
      throw new Error(`${this.prefix}has a key path longer than ${MAX_PATH_BYTES} bytes (${this.bytes}).`)
    }
    if (this.parts.length > MAX_PATH_DEPTH) {
      throw new Error(`${this.prefix}path specified exceeds the maximum depth that can be written (${MAX_PATH_DEPTH}) or object contains a cycle ${this.where()}`)
    }
  }
}

/** Refuses what the hosted client refuses in a value written at `path`. */
export function validateData(prefix: string, data: unknown, path: readonly string[]): void {
  check(prefix, data, new ValidationPath(path, prefix))
}

function check(prefix: string, data: unknown, path: ValidationPath): void {
  if (data === undefined) throw new Error(`${prefix}contains undefined ${path.where()}`)
  if (typeof data === 'function') throw new Error(`${prefix}contains a function ${path.where()}`)
  if (typeof data === 'number' && !Number.isFinite(data)) throw new Error(`${prefix}contains ${String(data)} ${path.where()}`)
  // not JSON: the hosted client fails on these when it sends them
  if (typeof data === 'bigint' || typeof data === 'symbol') throw new Error(`${prefix}contains a ${typeof data} ${path.where()}`)
  // A UTF-16 code unit takes at most 3 bytes in UTF-8, so a string of up to 3495253 units cannot
  // exceed the limit and is not measured.
  if (typeof data === 'string' && data.length > MAX_LEAF_BYTES / 3 && utf8Length(data) > MAX_LEAF_BYTES) {
    throw new Error(`${prefix}contains a string greater than ${MAX_LEAF_BYTES} utf8 bytes ${path.where()} ('${data.substring(0, 50)}...')`)
  }
  if (data === null || typeof data !== 'object') return
  let hasDotValue = false
  let hasChild = false
  const obj = data as Record<string, unknown>
  // The three dotted names skip the key rule, which forbids ".", but their contents are still
  // checked. Array items come through here as keys "0", "1" and so on.
  for (const key of Object.keys(obj)) {
    if (key === '.value') hasDotValue = true
    else if (key !== '.priority' && key !== '.sv') {
      hasChild = true
      if (!isValidKey(key)) throw new Error(`${prefix} contains an invalid key (${key}) ${path.where()}.  ${KEY_RULE}`)
    }
    path.push(key)
    check(prefix, obj[key], path)
    path.pop()
  }
  // Decided after the loop because ".value" and a real child may come in either order. ".priority"
  // beside ".value" does not count as a child.
  if (hasDotValue && hasChild) throw new Error(`${prefix} contains ".value" child ${path.where()} in addition to actual children.`)
}

/**
 * Checks a multi-path update and gives its paths (relative to `base`, split), in the order given.
 * No path may lie inside another: the hosted client refuses that too.
 */
export function validateMerge(fn: string, values: unknown, base: readonly string[]): Array<[string[], unknown]> {
  const prefix = errorPrefix(fn, 'values')
  if (!values || typeof values !== 'object' || Array.isArray(values)) {
    throw new Error(`${prefix} must be an object containing the children to replace.`)
  }
  const out: Array<[string[], unknown]> = []
  const obj = values as Record<string, unknown>
  for (const key of Object.keys(obj)) {
    const rel = splitPath(key)
    // Size and depth are counted from the root, so `base` is included here, while the returned
    // paths stay relative.
    validateData(prefix, obj[key], [...base, ...rel])
    out.push([rel, obj[key]])
  }
  for (const [rel] of out) {
    for (const piece of rel) {
      if (!isValidKey(piece)) {
        throw new Error(`${prefix}contains an invalid key (${piece}) in path /${rel.join('/')}. ${KEY_RULE}`)
      }
    }
  }
  // `map` makes a new array, so sorting it leaves `out` in the caller's order.
  const sorted = out.map(([rel]) => rel).sort(comparePaths)
  // Comparing neighbours is enough, because a path sorts directly before its descendants: "a/b",
  // "ab", "a" becomes "a", "a/b", "ab". Two keys that split into the same path are refused as
  // well.
  for (let i = 1; i < sorted.length; i++) {
    if (isPrefix(sorted[i - 1], sorted[i])) {
      throw new Error(`${prefix}contains a path /${sorted[i - 1].join('/')} that is ancestor of another path /${sorted[i].join('/')}`)
    }
  }
  return out
}

/**
 * Compares part by part, with an ancestor first. Sorting the joined text would put "a-b" between
 * "a" and "a/b" and hide the conflict from the neighbour check.
 */
function comparePaths(a: string[], b: string[]): number {
  for (let i = 0; i < a.length && i < b.length; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1
  }
  return a.length - b.length
}

/** True when `a` is `b` or one of its ancestors. */
export function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}
