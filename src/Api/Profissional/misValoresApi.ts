import { MisValoresRelatorio } from '../../models/MisValoresRelatorio'
import { ProcedimentosIndicado } from '../../models/ProcedimentosIndicado'
import type { RelatorioProfissional } from '../../models/RelatorioProfissional'
import { RelatorioValores } from '../../models/RelatorioValores'
import { VouchersUsuario } from '../../models/VouchersUsuario'
import { platform } from '../../platform'
import type { DataSnapshot, Query } from '../../platform/database'
import { log } from '../../platform/logger'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { somaReais } from '../../Utils/money'
import { childrenOf, readOnce } from '../dbRead'

const INDICADOS = 'procedimentos_indicado'

/** A professional's earnings month by month, from voucher uses and from indicated procedures. */
export class MisValoresApi {
  /** The voucher uses that earned the professional a commission, by the month they were recorded. */
  async getMyAllVouchersGroupMes(uid: string, inicio?: Date | null, fim?: Date | null): Promise<RelatorioValores> {
    try {
      const node = platform().db.ref('vouchers_usuario')
      const query =
        inicio && fim
          ? node.orderByChild('dataCadastro').startAt(DateTimeUtil.dateTOyyyyMMdd(inicio)).endAt(DateTimeUtil.dateTOyyyyMMdd(fim))
          : node.orderByChild('doctorUID').equalTo(uid)
      const relatorio = new RelatorioValores()
      for (const child of childrenOf(await readOnce(query))) {
        cadaUm(child, (c) => {
          const uso = VouchersUsuario.fromJson(c.val())
          if (uso.doctorUID !== uid) return
          if (uso.status === 'paid' && uso.gera_comissao_prof === true) {
            const linha = linhaDoMes(relatorio, mesDe(uso.dataCadastro))
            linha.valor = somaReais(linha.valor, uso.valor)
            linha.qtd += 1
            relatorio.valorVouchers = somaReais(relatorio.valorVouchers, uso.valor)
            relatorio.qtdVouchersPagos += 1
          } else {
            relatorio.qtdPendentes += 1
          }
        })
      }
      ordena(relatorio)
      return relatorio
    } catch (e) {
      log('Erro getMyAllVouchersGroupMes erro=', e)
      return new RelatorioValores()
    }
  }

  /**
   * The commissions on indicated procedures: as the one who indicated them (once paid), who
   * performed them and who was the consultation's master, each in its own month.
   */
  async getMyAllProcedimentosGroupMes(uid: string, inicio?: Date | null, fim?: Date | null): Promise<RelatorioValores> {
    log('start ', String(inicio ?? null))
    log('end ', String(fim ?? null))
    try {
      const node = platform().db.ref(INDICADOS)
      let indicados: ProcedimentosIndicado[]
      let realizados: ProcedimentosIndicado[]
      let masters: ProcedimentosIndicado[]
      if (inicio && fim) {
        indicados = await ler(
          node
            .orderByChild('dataPago')
            .startAt(String(DateTimeUtil.dateTOyyyyMMdd(inicio)))
            .endAt(String(DateTimeUtil.dateTOyyyyMMdd(fim))),
        )
        realizados = await ler(node.orderByChild('data_realizada').startAt(DateTimeUtil.dateTOyyyyMMdd(inicio)).endAt(DateTimeUtil.dateTOyyyyMMdd(fim)))
        masters = realizados
      } else {
        indicados = await ler(node.orderByChild('doctID').equalTo(uid))
        realizados = await ler(node.orderByChild('doctIDRe').equalTo(uid))
        masters = await ler(node.orderByChild('doctIDMa').equalTo(uid))
      }

      const relatorio = new RelatorioValores()
      for (const p of indicados) {
        if (p.doctID !== uid) continue
        cadaUm(p, () => {
          if (p.pago === true) {
            const pago = p.dataPago === undefined || p.dataPago === null ? '' : String(p.dataPago)
            const linha = linhaDoMes(relatorio, mesDe(pago.length === 8 ? pago : p.dataCadastro))
            linha.valor = somaReais(linha.valor, p.valorComissaoProfInd)
            linha.valorComissaoIndProfProced = somaReais(linha.valorComissaoIndProfProced, p.valorComissaoProfInd)
            linha.qtd += 1
            linha.qtdIndicados += 1
            linha.procedimentosInd.push(p)
          } else {
            linhaDoMes(relatorio, mesDe(p.dataCadastro)).qtdIndicados += 1
            relatorio.qtdPendentes += 1
          }
        })
      }
      for (const p of realizados) {
        if (p.doctIDRe !== uid || p.realizado !== true) continue
        cadaUm(p, () => {
          const linha = linhaDoMes(relatorio, mesRealizado(p))
          linha.valor = somaReais(linha.valor, p.valorComissaoProf)
          linha.valorComissaoProfProced = somaReais(linha.valorComissaoProfProced, p.valorComissaoProf)
          relatorio.valorProcedimentos = somaReais(relatorio.valorProcedimentos, p.valorComissaoProf)
          linha.qtd += 1
          linha.qtdRealizados += 1
          linha.procedimentos.push(p)
        })
      }
      for (const p of masters) {
        if (p.doctIDMa !== uid || p.realizado !== true) continue
        cadaUm(p, () => {
          const linha = linhaDoMes(relatorio, mesRealizado(p))
          linha.valor = somaReais(linha.valor, p.valorComissaoProfMas)
          linha.valorComissaoMasterProfProced = somaReais(linha.valorComissaoMasterProfProced, p.valorComissaoProfMas)
          relatorio.valorProcedimentos = somaReais(relatorio.valorProcedimentos, p.valorComissaoProfMas)
          linha.procedimentosMas.push(p)
        })
      }
      ordena(relatorio)
      return relatorio
    } catch (e) {
      log('Erro getMyAllProcedimentosGroupMes erro=', e)
      return new RelatorioValores()
    }
  }

  /** Adds the professional's earnings of both reports in the period to the dashboard row. */
  async getMisValoresRelatorio(linha: RelatorioProfissional, inicio: Date, fim: Date): Promise<RelatorioProfissional> {
    const uid = linha.usuario?.uid ?? ''
    const procedimentos = await this.getMyAllProcedimentosGroupMes(uid, inicio, fim)
    const vouchers = await this.getMyAllVouchersGroupMes(uid, inicio, fim)
    for (const mes of [...procedimentos.listaValores, ...vouchers.listaValores]) linha.valor = somaReais(linha.valor, mes.valor)
    return linha
  }
}

/** The readable indicated procedures of a query; one that cannot be read is left out alone. */
async function ler(query: Query): Promise<ProcedimentosIndicado[]> {
  const out: ProcedimentosIndicado[] = []
  for (const child of childrenOf(await readOnce(query))) cadaUm(child, (c) => out.push(ProcedimentosIndicado.fromJson(c.val())))
  return out
}

/**
 * Counts one stored record; a record (or its month) that cannot be read is left out with a
 * developer line naming its key, so that it does not empty the whole report.
 */
function cadaUm<T extends DataSnapshot | ProcedimentosIndicado>(registro: T, conta: (r: T) => void): void {
  try {
    conta(registro)
  } catch (e) {
    log('MisValoresApi: registro ignorado key=', registro.key ?? '', e)
  }
}

/** The month yyyyMM made of the first six characters of a day number's text form. */
function mesDe(dia: unknown): number {
  const texto = dia === undefined || dia === null ? '' : String(dia)
  const mes = /^\d{6}/.test(texto) ? Number(texto.slice(0, 6)) : NaN
  return mesValido(mes, dia)
}

function mesRealizado(p: ProcedimentosIndicado): number {
  if (p.ano_mes_realizada === undefined) throw new Error(`indicated procedure ${p.key ?? ''} performed without ano_mes_realizada`)
  return mesValido(p.ano_mes_realizada, p.ano_mes_realizada)
}

/** yyyyMM with a month of 01 to 12. */
function mesValido(mes: number, lido: unknown): number {
  if (!Number.isInteger(mes) || mes % 100 < 1 || mes % 100 > 12) throw new Error(`not a month: ${JSON.stringify(lido)}`)
  return mes
}

/** The month's row: the first with that `anoMes`, or a new one at the end of the list. */
function linhaDoMes(relatorio: RelatorioValores, anoMes: number): MisValoresRelatorio {
  let linha = relatorio.listaValores.find((l) => l.anoMes === anoMes)
  if (!linha) {
    linha = new MisValoresRelatorio()
    linha.anoMes = anoMes
    relatorio.listaValores.push(linha)
  }
  return linha
}

function ordena(relatorio: RelatorioValores): void {
  relatorio.listaValores.sort((a, b) => b.anoMes - a.anoMes)
}
