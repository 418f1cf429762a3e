/*
 * Draws the screen on which an administrator picks a period and changes the number of
 * consultations allowed at each hour. The view keeps nothing itself: it reads the period text, the
 * rows and the flags from the state object, and sends each tap back to it. While the state is
 * loading, a spinner takes the place of the rows. Tapping a row's limit toggles the row, and an
 * open row offers the button that changes the limit.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react'
import { chevronDownCircle, pencil } from 'ionicons/icons'
import { translate } from '../../extensions/translate'
import { ScrollBarArea } from '../../ui/ScrollBarArea'
import { defineScreen } from '../../ui/useScreenState'
import { PageHeader } from '../../ui/PageHeader'
import { _TelaConfigurarAgendaConsultaState } from './TelaConfigurarAgendaConsultaState'
import './calendarioClinica.css'

export { _TelaConfigurarAgendaConsultaState }

/**
 * The row key joins the hour and the index, so rows with no hour or with equal hours stay
 * distinct: 08:00 in first place gives "08:00-0". The save button is enabled only while
 * state.alterado is true. escolhePeriodo and salvaDiasBloqueados are handed over bare, so they
 * must keep their own "this"; toggle and alterarLimite are called on the state.
 */
function View({ state }: { state: _TelaConfigurarAgendaConsultaState }) {
  return (
    <>
      <PageHeader titulo={translate('conf_agend_con_tittle')} />
      <IonContent className="cal-conteudo">
        <div className="conf-coluna">
          <p className="conf-info">{translate('conf_agend_con_text_info')}</p>
          <button type="button" className="conf-periodo" onClick={state.escolhePeriodo} data-testid="periodo">
            <span>{state.textoPeriodo()}</span>
            <IonIcon icon={chevronDownCircle} aria-hidden="true" />
          </button>
          <div className="cal-card">
            <p className="conf-titulo">{translate('lb_janela_horario')}</p>
            {state.carregando ? (
              <div className="cal-carregando">
                <IonSpinner name="crescent" color="primary" />
                <span>{translate('favor_car_consultas')}</span>
              </div>
            ) : (
              <ScrollBarArea maxHeight={420} label={translate('lb_janela_horario')}>
                {state.rows.map((row, i) => (
                  <div key={`${row.dataHorario.hora ?? ''}-${i}`} className="cal-linha" data-hora={row.dataHorario.hora}>
                    <div className="cal-linha-topo">
                      <span className="cal-label">{row.dataHorario.label}</span>
                      <button type="button" className="cal-caixa" onClick={() => state.toggle(row)} data-testid="limite">
                        {`${row.dataHorario.limite} ${translate('lb_consultas')}`}
                        <IonIcon icon={pencil} aria-hidden="true" />
                      </button>
                    </div>
                    {row.aberto && (
                      <div className="cal-acoes">
                        <button type="button" className="cal-texto-botao" onClick={() => state.alterarLimite(row)}>
                          {translate('alt_limite')}
                        </button>
                      </div>
                    )}
                  </div>
                ))}
              </ScrollBarArea>
            )}
          </div>
          <button type="button" className="cal-botao" disabled={!state.alterado} onClick={state.salvaDiasBloqueados}>
            {translate('salvar')}
          </button>
        </div>
      </IonContent>
    </>
  )
}

/**
 * defineScreen ties the view to its state class, so View receives a ready state and never creates
 * one.
 */
export const TelaConfigurarAgendaConsulta = defineScreen(_TelaConfigurarAgendaConsultaState, View, 'TelaConfigurarAgendaConsulta')
