/*
 * Draws the terms of use of a chosen plan, with the acceptance and the button to the registration
 * form. The state supplies the document's URL and the acceptance; taps go back through aceita and
 * OpenTelaCadastro. The button is not disabled before acceptance, so the state has to refuse.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react'
import { translate } from '../../extensions/translate'
import { PdfView } from '../../ui/PdfView'
import { defineScreen } from '../../ui/useScreenState'
import { PageHeader } from '../../ui/PageHeader'
import { _TelaTermosUsoState, type TelaTermosUsoProps } from './TelaTermosUsoState'
import './cadastro.css'

export { _TelaTermosUsoState, type TelaTermosUsoProps }

/**
 * An empty urlDocumento keeps the spinner, while the acceptance and the button below still work.
 * Using the URL as PdfView's key mounts a fresh viewer when the document changes. Acceptance
 * counts when aceite is exactly 1.
 */
function TelaTermosUsoView({ state }: { state: _TelaTermosUsoState }) {
  return (
    <>
      <PageHeader titulo={translate('termos_uso_2')} />
      <IonContent className="cad-fundo" scrollY={false}>
        <div className="cad-cartao cad-termos">
          <h2 className="cad-titulo">{translate('termos_uso_2')}</h2>
          <div className="cad-documento" data-testid="documento">
            {state.urlDocumento === '' ? (
              <div className="cad-centro">
                <IonSpinner name="crescent" color="primary" />
              </div>
            ) : (
              <PdfView key={state.urlDocumento} url={state.urlDocumento} errorText={translate('erro_termos')} />
            )}
          </div>
          <label className="cad-aceite">
            <input type="radio" name="aceite" checked={state.aceite === 1} onChange={state.aceita} />
            <span>{translate('leia_aceita')}</span>
          </label>
          <IonButton expand="block" onClick={state.OpenTelaCadastro} data-testid="prox-etapa">
            {translate('prox_etapa')}
          </IonButton>
        </div>
      </IonContent>
    </>
  )
}

export const TelaTermosUso = defineScreen(_TelaTermosUsoState, TelaTermosUsoView, 'TelaTermosUso')
