import type { Procedimento } from './Procedimento'
import type { ProcedimentosIndicado } from './ProcedimentosIndicado'
import type { Usuario } from './Usuario'

/** One row of the payable indicated procedures on the booking and payment screens; not stored. */
export class ProcedIndcadoAgenda {
  /** The row is ticked. */
  selecionado = false
  procedimento: Procedimento
  procedimentoIndicado: ProcedimentosIndicado
  /** The indicating professional, filled in after the row is made. */
  profissional?: Usuario

  constructor(procedimento: Procedimento, procedimentoIndicado: ProcedimentosIndicado) {
    this.procedimento = procedimento
    this.procedimentoIndicado = procedimentoIndicado
  }
}
