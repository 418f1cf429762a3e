/*
 * Draws the administrator's home: a header with an exit button above a grid of tiles, each tied to
 * one method of the state. The view keeps no data of its own. It reads state.usuario to decide
 * whether to draw the content and passes the state's methods to the buttons, so navigation and
 * sign-out are left to _TelaAdminState. defineScreen joins that class and the view into the
 * exported screen.
 */
import { IonContent, IonIcon } from '@ionic/react'
import {
  calendarOutline,
  cashOutline,
  checkmarkDoneOutline,
  documentOutline,
  documentTextOutline,
  folderOutline,
  globeOutline,
  listOutline,
  notificationsOutline,
  pencilOutline,
  speedometerOutline,
} from 'ionicons/icons'
import { translate } from '../extensions/translate'
import { defineScreen } from '../ui/useScreenState'
import { _TelaAdminState } from './TelaAdminState'
import '../Usuario/telaUsuario.css'
import './telaAdmin.css'

export { _TelaAdminState }

/**
 * Prefixes a path with the base URL of the build, so images still load when the app is not served
 * from the root. Pass paths without a leading slash: with a base of "/app/", "images/BG.jpg"
 * becomes "/app/images/BG.jpg".
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`

/**
 * The handler is called with no arguments, so the click event does not reach it, and void discards
 * whatever it returns, a promise included. The methods arrive detached from state, so one that
 * uses this must already be bound to its instance.
 */
function Tile({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => unknown; testId: string }) {
  return (
    <button type="button" className="home-tile admin-tile" onClick={() => void onClick()} data-testid={testId}>
      <IonIcon icon={icon} className="home-tile-icon" aria-hidden="true" />
      <span className="home-tile-label">{label}</span>
    </button>
  )
}

function View({ state }: { state: _TelaAdminState }) {
  // Until usuario is set the page stays blank, so neither the tiles nor the exit button can be
  // pressed without a user.
  if (!state.usuario) return <IonContent />
  return (
    <IonContent className="home-page">
      <div className="home-body" data-testid="admin-home" style={{ backgroundImage: `url(${asset('images/BG.jpg')})` }}>
        <div className="home-top" style={{ backgroundImage: `linear-gradient(rgba(255,255,255,0.15), rgba(158,196,75,0.35)), url(${asset('images/img-home.jpg')})` }}>
          <div className="home-header">
            <span className="home-header-gap" />
            <button type="button" className="home-header-button" aria-label="Sair" data-testid="sair" onClick={state._signOut}>
              <img src={asset('images/icon/logout.png')} alt="" />
            </button>
          </div>
          <img className="home-logo" src={asset('images/logo_t.jpg')} alt="" />
        </div>
        <div className="admin-tiles">
          <Tile icon={speedometerOutline} label="Dashboard" onClick={state.openTelaDashBoard} testId="tile-dashboard" />
          <Tile icon={cashOutline} label="Valores" onClick={state.openTelaValores} testId="tile-valores" />
          <Tile icon={pencilOutline} label="Editar Convite" onClick={state.openTelaValoresConvite} testId="tile-convite" />
          <Tile icon={calendarOutline} label="Agenda" onClick={state.openTelaAgenda} testId="tile-agenda" />
          <Tile icon={globeOutline} label="Blog" onClick={state.openBlog} testId="tile-blog" />
          <Tile icon={listOutline} label={translate('faltas')} onClick={state.showFaltasConsultas} testId="tile-faltas" />
          <Tile icon={notificationsOutline} label={translate('env_not')} onClick={state.openTelaNotificacao} testId="tile-env-not" />
          <Tile icon={documentTextOutline} label={translate('rel_usu')} onClick={state.openTelaRelatorio} testId="tile-rel-usu" />
          <Tile icon={documentOutline} label={translate('rel_ina')} onClick={state.openTelaRelatorioInadimplentes} testId="tile-rel-ina" />
          <Tile icon={checkmarkDoneOutline} label={translate('rel_val_pro')} onClick={state.openTelaRelatorioValoresProfisisonal} testId="tile-rel-val-pro" />
          <Tile icon={folderOutline} label={translate('rel_ficha_med')} onClick={state.openTelaRelatorioFichaMedica} testId="tile-rel-ficha" />
        </div>
      </div>
    </IonContent>
  )
}

export const TelaAdmin = defineScreen(_TelaAdminState, View, 'TelaAdmin')
