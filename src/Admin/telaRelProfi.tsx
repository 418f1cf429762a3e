/*
 * Shows a searchable list of users in which a tap on a row opens the detailed values of that user.
 * The search bar writes its type and text into the state object, its button calls filtrar, and the
 * rows are drawn from listaFiltrada. defineScreen joins the state class and the view into one
 * screen.
 */
import { IonContent } from '@ionic/react'
import { BarraBusca, LinhaUsuario } from '../Components/BarraBusca'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { defineScreen } from '../ui/useScreenState'
import { _TelaRelProfiState } from './TelaRelProfiState'
import './telaRelatorios.css'

export { _TelaRelProfiState }

function View({ state }: { state: _TelaRelProfiState }) {
  // Without a signed-in user the page stays empty: no header, search bar or row is drawn.
  if (!state.usuarioLogado) return <IonContent />
  return (
    <>
      <PageHeader titulo={translate('rel_val_pro')} />
      <IonContent className="rel-page">
        <div className="rel-card">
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
          <ScrollBarArea maxHeight="calc(100vh - 330px)" label={translate('rel_val_pro')}>
            {state.listaFiltrada.map((u, i) => (
              <LinhaUsuario key={u.id ?? i} usuario={u} planoLine={false} onTap={() => state.openTelaValoresDetalhados(u)} />
            ))}
          </ScrollBarArea>
        </div>
      </IonContent>
    </>
  )
}

export const TelaRelProfi = defineScreen(_TelaRelProfiState, View, 'TelaRelProfi')
