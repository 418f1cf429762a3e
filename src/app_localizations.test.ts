/*
 * Follows a text table from language tag to translated text: a tag becomes a locale, the locale is
 * matched to a supported one, the delegate loads its file and loadApplicationTable makes the
 * result current. File access is injected through readerOf, so the tests see exactly which paths
 * were asked for; only the readBuildAsset tests go through a stubbed fetch. The current table is
 * shared by the whole module and must be removed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { AppLocalizations, AppLocalizationsDelegate, loadApplicationTable, localeFromTag, readBuildAsset, resolveLocale } from './app_localizations'
import { logger } from './platform/logger'

const PT_BR = { languageCode: 'pt', countryCode: 'BR' }
const ES_CL = { languageCode: 'es', countryCode: 'CL' }

/**
 * An in-memory AssetReader. The path is noted before the lookup, so asked also holds files that
 * turn out to be missing, and because read is async the throw reaches the caller as a rejected
 * promise.
 */
function readerOf(files: Record<string, string>) {
  const asked: string[] = []
  const read = async (path: string) => {
    asked.push(path)
    if (!(path in files)) throw new Error(`missing ${path}`)
    return files[path]
  }
  return { read, asked }
}

beforeAll(() => logger.setEnabled(false))
afterAll(() => logger.setEnabled(true))

// Both the installed table and the stubbed navigator or fetch outlive a test, so without this the
// check that no table is current could see an earlier one.
afterEach(() => {
  AppLocalizations.install(undefined)
  vi.unstubAllGlobals()
})

describe('locale resolution', () => {
  // Language and country must both match. "es-AR" therefore gets the first supported locale,
  // Portuguese, and not the Spanish of Chile; "ES_cl" matches because case and separator are
  // normalised first.
  it.each([
    ['es-CL', ES_CL],
    ['ES_cl', ES_CL],
    ['pt-BR', PT_BR],
    ['es-AR', PT_BR],
    ['pt-PT', PT_BR],
    ['en-US', PT_BR],
    ['es', PT_BR],
  ])('%s is served by %o', (tag, expected) => {
    expect(resolveLocale(localeFromTag(tag))).toEqual(expected)
  })

  it('falls back to the first supported locale when nothing is requested', () => {
    expect(resolveLocale(undefined)).toEqual(PT_BR)
    expect(AppLocalizations.supported).toEqual([PT_BR, ES_CL])
  })

  it('reads language tags with scripts and region numbers', () => {
    // "Hant" is skipped because a country part must be two letters or three digits; the search
    // goes on to "TW".
    expect(localeFromTag('zh-Hant-TW')).toEqual({ languageCode: 'zh', countryCode: 'TW' })
    expect(localeFromTag('es-419')).toEqual({ languageCode: 'es', countryCode: '419' })
    expect(localeFromTag('pt')).toEqual({ languageCode: 'pt', countryCode: '' })
  })
})

describe('AppLocalizationsDelegate', () => {
  const delegate = new AppLocalizationsDelegate()

  // Only the language counts here, so "es-AR" is supported although resolveLocale serves it with
  // pt-BR.
  it.each([
    ['pt-BR', true],
    ['pt-PT', true],
    ['es-AR', true],
    ['es-CL', true],
    ['PT-ao', true],
    ['en-US', false],
    ['fr', false],
  ])('isSupported(%s) is %s', (tag, supported) => {
    expect(delegate.isSupported(localeFromTag(tag))).toBe(supported)
  })

  it('never asks for a reload', () => {
    expect(delegate.shouldReload()).toBe(false)
  })

  it('writes the language to the console and loads that language file', async () => {
    const lines = logger.record()
    const { read, asked } = readerOf({ 'lang/es.json': '{"sim":"Sí"}' })
    const table = await delegate.load(ES_CL, read)
    expect(lines).toContain('Idioma: es')
    expect(asked).toEqual(['lang/es.json'])
    expect(table.locale).toEqual(ES_CL)
    expect(table.translate('sim')).toBe('Sí')
  })
})

describe('AppLocalizations', () => {
  it('looks keys up exactly, case included, without any fallback', async () => {
    const table = new AppLocalizations(PT_BR)
    const { read } = readerOf({ 'lang/pt.json': '{"atencao":"Atenção","vazio":""}' })
    await expect(table.load(read)).resolves.toBe(true)
    expect(table.translate('atencao')).toBe('Atenção')
    expect(table.translate('Atencao')).toBeUndefined()
    expect(table.translate('atencao ')).toBeUndefined()
    expect(table.translate('sem_conex')).toBeUndefined()
    // An empty text in the file is a real entry and comes back as '', distinct from the undefined
    // of an unknown key.
    expect(table.translate('vazio')).toBe('')
  })

  it('turns numbers and truth values into their text form', () => {
    const table = new AppLocalizations(PT_BR)
    table.fill('{"doze":12,"meio":0.5,"sim":true}')
    expect([table.translate('doze'), table.translate('meio'), table.translate('sim')]).toEqual(['12', '0.5', 'true'])
  })

  // The first four parse as JSON but fail the object check in fill; the last two already fail in
  // JSON.parse. Either way the error comes before the table is touched.
  it.each([['[]'], ['"texto"'], ['12'], ['null'], ['{"a":'], ['']])('refuses the file %j and keeps no table', (text) => {
    const table = new AppLocalizations(PT_BR)
    expect(() => table.fill(text)).toThrow()
    expect(table.keys()).toEqual([])
  })

  it('fails the load when the file cannot be read', async () => {
    const { read } = readerOf({})
    await expect(new AppLocalizations(PT_BR).load(read)).rejects.toThrow('missing lang/pt.json')
  })
})

describe('loadApplicationTable', () => {
  it('loads Portuguese whatever the device language, and makes it current', async () => {
    // The device claims Spanish and both files are on offer, so asking for pt.json alone shows
    // that the fixed application language decides.
    vi.stubGlobal('navigator', { ...navigator, language: 'es-CL', languages: ['es-CL'] })
    const lines = logger.record()
    const { read, asked } = readerOf({ 'lang/pt.json': '{"sim":"Sim"}', 'lang/es.json': '{"sim":"Sí"}' })
    const table = await loadApplicationTable(read)
    expect(asked).toEqual(['lang/pt.json'])
    expect(lines).toContain('Idioma: pt')
    expect(AppLocalizations.of()).toBe(table)
    expect(table.translate('sim')).toBe('Sim')
  })

  it('leaves no table when the file cannot be loaded', async () => {
    const { read } = readerOf({ 'lang/pt.json': 'not json' })
    await expect(loadApplicationTable(read)).rejects.toThrow()
    // install runs only after load has resolved, so a failed load never replaces the current
    // table.
    expect(AppLocalizations.of()).toBeUndefined()
  })
})

describe('readBuildAsset', () => {
  it('fetches the file from the build folder', async () => {
    const fetchMock = vi.fn(async () => new Response('{"sim":"Sim"}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    await expect(readBuildAsset('lang/pt.json')).resolves.toBe('{"sim":"Sim"}')
    // The path is relative to the base the build is served from, so BASE_URL must be put in front
    // of it.
    expect(fetchMock).toHaveBeenCalledWith(`${import.meta.env.BASE_URL}lang/pt.json`)
  })

  it('rejects an answer that is not a success', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    )
    // fetch resolves even on a 404, so readBuildAsset has to check the status itself; otherwise
    // the body of an error answer would be parsed as a table.
    await expect(readBuildAsset('lang/pt.json')).rejects.toThrow('404')
  })
})
