import { Fields, toMap } from './decode'

/** A time range "HH:mm" to "HH:mm": a professional's blocked range of a day, or a working range of a weekday. */
export class FaixaHoraria {
  fimFaixa?: string
  iniFaixa?: string
  /** Record key of the professional the range applies to; "" for every professional. */
  keyPro?: string
  /** Node key, set by the range reads; not stored. */
  key = ''
  /** Day key "yyyy-MM-dd", set by the range reads; not stored. */
  dataKey?: string

  static fromJson(map: unknown): FaixaHoraria {
    const f = new Fields('FaixaHoraria', map)
    const r = new FaixaHoraria()
    r.fimFaixa = f.text('fimFaixa')
    r.iniFaixa = f.text('iniFaixa')
    r.keyPro = f.textOr('keyPro', '')
    return r
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['fimFaixa', this.fimFaixa],
      ['iniFaixa', this.iniFaixa],
      ['keyPro', this.keyPro],
    ])
  }
}
