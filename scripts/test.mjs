// `npm test`: installs what is missing, then type check, lint, format check, unit and integration tests,
// the production build and the browser tests. Ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, readdirSync, existsSync } from 'node:fs'
import { ensureDeps } from './ensure-deps.mjs'

process.chdir(new URL('..', import.meta.url).pathname)
process.env.TZ = 'America/Sao_Paulo'
ensureDeps()
mkdirSync('.ci-out', { recursive: true })

let passed = 0
let failed = 0
const stage = (name) => console.log(`\n=== ${name}`)
const step = (name, cmd) => {
  stage(name)
  const r = spawnSync(cmd, { shell: true, stdio: 'inherit' })
  if (r.status === 0) passed++
  else {
    failed++
    console.log(`FAIL ${name}`)
  }
  return r.status === 0
}

step('type check', 'npx tsc -b')
step('lint', 'node scripts/lint-zones.mjs --check && npx oxlint --deny-warnings')
step('format', 'npm run -s format:check')

stage('unit and integration tests')
const vitest = spawnSync('npx vitest run --reporter=default --reporter=json --outputFile=.ci-out/vitest.json', { shell: true, stdio: 'inherit' })
if (existsSync('.ci-out/vitest.json')) {
  const v = JSON.parse(readFileSync('.ci-out/vitest.json', 'utf8'))
  passed += v.numPassedTests
  failed += v.numFailedTests + (v.numFailedTestSuites ?? 0)
  if (v.numTotalTests === 0) failed++
} else failed++
if (vitest.status !== 0 && failed === 0) failed++

const built = step('production build', 'npx vite build')

// Browser tests: Playwright driving Debian's Chromium against the production build.
const e2e = existsSync('e2e') ? readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')) : []
if (e2e.length) {
  stage('browser tests')
  if (!built) failed++
  else {
    spawnSync('npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile=.ci-out/e2e.json', { shell: true, stdio: 'inherit' })
    if (existsSync('.ci-out/e2e.json')) {
      const v = JSON.parse(readFileSync('.ci-out/e2e.json', 'utf8'))
      passed += v.numPassedTests
      failed += v.numFailedTests + (v.numFailedTestSuites ?? 0)
    } else failed++
  }
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
