import { IonButton } from '@ionic/react'
import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { HomeState, PERFIL_PROFISSIONAL } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import { TelaAgendaClinica, TelaMissValores } from '../screens'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

/** The home of a signed-in user of this profile; stands in until the home is built. */
export class _TelaProfissionalState extends HomeState {
  private aberta = false

  constructor(props: object, ui: Ui) {
    super(props, ui, PERFIL_PROFISSIONAL)
  }

  /** The clinic calendar, read-only; one copy however often tapped. */
  openAgendaClinica = async (): Promise<void> => {
    if (this.aberta || !this.mounted) return
    this.aberta = true
    try {
      await this.ui.navigator.push('/TelaAgendaClinica', screen(TelaAgendaClinica, {}))
    } finally {
      this.aberta = false
    }
  }
}

export const TelaProfissional = defineScreen(
  _TelaProfissionalState,
  ({ state }) => (
    <PaginaProvisoria titulo={state.usuario?.nomeCompleto() ?? ''} onSair={state._signOut}>
      <p className="shell-perfil">{translate('PROFISSIONAL')}</p>
      <button type="button" className="shell-link-button" data-testid="tile-agenda-clinica" onClick={() => void state.openAgendaClinica()}>
        {translate('agenda_clin')}
      </button>
      <IonButton expand="block" onClick={() => void state.ui.navigator.push('/TelaMissValores', screen(TelaMissValores, {}))}>
        {translate('lb_valores')}
      </IonButton>
    </PaginaProvisoria>
  ),
  'TelaProfissional',
)
