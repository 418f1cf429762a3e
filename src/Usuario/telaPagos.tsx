/*
 * Draws the payments page as four collapsible cards: the plan, suggested procedures, pending
 * payments and payment history. View reads lists, totals and open flags from one _TelaPagosState
 * instance and fills the shared Cartao and Lista frames with rows. Actions go back to that
 * instance, and its ocupado flag disables the buttons that pay or cancel while something is in
 * progress. Amounts pass through the state's single currency formatter, so all cards write money
 * alike.
 */
import { IonContent, IonIcon } from '@ionic/react'
import { checkmarkCircle, chevronDown, chevronForward, closeCircle, trashOutline } from 'ionicons/icons'
import type { ReactNode } from 'react'
import { translate } from '../extensions/translate'
import type { Payments } from '../models/Payments'
import type { ProcedIndcadoAgenda } from '../models/ProcedIndcadoAgenda'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { _TelaPagosState, type TelaPagosProps } from './TelaPagosState'
import './telaPagos.css'

/**
 * Holds no open state itself: it shows the flag it is given and reports the click. The label is
 * needed because the button contains only an icon hidden from screen readers.
 */
function Toggle({ aberto, onClick, label }: { aberto: boolean; onClick: () => void; label: string }) {
  return (
    <button type="button" className="pagos-toggle" aria-expanded={aberto} aria-label={label} onClick={onClick}>
      <IonIcon icon={aberto ? chevronDown : chevronForward} aria-hidden="true" />
    </button>
  )
}

/**
 * Frame shared by the four cards. The header with its summary line stays visible at all times, so
 * totals and status can be read while a card is closed.
 */
function Cartao({
  titulo,
  linha,
  aberto,
  onToggle,
  testId,
  children,
}: {
  titulo: string
  linha: ReactNode
  aberto: boolean
  onToggle: () => void
  testId: string
  /**
   * Mounted only while the card is open. Closing unmounts the content, so anything a child keeps
   * locally, such as a scroll position, is lost.
   */
  children?: ReactNode
}) {
  return (
    <section className="pagos-card" data-testid={testId}>
      <div className="pagos-card-topo">
        <div className="pagos-card-textos">
          <h2 className="pagos-card-titulo">{titulo}</h2>
          <div className="pagos-card-linha">{linha}</div>
        </div>
        <Toggle aberto={aberto} onClick={onToggle} label={titulo} />
      </div>
      {aberto && children}
    </section>
  )
}

/**
 * The caller decides whether the list is empty and passes the message, or null when there are
 * rows. The test is against null, so any string at all replaces the rows.
 */
function Lista({ vazio, children, label }: { vazio: string | null; children: ReactNode; label: string }) {
  if (vazio !== null) return <p className="pagos-vazio">{vazio}</p>
  return (
    <div className="pagos-caixa">
      <ScrollBarArea maxHeight={260} label={label}>
        <ul className="pagos-lista">{children}</ul>
      </ScrollBarArea>
    </div>
  )
}

/**
 * Content of the plan card. The date and card lines need a subscription with expires_at, while the
 * status box below depends only on state.caixa, so either part can appear without the other.
 */
function CaixaPlano({ state }: { state: _TelaPagosState }) {
  const a = state.assinatura
  // Only 'ativo' and 'inativo' have content. For any other value the box stays empty, with no
  // status and no buttons, so a new value needs its own branch.
  const caixa = state.caixa
  return (
    <div className="pagos-plano-detalhe">
      {a && a.expires_at !== undefined && a.expires_at !== null && (
        <>
          <p className="pagos-plano-linha">
            {translate('dia_c')}
            {a.expires_at}
          </p>
          <p className="pagos-plano-linha">
            {translate('4card')}
            {a.cartao?.extra_info?.display_number ?? ''}
          </p>
        </>
      )}
      <div className="pagos-plano-caixa" data-testid="caixa-plano">
        {caixa === 'ativo' && (
          <>
            <p className="pagos-plano-ok">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" /> {translate('plano_at')}
            </p>
            <button type="button" className="pagos-botao" onClick={state.onClickAlterarCartao}>
              {translate('atualizar_cartao')}
            </button>
            <button type="button" className="pagos-botao pagos-botao-perigo" disabled={state.ocupado} onClick={() => void state.onClickCancelarPlano()}>
              {translate('canc_plano')}
            </button>
          </>
        )}
        {caixa === 'inativo' && (
          <>
            <p className="pagos-plano-nok">
              <IonIcon icon={closeCircle} aria-hidden="true" /> {translate('plano_in')}
            </p>
            <button type="button" className="pagos-botao" onClick={state.onClickAtivarPlano}>
              {translate('ativar_plano')}
            </button>
          </>
        )}
      </div>
    </div>
  )
}

/**
 * A suggested procedure joins two records: the title comes from procedimento, the price from
 * procedimentoIndicado. A missing price is shown as zero and a missing professional as an empty
 * name. The whole row goes to geraPagamento, which thus receives both records.
 */
function LinhaSugerido({ state, row }: { state: _TelaPagosState; row: ProcedIndcadoAgenda }) {
  return (
    <li className="pagos-linha" data-testid="linha-sugerido">
      <div className="pagos-linha-textos">
        <div className="pagos-linha-titulo">{row.procedimento.ProcTitulo}</div>
        <div className="pagos-linha-sub">
          {translate('prof')}
          {row.profissional?.nome ?? ''}
        </div>
      </div>
      <span className="pagos-valor">{state.formatoMoeda.format(row.procedimentoIndicado.valor ?? 0)}</span>
      <button type="button" className="pagos-botao-pequeno" disabled={state.ocupado} onClick={() => void state.geraPagamento(row)}>
        {translate('pagar')}
      </button>
    </li>
  )
}

/**
 * The bin appears only when enableButtonDelete accepts the payment, while the pay button is there
 * for each pending payment. Both are disabled while the state is busy, so paying and cancelling
 * cannot be started on top of each other from here.
 */
function LinhaPendente({ state, p }: { state: _TelaPagosState; p: Payments }) {
  return (
    <li className="pagos-linha" data-testid="linha-pendente">
      <div className="pagos-linha-textos">
        <div className="pagos-linha-titulo">{p.plano_nome}</div>
        <div className="pagos-valor">{state.formatoMoeda.format(p.transaction_amount)}</div>
      </div>
      {state.enableButtonDelete(p) && (
        <button type="button" className="pagos-lixeira" aria-label="Cancelar" data-testid="lixeira" disabled={state.ocupado} onClick={() => void state.onClickCancelarFatura(p)}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      )}
      <button type="button" className="pagos-botao-pequeno" disabled={state.ocupado} onClick={() => state.realizarPagamento(p)}>
        {translate('pagar')}
      </button>
    </li>
  )
}

/**
 * Turns the payment date into text for a history line. Number() allows the date to be stored as a
 * numeric string: "1000" and 1000 give the same text.
 */
function quando(p: Payments): string {
  try {
    return DateTimeUtil.timestampDataTimeString(Number(p.date_payment))
  } catch {
    // This runs while the page is being drawn, where an exception would take down more than one
    // line. An unusable date that makes the formatter throw leaves just "name - " in the history.
    return ''
  }
}

/**
 * Without a signed-in user only the header is drawn. The cards are independent, each with its own
 * open flag and toggle, so several can be open at once. Rows use the record key and fall back to
 * their position when a key is missing.
 */
function View({ state }: { state: _TelaPagosState }) {
  const usuario = state.usuarioLogado
  // May be missing: the card then takes a translated general title and shows no price, whereas a
  // plan without a value shows zero.
  const plano = state.plano
  const moeda = state.formatoMoeda
  return (
    <>
      <PageHeader titulo={translate('pagamentos')} />
      <IonContent className="pagos-conteudo">
        {usuario && (
          <div className="pagos-coluna">
            <Cartao
              testId="card-plano"
              titulo={plano?.nome ?? translate('plano2')}
              aberto={state.planoAberto}
              onToggle={state.togglePlano}
              linha={
                <>
                  <span data-testid="status-plano">
                    {translate('status')}
                    {state.statusText}
                  </span>
                  <span className="pagos-plano-preco">{plano ? moeda.format(plano.valor ?? 0) : ''}</span>
                </>
              }
            >
              <CaixaPlano state={state} />
            </Cartao>

            <Cartao
              testId="card-sugeridos"
              titulo={translate('proc_sug')}
              aberto={state.sugeridosAberto}
              onToggle={state.toggleSugeridos}
              linha={`${translate('total_moeda')}${moeda.format(state.totalSugeridos)}`}
            >
              <Lista vazio={state.listaSugeridos.length === 0 ? translate('no_proc_sug') : null} label={translate('proc_sug')}>
                {state.listaSugeridos.map((row, i) => (
                  <LinhaSugerido key={row.procedimentoIndicado.key ?? i} state={state} row={row} />
                ))}
              </Lista>
            </Cartao>

            <Cartao
              testId="card-pendentes"
              titulo={translate('pag_atras')}
              aberto={state.pendentesAberto}
              onToggle={state.togglePendentes}
              linha={`${translate('total_moeda')}${moeda.format(state.totalPendente)}`}
            >
              <Lista vazio={state.pendentes.length === 0 ? translate('no_pag_pend') : null} label={translate('pag_atras')}>
                {state.pendentes.map((p, i) => (
                  <LinhaPendente key={p.key ?? i} state={state} p={p} />
                ))}
              </Lista>
            </Cartao>

            <Cartao
              testId="card-historico"
              titulo={translate('historico')}
              aberto={state.historicoAberto}
              onToggle={state.toggleHistorico}
              linha={`${translate('total_pago')}${moeda.format(state.totalPago)}`}
            >
              <Lista vazio={state.historico.length === 0 ? translate('no_pag_hist') : null} label={translate('historico')}>
                {state.historico.map((p, i) => (
                  <li key={p.key ?? i} className="pagos-linha" data-testid="linha-historico">
                    <div className="pagos-linha-textos">
                      <div className="pagos-linha-titulo">{`${p.plano_nome ?? ''} - ${quando(p)}`}</div>
                    </div>
                    <span className="pagos-valor">{moeda.format(p.transaction_amount)}</span>
                  </li>
                ))}
              </Lista>
            </Cartao>
          </div>
        )}
      </IonContent>
    </>
  )
}

/** The patient's payments, pushed under "/TelaPagos" without arguments. */
export const TelaPagos = defineScreen<TelaPagosProps, _TelaPagosState>(_TelaPagosState, View, 'TelaPagos')
