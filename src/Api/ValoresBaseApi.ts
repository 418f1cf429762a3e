import type { Plano } from '../models/Plano'
import { ValoresBase } from '../models/ValoresBase'
import { platform } from '../platform'
import { isPlainKey } from '../platform/database-keys'
import { log } from '../platform/logger'
import { childrenOf, synced } from './dbRead'

/** The number of the base value that prices an extra consultation. */
const CONSULTA_EXTRA = 3

/** The numbered base values of the price rules (2 penalty, 3 extra consultation, 4 invitation discount). */
export class ValoresBaseApi {
  /** The value with that number (queried as a number), or none. */
  async getValorBaseById(id: number): Promise<ValoresBase | null> {
    try {
      const snapshot = await synced(platform().db.ref('valores').orderByChild('id').equalTo(id)).get()
      let found: ValoresBase | null = null
      for (const c of childrenOf(snapshot)) {
        const v = ValoresBase.fromJson(c.val())
        if (v.id === id) found = v
      }
      return found
    } catch (e) {
      log('Erro getValorBaseById erro=', e)
      return null
    }
  }

  /** The price of one extra consultation: base value 3, else half the plan's price; NaN when neither is known. */
  async precoConsultaExtra(plano: Plano | null | undefined): Promise<number> {
    const base = await this.getValorBaseById(CONSULTA_EXTRA)
    return base ? (base.valor ?? NaN) : (plano?.valor ?? NaN) / 2
  }

  /** Every base value, in the order read. */
  async getAllValoresBase(): Promise<ValoresBase[]> {
    const out: ValoresBase[] = []
    try {
      const snapshot = await synced(platform().db.ref('valores').orderByChild('key')).get()
      for (const c of childrenOf(snapshot)) out.push(ValoresBase.fromJson(c.val()))
    } catch (e) {
      log('Erro getAllValoresBase erro=', e)
    }
    return out
  }

  /** Replaces the record at "valores/<key>". Failures reach the caller. */
  async salvarValorBase(valor: ValoresBase): Promise<void> {
    if (!isPlainKey(valor.key)) throw new Error('salvarValorBase: the base value has no usable key')
    await platform().db.ref(`valores/${valor.key}`).set(valor.toJson())
  }
}
