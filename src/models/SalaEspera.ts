import { Fields, toMap } from './decode'

/** One patient in the clinic's waiting room, under "salaEspera/<key>". */
export class SalaEspera {
  /** `dataAgenda` (yyyyMMddHH) of the booking the patient came for. */
  data?: string
  /** Time of entering: the server-timestamp placeholder when written; as stored. */
  dataC?: unknown
  nome?: string
  tipo?: string
  uidPaciente?: string
  keyPaciente?: string
  /** The entry's own node key, stored inside it. */
  key?: string
  keyAgenda?: string
  keyProcIndicado?: string
  nomeProcedimento?: string
  dni?: string
  /** Public address of the patient's picture. */
  fotoPerfil?: string

  static fromJson(map: unknown): SalaEspera {
    const f = new Fields('SalaEspera', map)
    const r = new SalaEspera()
    r.data = f.text('data')
    r.dataC = f.raw('dataC')
    r.nome = f.text('nome')
    r.tipo = f.text('tipo')
    r.uidPaciente = f.text('uidPaciente')
    r.keyPaciente = f.text('keyPaciente')
    r.key = f.text('key')
    r.keyAgenda = f.text('keyAgenda')
    r.keyProcIndicado = f.text('keyProcIndicado')
    r.nomeProcedimento = f.text('nomeProcedimento')
    r.dni = f.text('dni')
    r.fotoPerfil = f.text('fotoPerfil')
    return r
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
