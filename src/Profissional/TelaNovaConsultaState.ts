/**
 * Recording a consultation: notes, photos, indicated procedures with their difficulty, the
 * master, the options, and the finishing sequence that writes it all. A stopped finishing can
 * be run again: what it already stored is kept and not stored twice.
 */
import { BlogApi } from '../Api/Blog/BlogApi'
import { PaymentApi } from '../Api/PaymentApi'
import { ProcedimentoApi } from '../Api/Procedimento/ProcedimentoApi'
import { ConsultaController } from '../Api/Profissional/consultaControllerApi'
import { StorageApi } from '../Api/StorageApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { PERFIL_PROFISSIONAL, TelaComUsuarioState } from '../Components/telasProvisorias'
import { showConfirmDialog } from '../Dialogs/ConfirmDialog'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { showDialogSetModifDificuld } from '../Dialogs/ModifDificuldDialog'
import { showDailogAddProcedimento } from '../Dialogs/ProcedimentoPickerDialog'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import type { Agenda } from '../models/Agenda'
import type { AgendaConsultExtraProcPayment } from '../models/AgendaConsultExtraProcPayment'
import { BlogImagem } from '../models/BlogImagem'
import { BlogPost } from '../models/BlogPost'
import { Consulta } from '../models/Consulta'
import { ConsultaImagem } from '../models/ConsultaImagem'
import { Procedimento } from '../models/Procedimento'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import type { PickedFile } from '../models/PickedFile'
import type { Ui } from '../ui/ui'
import { respostaDe } from '../Utils/callbacks'
import { DateTimeUtil } from '../Utils/DateTimeUtil'

export interface TelaNovaConsultaProps {
  /** The patient being attended. */
  usuario?: Usuario
  /** The booking being attended. */
  agenda?: Agenda
}

/**
 * Shown when a photo upload fails, and also handed to `respostaDe` as the message half of its
 * default answer.
 */
export const ERRO_SALVAR_CONSULTA = 'Erro ao salvar a consulta.'

/**
 * A missing title sorts as an empty string, so it comes before every named one.
 */
const titulo = (p: Procedimento): string => (p.ProcTitulo ?? '').toLowerCase()
/**
 * Compares lower-cased titles by character code, not by locale. Equal titles give 0, and the
 * stable sort keeps them in the order they arrived.
 */
const porTitulo = (a: Procedimento, b: Procedimento): number => {
  const x = titulo(a)
  const y = titulo(b)
  return x < y ? -1 : x > y ? 1 : 0
}

/** Plain, case-sensitive comparison of `nome`. */
const porNome = (a: Usuario, b: Usuario): number => {
  const x = a.nome ?? ''
  const y = b.nome ?? ''
  return x < y ? -1 : x > y ? 1 : 0
}

/** Only pictures: the extension, lower-cased with its dot, holds "png" or "jpg" ("jpeg" does not). */
export function fotoAceita(file: PickedFile): boolean {
  // Uses the given extension, or else what follows the last dot of the name: "scan.v2.PNG" becomes
  // ".png" and passes, while "foto.jpeg" becomes ".jpeg" and is refused.
  const ext = `.${(file.extension || file.name.split('.').pop() || '').toLowerCase()}`
  return ext.includes('png') || ext.includes('jpg')
}

/** The professional's own entries must carry a difficulty from 1 to 5. */
export function dificuldadeValida(p: Procedimento): boolean {
  const d = p.modifDificuld
  // `Number.isInteger` also turns away NaN and fractions, so 2.5 fails although it lies within the
  // range.
  return typeof d === 'number' && Number.isInteger(d) && d >= 1 && d <= 5
}

/** The return visit: the first catalogue procedure, in title order, flagged `retorno`. */
export function procedimentoRetorno(catalogo: readonly Procedimento[]): Procedimento | null {
  // `toSorted` works on a copy, so the caller's catalogue keeps its order. With "Retorno B" and
  // "retorno a" both flagged, the second wins because case is ignored. Null when nothing is
  // flagged.
  return catalogo.toSorted(porTitulo).find((p) => p.retorno === true) ?? null
}

/**
 * The keys must match the character class in `escapaHtml`; a character added there without an
 * entry here would be replaced by "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A value typed by a user, made safe to join HTML. */
export function escapaHtml(texto: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: "<b>" becomes
  // "&lt;b&gt;".
  return texto.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** The e-mail's HTML: the texts and markup as they are, the patient's own values escaped. */
export function corpoEmail(paciente: Pick<Usuario, 'nome' | 'sobrenome' | 'dni'>, agora: Date): string {
  // The parts are joined with no separator, so any space between a sentence and a patient value
  // has to come from the translated texts.
  return [
    "<center><p style='font-size:25px'><b>",
    translate('atencao'),
    '</b></p></center>',
    '<br><br>',
    translate('email_cons_1'),
    `${escapaHtml(paciente.nome ?? '')} ${escapaHtml(paciente.sobrenome ?? '')}`,
    translate('email_cons_2'),
    escapaHtml(paciente.dni ?? ''),
    translate('email_cons_3'),
    DateTimeUtil.getDataHoraFormat(agora),
    '.',
    '<br><br>',
    translate('email_cons_4'),
  ].join('')
}

/** A master the picker lists for the search text: first name or surname, case ignored. */
export function masterCasa(m: Pick<Usuario, 'nome' | 'sobrenome'>, texto: string): boolean {
  // An empty search text matches every master, so the picker starts with the full list. First name
  // and surname are tested separately, so a text spanning both, such as "ana silva", does not
  // match Ana Silva.
  const t = texto.toLowerCase()
  return (m.nome ?? '').toLowerCase().includes(t) || (m.sobrenome ?? '').toLowerCase().includes(t)
}

/** The feed post's title and text. */
export function tituloPost(agora: Date): string {
  return `Consulta - ${DateTimeUtil.dateTOyyyyMMddHHMMSS(agora)}`
}

/**
 * The handlers collect input until `chaveConsulta` is set; from then on they refuse changes.
 * `finalizarConsulta` then works through the remaining writes, and the progress fields below tell
 * a later run which of them are done.
 */
export class _TelaNovaConsultaState extends TelaComUsuarioState<TelaNovaConsultaProps> {
  consulta = new Consulta()
  post = new BlogPost()
  /**
   * Filled in place by `processaResultMasters` and read by `getDataMaster`; the array itself is
   * never replaced.
   */
  readonly _masters: Usuario[] = []
  /**
   * The whole object is kept beside `consulta.masterKey` because settling the procedure needs the
   * master, not just the key.
   */
  master: Usuario | null = null
  procedimentos: Procedimento[] = []
  /** Newest first; each a copy of a catalogue procedure with its chosen difficulty. */
  indicados: Procedimento[] = []
  /**
   * Arrives through a callback from the load in `initState`. While it is null, `gravaConsulta`
   * leaves the payment key of the record untouched.
   */
  vinculoPagamento: AgendaConsultExtraProcPayment | null = null
  observacoes = ''
  comFotos = false
  publicaBlog = false
  geraRetorno = false
  /**
   * Assigned in `initState`, and only for a signed-in user, so nothing may use it before then.
   */
  progressDialog!: ProgressLoading
  readonly procedimentoApi = new ProcedimentoApi()
  readonly paymentApi = new PaymentApi()
  readonly consultaController = new ConsultaController()
  readonly storageApi = new StorageApi()
  readonly blogApi = new BlogApi()
  readonly usuarioApi = new UsuarioApi()

  // What a finishing already did, kept for the next run after a stop.
  /** The stored consultation's key; from then on its inputs are frozen. */
  chaveConsulta: string | null = null
  /**
   * Tells "not looked up yet" apart from "looked up, none found", since `retorno` is null in both
   * cases. A later run therefore keeps the first decision.
   */
  private retornoDecidido = false
  retorno: Procedimento | null = null
  /**
   * Membership goes by object identity. Two copies of the same catalogue procedure count as two
   * entries, and a retry recognises an entry because it is still the same object.
   */
  private readonly salvos = new Set<Procedimento>()
  /**
   * This flag and the next are set only after their call has resolved, so a call that throws is
   * tried again on the next run.
   */
  private agendaMarcada = false
  private procedimentoLiquidado = false
  /**
   * True while a run is in progress, to keep a second one from starting alongside it.
   */
  finalizando = false

  constructor(props: TelaNovaConsultaProps, ui: Ui) {
    super(props, ui, [PERFIL_PROFISSIONAL])
  }

  get paciente(): Usuario | undefined {
    return this.props.usuario
  }

  get agenda(): Agenda | undefined {
    return this.props.agenda
  }

  /** A professional without a `master` key reads as one. */
  get profissionalMaster(): boolean {
    return this.usuarioLogado?.master !== false
  }

  /** The consultation is stored: what it holds can no longer change. */
  get bloqueada(): boolean {
    return this.chaveConsulta !== null
  }

  get fotos(): ConsultaImagem[] {
    return this.consulta.consultaImagens ?? []
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    this.progressDialog = new ProgressLoading(this.ui)
    // The three loads run independently and may answer in any order. Each callback checks
    // `mounted` first, because the screen may have closed in the meantime.
    void this.usuarioApi.getAllMasters(this.processaResultMasters)
    void this.procedimentoApi.getProcedimentoAtivos(this.processaResultProcedimentos)
    void this.paymentApi.getKeyPaymentConsultaAgendaExtraPayment(this.agenda?.key ?? '', (v) => {
      if (this.mounted) this.vinculoPagamento = v
    })
  }

  /**
   * An arrow property, so it keeps `this` when handed to the API as a bare callback.
   */
  processaResultMasters = (masters: Usuario[]): void => {
    if (!this.mounted) return
    const ordenados = masters.toSorted(porNome)
    this._masters.push(...ordenados)
    log('retorno: ', ordenados.length, '_masters: ', this._masters.length)
    this.setState()
  }

  processaResultProcedimentos = (lista: Procedimento[]): void => {
    if (!this.mounted) return
    this.setState(() => (this.procedimentos = lista.toSorted(porTitulo)))
  }

  /** The master picker's candidates for a search text. */
  getDataMaster = async (texto: string): Promise<Usuario[]> => this._masters.filter((m) => masterCasa(m, texto))

  escolheMaster = (master: Usuario): void => {
    if (this.bloqueada) return
    this.setState(() => {
      this.master = master
      // The record stores the master's `id`; it must change together with `master`, or the stored
      // consultation and the settlement would name different people.
      this.consulta.masterKey = master.id
    })
  }

  setObservacoes = (texto: string): void => {
    if (this.bloqueada) return
    // Text beyond 1000 characters is dropped: of 1200 typed, the first 1000 stay.
    this.setState(() => (this.observacoes = texto.slice(0, 1000)))
  }

  setComFotos = (on: boolean): void => {
    if (this.bloqueada) return
    // Changes only the switch; photos already picked stay in both lists.
    this.setState(() => (this.comFotos = on))
  }

  setPublicaBlog = (on: boolean): void => {
    if (this.bloqueada) return
    this.setState(() => (this.publicaBlog = on))
  }

  setGeraRetorno = (on: boolean): void => {
    if (this.bloqueada) return
    this.setState(() => (this.geraRetorno = on))
  }

  // ---- indicated procedures ------------------------------------------------------------------

  abreCatalogo = (): void => {
    if (this.bloqueada) return
    showDailogAddProcedimento(this.ui, this.procedimentos, (p) => this.addProcedimentoIntoListExtra(p))
  }

  addProcedimentoIntoListExtra = (procedimento: Procedimento): void => {
    // The difficulty is written on this copy, so the catalogue entry stays unchanged and the same
    // procedure can be listed twice with different difficulties.
    const copia = Procedimento.fromJson(procedimento.toJson())
    showDialogSetModifDificuld(this.ui, 1, (valor) => {
      // Checked again because the dialog answers later, when the consultation may already be
      // stored.
      if (this.bloqueada) return
      copia.modifDificuld = valor
      this.setState(() => this.indicados.unshift(copia))
    })
  }

  atualizaModificadorProcedimento = (index: number): void => {
    const entrada = this.indicados[index]
    if (!entrada || this.bloqueada) return
    // The callback holds the entry rather than its index, so a list that shifts while the dialog
    // is open cannot redirect the new value to another procedure.
    showDialogSetModifDificuld(this.ui, entrada.modifDificuld ?? 1, (valor) => {
      if (this.bloqueada) return
      this.setState(() => (entrada.modifDificuld = valor))
    })
  }

  deleteProcedLista = (procedimento: Procedimento): void => {
    if (this.bloqueada) return
    this.setState(() => {
      const i = this.indicados.indexOf(procedimento)
      // Without the check, an entry no longer in the list would give -1, and `splice(-1, 1)` would
      // remove the last one.
      if (i >= 0) this.indicados.splice(i, 1)
    })
  }

  // ---- photos ------------------------------------------------------------------------------------

  private adicionaFoto(file: PickedFile): void {
    // One file becomes two records, one for the consultation and one for the feed post. Both are
    // appended together so that the same index means the same photo in each list, which
    // `deleteImage` relies on.
    const imagem = new ConsultaImagem()
    imagem.type = 'imagem'
    imagem.newFile = file
    const blog = new BlogImagem()
    blog.type = 'imagem'
    blog.newFile = file
    this.fotos.push(imagem)
    ;(this.post.BlogImagens ??= []).push(blog)
  }

  _openFileExplorer = async (): Promise<void> => {
    if (this.bloqueada) return
    let files: PickedFile[]
    try {
      files = await this.ui.device.media.pickFiles({ extensions: ['png', 'jpg'] })
    } catch (e) {
      log('Unsupported operation', e)
      return
    }
    // The state is tested again because the screen may have closed or the consultation been stored
    // while the picker was open. An empty choice leaves the switch as it was.
    if (!this.mounted || this.bloqueada || files.length === 0) return
    this.setState(() => {
      // The extension is checked here as well, so a file outside the requested types is skipped
      // without dropping the others.
      for (const f of files) if (fotoAceita(f)) this.adicionaFoto(f)
      this.comFotos = true
    })
  }

  _getImageFromCamera = async (): Promise<void> => {
    if (this.bloqueada) return
    const file = await this.ui.device.media.capturePhoto()
    if (!file || !this.mounted || this.bloqueada || !fotoAceita(file)) return
    this.setState(() => {
      this.adicionaFoto(file)
      this.comFotos = true
    })
  }

  deleteImage = (index: number): void => {
    if (this.bloqueada) return
    this.setState(() => {
      // Both removals must use the same index, or the post would keep a photo deleted from the
      // consultation.
      this.fotos.splice(index, 1)
      this.post.BlogImagens?.splice(index, 1)
    })
  }

  showLoading<T>(message: string, callback: () => T | Promise<T>): Promise<T> {
    return this.progressDialog.showLoading(message, callback)
  }

  // ---- finishing -------------------------------------------------------------------------------

  confirmarFinalizarConsulta = (): void => {
    if (this.finalizando) return
    if (this.profissionalMaster) {
      // A master works without a supervisor, so any earlier choice is cleared; anyone else must
      // have picked a master before the confirmation opens.
      this.consulta.masterKey = ''
    } else if (!this.consulta.masterKey) {
      showAlertDialog(this.ui, translate('alerta'), translate('deve_sel_master'))
      return
    }
    showConfirmDialog(this.ui, translate('atencao'), translate('deseja_fin_cons'), () => {
      // The post follows what is on screen at this moment: a hidden feed switch publishes nothing.
      void this.finalizarConsulta(this.comFotos && this.publicaBlog)
    })
  }

  /** The whole sequence; after a stop the screen stays open and a new run does only what is missing. */
  async finalizarConsulta(publicar: boolean): Promise<void> {
    if (this.finalizando) return
    const paciente = this.paciente
    const agenda = this.agenda
    const profissional = this.usuarioLogado
    if (!paciente || !agenda || !profissional) return
    // No await lies between the test above and this line, so two quick calls cannot both get
    // through.
    this.finalizando = true
    try {
      this.progressDialog.pr.setMessage(translate('espere_guard_dados'))
      await this.progressDialog.pr.show()
      // Checked before anything is written, so an invalid difficulty stops the run with nothing
      // stored. `return await` keeps `finalizando` set until `para` has closed the loading dialog.
      if (!this.indicados.every(dificuldadeValida)) return await this.para(translate('ha_proced_inv'))

      // The consultation goes first, and the key it leaves makes later runs skip this step.
      if (this.chaveConsulta === null) {
        const erro = await this.gravaConsulta(paciente, agenda, profissional)
        if (erro !== null) return await this.para(erro)
      }

      const falhas: string[] = []
      try {
        if (this.geraRetorno && !this.retornoDecidido) {
          this.retorno = procedimentoRetorno(this.procedimentos)
          this.retornoDecidido = true
        }
        for (const entrada of this.entradasParaSalvar()) {
          if (this.salvos.has(entrada)) continue
          log('inicio salva procedimento ', entrada.ProcTitulo ?? '')
          // A false answer is noted and the loop goes on to the next entry; a thrown error leaves
          // the loop for the catch below. Entries already in `salvos` stay there either way.
          if (await this.procedimentoApi.saveProcedimentosIndicados(entrada, paciente.uid ?? '', profissional.uid ?? '')) {
            this.salvos.add(entrada)
          } else {
            falhas.push(entrada.ProcTitulo ?? '')
          }
          log('salvou procedimento ', entrada.ProcTitulo ?? '')
        }
        if (!this.agendaMarcada) {
          await this.consultaController.saveDesativaAgendaUsuario(paciente, agenda.key ?? '', agenda)
          this.agendaMarcada = true
        }
        // Only a booking of type "P" has an indicated procedure to settle. A professional who is a
        // master passes null instead of a chosen master.
        if (agenda.tipoConsulta === 'P' && !this.procedimentoLiquidado) {
          const master = this.profissionalMaster ? null : this.master
          await this.consultaController.updateValorStatusProcedimentoIndicado(agenda.keyProcIndTab, master, () => undefined)
          this.procedimentoLiquidado = true
        }
      } catch (e) {
        log('Erro ao salvar consulta ', e)
        return await this.para(translate('erro_final'))
      }
      // Tested after the booking steps, so those are done even when an entry failed. With entries
      // A, B and C where B answers false, A and C are in `salvos`, the message names B, and the
      // next run saves only B.
      if (falhas.length > 0) return await this.para(`${translate('erro_final')} ${falhas.join(', ')}`)

      await this.progressDialog.closeLoading()
      const agora = new Date()
      // Neither the post nor the e-mail is awaited, so the success message does not depend on how
      // they end.
      if (publicar) this.publicaPost(agora)
      void this._sendEmail(paciente, agora)
      if (!this.mounted) return
      showAlertDialog(this.ui, translate('atencao'), translate('cons_ok'), () => this.ui.navigator.clearTo('/'), false)
    } finally {
      // Runs on every exit from the try, early stops included, so the user can start again.
      this.finalizando = false
    }
  }

  /** The professional's entries, then the return visit (the catalogue entry itself). */
  entradasParaSalvar(): Procedimento[] {
    return this.retorno ? [...this.indicados, this.retorno] : [...this.indicados]
  }

  /** Uploads the photos not yet uploaded and stores the record once; answers the stop message or null. */
  private async gravaConsulta(paciente: Usuario, agenda: Agenda, profissional: Usuario): Promise<string | null> {
    const c = this.consulta
    c.pacientUid = paciente.uid
    c.docName = profissional.nome
    c.docUid = profissional.uid
    c.tipoConsulta = agenda.tipoConsulta
    c.nomeProcedimento = agenda.nomeProcedimento
    if (this.vinculoPagamento) c.keyAgendExtProcPay = this.vinculoPagamento.key
    c.dataCadastro = DateTimeUtil.dateTOyyyyMMdd(new Date())
    for (const foto of this.fotos) {
      // A photo with a path counts as uploaded and is not sent again.
      if (foto.path) continue
      let enviada: ConsultaImagem | null = null
      try {
        enviada = await this.storageApi.uploadFileConsulta(foto)
      } catch (e) {
        log('Erro ao salvar nova consuta ', e)
      }
      // A thrown error and an empty answer end alike: the first failed photo stops the run before
      // the record is stored.
      if (!enviada) return ERRO_SALVAR_CONSULTA
    }
    c.ObservacionesText = this.observacoes
    // `texto` has two meanings: the new consultation's key when `ok` is true, otherwise the
    // message to show.
    const [ok, texto] = await respostaDe((cb) => this.consultaController.salvarNovaConsulta(c, cb), [false, ERRO_SALVAR_CONSULTA])
    if (!ok) return texto
    // Setting the key freezes the inputs, because `bloqueada` is derived from it.
    this.setState(() => (this.chaveConsulta = texto))
    return null
  }

  private async para(mensagem: string): Promise<void> {
    // The loading dialog closes before the alert opens. `mounted` is read after the wait, since
    // the screen may have gone by then.
    await this.progressDialog.closeLoading()
    if (this.mounted) showAlertDialog(this.ui, translate('atencao'), mensagem)
  }

  private publicaPost(agora: Date): void {
    const texto = tituloPost(agora)
    this.post.BlogTitulo = texto
    this.post.BlogText = texto
    void this.blogApi.salvaBlogPost(this.post, null, () => void this._clearCachedFiles())
  }

  async _sendEmail(paciente: Usuario, agora: Date): Promise<void> {
    // Failures are logged and go no further, which matters because the caller does not await this
    // promise.
    try {
      await this.consultaController.enviaEmailConsulta(paciente.email ?? '', corpoEmail(paciente, agora))
    } catch (e) {
      log('Erro sendMail ', e)
    }
  }

  /** The picker keeps no temporary copies here: the picked bytes live only in the photo lists. */
  async _clearCachedFiles(): Promise<void> {}
}
