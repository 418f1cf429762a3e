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

const seedFile = 'public/demo/seed.json'
if (existsSync(seedFile)) {
  const seed = JSON.parse(readFileSync(seedFile, 'utf8'))
  console.log('\nDemo accounts (embedded default):')
  for (const a of seed.accounts ?? []) console.log(`  ${a.profile.padEnd(14)} ${a.email.padEnd(34)} ${a.password}`)
}
console.log(`\nOpen http://127.0.0.1:${port}/ (add ?reset=1 to restore the demo clinic)\n`)
const preview = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], { stdio: 'inherit' })
preview.on('exit', (code) => process.exit(code ?? 0))
// Stopping `npm start` stops the server with it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => preview.kill(signal))
