/**
 * The registration form: the data step (person, address, photo, sign-in e-mail and password, a
 * holder's voucher) and the card step, over one state. The account, the record and the
 * subscription are made in that order; what was made is remembered, so a retry repeats only
 * what is still missing.
 */
import { EnderecoApi, digitosCep, type EnderecoCep } from '../../Api/EnderecoApi'
import { PaymentApi } from '../../Api/PaymentApi'
import { UsuarioApi, type NovoUsuarioDados } from '../../Api/UsuarioApi'
import { VoucherApi } from '../../Api/Voucher/VoucherApi'
import { Auth } from '../../Auth'
import { showConfirmCameraDialogReturn } from '../../Dialogs/CameraChoiceDialog'
import { showAlertDialog } from '../../Dialogs/MessageDialog'
import { ProgressLoading } from '../../Dialogs/ProgressLoading'
import { tk, translate } from '../../extensions/translate'
import type { Estados } from '../../models/Estados'
import type { EstadosCidades } from '../../models/EstadosCidades'
import type { PickedFile } from '../../models/PickedFile'
import type { Plano } from '../../models/Plano'
import type { Usuario } from '../../models/Usuario'
import { log } from '../../platform/logger'
import { RootPage } from '../../rootPage'
import { recortaFotoPerfil } from '../../ui/CropDialog'
import { screen } from '../../ui/navigator'
import { ScreenState } from '../../ui/ScreenState'
import type { Ui } from '../../ui/ui'
import { Constantes, SUPPORTED_LOCALES, sameLocale } from '../../Utils/Constantes'
import type { Voucher } from '../Voucher'
import { checkDataNascimento, cpfValido, formataTelefone, getAnos, MASCARA, MESES, recusaVoucherCadastro, validaCartao, valorAssinatura, type ErrosCartao } from './regrasCadastro'

export interface TelaNovoCadastroProps {
  dependente: boolean
  plano: Plano
}

/** The data step's fields. */
export type CampoCadastro =
  'nome' | 'sobrenome' | 'telefone' | 'dataNascimento' | 'cpf' | 'cep' | 'endereco' | 'numero' | 'complemento' | 'bairro' | 'email' | 'senha' | 'repSenha' | 'voucher'

/** Length limits of the fields that have one. */
export const LIMITE: Partial<Record<CampoCadastro, number>> = { nome: 50, sobrenome: 100, voucher: 8 }

export const PERFIL_PACIENTE = 2

/** What the state needs of the outside, replaceable in tests. */
export interface CadastroDeps {
  usuarioApi: UsuarioApi
  voucherApi: VoucherApi
  paymentApi: PaymentApi
  enderecoApi: EnderecoApi
  auth: Auth
  recorta: (ui: Ui, file: PickedFile) => Promise<PickedFile | null>
}

function depsPadrao(): CadastroDeps {
  return {
    usuarioApi: new UsuarioApi(),
    voucherApi: new VoucherApi(),
    paymentApi: new PaymentApi(),
    enderecoApi: new EnderecoApi(),
    auth: new Auth(),
    recorta: recortaFotoPerfil,
  }
}

/** A callback-style operation as a promise of its arguments. */
function chamada<A extends unknown[]>(start: (cb: (...args: A) => void) => Promise<unknown>): Promise<A> {
  return new Promise<A>((resolve, reject) => {
    start((...args) => resolve(args)).catch(reject)
  })
}

export class _TelaNovoCadastroState extends ScreenState<TelaNovoCadastroProps> {
  readonly deps: CadastroDeps
  progressDialog!: ProgressLoading

  campos: Record<CampoCadastro, string> = {
    nome: '',
    sobrenome: '',
    telefone: '',
    dataNascimento: '',
    cpf: '',
    cep: '',
    endereco: '',
    numero: '',
    complemento: '',
    bairro: '',
    email: '',
    senha: '',
    repSenha: '',
    voucher: '',
  }
  /** Each field's message, set only by the confirmation's form check. */
  erros: Partial<Record<CampoCadastro, string>> = {}
  mascaraCpf: string = MASCARA.cpf
  /** The cropped profile photo. */
  foto: PickedFile | null = null
  estadosCidades: EstadosCidades | null = null
  estado: Estados | null = null
  cidades: string[] = []
  cidade: string | null = null
  mostraSenha = false
  mostraRepSenha = false

  /** What the registration made so far (kept for a retry). */
  createdKey = ''
  createdUid = ''
  apiCode = ''
  usuarioEscrito: Usuario | null = null
  voucherAceito: Voucher | null = null

  cartao = false
  numeroCartao = ''
  nomeCartao = ''
  cvv = ''
  errosCartao: ErrosCartao = {}
  readonly meses = MESES
  anos: string[] = []
  mes: string | null = null
  ano: string | null = null

  /** This form signed the new holder in, and has not signed out yet. */
  private entrou = false
  private concluido = false
  private confirmando = false
  /** The postal-code look-ups still running; the confirmation waits for them. */
  private buscas = new Set<Promise<void>>()

  constructor(props: TelaNovoCadastroProps, ui: Ui, deps?: Partial<CadastroDeps>) {
    super(props, ui)
    this.deps = { ...depsPadrao(), ...deps }
  }

  initState(): void {
    // A dependant is registered by the holder signed in; without one there is nobody to act for.
    if (this.dependente && !UsuarioApi.usuarioLogado) {
      this.ui.navigator.clearTo('/Login')
      return
    }
    if (!(SUPPORTED_LOCALES[0] && sameLocale(Constantes.IDIOMA, SUPPORTED_LOCALES[0]))) this.mascaraCpf = MASCARA.cpfOutroIdioma
    this.progressDialog = new ProgressLoading(this.ui)
    this.progressDialog.pr.setMessage(translate('espera_mom'))
    void this.getEstadoCidade()
    this.anos = getAnos()
  }

  /** Closing the form signs out the account it signed in, unless the registration finished. */
  dispose(): void {
    if (this.entrou && !this.concluido) this.sair()
  }

  private sair(): void {
    this.entrou = false
    this.deps.auth.signOut().catch((e: unknown) => log('Erro ao sair ', e))
  }

  get dependente(): boolean {
    return this.props.dependente
  }

  /** Once the account exists, the e-mail, the passwords and the voucher stay as they were sent. */
  get somenteLeitura(): boolean {
    return this.createdKey !== '' || this.createdUid !== ''
  }

  get valor(): number {
    return valorAssinatura(this.props.plano, this.voucherAceito)
  }

  // ---- fields -------------------------------------------------------------------------------

  setCampo = (campo: CampoCadastro, texto: string): void => {
    if (this.somenteLeitura && (campo === 'email' || campo === 'senha' || campo === 'repSenha' || campo === 'voucher')) return
    if (campo === 'voucher' && this.dependente) return
    const limite = LIMITE[campo]
    let valor = limite === undefined ? texto : texto.slice(0, limite)
    if (campo === 'telefone') valor = formataTelefone(valor)
    if (campo === 'voucher') valor = valor.toUpperCase()
    this.setState(() => (this.campos[campo] = valor))
    if (campo === 'cep') this.aoMudarCep(valor)
  }

  toggleMostraSenha = (): void => this.setState(() => (this.mostraSenha = !this.mostraSenha))
  toggleMostraRepSenha = (): void => this.setState(() => (this.mostraRepSenha = !this.mostraRepSenha))

  // ---- states and cities --------------------------------------------------------------------

  async getEstadoCidade(): Promise<void> {
    if (this.estadosCidades) return
    const lista = await this.deps.enderecoApi.getEstadosCidades()
    if (!this.mounted) return
    this.setState(() => (this.estadosCidades = lista))
  }

  /** The states of the picker; empty (no picker) until the list is loaded. */
  get estados(): Estados[] {
    return this.estadosCidades?.estados ?? []
  }

  setCidades = (estado: Estados): void => {
    log('value: ', estado.sigla)
    this.setState(() => {
      this.estado = estado
      this.cidade = null
      this.cidades = estado.cidades
    })
  }

  setCidade = (cidade: string): void => this.setState(() => (this.cidade = cidade))

  // ---- postal code --------------------------------------------------------------------------

  private aoMudarCep(cep: string): void {
    if (cep.length !== 9 || !digitosCep(cep)) return
    const busca = this.buscaEndereco(cep).finally(() => this.buscas.delete(busca))
    this.buscas.add(busca)
  }

  /** Fills what the answer gives, only while the field still holds the code asked for. */
  private async buscaEndereco(cep: string): Promise<void> {
    this.progressDialog.pr.setMessage(translate('espera_mom'))
    const abriu = await this.progressDialog.pr.show()
    let endereco: EnderecoCep | null = null
    try {
      endereco = await this.deps.enderecoApi.buscaCep(cep)
    } finally {
      if (abriu) await this.progressDialog.pr.hide()
    }
    if (!endereco || !this.mounted || this.campos.cep !== cep) return
    this.preencheEndereco(endereco)
  }

  preencheEndereco(endereco: EnderecoCep): void {
    this.setState(() => {
      this.campos.endereco = endereco.logradouro
      this.campos.bairro = endereco.bairro
    })
    const uf = endereco.uf.toLowerCase()
    const estado = this.estados.find((e) => (e.sigla ?? '').toLowerCase() === uf)
    if (estado) this.setCidades(estado)
    const localidade = endereco.localidade.toLowerCase()
    const cidade = this.cidades.find((c) => c.toLowerCase() === localidade)
    if (cidade !== undefined) this.setCidade(cidade)
  }

  // ---- photo --------------------------------------------------------------------------------

  _openCameraImagePerfil = (): void => {
    showConfirmCameraDialogReturn(this.ui, (galeria) => void this.userPerfilImage(galeria))
  }

  async userPerfilImage(galeria: boolean): Promise<void> {
    try {
      const media = this.ui.device.media
      const file = galeria ? await media.pickFile({ imagesOnly: true }) : await media.capturePhoto()
      if (!file || !this.mounted) return
      await this.CropImagePerfil(file)
    } catch (e) {
      log('Erro ao buscar a foto de perfil ', e)
    }
  }

  async CropImagePerfil(file: PickedFile): Promise<void> {
    let recortada: PickedFile | null
    try {
      recortada = await this.deps.recorta(this.ui, file)
    } catch (e) {
      log('Erro no crop da imagem perfil ', e)
      return
    }
    if (!recortada || !this.mounted) return
    this.setState(() => (this.foto = recortada))
  }

  // ---- confirmation of the data step --------------------------------------------------------

  /** The field checks; each failing field gets its message. */
  validateOnSave(): boolean {
    const c = this.campos
    const erros: Partial<Record<CampoCadastro, string>> = {}
    if (c.nome === '') erros.nome = tk('exp_nome')
    if (c.sobrenome === '') erros.sobrenome = tk('exp_sobre')
    if (c.telefone === '') erros.telefone = tk('exp_telefone')
    if (c.dataNascimento === '') erros.dataNascimento = tk('exp_data')
    if (!cpfValido(c.cpf)) erros.cpf = tk('exp_CPF')
    if (c.cep.length !== 9) erros.cep = tk('dev_cep')
    if (c.endereco === '') erros.endereco = tk('dev_end')
    if (c.numero === '') erros.numero = tk('dev_num')
    if (c.bairro === '') erros.bairro = tk('dev_bai')
    if (c.email === '') erros.email = tk('exp_email')
    if (c.senha === '') erros.senha = tk('exp_senha')
    if (c.repSenha === '') erros.repSenha = tk('exp_senha')
    this.setState(() => (this.erros = erros))
    return Object.keys(erros).length === 0
  }

  private atencao(chave: string): void {
    showAlertDialog(this.ui, translate('atencao'), translate(chave))
  }

  _salvarCadastro = async (): Promise<void> => {
    if (this.confirmando) return
    this.confirmando = true
    try {
      // A look-up still running would close this step's progress dialog and fill fields under it.
      while (this.buscas.size > 0) await Promise.allSettled(this.buscas)
      if (!this.mounted) return
      if (!this.validateOnSave()) return
      const c = this.campos
      if (c.senha !== c.repSenha) return this.atencao(tk('senha_igual'))
      if (!this.foto) return this.atencao(tk('agregar_foto'))
      if (!this.estado) return this.atencao(tk('dev_esta'))
      if (!this.cidade) return this.atencao(tk('dev_cid'))
      const data = checkDataNascimento(c.dataNascimento)
      if (data) return this.atencao(data)
      this.progressDialog.pr.setMessage(translate('espera_mom'))
      await this.progressDialog.pr.show()
      if (this.dependente) {
        await this.criarAuthenticacaoUsuario(null)
        return
      }
      const voucher = await this.validarVoucher()
      if (voucher === false) return
      await this.criarAuthenticacaoUsuario(voucher)
    } catch (e) {
      log('Erro no cadastro ', e)
      await this._calbackCadastro('Erro ao cadastrar-se')
    } finally {
      this.confirmando = false
    }
  }

  /** The holder's voucher: none for an empty field, false when refused (its message shown). */
  async validarVoucher(): Promise<Voucher | null | false> {
    const texto = this.campos.voucher
    if (texto.trim() === '') return null
    const voucher = await this.deps.voucherApi.gcFunctionVoucherByCode(texto.toUpperCase())
    if (!this.mounted) return false
    const recusa = recusaVoucherCadastro(voucher)
    if (recusa) {
      await this._calbackCadastro(translate(recusa))
      return false
    }
    return voucher
  }

  /** Ends a failed step: the progress dialog goes and the message must be acknowledged. */
  async _calbackCadastro(mensagem: string): Promise<void> {
    await this.progressDialog.closeLoading()
    if (!this.mounted) return
    showAlertDialog(this.ui, translate('atencao'), mensagem, undefined, false)
  }

  // ---- account, sign-in and record ----------------------------------------------------------

  /**
   * The account is requested only once: after it exists a retry signs in and writes the record
   * again. A holder's record is written by the holder's own new account; a dependant's by the
   * signed-in holder.
   */
  async criarAuthenticacaoUsuario(voucher: Voucher | null): Promise<void> {
    const c = this.campos
    if (this.createdUid === '') {
      const [ok, mensagem, apiCode] = await chamada<[boolean, string, string]>((cb) =>
        this.deps.usuarioApi.callFunctionCreateUsuario(c.email, c.senha, `${c.nome} ${c.sobrenome}`, cb),
      )
      if (!this.mounted) return
      if (!ok) return this._calbackCadastro(mensagem)
      this.setState(() => {
        this.createdUid = mensagem
        this.apiCode = apiCode
      })
    }
    if (!this.dependente && !(await this.entraComConta())) return
    await this.finalizaCadastroUsuario(this.createdUid, voucher)
  }

  /** Signs in as the new holder (unless already), so that the record is written by its owner. */
  private async entraComConta(): Promise<boolean> {
    const auth = this.deps.auth
    if ((await auth.currentUser()) === this.createdUid) return true
    let recusa: string | null = null
    try {
      await auth.loginEmailSenha(this.campos.email, this.campos.senha, (ok, texto) => {
        if (ok && texto === this.createdUid) this.entrou = true
        else recusa = ok ? 'Ocorreu um erro ao tentar fazer login' : texto
      })
    } catch (e) {
      log('Erro ao entrar com a nova conta ', e)
      recusa = 'Ocorreu um erro ao tentar fazer login'
    }
    if (!this.mounted) {
      if (this.entrou && !this.concluido) this.sair()
      return false
    }
    if (recusa !== null) {
      await this._calbackCadastro(recusa)
      return false
    }
    return true
  }

  async finalizaCadastroUsuario(uid: string, voucher: Voucher | null): Promise<void> {
    const c = this.campos
    const dados: NovoUsuarioDados = {
      key: this.createdKey,
      nome: c.nome,
      sobrenome: c.sobrenome,
      dataNacimento: c.dataNascimento,
      dni: c.cpf,
      direccion: c.endereco,
      email: c.email,
      voucher: this.dependente ? '' : c.voucher.toUpperCase(),
      foto: this.foto,
      plano: this.props.plano,
      dependente: this.dependente,
      uid,
      perfil: PERFIL_PACIENTE,
      keyUsuarioIndicador: voucher?.userKey ?? '',
      telefone: c.telefone,
      numero: c.numero,
      complemento: c.complemento,
      bairro: c.bairro,
      uf: this.estado?.sigla ?? '',
      cidade: this.cidade ?? '',
      cep: c.cep,
      apiCode: this.apiCode,
    }
    const [ok, resultado] = await chamada<[boolean, Usuario | string]>((cb) => this.deps.usuarioApi.cadastroNovoUsuario(dados, cb))
    if (!this.mounted) return
    if (!ok || typeof resultado === 'string') return this._calbackCadastro(typeof resultado === 'string' ? resultado : '')
    this.setState(() => {
      this.createdKey = resultado.id ?? ''
      this.createdUid = resultado.uid ?? ''
      this.usuarioEscrito = resultado
      this.voucherAceito = voucher
      this.cartao = true
    })
    await this.progressDialog.closeLoading()
  }

  // ---- card step ----------------------------------------------------------------------------

  setNumeroCartao = (t: string): void => this.setState(() => (this.numeroCartao = t))
  setNomeCartao = (t: string): void => this.setState(() => (this.nomeCartao = t))
  setCvv = (t: string): void => this.setState(() => (this.cvv = t.slice(0, 3)))
  setMes = (m: string): void => this.setState(() => (this.mes = m))
  setAno = (a: string): void => this.setState(() => (this.ano = a))

  /** The app bar's arrow: from the card step back to the data step, else the form closes. */
  voltar = (): void => {
    if (this.cartao) this.setState(() => (this.cartao = false))
    else this.ui.navigator.pop()
  }

  _salvarAssinatura = async (): Promise<void> => {
    if (this.confirmando) return
    const erros = validaCartao(this.numeroCartao, this.nomeCartao, this.cvv)
    this.setState(() => (this.errosCartao = erros))
    if (Object.keys(erros).length > 0) return
    if (!this.mes) return showAlertDialog(this.ui, translate('alerta'), translate('dev_mes'))
    if (!this.ano) return showAlertDialog(this.ui, translate('alerta'), translate('dev_ano'))
    const usuario = this.dependente ? UsuarioApi.usuarioLogado : this.usuarioEscrito
    if (!usuario) return
    this.confirmando = true
    try {
      this.progressDialog.pr.setMessage(translate('espera_mom'))
      await this.progressDialog.pr.show()
      const [ok, texto] = await this.deps.paymentApi.gerarAssinatura(
        usuario,
        this.numeroCartao,
        this.nomeCartao,
        this.cvv,
        this.mes,
        this.ano,
        this.props.plano,
        this.valor,
        (sucesso: boolean, resposta: string) => [sucesso, resposta] as const,
      )
      if (!this.mounted) return
      if (ok) {
        await this.progressDialog.closeLoading()
        this.concluido = true
        // The new holder signs in at the login, as a patient always does.
        if (this.entrou) {
          this.entrou = false
          await this.deps.auth.signOut().catch((e: unknown) => log('Erro ao sair ', e))
        }
        void this.ui.navigator.replaceAboveRoot(screen(RootPage))
        return
      }
      this.setState(() => (this.cartao = false))
      await this.progressDialog.closeLoading()
      showAlertDialog(this.ui, translate('alerta'), texto)
    } finally {
      this.confirmando = false
    }
  }
}
