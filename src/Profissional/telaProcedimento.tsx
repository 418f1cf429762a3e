/*
 * Draws a searchable price list of procedures. Typing calls `processaFiltro` on the state, which
 * supplies the `filtrados` shown below the field; the view does no filtering of its own and offers
 * no way to change a procedure.
 */
import { IonContent, IonIcon } from '@ionic/react'
import { searchOutline } from 'ionicons/icons'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import { formatReal } from '../ui/format'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { defineScreen } from '../ui/useScreenState'
import { _TelaProcedimentoState } from './TelaProcedimentoState'
import './profissional.css'

function TelaProcedimentoView({ state }: { state: _TelaProcedimentoState }) {
  // The text for an empty list appears whenever `filtrados` is empty, whether the search matched
  // nothing or there was nothing to search. Rows are keyed by the procedure's key, with the
  // position as a fallback for one without a key. The price shown is `valorMultiplic` for a single
  // unit, before any difficulty is applied.
  return (
    <>
      <PageHeader titulo={translate('lb_procedimentos')} />
      <IonContent className="ion-padding pro-page">
        <div className="pro-card pro-busca">
          <input
            className="pro-input"
            placeholder={translate('proced_nome')}
            aria-label={translate('proced_nome')}
            value={state.busca}
            onChange={(e) => state.processaFiltro(e.target.value)}
          />
          <IonIcon icon={searchOutline} aria-hidden="true" />
        </div>
        <div className="pro-card">
          {state.filtrados.length === 0 ? (
            <p className="pro-centro">{translate('no_proced')}</p>
          ) : (
            <ScrollBarArea maxHeight="68vh" label={translate('lb_procedimentos')}>
              {state.filtrados.map((p, i) => (
                <div key={p.key ?? i} className="pro-procedimento" data-testid="procedimento">
                  <strong>{p.ProcTitulo}</strong>
                  <div className="pro-procedimento-linha">
                    <span>{p.ProcDescricao}</span>
                    <span className="pro-preco">{formatReal(p.valorMultiplic)}</span>
                  </div>
                  <hr className="pro-divisor" />
                </div>
              ))}
            </ScrollBarArea>
          )}
        </div>
      </IonContent>
    </>
  )
}

export const TelaProcedimento = defineScreen(_TelaProcedimentoState, TelaProcedimentoView, 'TelaProcedimento')
