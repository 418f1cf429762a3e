/**
 * The patient home's state: the flags that let the patient book, the notices that travel through
 * the patient's record, the tiles' navigation, the invitation, the terms, sign-out and the entry
 * into the clinic's waiting room.
 */
import { PaymentApi } from '../Api/PaymentApi'
import { PlanoApi } from '../Api/PlanoApi'
import { SalaEsperaApi } from '../Api/SalaEspera/SalaEsperaApi'
import { codigoSalaEspera } from '../Api/settings'
import { StorageApi } from '../Api/StorageApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { Auth } from '../Auth'
import { confirmaSaida } from '../Components/telasProvisorias'
import { prepareConvite, shareConvite } from '../Dialogs/convite'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import type { Agenda } from '../models/Agenda'
import type { Payments } from '../models/Payments'
import { SalaEspera } from '../models/SalaEspera'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import { ScreenState } from '../ui/ScreenState'
import { screen, type ScreenSpec } from '../ui/navigator'
import { agendaAtual, agendasAtuais } from './agendaAtual'
import { abreContato, type Contato } from './contatoLinks'
import { dialogosHome } from './dialogosHome'
import { TelaAgenda, TelaBlog, TelaCarteira, TelaContato, TelaHistoricoBonus, TelaPagos } from './telasDaHome'

export const PERFIL_PACIENTE = 2

/** Homes open now, oldest first: only the newest one shows the record's notices. */
const homesAbertas: _TelaUsuarioState[] = []

/** "ACTIVE" and "in_process" are open plan payments; "ACTIVE" and "rejected" open annual fees. */
const PLANO_EM_ABERTO = new Set(['ACTIVE', 'in_process'])
const TAXA_EM_ABERTO = new Set(['ACTIVE', 'rejected'])

/** Whole-number reading of a waiting-room arrival time; anything else sorts last. */
function chegada(entrada: SalaEspera): number {
  const n = Number(entrada.dataC)
  return Number.isFinite(n) ? Math.trunc(n) : Number.NEGATIVE_INFINITY
}

type Aviso = { campo: 'pagoConsulta' | 'pagoProcedimento'; valor: false; texto: string } | { campo: 'mensagem'; valor: ''; texto: string }

export class _TelaUsuarioState extends ScreenState<object> {
  readonly paymentApi = new PaymentApi()
  readonly auth = new Auth()
  readonly usuarioApi = new UsuarioApi()
  readonly salaEsperaApi = new SalaEsperaApi()
  progressDialog!: ProgressLoading

  /** An open plan payment of the holder, from the last plan-payment event. */
  pagamentoPlanoAberto = false
  /** The last subscription check found it missing, inactive or suspended (or could not read it). */
  assinaturaPendente = false
  taxaAnualAberta = false
  avisoAberto = false
  mostraSalaEspera = false

  private verificacao = 0

  /** A monthly plan fee is open, or the subscription is missing, inactive or suspended. */
  get planoAberto(): boolean {
    return this.pagamentoPlanoAberto || this.assinaturaPendente
  }

  /** The signed-in patient as it is now. */
  get usuario(): Usuario | null {
    const u = UsuarioApi.usuarioLogado
    return u && u.perfil === PERFIL_PACIENTE ? u : null
  }

  initState(): void {
    const usuario = this.usuario
    if (!usuario) {
      this.ui.navigator.clearTo('/')
      return
    }
    homesAbertas.push(this)
    this.progressDialog = new ProgressLoading(this.ui)
    this.progressDialog.pr.setMessage(translate('espera_mom'))
    void this._pagamentosPendentes()
    PaymentApi.paymentCurrentChangedEvent.subscribe(this.onChangePaymentCurrentPlano)
    this.paymentApi.startListenerCurrentPaymentPlanUser()
    UsuarioApi.valueChangedEvent.subscribe(this.usuarioLogadoChanged)
    void this.paymentApi.consultaTaxasAnualByUsuario(usuario.uid ?? '', this.resultTaxasAnuais)
  }

  dispose(): void {
    const i = homesAbertas.indexOf(this)
    if (i < 0) return
    homesAbertas.splice(i, 1)
    // Only this home's handlers and listener: a home opened over this one keeps its own, and the
    // plan-payment list stays filled for it and for the wallet.
    PaymentApi.paymentCurrentChangedEvent.unsubscribe(this.onChangePaymentCurrentPlano)
    UsuarioApi.valueChangedEvent.unsubscribe(this.usuarioLogadoChanged)
    this.paymentApi.stopListenerCurrentPaymentPlanUser()
    log('chamou dispose telaUsuario')
  }

  // ---- payments and subscription ----------------------------------------------------------------

  /** Reads the patient again (which broadcasts the change event) and checks the subscription. */
  async _pagamentosPendentes(): Promise<void> {
    const usuario = this.usuario
    if (!usuario || !this.mounted) return
    const vez = ++this.verificacao
    await this.usuarioApi.getUsuarioByUID(usuario.uid ?? '')
    this.setState()
    const id = this.usuario?.assinatura ?? ''
    const assinatura = id ? await this.paymentApi.getAssinatura(id) : null
    // Of two checks that overlap, the later one speaks.
    if (vez !== this.verificacao) return
    this.setState(() => {
      this.assinaturaPendente = !assinatura || assinatura.active !== true || assinatura.suspended === true
    })
  }

  /** Any open plan payment of the list makes the fee open, whatever order the list has. */
  onChangePaymentCurrentPlano = (): void => {
    if (!this.mounted) return
    this.pagamentoPlanoAberto = PaymentApi.listaPaymensPlan.some((p) => PLANO_EM_ABERTO.has(p.status ?? ''))
  }

  resultTaxasAnuais = (payments: Payments[]): void => {
    if (!this.mounted) return
    this.taxaAnualAberta = payments.some((p) => TAXA_EM_ABERTO.has(p.status ?? ''))
  }

  // ---- the record's changes: waiting-room tile and notices ----------------------------------------

  usuarioLogadoChanged = (): void => {
    void this.aoMudarUsuario()
  }

  private async aoMudarUsuario(): Promise<void> {
    const usuario = this.usuario
    if (!usuario || !this.mounted) return
    const agora = new Date()
    if (!this.mostraSalaEspera && usuario.agenda.some((a) => agendaAtual(a, agora))) this.mostraSalaEspera = true

    if (homesAbertas[homesAbertas.length - 1] === this) {
      const aviso = this.avisoPendente(usuario)
      if (aviso) await this.mostraAviso(usuario, aviso)
    }
    if (this.mounted) this.setState()
  }

  /** The first pending notice in its order, when none is on screen. */
  private avisoPendente(usuario: Usuario): Aviso | null {
    if (this.avisoAberto) return null
    if (usuario.pagoConsulta === true) return { campo: 'pagoConsulta', valor: false, texto: translate('pag_extra_proc') }
    if (usuario.pagoProcedimento === true) return { campo: 'pagoProcedimento', valor: false, texto: translate('pag_tram_proc') }
    const mensagem = usuario.mensagem ?? ''
    if (mensagem !== '') return { campo: 'mensagem', valor: '', texto: mensagem }
    return null
  }

  /**
   * Clears the notice in the record first and shows it only once that write is done, so it is
   * shown once. A failed write shows nothing: the record still holds it for the next change.
   */
  private async mostraAviso(usuario: Usuario, aviso: Aviso): Promise<void> {
    this.avisoAberto = true
    try {
      await this.usuarioApi.limpaAviso(usuario.id, aviso.campo, aviso.valor)
    } catch (e) {
      log('Erro ao limpar o aviso ', aviso.campo, ' ', e)
      this.avisoAberto = false
      return
    }
    if (!this.mounted) return
    showAlertDialog(this.ui, translate('atencao'), aviso.texto, () => (this.avisoAberto = false), false)
  }

  // ---- tiles ---------------------------------------------------------------------------------------

  /** Pushes a screen and checks the payments again once it has left the stack, however it left. */
  private async abre(rota: string, tela: ScreenSpec): Promise<void> {
    try {
      await this.ui.navigator.push(rota, tela)
    } finally {
      if (this.mounted) void this._pagamentosPendentes()
    }
  }

  _openCarteira = (): Promise<void> => this.abre('/TelaCarteira', screen(TelaCarteira, { arguments: { isDepentente: false } }))

  _openPagos = (): Promise<void> => this.abre('/TelaPagos', screen(TelaPagos, {}))

  _openBlog = (): Promise<void> => this.abre('/TelaBlog', screen(TelaBlog, {}))

  _openContato = (): Promise<void> => this.abre('/TelaContato', screen(TelaContato, {}))

  _openHistoricoBonus = (): Promise<void> => this.abre('/TelaHistoricoBonus', screen(TelaHistoricoBonus, { histBonus: this.usuario?.histBonus ?? [] }))

  /** The booking screen, only for an active patient who owes neither a plan fee nor an annual fee. */
  _openAgenda = async (): Promise<void> => {
    const usuario = this.usuario
    if (!usuario) return
    const recusa = this.recusaAgenda(usuario)
    if (recusa) {
      showAlertDialog(this.ui, translate('atencao'), recusa)
      return
    }
    await this.abre('/TelaAgenda', screen(TelaAgenda, {}))
  }

  private recusaAgenda(usuario: Usuario): string | null {
    if (!usuario.usuarioAtivo()) return translate('ativar_usuario')
    if (usuario.isDependente()) {
      if (this.planoAberto) return translate('plano_aberto')
      if (this.taxaAnualAberta) return translate('taxa_aberta')
    } else {
      if (this.planoAberto) return translate('tax_mens_aberto')
      if (this.taxaAnualAberta) return translate('tax_anual_aberto')
    }
    return null
  }

  /** Shares the invitation text and picture; the share goes on without the home waiting for it. */
  _convidaAmigo = async (): Promise<void> => {
    await this.mostraProgresso()
    try {
      const { texto, file } = await prepareConvite()
      void shareConvite(this.ui, texto, file)
      await this.fechaProgresso()
    } catch (e) {
      log('Erro ao preparar o convite ', e)
      await this.fechaProgresso()
      if (this.mounted) showAlertDialog(this.ui, translate('atencao'), translate('erro_convite'))
    }
  }

  /** The terms of the patient's plan; a plan missing from the loaded list is looked for once more. */
  _showTerms = async (): Promise<void> => {
    await this.mostraProgresso()
    try {
      const codigo = this.usuario?.plano
      let plano = PlanoApi.GetPlanoUsuario(codigo)
      if (!plano) {
        await PlanoApi.GetPlanos()
        plano = PlanoApi.GetPlanoUsuario(codigo)
      }
      if (!plano) throw new Error("the patient's plan is not in the plan list")
      const caminho = plano.pathTermosUso ?? ''
      const endereco = caminho === '' ? '' : StorageApi.publicUrl(caminho)
      await this.fechaProgresso()
      if (this.mounted) dialogosHome.showModalTermos(this.ui, endereco)
    } catch (e) {
      log('Erro ao abrir os termos de uso ', e)
      await this.fechaProgresso()
      if (this.mounted) showAlertDialog(this.ui, translate('atencao'), translate('erro_termos'))
    }
  }

  _showNotificacoes = (): void => {
    dialogosHome.showDialogHistNotificacao(this.ui, this.usuario?.notifica ?? [])
  }

  /** A red dot on the bell while any notice is unread. */
  get temNotificacaoNaoLida(): boolean {
    return (this.usuario?.notifica ?? []).some((n) => n.lida !== true)
  }

  _signOut = (): void => confirmaSaida(this.ui, this.auth)

  abreContato = (contato: Contato): Promise<void> => abreContato(this.ui.device, contato)

  // ---- waiting room -----------------------------------------------------------------------------

  /** The waiting-room tile: the queue for a patient already in the room, else the clinic's QR code. */
  openScanQRcode = async (): Promise<void> => {
    try {
      await this.mostraProgresso()
      const usuario = this.usuario
      if (!usuario) throw new Error('no signed-in patient')
      if (await this.salaEsperaApi.verificaUsuarioSalaKey(usuario.id ?? '')) {
        await this.entrarSalaEspera(true)
        return
      }
      // The scanned text is the clinic's admission code: it never reaches the console.
      const lido = await this.ui.device.qr.scan()
      const codigo = codigoSalaEspera()
      if (codigo !== '' && lido === codigo) {
        await this.entrarSalaEspera(false)
        return
      }
      await this.fechaProgresso()
      showAlertDialog(this.ui, translate('alerta'), translate('qr_invalido'))
    } catch (e) {
      log('Erro usuario ', e)
      await this.fechaProgresso()
    }
  }

  /** Shows the queue (already in the room) or adds the patient for the current booking first. */
  entrarSalaEspera = async (jaNaSala: boolean): Promise<void> => {
    try {
      await this.mostraProgresso()
      log('já esta na sala: ', String(jaNaSala))
      if (jaNaSala) {
        await this.mostraFila()
        return
      }
      const usuario = this.usuario
      if (!usuario) throw new Error('no signed-in patient')
      const atuais = agendasAtuais(usuario.agenda, new Date())
      if (atuais.length === 1) {
        if (await this.salaEsperaApi.adicionarPacienteSalaEspera(this.entradaSala(usuario, atuais[0]))) {
          await this.mostraFila()
          return
        }
        await this.fechaProgresso()
        showAlertDialog(this.ui, translate('atencao'), translate('err_sala_esp'))
        return
      }
      const escolhida = await dialogosHome.escolheAgenda(this.ui, atuais)
      if (!escolhida) {
        await this.fechaProgresso()
        return
      }
      const adicionada = await this.salaEsperaApi.adicionarPacienteSalaEspera(this.entradaSala(usuario, escolhida))
      await this.fechaProgresso()
      showAlertDialog(this.ui, translate('atencao'), translate(adicionada ? 'add_sala_esp' : 'err_sala_esp'))
    } catch (e) {
      log('Erro: ', e)
      await this.fechaProgresso()
      showAlertDialog(this.ui, translate('atencao'), translate('err_sala_esp'))
    }
  }

  /** The entry of the patient for the booking; the arrival time is set by the database. */
  entradaSala(usuario: Usuario, agenda: Agenda): SalaEspera {
    const e = new SalaEspera()
    e.keyAgenda = agenda.key
    e.keyProcIndicado = agenda.keyProcIndicado
    e.nomeProcedimento = agenda.nomeProcedimento
    e.data = agenda.dataAgenda
    e.dataC = SalaEsperaApi.chegadaAgora()
    e.nome = `${usuario.nome ?? ''} ${usuario.sobrenome ?? ''}`
    e.tipo = agenda.tipoConsulta
    e.uidPaciente = usuario.uid
    e.keyPaciente = usuario.id
    e.dni = usuario.dni
    e.fotoPerfil = usuario.nomeFileFotoPathAbsolute
    return e
  }

  /** The room newest arrival first, only the patient's own kind (extra procedures apart). */
  private async mostraFila(): Promise<void> {
    const id = this.usuario?.id
    const todas = (await this.salaEsperaApi.getAllSalaEspera()).toSorted((a, b) => chegada(b) - chegada(a))
    const propria = todas.find((e) => e.keyPaciente === id)
    if (!propria) throw new Error('the patient has no entry in the waiting room')
    const procedimento = propria.tipo === 'P'
    const fila = todas.filter((e) => (e.tipo === 'P') === procedimento)
    await this.fechaProgresso()
    dialogosHome.showDialogSalaEspera(this.ui, fila)
  }

  // ---- progress dialog ----------------------------------------------------------------------------

  private async mostraProgresso(): Promise<void> {
    this.progressDialog.pr.setMessage(translate('espera_mom'))
    await this.progressDialog.pr.show()
  }

  private fechaProgresso(): Promise<void> {
    return this.progressDialog.closeLoading()
  }
}
