/**
 * Serves the production build with `vite preview` on 127.0.0.1 at a free port for the browser
 * tests, and checks first that a Chromium is there to drive.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'

/**
 * Merges the two keys into Vitest's own interface, which gives `project.provide` below its types.
 * A new provided value needs its key here too.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromium: string
  }
}

/**
 * Listening on port 0 lets the system pick a free port. The address is read before `close`, and
 * the promise resolves only once the port is released for the preview to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * A refused connection resolves to false instead of rejecting, so the caller can simply ask again.
 */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.end()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/**
 * Kept at module level because `teardown` has to stop the process that `setup` started.
 */
let server: ChildProcess | null = null

export async function setup(project: TestProject): Promise<void> {
  const chromium = findChromium()
  if (!existsSync('dist/index.html')) throw new Error('No production build in dist/: run `npx vite build` first.')
  const port = await freePort()
  // With `--strictPort` the preview ends if the port was taken meanwhile, instead of moving to
  // another one that the tests would not know.
  server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const until = Date.now() + 20_000
  // Asks every 100 ms until the port answers. A preview that has exited ends the wait at once with
  // its code, and a silent one after 20 seconds.
  while (!(await answers(port))) {
    if (server.exitCode !== null) throw new Error(`vite preview ended with code ${server.exitCode}`)
    if (Date.now() > until) throw new Error(`vite preview did not answer on 127.0.0.1:${port}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  project.provide('baseUrl', `http://127.0.0.1:${port}/`)
  project.provide('chromium', chromium)
}

export async function teardown(): Promise<void> {
  if (!server || server.exitCode !== null) return
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const ended = new Promise((r) => server?.once('exit', r))
  server.kill('SIGTERM')
  await ended
}
