/** The code tables every screen shares, and the application language. */
import { DateTimeUtil, MESES_ES, MESES_PT } from './DateTimeUtil'

export interface AppLocale {
  readonly languageCode: string
  readonly countryCode: string
}

/** The supported locales, in order; the first is the application language and the fallback. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'pt', countryCode: 'BR' },
  { languageCode: 'es', countryCode: 'CL' },
]

export function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode
}

type Labels = ReadonlyArray<readonly [string, string]>

export const CONSULTAS_TIPO_PT: Labels = [
  ['E', 'AVALIAÇÃO'],
  ['C', 'CONSULTA'],
  ['CE', 'CONSULTA EXTRA'],
  ['P', 'PROCEDIMENTO EXTRA'],
  ['AG', 'AVALIAÇÃO GRATIS'],
  ['CEC', 'CONSULTA CANCELADA'],
]

export const CONSULTAS_TIPO_ES: Labels = [
  ['E', 'EVALUACION'],
  ['C', 'CONSULTA'],
  ['CE', 'CONSULTA EXTRA'],
  ['P', 'PROCEDIMIENTO EXTRA'],
  ['AG', 'EVALUACION GRATIS'],
  ['CEC', 'CONSULTA SOLICITADA'],
]

// What the table holds before the root page fills it ("P" keeps its Portuguese spelling here).
const CONSULTAS_TIPO_INICIAL: Labels = [
  ['E', 'EVALUACION'],
  ['C', 'CONSULTA'],
  ['CE', 'CONSULTA EXTRA'],
  ['P', 'PROCEDIMENTO EXTRA'],
  ['AG', 'EVALUACION GRATIS'],
  ['CEC', 'CONSULTA SOLICITADA'],
]

function refill(table: Map<string, string>, labels: Labels): void {
  table.clear()
  for (const [code, label] of labels) table.set(code, label)
}

export class Constantes {
  /** The application language; nothing changes it. */
  static readonly IDIOMA: AppLocale = SUPPORTED_LOCALES[0]

  /** Booking type code to its label, in code order; a code without an entry has no label. */
  static readonly CONSULTAS_TIPO: Map<string, string> = new Map(CONSULTAS_TIPO_INICIAL)

  /**
   * Fills the month names and the booking type labels in place with the application
   * language's sets; a language that is neither supported locale leaves them as they are.
   */
  static inicializaConstates(supported: readonly AppLocale[] = SUPPORTED_LOCALES): void {
    let meses: readonly string[] | undefined
    let tipos: Labels | undefined
    if (supported[0] && sameLocale(Constantes.IDIOMA, supported[0])) {
      meses = MESES_PT
      tipos = CONSULTAS_TIPO_PT
    } else if (supported[1] && sameLocale(Constantes.IDIOMA, supported[1])) {
      meses = MESES_ES
      tipos = CONSULTAS_TIPO_ES
    }
    if (!meses || !tipos) return
    DateTimeUtil.MESES.splice(0, DateTimeUtil.MESES.length, ...meses)
    refill(Constantes.CONSULTAS_TIPO, tipos)
  }
}
