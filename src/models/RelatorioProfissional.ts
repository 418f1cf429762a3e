import type { Usuario } from './Usuario'

/** One professional's row on the dashboard; not stored. */
export class RelatorioProfissional {
  usuario?: Usuario
  /** Earnings in the chosen period; the earnings report adds to it. */
  valor = 0
  /** Scroll offset of the row's list on the dashboard. */
  scrollController = 0

  constructor(usuario?: Usuario) {
    this.usuario = usuario
  }

  get scroll(): number {
    return this.scrollController
  }
  set scroll(v: number) {
    this.scrollController = v
  }
}
