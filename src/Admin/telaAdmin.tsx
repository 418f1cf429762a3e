import { IonButton } from '@ionic/react'
import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { HomeState, PERFIL_ADMIN } from '../Components/telasProvisorias'
import { TelaDadosConviteAmigo, TelaValores } from '../screens'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

/** The home of a signed-in user of this profile; stands in until the home is built. */
export class _TelaAdminState extends HomeState {
  constructor(props: object, ui: Ui) {
    super(props, ui, PERFIL_ADMIN)
  }
}

export const TelaAdmin = defineScreen(
  _TelaAdminState,
  ({ state }) => (
    <PaginaProvisoria titulo={state.usuario?.nomeCompleto() ?? ''} onSair={state._signOut}>
      <p className="shell-perfil">{'Administrador'}</p>
      <IonButton expand="block" onClick={() => void state.ui.navigator.push('/TelaValores', screen(TelaValores, {}))}>
        Valores
      </IonButton>
      <IonButton expand="block" onClick={() => void state.ui.navigator.push('/TelaDadosConviteAmigo', screen(TelaDadosConviteAmigo, {}))}>
        Editar Convite
      </IonButton>
    </PaginaProvisoria>
  ),
  'TelaAdmin',
)
