import { PlanoApi } from '../Api/PlanoApi'
import { StorageApi } from '../Api/StorageApi'
import { translate } from '../extensions/translate'
import { Plano } from '../models/Plano'
import { log } from '../platform/logger'
import type { Ui, UiDevice } from '../ui/ui'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { CadastroFormState, leValor, textoDecimal, type CadastroFormProps, type Validador } from './CadastroFormState'

type PickedFile = Awaited<ReturnType<UiDevice['media']['pickFiles']>>[number]

export interface TelaCadastroPlanoProps extends CadastroFormProps {
  /** The plan to edit; none for a new plan. */
  plano?: Plano
}

export interface TextosPlano {
  nome: string
  descricao: string
  diasAntecedencia: string
  consultasMes: string
  tempoCancelar: string
  valor: string
  valorTaxa: string
  qtdDependPermit: string
}

const VAZIO: TextosPlano = { nome: '', descricao: '', diasAntecedencia: '0', consultasMes: '0', tempoCancelar: '0', valor: '0.0', valorTaxa: '0.0', qtdDependPermit: '0' }

function textosDe(p: Plano): TextosPlano {
  return {
    nome: p.nome ?? '',
    descricao: p.descricao ?? '',
    diasAntecedencia: String(p.diasAntecedencia ?? 0),
    consultasMes: String(p.consultasMes ?? 0),
    tempoCancelar: String(p.tempoCancelar ?? 0),
    valor: textoDecimal(p.valor),
    valorTaxa: textoDecimal(p.valorTaxa),
    qtdDependPermit: String(p.qtdDependPermit ?? 0),
  }
}

const inteiro = (t: string): number => (/^\d+$/.test(t) ? Number(t) : 0)

/**
 * The plan form. It works on a copy of the plan it was given, so the opener's list changes only
 * by its reload; once the record is stored a retry rewrites that record and repeats only what
 * failed (the terms PDF, the plan at the payment provider).
 */
export class _TelaCadastroPlanoState extends CadastroFormState<TelaCadastroPlanoProps> {
  readonly novo: boolean
  private readonly planoApi = new PlanoApi()
  private readonly storage = new StorageApi()
  /** The record being saved: a copy of the handed-over plan, or a new one. */
  private registro: Plano
  textos: TextosPlano
  dependente: boolean
  ativo: boolean
  /** The terms PDF's name as shown; "" until a plan has one. */
  nomeArquivo: string
  /** The PDF picked in this visit and not stored yet. */
  arquivo: PickedFile | null = null
  private criadoNoProvedor = false

  constructor(props: TelaCadastroPlanoProps, ui: Ui) {
    super(props, ui)
    this.novo = !props.plano
    this.registro = props.plano ? Plano.fromJson(props.plano.toJson()) : new Plano()
    this.textos = props.plano ? textosDe(props.plano) : { ...VAZIO }
    this.dependente = props.plano?.dependente ?? false
    this.ativo = props.plano ? props.plano.ativo === true : true
    this.nomeArquivo = props.plano?.nomeArqTermosUso ?? ''
  }

  /** The record is stored; from here on a "registrar" rewrites it. */
  get gravado(): boolean {
    return !!this.registro.id
  }

  setTexto(campo: keyof TextosPlano, texto: string): void {
    this.setState(() => (this.textos = { ...this.textos, [campo]: texto }))
  }

  setDependente(on: boolean): void {
    this.setState(() => (this.dependente = on))
  }

  setAtivo(on: boolean): void {
    this.setState(() => (this.ativo = on))
  }

  /** "busc_arq": PDF files only; cancelling changes nothing. */
  async buscaArquivo(): Promise<void> {
    let escolhidos: PickedFile[] = []
    try {
      escolhidos = await this.ui.device.media.pickFiles({ extensions: ['pdf'] })
    } catch (e) {
      log('Erro ao escolher o arquivo ', e)
    }
    if (!this.mounted) return
    const arquivo = escolhidos[0]
    if (arquivo && arquivo.extension !== 'pdf') {
      this.recusa(translate('deve_aqr'))
      return
    }
    this.setState(() => {
      if (!arquivo) return
      this.arquivo = arquivo
      this.nomeArquivo = arquivo.name.split('/').pop() ?? arquivo.name
    })
  }

  protected validadores(): Record<string, Validador> {
    const t = this.textos
    const vazio =
      (texto: string, chave: string): Validador =>
      () =>
        texto.trim() === '' ? chave : null
    const valor =
      (texto: string, chave: string): Validador =>
      () =>
        Number.isNaN(leValor(texto)) ? chave : null
    return {
      nome: vazio(t.nome, translate('inf_nome')),
      descricao: vazio(t.descricao, translate('inf_desc')),
      diasAntecedencia: vazio(t.diasAntecedencia, translate('inf_carencia')),
      consultasMes: vazio(t.consultasMes, translate('inf_num_consultas')),
      tempoCancelar: vazio(t.tempoCancelar, translate('inf_hora_canc')),
      valor: valor(t.valor, translate('inf_valor_plano')),
      valorTaxa: valor(t.valorTaxa, translate('inf_valor_taxa_plano')),
      ...(this.dependente ? {} : { qtdDependPermit: vazio(t.qtdDependPermit, translate('inf_num_depend')) }),
    }
  }

  protected salvaCampos(): void {
    const t = this.textos
    const r = this.registro
    r.nome = t.nome
    r.descricao = t.descricao
    r.diasAntecedencia = inteiro(t.diasAntecedencia)
    r.consultasMes = inteiro(t.consultasMes)
    r.tempoCancelar = inteiro(t.tempoCancelar)
    // The price is fixed once the plan exists at the payment provider.
    if (this.novo) r.valor = leValor(t.valor)
    r.valorTaxa = leValor(t.valorTaxa)
    r.qtdDependPermit = inteiro(t.qtdDependPermit)
  }

  /** "registrar": the validators, then the checks in order, then the question. */
  _salvarCadastro = (): void => {
    if (!this.validateOnSave()) return
    const r = this.registro
    if (this.dependente) r.qtdDependPermit = 0
    const pergunta = this.novo ? translate('deseja_regis_plano') : translate('deseja_mod_plano')
    if (!((r.valor ?? 0) > 0) || !((r.valorTaxa ?? 0) > 0)) return this.recusa(translate('plano_maior_zero'))
    if (!((r.consultasMes ?? 0) >= 1)) return this.recusa(translate('consultas_maior_zero'))
    if (this.nomeArquivo === '') return this.recusa(translate('deve_aqr'))
    this.confirma(pergunta, () => this.confirmaCadastro())
  }

  async confirmaCadastro(): Promise<void> {
    await this.showLoading(translate('salva_plano'))
    const r = this.registro
    if (this.novo && !this.gravado) {
      const codigo = Plano.keyFromNome(r.nome ?? '')
      try {
        if (codigo === '' || (await this.planoApi.codigoEmUso(codigo))) return this.falha(`${translate('plano_cod_existe')} ${codigo}`)
      } catch (e) {
        log('Erro ao verificar o código do plano ', e)
        return this.falha(translate('erro_sal'))
      }
      r.key = codigo
    }
    r.ativo = this.ativo
    r.dependente = this.dependente
    r.dataCadastro = DateTimeUtil.dateTOyyyyMMdd(new Date())
    // With a new PDF the record keeps the stored terms until the new file is stored.
    if (!this.arquivo) r.nomeArqTermosUso = this.nomeArquivo

    let gravou: { ok: boolean; texto: string } = { ok: false, texto: '' }
    await this.planoApi.salvarPlano(r, (ok, texto) => (gravou = { ok, texto }))
    if (!gravou.ok) return this._calbackCadastro(false, gravou.texto, false)
    const id = gravou.texto

    if (this.arquivo && !(await this.salvaArquivoTermo(id))) return
    if (this.novo && !this.criadoNoProvedor) {
      this.criadoNoProvedor = await this.planoApi.salvarPlanoJuno(r)
      if (!this.criadoNoProvedor) return this.falha(translate('plano_nao_criado'))
    }
    await this._calbackCadastro(true, id, true, translate('salvo_suc'))
  }

  /**
   * Stores the picked PDF, then points the record at it in one update, then deletes the
   * previous object when its key differs (the same key was replaced by the upload).
   */
  async salvaArquivoTermo(id: string): Promise<boolean> {
    const arquivo = this.arquivo
    if (!arquivo || !id) return true
    const anterior = this.registro.pathTermosUso ?? ''
    const chave = await this.storage.uploadFileTermosUso(this.nomeArquivo, id, arquivo)
    if (!chave) {
      await this.falha(translate('erro_salvar_arq'))
      return false
    }
    try {
      await this.planoApi.salvarTermosUso(id, chave, this.nomeArquivo)
    } catch (e) {
      log('Erro ao salvar o caminho dos termos de uso ', e)
      await this.falha(translate('erro_sal'))
      return false
    }
    this.registro.pathTermosUso = chave
    this.registro.nomeArqTermosUso = this.nomeArquivo
    this.arquivo = null
    if (anterior !== '' && anterior !== chave) await this.storage.deteleteFile(anterior)
    return true
  }

  _clearFilds(): void {
    this.setState(() => {
      this.textos = { ...VAZIO }
      this.dependente = false
      this.ativo = true
      this.nomeArquivo = ''
      this.arquivo = null
      this.erros = {}
    })
  }
}
