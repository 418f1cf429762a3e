/*
 * Shows the users found for a period, which can be matched against either of two dates, and
 * exports a CSV on request. The period row and the radio buttons change the state; the filter
 * button then calls buscaUsuarios, and the rows are drawn from listaUsuarios.
 */
import { IonContent, IonIcon } from '@ionic/react'
import { downloadOutline, filterOutline } from 'ionicons/icons'
import { LinhaUsuario } from '../Components/BarraBusca'
import { LinhaPeriodo } from '../Components/LinhaPeriodo'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { defineScreen } from '../ui/useScreenState'
import { _TelaRelatorioState } from './TelaRelatorioState'
import './telaRelatorios.css'

export { _TelaRelatorioState }

/**
 * The position of each radio label is the value stored in tipoFiltro: 0 for data_pag and 1 for
 * data_con. Reordering the two labels would therefore change what a choice means to the state. The
 * search and the export are both started with void, so the view does not wait for either. The rows
 * have no onTap, which makes this list read-only.
 */
function View({ state }: { state: _TelaRelatorioState }) {
  // With no signed-in user, neither the filter nor the export button is drawn.
  if (!state.usuarioLogado) return <IonContent />
  return (
    <>
      <PageHeader titulo={translate('rel_usu')} />
      <IonContent className="rel-page">
        <div className="rel-card">
          <LinhaPeriodo inicio={state.startDate} fim={state.endDate} onEscolhe={() => state.escolhePeriodo()} />
          <span className="busca-rotulo">{translate('tipo_filtro')}</span>
          <div className="busca-opcoes" role="radiogroup" aria-label={translate('tipo_filtro')}>
            {[translate('data_pag'), translate('data_con')].map((k, i) => (
              <label key={i} className="busca-opcao">
                <input type="radio" name="tipoFiltro" value={i} checked={state.tipoFiltro === i} onChange={() => state.setTipoFiltro(i)} />
                {k}
              </label>
            ))}
          </div>
          <div className="rel-botoes">
            <button type="button" className="rel-botao" onClick={() => void state.buscaUsuarios()} data-testid="filtrar">
              <IonIcon icon={filterOutline} aria-hidden="true" />
              {translate('filtrar')}
            </button>
            <button type="button" className="rel-botao" onClick={() => void state.salvarCSV()} data-testid="salva-csv">
              <IonIcon icon={downloadOutline} aria-hidden="true" />
              {translate('salva_csv')}
            </button>
          </div>
        </div>
        <div className="rel-card">
          <ScrollBarArea maxHeight="calc(100vh - 330px)" label={translate('rel_usu')}>
            {state.listaUsuarios.map((u, i) => (
              <LinhaUsuario key={u.id ?? i} usuario={u} negrito={false} />
            ))}
          </ScrollBarArea>
        </div>
      </IonContent>
    </>
  )
}

export const TelaRelatorio = defineScreen(_TelaRelatorioState, View, 'TelaRelatorio')
