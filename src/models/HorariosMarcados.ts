/*
 * Decodes one stored booking into the fields the slot grids need, failing on a wrongly typed
 * value; it has no write side.
 */
import { Fields } from './decode'

/** The slot grids' reading of one booking of the clinic's day list. */
export class HorariosMarcados {
  extra?: boolean
  hora?: string
  key?: string
  keyAgenda?: string
  tipoConsulta?: string
  uid?: string
  userKey?: string
  keyProcIndicado?: string
  nomeProcedimento = ''
  nomePaciente = ''

  static fromJson(map: unknown): HorariosMarcados {
    const f = new Fields('HorariosMarcados', map)
    const r = new HorariosMarcados()
    r.extra = f.bool('extra')
    // Read by its text form, so a number stored here becomes text instead of failing.
    r.hora = f.textForm('hora')
    r.key = f.text('key')
    r.keyAgenda = f.text('keyAgenda')
    r.tipoConsulta = f.text('tipoConsulta')
    r.uid = f.text('uid')
    r.userKey = f.text('userKey')
    r.keyProcIndicado = f.text('keyProcIndicado')
    // Both names fall back to "", so they are never undefined.
    r.nomeProcedimento = f.textOr('nomeProcedimento', '')
    r.nomePaciente = f.textOr('nomePaciente', '')
    return r
  }
}
