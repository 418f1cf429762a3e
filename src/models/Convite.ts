import { Fields } from './decode'

/** The invitation patients share: the single node "valoresConvite", written key by key. */
export class Convite {
  texto?: string
  /** The name under which the picture was uploaded. */
  fotoNome?: string
  /** Object key of the picture. */
  foto?: string

  static fromJson(json: unknown): Convite {
    const f = new Fields('Convite', json)
    const c = new Convite()
    c.texto = f.text('texto')
    c.fotoNome = f.text('fotoNome')
    c.foto = f.text('foto')
    return c
  }
}
