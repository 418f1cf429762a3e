import { Plano } from '../models/Plano'
import { platform } from '../platform'
import { isPlainKey } from '../platform/database-keys'
import { log } from '../platform/logger'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { ChangeEvent } from '../Utils/Event'
import { toCentavos } from '../Utils/money'
import { answerJson, callBackend } from './backend'
import { readChildren, readOnce } from './dbRead'

/** Newest registration first; plans of the same day keep their order. */
function ordenados(planos: Plano[]): Plano[] {
  return planos
    .map((p, i) => ({ p, i, t: DateTimeUtil.instanteParaOrdenar(p.dataCadastro) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : a.t < b.t ? 1 : -1))
    .map((x) => x.p)
}

/** One shared instance; the plan list, its loaded flag and its event are process-wide. */
export class PlanoApi {
  private static _instance: PlanoApi | null = null

  /** Newest registration first. Refilled in place, in one step, by every load that succeeds. */
  static readonly listaPlanos: Plano[] = []
  /** True once a backend load has succeeded; never reset. */
  static planosCarregados = false
  /** Broadcast after every backend load, successful or not. */
  static valueChangedEvent = new ChangeEvent('valueChangedEvent')

  constructor() {
    if (PlanoApi._instance) return PlanoApi._instance
    PlanoApi._instance = this
  }

  /** Tests: an empty list, not loaded, a fresh event, a new shared instance. */
  static reset(): void {
    PlanoApi._instance = null
    PlanoApi.listaPlanos.length = 0
    PlanoApi.planosCarregados = false
    PlanoApi.valueChangedEvent.unsubscribeAll()
    PlanoApi.valueChangedEvent = new ChangeEvent('valueChangedEvent')
  }

  private static refill(planos: Plano[]): void {
    PlanoApi.listaPlanos.splice(0, PlanoApi.listaPlanos.length, ...planos)
  }

  /** Loads the plans from the backend; callers learn of the end through the event. */
  static async GetPlanos(): Promise<void> {
    const answer = await callBackend('GetPlanos', { method: 'GET' })
    try {
      if (answer.status === 200) {
        const data = JSON.parse(answer.body) as unknown
        if (!Array.isArray(data)) throw new Error('GetPlanos: the answer is not a list')
        PlanoApi.refill(ordenados(data.map((x) => Plano.fromJson(x))))
        PlanoApi.planosCarregados = true
      } else if (answer.status === 0) {
        log('Erro GetPlanos erro:', answer.error)
      } else {
        log('Erro planoApi.GetPlanos response.body=', answer.body)
      }
    } catch (e) {
      log('Erro GetPlanos erro:', e)
    }
    PlanoApi.valueChangedEvent.broadcast()
  }

  /** The first plan of the list with that short code, or none (also without a code). */
  static GetPlanoUsuario(key: string | null | undefined): Plano | null {
    // A user without a plan must not take a stored plan that lacks its code.
    if (!key) return null
    return PlanoApi.listaPlanos.find((p) => p.key === key) ?? null
  }

  /** Every plan of "planos", newest first; also refills the shared list. A failed read reaches the caller. */
  async getAllPlanos(): Promise<Plano[]> {
    const snapshot = await readOnce(platform().db.ref('planos'))
    const planos = ordenados(readChildren(snapshot, (c) => Plano.fromJson(c.val())))
    PlanoApi.refill(planos)
    return [...planos]
  }

  /** Stores a plan whole; a new plan gets a push key as its `id`. */
  async salvarPlano(plano: Plano, callback: (ok: boolean, idOrMessage: string, novo: boolean) => void): Promise<void> {
    const idAntes = plano.id
    let novo = false
    try {
      if (!plano.id) {
        plano.id = platform().db.ref('planos').push().key ?? undefined
        novo = true
      }
      if (!isPlainKey(plano.id)) throw new Error(`salvarPlano: not a record key: ${JSON.stringify(plano.id)}`)
      await platform().db.ref('planos').child(plano.id).set(plano.toJson())
    } catch (e) {
      // Not stored: the plan stays new.
      plano.id = idAntes
      log('Erro ao salvar plano ', e)
      callback(false, 'Error al guardar el Plan.', false)
      return
    }
    callback(true, plano.id as string, novo)
  }

  /**
   * Whether another stored plan already has that short code: a fresh read of "planos" by child
   * "key", not the shared list; the plan `exceto` (its own record on a retry) does not count.
   * A failed read throws.
   */
  async codigoEmUso(codigo: string, exceto?: string): Promise<boolean> {
    const snapshot = await readOnce(platform().db.ref('planos').orderByChild('key').equalTo(codigo))
    let usado = false
    snapshot.forEach((c) => {
      if (c.key !== exceto) usado = true
    })
    return usado
  }

  /** The terms PDF's object key and file name of a stored plan, in one update. Failures reach the caller. */
  async salvarTermosUso(id: string, path: string, nomeArquivo: string): Promise<void> {
    if (!isPlainKey(id)) throw new Error(`salvarTermosUso: not a record key: ${JSON.stringify(id)}`)
    await platform().db.ref('planos').child(id).update({ pathTermosUso: path, nomeArqTermosUso: nomeArquivo })
  }

  /** Creates the plan at the payment provider (price in whole cents as text); true on 200. */
  async salvarPlanoJuno(plano: Plano): Promise<boolean> {
    try {
      if (plano.valor === undefined) throw new Error('the plan has no price')
      const answer = await callBackend('criaPlanoIugu', { body: { id: plano.id, nome: plano.nome, valor: toCentavos(plano.valor) } })
      if (answer.status === 200) return true
      if (answer.status === 0) throw answer.error
      const decoded = answerJson(answer)
      if (decoded === undefined) throw new Error(`undecodable answer: ${answer.body}`)
      log('resultErr: ', decoded)
      log('retorno: ', typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>).message : undefined)
      return false
    } catch (e) {
      log('erro ao salvar plano na juno: ', e)
      return false
    }
  }
}
