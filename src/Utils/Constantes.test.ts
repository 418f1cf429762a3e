/*
 * Checks how the month names and booking labels start out, how they are refilled for a locale, and
 * when a refill is skipped. The cases pass different supported lists to inicializaConstates,
 * because the application language itself is fixed.
 */
import { describe, expect, it, vi } from 'vitest'

// The tables are process-wide; each case starts from a fresh copy of the modules.
async function load() {
  // Both imports must follow the same reset: Constantes then changes the very DateTimeUtil
  // instance that the test receives, not one from an earlier case.
  vi.resetModules()
  const { Constantes, SUPPORTED_LOCALES } = await import('./Constantes')
  const { DateTimeUtil } = await import('./DateTimeUtil')
  return { Constantes, SUPPORTED_LOCALES, DateTimeUtil }
}

/**
 * Order matters as well as content, because spreading the Map yields its entries in insertion
 * order.
 */
const PT_LABELS = [
  ['E', 'AVALIAÇÃO'],
  ['C', 'CONSULTA'],
  ['CE', 'CONSULTA EXTRA'],
  ['P', 'PROCEDIMENTO EXTRA'],
  ['AG', 'AVALIAÇÃO GRATIS'],
  ['CEC', 'CONSULTA CANCELADA'],
]
const ES_LABELS = [
  ['E', 'EVALUACION'],
  ['C', 'CONSULTA'],
  ['CE', 'CONSULTA EXTRA'],
  ['P', 'PROCEDIMIENTO EXTRA'],
  ['AG', 'EVALUACION GRATIS'],
  ['CEC', 'CONSULTA SOLICITADA'],
]
const ES_MESES = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre']

describe('code tables', () => {
  it('hold the Spanish sets before the root page fills them', async () => {
    const { Constantes, DateTimeUtil } = await load()
    expect(DateTimeUtil.MESES).toEqual(ES_MESES)
    // Written out instead of using ES_LABELS because "P" differs: PROCEDIMENTO here, PROCEDIMIENTO
    // after a Spanish refill.
    expect([...Constantes.CONSULTAS_TIPO]).toEqual([
      ['E', 'EVALUACION'],
      ['C', 'CONSULTA'],
      ['CE', 'CONSULTA EXTRA'],
      ['P', 'PROCEDIMENTO EXTRA'],
      ['AG', 'EVALUACION GRATIS'],
      ['CEC', 'CONSULTA SOLICITADA'],
    ])
  })

  it('switch in place to Portuguese, the application language', async () => {
    const { Constantes, DateTimeUtil } = await load()
    // Both references are taken before the call, so the toBe checks below prove that the array and
    // Map are refilled and not replaced; code already holding them sees the new names.
    const meses = DateTimeUtil.MESES
    const tipos = Constantes.CONSULTAS_TIPO
    Constantes.inicializaConstates()
    expect(DateTimeUtil.MESES).toBe(meses)
    expect(Constantes.CONSULTAS_TIPO).toBe(tipos)
    expect(meses).toEqual(['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'])
    expect([...tipos]).toEqual(PT_LABELS)
    Constantes.inicializaConstates()
    expect([...tipos]).toEqual(PT_LABELS)
  })

  it('take the Spanish sets when the language is the second supported locale', async () => {
    const { Constantes, DateTimeUtil } = await load()
    // The language stays pt-BR, so swapping the list makes it match at index 1, and position alone
    // selects the Spanish sets.
    Constantes.inicializaConstates([
      { languageCode: 'es', countryCode: 'CL' },
      { languageCode: 'pt', countryCode: 'BR' },
    ])
    expect(DateTimeUtil.MESES).toEqual(ES_MESES)
    // This is the check that shows a refill happened: the months were Spanish from the start, but
    // the "P" label has changed.
    expect([...Constantes.CONSULTAS_TIPO]).toEqual(ES_LABELS)
  })

  it('stay as they are for a language that is neither, country included', async () => {
    const { Constantes, DateTimeUtil } = await load()
    // Filling with Portuguese first makes "unchanged" distinguishable from the initial Spanish. In
    // the next call pt-PT shares only the language with pt-BR, so neither entry matches and the
    // method returns early.
    Constantes.inicializaConstates()
    Constantes.inicializaConstates([
      { languageCode: 'pt', countryCode: 'PT' },
      { languageCode: 'es', countryCode: 'AR' },
    ])
    expect(DateTimeUtil.MESES[0]).toBe('Janeiro')
    expect(Constantes.CONSULTAS_TIPO.get('E')).toBe('AVALIAÇÃO')
  })

  it('give no label for an unknown code, whatever its name', async () => {
    const { Constantes } = await load()
    Constantes.inicializaConstates()
    expect(Constantes.CONSULTAS_TIPO.get('X')).toBeUndefined()
    // A plain object would return its inherited constructor for this key; a Map finds only keys
    // that were set.
    expect(Constantes.CONSULTAS_TIPO.get('constructor')).toBeUndefined()
  })

  it('the application language is Portuguese of Brazil, the first supported locale', async () => {
    const { Constantes, SUPPORTED_LOCALES } = await load()
    expect(Constantes.IDIOMA).toEqual({ languageCode: 'pt', countryCode: 'BR' })
    expect(SUPPORTED_LOCALES[0]).toBe(Constantes.IDIOMA)
  })
})
