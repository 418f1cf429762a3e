import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_USUARIO, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export type TelaContatoProps = object

/** Stands in for the contact screen until it is built; the home offers the four links itself. */
export class _TelaContatoState extends TelaComUsuarioState<TelaContatoProps> {
  constructor(props: TelaContatoProps, ui: Ui) {
    super(props, ui, [PERFIL_USUARIO])
  }
}

export const TelaContato = defineScreen(_TelaContatoState, () => <PaginaProvisoria titulo={translate('CONTATOS')} />, 'TelaContato')
