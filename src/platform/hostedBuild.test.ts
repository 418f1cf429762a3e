/**
 * A build with the hosted configuration ships neither the demo (its accounts, records and files)
 * nor the embedded services; the default build still carries both, and no build the demo's passwords.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

/**
 * Set as process variables for the length of one build, where Vite picks up names with the VITE_
 * prefix. The build is only written to disk and its text searched, so no service at these
 * addresses is called.
 */
const HOSTED: Record<string, string> = {
  VITE_BACKEND_BASE: 'https://api.clinica.example/fn/',
  VITE_STORAGE_ENDPOINT: 'https://nyc3.digitaloceanspaces.com',
  VITE_STORAGE_BUCKET: 'clinica-midia',
  VITE_STORAGE_ACCESS_KEY: 'DO00ABCDEFGHIJKLMNOP',
  VITE_STORAGE_SECRET_KEY: 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ',
  VITE_STORAGE_PUBLIC_BASE: 'https://clinica-midia.nyc3.cdn.digitaloceanspaces.com/',
  VITE_WAITING_ROOM_CODE: '-ABCDEFGHIJ123456789',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'clinica.example',
  VITE_FIREBASE_DATABASE_URL: 'https://clinica.example.db',
  VITE_FIREBASE_PROJECT_ID: 'clinica',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
}

/**
 * Both files are found from the working directory, so the tests must run from the project root.
 */
const seed = JSON.parse(readFileSync(join(process.cwd(), 'public/demo/seed.json'), 'utf8')) as { accounts: Array<{ hash: string }> }
const passwords = JSON.parse(readFileSync(join(process.cwd(), 'scripts/demo-accounts.json'), 'utf8')) as Array<{ password: string }>
// texts only the demo and the embedded services hold
const MARKS = [...seed.accounts.map((a) => a.hash), 'Running on the embedded demo services', 'Escrita recusada pelas regras']

const dirs: string[] = []
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

/**
 * Runs a real Vite build under the given variables and returns its folder with the text of its
 * scripts, pages and JSON joined, so that one search covers every chunk.
 */
async function built(env: Record<string, string>): Promise<{ dir: string; text: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'build-'))
  dirs.push(dir)
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]))
  Object.assign(process.env, env)
  try {
    await build({ logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } })
  } finally {
    // A variable that was unset before has to be deleted: assigning undefined to process.env
    // stores the text "undefined", which the next build would take as a value.
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  const text = files(dir)
    .filter((f) => /\.(js|mjs|html|json)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n')
  return { dir, text }
}

describe('the build', () => {
  it('for the hosted services carries no demo and no embedded services', async () => {
    const { dir, text } = await built(HOSTED)
    // The folder check covers copied files of any type; the marks below cover what was bundled
    // into the text.
    expect(existsSync(join(dir, 'demo'))).toBe(false)
    for (const mark of MARKS) expect(text.includes(mark), mark).toBe(false)
  }, 60_000)

  it('by default carries the demo and the embedded services', async () => {
    // An empty record changes no variable, so this is the default build only where the environment
    // sets no hosted values itself.
    const { dir, text } = await built({})
    expect(existsSync(join(dir, 'demo', 'seed.json'))).toBe(true)
    expect(text.includes('Running on the embedded demo services')).toBe(true)
    // the demo's passwords stay out of every build: the seed carries their hashes
    for (const { password } of passwords) expect(text.includes(password), password).toBe(false)
    // the start (the entry and what the page preloads) carries neither the stand-in nor the rules evaluator
    const html = readFileSync(join(dir, 'index.html'), 'utf8')
    // The captured path has no leading slash and so joins onto the build folder:
    // src="/assets/a.js" reads assets/a.js inside it.
    const start = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => readFileSync(join(dir, m[1]), 'utf8'))
    // Without a minimum of three scripts, a pattern that matched nothing would let the absence
    // checks below pass on an empty list.
    expect(start.length).toBeGreaterThan(2)
    expect(start.some((code) => code.includes('Running on the embedded demo services'))).toBe(true)
    for (const mark of ['Entre no aplicativo para continuar.', 'Regras: a vista reduzida'])
      expect(
        start.some((code) => code.includes(mark)),
        mark,
      ).toBe(false)
    // Found in the whole build but not in the start, the evaluator is proved to sit in a later
    // chunk and not to be missing altogether.
    expect(text.includes('Regras: a vista reduzida')).toBe(true)
  }, 60_000)
})
