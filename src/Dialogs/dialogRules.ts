/**
 * The checks and small computations of the shared dialogs, apart from their views so each rule
 * is tested as a table.
 */
import type { FaixaHoraria } from '../models/FaixaHoraria'
import type { Notifica } from '../models/Notifica'
import type { Procedimento } from '../models/Procedimento'
import { parseNumber } from '../models/decode'
import { Usuario } from '../models/Usuario'
import { Constantes } from '../Utils/Constantes'
import { DateTimeUtil } from '../Utils/DateTimeUtil'

// ---- time ranges -------------------------------------------------------------------------------

/**
 * Whether a typed range may be saved: both texts five characters long and valid times of day,
 * neither "00:00" (a range neither starts nor ends at midnight), the start strictly before the end.
 */
export function faixaAceita(ini: string, fim: string): boolean {
  if (ini === '00:00' || fim === '00:00') return false
  if (ini.length !== 5 || fim.length !== 5) return false
  if (!DateTimeUtil.verificaHoraValida(ini) || !DateTimeUtil.verificaHoraValida(fim)) return false
  if (DateTimeUtil.getHoraString(ini).getTime() > DateTimeUtil.getHoraString(fim).getTime()) return false
  return ini !== fim
}

/**
 * Whether the new range overlaps any listed one (equal starts or ends included; ranges that only
 * touch do not). Ranges are compared as times of one day.
 */
export function sobrepoeAlguma(nova: FaixaHoraria, faixas: readonly FaixaHoraria[]): boolean {
  const s1 = DateTimeUtil.getHoraString(nova.iniFaixa ?? '')
  const e1 = DateTimeUtil.getHoraString(nova.fimFaixa ?? '')
  return faixas.some((f) => {
    const [s2, e2] = [horaDe(f.iniFaixa), horaDe(f.fimFaixa)]
    // A stored range that is not two times of day cannot be compared with anything.
    return s2 !== null && e2 !== null && DateTimeUtil.verificaSobreposicao(s1, e1, s2, e2)
  })
}

function horaDe(texto: string | undefined): Date | null {
  try {
    return DateTimeUtil.getHoraString(texto ?? '')
  } catch {
    return null
  }
}

// ---- weekdays ----------------------------------------------------------------------------------

/** Day names for `dia` 1 (Monday) to 7 (Sunday), as shown. */
export const DIAS_SEMANA: readonly string[] = ['Segunda-Feira', 'Terça-Feira', 'Quarta-Feira', 'Quinta-Feira', 'Sexta-Feira', 'Sábado', 'Domingo']

/** The name of weekday `dia` (1..7), or none. */
export function nomeDia(dia: number | undefined): string | undefined {
  if (dia === undefined || !Number.isInteger(dia) || dia < 1 || dia > 7) return undefined
  return DIAS_SEMANA[dia - 1]
}

/** The weekday of a name of the list (its position + 1), or none. */
export function diaDoNome(nome: string): number | undefined {
  const i = DIAS_SEMANA.indexOf(nome)
  return i < 0 ? undefined : i + 1
}

// ---- numbers typed into fields -----------------------------------------------------------------

/** The field's text read as a whole number, or the previous value when it is not one (emptied). */
export function inteiroOu(texto: string, anterior: number): number {
  return /^\d+$/.test(texto) ? Number(texto) : anterior
}

/** The typed difficulty: a digit 1 to 5 replaces it, anything else keeps it. */
export function dificuldadeOu(texto: string, anterior: number): number {
  return /^[1-5]$/.test(texto) ? Number(texto) : anterior
}

export function dificuldadeValida(valor: number): boolean {
  return Number.isInteger(valor) && valor >= 1 && valor <= 5
}

/**
 * A typed base value brought to two decimals, or none when the text (trimmed) is empty or is not
 * a decimal number with a point (a comma is refused).
 */
export function valorBaseDigitado(texto: string): number | null {
  const t = texto.trim()
  if (t === '') return null
  const n = parseNumber(t)
  if (n === null) return null
  return Number(n.toFixed(2))
}

// ---- lists -------------------------------------------------------------------------------------

/** A notice's `data` as a whole number, or none when it is missing or not one. */
export function dataNotificacao(n: Notifica): number | null {
  const t = n.data === undefined || n.data === null ? '' : String(n.data).trim()
  return /^\d+$/.test(t) ? Number(t) : null
}

/**
 * Sorts the caller's notices in place, newest first by `data` read as a whole number. Notices
 * without a readable `data` go last, in the order they had.
 */
export function ordenaNotificacoes(lista: Notifica[]): Notifica[] {
  return lista.sort((a, b) => {
    const da = dataNotificacao(a)
    const db = dataNotificacao(b)
    if (da === null || db === null) return da === null ? (db === null ? 0 : 1) : -1
    return db - da
  })
}

/** The procedures whose title contains the text, both lower-cased, in the given order; all when empty. */
export function filtraProcedimentos(lista: readonly Procedimento[], texto: string): Procedimento[] {
  if (texto === '') return [...lista]
  const t = texto.toLowerCase()
  return lista.filter((p) => (p.ProcTitulo ?? '').toLowerCase().includes(t))
}

/** The professional choices: a fresh "Todos" (empty `id`, all professionals) first, then a copy of the list. */
export function opcoesProfissionais(lista: readonly Usuario[]): Usuario[] {
  const todos = new Usuario()
  todos.nome = 'Todos'
  todos.id = ''
  return [todos, ...lista]
}

/** The search of the professional drop-down: `nome` or `sobrenome`, lower-cased, contains the text. */
export function profissionalCombina(u: Usuario, texto: string): boolean {
  const t = texto.toLowerCase()
  return (u.nome ?? '').toLowerCase().includes(t) || (u.sobrenome ?? '').toLowerCase().includes(t)
}

// ---- labels and dates of the patient lists -----------------------------------------------------

/** A booking's or waiting-room entry's label: the procedure's name for "P", else its type label (none without one). */
export function rotuloTipo(tipo: string | undefined, nomeProcedimento: string | undefined): string {
  if (tipo === 'P') return nomeProcedimento ?? ''
  return (tipo === undefined ? undefined : Constantes.CONSULTAS_TIPO.get(tipo)) ?? ''
}

/** A formatted date, or nothing when the stored value cannot be read as one. */
export function dataOuNada(format: () => string): string {
  try {
    return format()
  } catch {
    return ''
  }
}
