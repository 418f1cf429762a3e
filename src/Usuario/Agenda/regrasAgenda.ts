/**
 * The booking rules that need no screen: which type a label names, the date and hour check of
 * "salvar", the plan's horizon, the slot count, the bonus units of a procedure, the month's
 * evaluations, the free-cancellation notice and the voucher arithmetic (in cents).
 */
import type { Agenda } from '../../models/Agenda'
import type { Plano } from '../../models/Plano'
import type { ProcedIndcadoAgenda } from '../../models/ProcedIndcadoAgenda'
import { log } from '../../platform/logger'
import { Constantes } from '../../Utils/Constantes'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import type { Voucher } from '../Voucher'
import { centavos, deCentavos } from '../../Utils/money'

/** The codes a type label is looked up among, in this order ("CE" is never a choice). */
export const CODIGOS_BUSCADOS = ['P', 'E', 'C', 'AG', 'CEC'] as const

/** The code whose label is the given one, tried in the order P, E, C, AG, CEC; none when no label matches. */
export function codigoDoTipo(label: string | null | undefined, tipos: ReadonlyMap<string, string> = Constantes.CONSULTAS_TIPO): string | undefined {
  if (typeof label !== 'string') return undefined
  return CODIGOS_BUSCADOS.find((code) => tipos.get(code) === label)
}

/** "0" is no hour; so is an empty text (the screen's value before its first reset). */
export function semHorario(hora: string | null | undefined): boolean {
  return hora === '0' || hora === '' || hora === null || hora === undefined
}

/** The hour text as a moment of the given day ("9" is 09:00, "09:30" is 09:30); none when unreadable. */
export function momentoDoHorario(hora: string, dia: Date): Date | null {
  let h: Date
  try {
    h = DateTimeUtil.getHoraString(hora)
  } catch {
    return null
  }
  return new Date(dia.getFullYear(), dia.getMonth(), dia.getDate(), h.getHours(), h.getMinutes())
}

/**
 * The first check of "salvar": a type is chosen, and the day is after today, or today at an
 * hour not before now ("0" reads as 00:00, so no hour on today fails here).
 */
export function dataHoraValida(selecao: Date, hora: string, tipoSelecionado: string | null | undefined, agora: Date): boolean {
  if (tipoSelecionado === null || tipoSelecionado === undefined) return false
  const escolhido = DateTimeUtil.dateTOyyyyMMdd(selecao)
  const hoje = DateTimeUtil.dateTOyyyyMMdd(agora)
  if (escolhido > hoje) return true
  if (escolhido < hoje) return false
  const inicio = momentoDoHorario(hora === '' ? '0' : hora, agora)
  return inicio !== null && inicio.getTime() >= agora.getTime()
}

/** Whole days from now to the day at 00:00, any fraction dropped. */
export function diasAteODia(dia: Date, agora: Date): number {
  return DateTimeUtil.GetDiferencaDias(DateTimeUtil.removeHoraData(dia), agora)
}

/** True when the day lies within the plan's booking horizon. */
export function dentroDoHorizonte(plano: Plano, dia: Date, agora: Date): boolean {
  return !(diasAteODia(dia, agora) > (plano.diasAntecedencia ?? 0))
}

/** Bookings of one slot that take a place: every type but "P", done and extra ones included. */
export function contaOcupados(reservas: ReadonlyArray<{ tipoConsulta?: string }>): number {
  return reservas.filter((r) => r.tipoConsulta !== 'P').length
}

/** Bonus units an indicated procedure costs: difficulty times the catalogue multiplier, or the difficulty alone when that is 0. */
export function unidadesBonus(row: ProcedIndcadoAgenda): number {
  const modif = row.procedimentoIndicado.modifDificuld ?? 0
  const mult = row.procedimento.valorMultiplicBonus ?? 0
  return mult === 0 ? modif : modif * mult
}

/** The patient's evaluations in the calendar month of the day, in the order of the list (first eight characters of `dataAgenda`). */
export function avaliacoesDoMes(agenda: readonly Agenda[], dia: Date): Agenda[] {
  const mes = String(DateTimeUtil.dateTOyyyyMMdd(dia)).slice(0, 6)
  return agenda.filter((a) => a.tipoConsulta === 'E' && (a.dataAgenda ?? '').slice(0, 6) === mes)
}

/** The start of a booking: its day at 00:00 plus the minutes of `hora` ("HH:mm", or an hour alone). */
export function inicioDaReserva(agenda: Pick<Agenda, 'ano' | 'mes' | 'dia' | 'hora'>): Date | null {
  const { ano, mes, dia } = agenda
  if (ano === undefined || mes === undefined || dia === undefined) return null
  const partes = String(agenda.hora ?? '').split(':')
  const horas = Number(partes[0])
  const minutos = partes.length === 2 ? Number(partes[1]) : 0
  if (partes[0] === '' || !Number.isInteger(horas) || !Number.isInteger(minutos)) return null
  return new Date(ano, mes - 1, dia, 0, horas * 60 + minutos)
}

/** Free of charge only when the start is strictly after now plus the plan's notice in hours. */
export function cancelamentoSemMulta(agenda: Pick<Agenda, 'ano' | 'mes' | 'dia' | 'hora'>, tempoCancelar: number, agora: Date): boolean {
  const inicio = inicioDaReserva(agenda)
  if (!inicio) return false
  return inicio.getTime() > agora.getTime() + tempoCancelar * 60 * 60 * 1000
}

// ---- vouchers ---------------------------------------------------------------------------------

export { centavos, deCentavos }

/** The price less the percentage, in cents (300 at 20 % is 24000). */
export function menosPercentual(precoCentavos: number, percentual: number | undefined): number {
  return precoCentavos - Math.round((precoCentavos * (percentual ?? 0)) / 100)
}

export interface ValoresVoucher {
  /** What is left to pay, in cents (0 or less: nothing). */
  descontado: number
  /** What the use is recorded at, in cents: the price less the commission when the voucher earns one, else the discounted price. */
  uso: number
}

export function valoresDoVoucher(preco: number, voucher: Voucher): ValoresVoucher {
  const c = centavos(preco)
  const descontado = menosPercentual(c, voucher.percentDesconto)
  const uso = voucher.gera_comissao_prof === true ? menosPercentual(c, voucher.percentComicao) : descontado
  return { descontado, uso }
}

/** Missing or inactive, expired, or for another payment kind. */
export type RecusaVoucher = 'invalido' | 'expirado' | 'outroTipo'

/** Why a voucher cannot pay this kind, checked in that order (an unreadable expiry date is expired); none when it can. */
export function recusaDoVoucher(voucher: Voucher | null, tipoConsulta: string | undefined): RecusaVoucher | null {
  if (!voucher || voucher.ativo !== true) return 'invalido'
  let expirou: boolean
  try {
    expirou = DateTimeUtil.checkDataExpirou(voucher.dataExpira)
  } catch (e) {
    log('Erro ao ler a validade do voucher ', e)
    expirou = true
  }
  if (expirou) return 'expirado'
  return voucher.tipo_pago === tipoConsulta ? null : 'outroTipo'
}

/** Exists, active, not expired, and for this payment kind. */
export function voucherValidoPara(voucher: Voucher | null, tipoConsulta: string | undefined): voucher is Voucher {
  return recusaDoVoucher(voucher, tipoConsulta) === null
}
