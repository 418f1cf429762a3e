import { IonApp, IonButton } from '@ionic/react'
import { useEffect, useState } from 'react'
import { AppLocalizations, loadApplicationTable } from './app_localizations'
import { Auth } from './Auth'
import './Components/shell.css'
import { Login } from './Login'
import { hasPlatform, platform } from './platform'
import { log } from './platform/logger'
import { RootPage } from './rootPage'
import * as telas from './screens'
import { screen, type ScreenBuilder } from './ui/navigator'
import type { Ui } from './ui/ui'
import { UiShell } from './ui/UiShell'

export const COR_DESTAQUE = '#9EC44B'

/**
 * The named routes. Every entry builds its screen without arguments, also where the screen
 * takes records; only "/" and "/Login" are ever opened by name (clearing the whole stack).
 */
export const routes: Readonly<Record<string, ScreenBuilder>> = {
  '/': () => screen(RootPage),
  '/Login': () => screen(Login, {}),
  '/TelaPagos': () => screen(telas.TelaPagos, {}),
  '/TelaUsuario': () => screen(telas.TelaUsuario, {}),
  '/WebPagePagamento': () => screen(telas.WebPagePagamento, {}),
  '/TelaConsulta': () => screen(telas.TelaConsulta, {}),
  '/TelaNovaConsulta': () => screen(telas.TelaNovaConsulta, {}),
  '/TelaFichaMedica': () => screen(telas.TelaFichaMedica, {}),
  '/TelaAdmin': () => screen(telas.TelaAdmin, {}),
  '/TelaEnvNot': () => screen(telas.TelaEnvNot, {}),
  '/TelaRelatorio': () => screen(telas.TelaRelatorio, {}),
  '/TelaFaltaConsulta': () => screen(telas.TelaFaltaConsulta, {}),
  '/TelaSalaEspera': () => screen(telas.TelaSalaEspera, {}),
  '/TelaRelUsu': () => screen(telas.TelaRelUsu, {}),
  '/TelaDadosConviteAmigo': () => screen(telas.TelaDadosConviteAmigo, {}),
  '/TelaAssinatura': () => screen(telas.TelaAssinatura, {}),
  '/TelaRelUsuInad': () => screen(telas.TelaRelUsuInad, {}),
  '/TelaRelProfi': () => screen(telas.TelaRelProfi, {}),
  '/TelaValoresDetalhados': () => screen(telas.TelaValoresDetalhados, {}),
  '/TelaFichasMedicas': () => screen(telas.TelaFichasMedicas, {}),
}

type Textos = 'carregando' | 'prontos' | 'falhou'

/**
 * The application: the theme (set up by the start), the fixed language's text table, and the
 * page stack starting at "/". Nothing is shown until the text table is loaded.
 */
export function MainApp({ ui }: { ui: Ui }) {
  // the start may have loaded the table already (it reads it while the platform starts)
  const [textos, setTextos] = useState<Textos>(() => (AppLocalizations.of() ? 'prontos' : 'carregando'))

  // The status bar colour is applied again at every build of the application.
  useEffect(() => {
    if (!hasPlatform()) return
    platform()
      .device.screen.setStatusBarColor(COR_DESTAQUE)
      .catch((e: unknown) => log('Erro ao definir a cor da barra de status ', e))
  })

  // A sign-in that ends elsewhere (the account deleted, another tab's demo reset) leaves this tab
  // with a dead session: it goes back to the login.
  useEffect(() => {
    if (!hasPlatform()) return
    return new Auth().onSessionEnded(() => {
      log('A sessão terminou fora desta aba; volta ao login')
      ui.navigator.clearTo('/Login')
    })
  }, [ui])

  useEffect(() => {
    if (textos !== 'carregando') return
    let ativo = true
    loadApplicationTable().then(
      () => {
        if (ativo) setTextos('prontos')
      },
      (e: unknown) => {
        log('Erro ao carregar os textos do aplicativo ', e)
        if (ativo) setTextos('falhou')
      },
    )
    return () => {
      ativo = false
    }
  }, [textos])

  return (
    <IonApp>
      {textos === 'prontos' && <UiShell ui={ui} initialRoute="/" />}
      {textos === 'falhou' && (
        // No text table: the only texts available are the program's own.
        <div className="shell-sem-textos">
          <p>Não foi possível carregar os textos do aplicativo.</p>
          <IonButton onClick={() => setTextos('carregando')}>Tentar novamente</IonButton>
        </div>
      )}
    </IonApp>
  )
}
