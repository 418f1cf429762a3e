/** The shipped text tables, read from the source tree, for tests. */
import { AppLocalizations } from '../app_localizations'
import { SUPPORTED_LOCALES, type AppLocale } from '../Utils/Constantes'

const files = import.meta.glob<string>('../../public/lang/*.json', { query: '?raw', import: 'default', eager: true })

export type LanguageCode = 'pt' | 'es'

/** The text of public/lang/<code>.json as shipped. */
export function langFileText(code: LanguageCode): string {
  const text = files[`../../public/lang/${code}.json`]
  if (text === undefined) throw new Error(`public/lang/${code}.json not found`)
  return text
}

/** A reader of build assets that serves the shipped tables (for code that loads them itself). */
export async function readLangAsset(path: string): Promise<string> {
  const match = /^lang\/(pt|es)\.json$/.exec(path)
  if (!match) throw new Error(`no such asset: ${path}`)
  return langFileText(match[1] as LanguageCode)
}

/** Loads a shipped table and makes it the application's, as the start-up does (Portuguese by default). */
export function loadTranslationsForTest(code: LanguageCode = 'pt'): AppLocalizations {
  const locale: AppLocale = SUPPORTED_LOCALES.find((l) => l.languageCode === code) ?? SUPPORTED_LOCALES[0]
  const table = new AppLocalizations(locale)
  table.fill(langFileText(code))
  AppLocalizations.install(table)
  return table
}

/** Back to no table loaded (every key translates to the empty text). */
export function clearTranslationsForTest(): void {
  AppLocalizations.install(undefined)
}
