import { Fields } from './decode'

/** One state of the address forms' list, with its cities in list order. */
export class Estados {
  /** Two-letter state code. */
  sigla?: string
  nome?: string
  cidades: string[] = []

  static fromJson(json: unknown): Estados {
    const f = new Fields('Estados', json)
    const e = new Estados()
    e.sigla = f.text('sigla')
    e.nome = f.text('nome')
    e.cidades = f.textList('cidades')
    return e
  }
}
