import { MisValoresRelatorio } from '../../models/MisValoresRelatorio'
import { ProcedimentosIndicado } from '../../models/ProcedimentosIndicado'
import type { RelatorioProfissional } from '../../models/RelatorioProfissional'
import { RelatorioValores } from '../../models/RelatorioValores'
import { VouchersUsuario } from '../../models/VouchersUsuario'
import { platform } from '../../platform'
import type { Query } from '../../platform/database'
import { log } from '../../platform/logger'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { readChildren, readOnce } from '../dbRead'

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
      const usos = readChildren(await readOnce(query), (c) => VouchersUsuario.fromJson(c.val()))
      const relatorio = new RelatorioValores()
      for (const uso of usos) {
        if (uso.doctorUID !== uid) continue
        if (uso.status === 'paid' && uso.gera_comissao_prof === true) {
          const linha = linhaDoMes(relatorio, mesDe(uso.dataCadastro))
          linha.valor += uso.valor ?? 0
          linha.qtd += 1
          relatorio.valorVouchers += uso.valor ?? 0
          relatorio.qtdVouchersPagos += 1
        } else {
          relatorio.qtdPendentes += 1
        }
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
        realizados = await ler(
          node.orderByChild('data_realizada').startAt(DateTimeUtil.dateTOyyyyMMdd(inicio)).endAt(DateTimeUtil.dateTOyyyyMMdd(fim)),
        )
        masters = realizados
      } else {
        indicados = await ler(node.orderByChild('doctID').equalTo(uid))
        realizados = await ler(node.orderByChild('doctIDRe').equalTo(uid))
        masters = await ler(node.orderByChild('doctIDMa').equalTo(uid))
      }

      const relatorio = new RelatorioValores()
      for (const p of indicados) {
        if (p.doctID !== uid) continue
        if (p.pago === true) {
          const pago = p.dataPago === undefined || p.dataPago === null ? '' : String(p.dataPago)
          const linha = linhaDoMes(relatorio, mesDe(pago.length === 8 ? pago : p.dataCadastro))
          linha.valor += p.valorComissaoProfInd ?? 0
          linha.valorComissaoIndProfProced += p.valorComissaoProfInd ?? 0
          linha.qtd += 1
          linha.qtdIndicados += 1
          linha.procedimentosInd.push(p)
        } else {
          linhaDoMes(relatorio, mesDe(p.dataCadastro)).qtdIndicados += 1
          relatorio.qtdPendentes += 1
        }
      }
      for (const p of realizados) {
        if (p.doctIDRe !== uid || p.realizado !== true) continue
        const linha = linhaDoMes(relatorio, mesRealizado(p))
        linha.valor += p.valorComissaoProf ?? 0
        linha.valorComissaoProfProced += p.valorComissaoProf ?? 0
        relatorio.valorProcedimentos += p.valorComissaoProf ?? 0
        linha.qtd += 1
        linha.qtdRealizados += 1
        linha.procedimentos.push(p)
      }
      for (const p of masters) {
        if (p.doctIDMa !== uid || p.realizado !== true) continue
        const linha = linhaDoMes(relatorio, mesRealizado(p))
        linha.valor += p.valorComissaoProfMas ?? 0
        linha.valorComissaoMasterProfProced += p.valorComissaoProfMas ?? 0
        relatorio.valorProcedimentos += p.valorComissaoProfMas ?? 0
        linha.procedimentosMas.push(p)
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
    for (const mes of [...procedimentos.listaValores, ...vouchers.listaValores]) linha.valor += mes.valor
    return linha
  }
}

async function ler(query: Query): Promise<ProcedimentosIndicado[]> {
  return readChildren(await readOnce(query), (c) => ProcedimentosIndicado.fromJson(c.val()))
}

/** The month yyyyMM made of the first six characters of a day number's text form. */
function mesDe(dia: unknown): number {
  const texto = dia === undefined || dia === null ? '' : String(dia)
  const mes = /^\d{6}/.test(texto) ? Number(texto.slice(0, 6)) : NaN
  if (!Number.isInteger(mes)) throw new Error(`not a day number: ${JSON.stringify(dia)}`)
  return mes
}

function mesRealizado(p: ProcedimentosIndicado): number {
  if (p.ano_mes_realizada === undefined) throw new Error(`indicated procedure ${p.key ?? ''} performed without ano_mes_realizada`)
  return p.ano_mes_realizada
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
