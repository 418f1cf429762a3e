import { log } from '../platform/logger'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { Agenda } from './Agenda'
import { AgendaProfissional } from './AgendaProfissional'
import type { Assinatura } from './Assinatura'
import { Fields, isPlainObject, toMap } from './decode'
import { HistBonus } from './HistBonus'
import { Notifica } from './Notifica'

/** The keys the record writes, in write order; the backend's keys (`agenda`, `pagoConsulta`, ...) are not among them. */
export const USUARIO_KEYS = [
  'ativo',
  'dataCadastro',
  'dataNacimento',
  'dataUpdate',
  'direccion',
  'dni',
  'email',
  'telefone',
  'id',
  'apiCode',
  'nome',
  'nomeC',
  'nomeFileFoto',
  'perfil',
  'plano',
  'sobrenome',
  'termos_uso',
  'uid',
  'keyUsuarioIndicador',
  'voucher',
  'uidParent',
  'consultasExPagas',
  'parcelasGanhas',
  'parcelasGanhasTotal',
  'dataCarencia',
  'dataFimPlano',
  'dataCancelamento',
  'comissao',
  'comissaoIndicacao',
  'comissaoMaster',
  'master',
  'fazConsulta',
  'mensagem',
  'assinatura',
  'agendaP',
  'procedimentos',
  'histBonus',
  'notifica',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'uf',
  'cep',
] as const

/** Entries keyed by their node key; an entry made on the device gets a free key of its own. */
function keyedMap<T extends { key?: string; toJson(): Record<string, unknown> }>(items: T[], prefix: string): Record<string, unknown> {
  const used = new Set(items.map((x) => x.key).filter((k): k is string => !!k))
  const out: Record<string, unknown> = {}
  let n = 0
  for (const item of items) {
    let k = item.key
    if (!k) {
      do k = `${prefix}${n++}`
      while (used.has(k))
      used.add(k)
    }
    out[k] = item.toJson()
  }
  return out
}

/**
 * A person of the system under "usuarios/<id>": patient, dependant, professional or administrator
 * (`perfil`). The record holds no password.
 */
export class Usuario {
  ativo?: boolean
  /** Registration time in milliseconds, or the server-timestamp placeholder when written; as stored. */
  dataCadastro?: unknown
  dataNacimento?: string
  dataUpdate?: unknown
  direccion?: string
  dni?: string
  email?: string
  telefone?: string
  /** The record key, stored inside the record. */
  id?: string
  apiCode?: string
  nome?: string
  /** Search name: `nome` and `sobrenome` in lower case. */
  nomeC?: string
  nomeFileFoto?: string
  /** 0 administrator, 1 professional, 2 patient. */
  perfil?: number
  /** Short code of the patient's plan. */
  plano?: string
  sobrenome?: string
  termos_uso?: boolean
  /** The sign-in id (also the user's push topic). */
  uid?: string
  keyUsuarioIndicador?: string
  voucher?: string
  /** A dependant's holder `uid`; as stored. */
  uidParent?: unknown
  consultasExPagas?: number
  parcelasGanhas?: number
  parcelasGanhasTotal?: number
  /** First day after the grace period, "yyyyMMdd"; as stored. */
  dataCarencia?: unknown
  dataFimPlano?: unknown
  dataCancelamento?: unknown
  comissao?: number
  comissaoIndicacao?: number
  comissaoMaster?: number
  master?: boolean
  fazConsulta?: boolean
  mensagem?: string
  /** The payment provider's subscription id. */
  assinatura?: string
  agendaP: AgendaProfissional[] = []
  procedimentos: string[] = []
  histBonus: HistBonus[] = []
  notifica: Notifica[] = []
  numero?: string
  complemento?: string
  bairro?: string
  cidade?: string
  uf?: string
  cep?: string

  // Read, never written by the record: the backend keeps these.
  agenda: Agenda[] = []
  pagoConsulta?: boolean
  pagoProcedimento?: boolean
  indicacoesEnviadas?: number
  nomeFileFotoPathAbsolute?: string

  // Not stored.
  selecionado = false
  dadosAssinatura?: Assinatura

  /** The wallet's name for `dadosAssinatura`. */
  get assinaturaO(): Assinatura | undefined {
    return this.dadosAssinatura
  }

  set assinaturaO(value: Assinatura | undefined) {
    this.dadosAssinatura = value
  }

  static fromSnapshot(map: unknown): Usuario {
    const f = new Fields('Usuario', map)
    const u = new Usuario()
    u.ativo = f.bool('ativo')
    u.dataCadastro = f.raw('dataCadastro')
    u.dataNacimento = f.text('dataNacimento')
    u.dataUpdate = f.raw('dataUpdate')
    u.direccion = f.text('direccion')
    u.dni = f.text('dni')
    u.email = f.text('email')
    u.telefone = f.text('telefone')
    u.id = f.text('id')
    u.apiCode = f.text('apiCode')
    u.nome = f.text('nome')
    u.nomeC = f.textOr('nomeC', '')
    u.nomeFileFoto = f.text('nomeFileFoto')
    u.perfil = f.int('perfil')
    u.plano = f.text('plano')
    u.sobrenome = f.textOr('sobrenome', '')
    u.termos_uso = f.bool('termos_uso')
    u.uid = f.text('uid')
    u.keyUsuarioIndicador = f.textOr('keyUsuarioIndicador', '')
    u.voucher = f.text('voucher')
    u.uidParent = f.raw('uidParent')
    u.consultasExPagas = f.intOr('consultasExPagas', 0)
    u.parcelasGanhas = f.numOr('parcelasGanhas', 0)
    u.parcelasGanhasTotal = f.numOr('parcelasGanhasTotal', 0)
    u.dataCarencia = f.raw('dataCarencia')
    u.dataFimPlano = f.raw('dataFimPlano')
    u.dataCancelamento = f.raw('dataCancelamento')
    u.comissao = f.intOr('comissao', 0)
    u.comissaoIndicacao = f.intOr('comissaoIndicacao', 0)
    u.comissaoMaster = f.intOr('comissaoMaster', 0)
    u.master = f.boolOr('master', true)
    u.fazConsulta = f.boolOr('fazConsulta', false)
    u.mensagem = f.textOr('mensagem', '')
    u.assinatura = f.textOr('assinatura', '')
    u.agendaP = f.nested('agendaP', () => f.list('agendaP', (x) => AgendaProfissional.fromJson(x)))
    u.procedimentos = f.textList('procedimentos')
    u.histBonus = f.nested('histBonus', () => f.entries('histBonus', (k, v) => HistBonus.fromJson(v, k)))
    u.notifica = f.nested('notifica', () => f.entries('notifica', (k, v) => Notifica.fromJson(v, k)))
    u.numero = f.textOr('numero', '')
    u.complemento = f.textOr('complemento', '')
    u.bairro = f.textOr('bairro', '')
    u.cidade = f.textOr('cidade', '')
    u.uf = f.textOr('uf', '')
    u.cep = f.textOr('cep', '')

    // Entries without "ano" are not bookings (a field written into a removed booking leaves one behind).
    u.agenda = f.nested('agenda', () => f.entries('agenda', (k, v) => (isPlainObject(v) && v.ano !== undefined && v.ano !== null ? Agenda.fromUsuario(k, v) : undefined)))
    u.pagoConsulta = f.boolOr('pagoConsulta', false)
    u.pagoProcedimento = f.boolOr('pagoProcedimento', false)
    u.indicacoesEnviadas = f.numOr('indicacoesEnviadas', 0)
    u.nomeFileFotoPathAbsolute = f.textOr('nomeFileFotoPathAbsolute', '')
    u.selecionado = false
    return u
  }

  /** The map of a whole-record write of a new record, keys in write order; unset fields are left out. */
  toJson(): Record<string, unknown> {
    return toMap([
      ['ativo', this.ativo],
      ['dataCadastro', this.dataCadastro],
      ['dataNacimento', this.dataNacimento],
      ['dataUpdate', this.dataUpdate],
      ['direccion', this.direccion],
      ['dni', this.dni],
      ['email', this.email],
      ['telefone', this.telefone],
      ['id', this.id],
      ['apiCode', this.apiCode],
      ['nome', this.nome],
      ['nomeC', this.nomeC],
      ['nomeFileFoto', this.nomeFileFoto],
      ['perfil', this.perfil],
      ['plano', this.plano],
      ['sobrenome', this.sobrenome],
      ['termos_uso', this.termos_uso],
      ['uid', this.uid],
      ['keyUsuarioIndicador', this.keyUsuarioIndicador],
      ['voucher', this.voucher],
      ['uidParent', this.uidParent],
      ['consultasExPagas', this.consultasExPagas],
      ['parcelasGanhas', this.parcelasGanhas],
      ['parcelasGanhasTotal', this.parcelasGanhasTotal],
      ['dataCarencia', this.dataCarencia],
      ['dataFimPlano', this.dataFimPlano],
      ['dataCancelamento', this.dataCancelamento],
      ['comissao', this.comissao],
      ['comissaoIndicacao', this.comissaoIndicacao],
      ['comissaoMaster', this.comissaoMaster],
      ['master', this.master],
      ['fazConsulta', this.fazConsulta],
      ['mensagem', this.mensagem],
      ['assinatura', this.assinatura],
      ['agendaP', this.agendaP.map((x) => x.toJson())],
      ['procedimentos', [...this.procedimentos]],
      ['histBonus', keyedMap(this.histBonus, 'hb')],
      ['notifica', keyedMap(this.notifica, 'nt')],
      ['numero', this.numero],
      ['complemento', this.complemento],
      ['bairro', this.bairro],
      ['cidade', this.cidade],
      ['uf', this.uf],
      ['cep', this.cep],
    ])
  }

  /**
   * The multi-path update that saves an existing record: every key the record owns, an unset one
   * as null (removed), so that what the backend keeps in the node (`agenda`, `pagoConsulta`,
   * `pagoProcedimento`, `indicacoesEnviadas`, ...) stays as stored.
   */
  toJsonUpdate(): Record<string, unknown> {
    const json = this.toJson()
    const out: Record<string, unknown> = {}
    for (const k of USUARIO_KEYS) out[k] = json[k] ?? null
    return out
  }

  /** `nome`, one blank, `sobrenome`. */
  nomeCompleto(): string {
    return `${this.nome ?? ''} ${this.sobrenome ?? ''}`
  }

  isDependente(): boolean {
    return this.uidParent !== undefined && this.uidParent !== null && String(this.uidParent) !== ''
  }

  /** A cancelled plan is never active; otherwise active only with a subscription and `ativo`. */
  usuarioAtivo(): boolean {
    if (this.dataCancelamento !== undefined && this.dataCancelamento !== null && this.dataCancelamento !== '') return false
    if (this.assinatura !== undefined && this.assinatura !== '') return this.ativo ?? false
    return false
  }

  possuiFoto(): boolean {
    return this.nomeFileFoto !== undefined && this.nomeFileFoto !== ''
  }

  /** Within the grace period until 00:00 of the day in `dataCarencia`; missing or unreadable counts as within. */
  isPeriodoCarencia(): boolean {
    if (this.dataCarencia === undefined || this.dataCarencia === null) return true
    try {
      return Date.now() < DateTimeUtil.dateTimeFromInt(this.dataCarencia).getTime()
    } catch (e) {
      log('Erro ao calcular periodo de carencia do usuario=', e)
      return true
    }
  }
}
