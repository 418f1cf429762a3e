import type { MisValoresRelatorio } from './MisValoresRelatorio'

/** The earnings report of one source (voucher uses or indicated procedures); not stored. */
export class RelatorioValores {
  /** One row per month, newest first. */
  listaValores: MisValoresRelatorio[] = []
  valorVouchers = 0
  valorProcedimentos = 0
  qtdVouchersPagos = 0
  qtdPendentes = 0
}
