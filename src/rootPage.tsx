/*
 * Draws what the root state's page calls for: the splash during START, the login for INDEFINIDO,
 * which reports back through the state's onLoginSucesso, and otherwise the home of the profile.
 */
import { Login } from './Login'
import { UsuarioPerfil } from './models/UsuarioPerfil'
import { _RootPageState } from './RootPageState'
import { TelaAdmin, TelaProfissional, TelaUsuario } from './screens'
import { SplassPage } from './splassPage'
import { defineScreen } from './ui/useScreenState'

function RootPageView({ state }: { state: _RootPageState }) {
  if (state.page === UsuarioPerfil.START) return <SplassPage />
  if (state.page === UsuarioPerfil.INDEFINIDO) return <Login onLoginSucesso={state.onLoginSucesso} />
  if (state.page === UsuarioPerfil.USUARIO) return <TelaUsuario />
  if (state.page === UsuarioPerfil.PROFISSIONAL) return <TelaProfissional />
  if (state.page === UsuarioPerfil.ADMIN) return <TelaAdmin />
  // A page value outside the five compared above falls back to the splash.
  return <SplassPage />
}

export const RootPage = defineScreen(_RootPageState, RootPageView, 'RootPage')
