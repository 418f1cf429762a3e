import { Consulta } from '../models/Consulta'
import { Payments } from '../models/Payments'
import type { Plano } from '../models/Plano'
import { RelatorioUsuarioPlanos } from '../models/RelatorioUsuarioPlanos'
import { Usuario } from '../models/Usuario'
import { platform } from '../platform'
import type { DataSnapshot, QueryValue, Reference, Unsubscribe } from '../platform/database'
import { isPlainKey } from '../platform/database-keys'
import type { PickedFile } from '../platform/device'
import { log } from '../platform/logger'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { ChangeEvent } from '../Utils/Event'
import { answerJson, callBackend } from './backend'
import { stopUserListeners, trackUserListener } from './session'
import { chaveNaPasta, FOLDER_FOTOS_USUARIO, StorageApi } from './StorageApi'
import { childrenOf, synced } from './dbRead'

/** What the patient registration hands over (the registration form and the dependants' form). */
export interface NovoUsuarioDados {
  /** The record key; empty for a new record. */
  key?: string
  nome: string
  sobrenome: string
  dataNacimento: string
  dni: string
  direccion: string
  email: string
  voucher: string
  /** The chosen profile photo, when there is one. */
  foto?: PickedFile | null
  plano?: Plano | null
  dependente: boolean
  /** The new account's sign-in id. */
  uid: string
  perfil: number
  /** The inviting user's record key. */
  keyUsuarioIndicador?: string | null
  telefone: string
  numero: string
  complemento: string
  bairro: string
  uf: string
  cidade: string
  cep: string
  /** The payment provider's customer code. */
  apiCode: string
}

/** The keys a registration writes; a rewrite sets only these, so what the backend stored beside them stays. */
export const CADASTRO_KEYS = [
  'id',
  'uid',
  'apiCode',
  'ativo',
  'dataCadastro',
  'perfil',
  'plano',
  'termos_uso',
  'nome',
  'sobrenome',
  'nomeC',
  'email',
  'telefone',
  'dataNacimento',
  'dni',
  'direccion',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'uf',
  'cep',
  'voucher',
  'keyUsuarioIndicador',
  'comissao',
  'comissaoIndicacao',
  'dataCarencia',
  'uidParent',
  'nomeFileFoto',
] as const

const MSG_CADASTRO_FALHA = 'Hou um problema ao salvar o novo usuario, contate o administrador do aplicativo!'
const MSG_PROFISSIONAL_FALHA = 'Houve um problema ao salvar o novo profissional, contate o administrador do aplicativo!'

// The signed-in user and the one listener on its record: process-wide, whichever instance stores.
let usuarioLogado: Usuario | null = null
let valueChangedEvent: ChangeEvent | null = null
let stopRecordListener: Unsubscribe | null = null

/**
 * Where a new account's record goes: the key the backend gave the account when it created it
 * (the access rules accept no other), or a new key where none was given.
 */
async function newRecordRef(uid: string | undefined): Promise<Reference> {
  const given = uid && isPlainKey(uid) ? (await platform().db.ref(`perfis/${uid}/key`).get()).val() : null
  return typeof given === 'string' && isPlainKey(given) ? usuarios().child(given) : usuarios().push()
}

function usuarios(): Reference {
  return platform().db.ref('usuarios')
}

const lower = (t: string | undefined): string => (t ?? '').toLowerCase()

/** Plain text order of the lower-cased first names. */
function porNome(a: Usuario, b: Usuario): number {
  const x = lower(a.nome)
  const y = lower(b.nome)
  return x < y ? -1 : x > y ? 1 : 0
}

export class UsuarioApi {
  storageApi: StorageApi

  constructor(storageApi: StorageApi = new StorageApi()) {
    this.storageApi = storageApi
  }

  /** The signed-in user; none until the first store. Sign-out keeps it (screens test it). */
  static get usuarioLogado(): Usuario | null {
    return usuarioLogado
  }

  static set usuarioLogado(user: Usuario | null) {
    usuarioLogado = user
  }

  /** Broadcast after every read of a user by `id` or `uid` that found a record, and on every change of the signed-in record. */
  static get valueChangedEvent(): ChangeEvent {
    return (valueChangedEvent ??= new ChangeEvent('valueChangedEvent'))
  }

  /** Tests: no signed-in user, no record listener, a fresh change event. */
  static reset(): void {
    stopRecordListener?.()
    stopRecordListener = null
    usuarioLogado = null
    valueChangedEvent?.unsubscribeAll()
    valueChangedEvent = null
  }

  /** The public address of the photo, when the record has a photo key and no address (in memory only). */
  static completaFoto(user: Usuario): Usuario {
    if (user.possuiFoto() && !user.nomeFileFotoPathAbsolute) {
      user.nomeFileFotoPathAbsolute = StorageApi.publicUrl(user.nomeFileFoto as string)
    }
    return user
  }

  private static broadcast(line: string): void {
    UsuarioApi.valueChangedEvent.broadcast((e) => log(line, e))
  }

  // ---- one user ------------------------------------------------------------------------------

  private async readOne(child: 'id' | 'uid', value: QueryValue, broadcast: boolean): Promise<Usuario | null> {
    let user: Usuario | null = null
    try {
      const snapshot = await synced(usuarios().orderByChild(child).equalTo(value)).get()
      if (!snapshot.exists()) return null
      for (const c of childrenOf(snapshot)) user = Usuario.fromSnapshot(c.val())
    } catch (e) {
      log('Erro ao recuperar o usuario ', e)
      return null
    }
    if (!user) return null
    UsuarioApi.completaFoto(user)
    if (broadcast) UsuarioApi.broadcast('Erro ao valueChangedEvent.broadcast() usuarioApi ')
    return user
  }

  async getUsuarioByID(id: string): Promise<Usuario | null> {
    return this.readOne('id', id, true)
  }

  async getUsuarioByUID(uid: string): Promise<Usuario | null> {
    return this.readOne('uid', uid, true)
  }

  /** The professional's look-up of a patient after a QR scan: never broadcasts. */
  async getUsuarioByUIDConsulta(uid: string): Promise<Usuario | null> {
    return this.readOne('uid', uid, false)
  }

  /**
   * Makes the user the signed-in one and listens to changes of its record. Every listener of the
   * user signed in before (this record listener and the payment listeners) stops first.
   */
  setUsuarioLogado(user: Usuario): void {
    stopUserListeners()
    stopRecordListener?.()
    usuarioLogado = user
    // A record without its key has nothing to listen to (a query on a missing "id" would match others).
    if (!user.id) return
    const query = synced(usuarios().orderByChild('id').equalTo(user.id))
    let stop: Unsubscribe | null = null
    const unsubscribe = query.onChildChanged(
      (snapshot) => {
        if (stopRecordListener === stop) UsuarioApi._onUsuarioLogadoChanged(snapshot)
      },
      (e) => log('Erro no listener usuario logado Erro=', e),
    )
    stop = trackUserListener(() => {
      unsubscribe()
      if (stopRecordListener === stop) stopRecordListener = null
    })
    stopRecordListener = stop
  }

  private static _onUsuarioLogadoChanged(snapshot: DataSnapshot): void {
    try {
      log('_onUsuarioLogadoChanged Usuario alterado=', snapshot.key)
      const user = Usuario.fromSnapshot(snapshot.val())
      usuarioLogado = user
      UsuarioApi.completaFoto(user)
      UsuarioApi.broadcast('Erro no listener usuario logado Erro=')
    } catch (e) {
      log('Erro no listener usuario logado Erro=', e)
    }
  }

  // ---- searches and lists -------------------------------------------------------------------

  /** Prefix search of active patients: 2 by document, 1 by e-mail (case kept), else by name; at most 20 read. */
  async getAllUserFiltro(texto: string, tipo: number): Promise<Usuario[]> {
    const [child, start] = tipo === 2 ? ['dni', texto.toLowerCase()] : tipo === 1 ? ['email', texto] : ['nomeC', texto.toLowerCase()]
    const out: Usuario[] = []
    try {
      const snapshot = await synced(usuarios().orderByChild(child).startAt(start).endAt(`${start}\uf8ff`).limitToFirst(20)).get()
      log('retorno:', snapshot.size)
      for (const c of childrenOf(snapshot)) {
        const u = Usuario.fromSnapshot(c.val())
        if (u.ativo === true && u.perfil === 2) out.push(u)
      }
      out.sort(porNome)
    } catch (e) {
      log('Erro ao getAllUserFiltro=', e)
    }
    return out
  }

  /**
   * Users who paid (kind 0) or were attended (kind 1) between the two instants, both included,
   * each once, by name. A record or user that cannot be read is left out and the rest gathered;
   * `completo` says whether every one could be read (a user no longer stored does not count).
   */
  async getAllUserFiltroDate(inicio: Date, fim: Date, tipo: number): Promise<{ usuarios: Usuario[]; completo: boolean }> {
    const out: Usuario[] = []
    let completo = true
    if (tipo !== 0 && tipo !== 1) return { usuarios: out, completo }
    const from = Math.trunc(inicio.getTime())
    const to = Math.trunc(fim.getTime())
    const lidos = new Set<string>()
    const le = async (campo: 'id' | 'uid', valor: string) => {
      if (lidos.has(`${campo}:${valor}`)) return
      lidos.add(`${campo}:${valor}`)
      const r = await this.leUm(campo, valor)
      if (r === 'falhou') completo = false
      else if (r === null) log(`getAllUserFiltroDate: usuario ${valor} não encontrado`)
      else if (!out.some((x) => x.uid === r.uid)) out.push(r)
    }
    const nodes = tipo === 0 ? ['payments', 'payments_plan_historico'] : ['consultas']
    for (const node of nodes) {
      let filhos: DataSnapshot[]
      try {
        filhos = childrenOf(
          await synced(
            platform()
              .db.ref(node)
              .orderByChild(tipo === 0 ? 'date_payment' : 'timestamp')
              .startAt(from)
              .endAt(to),
          ).get(),
        )
      } catch (e) {
        log('Erro ao getAllUserFiltroDate=', e)
        completo = false
        continue
      }
      for (const c of filhos) {
        let chave: string | undefined
        try {
          chave = tipo === 0 ? Payments.fromJson(c.val()).userKey : Consulta.fromJson(c.val()).pacientUid
        } catch (e) {
          log(`Erro ao getAllUserFiltroDate registro ${c.key ?? ''} ilegível `, e)
          completo = false
          continue
        }
        if (chave) await le(tipo === 0 ? 'id' : 'uid', chave)
      }
    }
    out.sort(porNome)
    return { usuarios: out, completo }
  }

  /** One user by record key or sign-in id: none when not stored, 'falhou' when the read failed. */
  private async leUm(child: 'id' | 'uid', value: string): Promise<Usuario | null | 'falhou'> {
    try {
      const snapshot = await synced(usuarios().orderByChild(child).equalTo(value)).get()
      let user: Usuario | null = null
      for (const c of childrenOf(snapshot)) user = Usuario.fromSnapshot(c.val())
      return user
    } catch (e) {
      log('Erro ao recuperar o usuario ', e)
      return 'falhou'
    }
  }

  /** Every professional, active or not, by lower-cased first name. */
  async getAllUserProfissionais(): Promise<Usuario[]> {
    const out: Usuario[] = []
    try {
      const snapshot = await synced(usuarios().orderByChild('perfil').equalTo(1)).get()
      for (const c of childrenOf(snapshot)) out.push(Usuario.fromSnapshot(c.val()))
      out.sort(porNome)
    } catch (e) {
      log('Erro ao getAllUserProfissionais=', e)
    }
    return out
  }

  /** The active professionals flagged master, in the professionals' order. */
  async getAllMasters(callback: (masters: Usuario[]) => void): Promise<void> {
    const all = await this.getAllUserProfissionais()
    callback(all.filter((u) => u.ativo === true && u.master === true))
  }

  /** The patients grouped by plan code, in the order their codes first occur. */
  async getAllUserPacientes(): Promise<RelatorioUsuarioPlanos[]> {
    const out: RelatorioUsuarioPlanos[] = []
    try {
      const snapshot = await synced(usuarios().orderByChild('perfil').equalTo(2)).get()
      for (const c of childrenOf(snapshot)) {
        const u = Usuario.fromSnapshot(c.val())
        let group = out.find((g) => g.planKey === u.plano)
        if (!group) {
          group = new RelatorioUsuarioPlanos(u.plano)
          out.push(group)
        }
        if (u.ativo === true) group.ativos += 1
        if (u.isDependente()) group.dependentes += 1
        else group.titulares += 1
        group.usuarios.push(u)
      }
    } catch (e) {
      log('Erro ao getAllUserPacientes=', e)
    }
    return out
  }

  /** Every user whose `plano` is the code; an empty code reads nothing. */
  async getUsuariosPlano(planKey: string | null | undefined): Promise<Usuario[]> {
    const out: Usuario[] = []
    if (!planKey) return out
    try {
      const snapshot = await synced(usuarios().orderByChild('plano').equalTo(planKey)).get()
      for (const c of childrenOf(snapshot)) out.push(Usuario.fromSnapshot(c.val()))
    } catch (e) {
      log('Erro ao getUsuariosPlano=', e)
    }
    return out
  }

  /** The holder's dependants, photo addresses completed; the callback always runs once (empty after a failure). */
  async getUsuariosDepentes(uidHolder: string, callback: (dependentes: Usuario[]) => void): Promise<void> {
    let out: Usuario[] = []
    try {
      const snapshot = await synced(usuarios().orderByChild('uidParent').equalTo(uidHolder)).get()
      for (const c of childrenOf(snapshot)) out.push(UsuarioApi.completaFoto(Usuario.fromSnapshot(c.val())))
    } catch (e) {
      log('Erro ao recuperar os dependentes: ', e)
      out = []
    }
    callback(out)
  }

  // ---- whole-record writes ------------------------------------------------------------------

  /** A new patient or dependant: photo first, then the record (never a password). */
  async cadastroNovoUsuario(dados: NovoUsuarioDados, callback: (ok: boolean, result: Usuario | string) => void): Promise<void> {
    let user: Usuario
    try {
      user = new Usuario()
      user.id = dados.key || undefined
      user.ativo = true
      user.dataCadastro = platform().db.serverTimestamp()
      user.email = dados.email
      user.direccion = dados.direccion
      user.dni = dados.dni
      user.telefone = dados.telefone
      user.nome = dados.nome
      user.apiCode = dados.apiCode
      user.nomeC = `${dados.nome.toLowerCase()} ${dados.sobrenome.toLowerCase()}`
      user.comissao = 0
      user.comissaoIndicacao = 0
      user.termos_uso = true
      user.perfil = dados.perfil
      user.voucher = dados.voucher
      user.numero = dados.numero
      user.complemento = dados.complemento
      user.bairro = dados.bairro
      user.uf = dados.uf
      user.cidade = dados.cidade
      user.cep = dados.cep
      user.dataCarencia = String(DateTimeUtil.dateTOyyyyMMdd(new Date(Date.now() + 30 * 24 * 3600 * 1000)))
      user.keyUsuarioIndicador = dados.keyUsuarioIndicador || ''
      user.plano = dados.plano?.key
      user.sobrenome = dados.sobrenome
      user.dataNacimento = dados.dataNacimento
      user.uid = dados.uid

      if (dados.dependente) {
        // The holder registers the dependant while signed in.
        const holder = usuarioLogado
        if (!holder) throw new Error('a dependant needs the signed-in holder')
        user.uidParent = holder.uid
        user.dataCarencia = holder.dataCarencia
      }

      if (dados.foto) {
        const key = await this.storageApi.uploadFilePerfil(dados.uid, dados.foto)
        if (!key) throw new Error('the profile photo was not uploaded')
        user.nomeFileFoto = key
        user.nomeFileFotoPathAbsolute = StorageApi.publicUrl(key)
      }

      if (dados.key) {
        if (!isPlainKey(dados.key)) throw new Error('not a record key')
        // A rewrite keeps what the backend stored beside the registration's keys (a subscription
        // whose answer never arrived still has its `assinatura`).
        // The grace-period end stays as first written: the rules let a patient only bring it
        // earlier, and a retry after midnight would count a later one.
        const json = user.toJson()
        const campos: Record<string, unknown> = {}
        for (const k of CADASTRO_KEYS) if (k !== 'dataCarencia') campos[k] = json[k] ?? null
        await usuarios().child(dados.key).update(campos)
      } else {
        const ref = await newRecordRef(dados.uid)
        user.id = ref.key ?? undefined
        await ref.set(user.toJson())
      }
    } catch (e) {
      log('Erro =', e)
      callback(false, MSG_CADASTRO_FALHA)
      return
    }
    callback(true, user)
  }

  /** A new professional under a new key. */
  async cadastroNovoProfissional(usuario: Usuario, callback: (ok: boolean, message: string) => void): Promise<void> {
    try {
      const ref = await newRecordRef(usuario.uid)
      usuario.id = ref.key ?? undefined
      await ref.set(usuario.toJson())
    } catch (e) {
      log('Erro =', e)
      callback(false, MSG_PROFISSIONAL_FALHA)
      return
    }
    callback(true, 'Guardado exitosamente')
  }

  /** Saves an existing record; the keys the backend keeps in the node stay as stored. */
  async updateUsuario(usuario: Usuario, callback: (ok: boolean, message: string) => void): Promise<void> {
    try {
      if (!isPlainKey(usuario.id)) throw new Error('the record has no usable id')
      await usuarios().child(usuario.id).update(usuario.toJsonUpdate())
    } catch (e) {
      log('Error al actualizar usuario erro=', e)
      callback(false, 'Error al actualizar usuario')
      return
    }
    callback(true, 'El usuario se actualizó correctamente')
  }

  // ---- account endpoints --------------------------------------------------------------------

  /** Creates the sign-in account; 200 hands over the new uid and the customer code. */
  async callFunctionCreateUsuario(email: string, password: string, nome: string, callback: (ok: boolean, message: string, apiCode: string) => void): Promise<void> {
    const answer = await callBackend('CreateUsuario', { body: { email, password, nome } })
    const json = answerJson(answer)
    const isObject = typeof json === 'object' && json !== null && !Array.isArray(json)
    const field = (name: string): string => {
      const v = isObject ? (json as Record<string, unknown>)[name] : undefined
      return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
    }
    if (answer.status === 200 && isObject && field('message') !== '') {
      callback(true, field('message'), field('apiCode'))
    } else if (answer.status === 403 && isObject) {
      callback(false, field('message'), field('apiCode'))
    } else {
      if (answer.status === 0) log('Erro CreateUsuario ', answer.error)
      callback(false, 'Erro ao cadastrar-se', '')
    }
  }

  /** Changes an account's e-mail and password; 204 is success. */
  async callFunctionUpdatePassEmailUsuario(uid: string, email: string, senha: string, callback: (ok: boolean, message: string) => void): Promise<void> {
    const answer = await callBackend('changeEmailSenha', { body: { uid, email, senha } })
    if (answer.status === 204) callback(true, 'Sucesso')
    else callback(false, 'Erro ao altualizar o usuário!')
  }

  /** Deletes the user at the backend, then its photo object. */
  async deleteUsuario(usuario: Usuario, callback: (ok: boolean, message: string) => void): Promise<void> {
    const answer = await callBackend('deleteUsuario', { method: 'GET', query: { uid: usuario.uid ?? '' } })
    if (answer.status === 204) {
      // The record is client-writable: only a profile photo's own folder is ever deleted from it.
      const foto = usuario.possuiFoto() ? chaveNaPasta(usuario.nomeFileFoto as string, FOLDER_FOTOS_USUARIO) : null
      if (foto) await this.storageApi.deteleteFile(foto)
      else if (usuario.possuiFoto()) log('deleteUsuario: not a profile photo, kept: ', usuario.nomeFileFoto)
      log('deleteUsuario response.body=', answer.body)
      callback(true, 'La eliminación fue exitosa')
      return
    }
    log('Erro deleteUsuario response.body=', answer.status === 0 ? answer.error : answer.body)
    callback(false, 'Se produjo un error al eliminar el usuario')
  }

  /** Clears a notice the record carries for the home (`pagoConsulta`, `pagoProcedimento`, `mensagem`) to its "seen" value. */
  async limpaAviso(id: string | undefined, campo: 'pagoConsulta' | 'pagoProcedimento' | 'mensagem', valor: boolean | string): Promise<void> {
    if (!isPlainKey(id)) throw new Error('the signed-in record has no usable key')
    await usuarios().child(id).child(campo).set(valor)
  }

  /** Marks one of the user's notices read. */
  async marcaNotificacaoLida(id: string, notificaKey: string): Promise<void> {
    if (!isPlainKey(id) || !isPlainKey(notificaKey)) throw new Error('not a record key')
    await usuarios().child(id).child('notifica').child(notificaKey).child('lida').set(true)
  }

  /** The patient's bonus units as counted after a spend or a gain. */
  async gravaParcelasGanhas(id: string | undefined, parcelasGanhas: number): Promise<void> {
    if (!isPlainKey(id)) throw new Error('not a record key')
    await usuarios().child(id).child('parcelasGanhas').set(parcelasGanhas)
  }

  /** The patient's paid extra consultations as counted after a spend or a gain. */
  async gravaConsultasExPagas(id: string | undefined, consultasExPagas: number): Promise<void> {
    if (!isPlainKey(id)) throw new Error('not a record key')
    await usuarios().child(id).child('consultasExPagas').set(consultasExPagas)
  }

  /**
   * A paid extra consultation spent on the booking: the count left and the booking marked paid, in
   * one update. The rules take it only when the stored count falls by exactly one, so a screen that
   * read the count before another spent it is refused (PERMISSION_DENIED reaches the caller).
   */
  async gastaCreditoNaAgenda(id: string | undefined, consultasExPagas: number, chaveAgenda: string | undefined): Promise<void> {
    if (!isPlainKey(id) || !isPlainKey(chaveAgenda)) throw new Error('not a record key')
    await usuarios()
      .child(id)
      .update({ consultasExPagas, [`agenda/${chaveAgenda}/status`]: 'approved' })
  }

  /** A bonus unit spent on an extra consultation: the units left and the booking marked paid, in one update (as above). */
  async gastaBonusNaAgenda(id: string | undefined, parcelasGanhas: number, chaveAgenda: string | undefined): Promise<void> {
    if (!isPlainKey(id) || !isPlainKey(chaveAgenda)) throw new Error('not a record key')
    await usuarios()
      .child(id)
      .update({ parcelasGanhas, [`agenda/${chaveAgenda}/status`]: 'approved' })
  }

  /** A bonus unit turned into a paid extra consultation: both counters in one update. */
  async trocaBonusPorCredito(id: string | undefined, parcelasGanhas: number, consultasExPagas: number): Promise<void> {
    if (!isPlainKey(id)) throw new Error('not a record key')
    await usuarios().child(id).update({ parcelasGanhas, consultasExPagas })
  }

  /** The patient's copy of a booking marked paid ("approved"). */
  async aprovaAgenda(id: string | undefined, chaveAgenda: string | undefined): Promise<void> {
    if (!isPlainKey(id) || !isPlainKey(chaveAgenda)) throw new Error('not a record key')
    await usuarios().child(id).child('agenda').child(chaveAgenda).child('status').set('approved')
  }

  /** The plan of a subscription the backend has just made: the rules take only its `plan_ref`. */
  async gravaPlano(id: string | undefined, planoKey: string | undefined): Promise<void> {
    if (!isPlainKey(id) || typeof planoKey !== 'string' || planoKey === '') throw new Error('not a record key')
    await usuarios().child(id).child('plano').set(planoKey)
  }

  /** Ends the patient's grace period on the given day (yyyyMMdd). */
  async encerraCarencia(id: string, dia: string): Promise<void> {
    if (!isPlainKey(id)) throw new Error('not a record key')
    await usuarios().child(id).child('dataCarencia').set(dia)
  }
}
