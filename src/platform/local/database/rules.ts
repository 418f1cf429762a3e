/**
 * The access rules of the hosted database (database.rules.json), evaluated on the embedded tree
 * by the same evaluator that firebase-server uses.
 *
 * The evaluator copies every branch on a written path, so a write under a node of 10,000 users
 * would copy all 10,000 keys. It is given instead a view of the tree in which a wide node keeps
 * only the children that the operation can reach: the keys on its paths, the account's own keys
 * and every text found in the records it touches (rules find other records only through those).
 * Narrow subtrees are converted once and reused while they stay unchanged.
 */
// @ts-expect-error the evaluator ships no types; what is used of it is typed below
import evaluator from 'targaryen/lib/database'
import { log } from '../../logger'
import type { QueryParams } from './query'
import { Branch, type Node } from './tree'

/** The signed-in account as the rules see it (`auth`). */
export interface RulesAuth {
  readonly uid: string
}

export interface RuleVerdict {
  readonly allowed: boolean
  /** The evaluator's account of the decision (for logs and tests). */
  readonly info: string
}

/** More children than this and a node is cut down to what the operation can reach. */
export const WIDE = 48
/** Records deeper than their collection's child: the day lists of the calendar. */
const RECORD_DEPTH: Record<string, number> = { agenda: 3, filaEspera: 3 }
const MAX_TEXT = 768

type DataNode = object

interface Result {
  readonly allowed: boolean
  readonly info: string
}
interface TargaryenDatabase {
  readonly rules: { tryWrite(path: string, data: TargaryenDatabase, newData: TargaryenDatabase, value: unknown): Result }
  as(auth: unknown): TargaryenDatabase
  with(updates: { data?: unknown; now?: number }): TargaryenDatabase
  read(path: string, options?: { now?: number; query?: Record<string, unknown> }): Result
}
const targaryen = evaluator as {
  create(rules: unknown, data: unknown, now?: number): TargaryenDatabase
  ruleset(definition: unknown): unknown
  store(data: unknown): DataNode
}
const store = targaryen.store

export class RulesEvaluator {
  private readonly rules: unknown
  private readonly full = new WeakMap<Branch, DataNode | null>()

  private readonly wide: number

  /** `prune: false` hands the evaluator the whole tree; `wide` lowers the width that is cut down (tests). */
  /** Every name the rules spell out: a node by one of these names is always kept. */
  private readonly names: ReadonlySet<string>

  private whole: RulesEvaluator | null = null

  /**
   * `prune: false` hands the evaluator the whole tree; `wide` lowers the width that is cut down (tests);
   * `recheck` asks the whole tree again before refusing, so a rule that reaches a record the cut-down view
   * left out costs time on that refusal, never a wrong one (the app's evaluator; the rules table runs without it).
   */
  constructor(
    private readonly definition: unknown,
    private readonly options: { prune?: boolean; wide?: number; recheck?: boolean } = {},
  ) {
    this.rules = targaryen.ruleset(definition)
    this.wide = options.wide ?? WIDE
    this.names = namesOf(definition)
  }

  private second(verdict: RuleVerdict, again: (whole: RulesEvaluator) => RuleVerdict, what: string): RuleVerdict {
    if (verdict.allowed || !this.options.recheck || this.options.prune === false) return verdict
    this.whole ??= new RulesEvaluator(this.definition, { prune: false })
    const checked = again(this.whole)
    if (checked.allowed) log('Regras: a vista reduzida recusou o que a árvore inteira permite em /', what)
    return checked
  }

  /** A set or update at each path; `after` is the whole tree as it would be once written. */
  write(auth: RulesAuth | null, before: Node | undefined, after: Node | undefined, paths: ReadonlyArray<readonly string[]>, now: number): RuleVerdict {
    const verdict = this.writeOnce(auth, before, after, paths, now)
    return this.second(verdict, (w) => w.writeOnce(auth, before, after, paths, now), paths.map((p) => p.join('/')).join(', /'))
  }

  read(auth: RulesAuth | null, tree: Node | undefined, path: readonly string[], params: QueryParams | undefined, now: number): RuleVerdict {
    const verdict = this.readOnce(auth, tree, path, params, now)
    return this.second(verdict, (w) => w.readOnce(auth, tree, path, params, now), path.join('/'))
  }

  private writeOnce(auth: RulesAuth | null, before: Node | undefined, after: Node | undefined, paths: ReadonlyArray<readonly string[]>, now: number): RuleVerdict {
    const keys = this.reach(auth, before, paths)
    for (const path of paths) {
      for (const tree of [before, after]) gatherRecord(tree, path, keys)
    }
    const old = this.database(before, keys, auth, now)
    const next = old.with({ data: this.view(after, keys), now })
    const infos: string[] = []
    for (const path of paths) {
      const result = old.rules.tryWrite(path.join('/'), old, next, null)
      infos.push(result.info)
      if (!result.allowed) return { allowed: false, info: infos.join('\n') }
    }
    return { allowed: true, info: infos.join('\n') }
  }

  private readOnce(auth: RulesAuth | null, tree: Node | undefined, path: readonly string[], params: QueryParams | undefined, now: number): RuleVerdict {
    const keys = this.reach(auth, tree, [path])
    // a rule may name a record by the query's own bounds (`root.child('perfis/' + query.equalTo)`)
    for (const bound of [params?.start?.value, params?.end?.value]) if (typeof bound === 'string' && bound.length <= MAX_TEXT) keys.add(bound)
    // a read of one record (or below) may look at its fields; a read of a whole collection only at the collection's rule
    if (path.length >= (RECORD_DEPTH[path[0]] ?? 2)) gatherRecord(tree, path, keys)
    // A query for one value may name a record by it (a subscription by its id): its fields are reachable too.
    const igual = params?.start && params.end && params.start.value === params.end.value ? params.start.value : undefined
    if (typeof igual === 'string' && igual.length <= MAX_TEXT) gatherRecord(tree, [...path, igual], keys)
    const db = this.database(tree, keys, auth, now)
    const result = db.read(path.join('/'), { now, query: params ? queryOf(params) : undefined })
    return { allowed: result.allowed, info: result.info }
  }

  private database(tree: Node | undefined, keys: Set<string>, auth: RulesAuth | null, now: number) {
    return targaryen.create(this.rules, this.view(tree, keys), now).as(auth ? { uid: auth.uid, provider: 'password' } : null)
  }

  /** Keys every operation of this account can reach: its paths, its uid, its protected profile. */
  private reach(auth: RulesAuth | null, tree: Node | undefined, paths: ReadonlyArray<readonly string[]>): Set<string> {
    const keys = new Set<string>(this.names)
    for (const path of paths) for (const key of path) keys.add(key)
    if (auth?.uid) {
      keys.add(auth.uid)
      gatherTexts(childAt(tree, ['perfis', auth.uid]), keys)
    }
    return keys
  }

  private view(node: Node | undefined, keys: Set<string>): DataNode {
    return store(this.options.prune === false ? plain(node) : this.convert(node, keys))
  }

  private convert(node: Node | undefined, keys: Set<string>): unknown {
    if (!(node instanceof Branch)) return node ?? null
    const cached = this.fullNode(node)
    if (cached) return cached
    const out: Record<string, unknown> = {}
    if (node.size > this.wide) {
      for (const key of keys) {
        const child = node.children.get(key)
        if (child !== undefined) out[key] = this.convert(child, keys)
      }
    } else {
      for (const [key, child] of node.children) out[key] = this.convert(child, keys)
    }
    return store(out)
  }

  /** The converted subtree when nothing in it is wide (kept while the branch lives), else null. */
  private fullNode(node: Branch): DataNode | null {
    const known = this.full.get(node)
    if (known !== undefined) return known
    let result: DataNode | null = null
    if (node.size <= this.wide) {
      const out: Record<string, unknown> = {}
      let whole = true
      for (const [key, child] of node.children) {
        if (child instanceof Branch) {
          const sub = this.fullNode(child)
          if (!sub) {
            whole = false
            break
          }
          out[key] = sub
        } else out[key] = child
      }
      if (whole) result = store(out)
    }
    this.full.set(node, result)
    return result
  }
}

function childAt(node: Node | undefined, path: readonly string[]): Node | undefined {
  let n = node
  for (const key of path) {
    if (!(n instanceof Branch)) return undefined
    n = n.children.get(key)
  }
  return n
}

/** The texts of the record the path lies in (the whole record: rules look at its other fields). */
function gatherRecord(tree: Node | undefined, path: readonly string[], keys: Set<string>): void {
  const depth = Math.min(path.length, RECORD_DEPTH[path[0]] ?? 2)
  gatherTexts(childAt(tree, path.slice(0, depth)), keys)
  if (path.length > depth) gatherTexts(childAt(tree, path), keys)
}

/** The keys and texts of a subtree: what a rule can name a child by. */
function gatherTexts(node: Node | undefined, keys: Set<string>, budget = { left: 4000 }): void {
  if (budget.left <= 0 || node === undefined) return
  if (typeof node === 'string') {
    if (node.length <= MAX_TEXT) keys.add(node)
    budget.left--
    return
  }
  if (!(node instanceof Branch)) return
  for (const [key, child] of node.children) {
    keys.add(key)
    budget.left--
    gatherTexts(child, keys, budget)
  }
}

/** The node names and quoted path pieces of a rules definition. */
function namesOf(definition: unknown): Set<string> {
  const names = new Set<string>()
  const visit = (node: unknown) => {
    if (!node || typeof node !== 'object') return
    for (const [key, value] of Object.entries(node as Record<string, unknown>)) {
      if (!key.startsWith('$') && !key.startsWith('.')) names.add(key)
      if (typeof value === 'string') {
        for (const [, text] of value.matchAll(/'([^']*)'/g)) for (const piece of text.split('/')) if (piece) names.add(piece)
      } else visit(value)
    }
  }
  visit(definition)
  return names
}

function plain(node: Node | undefined): unknown {
  if (!(node instanceof Branch)) return node ?? null
  const out: Record<string, unknown> = {}
  for (const [key, child] of node.children) out[key] = plain(child)
  return out
}

/** The query as the hosted service hands it to the rules (`query.orderByChild`, `query.equalTo`, ...). */
function queryOf(p: QueryParams): Record<string, unknown> | undefined {
  const q: Record<string, unknown> = {}
  if (p.index.kind === 'child') q.orderByChild = p.index.text
  else if (p.index.kind === 'key') q.orderByKey = true
  else if (p.index.kind === 'value') q.orderByValue = true
  const { start, end } = p
  if (start && end && start.name === end.name && start.value === end.value) q.equalTo = start.value
  else {
    if (start) q.startAt = start.value
    if (end) q.endAt = end.value
  }
  if (p.limit) q[p.limit.from === 'first' ? 'limitToFirst' : 'limitToLast'] = p.limit.count
  return Object.keys(q).length ? q : undefined
}
