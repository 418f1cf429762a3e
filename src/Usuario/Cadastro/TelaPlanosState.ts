import { PlanoApi } from '../../Api/PlanoApi'
import { showAlertDialog } from '../../Dialogs/MessageDialog'
import { translate } from '../../extensions/translate'
import type { Plano } from '../../models/Plano'
import { screen } from '../../ui/navigator'
import { ScreenState } from '../../ui/ScreenState'
import { TelaTermosUso } from '../../screens'

export interface TelaPlanosProps {
  /** True: plans for dependants; false: plans for holders. */
  dependente: boolean
}

/**
 * The plan choice: the plans of the shared list whose dependant mark equals the flag (inactive
 * ones kept in the list, never shown), followed through every reload of the list.
 */
export class _TelaPlanosState extends ScreenState<TelaPlanosProps> {
  planos: Plano[] = []
  /**
   * The chosen plan by its `id`, not by its place: after a reload the same plan stays chosen,
   * and a plan that is gone or inactive leaves nothing chosen.
   */
  escolhido: string | null = null

  initState(): void {
    PlanoApi.valueChangedEvent.subscribe(this.onCompletLoadPlanos)
    this.setState(() => this.getPlanosTela())
  }

  dispose(): void {
    PlanoApi.valueChangedEvent.unsubscribe(this.onCompletLoadPlanos)
  }

  get carregado(): boolean {
    return PlanoApi.planosCarregados
  }

  getPlanosTela(): void {
    this.planos = PlanoApi.listaPlanos.filter((p) => (p.dependente ?? false) === this.props.dependente)
  }

  onCompletLoadPlanos = (): void => {
    if (!this.mounted) return
    this.setState(() => this.getPlanosTela())
  }

  /** The rows shown: the active plans, in the list's order. */
  get planosAtivos(): Plano[] {
    return this.planos.filter((p) => p.ativo === true)
  }

  /** The chosen plan while it is still in the list and active. */
  get planoEscolhido(): Plano | null {
    if (this.escolhido === null) return null
    return this.planosAtivos.find((p) => p.id === this.escolhido) ?? null
  }

  escolhe = (plano: Plano): void => {
    this.setState(() => (this.escolhido = plano.id ?? null))
  }

  AbreTelaTermosUso = (): void => {
    const plano = this.planoEscolhido
    if (!plano) {
      showAlertDialog(this.ui, translate('atencao'), translate('deve_selec'))
      return
    }
    void this.ui.navigator.push('/TelaTermosUso', screen(TelaTermosUso, { dependente: this.props.dependente, plano }))
  }
}
