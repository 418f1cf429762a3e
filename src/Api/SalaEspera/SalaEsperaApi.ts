import { SalaEspera } from '../../models/SalaEspera'
import { platform } from '../../platform'
import type { DataSnapshot } from '../../platform/database'
import { isPlainKey } from '../../platform/database-keys'
import { log } from '../../platform/logger'
import { childrenOf, readChildren, readOnce } from '../dbRead'
import { storeUnderNewKey } from '../dbWrite'

const SALA = 'salaEspera'

/** The clinic's waiting room: one entry per patient who entered it for a booking. */
export class SalaEsperaApi {
  /** An arrival time that the database sets when the entry is stored. */
  static chegadaAgora(): object {
    return platform().db.serverTimestamp()
  }

  /** Stores the entry under a new push key, which it also keeps as `key`; true once confirmed. */
  async adicionarPacienteSalaEspera(entrada: SalaEspera): Promise<boolean> {
    try {
      await storeUnderNewKey(platform().db.ref(SALA), entrada, (key) => (entrada.key = key))
      return true
    } catch (e) {
      log('erro ao adicionar na sala de espera: ', e instanceof Error ? e.message : e)
      return false
    }
  }

  /** The whole room in the order read (callers sort); empty when it is empty or the read fails. */
  async getAllSalaEspera(): Promise<SalaEspera[]> {
    try {
      const snap = await readOnce(platform().db.ref(SALA).orderByChild('keyPaciente'))
      return readChildren(snap, (c) => SalaEspera.fromJson(c.val()))
    } catch (e) {
      log('Erro getAllSalaEspera: ', e)
      return []
    }
  }

  /** True when the room holds an entry of the patient (record key). */
  async verificaUsuarioSalaKey(keyPaciente: string): Promise<boolean> {
    try {
      return (await this.primeiraEntrada(keyPaciente)) !== null
    } catch (e) {
      log('Erro verificaUsuarioSalaKey erro', e)
      return false
    }
  }

  /**
   * Removes the patient's first entry (one per call): the node the query found, whatever its
   * stored `key` says, since that copy was written by the patient's app.
   */
  async removePacienteSala(keyPaciente: string): Promise<void> {
    if (!isPlainKey(keyPaciente)) return
    try {
      const entrada = await this.primeiraEntrada(keyPaciente)
      const key = entrada?.key
      if (!isPlainKey(key)) return
      await platform().db.ref(SALA).child(key).remove()
    } catch (e) {
      log('Erro ao remover pacinete da sala de espera: ', e)
    }
  }

  /**
   * The call of a patient from the waiting room: the message into the patient's record, whose
   * key comes from the entry. The entry was written by the patient's app, so its key must be a
   * plain key naming the record of the entry's own sign-in id; otherwise nothing is written and
   * the answer is false. A failed write rejects.
   */
  async gravaMensagemChamada(entrada: SalaEspera, mensagem: string): Promise<boolean> {
    const key = entrada.keyPaciente
    const uid = entrada.uidPaciente
    if (!isPlainKey(key) || !uid) return false
    const usuario = platform().db.ref('usuarios').child(key)
    const dono = (await usuario.child('uid').get()).val()
    if (dono !== uid) return false
    await usuario.child('mensagem').set(mensagem)
    return true
  }

  private async primeiraEntrada(keyPaciente: string): Promise<DataSnapshot | null> {
    const snap = await readOnce(platform().db.ref(SALA).orderByChild('keyPaciente').equalTo(keyPaciente).limitToFirst(1))
    return childrenOf(snap)[0] ?? null
  }
}
