/*
 * Draws the home screen of a signed-in professional: a header with the sign-out button above six
 * tiles. The view keeps nothing of its own; it reads the user from the state object, and each tap
 * goes straight to a handler of that object. The handlers are handed over as bare function values,
 * so one that uses `this` has to be bound to its state. Until the state holds a user, the page
 * stays blank.
 */
import { IonContent, IonIcon } from '@ionic/react'
import { calendarOutline, cashOutline, globeOutline, qrCodeOutline, timeOutline } from 'ionicons/icons'
import { translate } from '../extensions/translate'
import { defineScreen } from '../ui/useScreenState'
import { _TelaProfissionalState } from './TelaProfissionalState'
import '../Usuario/telaUsuario.css'
import './profissional.css'

/**
 * Paths are given without a leading slash because the base brings its own: with a base of `/app/`,
 * `images/BG.jpg` becomes `/app/images/BG.jpg`.
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`

/** A box with a plus: the catalogue's icon. */
const CAIXA_MAIS =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M448 341.37V170.61A32 32 0 00432.11 143l-152-88.46a47.94 47.94 0 00-48.24 0L79.89 143A32 32 0 0064 170.61v170.76A32 32 0 0079.89 369l152 88.46a48 48 0 0048.24 0l152-88.46A32 32 0 00448 341.37z' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/><path d='M256 180v152M332 256H180' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>"

/**
 * Calls the handler without the click event and drops what it returns, so an async handler fits,
 * but a rejection has to be dealt with inside it. The icon is hidden from screen readers because
 * the label already names the button.
 */
function Tile({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => unknown; testId: string }) {
  return (
    <button type="button" className="home-tile" onClick={() => void onClick()} data-testid={testId}>
      <IonIcon icon={icon} className="home-tile-icon" aria-hidden="true" />
      <span className="home-tile-label">{label}</span>
    </button>
  )
}

function TelaProfissionalView({ state }: { state: _TelaProfissionalState }) {
  // Without a user no tile is drawn, so no handler can be started before the record is there.
  if (!state.usuario) return <IonContent />
  return (
    <IonContent className="home-page">
      <div className="home-body" style={{ backgroundImage: `url(${asset('images/BG.jpg')})` }}>
        <div className="home-top" style={{ backgroundImage: `url(${asset('images/img-home.jpg')})` }}>
          <div className="home-header">
            <span className="home-header-gap" />
            <button type="button" className="home-header-button" aria-label="Sair" onClick={state._signOut} data-testid="sair">
              <img src={asset('images/icon/logout.png')} alt="" />
            </button>
          </div>
          <img className="home-logo" src={asset('images/logo_t.jpg')} alt="" />
        </div>
        <div className="home-tiles pro-tiles">
          <Tile icon={qrCodeOutline} label={translate('leitor_qr')} onClick={state.openScanQRcode} testId="tile-qr" />
          <Tile icon={CAIXA_MAIS} label={translate('lb_procedimentos')} onClick={state.openProcedimentos} testId="tile-procedimentos" />
          <Tile icon={cashOutline} label={translate('lb_valores')} onClick={state.openTelaMissValores} testId="tile-valores" />
          <Tile icon={globeOutline} label="Blog" onClick={state.openBlog} testId="tile-blog" />
          <Tile icon={calendarOutline} label={translate('AGENDA')} onClick={state.openTelaAgendaClinica} testId="tile-agenda-clinica" />
          <Tile icon={timeOutline} label={translate('sala')} onClick={state.apresentaSalaEspera} testId="tile-sala" />
        </div>
      </div>
    </IonContent>
  )
}

export const TelaProfissional = defineScreen(_TelaProfissionalState, TelaProfissionalView, 'TelaProfissional')
