/**
 * What only the embedded database has: failures on demand, seeding, the stored copy in
 * IndexedDB and sharing between tabs. The shared semantics are in the contract suite.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DataSnapshot, Database } from '../../database'
import { memoryStore } from '../kv'
import { EmbeddedDatabase, openEmbeddedDatabase } from '.'
import { RulesEvaluator } from './rules'

/**
 * Even sleep(0) ends the current turn, so deliveries queued as microtasks have been made when it
 * resolves.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Polls every 2 ms and gives up after 2 seconds. Used where a change arrives from another tab or
 * through a listener, as the writer's promise does not say when that happens.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 2000
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await sleep(2)
  }
}

const value = async (db: Database, path: string) => (await db.ref(path).get()).val()

let opened: Database[] = []
let names = 0
/**
 * Databases opened under one name can share a tree, so each test takes a fresh name and opens its
 * tabs or reloads with it.
 */
const uniqueName = () => `embedded-test-${++names}-${Math.random().toString(36).slice(2)}`

/**
 * Opens one "tab" without storage, so tabs of one name share only through each other. `extra` is
 * spread last and can replace any default. The database is closed by afterEach.
 */
async function tab(name: string, extra: Parameters<typeof openEmbeddedDatabase>[0] | object = {}): Promise<EmbeddedDatabase> {
  const db = await openEmbeddedDatabase({ name, persist: false, shareTabs: true, helloWaitMs: 30, ...extra })
  opened.push(db)
  return db
}

// Closes only what was put in `opened`; a test that closes a database itself leaves it out of the
// list.
afterEach(async () => {
  for (const db of opened) await db.close()
  opened = []
})

describe('failures on demand', () => {
  it('a failed write writes nothing, tells the caller, and only the armed number of times', async () => {
    const db = new EmbeddedDatabase()
    const seen: unknown[] = []
    db.ref('a').onValue((s) => seen.push(s.val()))
    // Lets the first delivery, null for the empty tree, arrive before the writes begin.
    await sleep(0)
    // The count goes from 2 to 1 to 0, and the fault is dropped at 0, so the third set runs. The
    // refused ones raise no event, hence null and 3 alone below.
    db.failNext('set', new Error('offline'), { times: 2 })
    await expect(db.ref('a').set(1)).rejects.toThrow('offline')
    await expect(db.ref('a').set(2)).rejects.toThrow('offline')
    await db.ref('a').set(3)
    expect(seen).toEqual([null, 3])
  })

  it('matches operations by group and by path', async () => {
    const db = new EmbeddedDatabase()
    db.failNext('write', undefined, { path: 'users/u1' })
    await db.ref('users/u2/name').set('Bia')
    // A fault is matched against the reference the call runs on, here "users", which is not at or
    // below users/u1. It therefore stays armed for the remove that follows.
    await db.ref('users').update({ 'u2/age': 3 })
    await expect(db.ref('users/u1/name').remove()).rejects.toMatchObject({ code: 'PERMISSION_DENIED' })
    // The remove used up the single failure, so the same path can be written again.
    await db.ref('users/u1/name').set('Ana')
    db.failNext('read')
    await expect(db.ref('x').get()).rejects.toThrow(/PERMISSION_DENIED/)
    db.failNext('transaction')
    await expect(db.ref('n').transaction(() => 1)).rejects.toThrow(/PERMISSION_DENIED/)
    expect(db.exportAll()).toEqual({ users: { u1: { name: 'Ana' }, u2: { name: 'Bia', age: 3 } } })
  })

  it('a failed update leaves every one of its paths as it was', async () => {
    const db = new EmbeddedDatabase({ initial: { a: 1, b: 1 } })
    // The fault is taken once for the whole call, before any path is worked out, so neither the
    // existing a and b nor the new c can be half written.
    db.failNext('update')
    await expect(db.ref().update({ a: 2, b: 2, c: 2 })).rejects.toThrow()
    expect(db.exportAll()).toEqual({ a: 1, b: 1 })
  })

  it('a refused listener reports to its error callback and never delivers', async () => {
    const db = new EmbeddedDatabase()
    db.failNext('listen', new Error('denied'))
    const seen: unknown[] = []
    const errors: Error[] = []
    db.ref('a').onValue(
      (s) => seen.push(s.val()),
      (e) => errors.push(e),
    )
    // The refused listener was never registered, so this write has nobody to reach; its error
    // arrives in a microtask of its own.
    await db.ref('a').set(1)
    await sleep(0)
    expect(errors.map((e) => e.message)).toEqual(['denied'])
    expect(seen).toEqual([])
  })

  it('an injector decides every operation until cleared', async () => {
    const db = new EmbeddedDatabase()
    const asked: string[] = []
    db.setFaultInjector((op) => {
      asked.push(`${op.operation} ${op.path}`)
      return op.path.startsWith('locked') ? new Error('locked') : null
    })
    await db.ref('open/x').set(1)
    await expect(db.ref('locked/x').set(1)).rejects.toThrow('locked')
    await expect(db.ref('locked').get()).rejects.toThrow('locked')
    db.clearFaults()
    await db.ref('locked/x').set(2)
    // The refused operations were asked about too, but the last set is missing because clearFaults
    // had already removed the injector.
    expect(asked).toEqual(['set open/x', 'set locked/x', 'get locked'])
    expect(db.exportAll()).toEqual({ open: { x: 1 }, locked: { x: 2 } })
  })
})

describe('listeners that throw', () => {
  it('do not keep the other listeners from their deliveries', async () => {
    const errors: unknown[] = []
    // Without this handler the error would be thrown again in a microtask, outside the test's own
    // calls, and surface as an uncaught error.
    const db = new EmbeddedDatabase({ onListenerError: (e) => errors.push(e) })
    const seen: unknown[] = []
    // Registered before the good listener, so its error comes first in each round of deliveries.
    db.ref('a').onValue(() => {
      throw new Error('listener fault')
    })
    db.ref('a').onValue((s) => seen.push(s.val()))
    await sleep(0)
    await db.ref('a').set(1)
    expect(seen).toEqual([null, 1])
    // One error for the first delivery and one for the write.
    expect(errors).toHaveLength(2)
  })
})

describe('seeding', () => {
  it('replaces the whole tree, tells the listeners, and keeps the stored form', async () => {
    const db = new EmbeddedDatabase({ initial: { old: true } })
    const seen: unknown[] = []
    db.ref('plans').onValue((s: DataSnapshot) => seen.push(s.val()))
    await sleep(0)
    db.replaceAll({ plans: ['basic', 'gold'], at: db.serverTimestamp() })
    // No wait is needed: replaceAll changes the tree and raises the listeners before it returns.
    // The listener sees an array, while the stored form checked below keeps a map with the keys 0
    // and 1.
    expect(seen).toEqual([null, ['basic', 'gold']])
    const stored = db.exportAll() as Record<string, unknown>
    expect(stored.plans).toEqual({ 0: 'basic', 1: 'gold' })
    expect(typeof stored.at).toBe('number')
    // Validation throws before the tree is touched, so the earlier seed must still be there whole.
    expect(() => db.replaceAll({ 'bad/key': 1 })).toThrow(/invalid key/)
    expect(db.exportAll()).toEqual(stored)
  })

  it('takes its clock for server timestamps and push keys', async () => {
    const db = new EmbeddedDatabase({ now: () => 1_700_000_000_000 })
    await db.ref('x').set({ at: db.serverTimestamp() })
    expect(await value(db, 'x/at')).toBe(1_700_000_000_000)
    // The first eight characters of a push key carry the time, so the pinned clock fixes them; the
    // remainder is left out of the comparison.
    expect(db.ref('x').push().key?.slice(0, 8)).toBe('-NjEtLV-')
  })
})

describe('stored copy', () => {
  it('is loaded at start after a reload', async () => {
    // The factory is the storage itself: passing the same one with the same name makes the second
    // opening a reload, while a new factory would start empty.
    const indexedDB = new IDBFactory()
    const name = uniqueName()
    const first = await openEmbeddedDatabase({ name, indexedDB, shareTabs: false })
    await first.ref('users/u1').set({ nome: 'Ana', lista: ['a', 'b'] })
    await first.close()
    const again = await openEmbeddedDatabase({ name, indexedDB, shareTabs: false })
    opened.push(again)
    expect(await value(again, 'users/u1')).toEqual({ nome: 'Ana', lista: ['a', 'b'] })
  })

  it('acknowledges a write only once it is stored: a tab killed right after the answer keeps it', async () => {
    const indexedDB = new IDBFactory()
    const name = uniqueName()
    // compactEvery is set below the six writes made here, so the test also covers a log longer
    // than that limit.
    const db = await openEmbeddedDatabase({ name, indexedDB, shareTabs: false, compactEvery: 3 })
    opened.push(db)
    for (let i = 0; i < 5; i++) await db.ref(`n/${i}`).set(i)
    // An update with an increment takes the exclusive route instead of the plain one; on a missing
    // value it counts from 0, so m/b must be stored as 2.
    await db.ref('').update({ 'm/a': 1, 'm/b': db.increment(2) })
    // opened while the first stays open and unflushed, as after a crash
    const reader = await openEmbeddedDatabase({ name, indexedDB, shareTabs: false })
    expect(await value(reader, 'n')).toEqual([0, 1, 2, 3, 4])
    expect(await value(reader, 'm')).toEqual({ a: 1, b: 2 })
    await reader.close()
  })

  it('a write that storage refuses is reported to the caller, and later writes go on', async () => {
    const indexedDB = new IDBFactory()
    const name = uniqueName()
    const db = await openEmbeddedDatabase({ name, indexedDB, shareTabs: false })
    opened.push(db)
    const add = IDBObjectStore.prototype.add
    // Fails the first add only. The error is thrown by the storage call itself, and must come back
    // through the promise of the set that caused it.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementationOnce(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    await expect(db.ref('a').set(1)).rejects.toThrow()
    spy.mockRestore()
    expect(IDBObjectStore.prototype.add).toBe(add)
    await db.ref('b').set(2)
    // With sharing off, this second database can know b only from storage, which shows that the
    // write after the failure was really stored.
    const reader = await openEmbeddedDatabase({ name, indexedDB, shareTabs: false })
    expect(await value(reader, 'b')).toBe(2)
    await reader.close()
  })

  it('starts in memory when storage refuses to open', async () => {
    // Throws inside open() instead of raising an error event on a request; opening must still
    // resolve to a working database.
    const broken = {
      open: () => {
        throw new Error('no storage here')
      },
    } as unknown as IDBFactory
    const db = await openEmbeddedDatabase({ name: uniqueName(), indexedDB: broken, shareTabs: false })
    opened.push(db)
    await db.ref('a').set(1)
    expect(await value(db, 'a')).toBe(1)
  })
})

describe('tabs', () => {
  it('see each other’s writes at once, with their listeners', async () => {
    const name = uniqueName()
    const patient = await tab(name)
    const professional = await tab(name)
    const seen: unknown[] = []
    professional.ref('salaEspera').onValue((s) => seen.push(s.val()))
    await patient.ref('salaEspera/k1').set({ keyPaciente: 'u1' })
    // The writer's promise covers its own tab only, so the other tab's second delivery has to be
    // waited for. The first was null.
    await until(() => seen.length === 2, 'the other tab')
    expect(seen).toEqual([null, { k1: { keyPaciente: 'u1' } }])
    await professional.ref('usuarios/u1/mensagem').set('Sala 2')
    await until(() => patient.exportAll() !== null && (patient.exportAll() as Record<string, unknown>).usuarios !== undefined, 'the write back')
    expect(await value(patient, 'usuarios/u1/mensagem')).toBe('Sala 2')
  })

  it('a tab opened later gets the tree from an open tab, not only from storage', async () => {
    const name = uniqueName()
    const first = await tab(name)
    await first.ref('a').set({ b: 1 })
    // These tabs keep nothing in storage, so the value can only have come from the first one.
    const late = await tab(name)
    expect(await value(late, 'a')).toEqual({ b: 1 })
  })

  it.each([
    ['the same place', ['x'], ['x']],
    ['a place and one inside it', ['p'], ['p', 'b']],
    ['a place inside and its parent', ['p', 'a'], ['p']],
  ])('end alike when two tabs write %s at the same moment', async (_, left, right) => {
    const name = uniqueName()
    const a = await tab(name)
    const b = await tab(name)
    await a.ref('p').set({ a: 0, b: 0 })
    // Both tabs must hold p before the clash, or the later comparison would also depend on the
    // first write's arrival.
    await until(() => b.exportAll() !== null, 'the first write')
    // neither tab has heard of the other's write when it makes its own; the tab writing deeper
    // writes once more before, so its write is the newer one and must survive the other's
    void (left.length > right.length ? a : b).ref('other').set(1)
    // Neither write is awaited, so both are made in one turn, before a message can pass between
    // the tabs.
    void a.ref(left.join('/')).set({ from: 'a' })
    void b.ref(right.join('/')).set({ from: 'b' })
    await sleep(40)
    // Only agreement is checked, not which value won: the rule under test is that both tabs settle
    // on the same tree.
    expect(a.exportAll()).toEqual(b.exportAll())
  })

  it('a later write wins over an earlier one in every tab', async () => {
    const name = uniqueName()
    const a = await tab(name)
    const b = await tab(name)
    await a.ref('v').set(1)
    // Tab b must have heard the first write before it makes its own, so that its write is the
    // later one and 2 has to win in both.
    await until(() => b.exportAll() !== null, 'the first write')
    await b.ref('v').set(2)
    await sleep(20)
    expect([await value(a, 'v'), await value(b, 'v')]).toEqual([2, 2])
  })
})

describe('transactions and increments across tabs', () => {
  /** Web Locks as two tabs of one browser share them: granted in turn, a moment after the release. */
  function sharedLocks() {
    let tail: Promise<unknown> = Promise.resolve()
    return {
      request<T>(_name: string, callback: () => Promise<T>): Promise<T> {
        const next = tail.then(callback)
        // The queue continues after a failed callback, while the caller still gets the rejection
        // through `next`. Without the catch, one failure would reject each later request.
        tail = next.catch(() => undefined)
        return next
      },
    }
  }

  it.each([
    ['increments', (db: Database) => db.ref('n').set(db.increment(1))],
    ['transactions', (db: Database) => db.ref('n').transaction((n) => (typeof n === 'number' ? n : 0) + 1)],
  ])('two tabs each adding 1 twenty times at once end at 40 (%s)', async (_, add) => {
    const name = uniqueName()
    // Both tabs get the same lock queue and slot. Without turns, both could read 5 and write 6,
    // and one addition would be lost.
    const shared = { locks: sharedLocks(), sharedSlot: memoryStore() }
    const a = await tab(name, shared)
    const b = await tab(name, shared)
    const adds: Array<Promise<unknown>> = []
    // Nothing is awaited inside the loop, so the 40 additions of the two tabs compete for the lock
    // from the start.
    for (let i = 0; i < 20; i++) adds.push(add(a), add(b))
    await Promise.all(adds)
    await until(() => (a.exportAll() as { n?: number } | null)?.n === 40 && (b.exportAll() as { n?: number } | null)?.n === 40, 'both tabs at 40')
  })
})

describe('clock', () => {
  it('follows a fake clock installed after the database was made', async () => {
    const db = new EmbeddedDatabase()
    // Installed after the constructor on purpose: the database reads Date.now at each call, and a
    // reference kept from construction would still give the real time.
    vi.useFakeTimers({ now: new Date('2024-05-01T12:00:00-03:00') })
    try {
      await db.ref('at').set(db.serverTimestamp())
      expect(await value(db, 'at')).toBe(new Date('2024-05-01T12:00:00-03:00').getTime())
    } finally {
      // Runs even when the expectation fails, because sleep and until rely on real timers and
      // would hang in the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('rules loaded on demand', () => {
  // Reading is granted everywhere; writing is granted below aberto and nowhere else.
  const RULES = { rules: { '.read': true, aberto: { '.write': true }, fechado: { '.write': false } } }
  const evaluator = () => new RulesEvaluator(RULES)

  it('loads once, with the first operation through the rules, which waits for them and is judged by them', async () => {
    const db = new EmbeddedDatabase()
    const load = vi.fn(async () => evaluator())
    db.enforceRulesOnDemand(load, () => ({ uid: 'ana' }))
    // the backend's access never waits nor loads
    await db.privileged().ref('fechado/x').set(1)
    expect(load).not.toHaveBeenCalled()
    const seen: unknown[] = []
    db.ref('aberto').onValue((s) => seen.push(s.val()))
    // All three start while the rules are still loading and share that one load with the listener
    // above. The transaction may read its value, but is refused when it comes to write 4.
    const writes = await Promise.allSettled([db.ref('aberto/x').set(2), db.ref('fechado/x').set(3), db.ref('fechado').transaction(() => 4)])
    expect(writes.map((w) => w.status)).toEqual(['fulfilled', 'rejected', 'rejected'])
    expect(load).toHaveBeenCalledTimes(1)
    expect(await value(db, 'fechado/x')).toBe(1)
    await until(() => seen.length > 0, 'the listener')
    // Only the last delivery is checked, as the listener may also have been given an earlier
    // state.
    expect(seen.at(-1)).toEqual({ x: 2 })
  })

  it('fails the operations that waited when the rules cannot load, and loads again with the next', async () => {
    const db = new EmbeddedDatabase({ initial: { aberto: { x: 1 } } })
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('sem rede'))
      .mockImplementation(async () => evaluator())
    db.enforceRulesOnDemand(load, () => null)
    const errors: Error[] = []
    const stop = db.ref('aberto').onValue(
      () => {},
      (e) => errors.push(e),
    )
    // The listener and this get wait for the same load, so the one rejection fails them both.
    await expect(db.ref('aberto/x').get()).rejects.toThrow('sem rede')
    await until(() => errors.length > 0, 'the listener error')
    expect(errors[0].message).toBe('sem rede')
    stop()
    // The failed load was forgotten, so this read starts the second one, which succeeds. The write
    // below is then refused by the rules and needs no third load.
    expect(await value(db, 'aberto/x')).toBe(1)
    await expect(db.ref('fechado/y').set(1)).rejects.toThrow()
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('key order through writes', () => {
  const keysOf = (snap: DataSnapshot) => {
    const keys: string[] = []
    snap.forEach((child) => {
      // Braces matter here: forEach stops at a truthy answer, and push returns the new length, so
      // a bare arrow would end after one child.
      keys.push(child.key as string)
    })
    return keys
  }
  // a copy opened from the stored form works its order out from scratch
  const fresh = (db: EmbeddedDatabase) => new EmbeddedDatabase({ initial: db.exportAll() })
  // One hundred separate paths, lista/k0 to lista/k693 in steps of 7, with tipo alternating
  // between 0 and 1.
  const many = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`lista/k${i * 7}`, { tipo: i % 2 }]))

  it.each<[string, Record<string, unknown>]>([
    ['a new text key', { 'lista/b5': { tipo: 1 } }],
    ['a new integer key', { 'lista/8': { tipo: 1 } }],
    ['a new key that only starts like a number', { 'lista/-Nx1': { tipo: 1 } }],
    ['a removed key', { 'lista/a': null }],
    ['keys added and removed in one update', { 'lista/c': { tipo: 0 }, 'lista/10': null, 'lista/0': { tipo: 1 } }],
    ['more new keys in one update than are put in one by one', many],
  ])('stays that of a fresh copy after %s', async (_, writes) => {
    // Mixes text, capitals, numbers, a leading zero and keys starting with "-", so a new key can
    // belong at either end or in between.
    const initial = { lista: Object.fromEntries(['a', 'B', '10', '9', '-1', '007', '-Nab', 'z'].map((k, i) => [k, { tipo: i % 2 }])) }
    const db = new EmbeddedDatabase({ initial })
    // the order is known before the write, as after any earlier read
    await db.ref('lista').get()
    keysOf(await db.ref('lista').get())
    await db.ref('').update(writes)
    const copy = fresh(db)
    expect(keysOf(await db.ref('lista').get())).toEqual(keysOf(await copy.ref('lista').get()))
    expect(Object.keys((await db.ref('lista').get()).val() as object)).toEqual(Object.keys((await copy.ref('lista').get()).val() as object))
    // Children with the same tipo are ordered by key, so the equality query exposes a wrong key
    // order as well.
    const query = (d: EmbeddedDatabase) => d.ref('lista').orderByChild('tipo').equalTo(1).get()
    expect(keysOf(await query(db))).toEqual(keysOf(await query(copy)))
  })

  it('a record read at once from a fresh copy lists its children in key order', async () => {
    const db = new EmbeddedDatabase({ initial: { r: { b: 1, '2': 2, a: 3, '10': 4, '-3': 5, A: 6 } } })
    // Integer keys come first by value, so 2 stands before 10; text follows by character code,
    // with "A" before "a".
    expect(keysOf(await db.ref('r').get())).toEqual(['-3', '2', '10', 'A', 'a', 'b'])
    const q = await db.ref('').orderByChild('b').equalTo(1).get()
    expect(keysOf(q)).toEqual(['r'])
  })
})
