import { Fields } from './decode'

/**
 * A cancelled extra consultation credited to the patient; node "ConsultaExtraCancelada/" +
 * key, written outside the application.
 */
export class ConsultaExtraCancelada {
  key?: string
  uid?: string
  /** The patient's record key. */
  userKey?: string
  extra?: boolean
  /** Key of the cancelled booking. */
  keyAgendaOld?: string
  tipoConsulta?: string

  static fromJson(json: unknown): ConsultaExtraCancelada {
    const f = new Fields('ConsultaExtraCancelada', json)
    const c = new ConsultaExtraCancelada()
    c.key = f.text('key')
    c.uid = f.text('uid')
    c.userKey = f.text('userKey')
    c.extra = f.bool('extra')
    c.keyAgendaOld = f.text('keyAgendaOld')
    c.tipoConsulta = f.text('tipoConsulta')
    return c
  }
}
