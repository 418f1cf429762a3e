/*
 * Lets an administrator search for users, gather some of them and write a notification to them.
 * state.modoNotificacao picks one of two layouts: the search with its results, or the
 * ModoNotificacao composer with the chosen users inside it. The search type and text feed
 * buscaUsuarios, its results are read from listaUsuarios, and the chosen users from
 * usuariosSelecionados. Both layouts share one state object, so the selection is not held by
 * either of them.
 */
import { IonContent } from '@ionic/react'
import { BarraBusca, LinhaUsuario } from '../Components/BarraBusca'
import { ModoNotificacao } from '../Components/ModoNotificacao'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { defineScreen } from '../ui/useScreenState'
import { _TelaEnvNotState } from './TelaEnvNotState'
import './telaRelatorios.css'

export { _TelaEnvNotState }

function View({ state }: { state: _TelaEnvNotState }) {
  // Nothing is drawn, not even the header, until there is a logged-in user.
  if (!state.usuarioLogado) return <IonContent />
  // The state itself is given to the composer as composicao, so it must offer what ModoNotificacao
  // expects. In both lists a user without an id falls back to its index as row key. The header
  // gets the same voltar in both layouts, so any difference between leaving the page and returning
  // to the search has to be made in the state.
  return (
    <>
      <PageHeader titulo={translate('env_not')} onVoltar={state.voltar} />
      <IonContent className="rel-page">
        {state.modoNotificacao ? (
          <ModoNotificacao composicao={state}>
            {state.usuariosSelecionados.map((u, i) => (
              <div className="linha-acao" key={u.id ?? i}>
                <LinhaUsuario usuario={u} planoLine={false} />
                <button type="button" className="botao-rem" onClick={() => state.removeUsuario(u)} data-testid="rem-pa">
                  {translate('rem_pa')}
                </button>
              </div>
            ))}
          </ModoNotificacao>
        ) : (
          <div className="rel-card">
            <BarraBusca
              rotulo={translate('tp_busca')}
              opcoes={[translate('nome'), 'E-mail', translate('documento')]}
              tipoBusca={state.tipoBusca}
              onTipo={state.setTipoBusca}
              texto={state.texto}
              onTexto={state.setTexto}
              botao={translate('filtrar')}
              onBuscar={() => void state.buscaUsuarios()}
              mascara={state.mascara}
            />
            <ScrollBarArea maxHeight="calc(100vh - 400px)" label={translate('env_not')}>
              {state.listaUsuarios.map((u, i) => (
                <div className="linha-acao" key={u.id ?? i}>
                  <LinhaUsuario usuario={u} />
                  <button type="button" className="botao-add" onClick={() => state.adicionaUsuario(u)} data-testid="add-pa">
                    {translate('add_pa')}
                  </button>
                </div>
              ))}
            </ScrollBarArea>
            <div className="rel-botoes">
              <button type="button" className="rel-botao" onClick={state.adicionaTodos} data-testid="add-todos">
                {translate('add_todos')}
              </button>
              <button type="button" className="rel-botao" onClick={state.prosseguir} data-testid="pros">
                {translate('pros')}
              </button>
            </div>
          </div>
        )}
      </IonContent>
    </>
  )
}

export const TelaEnvNot = defineScreen(_TelaEnvNotState, View, 'TelaEnvNot')
