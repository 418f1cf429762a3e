/*
 * Draws the editor of one day's blocked ranges: the chosen date, a button that adds a range, the
 * list and the save button. The day comes from the state's props and cannot be changed here;
 * adding, removing and saving are left to the state.
 */
import { IonContent } from '@ionic/react'
import { translate } from '../../extensions/translate'
import { defineScreen } from '../../ui/useScreenState'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { PageHeader } from '../../ui/PageHeader'
import { ListaFaixasView } from './ListaFaixasView'
import { _TelaControleBloqueioState } from './TelaControleBloqueioState'
import './calendarioClinica.css'

export { _TelaControleBloqueioState }

/**
 * adicionar and excluir are passed bare and must stay bound to the state, while nomePro and
 * verificar are wrapped and called on it.
 */
function View({ state }: { state: _TelaControleBloqueioState }) {
  return (
    <>
      <PageHeader titulo={translate('t_bloq_faixa')} />
      <IonContent className="cal-conteudo">
        <div className="cal-card">
          <p className="conf-titulo">{`${translate('data_sel')}${DateTimeUtil.getDataFormat(state.props.dia)}`}</p>
          <button type="button" className="cal-botao" onClick={state.adicionar}>
            Adicionar Faixa Horária
          </button>
          <ListaFaixasView faixas={state.lista} nomePro={(f) => state.nomePro(f)} excluir={state.excluir} />
          <button type="button" className="cal-botao" onClick={() => void state.verificar()}>
            {translate('salvar')}
          </button>
        </div>
      </IonContent>
    </>
  )
}

export const TelaControleBloqueio = defineScreen(_TelaControleBloqueioState, View, 'TelaControleBloqueio')
