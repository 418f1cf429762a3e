import { showAlertDialog } from '../Dialogs/MessageDialog'
import type { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import { log } from '../platform/logger'
import type { PushNotificationService } from '../services/push_notification_service'
import type { Ui } from '../ui/ui'

/** The stand-in backend refuses longer texts; the fields stop there so no sending fails on length. */
export const LIMITE_TEXTO_NOTIFICACAO = 2000

/** The notice form of compose mode: checked only when "envi_not" is pressed. */
export class NotificacaoForm {
  titulo = ''
  mensagem = ''
  erroTitulo: string | null = null
  erroMensagem: string | null = null

  /** Empty text fails; blanks are accepted. */
  valida(): boolean {
    this.erroTitulo = this.titulo.length === 0 ? translate('dev_inf_tit') : null
    this.erroMensagem = this.mensagem.length === 0 ? translate('dev_inf_men_not') : null
    return this.erroTitulo === null && this.erroMensagem === null
  }

  limpa(): void {
    this.titulo = ''
    this.mensagem = ''
    this.erroTitulo = null
    this.erroMensagem = null
  }
}

export type ResultadoEnvio = 'enviado' | 'parcial' | 'erro'

/**
 * Sends the notice to each recipient, strictly one after another, and tells the outcome:
 * "mens_env_suc" only when every request answered 200, "mens_env_parcial" with how many were missed,
 * "mens_env_erro" when none was reached (or there was nobody). Answers the recipients not reached.
 */
export async function enviaNotificacoes<T>(
  ui: Ui,
  progress: ProgressLoading,
  push: Pick<PushNotificationService, 'sendNotificationByUid'>,
  titulo: string,
  mensagem: string,
  destinatarios: readonly T[],
  uidDe: (d: T) => string,
): Promise<{ resultado: ResultadoEnvio; faltaram: T[] }> {
  const faltaram: T[] = []
  await progress.showLoading(translate('favor_espera_mom'), async () => {
    for (const d of destinatarios) {
      const uid = uidDe(d)
      log('Título: ', titulo)
      log('Mensagem: ', mensagem)
      log('uid: ', uid)
      log('Enviando notificação')
      const ok = await push.sendNotificationByUid(titulo, mensagem, uid)
      if (!ok) faltaram.push(d)
      log('finalizou')
    }
  })
  await progress.closeLoading()
  const alcancados = destinatarios.length - faltaram.length
  const resultado: ResultadoEnvio = destinatarios.length > 0 && faltaram.length === 0 ? 'enviado' : alcancados > 0 ? 'parcial' : 'erro'
  const mensagemFinal =
    resultado === 'enviado'
      ? translate('mens_env_suc')
      : resultado === 'parcial'
        ? translate('mens_env_parcial').replace('{n}', String(faltaram.length)).replace('{total}', String(destinatarios.length))
        : translate('mens_env_erro')
  showAlertDialog(ui, translate('alerta'), mensagemFinal)
  return { resultado, faltaram }
}
