// The start of the app on its production build, measured in Debian's Chromium and printed beside
// each target (reported, never enforced):
// - Lighthouse (mobile, simulated throttling) on the login page, median of 3 runs: the score, LCP,
//   TBT and CLS. Lighthouse clears the origin's storage first, so each run is a first start;
// - the JavaScript requested before the login is usable (gzip), at a later start;
// - with the CPU slowed 4x, median of BENCH_RUNS (default 5) fresh browser profiles: navigation
//   to a usable login at the first start (empty browser: the demo clinic is loaded meanwhile) and
//   at a later start (cache emptied, demo kept), the sign-in tapped to a usable patient home, and
//   the home's agenda tile tapped to a usable booking screen.
// BENCH_DIST=<folder> measures that build instead of building dist/; --files lists what loads.
import { execSync, spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve as resolvePath } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

// Moves to the project root, so that `dist`, `scripts/` and `.env` are found wherever the script
// is started from. It must come before `DIST` is resolved, and a relative `BENCH_DIST` therefore
// counts from the root too.
process.chdir(new URL('..', import.meta.url).pathname)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const LIST = process.argv.includes('--files')
const DIST = resolvePath(process.env.BENCH_DIST ?? 'dist')

/**
 * `CHROMIUM_PATH` wins over the search. When neither command exists the shell fails and `execSync`
 * throws, which becomes an empty path and later a skipped run.
 */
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

/**
 * The port is chosen by the system, read while the socket is still open, and handed over only
 * after it has closed.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

/**
 * Gives true or false and does not reject on a refused connection, so it can be polled while the
 * server starts.
 */
const answers = (port) =>
  new Promise((resolve) => {
    const c = connect(port, '127.0.0.1')
    c.once('connect', () => (c.end(), resolve(true)))
    c.once('error', () => resolve(false))
  })

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * In the page: the moment each screen becomes usable, and the moment of the last tap. A screen is
 * usable when its controls are rendered by their components, no progress dialog covers them and
 * the page stack is still (during a transition two pages show and animations run).
 */
const installMarks = () => {
  // An element under `display: none` has no client rectangles, so being in the DOM is not enough
  // to count as shown.
  const shown = (el) => el !== null && el.getClientRects().length > 0
  // During a transition two pages lack `ion-page-hidden`, so the count is 2 and the stack is not
  // still. With no animations at all, `every` gives true and only the other conditions decide.
  const still = () => {
    const nav = document.querySelector('ion-nav')
    return (
      nav !== null &&
      nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length === 1 &&
      document.querySelector('.ui-dialog-layer-progress') === null &&
      document.getAnimations().every((a) => a.playState !== 'running')
    )
  }
  const screens = {
    login: () => {
      const card = document.querySelector('.shell-login-card')
      if (!card) return false
      // Ionic adds the `hydrated` class once a component has rendered, so fields that exist only
      // as bare tags are not counted yet.
      const inputs = card.querySelectorAll('ion-input.hydrated input')
      return inputs.length >= 2 && card.querySelector('ion-button.hydrated') !== null && !inputs[0].disabled && still()
    },
    home: () => shown(document.querySelector('[data-testid="tile-agenda"]')) && still(),
    agenda: () => [...document.querySelectorAll('.agenda-botao')].some((b) => shown(b) && /Agendar nova consulta/i.test(b.textContent ?? '')) && still(),
  }
  // This runs anew in each document, so a second navigation starts without marks and `login` is
  // timed again.
  window.__marks = {}
  window.__tapAt = undefined
  // Listening in the capture phase notes the tap before the app's own handlers run. The event's
  // time stamp and `performance.now()` share one clock, so they can be subtracted.
  addEventListener('click', (e) => (window.__tapAt = e.timeStamp), true)
  const check = () => {
    // Only the first moment is kept for each screen. As `performance.now()` counts from the start
    // of the navigation, the login mark already is the duration to report.
    for (const [name, ready] of Object.entries(screens)) if (window.__marks[name] === undefined && ready()) window.__marks[name] = performance.now()
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  // animations end without a mutation
  const frame = () => (check(), requestAnimationFrame(frame))
  // The check on each frame catches what the observer cannot see, while the observer reacts to
  // changes in children and classes between frames.
  requestAnimationFrame(frame)
}

async function markOf(page, name) {
  try {
    // Polling every 100 ms only delays when the script hears of the mark. The value was taken
    // inside the page and is not rounded to that step.
    await page.waitForFunction((n) => window.__marks?.[n] !== undefined, name, { timeout: 60_000, polling: 100 })
  } catch (e) {
    // Keeps a picture of where the app got stuck; the original error travels along as the `cause`.
    await page.screenshot({ path: `.ci-out/bench-${name}.png` })
    throw new Error(`the ${name} screen did not become usable (screen in .ci-out/bench-${name}.png)`, { cause: e })
  }
  return page.evaluate((n) => window.__marks[n], name)
}

/** The demo patient's sign-in, from the file that `npm start` prints the passwords from. */
function demoPatient() {
  const accounts = JSON.parse(readFileSync('scripts/demo-accounts.json', 'utf8'))
  return accounts.find((a) => a.ref === 'titular')
}

function describeBuild() {
  // A git that fails or is not installed yields an empty string, so the report says "unknown
  // commit" instead of stopping the measurement.
  const git = (args) => {
    const r = spawnSync('git', args, { encoding: 'utf8' })
    return r.status === 0 ? r.stdout.trim() : ''
  }
  const commit = git(['rev-parse', '--short', 'HEAD']) || 'unknown commit'
  // Untracked files are left out, so only changes to tracked files mark the build as modified.
  const dirty = git(['status', '--porcelain', '--untracked-files=no']) ? ' with uncommitted changes' : ''
  const hosted = existsSync('.env') || existsSync('.env.production') ? ' (a .env file is present: check its VITE_ configuration)' : ''
  return process.env.BENCH_DIST ? `${DIST} (given by BENCH_DIST)` : `production build (vite build) of ${commit}${dirty}, embedded default with the demo clinic${hosted}`
}

const exe = chromiumPath()
if (!exe) {
  console.log("\nStart-up figures: no Chromium found (install Debian's chromium or set CHROMIUM_PATH); skipped.")
  // Leaves with code 0: a machine without Chromium skips the figures and does not count as a
  // failure.
  process.exit(0)
}

// what is built, told before building
const measured = describeBuild()
if (!process.env.BENCH_DIST) {
  const build = spawnSync('npx vite build', { shell: true, encoding: 'utf8' })
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr)
    // `status` is null when the build was ended by a signal, and this still has to be reported as
    // a failure.
    process.exit(build.status ?? 1)
  }
}

const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** One fresh profile: first start, later start, sign-in, booking screen. */
async function startRun(base) {
  // A new folder for each run means empty storage and cache, which is what makes the first
  // navigation a true first start.
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: exe,
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    args: BROWSER_ARGS,
  })
  try {
    // A persistent context normally opens with a page of its own, which is reused here.
    const page = context.pages()[0] ?? (await context.newPage())
    page.setDefaultTimeout(30_000)
    const errors = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // The marks and the slower CPU are both set up before the first navigation. Installed after
    // `goto`, the observers would miss the start they are meant to time.
    await page.addInitScript(installMarks)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    await page.goto(base)
    const first = await markOf(page, 'login')
    // Empties the HTTP cache only, so the scripts are fetched again while the app's stored data
    // stays.
    await cdp.send('Network.clearBrowserCache')
    await page.goto(base)
    const later = await markOf(page, 'login')
    // Resource entries belong to the current document, so they describe the later start alone.
    // Scripts requested after the login became usable are dropped, and `/assets/a.js` is kept
    // without its host so that it can be found in `DIST`. `later` is passed in because the
    // function runs inside the page.
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      later,
    )

    const who = demoPatient()
    await page.getByRole('textbox', { name: 'E-mail' }).fill(who.email)
    await page.getByRole('textbox', { name: 'Senha' }).fill(who.password)
    await page.getByRole('button', { name: 'Entrar' }).click()
    // Mark minus tap: a home usable at 2650 after a tap at 2100 gives 550 ms. `__tapAt` holds only
    // the latest click, so it has to be read before the next tile is tapped.
    const home = (await markOf(page, 'home')) - (await page.evaluate(() => window.__tapAt))
    await page.getByTestId('tile-agenda').click()
    const agenda = (await markOf(page, 'agenda')) - (await page.evaluate(() => window.__tapAt))
    // Page errors are printed beside the figures and do not discard the run.
    if (errors.length) console.log(`  page errors: ${errors.join('; ')}`)
    return { first, later, home, agenda, scripts }
  } finally {
    // The browser is closed first because it still uses the files of the profile that is deleted
    // next.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/** Chromium with its DevTools port open, for Lighthouse. */
async function devtoolsChromium() {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
  const child = spawn(exe, ['--headless=new', '--no-sandbox', ...BROWSER_ARGS, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: 'ignore',
  })
  const until = Date.now() + 20_000
  // `fetch` rejects while nothing listens on the port; that is swallowed and tried again every 100
  // ms, until 20 seconds have passed.
  for (;;) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`)
      if (answer.ok) break
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error('Chromium did not open its DevTools port')
    await sleep(100)
  }
  return {
    port,
    async close() {
      child.kill('SIGTERM')
      // Waits for the process to end before deleting its profile, and does not wait for an event
      // that has already happened if it exited earlier.
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

async function lighthouseRuns(base) {
  const { default: lighthouse } = await import('lighthouse')
  const runs = []
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    // Each run gets its own browser and profile, closed in `finally` even if Lighthouse throws, so
    // nothing carries over into the next score.
    const browser = await devtoolsChromium()
    try {
      const { lhr } = await lighthouse(base, { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      // Audits that broke are collected by id and named in the report, since a score computed
      // without them would otherwise look complete.
      const failed = Object.values(lhr.audits).filter((a) => a.scoreDisplayMode === 'error')
      runs.push({
        version: lhr.lighthouseVersion,
        browser: lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? '',
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        failed: failed.map((a) => a.id),
      })
    } finally {
      await browser.close()
    }
  }
  return runs
}

/**
 * Sorts a copy, so the caller's order of runs survives. 700, 500, 600 gives the middle 600; 400,
 * 500, 600, 700 gives 550, the mean of the two in the middle.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
/**
 * Divides by 1024, so the target of 160 kB stands for 163840 bytes.
 */
const kb = (n) => `${(n / 1024).toFixed(1)} kB`
const ms = (n) => `${Math.round(n)} ms`
const secs = (n) => `${(n / 1000).toFixed(2)} s`

const port = await freePort()
/**
 * Serves the very folder that is later read for the file sizes, so the figures and the pages
 * loaded come from one build.
 */
const server = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'preview', '--outDir', DIST, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
  { stdio: 'ignore' },
)
try {
  while (!(await answers(port))) await sleep(100)
  const base = `http://127.0.0.1:${port}/`

  const runs = []
  // The runs go one after another, as parallel browsers would compete for the CPU and slow each
  // other down.
  for (let i = 0; i < RUNS; i++) runs.push(await startRun(base))
  const light = await lighthouseRuns(base)

  // The list of the first run stands for them all, and the set keeps a script requested twice from
  // being counted twice.
  const loaded = [...new Set(runs[0].scripts)]
  let raw = 0
  let gzip = 0
  for (const path of loaded) {
    const bytes = readFileSync(join(DIST, path))
    raw += bytes.length
    // The size is computed here from the file on disk at the highest gzip level; it is not what
    // the preview server sent.
    gzip += gzipSync(bytes, { level: 9 }).length
    if (LIST) console.log(`  ${path}: ${kb(bytes.length)} raw, ${kb(gzipSync(bytes, { level: 9 }).length)} gzip`)
  }

  // `pick` takes one figure from a run and `fmt` prints it, so 500, 640 and 510 become "median 510
  // ms (500 ms, 640 ms, 510 ms)", with the runs in their order.
  const all = (pick, fmt) => `median ${fmt(median(runs.map(pick)))} (${runs.map((r) => fmt(pick(r))).join(', ')})`
  // With `BENCH_LIGHTHOUSE_RUNS=0` there is nothing to take a median of, so the row says "not
  // run".
  const lh = (pick, fmt) => (light.length === 0 ? 'not run' : `median ${fmt(median(light.map(pick)))} (${light.map((r) => fmt(pick(r))).join(', ')})`)
  const rows = [
    ['Lighthouse mobile performance, login page', lh((r) => r.score, String), '≥ 95'],
    ['  Largest Contentful Paint', lh((r) => r.lcp, secs), '≤ 1.5 s'],
    ['  Total Blocking Time', lh((r) => r.tbt, ms), '≤ 100 ms'],
    [
      '  Cumulative Layout Shift',
      lh(
        (r) => r.cls,
        (n) => n.toFixed(3),
      ),
      '≤ 0.02',
    ],
    ['  (First Contentful Paint)', lh((r) => r.fcp, secs), ''],
    ['first-load JavaScript, login usable, gzip', `${kb(gzip)} (${kb(raw)} raw, ${loaded.length} files)`, '≤ 160 kB'],
    ['navigation to usable login, 4x CPU, later start', all((r) => r.later, ms), '≤ 600 ms'],
    ['  the same, first start on an empty browser', all((r) => r.first, ms), '≤ 900 ms'],
    ['sign-in tapped to usable patient home, 4x CPU', all((r) => r.home, ms), '≤ 700 ms'],
    ['patient home to usable booking screen, 4x CPU', all((r) => r.agenda, ms), '≤ 400 ms'],
  ]
  // An audit that failed in several runs is named once.
  const failed = [...new Set(light.flatMap((r) => r.failed))]
  console.log('\nStart-up figures (reported beside their targets, not enforced)')
  console.log(`  build: ${measured}`)
  console.log(
    `  served by vite preview; ${exe} (${light[0]?.browser}); Lighthouse ${light[0]?.version}, ${failed.length ? `audits that failed: ${failed.join(', ')}` : 'every audit ran'}`,
  )
  // The longest name and the longest value set the column widths, so the targets line up whatever
  // the figures are.
  const width = Math.max(...rows.map((r) => r[0].length))
  const valueWidth = Math.max(...rows.map((r) => r[1].length))
  for (const [name, value, target] of rows) console.log(`  ${name.padEnd(width)}  ${value.padEnd(valueWidth)}  ${target ? `target ${target}` : ''}`)
} finally {
  // Runs after errors too; a preview left running would keep its port and hold this script open.
  server.kill('SIGTERM')
}
