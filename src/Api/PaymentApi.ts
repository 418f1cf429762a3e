import type { Agenda } from '../models/Agenda'
import { AgendaConsultExtraProcPayment } from '../models/AgendaConsultExtraProcPayment'
import { Assinatura } from '../models/Assinatura'
import { isPlainObject } from '../models/decode'
import { Payments } from '../models/Payments'
import type { Plano } from '../models/Plano'
import type { ProcedIndcadoAgenda } from '../models/ProcedIndcadoAgenda'
import { ProcedimentosIndicado } from '../models/ProcedimentosIndicado'
import { RelatorioFaturacao } from '../models/RelatorioFaturacao'
import type { Usuario } from '../models/Usuario'
import { platform } from '../platform'
import { isPlainKey } from '../platform/database-keys'
import type { DataSnapshot, Query } from '../platform/database'
import { log } from '../platform/logger'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { ChangeEvent } from '../Utils/Event'
import { centavos, deCentavos, toCentavos } from '../Utils/money'
import { answerJson, callBackend, type BackendAnswer } from './backend'
import { childrenOf, lastChild, readChildren, readOnce } from './dbRead'
import { storeUnderNewKey } from './dbWrite'
import { trackUserListener } from './session'
import { LOGO_KEY, StorageApi } from './StorageApi'
import { UsuarioApi } from './UsuarioApi'
import { ValoresBaseApi } from './ValoresBaseApi'

export type Callback = (ok: boolean, valor: string) => void

/** Texts for requests that got no usable answer (the backend's own text is shown otherwise). */
export const SEM_RESPOSTA_COBRANCA = 'Não foi possível gerar a cobrança. Verifique sua conexão e tente novamente.'
export const COBRANCA_SEM_VINCULO = 'A cobrança foi gerada, mas não pôde ser registrada. Contate o administrador.'
export const SEM_RESPOSTA_ASSINATURA = 'Não foi possível concluir a operação da assinatura. Verifique sua conexão e tente novamente.'

const ERRO_MULTA = '¡Error al cancelar la suscripción!'
const ERRO_CANCELA_PAGAMENTO = 'Error al cancelar el pago, contacte a su administrador'
const ASSINATURA_INVALIDA = 'código de assinatura inválido!'

/** The running sum of one revenue query, in whole cents. */
export class ValoresRelatorio {
  soma = 0
  quantidade = 0
}

/**
 * Money: charges, subscriptions and payments. Charges and subscriptions go to the payment
 * provider through the operator's backend; payment records are only read (the backend writes
 * them), except an open charge that the patient cancels.
 */
export class PaymentApi {
  /** The holder's plan payments as last delivered, newest `timestamp` first. */
  static readonly listaPaymensPlan: Payments[] = []
  /** Raised when the signed-in user's payments change. */
  static readonly paymentsChangedEvent = new ChangeEvent('paymentsChangedEvent')
  /** Raised after `listaPaymensPlan` has been refilled. */
  static readonly paymentCurrentChangedEvent = new ChangeEvent('paymentCurrentChangedEvent')

  /** Tests: an empty plan-payment list and no subscribers. */
  static reset(): void {
    PaymentApi.listaPaymensPlan.length = 0
    PaymentApi.paymentsChangedEvent.unsubscribeAll()
    PaymentApi.paymentCurrentChangedEvent.unsubscribeAll()
  }

  private planStops: Array<() => void> = []
  private paymentsStop: (() => void) | null = null

  // ---- charges and subscriptions

  /**
   * A charge for an extra consultation ("CE") or extra procedures ("P") of the pending booking.
   * On success the link record is stored before the callback gets the payment page address.
   */
  async GeraNewPagamento(
    agenda: Agenda,
    usuario: Usuario,
    plano: Plano | null | undefined,
    itens: ProcedIndcadoAgenda[],
    valor: number,
    parcelas: number,
    callback: Callback,
  ): Promise<void> {
    const tipo = agenda.tipoConsulta
    let descricao: string
    let montante = valor
    if (tipo === 'P') {
      descricao = itens.length === 1 ? (itens[0].procedimento.ProcTitulo ?? '') : 'Pagamento de vários procedimentos'
    } else if (tipo === 'CE') {
      descricao = 'Consulta extra'
      if (!(montante > 0)) {
        montante = await new ValoresBaseApi().precoConsultaExtra(plano)
        if (!Number.isFinite(montante)) {
          log('Erro GeraNewPagamento: no price for an extra consultation')
          callback(false, SEM_RESPOSTA_COBRANCA)
          return
        }
      }
    } else {
      callback(false, 'O tipo de consulta é inválido!')
      return
    }

    const answer = await callBackend('gerarCobrancaIugu', {
      body: corpoCobranca(usuario, { valor: montante, nome: descricao, descricao, parcelas, tipo }),
    })
    if (answer.status !== 200) {
      callback(false, mensagemRecusa(answer, SEM_RESPOSTA_COBRANCA))
      return
    }
    const json = answerJson(answer)
    const paymentKey = campoDaResposta(json, 'payment_key')
    const link = campoDaResposta(json, 'link')
    try {
      if (!paymentKey || !link) throw new Error('the answer carries no payment_key or link')
      const registro = new AgendaConsultExtraProcPayment({
        ano: agenda.ano ?? 0,
        dia: agenda.dia ?? 0,
        extra: agenda.extra ?? false,
        hora: agenda.hora ?? '',
        keyProcIndicado: itens.map((i) => i.procedimentoIndicado.key ?? ''),
        mes: agenda.mes ?? 0,
        nomeProcedimento: descricao,
        payment_key: paymentKey,
        timestamp: DateTimeUtil.dateTOyyyyMMdd(new Date()),
        tipoConsulta: tipo,
        uid: usuario.uid ?? '',
        valor: Number(montante.toFixed(2)),
      })
      await storeUnderNewKey(platform().db.ref('agenda_consult_proc_payment'), registro, (key) => {
        registro.key = key
        log('salvando o agenda_consult_proc_payment: ', registro.toJson())
      })
    } catch (e) {
      // The charge exists at the provider; without its link no booking can use it.
      log('Erro ao salvar agenda_consult_proc_payment payment_key=', paymentKey, ' ', e)
      callback(false, COBRANCA_SEM_VINCULO)
      return
    }
    callback(true, link)
  }

  /** A charge for a fine, made out to the signed-in user. */
  async geraFaturaMulta(valor: number | null | undefined, planoNome: string, descricao: string, callback: Callback): Promise<void> {
    const usuario = UsuarioApi.usuarioLogado
    if (!usuario || typeof valor !== 'number' || !Number.isFinite(valor)) {
      log('Erro geraFaturaMulta: ', usuario ? 'no amount' : 'no signed-in user')
      callback(false, ERRO_MULTA)
      return
    }
    const answer = await callBackend('gerarCobrancaIugu', {
      body: corpoCobranca(usuario, { valor, nome: planoNome, descricao, parcelas: 1, tipo: 'ML' }),
    })
    if (answer.status !== 200) {
      if (answer.status === 0) log('Erro geraFaturaMulta ', answer.error)
      callback(false, ERRO_MULTA)
      return
    }
    const json = answerJson(answer)
    const link = campoDaResposta(json, 'link')
    if (!link) {
      // Nothing to open: the caller shows its failure instead of an empty payment page.
      log('Erro geraFaturaMulta: the answer carries no link')
      callback(false, ERRO_MULTA)
      return
    }
    callback(true, link)
  }

  /**
   * Creates the card subscription of a plan. The card data go into the request body only.
   * Finishes with what the callback answers.
   */
  async gerarAssinatura<T>(
    usuario: Usuario,
    numeroCartao: string,
    nomeTitular: string,
    cvv: string,
    mes: string,
    ano: string,
    plano: Plano,
    valor: number,
    callback: (ok: boolean, texto: string) => T,
  ): Promise<T> {
    const [cpnome, csnome] = separaNome(nomeTitular)
    const answer = await callBackend('gerarAssinaturaIugu', {
      body: {
        numeroC: numeroCartao,
        cvv,
        mes,
        ano,
        doc: usuario.dni ?? '',
        key: usuario.id ?? '',
        uid: usuario.uid ?? '',
        planId: plano.id ?? '',
        valorTaxa: toCentavos(valor - (plano.valor ?? 0)),
        plan_descricao: plano.nome ?? '',
        customer_id: usuario.apiCode ?? '',
        cpnome,
        csnome,
        nome: usuario.nomeCompleto(),
        email: usuario.email ?? '',
        rua: usuario.direccion ?? '',
        numero: usuario.numero ?? '',
        complemento: usuario.complemento ?? '',
        bairro: usuario.bairro ?? '',
        cidade: usuario.cidade ?? '',
        estado: usuario.uf ?? '',
        dias: 1,
        cep: (usuario.cep ?? '').replace(/-/g, ''),
      },
    })
    if (answer.status === 200) {
      log('retorno: ', answer.body)
      return callback(true, 'Assinatura gerada com sucesso!')
    }
    if (answer.status === 0) {
      log('Erro gerarAssinatura ', answer.error)
      return callback(false, SEM_RESPOSTA_ASSINATURA)
    }
    return callback(false, answer.body)
  }

  /** Replaces the card of the user's subscription. */
  async alteraCartaoAssinatura(usuario: Usuario, numeroCartao: string, cvv: string, nomeTitular: string, mes: string, ano: string, callback: Callback): Promise<void> {
    if (!usuario.assinatura) {
      callback(false, ASSINATURA_INVALIDA)
      return
    }
    const [cpnome, csnome] = separaNome(nomeTitular)
    const answer = await callBackend('alteraCartaoCliente', {
      body: {
        customer_id: usuario.apiCode ?? '',
        numeroC: numeroCartao,
        cvv,
        cpnome,
        csnome,
        mes,
        ano,
        subscription_id: usuario.assinatura,
      },
    })
    if (answer.status === 200) {
      callback(true, 'ok')
      return
    }
    if (answer.status === 0) {
      log('Erro alteraCartaoAssinatura ', answer.error)
      callback(false, SEM_RESPOSTA_ASSINATURA)
      return
    }
    logRecusa(answer)
    callback(false, answer.body)
  }

  async cancelaAssinatura(usuario: Usuario, callback: Callback): Promise<void> {
    if (!usuario.assinatura) {
      callback(false, ASSINATURA_INVALIDA)
      return
    }
    const answer = await callBackend('cancelaAssinaturaIugu', {
      body: { subscription_id: usuario.assinatura, usuario_id: usuario.id ?? '' },
    })
    if (answer.status === 200) {
      callback(true, 'ok')
      return
    }
    callback(false, mensagemRecusa(answer, SEM_RESPOSTA_ASSINATURA))
  }

  /** Removes an open payment record that the patient cancels. */
  async cancelaPagamento(key: string | null | undefined, callback: Callback): Promise<void> {
    if (!isPlainKey(key)) {
      log('cancelaPagamento: not a record key ', JSON.stringify(key))
      callback(false, ERRO_CANCELA_PAGAMENTO)
      return
    }
    try {
      await platform().db.ref('payments').child(key).remove()
    } catch (e) {
      log('Erro ao cancelar pagamento ', e)
      callback(false, ERRO_CANCELA_PAGAMENTO)
      return
    }
    callback(true, 'Pago cancelado exitosamente')
  }

  // ---- queries

  async getPagosPaymentExtrasUsuario(uid: string, callback: (lista: Payments[]) => void): Promise<void> {
    callback(await pagamentos('payments', uid, 'Erro ao recuperar getPagosPaymentExtrasUsuario por usuario '))
  }

  async getMultasUsuario(uid: string, callback: (lista: Payments[]) => void): Promise<void> {
    const lista = await pagamentos('payments', uid, 'Erro ao recuperar getMultasUsuario por usuario ')
    callback(lista.filter((p) => p.tipo_pago === 'ML'))
  }

  async consultaTaxasAnualByUsuario(uid: string, callback: (lista: Payments[]) => void): Promise<void> {
    callback(await pagamentos('payments_taxa_anual', uid, 'Erro ao recuperar taxas anuais por usuario '))
  }

  async getPlantHistoricoUsuario(uid: string, callback: (lista: Payments[]) => void): Promise<void> {
    callback(await pagamentos('payments_plan_historico', uid, 'Erro ao recuperar getMultasUsuario por usuario '))
  }

  /** The subscription with that provider id (the last one read), or none. */
  async getAssinatura(id: string): Promise<Assinatura | null> {
    try {
      const snap = await readOnce(platform().db.ref('assinaturas').orderByChild('id').equalTo(id))
      return lastChild(snap, (c) => Assinatura.fromJson(c.val()))
    } catch (e) {
      log('Erro getAssinatura erro=', e)
      return null
    }
  }

  /**
   * Every stored subscription by its provider id (the last one read for an id), one read of the
   * whole node; a record that cannot be read is there as null, a failed read gives null.
   */
  async getAssinaturasPorId(): Promise<Map<string, Assinatura | null> | null> {
    try {
      const snap = await readOnce(platform().db.ref('assinaturas'))
      const out = new Map<string, Assinatura | null>()
      for (const child of childrenOf(snap)) {
        const raw = child.val() as unknown
        const id = isPlainObject(raw) && typeof raw.id === 'string' ? raw.id : null
        try {
          const a = Assinatura.fromJson(raw)
          if (a.id) out.set(a.id, a)
        } catch (e) {
          log(`Erro getAssinaturasPorId registro ${child.key ?? ''} ilegível `, e)
          if (id) out.set(id, null)
        }
      }
      return out
    } catch (e) {
      log('Erro getAssinaturasPorId erro=', e)
      return null
    }
  }

  /** The charge link used by the booking (the last one read), or none. */
  async getKeyPaymentConsultaExtra(keyAgenda: string): Promise<AgendaConsultExtraProcPayment | null> {
    try {
      return (await vinculos('keyAgenda', keyAgenda)).at(-1) ?? null
    } catch (e) {
      log('Erro ao recuperar getKeyPaymentConsultaExtra ', e)
      return null
    }
  }

  async getKeyPaymentConsultaAgendaExtraPayment(keyAgenda: string, callback: (vinculo: AgendaConsultExtraProcPayment | null) => void): Promise<void> {
    callback(await this.getKeyPaymentConsultaExtra(keyAgenda))
  }

  /** The patient's procedure charge links ("P"), in the order read. */
  async getPaymentConsAgenExPayByUsuUid(uid: string): Promise<AgendaConsultExtraProcPayment[]> {
    const lista: AgendaConsultExtraProcPayment[] = []
    try {
      await vinculos('uid', uid, lista)
    } catch (e) {
      log('Erro ao recuperar getPaymentConsAgenExPayByUsuUid ', e)
    }
    return lista.filter((v) => v.tipoConsulta === 'P')
  }

  /** True when a plan payment of the holder is not paid. */
  existeParcelasEmaberto(): boolean {
    return PaymentApi.listaPaymensPlan.some((p) => p.status !== 'paid')
  }

  // ---- listeners of the signed-in user (sign-out stops them)

  /** Raises `paymentsChangedEvent` whenever the signed-in user's payments change. */
  startListenerChangePayments(): void {
    this.stopListenerChangePayments()
    try {
      const id = UsuarioApi.usuarioLogado?.id
      if (!id) throw new Error('no signed-in user')
      const query = platform().db.ref('payments').orderByChild('userKey').equalTo(id)
      query.keepSynced(true)
      const unsubscribe = query.onValue(
        () => {
          log('onChangePayments')
          PaymentApi.paymentsChangedEvent.broadcast()
        },
        (e) => log('erro onChangePayments ', e),
      )
      this.paymentsStop = trackUserListener(unsubscribe)
    } catch (e) {
      log('erro onChangePayments ', e)
    }
  }

  stopListenerChangePayments(): void {
    const stop = this.paymentsStop
    this.paymentsStop = null
    stop?.()
  }

  /**
   * Keeps `listaPaymensPlan` equal to the holder's plan payments (a dependant follows its
   * holder) and raises `paymentCurrentChangedEvent` after each refill.
   */
  startListenerCurrentPaymentPlanUser(): void {
    this.stopListenerCurrentPaymentPlanUser()
    try {
      const usuario = UsuarioApi.usuarioLogado
      if (!usuario) throw new Error('no signed-in user')
      const titular = usuario.isDependente() ? String(usuario.uidParent) : (usuario.uid ?? '')
      const query = platform().db.ref('payments_plan_historico').orderByChild('uid').equalTo(titular)
      query.keepSynced(true)
      const unsubscribe = query.onValue(
        (snap) => onCurrentPlanoUser(snap),
        (e) => log('Erro ao recuperar plano atual do usuario ', e),
      )
      // Stopped by sign-out: the list must not speak for the next user either.
      let porSessao = true
      const untrack = trackUserListener(() => {
        unsubscribe()
        if (porSessao) PaymentApi.listaPaymensPlan.length = 0
      })
      this.planStops.push(() => {
        porSessao = false
        untrack()
      })
    } catch (e) {
      log('Erro ao recuperar plano atual do usuario ', e)
    }
  }

  stopListenerCurrentPaymentPlanUser(): void {
    for (const stop of this.planStops.splice(0)) stop()
  }

  /** Stops both listeners of this instance. */
  dispose(): void {
    this.stopListenerChangePayments()
    this.stopListenerCurrentPaymentPlanUser()
  }

  // ---- revenue sums

  /** Membership payments paid in the period (both ends included, in milliseconds). */
  async getAllPlanosPaymentAprovados(inicio: Date, fim: Date): Promise<RelatorioFaturacao> {
    return soma('getAllPlanosPaymentAprovados', async (total) => {
      for (const node of ['payments_plan_historico', 'payments']) {
        for (const p of await pagamentosNoPeriodo(node, inicio, fim, 'getAllPlanosPaymentAprovados')) {
          if (p.status === 'paid' && p.tipo_pago === 'AS') adiciona(total, p.transaction_amount)
          else log('documento não pago não considerar (GetAllPlanosPaymentAprovados)')
        }
      }
    })
  }

  /** Extra consultations paid in the period. */
  async getPaymentAllConsultasExtras(inicio: Date, fim: Date): Promise<RelatorioFaturacao> {
    return somaPagos('getPaymentAllConsultasExtras', 'CE', inicio, fim)
  }

  /** Fines paid in the period. */
  async getAllPaymentMultasGroupMes(inicio: Date, fim: Date): Promise<RelatorioFaturacao> {
    return somaPagos('getAllPaymentMultasGroupMes', 'ML', inicio, fim)
  }

  /** Indicated procedures paid on the days of the period (by `dataPago`, yyyyMMdd as text). */
  async getPaymentAllProcedimentosExtras(inicio: Date, fim: Date): Promise<RelatorioFaturacao> {
    return soma('getPaymentAllProcedimentosExtras', async (total) => {
      const query = platform()
        .db.ref('procedimentos_indicado')
        .orderByChild('dataPago')
        .startAt(String(DateTimeUtil.dateTOyyyyMMdd(inicio)))
        .endAt(String(DateTimeUtil.dateTOyyyyMMdd(fim)))
      for (const p of legiveis(await readOnce(query), (c) => ProcedimentosIndicado.fromJson(c.val()), 'getPaymentAllProcedimentosExtras')) {
        if (p.pago === true) adiciona(total, p.valor ?? 0)
        else log('procedimento não pago não considerar (getPaymentAllProcedimentosExtras)')
      }
    })
  }

  /**
   * The keys of the patient's charge links that paid the indicated procedure (their `keyProcIndicado`
   * list holds it): the link's own `key`, or its node key. A failed search finds none.
   */
  async vinculosDoIndicado(uid: string | undefined, indicado: string): Promise<string[]> {
    if (!uid) return []
    const chaves: string[] = []
    try {
      const snapshot = await readOnce(platform().db.ref('agenda_consult_proc_payment').orderByChild('uid').equalTo(uid))
      snapshot.forEach((c) => {
        let vinculo: AgendaConsultExtraProcPayment
        try {
          vinculo = AgendaConsultExtraProcPayment.fromJson(c.val())
        } catch (e) {
          log('Erro ao ler agenda_consult_proc_payment ', c.key, ' ', e)
          return
        }
        if (!vinculo.keyProcIndicado.includes(indicado)) return
        const chave = vinculo.key || c.key
        if (isPlainKey(chave)) chaves.push(chave)
      })
    } catch (e) {
      log('Erro ao buscar os pagamentos do procedimento indicado ', e)
    }
    return chaves
  }

  /** The charge link now belongs to the booking it paid. */
  async vinculaAgenda(vinculo: string, chaveAgenda: string | undefined): Promise<void> {
    if (!isPlainKey(vinculo) || !isPlainKey(chaveAgenda)) throw new Error('not a record key')
    await platform().db.ref('agenda_consult_proc_payment').child(vinculo).child('keyAgenda').set(chaveAgenda)
  }
}

// ---- helpers

interface Cobranca {
  valor: number
  nome: string
  descricao: string
  parcelas: number
  tipo: string
}

/** The "gerarCobrancaIugu" body, keys in the backend's order. */
function corpoCobranca(usuario: Usuario, c: Cobranca): Record<string, unknown> {
  return {
    valor: toCentavos(c.valor),
    plano_nome: c.nome,
    uid: usuario.uid ?? '',
    user_name: usuario.nome ?? '',
    email: usuario.email ?? '',
    dni: (usuario.dni ?? '').replace(/[.\-/]/g, ''),
    user_sob_name: usuario.sobrenome ?? '',
    voucher: '',
    parcelas: c.parcelas,
    tipo_ident: 'RUN',
    picture_url: StorageApi.publicUrl(LOGO_KEY),
    description: c.descricao,
    tipo_pag: c.tipo,
    userKey: usuario.id ?? '',
    keyAgenda: '',
    cep: usuario.cep ?? '',
    numero: usuario.numero ?? '',
  }
}

/**
 * The holder's name as the provider wants it: the first word, and the rest. Blanks right after
 * the first word are dropped; later ones stay as typed.
 */
export function separaNome(nome: string): [string, string] {
  const partes = nome.split(' ')
  let resto = ''
  for (const parte of partes.slice(1)) resto = resto === '' ? parte : `${resto} ${parte}`
  return [partes[0] ?? '', resto]
}

/** A field of the answer's object as text; empty when the answer is no object or the field is unset. */
function campoDaResposta(json: unknown, campo: string): string {
  if (!isPlainObject(json)) return ''
  const v = json[campo]
  return v === undefined || v === null ? '' : String(v)
}

function logRecusa(answer: BackendAnswer): void {
  const json = answerJson(answer)
  log('resultErr: ', json === undefined ? answer.body : json)
  log('retorno: ', isPlainObject(json) ? String(json.message ?? '') : '')
}

/** The refusal's "message" (written to the console first); `semResposta` when there is none. */
function mensagemRecusa(answer: BackendAnswer, semResposta: string): string {
  if (answer.status === 0) {
    log('Erro: no answer from the backend ', answer.error)
    return semResposta
  }
  logRecusa(answer)
  const json = answerJson(answer)
  if (isPlainObject(json) && typeof json.message === 'string' && json.message !== '') return json.message
  return semResposta
}

function lerPagamento(child: DataSnapshot): Payments {
  const p = Payments.fromJson(child.val())
  p.key = child.key ?? undefined
  return p
}

/** A user's records of one payment node; those read before a failure when one happens. */
async function pagamentos(node: string, uid: string, erro: string): Promise<Payments[]> {
  const lista: Payments[] = []
  try {
    readChildren(await readOnce(platform().db.ref(node).orderByChild('uid').equalTo(uid)), lerPagamento, lista)
  } catch (e) {
    log(erro, e)
  }
  return lista
}

async function vinculos(campo: string, valor: string, into: AgendaConsultExtraProcPayment[] = []): Promise<AgendaConsultExtraProcPayment[]> {
  const query = platform().db.ref('agenda_consult_proc_payment').orderByChild(campo).equalTo(valor)
  return readChildren(await readOnce(query), (c) => AgendaConsultExtraProcPayment.fromJson(c.val()), into)
}

/** One delivery of the plan-payment listener: the shared list rebuilt, sorted, announced. */
function onCurrentPlanoUser(snapshot: DataSnapshot): void {
  log('_onCurrentPlanoUser')
  const lista = PaymentApi.listaPaymensPlan
  try {
    lista.length = 0
    readChildren(snapshot, lerPagamento, lista)
    lista.sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0))
  } catch (e) {
    log('Erro ao recuperar plano atual do usuario ', e)
    return
  }
  PaymentApi.paymentCurrentChangedEvent.broadcast()
}

async function pagamentosNoPeriodo(node: string, inicio: Date, fim: Date, nome: string): Promise<Payments[]> {
  const query: Query = platform().db.ref(node).orderByChild('date_payment').startAt(inicio.getTime()).endAt(fim.getTime())
  return legiveis(await readOnce(query), lerPagamento, nome)
}

/** The children that can be read; one that cannot is left out with a line naming its key. */
function legiveis<T>(snapshot: DataSnapshot, read: (child: DataSnapshot) => T, nome: string): T[] {
  const out: T[] = []
  for (const child of childrenOf(snapshot)) {
    try {
      out.push(read(child))
    } catch (e) {
      log(`Erro ao ${nome} registro ${child.key ?? ''} ilegível `, e)
    }
  }
  return out
}

/** Amounts are added in whole cents, so a sum of many decimals stays exact. */
function adiciona(total: ValoresRelatorio, valor: number): void {
  if (!Number.isFinite(valor)) return
  total.soma += centavos(valor)
  total.quantidade += 1
}

/** Runs one revenue query into a running sum; a failed read makes the figure unknown. */
async function soma(nome: string, run: (total: ValoresRelatorio) => Promise<void>): Promise<RelatorioFaturacao> {
  const resultado = new RelatorioFaturacao()
  try {
    const total = new ValoresRelatorio()
    await run(total)
    resultado.valor = deCentavos(total.soma)
  } catch (e) {
    log(`Erro ao ${nome} `, e)
    resultado.valor = 0
    resultado.lida = false
  }
  return resultado
}

/** Payments of one kind paid in the period, the status compared without case. */
async function somaPagos(nome: string, tipo: string, inicio: Date, fim: Date): Promise<RelatorioFaturacao> {
  return soma(nome, async (total) => {
    for (const p of await pagamentosNoPeriodo('payments', inicio, fim, nome)) {
      if ((p.status ?? '').toLowerCase() === 'paid' && p.tipo_pago === tipo) adiciona(total, p.transaction_amount)
      else log(`documento não pago não considerar (${nome})`)
    }
  })
}
