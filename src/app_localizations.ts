/**
 * The text table of the application language: text key to the text shown.
 *
 * The tables ship beside the program as "lang/<language>.json" in the build's public folder;
 * the program holds only the keys. The application language is fixed (Constantes.IDIOMA), so
 * whatever the device says, the Portuguese table is the one loaded.
 */
import { Constantes, SUPPORTED_LOCALES, type AppLocale } from './Utils/Constantes'
import { log } from './platform/logger'

/** Reads one asset of the build as text. */
export type AssetReader = (path: string) => Promise<string>

let current: AppLocalizations | undefined

/** The provider of tables: which locales it serves and how it loads them. */
export class AppLocalizationsDelegate {
  /** Any country of Portuguese or Spanish. */
  isSupported(locale: AppLocale): boolean {
    const language = canonicalLanguage(locale.languageCode)
    return language === 'pt' || language === 'es'
  }

  async load(locale: AppLocale, read?: AssetReader): Promise<AppLocalizations> {
    log('Idioma: ' + locale.languageCode)
    const table = new AppLocalizations(locale)
    await table.load(read)
    return table
  }

  /** A loaded table is never reloaded. */
  shouldReload(): boolean {
    return false
  }
}

/** The provider's name as the application registers it. */
export const _AppLocalizationsDelegate = AppLocalizationsDelegate

export class AppLocalizations {
  /** The supported locales, in order; the first is the application language and the fallback. */
  static readonly supported: readonly AppLocale[] = SUPPORTED_LOCALES

  /** The provider the application registers. */
  static readonly delegate: AppLocalizationsDelegate = new AppLocalizationsDelegate()

  readonly locale: AppLocale
  private readonly table = new Map<string, string>()

  constructor(locale: AppLocale) {
    this.locale = locale
  }

  /**
   * The table loaded for the application, if it has been loaded yet. The language is fixed for
   * the whole application, so the screen a caller passes does not change the answer.
   */
  static of(_context?: unknown): AppLocalizations | undefined {
    return current
  }

  /** Makes a loaded table the one the whole application reads. */
  static install(table: AppLocalizations | undefined): void {
    current = table
  }

  /** The asset of a language: "lang/" + language code + ".json". */
  static assetName(locale: AppLocale): string {
    return `lang/${locale.languageCode}.json`
  }

  /** Exact, case-sensitive match of the whole key; no fallback of any kind. */
  translate(key: string): string | undefined {
    return this.table.get(key)
  }

  /** The keys of the table, in file order. */
  keys(): string[] {
    return [...this.table.keys()]
  }

  /**
   * Reads and decodes the table of this object's locale; answers true when done.
   * Rejects when the asset cannot be read or is not one JSON object; the table is then left empty.
   */
  async load(read: AssetReader = readBuildAsset): Promise<boolean> {
    const text = await read(AppLocalizations.assetName(this.locale))
    this.fill(text)
    return true
  }

  /** Builds the table from the asset's text. */
  fill(text: string): void {
    const decoded: unknown = JSON.parse(text)
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error(`${AppLocalizations.assetName(this.locale)} is not a JSON object`)
    }
    this.table.clear()
    for (const [key, value] of Object.entries(decoded)) this.table.set(key, asText(value))
  }
}

/**
 * Which supported locale serves a requested one: the first whose language and country both
 * equal the requested ones (compared in canonical form), otherwise the first supported locale.
 */
export function resolveLocale(requested: AppLocale | undefined, supported: readonly AppLocale[] = AppLocalizations.supported): AppLocale {
  if (requested) {
    const language = canonicalLanguage(requested.languageCode)
    const country = canonicalCountry(requested.countryCode)
    const match = supported.find((s) => canonicalLanguage(s.languageCode) === language && canonicalCountry(s.countryCode) === country)
    if (match) return match
  }
  return supported[0]
}

/** A locale from a language tag such as "es-CL", "pt_BR" or "zh-Hant-TW". */
export function localeFromTag(tag: string): AppLocale {
  const [language = '', ...rest] = tag.split(/[-_]/)
  const country = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part)) ?? ''
  return { languageCode: canonicalLanguage(language), countryCode: canonicalCountry(country) }
}

/**
 * Loads the application's table and makes it current. The application locale is fixed, so the
 * device's language plays no part: the Portuguese table is read.
 */
export async function loadApplicationTable(read?: AssetReader): Promise<AppLocalizations> {
  const locale = resolveLocale(Constantes.IDIOMA)
  const table = await AppLocalizations.delegate.load(locale, read)
  AppLocalizations.install(table)
  return table
}

/** Reads an asset from the build's public folder. */
export async function readBuildAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`)
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`)
  return response.text()
}

function canonicalLanguage(code: string): string {
  return code.trim().toLowerCase()
}

function canonicalCountry(code: string): string {
  return code.trim().toUpperCase()
}

/** A text stays as it is; numbers and truth values take their usual text form. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || typeof value !== 'object') return String(value)
  return JSON.stringify(value)
}
