import { PlanoApi } from '../Api/PlanoApi'
import { ValoresBaseApi } from '../Api/ValoresBaseApi'
import { VoucherApi } from '../Api/Voucher/VoucherApi'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { showDialogEditValorBase } from '../Dialogs/ValorBaseDialog'
import { translate } from '../extensions/translate'
import type { Plano } from '../models/Plano'
import type { ValoresBase } from '../models/ValoresBase'
import { log } from '../platform/logger'
import { TelaCadastroPlano, TelaVoucher } from '../screens'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import type { Voucher } from '../Usuario/Voucher'

export type TelaValoresProps = object

export type Cartao = 'planos' | 'vouchers' | 'valores'

/** Base value numbers: the cancellation penalty, the extra consultation's price, the invitation discount. */
export const MULTA = 2
export const CONSULTA_EXTRA = 3
export const DESCONTO_CONVITE = 4

/**
 * Why a base value may not be stored: a penalty or price below 0, an invitation discount
 * outside 0 to 99; null when it may.
 */
export function recusaValorBase(id: number | undefined, valor: number): string | null {
  if (id === DESCONTO_CONVITE) return valor > 99 || valor < 0 ? 'desc_convite' : null
  if ((id === MULTA || id === CONSULTA_EXTRA) && valor < 0) return 'valor_maior_zero'
  return null
}

/** Plans, the administrator's vouchers and the base values, in three collapsible cards. */
export class _TelaValoresState extends TelaComUsuarioState<TelaValoresProps> {
  planos: Plano[] = []
  vouchers: Voucher[] = []
  valores: ValoresBase[] = []
  aberto: Record<Cartao, boolean> = { planos: false, vouchers: false, valores: false }
  carregando: Record<Cartao, boolean> = { planos: true, vouchers: true, valores: false }
  private readonly planoApi = new PlanoApi()
  private readonly voucherApi = new VoucherApi()
  private readonly valoresApi = new ValoresBaseApi()
  /** The number of the latest load of each list: an earlier one ending later is dropped. */
  private leitura: Record<Cartao, number> = { planos: 0, vouchers: 0, valores: 0 }

  constructor(props: TelaValoresProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    void this.getPlanos()
    void this.getVouchers()
    void this.getValores()
  }

  alterna(cartao: Cartao): void {
    this.setState(() => (this.aberto = { ...this.aberto, [cartao]: !this.aberto[cartao] }))
  }

  private async carrega<T>(cartao: Cartao, le: () => Promise<T[] | null>, guarda: (lista: T[]) => void): Promise<void> {
    const n = ++this.leitura[cartao]
    this.setState(() => (this.carregando = { ...this.carregando, [cartao]: true }))
    const lista = await le()
    if (n !== this.leitura[cartao]) return
    this.setState(() => {
      if (lista) guarda(lista)
      this.carregando = { ...this.carregando, [cartao]: false }
    })
  }

  getPlanos = (): Promise<void> =>
    this.carrega(
      'planos',
      async () => {
        try {
          return await this.planoApi.getAllPlanos()
        } catch (e) {
          // The card keeps what it showed.
          log('Erro ao ler os planos ', e)
          return null
        }
      },
      (l) => (this.planos = l),
    )

  getVouchers = (): Promise<void> =>
    this.carrega(
      'vouchers',
      () => this.voucherApi.getAllVouchersAdmin(),
      (l) => (this.vouchers = l),
    )

  getValores = (): Promise<void> =>
    this.carrega(
      'valores',
      () => this.valoresApi.getAllValoresBase(),
      (l) => (this.valores = l),
    )

  openEditTelaPlano(plano: Plano | null): void {
    void this.ui.navigator.push('/TelaCadastroPlano', screen(TelaCadastroPlano, { plano: plano ?? undefined, reload: this.getPlanos }))
  }

  openEditVoucher(voucher: Voucher | null): void {
    void this.ui.navigator.push('/TelaVoucher', screen(TelaVoucher, { reload: this.getVouchers, voucher: voucher ?? undefined }))
  }

  /** Edits a copy in the base-value dialog; the list is read again whatever happens. */
  openEditValorBase(valor: ValoresBase): void {
    const copia = valor.clone()
    showDialogEditValorBase(this.ui, copia.descricao ?? '', (copia.valor ?? 0).toFixed(2), (descricao, numero) => this.salvaValorBase(copia, descricao, numero))
  }

  /** What the editor handed over: checked, stored, and the list read again in every case. */
  async salvaValorBase(copia: ValoresBase, descricao: string, numero: number): Promise<void> {
    copia.descricao = descricao
    copia.valor = numero
    const recusa = recusaValorBase(copia.id, numero)
    if (recusa) {
      showAlertDialog(this.ui, translate('alerta'), recusa === 'desc_convite' ? translate('desc_convite') : translate('valor_maior_zero'))
    } else {
      try {
        await this.valoresApi.salvarValorBase(copia)
      } catch (e) {
        log('Erro ao salvar o valor base ', e)
        if (this.mounted) showAlertDialog(this.ui, translate('atencao'), translate('erro_sal'))
      }
    }
    if (this.mounted) await this.getValores()
  }
}
