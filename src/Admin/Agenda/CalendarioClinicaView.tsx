/*
 * Draws the clinic calendar from a state object; the view itself holds only the start position of
 * a swipe. The exported component lays out the tabs, the month, the action buttons and the rows of
 * the selected day, and taps go to methods of the state, which change its fields and redraw.
 * react-day-picker creates the day cells itself, so the state reaches them through a React context
 * instead of props. Rows are drawn by one of two components, chosen by the tab they were built
 * for, which can lag behind the tab just tapped.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react'
import { chevronDown } from 'ionicons/icons'
import { createContext, useContext, useRef } from 'react'
import { DayButton, DayPicker, type DayButtonProps } from 'react-day-picker'
import { ptBR } from 'react-day-picker/locale'
import 'react-day-picker/style.css'
import { translate } from '../../extensions/translate'
import { PageHeader } from '../../ui/PageHeader'
import type { HorariosMarcados } from '../../models/HorariosMarcados'
import { Constantes } from '../../Utils/Constantes'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import type { LinhaDia, _TelaAgendaAdminState } from './TelaAgendaAdminState'
import './calendarioClinica.css'

/**
 * A missing or unknown code gives an empty text, so the line ends after "Tipo: " and does not show
 * "undefined".
 */
const labelTipo = (code: string | undefined): string => (code === undefined ? '' : (Constantes.CONSULTAS_TIPO.get(code) ?? ''))

/**
 * Null is the value outside a provider; the day cell then draws only its number. The context lets
 * the cell component stay at module level: defined inside the calendar it would be a new component
 * type on each render, and React would remount the day buttons.
 */
const CalendarioAtual = createContext<_TelaAgendaAdminState | null>(null)

/** A day of the month with its marker under the number. */
function Dia(props: DayButtonProps) {
  const state = useContext(CalendarioAtual)
  const { day, modifiers, children, ...rest } = props
  // Cells hidden by the picker get no marker. The text depends on the state's current tab, for
  // example "1/1" for consultations or two lines such as "00:00" and "04:00" for procedures.
  const marcador = modifiers.hidden || !state ? undefined : state.marcador(day.date)
  return (
    <DayButton day={day} modifiers={modifiers} {...rest}>
      <span className="cal-num">{children}</span>
      {marcador !== undefined && (
        <span className={modifiers.escolhido ? 'cal-marcador cal-marcador-escolhido' : 'cal-marcador'} data-testid={`marcador-${DateTimeUtil.getData(day.date)}`}>
          {marcador}
        </span>
      )}
    </DayButton>
  )
}

function Calendario({ state }: { state: _TelaAgendaAdminState }) {
  // The range moves with the clock. On 10 March 2025 it runs from 9 January 2025 to 10 March 2026.
  const [ini, fim] = state.intervaloCalendario()
  // Start x of the touch in progress, kept in a ref because a change to it must not cause a
  // render.
  const toque = useRef<number | null>(null)
  const mes = state.mesFocado
  const muda = (delta: number) => {
    // Date carries the month over the year end: December 2025 plus 1 gives 1 January 2026.
    const alvo = new Date(mes.getFullYear(), mes.getMonth() + delta, 1)
    // The target is the first of a month, so the lower bound is cut to the first as well. With a
    // range starting on 9 January, comparing against that day itself would refuse January, though
    // some of its days can be tapped.
    if (alvo < new Date(ini.getFullYear(), ini.getMonth(), 1) || alvo > fim) return
    state._onMesMudou(alvo)
  }
  // The shown month comes from mesFocado, so the picker's own navigation and a swipe both pass
  // through _onMesMudou, which also recomputes the markers. The day rules are functions, evaluated
  // against the state as it is at each render.
  return (
    <div
      className="cal-clinica"
      onTouchStart={(e) => (toque.current = e.touches[0]?.clientX ?? null)}
      onTouchEnd={(e) => {
        const x0 = toque.current
        const x1 = e.changedTouches[0]?.clientX
        // Cleared before the early return, so a later touch end without a start of its own is not
        // measured against an old position.
        toque.current = null
        // Moves under 50 pixels count as taps. From 300 to 260 nothing happens; from 300 to 220
        // the finger went 80 to the left and the next month opens.
        if (x0 === null || x1 === undefined || Math.abs(x1 - x0) < 50) return
        muda(x1 < x0 ? 1 : -1)
      }}
    >
      <div className="cal-formato">Mes</div>
      <CalendarioAtual.Provider value={state}>
        <DayPicker
          locale={ptBR}
          weekStartsOn={0}
          month={mes}
          onMonthChange={state._onMesMudou}
          startMonth={ini}
          endMonth={fim}
          disabled={(d: Date) => !state.diaSelecionavel(d)}
          modifiers={{ escolhido: (d: Date) => state.isDiaCalendario(d), util: (d: Date) => state.verificaDia(d) }}
          modifiersClassNames={{ escolhido: 'cal-dia-escolhido', util: 'cal-dia-util' }}
          components={{ DayButton: Dia }}
          onDayClick={(dia, modifiers) => {
            // Weekends and days out of range stop here, and _onDaySelected applies the same rule
            // again.
            if (!modifiers.disabled) state._onDaySelected(dia)
          }}
        />
      </CalendarioAtual.Provider>
    </div>
  )
}

function LinhasReserva({ state, reservas }: { state: _TelaAgendaAdminState; reservas: HorariosMarcados[] }) {
  return (
    <div className="cal-reservas">
      {reservas.map((b, i) => {
        // Undefined until the procedures are loaded, or when the booked one is not among them; the
        // total time then stays blank.
        const proc = b.tipoConsulta === 'P' ? state.procedimentoDe(b) : undefined
        return (
          <div key={`${b.key ?? ''}-${i}`} className="cal-reserva">
            <div>{`Tipo: ${labelTipo(b.tipoConsulta)}`}</div>
            {b.tipoConsulta === 'P' && (
              <>
                <div>{`Procedimento: ${b.nomeProcedimento}`}</div>
                <div>{`${translate('tem_total')}${proc ? DateTimeUtil.minToHorString(proc.tempo ?? 0) : ''}`}</div>
                <div>{`${translate('hora_marcada')}${b.hora ?? ''}`}</div>
              </>
            )}
            <div>{`Cliente: ${b.nomePaciente}`}</div>
          </div>
        )
      })}
    </div>
  )
}

/**
 * Consultation row: the limit is a number of consultations. Label and limit box share one handler,
 * and each tap first closes what is open on the other rows.
 */
function LinhaConsulta({ state, linha }: { state: _TelaAgendaAdminState; linha: LinhaDia }) {
  const row = linha.row
  // A slot with limit 0 offers no block button but keeps the limit change, which is how a single
  // blocked slot is opened again.
  const acoes = state.acoesDa(linha)
  const n = row.marcados.length
  return (
    <div className="cal-linha" data-hora={row.hora}>
      <div className="cal-linha-topo">
        <button type="button" className="cal-label" onClick={() => state._tocaLabel(linha)}>
          {row.label}
        </button>
        <button type="button" className="cal-caixa" onClick={() => state._tocaLabel(linha)} data-testid="limite">
          {`${row.limite} ${translate('cons_ab')}`}
          {!state.somenteLeitura && <IonIcon icon={chevronDown} aria-hidden="true" />}
        </button>
        <button type="button" className={n > 0 ? 'cal-caixa cal-caixa-cheia' : 'cal-caixa'} onClick={() => state._tocaReservas(linha)} data-testid="reservas">
          {`${n} ${translate('agendamentos')}`}
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
      </div>
      {row.listaAberta && <LinhasReserva state={state} reservas={state.reservasDa(linha)} />}
      {row.acoesAbertas && !state.somenteLeitura && (
        <div className="cal-acoes">
          {acoes.bloquear && (
            <button type="button" className="cal-texto-botao" onClick={() => state.bloquearHorario(linha)}>
              {translate('bloq_janela')}
            </button>
          )}
          {acoes.alterar && (
            <button type="button" className="cal-texto-botao" onClick={() => state.alterarLimite(linha)}>
              {translate('alt_limite')}
            </button>
          )}
        </div>
      )}
    </div>
  )
}

/**
 * Procedure row: the same limite field now holds free minutes, 30 for a wholly free window,
 * because constroiLinhas overwrites it. There is no action line here, so a tap on the label only
 * closes open lists.
 */
function LinhaJanela({ state, linha }: { state: _TelaAgendaAdminState; linha: LinhaDia }) {
  const row = linha.row
  // Taken from the window's list, which also has bookings that reach in from an earlier window;
  // the highlight follows it too.
  const reservas = state.reservasDa(linha)
  return (
    <div className="cal-linha" data-hora={row.hora}>
      <div className="cal-linha-topo">
        <button type="button" className="cal-label" onClick={() => state._tocaLabel(linha)}>
          {row.label}
        </button>
        <span className="cal-caixa" data-testid="livres">
          {DateTimeUtil.minToHorString(row.limite)}
        </span>
        <button type="button" className={reservas.length > 0 ? 'cal-caixa cal-caixa-cheia' : 'cal-caixa'} onClick={() => state._tocaReservas(linha)} data-testid="reservas">
          {DateTimeUtil.minToHorString(row.minutosMarcados)}
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
      </div>
      {row.listaAberta && <LinhasReserva state={state} reservas={reservas} />}
    </div>
  )
}

/** The clinic calendar, the administrator's (with its actions) or the professional's (read-only). */
export function CalendarioClinicaView({ state, titulo, mostraConsultas = true }: { state: _TelaAgendaAdminState; titulo: string; mostraConsultas?: boolean }) {
  // The view does not correct state.tab. When consultations are hidden, the state has to open on
  // tab 1 itself, or no tab would appear selected.
  const tabs = mostraConsultas ? [0, 1] : [1]
  // After a tab tap, tab changes at once but tabLinhas only when the new rows are ready; choosing
  // the row component by tabLinhas keeps minutes from being read as a count. The day actions can
  // be passed straight to onClick because they are arrow fields, which keep their this.
  return (
    <>
      <PageHeader titulo={titulo} />
      <IonContent className="cal-conteudo">
        <div className="cal-tabs" role="tablist">
          {tabs.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={state.tab === t}
              className={state.tab === t ? 'cal-tab cal-tab-sel' : 'cal-tab'}
              onClick={() => state._onTab(t)}
            >
              {translate(t === 0 ? 'agd_consultas' : 'agd_procedimentos')}
            </button>
          ))}
        </div>
        <div className="cal-card">
          <Calendario state={state} />
          {!state.somenteLeitura && state.tab === 0 && (
            <button type="button" className="cal-botao" onClick={() => void state.configuraAgendaConsultas()}>
              {translate('conf_agend_con')}
            </button>
          )}
          {!state.somenteLeitura && state.tab === 1 && (
            <button type="button" className="cal-botao" onClick={() => void state.bloquearFaixaPeriodo()}>
              {translate('bloq_faixa_pe')}
            </button>
          )}
          <div className="cal-cabecalho">
            <span className="cal-cabecalho-titulo">{translate('janela_hora')}</span>
            {state.mostraBloquearDia && (
              <button type="button" className="cal-botao-pequeno" onClick={state.bloquearDiaTodo}>
                {translate('bloquear_dia')}
              </button>
            )}
            {state.mostraLiberarDia && (
              <button type="button" className="cal-botao-pequeno" onClick={state.liberarDia}>
                {translate('liberar_dia')}
              </button>
            )}
            {state.mostraBloqFaixa && (
              <button type="button" className="cal-botao-pequeno" onClick={() => void state.bloquearFaixa()}>
                {translate('bloq_faixa')}
              </button>
            )}
          </div>
          {state.carregando && (
            <div className="cal-carregando">
              <IonSpinner name="crescent" color="primary" />
              <span>{translate('car_consultas')}</span>
            </div>
          )}
          <div className="cal-linhas" data-testid="linhas-dia" data-dia={DateTimeUtil.getData(state.dataSelecionada)}>
            {state
              .listWidgetAgendamentos()
              .map((linha, i) =>
                state.tabLinhas === 0 ? (
                  <LinhaConsulta key={`${linha.row.hora}-${i}`} state={state} linha={linha} />
                ) : (
                  <LinhaJanela key={`${linha.row.hora}-${i}`} state={state} linha={linha} />
                ),
              )}
          </div>
        </div>
      </IonContent>
    </>
  )
}
