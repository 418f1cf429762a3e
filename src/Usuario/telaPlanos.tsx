import { IonItem, IonLabel, IonList } from '@ionic/react'
import { PlanoApi } from '../Api/PlanoApi'
import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { translate } from '../extensions/translate'
import type { Plano } from '../models/Plano'
import { ScreenState } from '../ui/ScreenState'
import { defineScreen } from '../ui/useScreenState'

export interface TelaPlanosProps {
  /** True: plans for dependants; false: plans for holders. */
  dependente: boolean
}

/**
 * The first registration step, until it is built: the plans of the shared plan list whose
 * dependant mark equals the flag, kept current by the plan list's event.
 */
export class _TelaPlanosState extends ScreenState<TelaPlanosProps> {
  planos: Plano[] = []

  initState(): void {
    PlanoApi.valueChangedEvent.subscribe(this.listar)
    this.listar()
  }

  dispose(): void {
    PlanoApi.valueChangedEvent.unsubscribe(this.listar)
  }

  listar = (): void => {
    this.setState(() => {
      this.planos = PlanoApi.listaPlanos.filter((p) => (p.dependente ?? false) === this.props.dependente)
    })
  }
}

export const TelaPlanos = defineScreen(
  _TelaPlanosState,
  ({ state }) => (
    <PaginaProvisoria titulo={translate('escol_plano')}>
      <IonList>
        {state.planos.map((p, i) => (
          <IonItem key={p.key ?? i}>
            <IonLabel>{p.nome}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </PaginaProvisoria>
  ),
  'TelaPlanos',
)
