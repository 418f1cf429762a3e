import { Fields, toMap } from './decode'

/** One patient in the clinic's waiting room; node "salaEspera/" + `key`. */
export class SalaEspera {
  /** The `dataAgenda` (yyyyMMddHH) of the booking the patient came for. */
  data?: string
  /** Arrival: the server-timestamp placeholder when written, as stored when read. */
  dataC?: unknown
  /** The patient's full name. */
  nome?: string
  /** The booking's type code. */
  tipo?: string
  uidPaciente?: string
  /** The patient's record key. */
  keyPaciente?: string
  key?: string
  keyAgenda?: string
  keyProcIndicado?: string
  nomeProcedimento?: string
  dni?: string
  /** Public address of the patient's picture. */
  fotoPerfil?: string

  static fromJson(json: unknown): SalaEspera {
    const f = new Fields('SalaEspera', json)
    const s = new SalaEspera()
    s.data = f.text('data')
    s.dataC = f.raw('dataC')
    s.nome = f.text('nome')
    s.tipo = f.text('tipo')
    s.uidPaciente = f.text('uidPaciente')
    s.keyPaciente = f.text('keyPaciente')
    s.key = f.text('key')
    s.keyAgenda = f.text('keyAgenda')
    s.keyProcIndicado = f.text('keyProcIndicado')
    s.nomeProcedimento = f.text('nomeProcedimento')
    s.dni = f.text('dni')
    s.fotoPerfil = f.text('fotoPerfil')
    return s
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['data', this.data],
      ['dataC', this.dataC],
      ['nome', this.nome],
      ['tipo', this.tipo],
      ['uidPaciente', this.uidPaciente],
      ['keyPaciente', this.keyPaciente],
      ['key', this.key],
      ['keyAgenda', this.keyAgenda],
      ['keyProcIndicado', this.keyProcIndicado],
      ['nomeProcedimento', this.nomeProcedimento],
      ['dni', this.dni],
      ['fotoPerfil', this.fotoPerfil],
    ])
  }
}
