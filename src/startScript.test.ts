/**
 * `npm start` serves the build until it is stopped, whichever way: TERM or INT sent to npm or
 * to the script itself must stop the server too.
 */
import { spawn, execFileSync } from 'node:child_process'
import { createServer, connect } from 'node:net'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '..')

/**
 * Listening on port 0 makes the system pick an unused port, which is read from the socket's
 * address. The promise resolves only after that socket has closed, so `npm start` can bind the
 * number itself.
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
 * A refused connection resolves to false instead of rejecting, so `until` can poll this before the
 * server is up and again after it has stopped.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/**
 * The deadline is read only between attempts, so a slow condition can run past `ms`. With `ms` at
 * zero or below the condition is never tried.
 */
async function until(condition: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await condition()) return true
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

/** The pid of the first process under `pid` whose command line starts so (Linux /proc). */
function childNamed(pid: number, start: string): number | null {
  const out = execFileSync('ps', ['-o', 'pid=,ppid=,args=', '-e'], { encoding: 'utf8' })
  const rows = out
    .trim()
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3] }))
  // Collects descendants at any depth. Passes repeat because a child may be listed before its
  // parent: with pid 10 and rows 30 (parent 20), then 20 (parent 10), the first pass adds 20, the
  // second 30, and the third adds nothing and ends the loop.
  const below = new Set([pid])
  for (let grew = true; grew;) {
    grew = false
    for (const r of rows) {
      if (below.has(r.ppid) && !below.has(r.pid)) {
        below.add(r.pid)
        grew = true
      }
    }
  }
  return rows.find((r) => below.has(r.pid) && r.pid !== pid && r.args.startsWith(start))?.pid ?? null
}

describe('npm start', () => {
  it.each([
    ['TERM', 'npm'],
    ['INT', 'npm'],
    ['TERM', 'the script'],
    ['INT', 'the script'],
  ] as const)(
    'stops the server on %s to %s',
    async (signal, target) => {
      const port = await freePort()
      // `detached` makes npm the leader of a new process group, which the negative pid in the
      // cleanup relies on to reach npm and its children without touching the test runner.
      const npm = spawn('npm', ['start'], { cwd: ROOT, env: { ...process.env, PORT: String(port) }, stdio: 'ignore', detached: true })
      try {
        // The signal must wait for an open port: otherwise the script may not exist yet, and the
        // closed port checked at the end would prove nothing.
        expect(await until(() => listening(port), 90_000)).toBe(true)
        const pid = target === 'npm' ? (npm.pid as number) : childNamed(npm.pid as number, 'node scripts/start.mjs')
        expect(pid).not.toBeNull()
        process.kill(pid as number, `SIG${signal}`)
        expect(await until(async () => !(await listening(port)), 10_000)).toBe(true)
      } finally {
        // whatever is left of this run only: its own process group
        try {
          process.kill(-(npm.pid as number), 'SIGKILL')
        } catch {
          // already gone
        }
      }
    },
    120_000,
  )
})
