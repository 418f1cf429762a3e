import { showAlertDialog } from '../Dialogs/MessageDialog'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import { log } from '../platform/logger'
import { PushNotificationService } from '../services/push_notification_service'
import { PERFIL_ADMIN, TelaComUsuarioState } from './telasProvisorias'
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

/**
 * A notice screen of the administrator: compose mode with its fields, entering and leaving it, the
 * checks on "envi_not" and the sending. Each screen says how its recipients are chosen, what its
 * sign-in id is (`uidDe`) and what its reset does (`limpaTela`).
 */
export abstract class TelaNotificacaoState<P extends object, T> extends TelaComUsuarioState<P> {
  modoNotificacao = false
  form = new NotificacaoForm()
  titulo = ''
  mensagem = ''
  usuariosSelecionados: T[] = []
  readonly progress: ProgressLoading
  private readonly push: Pick<PushNotificationService, 'sendNotificationByUid'>
  private readonly uidDe: (d: T) => string

  constructor(props: P, ui: Ui, push: Pick<PushNotificationService, 'sendNotificationByUid'> | undefined, uidDe: (d: T) => string) {
    super(props, ui, [PERFIL_ADMIN])
    this.progress = new ProgressLoading(ui)
    this.progress.pr.setMessage(translate('favor_espera_mom'))
    this.push = push ?? new PushNotificationService()
    this.uidDe = uidDe
  }

  /** The screen's reset after every recipient was reached. */
  abstract limpaTela(): void

  setTitulo = (texto: string): void => this.setState(() => (this.form.titulo = texto))
  setMensagem = (texto: string): void => this.setState(() => (this.form.mensagem = texto))

  /** Compose mode with these recipients (none given: those already chosen); the fields start empty. */
  protected abreComposicao(destinatarios?: T[]): void {
    this.setState(() => {
      if (destinatarios) this.usuariosSelecionados = destinatarios
      this.form.limpa()
      this.modoNotificacao = true
    })
  }

  /** "envi_not_se": the marked entries of the whole list, hidden ones too, in list order; "dev_sel" for none. */
  protected abreComMarcados(lista: readonly (T & { selecionado?: boolean })[]): void {
    const marcados = lista.filter((x) => x.selecionado)
    if (marcados.length === 0) {
      showAlertDialog(this.ui, translate('alerta'), translate('dev_sel'))
      return
    }
    this.abreComposicao(marcados)
  }

  /** The system back press: from compose mode back to the list, recipients and marks as they were. */
  aoVoltar(): boolean {
    if (!this.modoNotificacao) return false
    this.setState(() => (this.modoNotificacao = false))
    return true
  }

  /** The app bar's arrow: back to the list from compose mode, else the screen closes. */
  voltar = (): void => {
    if (!this.aoVoltar()) void this.ui.navigator.pop()
  }

  /** "envi_not": the fields are checked only now; when both pass the texts are kept and the notice is sent. */
  enviar = async (): Promise<void> => {
    log('Enviar')
    const valido = this.form.valida()
    this.setState()
    if (!valido) return
    this.titulo = this.form.titulo
    this.mensagem = this.form.mensagem
    await this.enviarNotificacao()
  }

  /** The sending loop over the recipients: all reached, the screen's reset; some missed, only they stay. */
  enviarNotificacao = async (): Promise<void> => {
    const { resultado, faltaram } = await enviaNotificacoes(this.ui, this.progress, this.push, this.titulo, this.mensagem, this.usuariosSelecionados, this.uidDe)
    if (!this.mounted) return
    if (resultado === 'enviado') this.limpaTela()
    else if (resultado === 'parcial') this.setState(() => (this.usuariosSelecionados = faltaram))
  }

  /** The part of every reset that is compose mode's: the form empty, no recipients, the list view. */
  protected limpaComposicao(): void {
    this.form.limpa()
    this.usuariosSelecionados = []
    this.modoNotificacao = false
  }
}

/**
 * A notice screen whose recipients are the marked entries of its whole list: a tap toggles a mark,
 * "sel_todos" marks every entry (hidden ones too) and clears none, "envi_not_se" gathers the marked.
 */
export abstract class TelaMarcadosState<P extends object, T extends { selecionado: boolean }> extends TelaNotificacaoState<P, T> {
  /** The whole list, as loaded: what the marks and the gathering run over. */
  protected abstract get marcaveis(): readonly T[]

  alternaSelecionado(item: T): void {
    this.setState(() => (item.selecionado = !item.selecionado))
  }

  selecionaTodos = (): void => {
    this.setState(() => {
      for (const x of this.marcaveis) x.selecionado = true
    })
  }

  entraModoNotificacao = (): void => this.abreComMarcados(this.marcaveis)
}
