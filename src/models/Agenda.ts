import { log } from '../platform/logger'
import { Fields, RecordReadError, toMap } from './decode'

/** The database's server-timestamp placeholder, the same on both databases; a caller may hand in another. */
const serverTimestamp = (): object => ({ '.sv': 'timestamp' })

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The patient's own copy of one booking, under "usuarios/<id>/agenda/<booking key>". */
export class Agenda {
  ano?: number
  dia?: number
  extra?: boolean
  /** Start time as text, "HH:mm" or an hour alone. */
  hora?: string
  mes?: number
  timestamp?: unknown
  tipoConsulta?: string
  realizada = false
  /** "approved" once a paid extra was booked with its payment; as stored. */
  status?: unknown
  nomeProcedimento = ''
  keyProcIndicado = ''
  keyProcIndTab = ''
  /** The booking key (node key under "agenda"); not stored. */
  key?: string
  /** Sort key yyyyMMddHH; not stored. */
  dataAgenda?: string
  /** The same digits as a number; not stored. */
  dataAgendaNum?: number

  static fromJson(map: unknown): Agenda {
    const f = new Fields('Agenda', map)
    const r = new Agenda()
    r.ano = f.int('ano')
    r.dia = f.int('dia')
    r.extra = f.bool('extra')
    r.hora = f.textForm('hora')
    r.mes = f.int('mes')
    r.timestamp = f.raw('timestamp')
    r.tipoConsulta = f.text('tipoConsulta')
    r.realizada = f.boolOr('realizada', false)
    r.status = f.raw('status')
    r.nomeProcedimento = f.textOr('nomeProcedimento', '')
    r.keyProcIndicado = f.textOr('keyProcIndicado', '')
    r.keyProcIndTab = f.textOr('keyProcIndTab', '')
    return r
  }

  /** A booking as read with its user record: its node key, then its two sort keys. */
  static fromUsuario(nodeKey: string, map: unknown): Agenda {
    const r = Agenda.fromJson(map)
    r.key = nodeKey
    r.setDataAgenda()
    return r
  }

  /**
   * Sets `dataAgenda` (yyyyMMddHH) and `dataAgendaNum` from the day and the whole hour of `hora`;
   * both order bookings by day and hour. A booking without a readable day or hour fails.
   */
  setDataAgenda(): void {
    const { ano, mes, dia } = this
    if (ano === undefined) throw new RecordReadError('Agenda', 'ano', 'missing')
    if (mes === undefined) throw new RecordReadError('Agenda', 'mes', 'missing')
    if (dia === undefined) throw new RecordReadError('Agenda', 'dia', 'missing')
    const first = (this.hora ?? '').split(':')[0]
    if (!/^\d+$/.test(first)) throw new RecordReadError('Agenda', 'hora', `expected an hour, got ${JSON.stringify(this.hora ?? null)}`)
    this.dataAgenda = `${ano}${pad2(mes)}${pad2(dia)}${pad2(Number(first))}`
    this.dataAgendaNum = Number(this.dataAgenda)
  }

  /** The pending booking of the booking screen; stores nothing. */
  static newAgenda(
    date: Date,
    hora: string,
    tipoConsulta: string,
    nomeProcedimento: string,
    keyProcIndicado: string,
    keyProcIndTab: string,
    timestamp: unknown = serverTimestamp(),
  ): Agenda {
    log('hora: ', hora)
    const r = new Agenda()
    r.ano = date.getFullYear()
    r.mes = date.getMonth() + 1
    r.dia = date.getDate()
    r.hora = hora
    r.tipoConsulta = tipoConsulta
    r.nomeProcedimento = nomeProcedimento
    r.keyProcIndicado = keyProcIndicado
    r.keyProcIndTab = keyProcIndTab
    r.timestamp = timestamp
    r.extra = false
    r.realizada = false
    return r
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['ano', this.ano],
      ['dia', this.dia],
      ['extra', this.extra],
      ['hora', this.hora],
      ['mes', this.mes],
      ['timestamp', this.timestamp],
      ['tipoConsulta', this.tipoConsulta],
      ['realizada', this.realizada],
      ['status', this.status],
      ['nomeProcedimento', this.nomeProcedimento],
      ['keyProcIndicado', this.keyProcIndicado],
      ['keyProcIndTab', this.keyProcIndTab],
    ])
  }
}
