/**
 * One suite of the realtime database's semantics, run against the embedded database and against
 * the hosted client (through its adapter) talking to a local server of the hosted wire protocol.
 * Where the two disagree, the hosted client is right.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve as resolvePath } from 'node:path'
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app'
import { connectDatabaseEmulator, getDatabase } from 'firebase/database'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { DataSnapshot, Database, Query, Reference } from './database'
import { isPlainKey } from './database-keys'
import { HostedDatabase } from './firebase/database'
import { openEmbeddedDatabase } from './local/database'

/**
 * What the suite needs from an implementation. start runs once before the tests and stop once
 * after them; in between, each test connects one or more clients, and endTest closes them before
 * the next test connects.
 */
interface Subject {
  readonly name: string
  start(): Promise<void>
  stop(): Promise<void>
  /** A client on the store this test uses; a second call gives a second client on the same store. */
  connect(): Promise<Database>
  endTest(): Promise<void>
  /** How long to wait to be sure that nothing more is delivered. */
  readonly quietMs: number
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Polls every 5 ms and fails with the name of what it waited for, 4 seconds on by default. The
 * condition is tested before the deadline, so one that already holds returns at once.
 */
async function until(condition: () => boolean, what = 'condition', ms = 4000): Promise<void> {
  const end = Date.now() + ms
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await sleep(5)
  }
}

/**
 * Collects the keys through forEach because its order is the query's order. The object from val()
 * could not show it: JavaScript lists integer-like keys first, whatever the query asked.
 */
function keys(snapshot: DataSnapshot): string[] {
  const out: string[] = []
  snapshot.forEach((c) => {
    out.push(c.key as string)
  })
  return out
}

function embedded(): Subject {
  let test = 0
  let open: Database[] = []
  return {
    name: 'embedded database',
    quietMs: 30,
    async start() {},
    async stop() {},
    async connect() {
      // The number moves on only when no client is open. Two connects in one test therefore both
      // open, say, contract-1 and share its data, while the first connect after endTest opens
      // contract-2 and finds it empty.
      if (!open.length) test++
      const db = await openEmbeddedDatabase({ name: `contract-${test}`, persist: false, shareTabs: true, helloWaitMs: 20 })
      open.push(db)
      return db
    },
    async endTest() {
      for (const db of open) await db.close()
      // Emptying the list is what makes the next connect pick a new store name; without it the
      // next test would go on with the old store.
      open = []
    },
  }
}

/**
 * Listening on port 0 lets the system choose a free port. The number is read while the socket is
 * still open, and the promise resolves only once it is closed, so the server started next can bind
 * to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

/**
 * One server process serves all tests of this subject, so its data outlives a test and only the
 * clients are renewed. start has to finish before connect, which uses the port chosen there.
 */
function hosted(): Subject {
  let server: ChildProcess | null = null
  let port = 0
  let apps: Array<{ app: FirebaseApp; db: Database }> = []
  let n = 0
  return {
    name: 'hosted client against the protocol server',
    quietMs: 250,
    async start() {
      setLogLevel('error')
      port = await freePort()
      const script = resolvePath(process.cwd(), 'scripts/firebase-server.cjs')
      const proc = spawn(process.execPath, [script], { env: { ...process.env, RTDB_PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] })
      // Kept before the wait below, so that stop can reach the process even if it never reports
      // that it is ready.
      server = proc
      // never leave the server behind, even when the run is cut short
      process.once('exit', () => proc.kill('SIGTERM'))
      // Ends in one of three ways: the process cannot be spawned, it exits early, or its output
      // says it is listening. The exit handler fires again when stop ends the server, but by then
      // the promise is settled and the rejection has no effect.
      await new Promise<void>((resolve, reject) => {
        proc.once('error', reject)
        proc.once('exit', (code) => reject(new Error(`protocol server ended (${code})`)))
        proc.stdout?.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes('listening')) resolve()
        })
      })
    },
    async stop() {
      const proc = server
      server = null
      // For a process that has already exited the exit event is past, and waiting for it would
      // hang.
      if (!proc || proc.exitCode !== null) return
      await new Promise<void>((resolve) => {
        // The listener goes on before the signal is sent, so the exit cannot be missed.
        proc.once('exit', () => resolve())
        proc.kill('SIGTERM')
      })
    },
    async connect() {
      // Each client gets an app name of its own, since Firebase keeps one app per name; a repeated
      // name would not give the separate second client that some tests need. The same namespace in
      // the address puts them all on the same data.
      const app = initializeApp({ projectId: 'demo-contract', apiKey: 'none', databaseURL: `http://127.0.0.1:${port}?ns=demo-contract` }, `contract-${++n}`)
      const fdb = getDatabase(app)
      // Has to come before the database is first used, because the client refuses to switch to an
      // emulator afterwards.
      connectDatabaseEmulator(fdb, '127.0.0.1', port)
      const db = new HostedDatabase(fdb)
      apps.push({ app, db })
      return db
    },
    async endTest() {
      for (const { app, db } of apps) {
        // The database is closed before the app that owns it is deleted.
        await db.close()
        await deleteApp(app)
      }
      apps = []
    },
  }
}

// Declares the whole suite once per implementation. Building the subjects here starts nothing yet;
// the server process is spawned in beforeAll.
for (const subject of [embedded(), hosted()]) {
  describe(subject.name, () => {
    let testNo = 0
    let db: Database
    let base: Reference
    const quiet = () => sleep(subject.quietMs)

    beforeAll(() => subject.start(), 15000)
    afterAll(() => subject.stop())
    afterEach(() => subject.endTest())

    /** A fresh client and a location of this test's own (the protocol server is shared by the whole run). */
    async function open(): Promise<Reference> {
      db = await subject.connect()
      // Gives the first test contract/t1, the next contract/t2 and so on, so data left on the
      // shared server by an earlier test is not seen.
      base = db.ref(`contract/t${++testNo}`)
      return base
    }

    /** Records what a listener delivers. */
    function record(q: Query, kind: 'value' | 'added' | 'changed' | 'removed', as: (s: DataSnapshot) => unknown = (s) => s.val()) {
      // The returned array keeps growing while the listener lives, so tests can poll its length.
      // `as` is applied at delivery, and what it returns is what gets compared later.
      const seen: unknown[] = []
      const push = (s: DataSnapshot) => seen.push(as(s))
      const stop = kind === 'value' ? q.onValue(push) : kind === 'added' ? q.onChildAdded(push) : kind === 'changed' ? q.onChildChanged(push) : q.onChildRemoved(push)
      return { seen, stop }
    }

    describe('ordering', () => {
      it('orders by a child: missing, false, true, numbers, texts, objects; ties by key', async () => {
        const r = await open()
        await r.set({
          a: { x: 1 },
          k: { x: 2 },
          b: { v: false },
          c: { v: true },
          d: { v: -1 },
          e: { v: 2.5 },
          f: { v: 10 },
          j: { v: 10 },
          g: { v: 'B' },
          h: { v: 'a' },
          i: { v: { z: 1 } },
        })
        // Children a and k have no v and come first, ordered by key. Then false, true, and the
        // numbers -1, 2.5 and 10, where f and j tie and fall back to the key. "B" sorts before "a"
        // because texts compare by character code, and the object in i is last.
        const expected = ['a', 'k', 'b', 'c', 'd', 'e', 'f', 'j', 'g', 'h', 'i']
        expect(keys(await r.orderByChild('v').get())).toEqual(expected)
        const live = record(r.orderByChild('v'), 'value', keys)
        await until(() => live.seen.length === 1, 'first delivery')
        expect(live.seen[0]).toEqual(expected)
      })

      it('orders by a nested child path', async () => {
        const r = await open()
        await r.set({ p: { a: { b: 3 } }, q: { a: { b: 1 } }, s: { a: 5 } })
        // In s the value of a is the number 5, so a/b does not exist there and s sorts first as
        // missing; then come 1 in q and 3 in p.
        expect(keys(await r.orderByChild('a/b').get())).toEqual(['s', 'q', 'p'])
      })

      it('orders keys: 32-bit integers first, numerically, then texts', async () => {
        const r = await open()
        // one write per key, in this order, so no store can pass by keeping the order of writing
        for (const k of ['b', 'a', '10', '007', '9', '-3', '7', '2147483648', 'A', '1a', '__']) await r.child(k).set(true)
        // 007 counts as the integer 7 and follows the shorter 7. 2147483648 is one above the
        // largest 32-bit integer, so it is sorted among the texts, after 1a and before A.
        const expected = ['-3', '7', '007', '9', '10', '1a', '2147483648', 'A', '__', 'a', 'b']
        expect(keys(await r.orderByKey().get())).toEqual(expected)
        expect(keys(await r.get())).toEqual(expected)
      })

      it('orders by value', async () => {
        const r = await open()
        await r.set({ s: 'x', n3: 3, t: true, f: false, o: { o: 1 }, n1: 1 })
        expect(keys(await r.orderByValue().get())).toEqual(['f', 't', 'n1', 'n3', 's', 'o'])
        // A range may span types: from the number 2 upwards through the texts up to "z". That
        // leaves out the booleans and 1 below it and the object above it.
        expect(keys(await r.orderByValue().startAt(2).endAt('z').get())).toEqual(['n3', 's'])
      })
    })

    describe('lists', () => {
      // Integer keys read back as a list when the highest key is less than twice the number of
      // children. Keys 0 and 3 give 3 < 4, so a list with holes; keys 0 and 4 give 4 < 4, which
      // fails, so a map. A leading zero means the key is not an integer here, and the whole value
      // stays a map.
      it.each([
        ['a list', ['a', 'b', 'c'], ['a', 'b', 'c']],
        ['a list with a null inside', ['a', null, 'c'], ['a', undefined, 'c']],
        ['integer keys with more than half present', { 0: 'a', 3: 'd' }, ['a', undefined, undefined, 'd']],
        ['integer keys starting above 0', { 1: 'x' }, [undefined, 'x']],
        ['integer keys with half or less present', { 0: 'a', 4: 'e' }, { 0: 'a', 4: 'e' }],
        ['keys with a leading zero', { '01': 'x', 1: 'y' }, { '01': 'x', 1: 'y' }],
        ['nested lists', { l: [[1, 2], [3]] }, { l: [[1, 2], [3]] }],
      ])('reads back %s the way the hosted client does', async (_, written, read) => {
        const r = await open()
        await r.set(written)
        const value = (await r.get()).val()
        expect(value).toEqual(read)
        expect(Array.isArray(value)).toBe(Array.isArray(read))
      })

      it('stores a list as a map keyed "0", "1", ...', async () => {
        const r = await open()
        await r.set(['a', 'b', 'c'])
        const snap = await r.get()
        expect(snap.child('1').val()).toBe('b')
        expect(snap.size).toBe(3)
        expect(keys(await r.orderByKey().startAt('1').get())).toEqual(['1', '2'])
      })
    })

    describe('empty values', () => {
      it('never stores nulls, empty objects or empty lists', async () => {
        const r = await open()
        await r.set({ a: {}, b: { c: null }, d: [], e: 1 })
        // b goes as well: its only child is null, which leaves it empty.
        expect((await r.get()).val()).toEqual({ e: 1 })
        await r.child('l').set([])
        expect((await r.child('l').get()).exists()).toBe(false)
        await r.child('o').set({})
        expect((await r.get()).val()).toEqual({ e: 1 })
      })

      it('removing the last child removes its parents', async () => {
        const r = await open()
        await r.child('keep').set(1)
        await r.child('chain/x/y').set(1)
        const chain = record(r.child('chain'), 'value')
        await until(() => chain.seen.length === 1, 'first delivery')
        await r.child('chain/x/y').remove()
        await until(() => chain.seen.length === 2, 'removal')
        // Removing y leaves x empty and then chain empty, and the listener hears of this once, as
        // null, with no delivery of a half-emptied chain in between.
        expect(chain.seen).toEqual([{ x: { y: 1 } }, null])
        expect((await r.get()).val()).toEqual({ keep: 1 })
      })

      it('update with null removes, set of null removes', async () => {
        const r = await open()
        await r.set({ a: 1, b: 2, c: 3 })
        await r.update({ a: null })
        await r.child('b').set(null)
        expect((await r.get()).val()).toEqual({ c: 3 })
      })
    })

    describe('listeners', () => {
      it('value: once at subscription, then only after writes that change what it sees', async () => {
        const r = await open()
        await r.child('v').set(1)
        const v = record(r.child('v'), 'value')
        await until(() => v.seen.length === 1, 'first delivery')
        // Writing the value already stored, and writing a sibling, must both stay silent. A
        // delivery for either would show up as an extra entry between 1 and 2.
        await r.child('v').set(1)
        await r.child('other').set('x')
        await r.child('v').set(2)
        await quiet()
        expect(v.seen).toEqual([1, 2])
        v.stop()
        await r.child('v').set(3)
        await quiet()
        expect(v.seen).toEqual([1, 2])
      })

      it('value of a missing location is delivered as null', async () => {
        const r = await open()
        const v = record(r.child('nothing'), 'value', (s) => [s.exists(), s.val(), s.key])
        await until(() => v.seen.length === 1, 'first delivery')
        expect(v.seen).toEqual([[false, null, 'nothing']])
      })

      it('child changed: never at subscription, not for additions or removals', async () => {
        const r = await open()
        await r.set({ a: 1, b: 2 })
        const changed = record(r, 'changed', (s) => [s.key, s.val()])
        await quiet()
        expect(changed.seen).toEqual([])
        // Only two of these four writes are changes: c is an addition and the last one a removal.
        // Writing a/deep replaces the number 10 by a map, which is reported as a change of a, with
        // its whole new value.
        await r.child('c').set(3)
        await r.child('a').set(10)
        await r.child('a/deep').set(true)
        await r.child('b').remove()
        await until(() => changed.seen.length === 2, 'changes')
        await quiet()
        expect(changed.seen).toEqual([
          ['a', 10],
          ['a', { deep: true }],
        ])
      })

      it('child added (existing children first, in order) and child removed', async () => {
        const r = await open()
        await r.set({ b: 2, a: 1 })
        const added = record(r, 'added', (s) => s.key)
        const removed = record(r, 'removed', (s) => [s.key, s.val()])
        await until(() => added.seen.length === 2, 'existing children')
        // The children were written as b, a but arrive in key order.
        expect(added.seen).toEqual(['a', 'b'])
        await r.child('c').set(3)
        await r.child('a').remove()
        await until(() => removed.seen.length === 1, 'removal')
        await quiet()
        expect(added.seen).toEqual(['a', 'b', 'c'])
        // The snapshot of a removed child still carries its last value, so a listener can tell
        // what went away.
        expect(removed.seen).toEqual([['a', 1]])
      })

      it("raises the writer's own listeners before the write's promise resolves", async () => {
        const r = await open()
        const order: string[] = []
        r.child('v').onValue((s) => order.push(`event ${String(s.val())}`))
        await until(() => order.length === 1, 'first delivery')
        await r
          .child('v')
          .set(2)
          .then(() => order.push('resolved'))
        await r
          .child('v')
          .remove()
          .then(() => order.push('resolved'))
        // Events and resolutions go into one list, so their order shows: whoever awaits a write
        // may count on its own listeners having run already, for a removal too.
        expect(order).toEqual(['event null', 'event 2', 'resolved', 'event null', 'resolved'])
      })

      it('a listener may write and unsubscribe from inside its own delivery', async () => {
        const r = await open()
        const seen: unknown[] = []
        r.child('mensagem').onValue((s) => {
          seen.push(s.val())
          // Writes from inside the delivery of "Sala 2". The next delivery is the empty text,
          // which does not meet the condition, so this ends instead of looping.
          if (s.val() === 'Sala 2') void r.child('mensagem').set('')
        })
        const once: unknown[] = []
        // The callback uses `stop`, which is assigned only after onValue returns. This works
        // because nothing is held for the location yet, so the first delivery comes later; a
        // delivery made inside the onValue call would fail on the unassigned constant.
        const stop = r.child('mensagem').onValue((s) => {
          once.push(s.val())
          stop()
        })
        await until(() => seen.length === 1 && once.length === 1, 'first deliveries')
        await r.child('mensagem').set('Sala 2')
        await until(() => seen.length === 3, 'the write back')
        await quiet()
        expect(seen).toEqual([null, 'Sala 2', ''])
        expect(once).toEqual([null])
        expect((await r.child('mensagem').get()).val()).toBe('')
      })

      // What a listener made in the same turn as a write hears of it depends on whether the client
      // already holds the location: held, the write is a change of a known child; not held, the
      // client has never seen the child, so the write reads as an addition.
      it('a listener made in the turn of a write, where another listener already holds the data, hears it', async () => {
        const r = await open()
        await r.set({ a: 1, b: 2 })
        const holder = record(r, 'value')
        // The wait is essential: only after this delivery does the client hold the location, which
        // is the case under test.
        await until(() => holder.seen.length === 1, 'first delivery')
        const changed = record(r, 'changed', (s) => [s.key, s.val()])
        const query = record(r.orderByChild('n').equalTo(null), 'changed', (s) => [s.key, s.val()])
        const value = record(r.child('a'), 'value')
        const added = record(r, 'added', (s) => s.key)
        // Both writes start in the same turn as the four listeners above. An await in between
        // would let the first deliveries through and test something else.
        const write = r.child('a').set(10)
        const more = r.child('c').set(3)
        await Promise.all([write, more])
        await until(() => changed.seen.length === 1 && query.seen.length === 1 && value.seen.length === 2, 'the write')
        await quiet()
        expect(changed.seen).toEqual([['a', 10]])
        // The children are plain numbers without an n, so all of them match equalTo(null). Child a
        // is in the query before and after the write, which makes it a change there, while c is an
        // addition and is not reported.
        expect(query.seen).toEqual([['a', 10]])
        expect(value.seen).toEqual([1, 10])
        expect(added.seen).toEqual(['a', 'b', 'c'])
      })

      // (The protocol server does not filter queries, so there a query holds its whole location;
      // a hosted database with an index sends, and the client holds, the query's children only.)
      it('a query listener holds the children it sees', async () => {
        const r = await open()
        await r.set({ a: { n: 1, x: 'old' }, b: { n: 2, x: 'old' } })
        const holder = record(r.orderByChild('n').equalTo(1), 'value')
        await until(() => holder.seen.length === 1, 'first delivery')
        const held = record(r.child('a/x'), 'value')
        void r.child('a/x').set('new')
        await until(() => held.seen.length === 2, 'deliveries')
        await quiet()
        // The old value is delivered first because the query on n already holds child a with its
        // x, so the write that follows in the same turn reads as a change from "old".
        expect(held.seen).toEqual(['old', 'new'])
      })

      it('a child-changed listener made in the turn of a write to a location nobody holds does not hear it', async () => {
        const r = await open()
        await r.set({ a: 1, b: 2 })
        const changed = record(r, 'changed', (s) => [s.key, s.val()])
        const value = record(r, 'value')
        void r.child('a').set(10)
        // The number of value deliveries is left open: the first may or may not already contain
        // the write. Only the last one is checked.
        await until(() => value.seen.length >= 1, 'first delivery')
        await quiet()
        expect(changed.seen).toEqual([])
        expect(value.seen.at(-1)).toEqual({ a: 10, b: 2 })
        // Shows that the listener was alive all along and that its silence about the first write
        // was not a dead subscription.
        await r.child('b').set(20)
        await until(() => changed.seen.length === 1, 'a later change')
        expect(changed.seen).toEqual([['b', 20]])
      })

      it("another client's listeners see the writes", async () => {
        const r = await open()
        // The first client is still open, so this one joins the same store, and using r.path
        // points both at the same location.
        const other = await subject.connect()
        const there = other.ref(r.path)
        const value = record(there.child('x'), 'value')
        const changed = record(there, 'changed', (s) => [s.key, s.val()])
        await until(() => value.seen.length === 1, 'first delivery')
        await r.child('x').set('hello')
        await until(() => value.seen.length === 2, 'the write')
        await r.child('x').set('again')
        await until(() => changed.seen.length === 1, 'child change')
        await quiet()
        expect(value.seen).toEqual([null, 'hello', 'again'])
        // "hello" created x and was therefore an addition; only the second write is a change.
        expect(changed.seen).toEqual([['x', 'again']])
      })
    })

    describe('multi-path update', () => {
      it('applies every path of one call at once: one delivery with all of it', async () => {
        const r = await open()
        await r.set({ p: { a: 1, b: 1 }, q: { z: 1 } })
        const all = record(r, 'value')
        await until(() => all.seen.length === 1, 'first delivery')
        await r.update({ 'p/a': 2, 'p/b': null, 'p/c/d': 3, 'q/z': 2 })
        await quiet()
        // The update changes, removes and creates in different branches, yet exactly one further
        // delivery is expected. A store that applied the paths one by one would record states in
        // between.
        expect(all.seen).toEqual([
          { p: { a: 1, b: 1 }, q: { z: 1 } },
          { p: { a: 2, c: { d: 3 } }, q: { z: 2 } },
        ])
      })

      it('writes nothing when one of the values is refused', async () => {
        const r = await open()
        await r.set({ a: 1 })
        const all = record(r, 'value')
        await until(() => all.seen.length === 1, 'first delivery')
        // Every refused call also carries a valid a: 5, so finding a still at 1 afterwards proves
        // that the good part was not written either. The third call is refused because x is an
        // ancestor of x/y, which would leave the result depending on their order.
        await expect(r.update({ a: 5, b: undefined })).rejects.toThrow(/contains undefined/)
        await expect(r.update({ a: 5, 'b.c': 1 })).rejects.toThrow(/invalid key \(b\.c\)/)
        await expect(r.update({ a: 5, 'x/y': 1, x: 2 })).rejects.toThrow(/ancestor/)
        await quiet()
        expect((await r.get()).val()).toEqual({ a: 1 })
        expect(all.seen).toEqual([{ a: 1 }])
      })
    })

    describe('transactions', () => {
      it('runs on a missing location and commits', async () => {
        const r = await open()
        // The callback has to cope with null, as it gets here, so it starts from 1 when there is
        // no number to add to.
        const result = await r.child('n').transaction((current) => (typeof current === 'number' ? current + 1 : 1))
        expect(result.committed).toBe(true)
        expect(result.snapshot.val()).toBe(1)
        expect((await r.child('n').get()).val()).toBe(1)
      })

      it('without a listener the first run sees null, then the stored value', async () => {
        const r = await open()
        await r.child('n').set(10)
        const seen: unknown[] = []
        const result = await r.child('n').transaction((current) => {
          seen.push(current)
          return (typeof current === 'number' ? current : 0) + 1
        })
        expect(seen[0]).toBeNull()
        // The first run works on a guess of null because the client holds nothing. Once the stored
        // 10 is known the update runs again and gives 11. How often it ran in total is left open,
        // so an update function must have no side effects that count its runs.
        expect(seen.at(-1)).toBe(10)
        expect([result.committed, result.snapshot.val()]).toEqual([true, 11])
        expect((await r.child('n').get()).val()).toBe(11)
      })

      it('with a listener on the location the first run sees the stored value', async () => {
        const r = await open()
        await r.child('n').set(10)
        const live = record(r.child('n'), 'value')
        await until(() => live.seen.length === 1, 'first delivery')
        const seen: unknown[] = []
        const result = await r.child('n').transaction((current) => {
          seen.push(current)
          return (current as number) + 1
        })
        // With the location held there is no guess, so the list is compared exactly: one run, on
        // 10.
        expect(seen).toEqual([10])
        expect(result.snapshot.val()).toBe(11)
        await until(() => live.seen.length === 2, 'the commit')
        expect(live.seen).toEqual([10, 11])
      })

      it('returning undefined aborts, also when the first run saw null', async () => {
        const r = await open()
        await r.child('n').set(10)
        const aborted = await r.child('n').transaction((current) => (current === null ? undefined : (current as number) + 1))
        // The abort is final even though the null was only a guess: the update does not run again
        // on the stored 10, and the snapshot shows null. Code that returns undefined for null
        // therefore gives up on data that may exist.
        expect(aborted.committed).toBe(false)
        expect(aborted.snapshot.val()).toBeNull()
        const live = record(r.child('n'), 'value')
        await until(() => live.seen.length === 1, 'first delivery')
        const kept = await r.child('n').transaction(() => undefined)
        // With a listener holding the location, the same abort reports the real value, 10.
        expect([kept.committed, kept.snapshot.val()]).toEqual([false, 10])
        expect((await r.child('n').get()).val()).toBe(10)
      })

      it('a set on the location cancels a transaction still waiting for the stored value', async () => {
        const r = await open()
        await r.child('n').set(10)
        const tx = r.child('n').transaction((current) => (typeof current === 'number' ? current : 0) + 1)
        // Must be issued before the transaction is awaited, as it has to overtake it. The
        // transaction then rejects with the reason "set", and the stored value is 5, not 6.
        const write = r.child('n').set(5)
        await expect(tx).rejects.toThrow('set')
        await write
        expect((await r.child('n').get()).val()).toBe(5)
      })

      it('refuses a value the update returns that cannot be stored', async () => {
        const r = await open()
        const live = record(r.child('n'), 'value')
        await until(() => live.seen.length === 1, 'first delivery')
        // The wait above makes the client hold the location, so the very first result of the
        // update is the one being refused.
        await expect(r.child('n').transaction(() => ({ bad: Number.NaN }))).rejects.toThrow(/NaN/)
        expect((await r.child('n').get()).exists()).toBe(false)
      })
    })

    describe('queries', () => {
      const members = {
        m1: { name: 'ana souza', plan: 'gold', age: 30 },
        m2: { name: 'bruno', plan: 'silver', age: 41 },
        m3: { name: 'carla', plan: 'gold', age: 25 },
        m4: { name: 'ana lima', plan: 'gold', age: 52 },
        m5: { name: 'anaís', plan: 'bronze', age: 33 },
        m6: { name: 'beto' },
      }

      it('answers every form the access classes use', async () => {
        const r = await open()
        await r.set(members)
        // m6 has no plan or age and so sorts first as missing, which is why it appears when a
        // range has no start. A key given with a bound settles ties on the value: startAt(30,
        // 'm2') skips m1, whose age is 30 but whose key is lower, and endAt(41, 'm1') leaves out
        // m2, whose age is 41 but whose key is higher.
        const cases: Array<[string, Query, string[]]> = [
          ['child equal to', r.orderByChild('plan').equalTo('gold'), ['m1', 'm3', 'm4']],
          ['child equal to null (missing)', r.orderByChild('plan').equalTo(null), ['m6']],
          ['child equal to, with key', r.orderByChild('plan').equalTo('gold', 'm3'), ['m3']],
          ['child range, both ends included', r.orderByChild('age').startAt(30).endAt(41), ['m1', 'm5', 'm2']],
          ['range start with key', r.orderByChild('age').startAt(30, 'm2').endAt(41), ['m5', 'm2']],
          ['range end with key', r.orderByChild('age').endAt(41, 'm1'), ['m6', 'm3', 'm1', 'm5']],
          ['limit to first', r.orderByChild('age').limitToFirst(2), ['m6', 'm3']],
          ['limit to last', r.orderByChild('age').limitToLast(2), ['m2', 'm4']],
          ['start and limit to first', r.orderByChild('age').startAt(30).limitToFirst(2), ['m1', 'm5']],
          ['end and limit to last', r.orderByChild('age').endAt(41).limitToLast(2), ['m5', 'm2']],
          ['key range', r.orderByKey().startAt('m2').endAt('m4'), ['m2', 'm3', 'm4']],
          ['key limit to last', r.orderByKey().limitToLast(1), ['m6']],
          ['prefix search', r.orderByChild('name').startAt('ana').endAt('ana\uf8ff'), ['m4', 'm1', 'm5']],
          ['prefix search with a limit', r.orderByChild('name').startAt('ana').endAt('ana\uf8ff').limitToFirst(2), ['m4', 'm1']],
          ['prefix that matches nothing', r.orderByChild('name').startAt('zé').endAt('zé\uf8ff').limitToFirst(20), []],
        ]
        for (const [what, q, expected] of cases) {
          expect(keys(await q.get()), what).toEqual(expected)
        }
        const hit = await r.orderByChild('plan').equalTo('silver').get()
        // The value of a query snapshot holds the matching children only, under their own keys,
        // not the whole location.
        expect(hit.val()).toEqual({ m2: members.m2 })
        const none = await r.orderByChild('plan').equalTo('platinum').get()
        expect([none.exists(), none.val(), none.size]).toEqual([false, null, 0])
      })

      it('a query listener follows children into and out of the query', async () => {
        const r = await open()
        await r.set(members)
        const silver = record(r.orderByChild('plan').equalTo('silver'), 'value', keys)
        await until(() => silver.seen.length === 1, 'first delivery')
        await r.child('m3/plan').set('silver')
        await r.child('m2').update({ plan: 'gold' })
        await r.child('m1/age').set(31)
        await r.child('m8').set({ plan: 'silver' })
        await r.child('m3').remove()
        await r.set({ m9: { plan: 'silver' }, m1: { plan: 'gold' } })
        await until(() => silver.seen.length === 6, 'changes')
        await quiet()
        // Step by step: m3 turns silver, m2 turns gold, m8 is added, m3 is removed, and the final
        // set replaces everything and leaves m9. The new age of m1 brings no delivery because m1
        // is outside the query before and after.
        expect(silver.seen).toEqual([['m2'], ['m2', 'm3'], ['m3'], ['m3', 'm8'], ['m8'], ['m9']])
      })

      it('child events of a limited query follow its window', async () => {
        const r = await open()
        await r.set(members)
        const events: string[] = []
        const q = r.orderByChild('age').limitToLast(2)
        q.onChildAdded((s) => events.push(`+${s.key}`))
        q.onChildRemoved((s) => events.push(`-${s.key}`))
        await until(() => events.length === 2, 'existing children')
        await r.child('m7').set({ name: 'davi', age: 60 })
        await until(() => events.length === 4, 'the window moving')
        await r.child('m1/age').set(32)
        await quiet()
        // The window first holds m2 (41) and m4 (52). Adding m7 with 60 pushes m2 out, and the
        // removal is reported before the addition. Setting m1 to 32 leaves it below the window, so
        // it raises nothing.
        expect(events).toEqual(['+m2', '+m4', '-m2', '+m7'])
      })

      it.each([
        ['two orderBy calls', (r: Reference) => r.orderByKey().orderByChild('a'), /combine multiple orderBy/],
        ['a limit of 0', (r: Reference) => r.limitToFirst(0), /positive integer/],
        ['a fractional limit', (r: Reference) => r.limitToLast(1.5), /positive integer/],
        ['two limits', (r: Reference) => r.limitToFirst(1).limitToLast(1), /Limit was already set/],
        ['a number bound when ordering by key', (r: Reference) => r.orderByKey().startAt(1), /must be a string/],
        ['a key name when ordering by key', (r: Reference) => r.orderByKey().startAt('a', 'b'), /only pass one argument/],
        ['equalTo after startAt', (r: Reference) => r.orderByChild('a').startAt(1).equalTo(1), /already set/],
        ['ordering by "$key"', (r: Reference) => r.orderByChild('$key'), /orderByKey/],
        ['a child path with "."', (r: Reference) => r.orderByChild('a.b'), /invalid path/],
      ])('refuses %s when the query is built', async (_, build, message) => {
        const r = await open()
        // The error has to come while the query is being built, before any get or listener, hence
        // the wrapping function instead of an awaited rejection.
        expect(() => build(r)).toThrow(message)
      })
    })

    describe('bad input', () => {
      const long = 'k'.repeat(800)
      // The pattern for undefined leaves the start of the path open, because the message names the
      // full location and each value is tried both at the test's own location and at x below it.
      it.each([
        ['an undefined value', { a: { b: undefined } }, /contains undefined in property '.*a\.b'/],
        ['NaN', { a: Number.NaN }, /contains NaN/],
        ['Infinity', { a: Number.POSITIVE_INFINITY }, /contains Infinity/],
        ['a "/" inside a key', { 'a/b': 1 }, /invalid key \(a\/b\)/],
        ['a "." in a key', { 'a.b': 1 }, /invalid key \(a\.b\)/],
        ['a "#" in a key', { 'a#': 1 }, /invalid key \(a#\)/],
        ['a "$" in a key', { $a: 1 }, /invalid key \(\$a\)/],
        ['a "[" in a key', { '[a': 1 }, /invalid key \(\[a\)/],
        ['a "]" in a key', { 'a]': 1 }, /invalid key \(a\]\)/],
        ['a key over 768 bytes', { [long]: 1 }, /longer than 768 bytes/],
        ['a function', { f: () => 1 }, /contains a function/],
      ])('refuses %s, naming it, and writes nothing', async (_, value, message) => {
        const r = await open()
        await r.set({ before: true })
        await expect(r.set(value)).rejects.toThrow(message)
        await expect(r.child('x').set(value)).rejects.toThrow(message)
        // The earlier content must survive. A set replaces the whole location, so a refusal that
        // came only after clearing it would show here.
        expect((await r.get()).val()).toEqual({ before: true })
      })

      it('takes as a key exactly what isPlainKey calls plain', async () => {
        const r = await open()
        for (const key of ['plain', 'João', '2024-05-01', '-NjEtLV-abc', 'a b', 'a.b', 'a/b', 'a#', '$a', 'a[', 'a]', 'a\u0001', '..']) {
          const written = await r.set({ [key]: 1 }).then(
            () => true,
            () => false,
          )
          // Compares the store's own verdict with isPlainKey instead of a fixed list, so the two
          // cannot drift apart unnoticed on these keys.
          expect(written, key).toBe(isPlainKey(key))
        }
      })

      it('refuses bad paths when the reference is made, and over-long paths when written', async () => {
        const r = await open()
        // A forbidden character throws at once, from child and ref alike. Length is judged only on
        // writing, so the 800-character paths below yield a reference first and then a rejected
        // promise, for set and remove.
        for (const path of ['a.b', 'a#b', 'a$', 'a[0]', 'b]']) {
          expect(() => r.child(path), path).toThrow(/invalid path/)
          expect(() => db.ref(path), path).toThrow(/invalid path/)
        }
        await expect(r.child('k'.repeat(800)).set(1)).rejects.toThrow(/longer than 768 bytes/)
        await expect(r.child('k'.repeat(800)).remove()).rejects.toThrow(/longer than 768 bytes/)
        expect((await r.get()).exists()).toBe(false)
      })
    })

    describe('server values', () => {
      it('resolves the server timestamp when written, in set and in update, for listeners too', async () => {
        const r = await open()
        const live = record(r.child('at'), 'value')
        await until(() => live.seen.length === 1, 'first delivery')
        const before = Date.now()
        await r.set({ at: db.serverTimestamp(), n: 1 })
        await r.update({ later: db.serverTimestamp() })
        const stored = (await r.get()).val() as { at: unknown; later: unknown }
        // live.seen[1] is the delivery caused by the set, after the initial null. Checking the
        // type first catches a placeholder object handed to a listener in place of the time; the
        // 10 seconds leave room for the clocks to differ.
        for (const value of [stored.at, stored.later, live.seen[1]]) {
          expect(typeof value).toBe('number')
          expect(Math.abs((value as number) - before)).toBeLessThan(10000)
        }
      })

      it('increments a number, and sets a missing or non-number value to the amount', async () => {
        const r = await open()
        await r.set({ n: 5, t: 'x' })
        await r.update({ n: db.increment(2), t: db.increment(1), m: db.increment(3) })
        // 5 + 2 gives 7. The text in t is not added to but replaced by 1, and the missing m starts
        // at 3.
        expect((await r.get()).val()).toEqual({ n: 7, t: 1, m: 3 })
      })
    })

    describe('push keys', () => {
      it('are 20 characters of the push alphabet, made on the device, in creation order', async () => {
        const r = await open()
        const made = Array.from({ length: 50 }, () => r.push())
        for (const ref of made) expect(ref.key).toMatch(/^[-0-9A-Z_a-z]{20}$/)
        // push() without a value only makes a reference, so after fifty of them the location is
        // still empty.
        expect((await r.get()).exists()).toBe(false)
        const ordered = made.map((ref) => ref.key as string)
        // The plain sort compares character codes, so keys made within the same millisecond must
        // also rise in the order they were made.
        expect([...ordered].sort()).toEqual(ordered)
        // Written in reverse, so that a store which merely kept the order of writing would fail
        // the next check.
        await r.update(Object.fromEntries([...ordered].reverse().map((k, i) => [k, i])))
        expect(keys(await r.get())).toEqual(ordered)
        expect(made[0].parent?.path).toBe(r.path)
      })
    })

    describe('references and snapshots', () => {
      it('give key, path, parent and root', async () => {
        const r = await open()
        const deep = r.child('a/b')
        expect(deep.key).toBe('b')
        expect(deep.path).toBe(`${r.path}/a/b`)
        expect(deep.parent?.key).toBe('a')
        expect(deep.root.key).toBeNull()
        expect(deep.root.parent).toBeNull()
        expect(db.ref().path).toBe('')
        // Leading, doubled and trailing slashes vanish, so both spellings name the same location.
        expect(r.child('/x//y/').path).toBe(`${r.path}/x/y`)
      })

      it('val() gives a fresh copy every time; written objects are copied too', async () => {
        const r = await open()
        const written = { a: { b: 1 }, list: [1, 2] }
        await r.set(written)
        // Changes the object after the write; the store must have taken its own copy, or the 99
        // would be read back.
        written.a.b = 99
        const snap = await r.get()
        const first = snap.val() as { a: { b: number }; list: number[] }
        // Altering one result of val() must affect neither the snapshot nor the store, which the
        // two checks below test separately.
        first.a.b = 2
        first.list.push(3)
        expect(snap.val()).toEqual({ a: { b: 1 }, list: [1, 2] })
        expect((await r.get()).val()).toEqual({ a: { b: 1 }, list: [1, 2] })
      })

      it('child(), size and forEach', async () => {
        const r = await open()
        await r.set({ a: { b: { c: 1 } }, x: 2, y: 3 })
        const snap = await r.get()
        expect(snap.child('a/b/c').val()).toBe(1)
        expect(snap.child('a/b/c').key).toBe('c')
        expect(snap.child('missing/deep').exists()).toBe(false)
        // A path leading on through a plain value gives an empty snapshot, not an error.
        expect(snap.child('x/under/a/leaf').val()).toBeNull()
        expect(snap.size).toBe(3)
        expect(snap.child('x').size).toBe(0)
        const walked: string[] = []
        const stopped = snap.forEach((c) => {
          walked.push(c.key as string)
          return c.key === 'x'
        })
        // Returning true at x ends the walk before y, and forEach reports the early stop by
        // returning true itself.
        expect([stopped, walked]).toEqual([true, ['a', 'x']])
        // A plain value has no children, so the callback does not run and the result is false.
        expect(snap.child('x').forEach(() => true)).toBe(false)
      })
    })
  })
}
