// `npm start`: installs what is missing, builds the app on its embedded default and serves it
// on 127.0.0.1, printing the address and the demo accounts.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { ensureDeps } from './ensure-deps.mjs'

process.chdir(new URL('..', import.meta.url).pathname)
ensureDeps()
const port = process.env.PORT ?? '4173'
const build = spawnSync('npx vite build', { shell: true, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

// The passwords stay out of the build: the seed the app fetches carries only their hashes.
const accountsFile = 'scripts/demo-accounts.json'
if (existsSync(accountsFile)) {
  console.log('\nDemo accounts (embedded default):')
  for (const a of JSON.parse(readFileSync(accountsFile, 'utf8'))) console.log(`  ${a.profile.padEnd(14)} ${a.email.padEnd(34)} ${a.password}`)
}
console.log(`\nOpen http://127.0.0.1:${port}/ (add ?reset=1 to restore the demo clinic)\n`)
// Vite itself, not through npx or a shell: a signal sent to it reaches the server.
const vite = new URL('../node_modules/vite/bin/vite.js', import.meta.url).pathname
const preview = spawn(process.execPath, [vite, 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], { stdio: 'inherit' })
preview.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
// Stopping `npm start` stops the server with it: a signal to this script is passed on. A signal to
// npm ends npm, and its shell may stay or go without passing it on; so when npm (this script's
// parent or grandparent) is gone, the server is stopped too.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => preview.kill(signal))
const alive = (pid) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
const parentOf = (pid) => {
  try {
    // /proc/<pid>/stat: "pid (name) state ppid ..."; the name may hold spaces and brackets
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) || null
  } catch {
    return null
  }
}
const parent = process.ppid
const grandparent = parentOf(parent)
setInterval(() => {
  if (process.ppid !== parent || (grandparent && grandparent > 1 && !alive(grandparent))) preview.kill('SIGTERM')
}, 500).unref()
