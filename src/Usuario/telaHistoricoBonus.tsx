/*
 * Lists the bonus entries of the signed-in user under a text with their quantity. The state object
 * delivers lines whose name, quantity and date are ready to print, so nothing is calculated or
 * formatted while drawing. Without entries a message takes the place of the list.
 */
import { IonContent } from '@ionic/react'
import { translate } from '../extensions/translate'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import { _TelaHistoricoBonusState, type TelaHistoricoBonusProps } from './TelaHistoricoBonusState'
import './telaPagos.css'

/**
 * Page scrolling is switched off because the list scrolls inside its own area at full height; the
 * title and the quantity therefore stay in view while the entries move.
 */
function View({ state }: { state: _TelaHistoricoBonusState }) {
  // Read once, so the check for an empty list and the drawn rows use the same array. Rows are
  // keyed by position, which ties a row to its place and not to a particular entry.
  const linhas = state.linhas
  return (
    <>
      <PageHeader titulo={translate('hist_bonus_g')} />
      <IonContent className="pagos-conteudo" scrollY={false}>
        {state.usuarioLogado && (
          <div className="pagos-coluna bonus-pagina">
            <section className="pagos-card bonus-card">
              <h2 className="pagos-card-titulo">{translate('hist_bonus_t')}</h2>
              <p className="pagos-card-linha" data-testid="qtd-bonus">
                {state.textoQuantidade}
              </p>
              {linhas.length === 0 ? (
                <p className="pagos-vazio">{translate('no_hist_bonus')}</p>
              ) : (
                <ScrollBarArea height="100%" className="bonus-lista-area" label={translate('hist_bonus_t')}>
                  <ul className="pagos-lista">
                    {linhas.map((l, i) => (
                      <li key={i} className="pagos-linha" data-testid="linha-bonus">
                        <div className="pagos-linha-textos">
                          <div className="pagos-linha-titulo">{l.nome}</div>
                          <div className="pagos-linha-sub">{l.quantidade}</div>
                        </div>
                        <span className="bonus-data">{l.data}</span>
                      </li>
                    ))}
                  </ul>
                </ScrollBarArea>
              )}
            </section>
          </div>
        )}
      </IonContent>
    </>
  )
}

/** The bonus history, pushed under "/TelaHistoricoBonus" with the signed-in patient's lines. */
export const TelaHistoricoBonus = defineScreen<TelaHistoricoBonusProps, _TelaHistoricoBonusState>(_TelaHistoricoBonusState, View, 'TelaHistoricoBonus')
