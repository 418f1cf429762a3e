/*
 * Draws the patient's booking screen from a single state object that holds the data, the current
 * step and the handlers. Flags on that state decide which sections appear: type choice, calendar,
 * hour grid, or the list of bookings when none of them is set. Clicks and swipes go to state
 * methods, and the sections read the outcome back on the next render. The one value kept locally
 * is where a touch on the calendar began.
 */
import { IonContent, IonIcon } from '@ionic/react'
import { checkmarkCircle, closeCircle } from 'ionicons/icons'
import { useRef } from 'react'
import { DayPicker } from 'react-day-picker'
import { ptBR } from 'react-day-picker/locale'
import 'react-day-picker/style.css'
import { translate } from '../../extensions/translate'
import type { Agenda } from '../../models/Agenda'
import type { ProcedIndcadoAgenda } from '../../models/ProcedIndcadoAgenda'
import { log } from '../../platform/logger'
import { DropDown } from '../../ui/DropDown'
import { PageHeader } from '../../ui/PageHeader'
import { ScrollBarArea } from '../../ui/ScrollBarArea'
import { defineScreen } from '../../ui/useScreenState'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { ButtonHorario } from './ButtonHorario'
import { inicioDoDia, mesmoDia } from './slots'
import { _TelaAgendaState, labelTipo } from './TelaAgendaState'
import './telaAgenda.css'

/** The month calendar of the calendar step (`buildTableCalendar`). */
function buildTableCalendar(state: _TelaAgendaState) {
  // Two separate dates drive the calendar: focusedDay decides the month on view and selectedDay
  // the highlighted day, so paging through months does not alter the choice.
  const c = state.calendarController
  const [ini, fim] = state.intervaloCalendario()
  // Today is taken from the state's now(), the same source for the whole screen, and here it only
  // places the highlight; whether a day is open is left to _verificaDia.
  const hoje = inicioDoDia(state.now())
  return <Calendario state={state} ini={ini} fim={fim} hoje={hoje} selecionado={c.selectedDay} mes={c.focusedDay} />
}

/**
 * This has to be a component of its own because it uses a hook. buildTableCalendar is called as a
 * plain function, and only while the calendar step shows, so a useRef there would change View's
 * hook order between renders.
 */
function Calendario({ state, ini, fim, hoje, selecionado, mes }: { state: _TelaAgendaState; ini: Date; fim: Date; hoje: Date; selecionado: Date; mes: Date }) {
  // Start x of the current touch, or null when there is none. A ref is enough, as a change to it
  // needs no redraw.
  const toque = useRef<number | null>(null)
  const muda = (delta: number) => {
    // Day 1 avoids overflow: one month after 31 January with the day kept would land in March.
    // Date also carries the year, so December plus 1 is January of the next.
    const alvo = new Date(mes.getFullYear(), mes.getMonth() + delta, 1)
    // The target is a first of the month, so the lower bound must be one too. With ini on 10 June,
    // going back from July gives 1 June, which is before ini itself but still a month to show. The
    // upper bound works with fim as it is: 1 August passes when fim is 20 August.
    if (alvo.getTime() < new Date(ini.getFullYear(), ini.getMonth(), 1).getTime() || alvo.getTime() > fim.getTime()) return
    // Swipes and the calendar's own arrows both report here. The month shown comes from the mes
    // prop, so nothing moves until the state takes the new month.
    state._onMesMudou(alvo)
  }
  return (
    <div
      className="agenda-cal"
      onTouchStart={(e) => (toque.current = e.touches[0]?.clientX ?? null)}
      onTouchEnd={(e) => {
        const x0 = toque.current
        const x1 = e.changedTouches[0]?.clientX
        // Cleared before the early return, so an ignored gesture leaves no old start behind for
        // the next one.
        toque.current = null
        // Movements under 50 pixels are ignored, so a tap on a day does not also turn the page.
        if (x0 === null || x1 === undefined || Math.abs(x1 - x0) < 50) return
        // Moving left goes forward: from x 200 to 140 is 60 pixels to the left and shows the next
        // month.
        muda(x1 < x0 ? 1 : -1)
      }}
    >
      <div className="agenda-cal-formato">Mes</div>
      <DayPicker
        locale={ptBR}
        weekStartsOn={0}
        month={mes}
        onMonthChange={state._onMesMudou}
        startMonth={ini}
        endMonth={fim}
        showOutsideDays
        disabled={[{ before: ini }, { after: fim }, (d: Date) => !state._verificaDia(d)]}
        modifiers={{ escolhido: selecionado, hoje: (d: Date) => mesmoDia(d, hoje) && !mesmoDia(d, selecionado) }}
        modifiersClassNames={{ escolhido: 'agenda-dia-escolhido', hoje: 'agenda-dia-hoje' }}
        onDayClick={(dia, modifiers) => {
          // A day is disabled when it lies before ini, after fim, or is refused by _verificaDia;
          // one match is enough. The check keeps such days from reaching the state. The calendar
          // has no selection mode of its own, so the chosen day is marked through the escolhido
          // modifier, which also takes precedence over the mark for today.
          if (!modifiers.disabled) state._onDiaTocado(dia)
        }}
      />
    </div>
  )
}

function GradeHorarios({ state }: { state: _TelaAgendaState }) {
  // Without a grid yet, the group is drawn empty. Button keys join the grid's id and the position:
  // a grid with a new id gets fresh buttons, while selecting within one grid keeps the existing
  // ones.
  const botoes = state.grade?.botoes ?? []
  return (
    <div className="agenda-grade-area">
      <div className="agenda-grade" role="group" aria-label={translate('selec_janela')}>
        {botoes.map((b, i) => (
          <ButtonHorario key={`${state.grade?.id ?? 0}-${i}`} botao={b} horarioSelecionado={state.horarioSelecionado} onSelect={state._horarioSelect} />
        ))}
      </div>
    </div>
  )
}

/**
 * The state classifies the booking and this only draws the result. The last return has no
 * condition, so whatever is neither "cumprido" nor "cancelavel" is shown as missed.
 */
function EstadoReserva({ state, agenda }: { state: _TelaAgendaState; agenda: Agenda }) {
  const estado = state.estadoReserva(agenda)
  if (estado === 'cumprido') {
    return (
      <span className="agenda-estado agenda-estado-ok">
        <IonIcon icon={checkmarkCircle} /> {translate('cumprido')}
      </span>
    )
  }
  // The cancelando flag belongs to the screen and not to a row, so one running cancellation
  // disables the button on every booking.
  if (estado === 'cancelavel') {
    return (
      <button type="button" className="agenda-excluir" disabled={state.cancelando} onClick={() => void state._onClickDeleteAgendaMarcada(agenda)}>
        {translate('excluir_c')}
      </button>
    )
  }
  return (
    <span className="agenda-estado agenda-estado-perdido">
      <IonIcon icon={closeCircle} /> {translate('perdido')}
    </span>
  )
}

function ListaReservas({ state }: { state: _TelaAgendaState }) {
  const agenda = state.paciente?.agenda ?? []
  return (
    <ScrollBarArea maxHeight={400} label={translate('calend_cons_prog')}>
      <ul className="agenda-lista">
        {agenda.map((a, i) => {
          // A procedure shows the name stored in its booking, other types the label of their code.
          // With no type the title stays undefined and its element is left out.
          const titulo = a.tipoConsulta === 'P' ? a.nomeProcedimento : a.tipoConsulta !== undefined ? labelTipo(a.tipoConsulta) : undefined
          let quando = ''
          // An error thrown while rendering would take down more than this row. A booking whose
          // date cannot be formatted therefore keeps its title and state and just shows an empty
          // date.
          try {
            quando = `${DateTimeUtil.dataAgenda(a)} ${a.hora ?? ''} H`
          } catch {
            quando = ''
          }
          return (
            <li key={a.key ?? i} className="agenda-linha">
              <div className="agenda-linha-textos">
                {titulo !== undefined && <div className="agenda-linha-titulo">{titulo}</div>}
                <div className="agenda-linha-data">{quando}</div>
              </div>
              <EstadoReserva state={state} agenda={a} />
            </li>
          )
        })}
      </ul>
    </ScrollBarArea>
  )
}

/**
 * Payment decides what a row offers: a paid procedure can be scheduled, an unpaid one can only be
 * selected, which feeds the total and the pay button below the list.
 */
function LinhaProcedimento({ state, row }: { state: _TelaAgendaState; row: ProcedIndcadoAgenda }) {
  const texto = `${row.procedimento.ProcTitulo ?? ''} - ${state.formatoMoeda.format(row.procedimentoIndicado.valor ?? 0)}`
  // Only an explicit true counts as paid; a missing value leaves the row on the unpaid side.
  if (row.procedimentoIndicado.pago === true) {
    return (
      <li className="agenda-proc">
        <span className="agenda-estado agenda-estado-ok">
          <IonIcon icon={checkmarkCircle} /> {translate('pago')}
        </span>
        <span className="agenda-proc-texto">{texto}</span>
        <button type="button" className="agenda-botao-pequeno" onClick={() => void state._agendarProcedimento(row)}>
          {translate('agendar')}
        </button>
      </li>
    )
  }
  // The box is a drawing hidden from assistive technology. The button carries the same information
  // through aria-pressed, so the two must keep using row.selecionado.
  return (
    <li className="agenda-proc">
      <span className={row.selecionado ? 'agenda-caixa agenda-caixa-marcada' : 'agenda-caixa'} aria-hidden="true" />
      <span className="agenda-proc-texto">{texto}</span>
      <button type="button" className="agenda-botao-pequeno" aria-pressed={row.selecionado} onClick={() => state._onSelecionar(row)}>
        {translate('selecionar')}
      </button>
    </li>
  )
}

function PassoTipo({ state }: { state: _TelaAgendaState }) {
  // The dropdown works with label texts, not type codes, so the selection has to be compared with
  // the label of "P". Comparing it with the code would keep the payment part hidden.
  const tipoP = labelTipo('P')
  return (
    <section className="agenda-passo">
      <h3 className="agenda-titulo">{translate('selec_cons')}</h3>
      <DropDown items={state.listaTipos} itemLabel={(t) => t} selected={state.tipoSelecionado} hint={translate('tipo_cons')} onChange={state._onTipoSelecionado} />
      {state.tipoSelecionado !== null && state.tipoSelecionado === tipoP && (
        <>
          <ScrollBarArea height={400}>
            <ul className="agenda-procs">
              {state.listaProcedIndicados.map((row, i) => (
                <LinhaProcedimento key={row.procedimentoIndicado.key ?? i} state={state} row={row} />
              ))}
            </ul>
          </ScrollBarArea>
          <p className="agenda-total">
            {translate('total_selecionado')}
            {state.formatoMoeda.format(state.valorTotal)}
          </p>
          <DropDown items={state.listaParcelas} itemLabel={(p) => p.texto} selected={state.parcelaSelecionada} hint="Parcelas" onChange={state._onParcela} />
          <button
            type="button"
            className="agenda-botao"
            disabled={!state.podePagar}
            onClick={() => {
              log('clicou')
              // The promise is not awaited here, so progress and the outcome have to show through
              // the state. The button can be pressed only while podePagar holds.
              void state.geraPagamento()
            }}
          >
            {translate('pagar')}
          </button>
        </>
      )}
    </section>
  )
}

function View({ state }: { state: _TelaAgendaState }) {
  // Set on each render, so the progress dialog has its text before a button on this screen starts
  // any work.
  state.progressDialog.setMessage(translate('favor_espera_mom'))
  const usuario = state.paciente
  // The list is the fallback step, shown when no flag is set. The flags are tested independently,
  // not as alternatives, so the calendar can stay visible above the hour grid and the day can be
  // changed there.
  const lista = !state.mostraTipo && !state.mostraCalendario && !state.mostraHorarios
  return (
    <>
      <PageHeader titulo={translate('AGENDA')} onVoltar={state._voltar} />
      <IonContent className="agenda-conteudo">
        <div className="agenda-coluna">
          {state.mostraCalendario && (
            <section className="agenda-passo">
              <h3 className="agenda-titulo">{translate('selec_data')}</h3>
              {buildTableCalendar(state)}
            </section>
          )}
          {state.mostraHorarios && (
            <section className="agenda-passo">
              <h3 className="agenda-titulo">{translate('selec_janela')}</h3>
              <GradeHorarios state={state} />
              {!state.temHorario && (
                <button type="button" className="agenda-botao agenda-botao-secundario" onClick={() => void state._entrarFilaEspera()}>
                  {translate('fila_espera')}
                </button>
              )}
              <button type="button" className="agenda-botao" disabled={state.salvando} onClick={() => void state._salvarAgenda()}>
                {translate('salvar')}
              </button>
            </section>
          )}
          {state.mostraTipo && <PassoTipo state={state} />}
          {lista && (
            <section className="agenda-passo">
              <h3 className="agenda-titulo">{translate('calend_cons_prog')}</h3>
              <ListaReservas state={state} />
              <button type="button" className="agenda-botao" onClick={state._novaConsulta}>
                {translate('nova_cons_2')}
              </button>
              <p className="agenda-contador">
                {translate('cons_extra_paga')}
                {String(Math.trunc(usuario?.consultasExPagas ?? 0))}
              </p>
              <p className="agenda-contador">
                {translate('cons_disp_mes')}
                {String(Math.trunc(state.consultasDisponiveisMes))}
              </p>
            </section>
          )}
        </div>
      </IonContent>
    </>
  )
}

/** The patient's booking screen, pushed under "/TelaAgenda"; it takes no arguments. */
export const TelaAgenda = defineScreen(_TelaAgendaState, View, 'TelaAgenda')
