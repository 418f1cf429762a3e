/*
 * Draws the waiting room as one of three bodies: a notice when the list is empty, the queue, or
 * the message form for the person called. Calling a row hands its entry to the state, and the form
 * takes the queue's place once the state has a selected entry. The texts typed, their errors and
 * the sending all live in the state; the view only shows them and passes events on.
 */
import { IonButton, IonContent } from '@ionic/react'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import type { SalaEspera } from '../models/SalaEspera'
import { CachedNetworkImage } from '../ui/CachedNetworkImage'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { defineScreen } from '../ui/useScreenState'
import { _TelaSalaEsperaState, dataEntrada, ENTRADAS_COM_BARRA, tipoAtendimento } from './TelaSalaEsperaState'
import './profissional.css'

const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`

/** The round photo of a row; the default picture when it cannot be loaded. */
export function getImagePerfil(endereco: string | undefined) {
  // Built before the check because it serves twice: as the result without an address, and as the
  // fallback when loading the address fails.
  const padrao = <img className="pro-foto" src={asset('images/icon_login.png')} alt="" />
  // An empty string counts as no address too, so no load is tried for it.
  if (!endereco) return padrao
  return <CachedNetworkImage url={endereco} fit="cover" className="pro-foto" error={padrao} />
}

/**
 * A missing `dni` leaves the text after "Doc:" empty instead of printing "undefined". The date
 * arrives as digits down to the hour: `2025031009` is shown as 10/03/2025 09:00.
 */
function Linha({ entrada, onChamar }: { entrada: SalaEspera; onChamar: () => void }) {
  return (
    <div className="pro-sala-linha" data-testid="sala-linha">
      {getImagePerfil(entrada.fotoPerfil)}
      <div className="pro-sala-dados">
        <strong>{entrada.nome}</strong>
        <span>Doc: {entrada.dni ?? ''}</span>
        <span>{tipoAtendimento(entrada.tipo, entrada.nomeProcedimento)}</span>
        <span>
          {translate('data')} {dataEntrada(entrada.data)}
        </span>
      </div>
      <IonButton size="small" onClick={onChamar}>
        {translate('chamar')}
      </IonButton>
    </div>
  )
}

function TelaSalaEsperaView({ state }: { state: _TelaSalaEsperaState }) {
  const lista = state.lista
  // The position stands in for a missing key. React then matches such rows by place, so after a
  // removal the later rows take over their neighbours' elements.
  const linhas = lista.map((e, i) => (
    <div key={e.key ?? i}>
      <Linha entrada={e} onChamar={() => state.chamar(e)} />
      <hr className="pro-divisor" />
    </div>
  ))
  let corpo
  // Emptiness is tested first, so an empty list shows the notice even while an entry is still
  // selected.
  if (lista.length === 0) {
    corpo = <p className="pro-centro">{translate('sala_espera_vazia')}</p>
  } else if (!state.selecionada) {
    // The threshold itself already gets the scroll bar: the tests expect none with 3 entries and
    // one with 4. Both branches show the same rows.
    corpo = (
      <div className="pro-card">
        <h3 className="pro-titulo">{translate('lb_fila')}</h3>
        {lista.length >= ENTRADAS_COM_BARRA ? (
          <ScrollBarArea maxHeight="65vh" label={translate('lb_fila')}>
            {linhas}
          </ScrollBarArea>
        ) : (
          <div className="pro-rolagem">{linhas}</div>
        )}
      </div>
    )
  } else {
    // Both fields are controlled: what they show is the state's value, so each setter has to lead
    // to a redraw or the typed text would not appear. An error line is drawn only while its text
    // is not empty.
    corpo = (
      <div className="pro-card">
        <h3 className="pro-titulo">
          {translate('paciente_se')} {state.selecionada.nome}
        </h3>
        <label className="pro-campo">
          <input className="pro-input" placeholder={translate('ti_not')} aria-label={translate('ti_not')} value={state.titulo} onChange={(e) => state.setTitulo(e.target.value)} />
          {state.erroTitulo && <span className="pro-erro">{state.erroTitulo}</span>}
        </label>
        <label className="pro-campo">
          <textarea
            className="pro-input"
            rows={4}
            placeholder={translate('men_not')}
            aria-label={translate('men_not')}
            value={state.mensagem}
            onChange={(e) => state.setMensagem(e.target.value)}
          />
          {state.erroMensagem && <span className="pro-erro">{state.erroMensagem}</span>}
        </label>
        <IonButton expand="block" onClick={() => void state.enviar()}>
          {translate('envi_not')}
        </IonButton>
      </div>
    )
  }
  return (
    <>
      <PageHeader titulo={translate('sala')} />
      <IonContent className="ion-padding pro-page">{corpo}</IonContent>
    </>
  )
}

export const TelaSalaEspera = defineScreen(_TelaSalaEsperaState, TelaSalaEsperaView, 'TelaSalaEspera')
