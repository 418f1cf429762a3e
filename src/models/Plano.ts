import { Fields, toMap } from './decode'

/** A membership plan; node "planos/" + `id`. */
export class Plano {
  ativo?: boolean
  /** Plan consultations per month. */
  consultasMes?: number
  descricao?: string
  /** How many days ahead a booking may be made. */
  diasAntecedencia?: number
  /** The short code that users' `plano` holds; made once from the name (`Plano.keyFromNome`). */
  key?: string
  /** Database key, also the payment provider's plan identifier. */
  id?: string
  nome?: string
  /** Hours before a booking's start up to which it may be cancelled without penalty. */
  tempoCancelar?: number
  /** Monthly price in reais. */
  valor?: number
  /** The fee a new subscription is created with. */
  valorTaxa?: number
  qtdDependPermit?: number
  dependente?: boolean
  /** yyyyMMdd */
  dataCadastro?: number
  pathTermosUso?: string
  nomeArqTermosUso?: string
  idJuno?: string

  /**
   * The short code of a new plan: everything but ASCII letters, digits, "_" and white space
   * goes (accented letters too), then every blank, and at most 6 characters remain
   * ("Plano Família" -> "PlanoF"). Codes are not unique; an edited plan keeps its own.
   */
  static keyFromNome(nome: string): string {
    return nome
      .replace(/[^\w\s]+/g, '')
      .replace(/ /g, '')
      .slice(0, 6)
  }

  static fromJson(json: unknown): Plano {
    const f = new Fields('Plano', json)
    const p = new Plano()
    p.ativo = f.bool('ativo')
    p.consultasMes = f.int('consultasMes')
    p.descricao = f.text('descricao')
    p.diasAntecedencia = f.int('diasAntecedencia')
    p.key = f.text('key')
    p.id = f.text('id')
    p.nome = f.text('nome')
    p.tempoCancelar = f.int('tempoCancelar')
    p.valor = f.required('valor', f.numFromText('valor'))
    p.valorTaxa = f.required('valorTaxa', f.numFromText('valorTaxa'))
    p.qtdDependPermit = f.intFromText('qtdDependPermit') ?? 0
    p.dependente = f.boolOr('dependente', false)
    p.dataCadastro = f.intFromText('dataCadastro') ?? 0
    p.pathTermosUso = f.textForm('pathTermosUso') ?? ''
    p.nomeArqTermosUso = f.textForm('nomeArqTermosUso') ?? ''
    p.idJuno = f.textForm('idJuno') ?? ''
    return p
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['ativo', this.ativo],
      ['consultasMes', this.consultasMes],
      ['descricao', this.descricao],
      ['diasAntecedencia', this.diasAntecedencia],
      ['key', this.key],
      ['id', this.id],
      ['nome', this.nome],
      ['tempoCancelar', this.tempoCancelar],
      ['valor', this.valor],
      ['valorTaxa', this.valorTaxa],
      ['qtdDependPermit', this.qtdDependPermit],
      ['dependente', this.dependente],
      ['dataCadastro', this.dataCadastro],
      ['pathTermosUso', this.pathTermosUso],
      ['nomeArqTermosUso', this.nomeArqTermosUso],
      ['idJuno', this.idJuno],
    ])
  }
}
