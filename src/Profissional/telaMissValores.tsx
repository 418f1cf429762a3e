/*
 * Draws a professional's earnings as one card for the current month followed by one card for each
 * month of the report. The view is exported apart from the screen, so another screen can reuse it
 * with its own state, as long as that state extends the shared earnings state. Cards only format
 * what they receive; totals, row colours, the master flag and the opening of the procedure lists
 * all come from the state.
 */
import { IonButton, IonContent } from '@ionic/react'
import { translate } from '../extensions/translate'
import type { MisValoresRelatorio } from '../models/MisValoresRelatorio'
import { formatReal } from '../ui/format'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { _TelaMissValoresState, type ValoresProfissionalState } from './TelaMissValoresState'
import './telaMissValores.css'

export { _TelaMissValoresState }

/**
 * The props type is left open because the view reads only the state's own members, not its props.
 */
type Estado = ValoresProfissionalState<object>

/** A month's title from its yyyyMM digits: "Março - 2024". */
export function tituloDoMes(anoMes: number): string {
  // Relies on four year digits followed by two month digits: 202403 gives "03", index 2, "Março -
  // 2024". A month outside 1 to 12 leaves the name empty but keeps the year.
  const texto = String(anoMes)
  return `${DateTimeUtil.MESES[Number(texto.slice(4, 6)) - 1] ?? ''} - ${texto.slice(0, 4)}`
}

function Linha({ cor, rotulo, valor }: { cor: string; rotulo: string; valor: string }) {
  return (
    <div className="valores-linha" style={{ backgroundColor: cor }}>
      <span>{rotulo}</span>
      <strong>{valor}</strong>
    </div>
  )
}

/** One month's card: the amounts and counts, the framed counts line and the three list buttons. */
function CardMes({
  state,
  titulo,
  linha,
  indicados,
  realizados,
  testId,
}: {
  state: Estado
  titulo: string
  /**
   * Null when the month has no figures yet; the card then shows zeros instead of disappearing.
   */
  linha: MisValoresRelatorio | null
  /**
   * The two counts are passed in rather than read from linha, because the current month takes them
   * from the state and past months from their own line.
   */
  indicados: number
  realizados: number
  testId: string
}) {
  const master = state.mostraMaster
  // The label doubles as the React key of its row, so the translations must differ from one
  // another. The master amount is spread in only for a master professional, giving eight rows
  // instead of seven.
  const linhas: [string, string][] = [
    [translate('qtd_cobrar'), formatReal(linha?.valor ?? 0)],
    [translate('qtd_cobrar_proced'), formatReal(linha?.valorComissaoProfProced ?? 0)],
    [translate('qtd_proced_ind'), formatReal(linha?.valorComissaoIndProfProced ?? 0)],
    ...(master ? ([[translate('qtd_proced_master'), formatReal(linha?.valorComissaoMasterProfProced ?? 0)]] as [string, string][]) : []),
    [translate('qtd_cobrar_voucher'), formatReal(linha?.valorComissaoProfVoucher ?? 0)],
    [translate('num_aval_mes'), String(linha?.quantidadeAvaliacao ?? 0)],
    [translate('num_cons_mes'), String(linha?.quantidadeConsultas ?? 0)],
    [translate('num_cons_adic'), String(linha?.quantidadeConsultasExtras ?? 0)],
  ]
  // Only the first row asks for colour 0, the others for -1. The buttons pass linha on as it is,
  // null included, with a word that tells the state which list to open.
  return (
    <section className="valores-card" data-testid={testId}>
      <h2 className="valores-card-titulo">{titulo}</h2>
      {linhas.map(([rotulo, valor], i) => (
        <Linha key={rotulo} cor={state.getBgRowColor(i === 0 ? 0 : -1)} rotulo={rotulo} valor={valor} />
      ))}
      <div className="valores-contagem">{`${indicados} ${translate('ind_fei')} | ${realizados} ${translate('ind_rea')}`}</div>
      <div className="valores-botoes">
        <IonButton size="small" onClick={() => void state.verProcedimentos(linha, 'ver_proced')}>
          {translate('ver_proced')}
        </IonButton>
        <IonButton size="small" onClick={() => void state.verProcedimentos(linha, 'ver_proced_pago')}>
          {translate('ver_proced_pago')}
        </IonButton>
        {master && (
          <IonButton size="small" onClick={() => void state.verProcedimentos(linha, 'ver_proced_master')}>
            {translate('ver_proced_master')}
          </IonButton>
        )}
      </div>
    </section>
  )
}

/** The earnings view both screens share. */
export function ValoresProfissionalView({ state }: { state: Estado }) {
  // The body waits for both the professional and the logged-in user; until then only the bar
  // shows. Past counts lose any fraction through Math.trunc, so 2.9 shows as 2, and each history
  // card is keyed by its month, which must therefore appear once in the report.
  const profissional = state.profissional
  return (
    <>
      <PageHeader titulo={translate('meus_valores')} />
      <IonContent className="valores-page">
        {profissional && state.usuarioLogado && (
          <div className="valores-corpo">
            <h1 className="valores-nome">{profissional.nome}</h1>
            <CardMes
              state={state}
              titulo={state.tituloMesAtual()}
              linha={state.mesAtual}
              indicados={state.qtdIndicados}
              realizados={state.qtdRealizados}
              testId="valores-mes-atual"
            />
            <hr className="valores-separador" />
            <h2 className="valores-hist">{translate('hist_mes')}</h2>
            {(state.relatorio?.listaValores ?? []).map((linha) => (
              <CardMes
                key={linha.anoMes}
                state={state}
                titulo={tituloDoMes(linha.anoMes)}
                linha={linha}
                indicados={Math.trunc(linha.qtdIndicados)}
                realizados={Math.trunc(linha.qtdRealizados)}
                testId={`valores-mes-${linha.anoMes}`}
              />
            ))}
          </div>
        )}
      </IonContent>
    </>
  )
}

export const TelaMissValores = defineScreen(_TelaMissValoresState, ValoresProfissionalView, 'TelaMissValores')
