/*
 * Lets an administrator find a user and open the medical record of one of that user's
 * appointments. The path has three steps: buscaUsuarios fills listaUsuarios, a tap on a user calls
 * buscaConsultas, and a tap on an appointment calls openFichaMedica. state.mostraConsultas decides
 * whether the search or the appointment list is on screen. Both are drawn from the same state
 * object.
 */
import { IonContent } from '@ionic/react'
import { BarraBusca, LinhaUsuario } from '../Components/BarraBusca'
import { translate } from '../extensions/translate'
import { momentoConsulta } from '../Profissional/TelaFichaMedicaState'
import { PageHeader } from '../ui/PageHeader'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { defineScreen } from '../ui/useScreenState'
import { _TelaFichasMedicasState, tipoDaConsulta, type TelaFichasMedicasProps } from './TelaFichasMedicasState'
import './telaRelatorios.css'

export { _TelaFichasMedicasState, type TelaFichasMedicasProps }

/**
 * Shows the appointments of state.usuario, so that user and consultas must belong together. With
 * no user the name is left blank, and an empty list gives a message in place of the scroll area.
 */
function Consultas({ state }: { state: _TelaFichasMedicasState }) {
  return (
    <div className="rel-card">
      <span className="rel-verde">{translate('reg_med')}</span>
      <span className="rel-total">{`${translate('usu_sel_f')}${state.usuario?.nomeCompleto() ?? ''}`}</span>
      {state.consultas.length === 0 ? (
        <p className="fichas-vazio">{translate('no_cons_h')}</p>
      ) : (
        <ScrollBarArea maxHeight="calc(100vh - 240px)" label={translate('reg_med')}>
          {state.consultas.map((c, i) => (
            <button type="button" className="fichas-linha" key={c.key ?? i} onClick={() => state.openFichaMedica(c)} data-testid="linha-consulta">
              <span className="linha-textos">
                <strong>{tipoDaConsulta(c)}</strong>
                <span>{c.docName ?? ''}</span>
              </span>
              <span className="fichas-data">{momentoConsulta(c.timestamp)}</span>
            </button>
          ))}
        </ScrollBarArea>
      )}
    </div>
  )
}

function View({ state }: { state: _TelaFichasMedicasState }) {
  // Without a logged-in user neither the header nor the search is drawn.
  if (!state.usuarioLogado) return <IonContent />
  // voltar is the same handler for the search and for the appointment list, so the state has to
  // tell which of the two is being left. buscaConsultas receives the whole user object, not just
  // its id.
  return (
    <>
      <PageHeader titulo={translate('fichas_med')} onVoltar={state.voltar} />
      <IonContent className="rel-page">
        {state.mostraConsultas ? (
          <Consultas state={state} />
        ) : (
          <div className="rel-card fichas-busca">
            <BarraBusca
              rotulo={translate('tp_busca_f')}
              opcoes={[translate('nome'), 'E-mail', translate('documento')]}
              tipoBusca={state.tipoBusca}
              onTipo={state.setTipoBusca}
              texto={state.texto}
              onTexto={state.setTexto}
              botao={translate('filtrar_f')}
              onBuscar={() => void state.buscaUsuarios()}
              mascara={state.mascara}
            />
            <ScrollBarArea maxHeight="calc(100vh - 330px)" label={translate('fichas_med')}>
              {state.listaUsuarios.map((u, i) => (
                <LinhaUsuario key={u.id ?? i} usuario={u} rotuloDocumento={translate('doc_usu_f')} onTap={() => void state.buscaConsultas(u)} />
              ))}
            </ScrollBarArea>
          </div>
        )}
      </IonContent>
    </>
  )
}

export const TelaFichasMedicas = defineScreen(_TelaFichasMedicasState, View, 'TelaFichasMedicas')
