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

  /** Removes the patient's first entry (one per call). */
  async removePacienteSala(keyPaciente: string): Promise<void> {
    try {
      const entrada = await this.primeiraEntrada(keyPaciente)
      if (!entrada) return
      // The stored key was written by the patient's app: it names a path only when it is a plain key.
      const stored = entrada.child('key').val()
      const key = isPlainKey(stored) ? stored : entrada.key
      if (!key) return
      await platform().db.ref(SALA).child(key).remove()
    } catch (e) {
      log('Erro ao remover pacinete da sala de espera: ', e)
    }
  }

  private async primeiraEntrada(keyPaciente: string): Promise<DataSnapshot | null> {
    const snap = await readOnce(platform().db.ref(SALA).orderByChild('keyPaciente').equalTo(keyPaciente).limitToFirst(1))
    return childrenOf(snap)[0] ?? null
  }
}
