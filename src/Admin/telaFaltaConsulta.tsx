/*
 * Lists the missed bookings of a period and lets an administrator mark patients and notify them.
 * The period goes through escolhePeriodo, the bookings come from listaFaltas, and a tap calls
 * alternaSelecionado to flip the mark. While state.modoNotificacao is true, the ModoNotificacao
 * composer replaces the list and shows usuariosSelecionados. LinhaFalta draws the rows in both
 * layouts, with a mark box and a tap handler just in the first.
 */
import { IonContent, IonIcon } from '@ionic/react'
import { checkbox, squareOutline } from 'ionicons/icons'
import { BotaoEnviarSelecionados, ModoNotificacao } from '../Components/ModoNotificacao'
import { LinhaPeriodo } from '../Components/LinhaPeriodo'
import { translate } from '../extensions/translate'
import type { Marcada } from '../models/Marcada'
import { PageHeader } from '../ui/PageHeader'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { defineScreen } from '../ui/useScreenState'
import { _TelaFaltaConsultaState, dataMostrada, horaMostrada, tipoMostrado, type TelaFaltaConsultaProps } from './TelaFaltaConsultaState'
import './telaRelatorios.css'
import '../Components/barraBusca.css'

export { _TelaFaltaConsultaState }
export type { TelaFaltaConsultaProps }

/** One missed booking: the mark box when it can be marked, the patient, the day and hour, the type. */
function LinhaFalta({ marcada, marca, onTap }: { marcada: Marcada; marca?: boolean; onTap?: () => void }) {
  // The test is against undefined, not for truth, because false is a real value here: it draws the
  // empty square, true draws the ticked one, and undefined draws no box at all.
  const corpo = (
    <>
      {marca !== undefined && <IonIcon className="linha-marca" icon={marca ? checkbox : squareOutline} aria-hidden="true" />}
      <span className="linha-textos falta-textos">
        <strong>{marcada.nomePaciente}</strong>
        <span className="falta-data">{`${translate('data_marc')} ${dataMostrada(marcada.dataKey)} ${horaMostrada(marcada.hora)}`}</span>
        <span>{tipoMostrado(marcada)}</span>
      </span>
    </>
  )
  // A row with a handler becomes a button, and aria-pressed carries the mark to screen readers,
  // since the icon itself is hidden from them. Without a handler, as in the composer, it is a
  // plain div that cannot be focused or pressed.
  return onTap ? (
    <button type="button" className="linha-usuario" onClick={onTap} aria-pressed={marca} data-testid="linha-falta">
      {corpo}
    </button>
  ) : (
    <div className="linha-usuario" data-testid="linha-falta">
      {corpo}
    </div>
  )
}

function View({ state }: { state: _TelaFaltaConsultaState }) {
  // The page stays empty, header included, while no user is logged in.
  if (!state.usuarioLogado) return <IonContent />
  // Row keys join the day and the booking key, so bookings with the same key on different days
  // stay apart. A booking without a key uses its index: dataKey "d1" at position 2 gives "d1/2".
  // The total is the length of the whole list, marked or not.
  return (
    <>
      <PageHeader titulo={translate('faltas')} onVoltar={state.voltar} />
      <IonContent className="rel-page">
        {state.modoNotificacao ? (
          <ModoNotificacao composicao={state}>
            {state.usuariosSelecionados.map((m, i) => (
              <LinhaFalta key={`${m.dataKey}/${m.key ?? i}`} marcada={m} />
            ))}
          </ModoNotificacao>
        ) : (
          <>
            <div className="rel-card">
              <LinhaPeriodo inicio={state.startDate} fim={state.endDate} onEscolhe={() => state.escolhePeriodo()} />
            </div>
            <div className="rel-card">
              <strong>{translate('pac_falt')}</strong>
              <span className="rel-total" data-testid="qtd-faltas">{`${translate('qtd_fal')}${state.listaFaltas.length}`}</span>
              {state.listaFaltas.length === 0 ? (
                <span className="falta-vazia">{translate('sem_con')}</span>
              ) : (
                <ScrollBarArea maxHeight="calc(100vh - 360px)" label={translate('pac_falt')}>
                  {state.listaFaltas.map((m, i) => (
                    <LinhaFalta key={`${m.dataKey}/${m.key ?? i}`} marcada={m} marca={m.selecionado} onTap={() => state.alternaSelecionado(m)} />
                  ))}
                </ScrollBarArea>
              )}
              <div className="rel-botoes">
                <button type="button" className="rel-botao" onClick={state.selecionaTodos} data-testid="sel-todos">
                  {translate('sel_todos')}
                </button>
              </div>
            </div>
            <BotaoEnviarSelecionados onClick={state.entraModoNotificacao} />
          </>
        )}
      </IonContent>
    </>
  )
}

export const TelaFaltaConsulta = defineScreen(_TelaFaltaConsultaState, View, 'TelaFaltaConsulta')
