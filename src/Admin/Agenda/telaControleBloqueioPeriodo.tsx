/*
 * Draws the editor that applies one list of blocked ranges to several days. The first card picks
 * and lists the days, the second adds and lists the ranges and saves. Both lists live in the
 * state, which also does the checks when saving, so the save button stays enabled even with no day
 * or range chosen.
 */
import { IonContent, IonIcon } from '@ionic/react'
import { trash } from 'ionicons/icons'
import { translate } from '../../extensions/translate'
import { ScrollBarArea } from '../../ui/ScrollBarArea'
import { defineScreen } from '../../ui/useScreenState'
import { PageHeader } from '../../ui/PageHeader'
import { ListaFaixasView } from './ListaFaixasView'
import { _TelaControleBloqueioPeriodoState, textoDia } from './TelaControleBloqueioPeriodoState'
import './calendarioClinica.css'

export { _TelaControleBloqueioPeriodoState }

/**
 * Each day's timestamp is its React key, so state.dias must not hold the same instant twice. With
 * no days a short text replaces the scroll area. Handlers passed bare, such as selecionaDatas and
 * excluirFaixa, must stay bound to the state.
 */
function View({ state }: { state: _TelaControleBloqueioPeriodoState }) {
  return (
    <>
      <PageHeader titulo={translate('t_bloq_faixa')} />
      <IonContent className="cal-conteudo">
        <div className="cal-card">
          <button type="button" className="cal-botao" onClick={state.selecionaDatas}>
            Selecione as Datas
          </button>
          <div className="conf-lista" data-testid="dias">
            {state.dias.length === 0 ? (
              <p className="conf-vazio">Sem datas Selecionadas</p>
            ) : (
              <ScrollBarArea maxHeight={220}>
                {state.dias.map((d) => (
                  <div key={d.getTime()} className="conf-linha">
                    <span>{textoDia(d)}</span>
                    <button type="button" className="conf-excluir" aria-label="Excluir" onClick={() => state.excluirDia(d)}>
                      <IonIcon icon={trash} aria-hidden="true" />
                    </button>
                  </div>
                ))}
              </ScrollBarArea>
            )}
          </div>
        </div>
        <div className="cal-card">
          <button type="button" className="cal-botao" onClick={state.adicionar}>
            Adicionar Faixa Horária
          </button>
          <ListaFaixasView faixas={state.faixas} nomePro={(f) => state.nomePro(f)} excluir={state.excluirFaixa} />
          <button type="button" className="cal-botao" onClick={() => void state.verificar()}>
            {translate('salvar')}
          </button>
        </div>
      </IonContent>
    </>
  )
}

/**
 * The screen module's export, which telasAgenda.ts picks by this name after its dynamic import.
 */
export const TelaControleBloqueioPeriodo = defineScreen(_TelaControleBloqueioPeriodoState, View, 'TelaControleBloqueioPeriodo')
