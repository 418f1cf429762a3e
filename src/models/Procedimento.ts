import { Fields, toMap } from './decode'

/** A catalogue procedure; node "procedimiento/" + `key`. */
export class Procedimento {
  ProcDescricao?: string
  /** Shown as the procedure's name. */
  ProcTitulo?: string
  ativo?: boolean
  /** yyyyMMdd */
  dataCadastro?: number
  key?: string
  /** Creation time as stored (the server-timestamp placeholder when written); orders the catalogue. */
  timestamp?: unknown
  /** Price of one difficulty unit. */
  valorMultiplic?: number
  /** Minutes. */
  tempo?: number
  /** Bonus units per difficulty unit. */
  valorMultiplicBonus?: number
  utilizaBonus?: boolean
  /** A follow-up: its indication is recorded as already paid. */
  retorno?: boolean
  modifDificuld?: number

  static fromJson(json: unknown): Procedimento {
    const f = new Fields('Procedimento', json)
    const p = new Procedimento()
    p.ProcDescricao = f.text('ProcDescricao')
    p.ProcTitulo = f.text('ProcTitulo')
    p.ativo = f.bool('ativo')
    p.dataCadastro = f.int('dataCadastro')
    p.key = f.text('key')
    p.timestamp = f.raw('timestamp')
    p.valorMultiplic = f.numFromText('valorMultiplic') ?? 0
    p.tempo = f.intFromText('tempo') ?? 0
    p.valorMultiplicBonus = f.intFromText('valorMultiplicBonus') ?? 0
    p.utilizaBonus = f.boolOr('utilizaBonus', false)
    p.retorno = f.boolOr('retorno', false)
    p.modifDificuld = f.intFromText('modifDificuld') ?? 0
    return p
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['ProcDescricao', this.ProcDescricao],
      ['ProcTitulo', this.ProcTitulo],
      ['ativo', this.ativo],
      ['dataCadastro', this.dataCadastro],
      ['key', this.key],
      ['timestamp', this.timestamp],
      ['valorMultiplic', this.valorMultiplic],
      ['tempo', this.tempo],
      ['valorMultiplicBonus', this.valorMultiplicBonus],
      ['utilizaBonus', this.utilizaBonus],
      ['retorno', this.retorno],
      ['modifDificuld', this.modifDificuld],
    ])
  }
}
