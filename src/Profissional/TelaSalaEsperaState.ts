/** The waiting room: the extract the home made, and the call of one patient. */
import { SalaEsperaApi } from '../Api/SalaEspera/SalaEsperaApi'
import { PERFIL_PROFISSIONAL, TelaComUsuarioState } from '../Components/telasProvisorias'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import type { SalaEspera } from '../models/SalaEspera'
import { log } from '../platform/logger'
import { PushNotificationService } from '../services/push_notification_service'
import type { Ui } from '../ui/ui'
import { Constantes } from '../Utils/Constantes'
import { DateTimeUtil } from '../Utils/DateTimeUtil'

export interface TelaSalaEsperaProps {
  /** The waiting-room entries to show, as the professional home extracted them. */
  lista?: SalaEspera[]
}

/** From this many entries on, the list's scroll thumb stays visible. */
export const ENTRADAS_COM_BARRA = 4

/** The type shown for a booking: the procedure's name, else the label of its code. */
export function tipoAtendimento(tipo: string | undefined, nomeProcedimento: string | undefined): string {
  if (tipo === 'P') return nomeProcedimento ?? ''
  return Constantes.CONSULTAS_TIPO.get(tipo ?? '') ?? ''
}

/** The booking's day and hour from its yyyyMMddHH key ("" when it cannot be read). */
export function dataEntrada(data: string | undefined): string {
  try {
    const d = DateTimeUtil.dateTimeSegFromInt(data ?? '')
    return DateTimeUtil.getDataHoraFormat(d)
  } catch {
    return ''
  }
}

export class _TelaSalaEsperaState extends TelaComUsuarioState<TelaSalaEsperaProps> {
  selecionada: SalaEspera | null = null
  titulo = ''
  mensagem = ''
  /** The refusal shown under each field after a press of the send button. */
  erroTitulo: string | null = null
  erroMensagem: string | null = null
  progressDialog!: ProgressLoading
  readonly salaEsperaApi = new SalaEsperaApi()
  readonly push = new PushNotificationService()
  private enviando = false

  constructor(props: TelaSalaEsperaProps, ui: Ui) {
    super(props, ui, [PERFIL_PROFISSIONAL])
  }

  get lista(): readonly SalaEspera[] {
    return this.props.lista ?? []
  }

  initState(): void {
    this.progressDialog = new ProgressLoading(this.ui)
    super.initState()
  }

  chamar = (entrada: SalaEspera): void => {
    this.setState(() => (this.selecionada = entrada))
  }

  setTitulo = (texto: string): void => {
    this.setState(() => (this.titulo = texto))
  }

  setMensagem = (texto: string): void => {
    this.setState(() => (this.mensagem = texto))
  }

  /** The send button: each empty field gets its refusal; both filled, the call goes out. */
  enviar = async (): Promise<void> => {
    this.setState(() => {
      this.erroTitulo = this.titulo === '' ? translate('dev_inf_tit') : null
      this.erroMensagem = this.mensagem === '' ? translate('dev_inf_men_not') : null
    })
    if (this.erroTitulo || this.erroMensagem) return
    await this.enviarNotificacao()
  }

  /** The message into the patient's record first, then the push; the entry stays in the room. */
  async enviarNotificacao(): Promise<void> {
    const entrada = this.selecionada
    if (!entrada || this.enviando) return
    this.enviando = true
    let ok = false
    try {
      this.progressDialog.pr.setMessage(translate('favor_espera_mom'))
      await this.progressDialog.pr.show()
      if (await this.salaEsperaApi.gravaMensagemChamada(entrada, this.mensagem)) {
        ok = await this.push.sendNotificationByUid(this.titulo, this.mensagem, entrada.uidPaciente ?? '')
      } else {
        log("Erro enviarNotificacao: the entry does not name its patient's record")
      }
    } catch (e) {
      log('Erro enviarNotificacao ', e)
      ok = false
    } finally {
      this.enviando = false
    }
    await this.progressDialog.closeLoading()
    if (!this.mounted) return
    if (ok) {
      showAlertDialog(this.ui, translate('alerta'), translate('mens_env_suc'))
      this.limpaTela()
    } else {
      showAlertDialog(this.ui, translate('alerta'), translate('mens_env_erro'))
    }
  }

  limpaTela = (): void => {
    this.setState(() => {
      this.titulo = ''
      this.mensagem = ''
      this.erroTitulo = null
      this.erroMensagem = null
      this.selecionada = null
    })
  }
}
