import type { Plano } from './Plano'
import type { Usuario } from './Usuario'

/** The patients of one plan code, built by the patients-by-plan query; not stored. */
export class RelatorioUsuarioPlanos {
  /** The patients' `plano`; may be missing. */
  planKey?: string
  /** Set by the dashboard. */
  plano?: Plano
  ativos = 0
  dependentes = 0
  titulares = 0
  /** Nothing counts it yet; stays 0. */
  faltaPagamento = 0
  /** In the order read. */
  usuarios: Usuario[] = []

  constructor(planKey?: string) {
    this.planKey = planKey
  }
}
