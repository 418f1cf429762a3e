/*
 * Renders the signed-in user's home page from a state object and hands every tap back to it. The
 * view reads the user, the unread flag and the waiting-room flag from that state, and keeps none
 * of its own. Tiles and header buttons run navigation or session handlers, while the contact
 * buttons pass a contact key to one shared handler. With no user in the state the page is an empty
 * content area, so the bonus figures are read only once a user exists.
 */
import { IonContent, IonIcon } from '@ionic/react'
import {
  calendarOutline,
  cardOutline,
  chatbubblesOutline,
  giftOutline,
  idCardOutline,
  mailOutline,
  newspaperOutline,
  notificationsOutline,
  peopleOutline,
  qrCodeOutline,
} from 'ionicons/icons'
import type { ReactNode } from 'react'
import { translate } from '../extensions/translate'
import { defineScreen } from '../ui/useScreenState'
import { textoBonus } from '../Utils/textoBonus'
import type { Contato } from './contatoLinks'
import { _TelaUsuarioState } from './TelaUsuarioState'
import './telaUsuario.css'

export { _TelaUsuarioState }

/**
 * Paths go in without a leading slash because the base URL is put directly in front: with a base
 * of "/app/", "images/BG.jpg" becomes "/app/images/BG.jpg".
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`

/**
 * The handler is called bare, with neither the click event nor a receiver, so a state method
 * passed here must work without its "this" being supplied by the call. Its result is discarded, so
 * a handler that returns a promise has to deal with its own failure.
 */
function Tile({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => unknown; testId: string }) {
  return (
    <button type="button" className="home-tile" onClick={() => void onClick()} data-testid={testId}>
      <IonIcon icon={icon} className="home-tile-icon" aria-hidden="true" />
      <span className="home-tile-label">{label}</span>
    </button>
  )
}

/**
 * The children are decorative images or hidden icons, which leaves the aria-label as the button's
 * only accessible name; the view test finds the WhatsApp button by it. The contact key is typed as
 * Contato, so an unknown key fails type checking.
 */
function ContatoButton({ contato, label, children, state }: { contato: Contato; label: string; children: ReactNode; state: _TelaUsuarioState }) {
  return (
    <button type="button" className="home-contact-button" aria-label={label} onClick={() => void state.abreContato(contato)}>
      {children}
    </button>
  )
}

/**
 * Tile order here is the order on screen, and the view test asserts it. The waiting-room tile
 * takes second place only while mostraSalaEspera is true, which moves the agenda tile from second
 * to third.
 */
function TelaUsuarioView({ state }: { state: _TelaUsuarioState }) {
  const usuario = state.usuario
  // This must stay ahead of the main markup, which reads parcelasGanhas and parcelasGanhasTotal
  // straight off the user without a null check.
  if (!usuario) return <IonContent />
  return (
    <IonContent className="home-page">
      <div className="home-body" style={{ backgroundImage: `url(${asset('images/BG.jpg')})` }}>
        <div className="home-top" style={{ backgroundImage: `url(${asset('images/img-home.jpg')})` }}>
          <div className="home-header">
            <button type="button" className="home-header-button" aria-label={translate('termos_uso')} onClick={() => void state._showTerms()}>
              <img src={asset('images/icon/terms.png')} alt="" />
            </button>
            <span className="home-header-gap" />
            <button type="button" className="home-header-button home-bell" aria-label="Notificações" onClick={state._showNotificacoes}>
              <IonIcon icon={notificationsOutline} aria-hidden="true" />
              {state.temNotificacaoNaoLida && <span className="home-bell-dot" data-testid="notificacao-nao-lida" />}
            </button>
            <button type="button" className="home-header-button" aria-label="Sair" onClick={state._signOut}>
              <img src={asset('images/icon/logout.png')} alt="" />
            </button>
          </div>
          <img className="home-logo" src={asset('images/logo_t.jpg')} alt="" />
        </div>

        <div className="home-benefits">
          <p>
            {translate('benef_disp')}
            <strong data-testid="bonus-disponivel">{textoBonus(usuario.parcelasGanhas)}</strong>
          </p>
          <p>
            {translate('benef_tot')}
            <strong data-testid="bonus-total">{textoBonus(usuario.parcelasGanhasTotal)}</strong>
          </p>
        </div>

        <div className="home-tiles">
          <Tile icon={idCardOutline} label={translate('carteira2')} onClick={state._openCarteira} testId="tile-carteira" />
          {state.mostraSalaEspera && <Tile icon={qrCodeOutline} label={translate('entrar_sala')} onClick={state.openScanQRcode} testId="tile-sala" />}
          <Tile icon={calendarOutline} label={translate('AGENDA')} onClick={state._openAgenda} testId="tile-agenda" />
          <Tile icon={cardOutline} label={translate('pagamentos2')} onClick={state._openPagos} testId="tile-pagos" />
          <Tile icon={newspaperOutline} label="Blog" onClick={state._openBlog} testId="tile-blog" />
          <Tile icon={peopleOutline} label={translate('conv_amigo')} onClick={state._convidaAmigo} testId="tile-convite" />
          <Tile icon={giftOutline} label={translate('hist_bonus')} onClick={state._openHistoricoBonus} testId="tile-bonus" />
        </div>

        <div className="home-contact" style={{ backgroundImage: `url(${asset('images/shape_rodape.jpg')})` }}>
          <button type="button" className="home-contact-title" onClick={() => void state._openContato()}>
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            {translate('contato')}
          </button>
          <div className="home-contact-buttons">
            <ContatoButton contato="email" label="E-mail" state={state}>
              <IonIcon icon={mailOutline} aria-hidden="true" />
            </ContatoButton>
            <ContatoButton contato="facebook" label="Facebook" state={state}>
              <img src={asset('images/icon/facebook.png')} alt="" />
            </ContatoButton>
            <ContatoButton contato="instagram" label="Instagram" state={state}>
              <img src={asset('images/icon/instagram.png')} alt="" />
            </ContatoButton>
            <ContatoButton contato="whatsapp" label="WhatsApp" state={state}>
              <img src={asset('images/icon/whatsapp.png')} alt="" />
            </ContatoButton>
          </div>
        </div>
      </div>
    </IonContent>
  )
}

/**
 * Joins the state class to the view under a screen name; this is the value a route passes to
 * screen(), as the view test does.
 */
export const TelaUsuario = defineScreen(_TelaUsuarioState, TelaUsuarioView, 'TelaUsuario')
