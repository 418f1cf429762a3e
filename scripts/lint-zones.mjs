// The project's own folders kept in order by the linter: which folder's code may import which.
// `node scripts/lint-zones.mjs` rewrites the "overrides" of .oxlintrc.json from the table below;
// `node scripts/lint-zones.mjs --check` (run by `npm test`) fails when they are out of date.
// Edit the table here, never the generated overrides. CONTRIBUTING.md explains the zones.
import { readFileSync, writeFileSync } from 'node:fs'

const CONFIG = new URL('../.oxlintrc.json', import.meta.url)

// Outside packages: the hosted services and device plugins only in src/platform/; React and
// Ionic out of the records, the access classes and the screens' state classes.
const SERVICES = {
  group: ['firebase', 'firebase/*', '@capacitor/*', '@capacitor-firebase/*', '@capacitor-mlkit/*', '@capawesome/*'],
  message: 'Only src/platform/ talks to the hosted services and the device plugins.',
}
const UI_PACKAGES = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'],
  message: 'Records, access classes and state classes stay free of React and Ionic.',
}

// One title bar for every page.
const HEADER = { name: '@ionic/react', importNames: ['IonHeader'], message: 'Pages draw their title bar with PageHeader (src/ui/PageHeader.tsx).' }

const SCREEN_FOLDERS = ['Usuario', 'Admin', 'Profissional', 'Blog']
const ROOT_SCREENS = ['Login', 'LoginState', 'rootPage', 'RootPageState', 'WebPagePagamento', 'WebPagePagamentoState', 'splassPage', 'screens']
// Records that live outside src/models/ under the names their areas gave them.
const RECORDS = ['models', 'Usuario/Voucher']
// The developer log imports nothing, so every layer may write to it.
const LOGGER = 'platform/logger'

// `may`: the only places (folders or files under src/, no extension) the zone's code may import.
// `mayNot`: for the upper zones, the places they may not import; everything else is allowed.
// `types`: places whose types (only) the zone may import.
const ZONES = [
  {
    name: 'screens (and any new area folder)',
    folders: ['*'],
    rootFiles: ['*'],
    depths: 3,
    mayNot: ['platform', 'testing', 'main', 'start', 'MainApp'],
    except: [LOGGER],
    ui: true,
  },
  { name: 'records and shared conventions', folders: ['models', 'Utils'], rootFiles: [], may: [...RECORDS, 'Utils', LOGGER], ui: false },
  { name: 'access classes', folders: ['Api', 'services'], rootFiles: ['Auth'], may: ['Api', 'services', 'Auth', 'platform', ...RECORDS, 'Utils'], ui: false },
  { name: 'the text tables', folders: ['extensions'], rootFiles: ['app_localizations'], may: ['extensions', 'app_localizations', ...RECORDS, 'Utils', LOGGER], ui: true },
  { name: 'the ui toolkit', folders: ['ui'], rootFiles: [], header: false, may: ['ui', 'platform', ...RECORDS, 'Utils', 'extensions', 'app_localizations'], ui: true },
  {
    name: 'dialogs and components',
    folders: ['Dialogs', 'Components'],
    rootFiles: [],
    mayNot: ['platform', 'testing', 'main', 'start', 'MainApp', ...SCREEN_FOLDERS, ...ROOT_SCREENS],
    except: [LOGGER, 'Usuario/Voucher'],
    ui: true,
  },
  { name: 'the platform layer', folders: ['platform'], rootFiles: [], depths: 3, may: ['platform'], types: ['models'], ui: true, services: true },
  { name: 'the backend stand-in', folders: ['platform/local/backend'], rootFiles: [], depths: 4, may: ['platform', ...RECORDS, 'Utils'], ui: true, services: true },
  { name: 'start-up', folders: [], rootFiles: ['main', 'start', 'MainApp'], mayNot: ['testing'], ui: true },
]

// Files still reaching the platform directly, allowed it until they go through an access class:
// { file: 'src/Area/file.ts', zone: 'screens (and any new area folder)' }. Keep it empty.
const PENDING = []

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.bench.ts', 'src/testing/**']
// How deep (folders below src/) each zone's files go; 2 unless the zone says otherwise.
const DEPTHS = 2
// Every folder and file directly under src/ that code imports, for the zones that list what they may not import.
const KNOWN = [
  'Admin',
  'Api',
  'Auth',
  'Blog',
  'Components',
  'Dialogs',
  'MainApp',
  'Profissional',
  'Usuario',
  'Utils',
  'app_localizations',
  'extensions',
  'main',
  'models',
  'platform',
  'services',
  'testing',
  'ui',
  ...ROOT_SCREENS,
]

const up = (depth) => (depth === 0 ? './' : '../'.repeat(depth))
const places = (depth, list) => list.flatMap((p) => [up(depth) + p, up(depth) + p + '/**'])
const describe = (list) => list.map((p) => `src/${p}`).join(', ')

function patterns(zone, depth, { state = false, pending = false } = {}) {
  const out = []
  const allowPlatform = pending ? ['platform'] : []
  if (zone.may && zone.types) {
    // A negated place would also let through the value imports that the types' pattern stops,
    // so this zone names what it may not import instead.
    const denied = KNOWN.filter((p) => !zone.may.includes(p) && !zone.types.includes(p) && !allowPlatform.includes(p))
    out.push({ group: places(depth, denied), message: `${zone.name}: may import only ${describe(zone.may)} and the types of ${describe(zone.types)}.` })
    out.push({ group: places(depth, zone.types), allowTypeImports: true, message: `${zone.name}: only the types of ${describe(zone.types)}.` })
  } else if (zone.may) {
    const allowed = [...zone.may, ...allowPlatform]
    out.push({
      group: [up(depth) + '**', ...places(depth, allowed).map((p) => '!' + p)],
      message: `${zone.name}: may import only ${describe(zone.may)}.`,
    })
  } else {
    const denied = zone.mayNot.filter((p) => !allowPlatform.includes(p))
    out.push({
      group: [...places(depth, denied), ...places(depth, zone.except ?? []).map((p) => '!' + p)],
      message: `${zone.name}: may not import ${describe(zone.mayNot)}${zone.except ? ` (except ${describe(zone.except)})` : ''}.`,
    })
  }
  if (!zone.services) out.push(SERVICES)
  if (!zone.ui || state) out.push(UI_PACKAGES)
  return out
}

// A file at depth d has d folders between src/ and its name; its imports climb d levels to src/.
function globs(zone, depth) {
  if (depth === 0) return zone.rootFiles.map((f) => (f === '*' ? 'src/*' : `src/${f}.{ts,tsx}`))
  return zone.folders.flatMap((folder) => {
    const base = folder === '*' ? 1 : folder.split('/').length
    if (depth < base) return []
    return [`src/${folder}/${'*/'.repeat(depth - base)}*`]
  })
}

function overrides() {
  const out = []
  for (const zone of ZONES) {
    const rule = (p) => ({ 'no-restricted-imports': ['error', zone.header === false ? { patterns: p } : { paths: [HEADER], patterns: p }] })
    for (let depth = 0; depth <= (zone.depths ?? DEPTHS); depth++) {
      const files = globs(zone, depth)
      if (!files.length) continue
      out.push({ files, rules: rule(patterns(zone, depth)) })
      // A state class keeps React and Ionic out wherever it lives.
      const stateFiles = zone.ui ? files.filter((f) => f.endsWith('*')).map((f) => f + 'State.ts') : []
      if (stateFiles.length) out.push({ files: stateFiles, rules: rule(patterns(zone, depth, { state: true })) })
    }
  }
  for (const { file, zone: name } of PENDING) {
    const zone = ZONES.find((z) => z.name === name)
    const rule = (p) => ({ 'no-restricted-imports': ['error', { paths: [HEADER], patterns: p }] })
    const depth = file.split('/').length - 2
    out.push({ files: [file], rules: rule(patterns(zone, depth, { pending: true, state: file.endsWith('State.ts') })) })
  }
  out.push({ files: TESTS, rules: { 'no-restricted-imports': ['error', { patterns: [SERVICES] }] } })
  out.push({ files: ['src/platform/**/*.test.ts', 'src/platform/**/*.test.tsx', 'src/platform/**/*.bench.ts'], rules: { 'no-restricted-imports': 'off' } })
  out.push({ files: ['src/platform/logger.ts', 'scripts/**', 'e2e/**', 'capacitor.config.ts'], rules: { 'eslint/no-console': 'off' } })
  out.push({ files: ['capacitor.config.ts', 'scripts/**', 'e2e/**'], rules: { 'no-restricted-imports': 'off' } })
  return out
}

const current = JSON.parse(readFileSync(CONFIG, 'utf8'))
const wanted = { ...current, overrides: overrides() }
// Lists of names on one line each, so the file reads as the table it is.
const text = JSON.stringify(wanted, null, 2).replace(/\[\s*("[^"\n]*"(?:,\s*"[^"\n]*")*)\s*\]/g, (_, items) => `[${items.match(/"[^"]*"/g).join(', ')}]`) + '\n'
if (process.argv.includes('--check')) {
  if (readFileSync(CONFIG, 'utf8') !== text) {
    console.log('.oxlintrc.json is out of date with scripts/lint-zones.mjs: run `node scripts/lint-zones.mjs`.')
    process.exit(1)
  }
} else writeFileSync(CONFIG, text)
