import { Procedimento } from '../../models/Procedimento'
import { ProcedimentosIndicado } from '../../models/ProcedimentosIndicado'
import { platform } from '../../platform'
import type { DataSnapshot, Unsubscribe } from '../../platform/database'
import { isPlainKey } from '../../platform/database-keys'
import { log } from '../../platform/logger'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { ChangeEvent } from '../../Utils/Event'
import { Network } from '../network'
import { lastChild, readChildren, readOnce } from '../dbRead'
import { storeUnderNewKey } from '../dbWrite'
import { trackUserListener } from '../session'
import { UsuarioApi } from '../UsuarioApi'

const CATALOGO = 'procedimiento'
const INDICADOS = 'procedimentos_indicado'

/** Tries of a bonus spend whose counter changed meanwhile. */
const TENTATIVAS_BONUS = 3

/**
 * How a bonus spend ended: paid; the stored units no longer cover it; no connection (nothing
 * written); or refused or failed for another reason (nothing written).
 */
export type PagamentoBonus = 'pago' | 'semSaldo' | 'semConexao' | 'erro'

function saldoDe(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : Number(valor ?? 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * The procedure catalogue and the procedures indicated to patients. Each screen makes its own
 * instance, with its own list of one patient's indications and its own change event.
 */
export class ProcedimentoApi {
  readonly procedIndicadoChangedEvent = new ChangeEvent('procedIndicadoChangedEvent')
  /** The indicated procedures of the patient being listened to; refilled in place by each delivery. */
  readonly procedIndicadoByUser: ProcedimentosIndicado[] = []
  private stopIndicados: Unsubscribe | null = null

  /** Every catalogue procedure, in the order read; the node key stands in for a missing `key`. */
  async getAllProcedimentos(): Promise<Procedimento[]> {
    const lista: Procedimento[] = []
    try {
      const snap = await readOnce(platform().db.ref(CATALOGO).orderByChild('timestamp'))
      readChildren(snap, lerProcedimento, lista)
    } catch (e) {
      log('Erro ao recuperar getAllProcedimentos por usuario ', e)
    }
    return lista
  }

  /** The active catalogue procedures; the callback always runs (empty after a failure). */
  async getProcedimentoAtivos(callback: (lista: Procedimento[]) => void): Promise<void> {
    const lista: Procedimento[] = []
    try {
      const snap = await readOnce(platform().db.ref(CATALOGO).orderByChild('timestamp'))
      for (const p of readChildren(snap, lerProcedimento)) if (p.ativo === true) lista.push(p)
    } catch (e) {
      log('Erro ao recuperar getProcedimentoAtivos por usuario ', e)
    }
    callback(lista)
  }

  async savarProcedimento(procedimento: Procedimento, callback: (ok: boolean, texto: string) => void): Promise<void> {
    try {
      const db = platform().db
      if (!procedimento.key) {
        await storeUnderNewKey(db.ref(CATALOGO), procedimento, (key) => (procedimento.key = key))
      } else {
        if (!isPlainKey(procedimento.key)) throw new Error(`not a record key: ${JSON.stringify(procedimento.key)}`)
        await db.ref(CATALOGO).child(procedimento.key).set(procedimento.toJson())
      }
    } catch (e) {
      log('Erro savarProcedimento ', e)
      callback(false, 'Error al guardar lo procedimiento.')
      return
    }
    callback(true, 'Procedimiento guardado exitosamente')
  }

  /**
   * Records the indication of a catalogue procedure (carrying the chosen `modifDificuld`) to a
   * patient by the signed-in professional. Answers whether it was stored, so the caller can
   * tell the professional.
   */
  async saveProcedimentosIndicados(procedimento: Procedimento, pacienteUid: string, doctUid: string): Promise<boolean> {
    try {
      const profissional = UsuarioApi.usuarioLogado
      if (!profissional) throw new Error('no signed-in professional')
      const db = platform().db
      const agora = new Date()
      const modif = procedimento.modifDificuld ?? 0
      const multiplic = procedimento.valorMultiplic ?? 0
      const p = new ProcedimentosIndicado()
      p.dataValidade = String(DateTimeUtil.getDataAddDias(agora))
      p.timestamp = db.serverTimestamp()
      p.dataCadastro = DateTimeUtil.dateTOyyyyMMdd(agora)
      p.procedID = procedimento.key
      p.valor = modif * multiplic
      p.valorComissaoProfInd = ((modif * multiplic) / 100) * (profissional.comissaoIndicacao ?? 0)
      p.modifDificuld = modif
      p.pacienteID = pacienteUid
      p.doctID = doctUid
      p.realizado = false
      p.ativo = true
      p.pago = procedimento.retorno === true
      await storeUnderNewKey(db.ref(INDICADOS), p, (key) => (p.key = key))
      return true
    } catch (e) {
      log('Erro ao saveProcedimentosIndicados ', e)
      return false
    }
  }

  /**
   * Marks the indication paid on that day (yyyyMMdd as text), in one update with what pays for it:
   * the patient's bonus units as they are left, or a price brought to 0 by a voucher. A key that
   * is not a plain key throws.
   */
  async marcaIndicadoPago(key: string | undefined, dia: Date, pagamento: { usuario: string; parcelasGanhas: number } | 'gratis'): Promise<void> {
    if (!isPlainKey(key)) throw new Error('not a record key')
    const base = `${INDICADOS}/${key}`
    const update: Record<string, unknown> = { [`${base}/pago`]: true, [`${base}/dataPago`]: String(DateTimeUtil.dateTOyyyyMMdd(dia)) }
    if (pagamento === 'gratis') update[`${base}/valor`] = 0
    else {
      if (!isPlainKey(pagamento.usuario)) throw new Error('not a record key')
      update[`usuarios/${pagamento.usuario}/parcelasGanhas`] = pagamento.parcelasGanhas
    }
    await platform().db.ref().update(update)
  }

  /**
   * Pays an unpaid indication with the patient's bonus units: `pago`, `dataPago` and the counter
   * lowered by the units in one update, from the counter as stored, so two spends never both
   * take the same units. Only the server can accept a spend, so without a connection nothing is
   * tried. A refused update whose counter changed meanwhile is tried again from the new value;
   * units are never given back.
   */
  async pagaIndicadoComBonus(indicadoKey: string | undefined, usuarioId: string | undefined, unidades: number, dia: Date): Promise<PagamentoBonus> {
    if (!isPlainKey(indicadoKey) || !isPlainKey(usuarioId) || !(unidades >= 0)) {
      log('Erro pagaIndicadoComBonus: invalid key or units')
      return 'erro'
    }
    if (!(await Network.isConnected())) return 'semConexao'
    const db = platform().db
    const contador = `usuarios/${usuarioId}/parcelasGanhas`
    const dataPago = String(DateTimeUtil.dateTOyyyyMMdd(dia))
    let anterior: number | null = null
    for (let tentativa = 0; tentativa < TENTATIVAS_BONUS; tentativa++) {
      let saldo: number
      try {
        saldo = saldoDe((await db.ref(contador).get()).val())
      } catch (e) {
        log('Erro ao ler parcelasGanhas ', e)
        return 'erro'
      }
      // The same value after a refusal: it was not a stale counter, trying again changes nothing.
      if (anterior !== null && saldo === anterior) return 'erro'
      if (unidades > saldo) return 'semSaldo'
      try {
        await db.ref().update({
          [`${INDICADOS}/${indicadoKey}/pago`]: true,
          [`${INDICADOS}/${indicadoKey}/dataPago`]: dataPago,
          [contador]: saldo - unidades,
        })
        return 'pago'
      } catch (e) {
        log('Erro ao pagar o procedimento com bonus ', e)
        anterior = saldo
      }
    }
    return 'erro'
  }

  /** The indication booked: no longer offered for booking. */
  async desativaIndicado(key: string | undefined): Promise<void> {
    if (!isPlainKey(key)) throw new Error('not a record key')
    await platform().db.ref(INDICADOS).child(key).child('ativo').set(false)
  }

  /** The indication's price after a discount. */
  async gravaValorIndicado(key: string | undefined, valor: number): Promise<void> {
    if (!isPlainKey(key)) throw new Error('not a record key')
    await platform().db.ref(INDICADOS).child(key).child('valor').set(valor)
  }

  /** The indication stored under that `key` (the last one read should there be several), or none. */
  async getProcedimentoIndicadoByKey(key: string): Promise<ProcedimentosIndicado | null> {
    try {
      const snap = await readOnce(platform().db.ref(INDICADOS).orderByChild('key').equalTo(key))
      return lastChild(snap, (c) => ProcedimentosIndicado.fromJson(c.val()))
    } catch (e) {
      log('Erro getProcedimentoIndicadoByKey erro= ', e)
      return null
    }
  }

  /** (Re)starts the live list of one patient's indicated procedures on this instance. */
  startListnerProcedimentoAtivosIndicado(pacienteUid: string): void {
    this.stopListnerProcedimentoAtivosIndicado()
    try {
      const query = platform().db.ref(INDICADOS).orderByChild('pacienteID').equalTo(pacienteUid)
      const unsubscribe = query.onValue(
        (snap) => this.onValueChangeProcedIndicadoByUser(snap),
        (e) => log('Erro ao recuperar getProcedimentoAtivosIndicados por usuario ', e),
      )
      // Sign-out stops it too, should the screen not have closed it.
      this.stopIndicados = trackUserListener(unsubscribe)
    } catch (e) {
      log('Erro ao recuperar getProcedimentoAtivosIndicados por usuario ', e)
    }
  }

  /** Stops this instance's listener; the screen calls it when it closes. */
  stopListnerProcedimentoAtivosIndicado(): void {
    const stop = this.stopIndicados
    this.stopIndicados = null
    stop?.()
  }

  /** Stops what this instance listens to. */
  dispose(): void {
    this.stopListnerProcedimentoAtivosIndicado()
  }

  /** One delivery: the list refilled from it, then the event, also after an empty or failed one. */
  onValueChangeProcedIndicadoByUser(snapshot: DataSnapshot): void {
    this.procedIndicadoByUser.length = 0
    try {
      if (snapshot.exists()) readChildren(snapshot, (c) => ProcedimentosIndicado.fromJson(c.val()), this.procedIndicadoByUser)
    } catch (e) {
      log('Erro onValueChangeProcedIndicadoByUser ', e)
    }
    this.procedIndicadoChangedEvent.broadcast()
  }
}

function lerProcedimento(child: DataSnapshot): Procedimento {
  const p = Procedimento.fromJson(child.val())
  if (!p.key) p.key = child.key ?? undefined
  return p
}
