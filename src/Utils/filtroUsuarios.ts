import type { Usuario } from '../models/Usuario'

/**
 * The local filter of the report lists: every record for an empty text; else those whose full
 * name (0), e-mail (1) or document (2), lower-cased, contains the lower-cased text; nothing for
 * another kind. A record without the field never matches.
 */
export function filtraUsuarios(lista: readonly Usuario[], texto: string, tipoBusca: number): Usuario[] {
  if (texto === '') return [...lista]
  const campo = tipoBusca === 0 ? (u: Usuario) => u.nomeCompleto() : tipoBusca === 1 ? (u: Usuario) => u.email : tipoBusca === 2 ? (u: Usuario) => u.dni : null
  if (!campo) return []
  const procurado = texto.toLowerCase()
  return lista.filter((u) => (campo(u) ?? '').toLowerCase().includes(procurado))
}

/** The document mask of the search field: eleven digits with dots and dash (each "0" one digit). */
export const MASCARA_DOCUMENTO = '000.000.000-00'
/** Outside Brazil: eight digits. */
export const MASCARA_DOCUMENTO_OUTRA = '00000000'
