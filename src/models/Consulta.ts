import { ConsultaImagem } from './ConsultaImagem'
import { Fields, toMap } from './decode'

/** What a professional records of an attended booking; node "consultas/" + `key`. */
export class Consulta {
  key?: string
  /** The professional's notes. */
  ObservacionesText?: string
  /** yyyyMMdd */
  dataCadastro?: number
  /** First name of the recording professional. */
  docName?: string
  docUid?: string
  /** Key of the booking's charge link when it was paid. */
  keyAgendExtProcPay?: string
  pacientUid?: string
  /** Server timestamp placeholder when written; milliseconds when read. */
  timestamp?: unknown
  tipoConsulta?: string
  procExtra?: boolean
  /** Record key of the master named for the consultation; "" when the recorder is a master. */
  masterKey?: string
  nomeProcedimento?: string
  /** A new consultation has an empty list; one read without pictures has none. */
  consultaImagens?: ConsultaImagem[] = []

  static fromJson(json: unknown): Consulta {
    const f = new Fields('Consulta', json)
    const c = new Consulta()
    c.key = f.text('key')
    c.ObservacionesText = f.text('ObservacionesText')
    c.dataCadastro = f.int('dataCadastro')
    c.docName = f.text('docName')
    c.docUid = f.text('docUid')
    c.keyAgendExtProcPay = f.text('keyAgendExtProcPay')
    c.pacientUid = f.text('pacientUid')
    c.timestamp = f.raw('timestamp')
    c.tipoConsulta = f.text('tipoConsulta')
    c.procExtra = f.bool('procExtra')
    c.masterKey = f.text('masterKey')
    c.nomeProcedimento = f.textOr('nomeProcedimento', '')
    c.consultaImagens = f.has('consultaImagens') ? f.nested('consultaImagens', () => f.list('consultaImagens', (x) => ConsultaImagem.fromJson(x))) : undefined
    return c
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['key', this.key],
      ['ObservacionesText', this.ObservacionesText],
      ['dataCadastro', this.dataCadastro],
      ['docName', this.docName],
      ['docUid', this.docUid],
      ['keyAgendExtProcPay', this.keyAgendExtProcPay],
      ['pacientUid', this.pacientUid],
      ['timestamp', this.timestamp],
      ['tipoConsulta', this.tipoConsulta],
      ['procExtra', this.procExtra],
      ['masterKey', this.masterKey],
      ['nomeProcedimento', this.nomeProcedimento],
      ['consultaImagens', this.consultaImagens?.map((i) => i.toJson())],
    ])
  }
}
