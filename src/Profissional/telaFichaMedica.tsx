/*
 * Shows one past consultation as a read-only sheet: patient, type of care, date, doctor, notes and
 * photos. The consultation and the patient come from the screen's props, while the photo list and
 * the opening of the gallery come from the state. Tapping a photo hands its position to the state,
 * which opens the gallery there.
 */
import { IonContent } from '@ionic/react'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import { CachedNetworkImage } from '../ui/CachedNetworkImage'
import { defineScreen } from '../ui/useScreenState'
import { _TelaFichaMedicaState, momentoConsulta } from './TelaFichaMedicaState'
import { tipoAtendimento } from './TelaSalaEsperaState'
import './profissional.css'

function TelaFichaMedicaView({ state }: { state: _TelaFichaMedicaState }) {
  // Either prop may be absent: without a consultation the page stays empty under its bar, and
  // without a patient only the name is blank.
  const { consulta, usuario } = state.props
  // The position in this array is what abreGaleria receives, so the thumbnails must be drawn in
  // this order and without filtering; otherwise a tap would point to another photo.
  const fotos = state.fotos
  return (
    <>
      <PageHeader titulo={translate('ficha_med')} />
      <IonContent className="ion-padding pro-page">
        {consulta && (
          <div className="pro-card pro-ficha">
            <h3 className="pro-titulo">{usuario?.nomeCompleto() ?? ''}</h3>
            <p>{tipoAtendimento(consulta.tipoConsulta, consulta.nomeProcedimento)}</p>
            <p>
              {translate('data')}
              {momentoConsulta(consulta.timestamp)}
            </p>
            <p>
              {translate('doutor')}
              {consulta.docName ?? ''}
            </p>
            <p className="pro-obs">
              {translate('obs_medico')}
              {consulta.ObservacionesText ?? ''}
            </p>
            <p data-testid="ficha-qtd">
              {translate('qtd_img')} {fotos.length}
            </p>
            {fotos.length === 0 ? (
              <p>{translate('no_imagens')}</p>
            ) : (
              <div className="pro-fotos">
                {fotos.map((f, i) => (
                  <button type="button" key={f.path ?? i} className="pro-ficha-foto" onClick={() => state.abreGaleria(i)} data-testid="ficha-foto">
                    <CachedNetworkImage url={f.absolutePath} fit="contain" ringSize={28} />
                  </button>
                ))}
              </div>
            )}
          </div>
        )}
      </IonContent>
    </>
  )
}

export const TelaFichaMedica = defineScreen(_TelaFichaMedicaState, TelaFichaMedicaView, 'TelaFichaMedica')
