import { Fields, toMap } from './decode'

/** What a new charge link is made from (the booking wanted and the charge the backend made). */
export interface NovaAgendaConsultExtraProcPayment {
  ano: number
  dia: number
  extra: boolean
  hora: string
  keyProcIndicado: string[]
  mes: number
  nomeProcedimento: string
  payment_key: string
  /** yyyyMMdd of the charge. */
  timestamp: unknown
  tipoConsulta: string
  uid: string
  valor: number
}

/**
 * The link between a charge for an extra consultation or extra procedures and the booking
 * that will use it; node "agenda_consult_proc_payment/" + `key`.
 */
export class AgendaConsultExtraProcPayment {
  key?: string
  ano?: number
  /** The charge can still be used. */
  ativo?: boolean
  dia?: number
  extra?: boolean
  hora?: string
  /** Key of the booking that used the charge; "" until then. */
  keyAgenda?: string
  mes?: number
  nomeProcedimento?: string
  /** Key of the charge's `Payments` record. */
  payment_key?: string
  /** yyyyMMdd of the charge, as stored. */
  timestamp?: unknown
  /** "CE" or "P". */
  tipoConsulta?: string
  uid?: string
  valor?: number
  /** Keys of the indicated procedures the charge pays, in charge order. */
  keyProcIndicado: string[] = []
  valorComissaoProf?: number

  /** A new link: usable, no booking yet, no commission; `key` comes from the writer's push key. */
  constructor(nova?: NovaAgendaConsultExtraProcPayment) {
    if (!nova) return
    this.ano = nova.ano
    this.dia = nova.dia
    this.extra = nova.extra
    this.hora = nova.hora
    this.keyProcIndicado = [...nova.keyProcIndicado]
    this.mes = nova.mes
    this.nomeProcedimento = nova.nomeProcedimento
    this.payment_key = nova.payment_key
    this.timestamp = nova.timestamp
    this.tipoConsulta = nova.tipoConsulta
    this.uid = nova.uid
    this.valor = nova.valor
    this.ativo = true
    this.keyAgenda = ''
    this.valorComissaoProf = 0
  }

  static fromJson(json: unknown): AgendaConsultExtraProcPayment {
    const f = new Fields('AgendaConsultExtraProcPayment', json)
    const a = new AgendaConsultExtraProcPayment()
    a.key = f.text('key')
    a.ano = f.int('ano')
    a.ativo = f.bool('ativo')
    a.dia = f.int('dia')
    a.extra = f.bool('extra')
    a.hora = f.textForm('hora')
    a.keyAgenda = f.text('keyAgenda')
    a.mes = f.int('mes')
    a.nomeProcedimento = f.text('nomeProcedimento')
    a.payment_key = f.text('payment_key')
    a.timestamp = f.raw('timestamp')
    a.tipoConsulta = f.text('tipoConsulta')
    a.uid = f.text('uid')
    a.valor = f.numFromText('valor') ?? 0
    a.keyProcIndicado = f.textList('keyProcIndicado')
    a.valorComissaoProf = f.numFromText('valorComissaoProf') ?? 0
    return a
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['key', this.key],
      ['ano', this.ano],
      ['ativo', this.ativo],
      ['dia', this.dia],
      ['extra', this.extra],
      ['hora', this.hora],
      ['keyAgenda', this.keyAgenda],
      ['mes', this.mes],
      ['nomeProcedimento', this.nomeProcedimento],
      ['payment_key', this.payment_key],
      ['timestamp', this.timestamp],
      ['tipoConsulta', this.tipoConsulta],
      ['uid', this.uid],
      ['valor', this.valor],
      ['keyProcIndicado', [...this.keyProcIndicado]],
      ['valorComissaoProf', this.valorComissaoProf],
    ])
  }
}
