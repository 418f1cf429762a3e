import type { ProcedimentosIndicado } from './ProcedimentosIndicado'

/** One month of a professional's earnings, built by the earnings reports; not stored. */
export class MisValoresRelatorio {
  /** yyyyMM */
  anoMes = 0
  /** The month's total to receive. */
  valor = 0
  /** Paid items of the month. */
  qtd = 0
  /** Commission from paid voucher uses in the month (its own figure, part of `valor`). */
  valorComissaoProfVoucher = 0
  valorComissaoProfProced = 0
  valorComissaoIndProfProced = 0
  valorComissaoMasterProfProced = 0
  /** Counts, kept as reals. */
  qtdIndicados = 0
  qtdRealizados = 0
  /** Performed procedures of the month. */
  procedimentos: ProcedimentosIndicado[] = []
  /** Paid indicated procedures of the month. */
  procedimentosInd: ProcedimentosIndicado[] = []
  /** Master procedures of the month. */
  procedimentosMas: ProcedimentosIndicado[] = []
  /** Summed by the detailed values screen when it merges the two reports' rows. */
  totalMes = 0
  /** Consultations of the month recorded with the types "C", "CE", "E" and "P". */
  qtdConsultas = 0
  qtdConsultasExtra = 0
  qtdAvaliacoes = 0
  qtdProcedimentos = 0

  // The earnings screens know these fields by other names.
  get quantidadeAvaliacao(): number {
    return this.qtdAvaliacoes
  }
  set quantidadeAvaliacao(v: number) {
    this.qtdAvaliacoes = v
  }
  get quantidadeConsultas(): number {
    return this.qtdConsultas
  }
  set quantidadeConsultas(v: number) {
    this.qtdConsultas = v
  }
  get quantidadeConsultasExtras(): number {
    return this.qtdConsultasExtra
  }
  set quantidadeConsultasExtras(v: number) {
    this.qtdConsultasExtra = v
  }
  get quantidadeProcedimentos(): number {
    return this.qtdProcedimentos
  }
  set quantidadeProcedimentos(v: number) {
    this.qtdProcedimentos = v
  }
}
