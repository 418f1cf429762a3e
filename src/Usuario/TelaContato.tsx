/*
 * Draws the contact screen: a translated header and a column with one button for each contact
 * link. The buttons appear only while the state holds a signed-in user; otherwise the content area
 * stays empty. A tap passes the button's contact key to the state, which does the opening, so the
 * view keeps no logic or data of its own.
 */
import { IonContent, IonIcon } from '@ionic/react'
import { mailOutline } from 'ionicons/icons'
import type { ReactNode } from 'react'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import type { Contato } from './contatoLinks'
import { _TelaContatoState, type TelaContatoProps } from './TelaContatoState'
import './telaPagos.css'

/**
 * Joins by plain concatenation, so paths are passed without a leading slash: with a base of "/"
 * the result is "/images/icon/facebook.png".
 */
const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`

/**
 * The label is shown as given, without translation. The click handler drops the promise, so the
 * button does not wait for the link to open.
 */
function Botao({ state, contato, label, icone }: { state: _TelaContatoState; contato: Contato; label: string; icone: ReactNode }) {
  return (
    <button type="button" className="contato-botao" onClick={() => void state.abreContato(contato)}>
      {icone}
      <span>{label}</span>
    </button>
  )
}

function View({ state }: { state: _TelaContatoState }) {
  return (
    <>
      <PageHeader titulo={translate('CONTATOS')} />
      <IonContent className="pagos-conteudo">
        {state.usuarioLogado && (
          <div className="contato-coluna">
            <Botao state={state} contato="email" label="E-mail" icone={<IonIcon icon={mailOutline} className="contato-icone" aria-hidden="true" />} />
            <Botao state={state} contato="facebook" label="Facebook" icone={<img src={asset('images/icon/facebook.png')} className="contato-icone" alt="" />} />
            <Botao state={state} contato="instagram" label="Instagram" icone={<img src={asset('images/icon/instagram.png')} className="contato-icone" alt="" />} />
            <Botao state={state} contato="whatsapp" label="whatsapp" icone={<img src={asset('images/icon/whatsapp.png')} className="contato-icone" alt="" />} />
          </div>
        )}
      </IonContent>
    </>
  )
}

/** The contact screen, pushed under "/TelaContato" without arguments. */
export const TelaContato = defineScreen<TelaContatoProps, _TelaContatoState>(_TelaContatoState, View, 'TelaContato')
