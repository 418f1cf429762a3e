/*
 * Shows one medical record to the signed-in patient and offers an attendance document as a PDF.
 * The record, the patient and the photo handler come from the state object and pass straight into
 * FichaConsulta; the button starts gerarPdf() on the same object.
 */
import { IonButton, IonContent } from '@ionic/react'
import { FichaConsulta } from '../Components/FichaConsulta'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import { _TelaFichaMedicaPacienteState } from './TelaFichaMedicaPacienteState'
import './telaCarteira.css'

/**
 * The button is disabled while state.gerando is set, so a second click cannot start another PDF
 * during the first. The promise of gerarPdf() is dropped with void, so its outcome has no effect
 * in this component.
 */
function FichaPaciente({ state }: { state: _TelaFichaMedicaPacienteState }) {
  return (
    <>
      <PageHeader titulo={translate('ficha_med')} />
      <IonContent className="carteira-conteudo">
        {state.usuarioLogado && (
          <div className="carteira-coluna">
            <section className="carteira-card">
              <FichaConsulta consulta={state.consulta} paciente={state.paciente} onFoto={state.openFoto} />
              <div className="carteira-centro">
                <IonButton onClick={() => void state.gerarPdf()} disabled={state.gerando} data-testid="comparecimento">
                  {translate('comparecimento')}
                </IonButton>
              </div>
            </section>
          </div>
        )}
      </IonContent>
    </>
  )
}

export const TelaFichaMedicaPaciente = defineScreen(_TelaFichaMedicaPacienteState, FichaPaciente, 'TelaFichaMedicaPaciente')
