/*
 * Finds the defaulters of a plan and lets them be filtered, marked, notified and exported. The
 * plans are read shortly after opening; picking one reads its users, reads the subscriptions if
 * needed, and sorts the users out by payment situation. The full list of defaulters feeds the
 * marks and the CSV, while the filtered list is only what is shown. A counter of picks keeps a
 * slow load from overwriting a later one. Marks, the notice form and the sending come from the
 * base class.
 */
import { PaymentApi } from '../Api/PaymentApi'
import { PlanoApi } from '../Api/PlanoApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { TelaMarcadosState } from '../Components/envioNotificacao'
import { exportaCsv } from '../Components/relatorioComum'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { translate } from '../extensions/translate'
import { situacaoPagamento, type AssinaturasLidas } from '../models/Inadimplencia'
import type { Plano } from '../models/Plano'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import type { PushNotificationService } from '../services/push_notification_service'
import { PASTA_RELATORIOS } from '../services/relatorioCsv'
import type { Ui } from '../ui/ui'
import { Constantes, SUPPORTED_LOCALES } from '../Utils/Constantes'
import { filtraUsuarios, MASCARA_DOCUMENTO, MASCARA_DOCUMENTO_OUTRA } from '../Utils/filtroUsuarios'

export type TelaRelUsuInadProps = object

/** How a defaulter is shown: no subscription id "Cancelado", else "Inadinplente". */
export function statusTela(usuario: Pick<Usuario, 'assinatura'>): string {
  return (usuario.assinatura ?? '') === '' ? 'Cancelado' : 'Inadinplente'
}

/**
 * The users of a plan whom the rule makes defaulters, in order, and how many could not be told
 * (their subscription could not be read).
 */
export function separaInadimplentes(usuarios: readonly Usuario[], assinaturas: AssinaturasLidas): { inadimplentes: Usuario[]; naoVerificados: number } {
  const inadimplentes: Usuario[] = []
  let naoVerificados = 0
  for (const u of usuarios) {
    // A user who is neither a defaulter nor unverified is up to date and leaves no trace in the
    // result.
    const s = situacaoPagamento(u, assinaturas)
    if (s === 'inadimplente') inadimplentes.push(u)
    else if (s === 'nao_verificado') naoVerificados += 1
  }
  return { inadimplentes, naoVerificados }
}

/** The picker's search: the plan's name contains the text, case ignored (an empty text keeps it). */
export function planoContem(plano: Plano, texto: string): boolean {
  return (plano.nome ?? '').toLowerCase().includes(texto.toLowerCase())
}

/** The defaulters of a picked plan: filtered, marked, saved as CSV. */
export class _TelaRelUsuInadState extends TelaMarcadosState<TelaRelUsuInadProps, Usuario> {
  planos: Plano[] = []
  plano: Plano | null = null
  listaUsuarios: Usuario[] = []
  listaFiltrada: Usuario[] = []
  tipoBusca = 0
  texto = ''
  mascara = MASCARA_DOCUMENTO
  private readonly planoApi = new PlanoApi()
  private readonly usuarioApi = new UsuarioApi()
  private readonly paymentApi = new PaymentApi()
  private timer: ReturnType<typeof setTimeout> | null = null
  /** The latest plan picked: an earlier load ending later is dropped. */
  private geracao = 0

  constructor(props: TelaRelUsuInadProps, ui: Ui, push?: Pick<PushNotificationService, 'sendNotificationByUid'>) {
    // Tells the base class which uid a notice goes to; a user without one yields an empty string.
    super(props, ui, push, (u) => u.uid ?? '')
  }

  protected get marcaveis(): readonly Usuario[] {
    // The full list, not the filtered one, so marks on rows hidden by a search still count as
    // recipients.
    return this.listaUsuarios
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    if (Constantes.IDIOMA !== SUPPORTED_LOCALES[0]) this.mascara = MASCARA_DOCUMENTO_OUTRA
    // Delays the first read by 120 ms; `dispose` cancels it if the screen goes before then.
    this.timer = setTimeout(() => void this.getPlanos(), 120)
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer)
  }

  setTipoBusca = (tipo: number): void => this.setState(() => (this.tipoBusca = tipo))
  setTexto = (texto: string): void => this.setState(() => (this.texto = texto))

  getPlanos = async (): Promise<void> => {
    const planos = await this.progress.showLoading(translate('favor_espera_mom'), async () => {
      // Caught inside the dialog's task, so a failed read becomes an empty picker and the code
      // below still closes the dialog.
      try {
        return await this.planoApi.getAllPlanos()
      } catch (e) {
        log('Erro ao ler os planos ', e)
        return []
      }
    })
    this.setState(() => (this.planos = planos))
    await this.progress.closeLoading()
  }

  /** The picker's plans whose name contains the text, case ignored. */
  getDataPlano = async (texto: string): Promise<Plano[]> => {
    return this.planos.filter((p) => planoContem(p, texto))
  }

  carregaUsuarios = async (plano: Plano): Promise<void> => {
    log('_plano: ', plano.key)
    // Picking plan A gives 1 and then plan B gives 2. If A's read ends last, its 1 no longer
    // equals 2 and its rows are dropped.
    const n = ++this.geracao
    this.setState(() => (this.plano = plano))
    const { inadimplentes, naoVerificados } = await this.progress.showLoading(translate('favor_espera_mom'), async () => {
      // Clears both lists before reading, so the previous plan's defaulters are not shown under
      // the new plan.
      this.setState(() => {
        this.listaUsuarios = []
        this.listaFiltrada = []
      })
      const usuarios = await this.usuarioApi.getUsuariosPlano(plano.key)
      // If nobody in the plan has a subscription id, there is nothing to look up, so the read of
      // all subscriptions is skipped and an empty map is enough.
      const comAssinatura = usuarios.some((u) => (u.assinatura ?? '') !== '')
      const assinaturas = comAssinatura ? await this.paymentApi.getAssinaturasPorId() : new Map()
      return separaInadimplentes(usuarios, assinaturas)
    })
    if (n === this.geracao) {
      this.setState(() => {
        this.listaUsuarios = inadimplentes
        // The search text waits for "pesquisar".
        this.listaFiltrada = [...inadimplentes]
      })
    }
    // Outside the check on the counter, because a dropped load opened the dialog too and has to
    // close it.
    await this.progress.closeLoading()
    // Only the latest pick may warn, and only while the screen is open. The users counted here are
    // not in the list, so the message is the only sign of them.
    if (n === this.geracao && naoVerificados > 0 && this.mounted) {
      showAlertDialog(this.ui, translate('atencao'), translate('inad_nao_verif').replace('{n}', String(naoVerificados)))
    }
  }

  filtrar = (): void => this.setState(() => (this.listaFiltrada = filtraUsuarios(this.listaUsuarios, this.texto, this.tipoBusca)))

  /** After a sending: the marks stay and the whole list shows again. */
  limpaTela = (): void => {
    this.setState(() => {
      this.limpaComposicao()
      this.texto = ''
    })
    // Runs after the text is emptied; filtering first would keep the old search's rows on show.
    this.filtrar()
  }

  async _getPathToDownload(): Promise<string> {
    return PASTA_RELATORIOS
  }

  salvarCSV = async (): Promise<void> => {
    if (this.listaUsuarios.length === 0) {
      showAlertDialog(this.ui, translate('alerta'), translate('dev_fil'))
      return
    }
    // Exports every defaulter of the plan, whatever the filter or the marks.
    await exportaCsv(this.ui, 'Orvanta_relatorio_ina', this.listaUsuarios, true)
  }
}
