// `npm run bench`: runs every src/**/*.bench.ts with vitest's bench runner and prints each
// figure (mean and 99th percentile in milliseconds). Figures are reported, not enforced: a
// bench states its target in its name.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync } from 'node:fs'

process.chdir(new URL('..', import.meta.url).pathname)
process.env.TZ = 'America/Sao_Paulo'
mkdirSync('.ci-out', { recursive: true })
const out = '.ci-out/bench.json'
const run = spawnSync(`npx vitest bench --run --config scripts/vitest.bench.config.mts --outputJson ${out}`, { shell: true, stdio: 'inherit' })
if (!existsSync(out)) process.exit(run.status || 1)

const report = JSON.parse(readFileSync(out, 'utf8'))
const ms = (n) => (typeof n === 'number' ? `${n.toFixed(n < 1 ? 3 : 2)} ms` : 'no figure')
console.log('\nFigures')
for (const file of report.files ?? []) {
  for (const group of file.groups ?? []) {
    for (const b of group.benchmarks ?? []) {
      console.log(`  ${b.name}: mean ${ms(b.mean)}, p99 ${ms(b.p99)} (${b.sampleCount ?? 0} runs)`)
    }
  }
}
// The start-up figures of the production build in Chromium, beside their targets (scripts/bench-login.mjs).
const login = spawnSync('node scripts/bench-login.mjs', { shell: true, stdio: 'inherit' })
process.exit(run.status || login.status || 0)
