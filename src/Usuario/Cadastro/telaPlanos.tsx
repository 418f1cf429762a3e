/*
 * Draws the plan choice of the registration from a state object that holds the plans and the
 * choice. Until state.carregado is true a spinner stands in for the card; afterwards the radios
 * come from planosAtivos, and the button hands over to AbreTelaTermosUso. The button stays enabled
 * with nothing chosen, so the check for a missing choice belongs to the state.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react'
import { translate } from '../../extensions/translate'
import { formatReal } from '../../ui/format'
import { defineScreen } from '../../ui/useScreenState'
import { PageHeader } from '../../ui/PageHeader'
import { _TelaPlanosState, type TelaPlanosProps } from './TelaPlanosState'
import './cadastro.css'

export { _TelaPlanosState, type TelaPlanosProps }

/**
 * A radio is marked by object identity, so planoEscolhido has to be the same object that
 * planosAtivos lists; an equal copy would leave it unmarked. A plan without an id takes its key as
 * the React key.
 */
function radioButtos(state: _TelaPlanosState) {
  const escolhido = state.planoEscolhido
  return state.planosAtivos.map((p) => (
    <label key={p.id ?? p.key} className="cad-plano">
      <input type="radio" name="plano" checked={escolhido === p} onChange={() => state.escolhe(p)} />
      <span className="cad-plano-texto">
        <strong className="cad-plano-nome">{p.nome}</strong>
        <span className="cad-plano-descricao">{p.descricao}</span>
        <span className="cad-plano-valores">
          <span>{`Valor: ${formatReal(p.valor)}`}</span>
          <span>{`${translate('taxa')}${formatReal(p.valorTaxa)}`}</span>
        </span>
      </span>
    </label>
  ))
}

function TelaPlanosView({ state }: { state: _TelaPlanosState }) {
  return (
    <>
      <PageHeader titulo={translate('planos2')} />
      <IonContent className="cad-fundo">
        {!state.carregado ? (
          <div className="cad-centro">
            <IonSpinner name="crescent" color="primary" />
          </div>
        ) : (
          <div className="cad-cartao">
            <h2 className="cad-titulo">{translate('escol_plano')}</h2>
            {radioButtos(state)}
            <IonButton expand="block" onClick={state.AbreTelaTermosUso} data-testid="prox-etapa">
              {translate('prox_etapa')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  )
}

export const TelaPlanos = defineScreen(_TelaPlanosState, TelaPlanosView, 'TelaPlanos')
