import { IonButton } from '@ionic/react'
import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { HomeState, PERFIL_PROFISSIONAL } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import { TelaMissValores } from '../screens'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

/** The home of a signed-in user of this profile; stands in until the home is built. */
export class _TelaProfissionalState extends HomeState {
  constructor(props: object, ui: Ui) {
    super(props, ui, PERFIL_PROFISSIONAL)
  }
}

export const TelaProfissional = defineScreen(
  _TelaProfissionalState,
  ({ state }) => (
    <PaginaProvisoria titulo={state.usuario?.nomeCompleto() ?? ''} onSair={state._signOut}>
      <p className="shell-perfil">{translate('PROFISSIONAL')}</p>
      <IonButton expand="block" onClick={() => void state.ui.navigator.push('/TelaMissValores', screen(TelaMissValores, {}))}>
        {translate('lb_valores')}
      </IonButton>
    </PaginaProvisoria>
  ),
  'TelaProfissional',
)
