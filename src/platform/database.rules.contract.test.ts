/**
 * The access rules' refusals, as the hosted client meets them against a protocol server with
 * database.rules.json loaded and as the embedded database gives them: the same failure, nothing
 * written, a refused listener told so. (The rules cases run signed out: the protocol server's own
 * sign-in needs tokens signed with its secret, which the hosted client's emulator mode does not make.)
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve as resolvePath } from 'node:path'
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app'
import { connectDatabaseEmulator, getDatabase } from 'firebase/database'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from './database'
import { HostedDatabase } from './firebase/database'
import { accessRules } from './local/database/accessRules'
import { EmbeddedDatabase } from './local/database/embeddedDatabase'

interface Subject {
  readonly name: string
  start(): Promise<void>
  stop(): Promise<void>
  connect(): Promise<Database>
  endTest(): Promise<void>
}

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

function embedded(): Subject {
  let open: EmbeddedDatabase[] = []
  return {
    name: 'embedded database',
    async start() {},
    async stop() {},
    async connect() {
      const db = new EmbeddedDatabase()
      db.enforceRules(accessRules(), () => null)
      open.push(db)
      return db
    },
    async endTest() {
      for (const db of open) await db.close()
      open = []
    },
  }
}

function hosted(): Subject {
  let server: ChildProcess | null = null
  let port = 0
  let apps: Array<{ app: FirebaseApp; db: Database }> = []
  let n = 0
  return {
    name: 'hosted client against the protocol server with the rules',
    async start() {
      setLogLevel('silent')
      port = await freePort()
      const script = resolvePath(process.cwd(), 'scripts/firebase-server.cjs')
      const rules = resolvePath(process.cwd(), 'database.rules.json')
      const proc = spawn(process.execPath, [script], { env: { ...process.env, RTDB_PORT: String(port), RTDB_RULES: rules }, stdio: ['ignore', 'pipe', 'pipe'] })
      server = proc
      process.once('exit', () => proc.kill('SIGTERM'))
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
      if (!proc || proc.exitCode !== null) return
      await new Promise<void>((resolve) => {
        proc.once('exit', () => resolve())
        proc.kill('SIGTERM')
      })
    },
    async connect() {
      const app = initializeApp({ projectId: 'demo-rules', apiKey: 'none', databaseURL: `http://127.0.0.1:${port}?ns=demo-rules` }, `rules-${++n}`)
      const fdb = getDatabase(app)
      connectDatabaseEmulator(fdb, '127.0.0.1', port)
      const db = new HostedDatabase(fdb)
      apps.push({ app, db })
      return db
    },
    async endTest() {
      for (const { app, db } of apps) {
        await db.close()
        await deleteApp(app)
      }
      apps = []
    },
  }
}

const refusal = (e: unknown) => ({ code: (e as { code?: unknown }).code, message: String((e as Error).message) })

for (const subject of [embedded(), hosted()]) {
  describe(subject.name, () => {
    beforeAll(() => subject.start(), 15000)
    afterAll(() => subject.stop())
    afterEach(() => subject.endTest())

    it('refuses a write the rules close, with the permission failure', async () => {
      const db = await subject.connect()
      const e = await db
        .ref('usuarios/k1/perfil')
        .set(0)
        .then(
          () => null,
          (x: unknown) => x,
        )
      expect(e).not.toBeNull()
      expect(refusal(e).message).toMatch(/permission[_ ]denied/i)
    })

    it('refuses a multi-path update when one path is closed', async () => {
      const db = await subject.connect()
      const e = await db
        .ref()
        .update({ 'salaEspera/s1': { keyPaciente: 'k1' }, 'planos/p1/valor': 1 })
        .then(
          () => null,
          (x: unknown) => x,
        )
      expect(refusal(e).message).toMatch(/permission[_ ]denied/i)
    })

    it('refuses a read the rules close, and tells a listener instead of delivering', async () => {
      const db = await subject.connect()
      const e = await db
        .ref('usuarios')
        .get()
        .then(
          () => null,
          (x: unknown) => x,
        )
      expect(refusal(e).message).toMatch(/permission[_ ]denied/i)
      const heard: unknown[] = []
      const error = await new Promise<unknown>((resolve) => db.ref('planos').onValue((s) => heard.push(s.val()), resolve))
      expect(refusal(error).message).toMatch(/permission[_ ]denied/i)
      expect(heard).toEqual([])
    })

    it('refuses a transaction whose value the rules close', async () => {
      const db = await subject.connect()
      const e = await db
        .ref('valores/v1/valor')
        .transaction(() => 5)
        .then(
          () => null,
          (x: unknown) => x,
        )
      expect(refusal(e).message).toMatch(/permission[_ ]denied/i)
    })
  })
}
