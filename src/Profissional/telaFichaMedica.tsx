import { IonContent } from '@ionic/react'
import { FichaConsulta } from '../Components/FichaConsulta'
import { translate } from '../extensions/translate'
import { Usuario } from '../models/Usuario'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import { _TelaFichaMedicaState } from './TelaFichaMedicaState'
import './profissional.css'

function TelaFichaMedicaView({ state }: { state: _TelaFichaMedicaState }) {
  const { consulta, usuario } = state.props
  return (
    <>
      <PageHeader titulo={translate('ficha_med')} />
      <IonContent className="ion-padding pro-page">
        {consulta && (
          <div className="pro-card pro-ficha">
            <FichaConsulta
              consulta={consulta}
              paciente={usuario ?? new Usuario()}
              onFoto={state.abreGaleria}
              observacoes={
                <p className="pro-obs">
                  {translate('obs_medico')}
                  {consulta.ObservacionesText ?? ''}
                </p>
              }
            />
          </div>
        )}
      </IonContent>
    </>
  )
}

export const TelaFichaMedica = defineScreen(_TelaFichaMedicaState, TelaFichaMedicaView, 'TelaFichaMedica')
