/*
 * Shows users loaded for a chosen plan with a status on each row, and offers two uses for them: a
 * CSV export and a notification to the marked ones. Choosing a plan in the drop-down calls
 * carregaUsuarios, the search bar narrows the rows, and taps or the select-all button set the
 * marks. Entering compose mode replaces the list with the notification form, whose recipients are
 * usuariosSelecionados.
 */
import { IonContent } from '@ionic/react'
import { BarraBusca, LinhaUsuario } from '../Components/BarraBusca'
import { BotaoEnviarSelecionados, ModoNotificacao } from '../Components/ModoNotificacao'
import { translate } from '../extensions/translate'
import { DropDown } from '../ui/DropDown'
import { PageHeader } from '../ui/PageHeader'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { defineScreen } from '../ui/useScreenState'
import { _TelaRelUsuInadState, planoContem, statusTela } from './TelaRelUsuInadState'
import './telaRelatorios.css'

export { _TelaRelUsuInadState }

/**
 * Loading a plan and saving the CSV are started with void, so the view does not wait for them and
 * has no handling of its own for a rejection. A plan without an id takes its position in the list
 * as its key, and one without a name gets an empty label. filtrar, selecionaTodos and
 * entraModoNotificacao are passed as bare references, so they must work when called without their
 * object.
 */
function View({ state }: { state: _TelaRelUsuInadState }) {
  // Stops before planos or any list is read when nobody is signed in.
  if (!state.usuarioLogado) return <IonContent />
  return (
    <>
      <PageHeader titulo={translate('rela_ina')} onVoltar={state.voltar} />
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
              <DropDown
                items={state.planos}
                itemLabel={(p) => p.nome ?? ''}
                itemKey={(p, i) => p.id ?? String(i)}
                selected={state.plano}
                onChange={(p) => void state.carregaUsuarios(p)}
                hint={translate('plano_se')}
                filter={planoContem}
                searchLabel={translate('busc_plano')}
              />
              <span className="rel-total" data-testid="total-inad">{`${translate('total_pa_in')}${state.listaUsuarios.length}`}</span>
              <BarraBusca
                rotulo={translate('tipo_filtro_r')}
                opcoes={[translate('nome'), 'E-mail', 'Documento']}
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
              <ScrollBarArea maxHeight="calc(100vh - 420px)" label={translate('rela_ina')}>
                {state.listaFiltrada.map((u, i) => (
                  <LinhaUsuario key={u.id ?? i} usuario={u} marca={u.selecionado} extra={`Status: ${statusTela(u)}`} onTap={() => state.alternaSelecionado(u)} />
                ))}
              </ScrollBarArea>
            </div>
            <div className="rel-botoes rel-rodape">
              <button type="button" className="rel-botao" onClick={state.selecionaTodos} data-testid="sel-todos">
                {translate('sel_todos')}
              </button>
              <button type="button" className="rel-botao" onClick={() => void state.salvarCSV()} data-testid="salva-csv">
                {translate('salva_csv')}
              </button>
            </div>
            <BotaoEnviarSelecionados onClick={state.entraModoNotificacao} />
          </>
        )}
      </IonContent>
    </>
  )
}

export const TelaRelUsuInad = defineScreen(_TelaRelUsuInadState, View, 'TelaRelUsuInad')
