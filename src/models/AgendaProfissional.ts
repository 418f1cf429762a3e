import { Fields, toMap } from './decode'
import { FaixaHoraria } from './FaixaHoraria'

/** One working weekday of a professional (1 Monday to 7 Sunday) with its working ranges. */
export class AgendaProfissional {
  dia?: number
  faixas: FaixaHoraria[] = []

  static fromJson(map: unknown): AgendaProfissional {
    const f = new Fields('AgendaProfissional', map)
    const r = new AgendaProfissional()
    r.dia = f.int('dia')
    r.faixas = f.nested('faixas', () => f.list('faixas', (x) => FaixaHoraria.fromJson(x)))
    return r
  }

  /** An empty range list stores nothing. */
  toJson(): Record<string, unknown> {
    return toMap([
      ['dia', this.dia],
      ['faixas', this.faixas.map((x) => x.toJson())],
    ])
  }
}
