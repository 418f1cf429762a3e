import { Fields } from './decode'

/** The clinic's copy of one booking, in the day list "agenda/marcada/<day key>". */
export class Marcada {
  extra?: boolean
  hora?: string
  key?: string
  keyAgenda?: string
  tipoConsulta?: string
  uid?: string
  userKey?: string
  realizada = false
  nomeProcedimento = ''
  keyProcIndicado = ''
  keyProcIndTab = ''
  nomePaciente = ''
  /** Day key of the node the entry was read from; not stored. */
  dataKey?: string
  /** That day at local midnight (period read); not stored. */
  dataMarcada?: Date
  /** Marked in the absences report; not stored. */
  selecionado = false

  static fromJson(map: unknown): Marcada {
    const f = new Fields('Marcada', map)
    const r = new Marcada()
    r.extra = f.bool('extra')
    r.hora = f.textForm('hora')
    r.key = f.text('key')
    r.keyAgenda = f.text('keyAgenda')
    r.tipoConsulta = f.text('tipoConsulta')
    r.uid = f.text('uid')
    r.userKey = f.text('userKey')
    r.realizada = f.boolOr('realizada', false)
    r.nomeProcedimento = f.textOr('nomeProcedimento', '')
    r.keyProcIndicado = f.textOr('keyProcIndicado', '')
    r.keyProcIndTab = f.textOr('keyProcIndTab', '')
    r.nomePaciente = f.textOr('nomePaciente', '')
    return r
  }
}
