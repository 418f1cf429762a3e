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

/** What compose mode needs of its screen's state: the fields each screen keeps, and its own reset. */
export interface TelaComposicao<T> {
  modoNotificacao: boolean
  form: NotificacaoForm
  titulo: string
  mensagem: string
  usuariosSelecionados: T[]
  readonly ui: Ui
  readonly progress: ProgressLoading
  readonly mounted: boolean
  setState(change?: () => void): void
  enviarNotificacao(): Promise<void>
  limpaTela(): void
}

/**
 * Compose mode shared by the notice screens: entering and leaving it, the fields, the checks on
 * "envi_not" and the sending. Each screen keeps the fields and its own `enviarNotificacao` and
 * `limpaTela`.
 */
export class Composicao<T> {
  constructor(
    private readonly tela: TelaComposicao<T>,
    private readonly push: Pick<PushNotificationService, 'sendNotificationByUid'>,
    private readonly uidDe: (d: T) => string,
  ) {}

  /** Compose mode with these recipients (none given: those already chosen); the fields start empty. */
  abre(destinatarios?: T[]): void {
    this.tela.setState(() => {
      if (destinatarios) this.tela.usuariosSelecionados = destinatarios
      this.tela.form.limpa()
      this.tela.modoNotificacao = true
    })
  }

  /** "envi_not_se": the marked entries of the whole list, hidden ones too, in list order; "dev_sel" for none. */
  abreComMarcados(lista: readonly (T & { selecionado?: boolean })[]): void {
    const marcados = lista.filter((x) => x.selecionado)
    if (marcados.length === 0) {
      showAlertDialog(this.tela.ui, translate('alerta'), translate('dev_sel'))
      return
    }
    this.abre(marcados)
  }

  /** Back to the list view, recipients and marks as they were; false when already there. */
  sai(): boolean {
    if (!this.tela.modoNotificacao) return false
    this.tela.setState(() => (this.tela.modoNotificacao = false))
    return true
  }

  setTitulo = (texto: string): void => this.tela.setState(() => (this.tela.form.titulo = texto))
  setMensagem = (texto: string): void => this.tela.setState(() => (this.tela.form.mensagem = texto))

  /** "envi_not": the fields are checked only now; when both pass the texts are kept and the screen sends. */
  async enviar(): Promise<void> {
    log('Enviar')
    const valido = this.tela.form.valida()
    this.tela.setState()
    if (!valido) return
    this.tela.titulo = this.tela.form.titulo
    this.tela.mensagem = this.tela.form.mensagem
    await this.tela.enviarNotificacao()
  }

  /** The sending loop over the recipients: all reached, the screen's reset; some missed, only they stay. */
  async envia(): Promise<void> {
    const t = this.tela
    const { resultado, faltaram } = await enviaNotificacoes(t.ui, t.progress, this.push, t.titulo, t.mensagem, t.usuariosSelecionados, this.uidDe)
    if (!t.mounted) return
    if (resultado === 'enviado') t.limpaTela()
    else if (resultado === 'parcial') t.setState(() => (t.usuariosSelecionados = faltaram))
  }

  /** The part of every reset that is compose mode's: the form empty, no recipients, the list view. */
  limpa(): void {
    this.tela.form.limpa()
    this.tela.usuariosSelecionados = []
    this.tela.modoNotificacao = false
  }
}
