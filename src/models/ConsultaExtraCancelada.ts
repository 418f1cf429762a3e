import { Fields } from './decode'

/** A cancelled extra consultation credited to the patient; written outside the app. */
export class ConsultaExtraCancelada {
  key?: string
  uid?: string
  userKey?: string
  extra?: boolean
  /** Key of the cancelled booking. */
  keyAgendaOld?: string
  tipoConsulta?: string

  static fromJson(map: unknown): ConsultaExtraCancelada {
    const f = new Fields('ConsultaExtraCancelada', map)
    const r = new ConsultaExtraCancelada()
    r.key = f.text('key')
    r.uid = f.text('uid')
    r.userKey = f.text('userKey')
    r.extra = f.bool('extra')
    r.keyAgendaOld = f.text('keyAgendaOld')
    r.tipoConsulta = f.text('tipoConsulta')
    return r
  }
}
