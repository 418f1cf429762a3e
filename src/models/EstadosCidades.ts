import { Estados } from './Estados'
import { Fields } from './decode'

/** The states-and-cities list of the asset "assets/estados-cidades.json". */
export class EstadosCidades {
  /** No list when the asset has no "estados". */
  estados?: Estados[]

  static fromJson(json: unknown): EstadosCidades {
    const f = new Fields('EstadosCidades', json)
    const ec = new EstadosCidades()
    if (f.has('estados')) ec.estados = f.nested('estados', () => f.list('estados', (x) => Estados.fromJson(x)))
    return ec
  }
}
