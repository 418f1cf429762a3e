import type { Usuario } from '../models/Usuario'
import { Constantes, SUPPORTED_LOCALES } from './Constantes'

const CABECALHO_PT = ['NOME', 'TELEFONE', 'DATA NASCIMENTO', 'E-MAIL', 'DOCUMENTO', 'PLANO']
const CABECALHO_ES = ['NOMBRE', 'TELÉFONO', 'FECHA DE NACIMIENTO', 'CORREO ELECTRÓNICO', 'DOCUMENTO', 'PLAN']

/** A field a spreadsheet reads as a number, not as a formula: "+5511999990000", "-12,5". */
const NUMERO = /^[+-]?\d+([.,]\d+)?$/

/**
 * One field as written: a missing value is "null"; a field a spreadsheet would run as a formula
 * gets a leading "'"; quoted when it holds ";", a double quote, CR or LF.
 */
export function campoCsv(valor: unknown): string {
  let texto = valor === null || valor === undefined ? 'null' : String(valor)
  if (/^[=+\-@\t\r]/.test(texto) && !NUMERO.test(texto)) texto = `'${texto}`
  return /[;"\r\n]/.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto
}

/** The status column of the defaulters' file. */
export function statusCsv(usuario: Pick<Usuario, 'assinatura'>): string {
  return (usuario.assinatura ?? '') === '' ? 'Cancelado' : 'Inadimplente'
}

/**
 * The report's text: an empty first line, the header in the app's language, one row per user;
 * ";" between fields, CR LF between rows, none after the last. With `status` a seventh column.
 */
export function textoCsv(usuarios: readonly Usuario[], status = false): string {
  const portugues = Constantes.IDIOMA === SUPPORTED_LOCALES[0]
  const cabecalho = [...(portugues ? CABECALHO_PT : CABECALHO_ES), ...(status ? ['STATUS'] : [])]
  const linhas: string[][] = [[], cabecalho]
  for (const u of usuarios) {
    const linha: unknown[] = [`${u.nome ?? 'null'} ${u.sobrenome ?? ''}`, u.telefone, u.dataNacimento, u.email, u.dni, u.plano]
    if (status) linha.push(statusCsv(u))
    linhas.push(linha.map(campoCsv))
  }
  return linhas.map((l) => l.join(';')).join('\r\n')
}

/** UTF-8 without a byte-order mark. */
export function bytesCsv(texto: string): Uint8Array {
  return new TextEncoder().encode(texto)
}
