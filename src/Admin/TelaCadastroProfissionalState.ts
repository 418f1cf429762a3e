import { ProcedimentoApi } from '../Api/Procedimento/ProcedimentoApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { VoucherApi } from '../Api/Voucher/VoucherApi'
import { filtraProcedimentos } from '../Dialogs/dialogRules'
import { ShowAlertDialog } from '../Dialogs/ShowAlertDialog'
import { translate } from '../extensions/translate'
import { AgendaProfissional } from '../models/AgendaProfissional'
import type { Procedimento } from '../models/Procedimento'
import { Usuario } from '../models/Usuario'
import type { VouchersProfissional } from '../models/VouchersProfissional'
import type { Ui } from '../ui/ui'
import type { Voucher } from '../Usuario/Voucher'
import { CadastroFormState, type CadastroFormProps, type Validador } from './CadastroFormState'
import { leInteiro } from './TelaCadastroProcedimentoState'

export interface TelaCadastroProfissionalProps extends CadastroFormProps {
  /** The professional's user record to edit; none for a new professional. */
  usuario?: Usuario
}

export interface TextosProfissional {
  nome: string
  dni: string
  direccion: string
  email: string
  senha: string
  comissao: string
  comissaoIndicacao: string
  comissaoMaster: string
}

const VAZIO: TextosProfissional = { nome: '', dni: '', direccion: '', email: '', senha: '', comissao: '', comissaoIndicacao: '', comissaoMaster: '0' }

export const MAX_NOME = 50
/** The CPF as typed and stored: "999.999.999-99". */
export const MASCARA_CPF = '000.000.000-00'
/** The kind of voucher a professional owns. */
export const TIPO_VOUCHER_PROFISSIONAL = 2
/** The membership: the only payment kind a professional's voucher may apply to. */
export const TIPO_PAGO_ASSINATURA = 'AS'

function textosDe(u: Usuario): TextosProfissional {
  return {
    nome: u.nome ?? '',
    dni: u.dni ?? '',
    direccion: u.direccion ?? '',
    email: u.email ?? '',
    senha: '',
    comissao: String(u.comissao ?? 0),
    comissaoIndicacao: String(u.comissaoIndicacao ?? 0),
    comissaoMaster: String(u.comissaoMaster ?? 0),
  }
}

const naFaixa = (v: number): boolean => v >= 0 && v <= 100
const copiaDia = (d: AgendaProfissional): AgendaProfissional => AgendaProfissional.fromJson(d.toJson())

/** Whether a voucher may be offered: free, or linked to the professional being edited. */
export function vouchersOferecivel(link: VouchersProfissional | null, uidEditado: string | undefined): boolean {
  return !link || (uidEditado !== undefined && uidEditado !== '' && link.userUID === uidEditado)
}

/**
 * The professional form: identity, sign-in e-mail, commissions, flags, own voucher, procedures
 * and weekly days. It works on a copy of the record it was given. A save that fails half-way
 * keeps what it already made: a kept sign-in account is used again, a stored record is
 * rewritten, so a retry never makes a second account or record.
 */
export class _TelaCadastroProfissionalState extends CadastroFormState<TelaCadastroProfissionalProps> {
  readonly novo: boolean
  private readonly usuarioApi = new UsuarioApi()
  private readonly voucherApi = new VoucherApi()
  private readonly registro: Usuario
  textos: TextosProfissional
  mostraSenha = false
  master: boolean
  fazConsulta: boolean
  /** The working voucher code. */
  voucherCodigo: string
  vouchers: Voucher[] = []
  voucherEscolhido: Voucher | null = null
  /** The chosen voucher was found linked to this professional at the last save. */
  voucherJaVinculado = false
  procedimentos: string[]
  todosProcedimentos: Procedimento[] = []
  procedimentosAtivos: Procedimento[] = []
  agendaP: AgendaProfissional[]
  /** The sign-in account made by a save whose record was not stored and which could not be deleted. */
  uidCriado: string | null = null

  constructor(props: TelaCadastroProfissionalProps, ui: Ui) {
    super(props, ui)
    const u = props.usuario
    this.novo = !u
    this.registro = u ? Usuario.fromSnapshot(u.toJson()) : new Usuario()
    this.textos = u ? textosDe(u) : { ...VAZIO }
    this.master = u ? u.master !== false : true
    this.fazConsulta = u ? u.fazConsulta === true : false
    this.voucherCodigo = u?.voucher ?? ''
    this.procedimentos = u ? [...u.procedimentos] : []
    this.agendaP = u ? u.agendaP.map(copiaDia) : []
  }

  /** A new professional's account or record exists already: its e-mail and password stay as they were sent. */
  get acessoFixo(): boolean {
    return this.novo && (this.uidCriado !== null || !!this.registro.id)
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    void this.getProcedimentos()
    void this.getVouchers()
  }

  // ---- fields ------------------------------------------------------------------------------

  setTexto(campo: keyof TextosProfissional, texto: string): void {
    const t = campo === 'nome' ? texto.slice(0, MAX_NOME) : texto
    this.setState(() => (this.textos = { ...this.textos, [campo]: t }))
  }

  alternaSenha = (): void => this.setState(() => (this.mostraSenha = !this.mostraSenha))

  setMaster(on: boolean): void {
    this.setState(() => (this.master = on))
  }

  setFazConsulta(on: boolean): void {
    this.setState(() => (this.fazConsulta = on))
  }

  escolheVoucher(v: Voucher): void {
    this.setState(() => (this.voucherEscolhido = v))
  }

  // ---- loads -------------------------------------------------------------------------------

  /** The catalogue once; every procedure for the rows, the active ones for the picker. */
  async getProcedimentos(): Promise<void> {
    const todos = await new ProcedimentoApi().getAllProcedimentos()
    if (!this.mounted) return
    this.setState(() => {
      this.todosProcedimentos = todos
      this.procedimentosAtivos = todos.filter((p) => p.ativo === true)
    })
  }

  /**
   * The professionals' vouchers that are free or already this professional's, one ownership
   * question each, side by side, listed as the answers come. The current voucher is chosen as
   * soon as its own answer offers it.
   */
  async getVouchers(): Promise<void> {
    const todos = await this.voucherApi.getAllVouchers()
    if (!this.mounted) return
    const uidEditado = this.novo ? undefined : this.props.usuario?.uid
    await Promise.all(
      todos
        .filter((v) => v.tipoVoucherID === TIPO_VOUCHER_PROFISSIONAL)
        .map((v) =>
          this.voucherApi.getVoucherProfissional(
            v.codigo ?? '',
            this.guard((link: VouchersProfissional | null) => {
              if (!vouchersOferecivel(link, uidEditado)) return
              this.setState(() => {
                this.vouchers = [...this.vouchers, v]
                const codigo = this.voucherCodigo.toUpperCase()
                if (codigo !== '' && codigo === (v.codigo ?? '').toUpperCase()) this.voucherEscolhido = v
              })
            }),
          ),
        ),
    )
  }

  // ---- procedures --------------------------------------------------------------------------

  /** The picker's search: active procedures whose title holds the text, case aside. */
  getData(texto: string): Procedimento[] {
    return filtraProcedimentos(this.procedimentosAtivos, texto)
  }

  escolheProcedimento(p: Procedimento): void {
    const key = p.key ?? ''
    if (this.procedimentos.includes(key)) {
      ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), translate('pro_cadastrado'))
      return
    }
    this.setState(() => (this.procedimentos = [...this.procedimentos, key]))
  }

  /** The catalogue procedure of a listed key (active or not); none for a stale key. */
  procedimentoDe(key: string): Procedimento | undefined {
    return this.todosProcedimentos.find((p) => p.key === key)
  }

  excluiProcedimento(key: string): void {
    ShowAlertDialog.showConfirmDialog(this.ui, translate('alerta'), translate('excluir'), () =>
      this.setState(() => (this.procedimentos = this.procedimentos.filter((k) => k !== key))),
    )
  }

  // ---- weekly days -------------------------------------------------------------------------

  adicionarDia(): void {
    ShowAlertDialog.showDailogAddDiaPro(
      this.ui,
      null,
      this.guard((dia: AgendaProfissional) => this.recebeDiaNovo(dia)),
    )
  }

  recebeDiaNovo(dia: AgendaProfissional): void {
    if (this.agendaP.some((d) => d.dia === dia.dia)) {
      ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), translate('dia_adicionado'))
      return
    }
    this.setState(() => (this.agendaP = [...this.agendaP, dia]))
  }

  /** Edits a copy: the listed entry stays as it was until an answer comes. */
  editarDia(entrada: AgendaProfissional): void {
    ShowAlertDialog.showDailogAddDiaPro(
      this.ui,
      copiaDia(entrada),
      this.guard((dia: AgendaProfissional) => this.recebeDiaEditado(entrada, dia)),
    )
  }

  recebeDiaEditado(entrada: AgendaProfissional, dia: AgendaProfissional): void {
    if (entrada.dia !== dia.dia && this.agendaP.some((d) => d.dia === dia.dia)) {
      ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), translate('dia_adicionado'))
      return
    }
    this.setState(() => (this.agendaP = this.agendaP.map((d) => (d === entrada ? dia : d))))
  }

  excluiDia(entrada: AgendaProfissional): void {
    ShowAlertDialog.showConfirmDialog(this.ui, translate('alerta'), translate('excluir'), () => this.setState(() => (this.agendaP = this.agendaP.filter((d) => d !== entrada))))
  }

  // ---- save --------------------------------------------------------------------------------

  protected validadores(): Record<string, Validador> {
    const t = this.textos
    const vazio =
      (texto: string, chave: string): Validador =>
      () =>
        texto.trim() === '' ? chave : null
    return {
      nome: vazio(t.nome, translate('inf_nome')),
      dni: () => (t.dni.replace(/\D/g, '').length < 11 ? translate('inf_cpf') : null),
      email: vazio(t.email, translate('inf_email')),
      ...(this.novo && !this.acessoFixo ? { senha: vazio(t.senha, translate('ingresse_senha')) } : {}),
      comissao: vazio(t.comissao, translate('inf_comis')),
      comissaoIndicacao: vazio(t.comissaoIndicacao, translate('inf_comis')),
      ...(this.master ? { comissaoMaster: vazio(t.comissaoMaster, translate('inf_comis')) } : {}),
    }
  }

  protected salvaCampos(): void {}

  /** "registrar": the voucher first, then the validators, the checks in order and the question. */
  _salvarCadastro = (): void => {
    const escolhido = this.voucherEscolhido
    if (!escolhido) return this.recusa(translate('inf_voucher'))
    this.voucherCodigo = escolhido.codigo ?? ''
    if (!this.validateOnSave()) return
    const t = this.textos
    if (!this.novo && t.senha === '' && t.email !== (this.props.usuario?.email ?? '')) return this.recusa(translate('ingresse_senha'))
    if (!naFaixa(leInteiro(t.comissao))) return this.recusa(translate('inf_comiss_val'))
    if (!naFaixa(leInteiro(t.comissaoIndicacao))) return this.recusa(translate('inf_comiss_recom'))
    // Hidden while "Master:" is off, and then stored as 0: nothing to check.
    if (this.master && !naFaixa(leInteiro(t.comissaoMaster))) return this.recusa(translate('inf_comiss_master'))
    this.confirma(this.novo ? translate('deseja_regis_prof') : translate('deseja_mod_prof'), () => this.confirmaCadastro())
  }

  async confirmaCadastro(): Promise<void> {
    await this.showLoading(translate('salva_prof'))
    await this.validarVoucher()
  }

  /** The chosen voucher as stored now: an active membership voucher, free or this professional's. */
  async validarVoucher(): Promise<void> {
    this.voucherJaVinculado = false
    if (this.voucherCodigo.trim() === '') return this.realizarCadastroProf(null)
    this.voucherCodigo = this.voucherCodigo.toUpperCase()
    const voucher = await this.voucherApi.getVoucher(this.voucherCodigo)
    if (!voucher || voucher.tipo_pago !== TIPO_PAGO_ASSINATURA || voucher.ativo !== true) {
      return this._calbackCadastro(false, translate('voucher_invalido'), false)
    }
    const link = await this.voucherApi.getVoucherProfissional(voucher.codigo ?? '', (l) => l)
    if (!link) return this.realizarCadastroProf(voucher)
    // A new professional's account made by an earlier try owns what that try linked.
    const dono = this.novo ? (this.registro.uid ?? this.uidCriado ?? undefined) : this.props.usuario?.uid
    if (dono && link.userUID === dono) {
      this.voucherJaVinculado = true
      return this.realizarCadastroProf(voucher)
    }
    return this._calbackCadastro(false, translate('exp_voucher'), false)
  }

  /** The sign-in account: made for a new professional, its e-mail and password changed when one was typed. */
  async realizarCadastroProf(voucher: Voucher | null): Promise<void> {
    const t = this.textos
    if (this.novo) {
      if (this.registro.id) return this.finalizaUpdateUsuario(this.registro, voucher)
      if (this.uidCriado) return this.finalizaCadastroUsuario(this.uidCriado, voucher)
      let conta = { ok: false, texto: '' }
      await this.usuarioApi.callFunctionCreateUsuario(t.email, t.senha, t.nome, (ok, texto) => (conta = { ok, texto }))
      if (!conta.ok) return this._calbackCadastro(false, conta.texto, false)
      return this.finalizaCadastroUsuario(conta.texto, voucher)
    }
    if (t.senha === '') return this.finalizaUpdateUsuario(this.registro, voucher)
    let troca = { ok: false, texto: '' }
    await this.usuarioApi.callFunctionUpdatePassEmailUsuario(this.registro.uid ?? '', t.email, t.senha, (ok, texto) => (troca = { ok, texto }))
    if (!troca.ok) return this._calbackCadastro(false, troca.texto, false)
    return this.finalizaUpdateUsuario(this.registro, voucher)
  }

  /** What the form sets in the record, new or edited. */
  private preenche(r: Usuario): void {
    const t = this.textos
    r.nome = t.nome
    r.dni = t.dni
    r.direccion = t.direccion
    r.email = t.email
    r.voucher = this.voucherCodigo
    r.dataUpdate = { '.sv': 'timestamp' }
    r.comissao = leInteiro(t.comissao)
    r.comissaoIndicacao = leInteiro(t.comissaoIndicacao)
    r.master = this.master
    r.fazConsulta = this.fazConsulta
    r.agendaP = [...this.agendaP]
    r.procedimentos = [...this.procedimentos]
    r.comissaoMaster = this.master ? leInteiro(t.comissaoMaster) : 0
  }

  /**
   * A new professional's record, then the voucher's link. A record that cannot be stored takes
   * the account just made with it; an account that cannot be deleted is kept for the next try.
   */
  async finalizaCadastroUsuario(uid: string, voucher: Voucher | null): Promise<void> {
    const r = this.registro
    this.preenche(r)
    r.uid = uid
    r.perfil = 1
    r.ativo = true
    let gravou = { ok: false, texto: '' }
    await this.usuarioApi.cadastroNovoProfissional(r, (ok, texto) => (gravou = { ok, texto }))
    if (!gravou.ok) {
      r.id = undefined
      r.uid = undefined
      let apagou = false
      await this.usuarioApi.deleteUsuario(Object.assign(new Usuario(), { uid }), (ok) => (apagou = ok))
      this.uidCriado = apagou ? null : uid
      return this._calbackCadastro(false, gravou.texto, false)
    }
    this.uidCriado = null
    if (voucher && !(await this.voucherApi.salvaVoucherProfissional(voucher, uid, voucher.tipo_pago ?? ''))) return this.falha(translate('erro_sal'))
    await this._calbackCadastro(true, gravou.texto, true, translate('regis_ok'))
  }

  /** The stored record rewritten from the form (its `uid`, `perfil` and `ativo` stay), then a new link when needed. */
  async finalizaUpdateUsuario(r: Usuario, voucher: Voucher | null): Promise<void> {
    this.preenche(r)
    let gravou = { ok: false, texto: '' }
    await this.usuarioApi.updateUsuario(r, (ok, texto) => (gravou = { ok, texto }))
    if (!gravou.ok) return this._calbackCadastro(false, gravou.texto, false)
    if (voucher && !this.voucherJaVinculado) {
      if (!(await this.voucherApi.salvaVoucherProfissional(voucher, r.uid ?? '', voucher.tipo_pago ?? ''))) return this.falha(translate('erro_sal'))
    }
    await this._calbackCadastro(true, gravou.texto, true, translate('regis_ok'))
  }

  _clearFilds(): void {
    this.setState(() => {
      const u = this.props.usuario
      this.textos = u ? textosDe(u) : { ...VAZIO }
      this.mostraSenha = false
      this.erros = {}
    })
  }
}
