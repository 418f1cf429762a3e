import { StorageApi } from '../../Api/StorageApi'
import { showAlertDialog } from '../../Dialogs/MessageDialog'
import { translate } from '../../extensions/translate'
import type { Plano } from '../../models/Plano'
import { screen } from '../../ui/navigator'
import { ScreenState } from '../../ui/ScreenState'
import { TelaNovoCadastro } from '../../screens'

export interface TelaTermosUsoProps {
  dependente: boolean
  plano: Plano
}

/** The chosen plan's terms, their acceptance, and the way on to the registration form. */
export class _TelaTermosUsoState extends ScreenState<TelaTermosUsoProps> {
  /** 1 once the acceptance row was selected; it cannot be withdrawn. */
  aceite = 0
  /** Empty while the plan has no terms document: the area keeps its spinner. */
  urlDocumento = ''

  initState(): void {
    this.getLink()
  }

  getLink(): void {
    const caminho = this.props.plano.pathTermosUso ?? ''
    this.setState(() => {
      if (caminho !== '') this.urlDocumento = StorageApi.publicUrl(caminho)
    })
  }

  aceita = (): void => {
    this.setState(() => (this.aceite = 1))
  }

  OpenTelaCadastro = (): void => {
    if (this.aceite !== 1) {
      showAlertDialog(this.ui, translate('atencao'), translate('aceitar_termos'))
      return
    }
    const { dependente, plano } = this.props
    void this.ui.navigator.push('/TelaNovoCadastro', screen(TelaNovoCadastro, { dependente, plano }))
  }
}
