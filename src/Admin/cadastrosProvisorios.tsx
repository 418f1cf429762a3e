/*
 * Defines two administrator screens that show a provisional page, one for a procedure and one for
 * a professional. defineScreen pairs a small state class, which hands the administrator profile to
 * its base class, with a render function that reads the state's props. The one thing that varies
 * on the page is its title, chosen by whether a record was passed.
 */
import { PaginaProvisoria } from '../Components/PaginaProvisoria'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { Procedimento } from '../models/Procedimento'
import type { Usuario } from '../models/Usuario'
import type { Ui } from '../ui/ui'
import { defineScreen } from '../ui/useScreenState'

export interface TelaCadastroProcedimentoProps {
  procedimento?: Procedimento
  reload?: () => unknown
}

export interface TelaCadastroProfissionalProps {
  usuario?: Usuario
  reload?: () => unknown
}

/** Stands in for the procedure form until it is built: it opens with or without its record. */
class _TelaCadastroProcedimentoState extends TelaComUsuarioState<TelaCadastroProcedimentoProps> {
  constructor(props: TelaCadastroProcedimentoProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }
}

/** Stands in for the professional form until it is built. */
class _TelaCadastroProfissionalState extends TelaComUsuarioState<TelaCadastroProfissionalProps> {
  constructor(props: TelaCadastroProfissionalProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }
}

/**
 * With a procedimento in the props the title comes from 'ed_proced', without one from
 * 'regis_proced'.
 */
export const TelaCadastroProcedimento = defineScreen(
  _TelaCadastroProcedimentoState,
  ({ state }) => <PaginaProvisoria titulo={translate(state.props.procedimento ? 'ed_proced' : 'regis_proced')} />,
  'TelaCadastroProcedimento',
)

/**
 * The same choice is made on usuario: 'ed_prof' for an existing professional, 'regis_prof' for a
 * new one.
 */
export const TelaCadastroProfissional = defineScreen(
  _TelaCadastroProfissionalState,
  ({ state }) => <PaginaProvisoria titulo={translate(state.props.usuario ? 'ed_prof' : 'regis_prof')} />,
  'TelaCadastroProfissional',
)
