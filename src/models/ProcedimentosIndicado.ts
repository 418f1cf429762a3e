import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { log } from '../platform/logger'
import { Fields, parseInteger, toMap } from './decode'

/** A procedure a professional indicated to a patient; node "procedimentos_indicado/" + `key`. */
export class ProcedimentosIndicado {
  /** yyyyMM of the month it was performed. */
  ano_mes_realizada?: number
  /** Still to be booked. */
  ativo?: boolean
  /** yyyyMMdd of the indication. */
  dataCadastro?: number
  /** Last valid day, yyyyMMdd written as text; kept as stored. */
  dataValidade?: unknown
  /** yyyyMMdd it was performed; kept as stored. */
  data_realizada?: unknown
  /** yyyyMMdd it was paid, as text; kept as stored. */
  dataPago?: unknown
  /** `uid` of the indicating professional. */
  doctID?: string
  /** `uid` of the performing professional. */
  doctIDRe?: string
  /** `uid` of the master of the consultation where it was performed. */
  doctIDMa?: string
  key?: string
  pago?: boolean
  modifDificuld?: number
  /** The patient's `uid`. */
  pacienteID?: string
  /** Key of the catalogue `Procedimento`. */
  procedID?: string
  realizado?: boolean
  timestamp?: unknown
  valor?: number
  valorComissaoProf?: number
  valorComissaoProfInd?: number
  valorComissaoProfMas?: number

  /** Display only, never stored: the catalogue title, filled by the screen that shows it. */
  nomeProcedimento = ''
  /** Display only, never stored: the patient's full name. */
  nomePaciente = ''

  static fromJson(json: unknown): ProcedimentosIndicado {
    const f = new Fields('ProcedimentosIndicado', json)
    const p = new ProcedimentosIndicado()
    p.ano_mes_realizada = f.int('ano_mes_realizada')
    p.ativo = f.boolOr('ativo', false)
    p.dataCadastro = f.int('dataCadastro')
    p.dataValidade = f.raw('dataValidade')
    p.data_realizada = f.raw('data_realizada')
    p.dataPago = f.raw('dataPago')
    p.doctID = f.text('doctID')
    p.doctIDRe = f.textOr('doctIDRe', '')
    p.doctIDMa = f.textOr('doctIDMa', '')
    p.key = f.text('key')
    p.pago = f.boolOr('pago', false)
    p.modifDificuld = f.int('modifDificuld')
    p.pacienteID = f.text('pacienteID')
    p.procedID = f.text('procedID')
    p.realizado = f.bool('realizado')
    p.timestamp = f.raw('timestamp')
    p.valor = f.numFromText('valor') ?? 0
    p.valorComissaoProf = f.numFromText('valorComissaoProf') ?? 0
    p.valorComissaoProfInd = f.numFromText('valorComissaoProfInd') ?? 0
    p.valorComissaoProfMas = f.numFromText('valorComissaoProfMas') ?? 0
    return p
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['ano_mes_realizada', this.ano_mes_realizada],
      ['ativo', this.ativo],
      ['dataCadastro', this.dataCadastro],
      ['dataValidade', this.dataValidade],
      ['data_realizada', this.data_realizada],
      ['dataPago', this.dataPago],
      ['doctID', this.doctID],
      ['doctIDRe', this.doctIDRe],
      ['doctIDMa', this.doctIDMa],
      ['key', this.key],
      ['pago', this.pago],
      ['modifDificuld', this.modifDificuld],
      ['pacienteID', this.pacienteID],
      ['procedID', this.procedID],
      ['realizado', this.realizado],
      ['timestamp', this.timestamp],
      ['valor', this.valor],
      ['valorComissaoProf', this.valorComissaoProf],
      ['valorComissaoProfInd', this.valorComissaoProfInd],
      ['valorComissaoProfMas', this.valorComissaoProfMas],
    ])
  }

  /**
   * True when the indication has expired: its validity day lies before today. An indication
   * whose `dataValidade` is missing, not text or not a day number counts as expired, so a
   * damaged record is never offered for booking or payment.
   */
  dataExpiracaoValida(): boolean {
    try {
      if (typeof this.dataValidade !== 'string') throw new Error(`dataValidade is not text: ${String(this.dataValidade)}`)
      const dia = parseInteger(this.dataValidade)
      if (dia === null) throw new Error(`dataValidade is not a day number: ${this.dataValidade}`)
      return DateTimeUtil.checkDataExpirou(dia)
    } catch (e) {
      log('Erro dataExpiracaoValida=', e)
      return true
    }
  }
}
