/*
 * Guards the texts from three sides: how translate behaves, whether the two shipped tables agree,
 * and whether the keys named in the source exist in both. The last part scans the program's source
 * as text with regular expressions. Literal keys are taken straight from the calls; a call that
 * passes a name instead must be listed in CARRIERS, which says where its keys are written. A new
 * key therefore has to go into pt.json and es.json, and a new indirect call into the list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppLocalizations } from '../app_localizations'
import { TranslateExtension, tk, translate } from './translate'
import { clearTranslationsForTest, langFileText, loadTranslationsForTest } from '../testing/translations'

// The loaded table is shared between tests, and the first test below depends on finding none.
afterEach(() => clearTranslationsForTest())

describe('translate', () => {
  it('gives the empty text before a table is loaded', () => {
    // The table's own translate answers undefined for a missing key; this wrapper turns that, and
    // a missing table, into the empty text.
    expect(translate('atencao')).toBe('')
  })

  it('gives the text of an exact key and nothing for any other spelling', () => {
    loadTranslationsForTest()
    expect(translate('atencao')).toBe('Atenção')
    expect(TranslateExtension.translate('atencao', {})).toBe('Atenção')
    // later screens also reach the table through the screen they stand on
    expect(AppLocalizations.of({})?.translate('atencao')).toBe('Atenção')
    for (const other of ['Atencao', 'ATENCAO', ' atencao', 'atencao_', 'no_such_key']) expect(translate(other)).toBe('')
  })

  it('keys that differ only in case stay distinct', () => {
    loadTranslationsForTest()
    // The two spellings are separate entries, so only their presence is checked here, while
    // "Total" matches neither.
    expect(translate('TOTAL')).not.toBe('')
    expect(translate('total')).not.toBe('')
    expect(translate('Total')).toBe('')
  })

  it('reads the Spanish table when asked', () => {
    loadTranslationsForTest('es')
    expect(translate('sim')).toBe('Sí')
  })

  it('tk marks a key and returns it unchanged', () => {
    expect(tk('sem_conex')).toBe('sem_conex')
  })
})

// ---- the shipped tables ----

type Table = Record<string, unknown>

function parse(code: 'pt' | 'es'): Table {
  const value: unknown = JSON.parse(langFileText(code))
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`${code}.json is not an object`)
  return value as Table
}

describe('text tables', () => {
  const pt = parse('pt')
  const es = parse('es')

  it('hold the same keys', () => {
    const ptKeys = Object.keys(pt)
    const esKeys = Object.keys(es)
    // Compared in each direction and against an empty list, so that a failure prints the very keys
    // that are missing.
    expect(ptKeys.filter((k) => !(k in es))).toEqual([])
    expect(esKeys.filter((k) => !(k in pt))).toEqual([])
  })

  it.each([['pt'], ['es']] as const)('%s.json: every text is a non-empty string and keys are sorted identifiers', (code) => {
    const table = code === 'pt' ? pt : es
    const keys = Object.keys(table)
    const bad = keys.filter((k) => typeof table[k] !== 'string' || (table[k] as string).trim() === '')
    expect(bad).toEqual([])
    expect(keys.filter((k) => !/^[A-Za-z0-9_]+$/.test(k))).toEqual([])
    // toSorted compares by UTF-16 code units and returns a new array, leaving keys in file order.
    // Capitals therefore come before lower case: "TOTAL" must stand above "total".
    expect(keys).toEqual(keys.toSorted())
  })
})

// ---- every key the code names is in both tables ----

/**
 * Keys named in source: a string literal written directly as the first argument of
 * `translate(...)` (any receiver, e.g. `TranslateExtension.translate`), `tk(...)` or `t(...)`.
 */
const KEY_CALL = /(?<![\w$])(?:translate|tk|t)\(\s*(['"`])([^'"`\\$\n]*)\1\s*[,)]/g

function keysNamedIn(source: string): string[] {
  // Comments may show examples; a "//" after ":" or a quote is part of an address, not a comment.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
  // Group 1 is the opening quote, which the pattern requires again at the end; group 2 is the key.
  return [...code.matchAll(KEY_CALL)].map((m) => m[2])
}

describe('keysNamedIn', () => {
  it('finds literal keys in the marked calls only', () => {
    const source = [
      "translate('sem_conex')",
      'TranslateExtension.translate("atencao", context)',
      'const labels = [tk(`sim`), tk( "nao" )]',
      'translate(key); translate(`x_${n}`); untranslate("no"); format("t")',
      "item.t('alerta') // translate('in_comment')",
      "/** translate('in_doc') */ const url = 'https://x'; translate('depois')",
    ].join('\n')
    expect(keysNamedIn(source)).toEqual(['sem_conex', 'atencao', 'sim', 'nao', 'alerta', 'depois'])
  })
})

/**
 * Keys that reach `translate` through a helper's argument or a variable. Each carrier names the
 * file, what is translated there and where its keys are written; a `translate(x)` whose `x` is
 * not listed here fails the check below, so a new helper must be added to the list.
 */
type Carrier = { file: string; translated: string } & ({ helper: string; arg: number } | { variable: string } | { markedWith: 'tk' })
/**
 * An entry is matched by file and by the exact expression inside the call, so renaming a variable
 * or moving a file means changing its line here. arg counts from zero: 1 means the key is the
 * second argument.
 */
const CARRIERS: Carrier[] = [
  { file: '/src/extensions/translate.ts', translated: 'key', markedWith: 'tk' },
  { file: '/src/Login.tsx', translated: 'state.erroEmail', markedWith: 'tk' },
  { file: '/src/Login.tsx', translated: 'state.erroSenha', markedWith: 'tk' },
  { file: '/src/Usuario/Agenda/filaEspera.ts', translated: 'texto', variable: 'texto' },
  { file: '/src/Usuario/Agenda/salvarAgenda.ts', translated: 'key', helper: 'atencao', arg: 1 },
  { file: '/src/Usuario/Agenda/salvarAgenda.ts', translated: 'key', helper: 'recusa', arg: 0 },
  { file: '/src/Usuario/Agenda/salvarAgenda.ts', translated: 'pergunta', variable: 'pergunta' },
  { file: '/src/Usuario/Agenda/TelaAgendaState.ts', translated: 'key', helper: 'recusa', arg: 0 },
  { file: '/src/Usuario/TelaPagosState.ts', translated: 'key', helper: 'atencao', arg: 1 },
  { file: '/src/Usuario/TelaPagosState.ts', translated: 'key', helper: 'recusa', arg: 1 },
  { file: '/src/Usuario/Agenda/TelaAgendaState.ts', translated: 'texto', variable: 'texto' },
  { file: '/src/Usuario/TelaCarteiraState.ts', translated: 'falha', markedWith: 'tk' },
  { file: '/src/Components/CamposCartao.tsx', translated: 'chave', markedWith: 'tk' },
  { file: '/src/Usuario/Cadastro/TelaNovoCadastroState.ts', translated: 'chave', markedWith: 'tk' },
  { file: '/src/Usuario/Cadastro/TelaNovoCadastroState.ts', translated: 'recusa', markedWith: 'tk' },
  { file: '/src/Usuario/Cadastro/telaNovoCadastro.tsx', translated: 'chave', markedWith: 'tk' },
]

/**
 * Matches a call whose sole argument is a name or dotted path, such as translate(state.erroEmail),
 * and captures that path. A declaration like translate(key: string) does not match, since the
 * colon stands where the closing parenthesis must be.
 */
const NON_LITERAL = /(?<![\w$])(?:translate|tk|t)\(\s*([A-Za-z_$][\w$.]*)\s*\)/g

/**
 * Makes the same two replacements as keysNamedIn; keep them alike so that both scans read the same
 * code.
 */
function stripComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
}

/** The literal keys a carrier receives in its file. */
function keysCarried(source: string, carrier: Carrier): string[] {
  const code = stripComments(source)
  let pattern: RegExp
  if ('helper' in carrier) {
    // One "anything up to a comma" piece for each argument before the key: with arg 1,
    // atencao(tela, 'um') skips "tela," and takes "um"; with arg 0 the piece is empty.
    const before = '[^,()]+,\\s*'.repeat(carrier.arg)
    pattern = new RegExp(`(?<![\\w$.])${carrier.helper}\\(\\s*${before}(['"\`])([^'"\`\\n]+)\\1\\s*[,)]`, 'g')
  } else if ('variable' in carrier) {
    // Takes declarations and later assignments alike. The dot in the lookbehind leaves out
    // properties such as outro.texto, and a comparison with === does not match because a quote
    // must follow the first equals sign.
    pattern = new RegExp(`(?<![\\w$.])${carrier.variable}\\s*=\\s*(['"\`])([^'"\`\\n]+)\\1`, 'g')
  } else return []
  // Carriers marked with tk return nothing above because their literals sit inside tk(...) calls,
  // which keysNamedIn already collects.
  return [...code.matchAll(pattern)].map((m) => m[2])
}

describe('keysCarried', () => {
  it('finds the keys given to a helper at its argument and the keys set in a variable', () => {
    // atencao('tres') has no second argument, so with arg 1 it yields nothing.
    const source = "atencao(tela, 'um'); atencao(tela, \"dois\"); atencao('tres'); let texto = 'quatro'; texto = 'cinco'; outro.texto = 'no'"
    expect(keysCarried(source, { file: '', translated: 'key', helper: 'atencao', arg: 1 })).toEqual(['um', 'dois'])
    expect(keysCarried(source, { file: '', translated: 'texto', variable: 'texto' })).toEqual(['quatro', 'cinco'])
  })
})

describe('keys used in the code', () => {
  // Loads each matching file as raw text, keyed by its path from the project root, which is why
  // the CARRIERS paths start with "/src/". Tests are left out because they name keys that are
  // absent on purpose, such as 'no_such_key'.
  const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}', '!/src/testing/**'], {
    query: '?raw',
    import: 'default',
    eager: true,
  })
  const pt = parse('pt')
  const es = parse('es')

  it('are all in both tables', () => {
    // Proves that the glob found the sources; with an empty result the loop would run zero times
    // and the test would pass without checking anything.
    expect(Object.keys(sources)).toContain('/src/app_localizations.ts')
    expect(Object.keys(sources).some((f) => f.endsWith('.test.ts'))).toBe(false)
    const missing: string[] = []
    for (const [file, source] of Object.entries(sources)) {
      for (const key of keysNamedIn(source)) {
        if (!(key in pt)) missing.push(`${file}: "${key}" missing from pt.json`)
        if (!(key in es)) missing.push(`${file}: "${key}" missing from es.json`)
      }
    }
    expect(missing).toEqual([])
  })

  it('given through helpers and variables are in both tables, and every such helper is listed', () => {
    const missing: string[] = []
    const unlisted: string[] = []
    for (const [file, source] of Object.entries(sources)) {
      for (const m of stripComments(source).matchAll(NON_LITERAL)) {
        if (!CARRIERS.some((c) => c.file === file && c.translated === m[1])) unlisted.push(`${file}: translate(${m[1]})`)
      }
    }
    for (const carrier of CARRIERS) {
      const source = sources[carrier.file]
      // A carrier whose file was moved or deleted fails here, with its path as the message.
      expect(source, carrier.file).toBeDefined()
      const keys = keysCarried(source, carrier)
      // A helper or variable entry that finds no key is stale or misspelt, and would otherwise
      // pass unnoticed; tk entries are exempt because keysCarried returns an empty list for them.
      if (!('markedWith' in carrier)) expect(keys.length, `${carrier.file}: keys of ${JSON.stringify(carrier)}`).toBeGreaterThan(0)
      for (const key of keys) {
        if (!(key in pt)) missing.push(`${carrier.file}: "${key}" missing from pt.json`)
        if (!(key in es)) missing.push(`${carrier.file}: "${key}" missing from es.json`)
      }
    }
    expect(unlisted).toEqual([])
    expect(missing).toEqual([])
  })
})
