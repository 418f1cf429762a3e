/*
 * Keeps the voucher form's typed texts apart from the record they will be stored in. The
 * constructor copies the given voucher and turns it into texts, and initState then loads the kinds
 * and selects the one the record names. Saving goes the other way: _salvarCadastro validates,
 * converts the texts into the record and asks for confirmation, and confirmaCadastro checks the
 * code and writes. Nothing is sent to the backend before that confirmation.
 */
import { VoucherApi } from '../Api/Voucher/VoucherApi'
import { translate } from '../extensions/translate'
import type { TipoVoucher } from '../models/TipoVoucher'
import { log } from '../platform/logger'
import type { Ui } from '../ui/ui'
import { Voucher } from '../Usuario/Voucher'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { CadastroFormState, type CadastroFormProps, type Validador } from './CadastroFormState'

export interface TelaVoucherProps extends CadastroFormProps {
  /** The voucher to edit; none for a new voucher. */
  voucher?: Voucher
}

export interface TextosVoucher {
  nome: string
  descricao: string
  codigo: string
  dataExpira: string
  desconto: string
  comissao: string
}

const VAZIO: TextosVoucher = { nome: '', descricao: '', codigo: '', dataExpira: '', desconto: '', comissao: '' }

/** The kind whose vouchers carry a professional's commission. */
export const TIPO_COM_COMISSAO = 2

/**
 * Turns a stored number into the text of the date field: 20250310 is cut into 2025, 03 and 10 and
 * gives "10/03/2025". Undefined and 0 give an empty text.
 */
function dataDe(yyyyMMdd: number | undefined): string {
  if (!yyyyMMdd) return ''
  const t = String(yyyyMMdd).padStart(8, '0')
  return `${t.slice(6, 8)}/${t.slice(4, 6)}/${t.slice(0, 4)}`
}

/**
 * Text with anything but digits counts as 0, so "12,5", "-3" and "" all give 0 while "012" gives
 * 12.
 */
const inteiro = (t: string): number => (/^\d+$/.test(t) ? Number(t) : 0)

/** The voucher form, on a copy of the voucher it was given. */
export class _TelaVoucherState extends CadastroFormState<TelaVoucherProps> {
  readonly novo: boolean
  private readonly voucherApi = new VoucherApi()
  private readonly registro: Voucher
  textos: TextosVoucher
  ativo: boolean
  tipos: TipoVoucher[] = []
  tipo: TipoVoucher | null = null

  constructor(props: TelaVoucherProps, ui: Ui) {
    super(props, ui)
    const v = props.voucher
    this.novo = !v
    // The trip through JSON gives the form its own record, so an abandoned edit does not reach the
    // caller's voucher. On a new one, '.sv' is the Firebase placeholder that the server replaces
    // with its own time.
    this.registro = v ? Voucher.fromJson(v.toJson()) : Object.assign(new Voucher(), { timestamp: { '.sv': 'timestamp' } })
    this.textos = v
      ? {
          nome: v.nome ?? '',
          descricao: v.descricao ?? '',
          codigo: v.codigo ?? '',
          dataExpira: dataDe(v.dataExpira),
          desconto: String(v.percentDesconto ?? ''),
          comissao: String(v.percentComicao ?? ''),
        }
      : { ...VAZIO }
    // A stored voucher without the flag counts as inactive; a new one starts active.
    this.ativo = v ? v.ativo === true : true
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    void this.voucherApi.getTipoVouchers(this.guard((tipos) => this.responseTipoVouchers(tipos)))
  }

  responseTipoVouchers(tipos: TipoVoucher[]): void {
    this.setState(() => {
      // When no kind has the record's id, tipo stays null and saving is refused until one is
      // picked.
      if (!this.novo) this.tipo = tipos.find((t) => t.id === this.registro.tipoVoucherID) ?? null
      this.tipos = tipos
    })
  }

  /** The commission field shows only for the kind that carries one. */
  get mostraComissao(): boolean {
    return this.tipo?.id === TIPO_COM_COMISSAO
  }

  setTexto(campo: keyof TextosVoucher, texto: string): void {
    this.setState(() => (this.textos = { ...this.textos, [campo]: texto }))
  }

  setAtivo(on: boolean): void {
    this.setState(() => (this.ativo = on))
  }

  setTipo(tipo: TipoVoucher | null): void {
    this.setState(() => (this.tipo = tipo))
  }

  protected validadores(): Record<string, Validador> {
    const t = this.textos
    return {
      nome: () => (t.nome === '' ? translate('inf_nome_voucher') : null),
      // Read-only when editing, and checked all the same.
      codigo: () => (t.codigo.length !== 8 ? translate('exp_cod_8') : null),
      dataExpira: () => (t.dataExpira === '' ? translate('inserir_data') : null),
      desconto: () => (t.desconto === '' ? translate('insira_quant_desc') : null),
      ...(this.mostraComissao ? { comissao: () => (t.comissao === '' ? translate('insira_quant_comis') : null) } : {}),
    }
  }

  protected salvaCampos(): void {}

  _salvarCadastro = (): void => {
    if (!this.validateOnSave()) return
    const r = this.registro
    const t = this.textos
    r.nome = t.nome
    r.descricao = t.descricao
    // Upper case is set here, before confirmaCadastro looks the code up, so the lookup and the
    // stored value use the same form.
    r.codigo = t.codigo.toUpperCase()
    const desconto = inteiro(t.desconto)
    // A refusal from here on leaves the record partly filled. The next attempt assigns these
    // fields again from the form.
    if (desconto > 100) return this.recusa(translate('quant_desc'))
    r.percentDesconto = desconto
    const hoje = DateTimeUtil.removeHoraData(new Date())
    let expira: Date
    try {
      expira = DateTimeUtil.dateFromStringFormato(t.dataExpira)
    } catch {
      return this.recusa(translate('data_venc'))
    }
    // A date equal to today's is accepted; an earlier one is refused.
    if (expira.getTime() < hoje.getTime()) return this.recusa(translate('data_venc'))
    r.dataExpira = DateTimeUtil.dateTOyyyyMMdd(expira)
    const tipo = this.tipo
    if (!tipo) return this.recusa(translate('insere_desc'))
    r.ativo = this.ativo
    r.tipoVoucher = tipo.nome
    r.tipoVoucherID = tipo.id
    r.tipo_pago = tipo.tipo_pago
    r.gera_comissao_prof = tipo.gera_comissao_prof
    const comissao = t.comissao === '' ? 0 : inteiro(t.comissao)
    // The kind that carries a commission needs 1 to 100; for other kinds 0 passes as well.
    if (comissao > 100 || (comissao === 0 && tipo.id === TIPO_COM_COMISSAO)) return this.recusa(translate('quant_comis'))
    r.percentComicao = comissao
    this.confirma(this.novo ? translate('deseja_regis_voucher') : translate('deseja_mod_voucher'), () => this.confirmaCadastro())
  }

  async confirmaCadastro(): Promise<void> {
    await this.showLoading(translate('salva_voucher'))
    const r = this.registro
    // A record that has a key skips the lookup, which could otherwise find the record's own code.
    if (!r.key) {
      try {
        if (await this.voucherApi.codigoEmUso(r.codigo ?? '')) return this.falha(translate('cod_voucher_existe'))
      } catch (e) {
        log('Erro ao verificar o código do voucher ', e)
        return this.falha(translate('erro_sal'))
      }
    }
    // The result arrives through the callback. Starting from a failure means a save that never
    // reports is not taken for a success.
    let fim = { ok: false, texto: '' }
    await this.voucherApi.savarVoucher(r, (ok, texto) => (fim = { ok, texto }))
    await this._calbackCadastro(fim.ok, fim.texto, fim.ok)
  }

  _clearFilds(): void {
    this.setState(() => {
      this.textos = { ...VAZIO }
      this.ativo = true
      this.tipo = null
      this.erros = {}
    })
  }
}
