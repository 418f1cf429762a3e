/**
 * Cancelling one of the patient's bookings: free of charge while its start is more than the
 * plan's notice away, otherwise after two more confirmations and with a penalty (base value 2).
 * The booking is cancelled first and the penalty charged only once the backend has confirmed
 * the cancellation, so no patient pays for a cancellation that did not happen; one progress
 * dialog spans both requests. `onClickDeleteAgendaMarcada` resolves only once the cancellation
 * has ended on whichever path it takes.
 */
import type { AgendaApi } from '../../Api/Agenda/AgendaApi'
import { PaymentApi } from '../../Api/PaymentApi'
import { PlanoApi } from '../../Api/PlanoApi'
import { UsuarioApi } from '../../Api/UsuarioApi'
import { ValoresBaseApi } from '../../Api/ValoresBaseApi'
import { translate } from '../../extensions/translate'
import type { Agenda } from '../../models/Agenda'
import type { Plano } from '../../models/Plano'
import { log } from '../../platform/logger'
import { screen } from '../../ui/navigator'
import { respostaDe } from '../../Utils/callbacks'
import { Constantes } from '../../Utils/Constantes'
import { WebPagePagamento } from '../../WebPagePagamento'
import { avisa, confirma } from './dialogosAgenda'
import { cancelamentoSemMulta } from './regrasAgenda'
import type { _TelaAgendaState } from './TelaAgendaState'

/** What the cancellation uses of the booking screen. */
export type TelaCancelamento = Pick<_TelaAgendaState, 'ui' | 'progressDialog' | 'planoUsuario' | 'agendaApi' | 'now' | '_showAgendas'>

/** The id of the base value that is the penalty. */
const VALOR_BASE_MULTA = 2

/** `AgendaApi::cancelarConsulta`, awaited: its callback's (ok, text). */
function cancela(api: AgendaApi, agenda: Agenda): Promise<[boolean, string]> {
  return respostaDe((responde) => api.cancelarConsulta(agenda, responde), [false, ''])
}

/** The signed-in patient's plan, which the cancellation rules read. */
export function planoDoPaciente(): Plano | null {
  return PlanoApi.GetPlanoUsuario(UsuarioApi.usuarioLogado?.plano)
}

/**
 * True while the booking may still be cancelled free of charge: its start is strictly after now
 * plus the plan's `tempoCancelar` hours. Without a plan nothing is free.
 */
export function dataCancelamentoOk(plano: Plano | null, agenda: Agenda, agora: Date): boolean {
  const horas = plano?.tempoCancelar
  if (horas === undefined) return false
  return cancelamentoSemMulta(agenda, horas, agora)
}

/** "excluir_c": the first confirmation, then the free or the penalty path. */
export async function onClickDeleteAgendaMarcada(tela: TelaCancelamento, agenda: Agenda): Promise<void> {
  const label = Constantes.CONSULTAS_TIPO.get(agenda.tipoConsulta ?? '') ?? ''
  if (!(await confirma(tela.ui, translate('quer_canc') + label + '?'))) return
  await onConfirmaDeleteAgenda(tela, agenda)
}

export async function onConfirmaDeleteAgenda(tela: TelaCancelamento, agenda: Agenda): Promise<void> {
  // The plan read here stays on the screen for the penalty path.
  tela.planoUsuario = planoDoPaciente()
  if (dataCancelamentoOk(tela.planoUsuario, agenda, tela.now())) {
    await tela.progressDialog.show()
    const [ok, texto] = await cancela(tela.agendaApi, agenda)
    await canelamentoFinalizou(tela, ok, texto)
    return
  }
  const plano = tela.planoUsuario
  if (!plano || plano.tempoCancelar === undefined) {
    // Without the plan's notice neither path can be told apart.
    log('Cancelamento: plano do usuario nao encontrado')
    avisa(tela.ui, translate('plano_nao_enc'))
    return
  }
  const aviso = translate('canc_cons_ant_1') + String(plano.tempoCancelar) + translate('canc_cons_ant_2')
  if (!(await confirma(tela.ui, aviso))) return
  await onConfirmaDeleteAgendaAntes24Horas(tela, agenda)
}

/** The last confirmation before a penalty. */
export async function onConfirmaDeleteAgendaAntes24Horas(tela: TelaCancelamento, agenda: Agenda): Promise<void> {
  if (!(await confirma(tela.ui, translate('real_quer_sair')))) return
  await onConfirmaDeleteAgendaAntes24Horas2Confirmacao(tela, agenda)
}

export async function onConfirmaDeleteAgendaAntes24Horas2Confirmacao(tela: TelaCancelamento, agenda: Agenda): Promise<void> {
  await tela.progressDialog.show()
  await canelamentoFinalizouComMulta(tela, agenda)
}

/** The answer of a free cancellation: the list recounted when it was cancelled, and the backend's text. */
export async function canelamentoFinalizou(tela: TelaCancelamento, ok: boolean, texto: string): Promise<void> {
  await tela.progressDialog.hide()
  if (ok) await tela._showAgendas()
  avisa(tela.ui, texto)
}

/**
 * The penalty path, the progress dialog already shown: the penalty amount, the cancellation,
 * and only after it the penalty charge and its payment page.
 */
export async function canelamentoFinalizouComMulta(tela: TelaCancelamento, agenda: Agenda): Promise<void> {
  const base = await new ValoresBaseApi().getValorBaseById(VALOR_BASE_MULTA)
  const valor = base?.valor
  if (typeof valor !== 'number' || !Number.isFinite(valor)) {
    log('Cancelamento com multa: valor base 2 nao encontrado, nada cancelado')
    await tela.progressDialog.hide()
    avisa(tela.ui, translate('multa_indisp'))
    return
  }

  const [cancelada, texto] = await cancela(tela.agendaApi, agenda)
  if (!cancelada) {
    await tela.progressDialog.hide()
    avisa(tela.ui, texto)
    return
  }

  if (valor <= 0) {
    // a penalty of 0 is nothing to charge
    await tela.progressDialog.hide()
    avisa(tela.ui, translate('elim_ok'))
    return
  }

  const [cobrada, endereco] = await respostaDe((responde) => new PaymentApi().geraFaturaMulta(valor, translate('multa_canc'), translate('valor_calc'), responde), [false, ''])
  await tela.progressDialog.hide()
  if (!cobrada) {
    log('Cancelamento com multa: consulta cancelada, mas a cobranca da multa falhou')
    avisa(tela.ui, translate('erro_gerar_multa'))
    return
  }
  avisa(tela.ui, translate('elim_ok'))
  void tela.ui.navigator.push('/WebPagePagamento', screen(WebPagePagamento, { url: endereco }))
}
