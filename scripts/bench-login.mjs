// The login screen's cost on the production build: the JavaScript and CSS it loads (raw and
// gzip) and the time from navigation to a usable login form in headless Chromium with the CPU
// slowed 4x, median of 5 runs. Each run is a fresh browser profile: its first start also loads
// the demo clinic into the browser (hashing the demo passwords); the start after it, with the
// browser's cache emptied, is what a returning user waits for.
import { execSync, spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

process.chdir(new URL('..', import.meta.url).pathname)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const LIST = process.argv.includes('--files')

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim()
  } catch {
    return ''
  }
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

const answers = (port) =>
  new Promise((resolve) => {
    const c = connect(port, '127.0.0.1')
    c.once('connect', () => (c.end(), resolve(true)))
    c.once('error', () => resolve(false))
  })

// Marks the moment the login form can be used: both fields and the button are rendered by
// their components (hydrated) and the e-mail field takes input.
const markReady = () => {
  const ready = () => {
    const card = document.querySelector('.shell-login-card')
    if (!card) return false
    const inputs = card.querySelectorAll('ion-input.hydrated input')
    const button = card.querySelector('ion-button.hydrated')
    return inputs.length >= 2 && button !== null && !inputs[0].disabled
  }
  const check = () => {
    if (window.__loginReady === undefined && ready()) window.__loginReady = performance.now()
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
}

const exe = chromiumPath()
if (!exe) {
  console.log("\nLogin screen: no Chromium found (install Debian's chromium or set CHROMIUM_PATH); figures skipped.")
  process.exit(0)
}

const build = spawnSync('npx vite build', { shell: true, encoding: 'utf8' })
if (build.status !== 0) {
  process.stderr.write(build.stdout + build.stderr)
  process.exit(build.status ?? 1)
}

const port = await freePort()
const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
  stdio: 'ignore',
})
try {
  while (!(await answers(port))) await new Promise((r) => setTimeout(r, 100))
  const base = `http://127.0.0.1:${port}/`
  const first = []
  const later = []
  let loaded = null
  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: exe,
      headless: true,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const page = context.pages()[0] ?? (await context.newPage())
    const files = new Set()
    page.on('response', (r) => {
      const type = r.request().resourceType()
      if ((type === 'script' || type === 'stylesheet') && r.url().startsWith(base)) files.add(new URL(r.url()).pathname)
    })
    await page.addInitScript(markReady)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const timed = async () => {
      await page.goto(base)
      await page.waitForFunction(() => window.__loginReady !== undefined, null, { timeout: 60_000, polling: 100 })
      return page.evaluate(() => window.__loginReady)
    }
    first.push(await timed())
    if (!loaded) loaded = [...files]
    await cdp.send('Network.clearBrowserCache')
    later.push(await timed())
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }

  const sizes = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } }
  for (const path of loaded) {
    const kind = path.endsWith('.css') ? 'css' : 'js'
    const bytes = readFileSync(join('dist', path))
    sizes[kind].raw += bytes.length
    sizes[kind].gzip += gzipSync(bytes, { level: 9 }).length
    sizes[kind].files++
    if (LIST) console.log(`  ${path}: ${(bytes.length / 1024).toFixed(1)} kB`)
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)].toFixed(0)
  const list = (xs) => xs.map((t) => t.toFixed(0)).join(', ')
  console.log('\nLogin screen (production build, embedded default)')
  console.log(`  JavaScript loaded: ${kb(sizes.js.raw)} raw, ${kb(sizes.js.gzip)} gzip (${sizes.js.files} files)`)
  console.log(`  CSS loaded: ${kb(sizes.css.raw)} raw, ${kb(sizes.css.gzip)} gzip (${sizes.css.files} files)`)
  console.log(`  navigation to usable login form, 4x CPU throttling, later start: median ${median(later)} ms (runs: ${list(later)} ms)`)
  console.log(`  the same at the first start, demo clinic loaded meanwhile: median ${median(first)} ms (runs: ${list(first)} ms)`)
} finally {
  server.kill('SIGTERM')
}
