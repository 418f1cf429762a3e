/*
 * Holds the state of the procedure form and saves it. Inputs stay as typed text in `textos`; the
 * validators parse them to accept or refuse, and `confirmaCadastro` parses them again into
 * `registro`, the private copy that is sent to the API. `_salvarCadastro` must come first, since
 * `confirmaCadastro` does no checking of its own.
 */
import { ProcedimentoApi } from '../Api/Procedimento/ProcedimentoApi'
import { translate } from '../extensions/translate'
import { Procedimento } from '../models/Procedimento'
import type { Ui } from '../ui/ui'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { CadastroFormState, leValor, textoDecimal, type CadastroFormProps, type Validador } from './CadastroFormState'

export interface TelaCadastroProcedimentoProps extends CadastroFormProps {
  /** The procedure to edit; none for a new procedure. */
  procedimento?: Procedimento
}

export interface TextosProcedimento {
  titulo: string
  descricao: string
  valor: string
  bonus: string
  tempo: string
}

const VAZIO: TextosProcedimento = { titulo: '', descricao: '', valor: '', bonus: '', tempo: '' }

/**
 * Applied while typing, in `setTexto`; a longer title already stored is shown whole until it is
 * edited.
 */
export const MAX_TITULO = 80

/** A whole number of at most nine digits, or NaN: "1,5", "-1" and "12a" are none. */
export function leInteiro(texto: string): number {
  const t = texto.trim()
  // Blank text gives NaN too, so callers can use one test for missing and malformed input.
  return /^\d{1,9}$/.test(t) ? Number(t) : Number.NaN
}

function textosDe(p: Procedimento): TextosProcedimento {
  return {
    titulo: p.ProcTitulo ?? '',
    descricao: p.ProcDescricao ?? '',
    valor: textoDecimal(p.valorMultiplic),
    bonus: String(p.valorMultiplicBonus ?? 0),
    tempo: String(p.tempo ?? 0),
  }
}

/**
 * The procedure form, on a copy of the procedure it was given: the opener's list changes only
 * by its reload. Once a new procedure has its key, a retry rewrites that record.
 */
export class _TelaCadastroProcedimentoState extends CadastroFormState<TelaCadastroProcedimentoProps> {
  /**
   * Set once and still true after a new record is stored; whether a record has been stored is told
   * by `registro.key`.
   */
  readonly novo: boolean
  private readonly procedimentoApi = new ProcedimentoApi()
  private readonly registro: Procedimento
  textos: TextosProcedimento
  ativo: boolean
  utilizaBonus: boolean

  constructor(props: TelaCadastroProcedimentoProps, ui: Ui) {
    super(props, ui)
    const p = props.procedimento
    this.novo = !p
    this.registro = p ? Procedimento.fromJson(p.toJson()) : new Procedimento()
    this.textos = p ? textosDe(p) : { ...VAZIO }
    // A record without the flag opens as inactive, while a new procedure starts active.
    this.ativo = p ? p.ativo === true : true
    this.utilizaBonus = p ? p.utilizaBonus === true : false
  }

  setTexto(campo: keyof TextosProcedimento, texto: string): void {
    const t = campo === 'titulo' ? texto.slice(0, MAX_TITULO) : texto
    this.setState(() => (this.textos = { ...this.textos, [campo]: t }))
  }

  setAtivo(on: boolean): void {
    this.setState(() => (this.ativo = on))
  }

  setUtilizaBonus(on: boolean): void {
    this.setState(() => (this.utilizaBonus = on))
  }

  protected validadores(): Record<string, Validador> {
    const t = this.textos
    // Zero is a valid price; negative amounts are not.
    const valorOk = (v: number) => !Number.isNaN(v) && v >= 0
    return {
      titulo: () => (t.titulo.trim() === '' ? translate('inf_titulo') : null),
      valor: () => (valorOk(leValor(t.valor.trim())) ? null : translate('inf_valor_base')),
      bonus: () => (Number.isNaN(leInteiro(t.bonus)) ? translate('inf_valor_bonus') : null),
      // NaN > 0 is false, so this one comparison refuses blank, malformed and zero times.
      tempo: () => (leInteiro(t.tempo) > 0 ? null : translate('inf_tempo')),
    }
  }

  /**
   * Empty on purpose of order: `registro` is filled after the question is confirmed, so declining
   * leaves it untouched.
   */
  protected salvaCampos(): void {}

  _salvarCadastro = (): void => {
    if (!this.validateOnSave()) return
    this.confirma(this.novo ? translate('deseja_regis_proced') : translate('deseja_mod_proced'), () => this.confirmaCadastro())
  }

  async confirmaCadastro(): Promise<void> {
    await this.showLoading(translate('salva_proced'))
    const r = this.registro
    // Without a key the record has not been stored, so it gets its creation stamps: the server's
    // time and the local day as a number. An edit, or a retry once the key exists, keeps the
    // earlier ones.
    if (!r.key) {
      r.timestamp = { '.sv': 'timestamp' }
      r.dataCadastro = DateTimeUtil.dateTOyyyyMMdd(new Date())
    }
    const t = this.textos
    r.ProcTitulo = t.titulo
    r.ProcDescricao = t.descricao
    r.valorMultiplic = leValor(t.valor.trim())
    r.valorMultiplicBonus = leInteiro(t.bonus)
    r.tempo = leInteiro(t.tempo)
    r.utilizaBonus = this.utilizaBonus
    r.ativo = this.ativo
    // Starts as a failure, so a save that never reports back is not taken for a success.
    let fim = { ok: false, texto: '' }
    await this.procedimentoApi.savarProcedimento(r, (ok, texto) => (fim = { ok, texto }))
    await this._calbackCadastro(fim.ok, fim.texto, fim.ok)
  }

  _clearFilds(): void {
    this.setState(() => {
      // Goes back to the procedure as handed over, not to `registro`, which may hold values from a
      // failed save.
      this.textos = this.props.procedimento ? textosDe(this.props.procedimento) : { ...VAZIO }
      this.erros = {}
    })
  }
}
