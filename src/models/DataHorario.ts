import { Fields } from './decode'

/** One default slot of the clinic day. */
export class DataHorario {
  hora?: string
  label?: string
  limite = 0

  /** A slot without a whole-number limit cannot be booked against, so it fails the read. */
  static fromJson(map: unknown): DataHorario {
    const f = new Fields('DataHorario', map)
    const r = new DataHorario()
    r.hora = f.textForm('hora')
    r.label = f.textForm('label')
    r.limite = f.required('limite', f.intFromText('limite'))
    return r
  }
}
