/**
 * Figures of the embedded database (npm run bench). Targets: a child-equality query over
 * 10,000 children under 10 ms, also the first one of a fresh process and the first after a
 * write that adds a key; one write delivered to 100 listeners under 5 ms; a booking's write
 * acknowledged only once stored in IndexedDB a few milliseconds slower than in memory.
 */
import { IDBFactory } from 'fake-indexeddb'
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { bench, describe } from 'vitest'
import { EmbeddedDatabase } from './embeddedDatabase'
import { openEmbeddedDatabase } from './index'

const users: Record<string, unknown> = {}
for (let i = 0; i < 10_000; i++) {
  users[`u${String(i).padStart(5, '0')}`] = { nome: `Pessoa ${i}`, nomeC: `pessoa ${i}`, perfil: i % 5 === 0 ? 1 : 2, plano: `p${i % 7}`, ativo: i % 3 !== 0 }
}
const db = new EmbeddedDatabase({ initial: { usuarios: users } })

const fanOut = new EmbeddedDatabase({ initial: { agenda: { dia: { count: 0 } } } })
let delivered = 0
for (let i = 0; i < 100; i++) fanOut.ref('agenda/dia').onValue(() => delivered++)

// the same fan-out through queries: 100 listeners, each on its own patient's records among 1,000
const records: Record<string, unknown> = {}
for (let i = 0; i < 1000; i++) records[`r${i}`] = { pacienteID: `p${i % 100}`, status: 0 }
const queries = new EmbeddedDatabase({ initial: { procedimentos_indicado: records } })
let queried = 0
for (let i = 0; i < 100; i++)
  queries
    .ref('procedimentos_indicado')
    .orderByChild('pacienteID')
    .equalTo(`p${i}`)
    .onValue(() => queried++)
await Promise.resolve()
let n = 0

// A fresh process runs the database's code cold. Each sample gets its own copy of the module,
// loaded by Node itself from a plain bundle as the browser loads the app's (the test runner's own
// module loading makes cold code about twice as slow), with its tree already opened.
const bundleDir = fileURLToPath(new URL('../../../../.ci-out/bench-database/', import.meta.url))
await build({
  configFile: false,
  logLevel: 'silent',
  publicDir: false,
  build: {
    outDir: bundleDir,
    emptyOutDir: true,
    minify: false,
    lib: { entry: fileURLToPath(new URL('./embeddedDatabase.ts', import.meta.url)), formats: ['cjs'], fileName: 'database' },
  },
})
const bundle = readFileSync(join(bundleDir, 'database.cjs'), 'utf8')
const load = createRequire(import.meta.url)
const COLD_SAMPLES = 10
const cold: EmbeddedDatabase[] = []
for (let i = 0; i < COLD_SAMPLES; i++) {
  // a file of its own per copy, so none shares compiled code with another
  const file = join(bundleDir, `copy-${i}.cjs`)
  writeFileSync(file, `${bundle}\n// copy ${i}\n`)
  const copy = load(file) as typeof import('./embeddedDatabase')
  cold.push(new copy.EmbeddedDatabase({ initial: { usuarios: users } }))
}

// the equality query after each write that adds a key: the key order is kept, not worked out again
const growing = new EmbeddedDatabase({ initial: { usuarios: users } })
await growing.ref('usuarios').orderByChild('perfil').equalTo(1).get()
let added = 0

async function everyMatch(target: EmbeddedDatabase): Promise<void> {
  const snap = await target.ref('usuarios').orderByChild('perfil').equalTo(1).get()
  let count = 0
  snap.forEach((child) => {
    if (child.val()) count++
  })
  if (count !== 2000) throw new Error(`expected 2000 matches, got ${count}`)
}

// the booking road's write: the day's entry and the patient's copy in one update, over the 10,000 users
const inMemory = await openEmbeddedDatabase({ name: 'bench-memory', persist: false, shareTabs: false, initial: { usuarios: users } })
const stored = await openEmbeddedDatabase({ name: 'bench-stored', indexedDB: new IDBFactory(), shareTabs: false, initial: { usuarios: users } })
let booking = 0
const book = (target: EmbeddedDatabase) => {
  const key = `b${++booking}`
  return target.ref('').update({
    [`agenda/marcada/2030-06-11/${key}`]: { hora: '09:00', tipoConsulta: 'C', userKey: 'u00001' },
    [`usuarios/u00001/agenda/${key}`]: { hora: '09:00', tipoConsulta: 'C', ano: 2030, mes: 6, dia: 11 },
  })
}

describe('embedded database', () => {
  bench('orderByChild + equalTo over 10,000 children, reading every match (target < 10 ms)', async () => {
    await everyMatch(db)
  })

  bench(
    'the same, the first query of a fresh process (target < 10 ms)',
    async () => {
      const target = cold.pop()
      if (!target) throw new Error('no fresh copy left')
      await everyMatch(target)
    },
    { iterations: COLD_SAMPLES, time: 0, warmupIterations: 0, warmupTime: 0 },
  )

  bench('the same, after a write that adds a key (target < 10 ms)', async () => {
    await growing.ref(`usuarios/n${++added}`).set({ nome: 'Nova', nomeC: 'nova', perfil: 2, plano: 'p0', ativo: true })
    await everyMatch(growing)
  })

  bench('prefix search with limitToFirst(20) over 10,000 children (target < 10 ms)', async () => {
    const snap = await db.ref('usuarios').orderByChild('nomeC').startAt('pessoa 12').endAt('pessoa 12\uf8ff').limitToFirst(20).get()
    if (snap.size !== 20) throw new Error(`expected 20, got ${snap.size}`)
  })

  bench('one write delivered to 100 value listeners (target < 5 ms)', async () => {
    const before = delivered
    await fanOut.ref('agenda/dia/count').set(++n)
    if (delivered - before !== 100) throw new Error(`expected 100 deliveries, got ${delivered - before}`)
  })

  bench('one write seen by 100 query listeners over 1,000 children, one of them delivered', async () => {
    const before = queried
    await queries.ref('procedimentos_indicado/r7/status').set(++n)
    if (queried - before !== 1) throw new Error(`expected 1 delivery, got ${queried - before}`)
  })

  bench('a booking update, in memory only', async () => {
    await book(inMemory)
  })

  bench('a booking update acknowledged once stored in IndexedDB (target: a few ms more than in memory)', async () => {
    await book(stored)
  })
})
