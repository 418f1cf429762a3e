import type { Agenda } from '../../models/Agenda'
import { Consulta } from '../../models/Consulta'
import { Marcada } from '../../models/Marcada'
import type { Usuario } from '../../models/Usuario'
import { platform } from '../../platform'
import type { DataSnapshot, Unsubscribe } from '../../platform/database'
import { isPlainKey } from '../../platform/database-keys'
import { callBackend } from '../backend'
import { log } from '../../platform/logger'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { ChangeEvent } from '../../Utils/Event'
import { childrenOf, readChildren, readOnce } from '../dbRead'
import { storeUnderNewKey } from '../dbWrite'
import { ProcedimentoApi } from '../Procedimento/ProcedimentoApi'
import { trackUserListener } from '../session'
import { UsuarioApi } from '../UsuarioApi'

const CONSULTAS = 'consultas'
const INDICADOS = 'procedimentos_indicado'

const pad2 = (n: number | undefined): string => String(n ?? '').padStart(2, '0')

/**
 * Consultation records and the steps that close a consultation. Each screen makes its own
 * instance, with its own list of one patient's consultations and its own change event.
 */
export class ConsultaController {
  readonly consultasChangedEvent = new ChangeEvent('consultasChangedEvent')
  /** The consultations of the patient being listened to, newest `dataCadastro` first. */
  readonly listaConsultas: Consulta[] = []
  private readonly subscriptions: Unsubscribe[] = []

  /** That patient's consultations, in the order read. */
  async getConsultaByUsuario(pacienteUid: string): Promise<Consulta[]> {
    return this.consultasPor('pacientUid', pacienteUid)
  }

  /** The consultations a professional recorded, in the order read. */
  async getConsultaByDoc(doctUid: string): Promise<Consulta[]> {
    return this.consultasPor('docUid', doctUid)
  }

  private async consultasPor(campo: string, uid: string): Promise<Consulta[]> {
    const lista: Consulta[] = []
    try {
      const snap = await readOnce(platform().db.ref(CONSULTAS).orderByChild(campo).equalTo(uid))
      readChildren(snap, (c) => Consulta.fromJson(c.val()), lista)
    } catch (e) {
      log('Erro ao recuperar   getConsultaByUsuario ', e)
    }
    return lista
  }

  /** Starts the live list of one patient's consultations, cancelling this instance's earlier ones. */
  startListenerConsulta(pacienteUid: string): void {
    this.stopListenerConsulta()
    const query = platform().db.ref(CONSULTAS).orderByChild('pacientUid').equalTo(pacienteUid)
    const unsubscribe = query.onValue(
      (snap) => this.addConsultaLista(snap),
      (e) => log('Erro no listener _onConsultaPacienteChanged=', e),
    )
    // Sign-out stops it too, should the screen not have closed it.
    this.subscriptions.push(trackUserListener(unsubscribe))
  }

  /** Stops every listener this instance started; the screen calls it when it closes. */
  stopListenerConsulta(): void {
    for (const stop of this.subscriptions.splice(0)) stop()
  }

  /** Stops what this instance listens to. */
  dispose(): void {
    this.stopListenerConsulta()
  }

  /** One delivery: the list refilled, newest first, then the event; a failed delivery raises none. */
  addConsultaLista(snapshot: DataSnapshot): void {
    this.listaConsultas.length = 0
    try {
      const lidas = readChildren(snapshot, (c) => Consulta.fromJson(c.val()), this.listaConsultas)
      const dia = new Map<Consulta, number>(lidas.map((c) => [c, DateTimeUtil.instanteParaOrdenar(c.dataCadastro)]))
      this.listaConsultas.sort((a, b) => {
        const x = dia.get(a) as number
        const y = dia.get(b) as number
        return x === y ? 0 : x < y ? 1 : -1
      })
    } catch (e) {
      log('Erro no listener _onConsultaPacienteChanged=', e)
      return
    }
    this.consultasChangedEvent.broadcast()
  }

  /** The handler's other name. */
  _onConsultaPacienteChanged(snapshot: DataSnapshot): void {
    this.addConsultaLista(snapshot)
  }

  /** Stores a new consultation under a new push key; the callback gets (true, the key). */
  async salvarNovaConsulta(consulta: Consulta, callback: (ok: boolean, valor: string) => void): Promise<void> {
    let key: string
    try {
      const db = platform().db
      consulta.timestamp = db.serverTimestamp()
      key = await storeUnderNewKey(db.ref(CONSULTAS), consulta, (k) => (consulta.key = k))
    } catch (e) {
      log('Erro ao salvar nova consuta ', e)
      callback(false, 'Erro ao salvar a consulta.')
      return
    }
    callback(true, key)
  }

  /**
   * Marks the attended booking done: the clinic's copy in the day list (when found) and the
   * patient's own copy. Failures reach the caller; writes already made stay.
   */
  async saveDesativaAgendaUsuario(paciente: Usuario, keyAgenda: string, agenda: Agenda): Promise<void> {
    const db = platform().db
    const diaKey = `${String(agenda.ano ?? '').padStart(4, '0')}-${pad2(agenda.mes)}-${pad2(agenda.dia)}`
    const bookingKey = agenda.key ?? keyAgenda
    const dia = db.ref('agenda/marcada').child(diaKey)
    const snap = await readOnce(dia.orderByChild('hora').equalTo(agenda.hora ?? null))
    let achada: { key: string } | null = null
    for (const child of childrenOf(snap)) {
      const m = Marcada.fromJson(child.val())
      if (m.keyAgenda === bookingKey) achada = { key: isPlainKey(m.key) ? m.key : (child.key ?? '') }
    }
    if (achada && isPlainKey(achada.key)) await dia.child(achada.key).child('realizada').set(true)
    // The booking's keys travel through the patient's app: each names a path only when it is a plain key.
    if (!isPlainKey(paciente.id) || !isPlainKey(keyAgenda)) {
      throw new Error('saveDesativaAgendaUsuario: patient record key and booking key are required')
    }
    await db.ref('usuarios').child(paciente.id).child('agenda').child(keyAgenda).child('realizada').set(true)
  }

  /**
   * Settles the indicated procedure performed in the consultation: performed, then the
   * commissions of the master (when one is named) and of the signed-in professional, then the
   * day, month and performer. Each write waits for the one before; failures reach the caller.
   */
  async updateValorStatusProcedimentoIndicado(key: string | null | undefined, master: Usuario | null | undefined, callback: (texto: string) => void): Promise<void> {
    if (key) {
      if (!isPlainKey(key)) throw new Error(`updateValorStatusProcedimentoIndicado: not a record key: ${JSON.stringify(key)}`)
      const db = platform().db
      const node = db.ref(INDICADOS).child(key)
      await node.child('realizado').set(true)
      const indicado = await new ProcedimentoApi().getProcedimentoIndicadoByKey(key)
      if (!indicado) throw new Error(`updateValorStatusProcedimentoIndicado: indicated procedure ${key} cannot be read back`)
      const valor = indicado.valor ?? 0
      if (master) {
        await node.child('valorComissaoProfMas').set((valor / 100) * (master.comissaoMaster ?? 0))
        await node.child('doctIDMa').set(master.uid ?? '')
      } else {
        await node.child('valorComissaoProfMas').set(0)
        await node.child('doctIDMa').set('')
      }
      const profissional = UsuarioApi.usuarioLogado
      if (!profissional) throw new Error('updateValorStatusProcedimentoIndicado: no signed-in professional')
      const comissao = profissional.comissao ?? 0
      await node.child('valorComissaoProf').set(comissao >= 1 ? (valor / 100) * comissao : 0)
      const hoje = new Date()
      await node.child('data_realizada').set(DateTimeUtil.dateTOyyyyMMdd(hoje))
      await node.child('ano_mes_realizada').set(DateTimeUtil.dateTOyyyyMM(hoje))
      await node.child('doctIDRe').set(profissional.uid ?? '')
    }
    callback('ok')
  }

  /** The consultation's e-mail to the patient, through the backend; its answer is not examined. */
  async enviaEmailConsulta(dest: string, msg: string): Promise<void> {
    const answer = await callBackend('sendMail', { body: { dest, msg } })
    if (answer.status !== 200) log('Erro sendMail ', answer.status)
  }
}
