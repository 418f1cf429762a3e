/*
 * Lists the users of one plan, lets the administrator mark some of them, and then swaps the list
 * for a form that composes a notification to those marked. The state object holds the search, the
 * marks and the mode flag, and the view only draws them and passes events back. Marks come first:
 * they are set on the list, and the compose form shows the resulting recipients.
 */
import { IonContent } from '@ionic/react'
import { BarraBusca, LinhaUsuario } from '../Components/BarraBusca'
import { ModoNotificacao } from '../Components/ModoNotificacao'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { defineScreen } from '../ui/useScreenState'
import { _TelaRelUsuState, type TelaRelUsuProps } from './TelaRelUsuState'
import './telaRelatorios.css'

export { _TelaRelUsuState }
export type { TelaRelUsuProps }

/**
 * modoNotificacao decides which of two contents is drawn under the shared header. In compose mode
 * the rows come from usuariosSelecionados and get no onTap, so recipients cannot be toggled there.
 * In list mode the total counts listaUsuarios while the rows come from listaFiltrada, so the two
 * numbers can differ during a search.
 */
function View({ state }: { state: _TelaRelUsuState }) {
  // The signed-in user is checked first, so neither mode is drawn without one.
  if (!state.usuarioLogado) return <IonContent />
  return (
    <>
      <PageHeader titulo={translate('rela_usu')} onVoltar={state.voltar} />
      <IonContent className="rel-page">
        {state.modoNotificacao ? (
          <ModoNotificacao composicao={state}>
            {state.usuariosSelecionados.map((u, i) => (
              <LinhaUsuario key={u.id ?? i} usuario={u} planoLine={false} />
            ))}
          </ModoNotificacao>
        ) : (
          <>
            <div className="rel-card">
              <span className="rel-total">
                {translate('plan_selec')}
                <strong data-testid="plano-selecionado">{state.plano?.nome ?? '—'}</strong>
              </span>
              <span className="rel-total" data-testid="total-plano">{`${translate('total_p')}${state.listaUsuarios.length}`}</span>
              <BarraBusca
                rotulo={translate('tipo_filtro_r')}
                opcoes={['Nome', 'E-mail', 'Documento']}
                tipoBusca={state.tipoBusca}
                onTipo={state.setTipoBusca}
                texto={state.texto}
                onTexto={state.setTexto}
                botao={translate('pesquisar')}
                onBuscar={state.filtrar}
                mascara={state.mascara}
              />
            </div>
            <div className="rel-card">
              <ScrollBarArea maxHeight="calc(100vh - 420px)" label={translate('rela_usu')}>
                {state.listaFiltrada.map((u, i) => (
                  <LinhaUsuario key={u.id ?? i} usuario={u} marca={u.selecionado} onTap={() => state.alternaSelecionado(u)} />
                ))}
              </ScrollBarArea>
            </div>
            <div className="rel-botoes rel-rodape">
              <button type="button" className="rel-botao" onClick={state.selecionaTodos} data-testid="sel-todos">
                {translate('sel_todos')}
              </button>
              <button type="button" className="rel-botao" onClick={state.entraModoNotificacao} data-testid="envi-not-se">
                {translate('envi_not_se')}
              </button>
            </div>
          </>
        )}
      </IonContent>
    </>
  )
}

export const TelaRelUsu = defineScreen(_TelaRelUsuState, View, 'TelaRelUsu')
