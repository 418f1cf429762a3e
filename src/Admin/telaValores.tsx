/*
 * Shows plans, vouchers and base values in three cards that open and close separately.
 * CartaoValores draws the frame of a card, with its title, count, spinner, scroll area and add
 * button, while View supplies the rows as children. Which cards are open and which are still
 * loading is kept in the state object under the name of the card. The add and edit buttons only
 * call the state's open methods.
 */
import { IonContent, IonIcon, IonSpinner } from '@ionic/react'
import { add, checkmarkCircle, chevronDown, chevronForward, closeCircle, createOutline } from 'ionicons/icons'
import type { ReactNode } from 'react'
import { translate } from '../extensions/translate'
import { formatReal } from '../ui/format'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import { _TelaValoresState, type Cartao } from './TelaValoresState'
import './telaValores.css'

export { _TelaValoresState }

/** A base value as a plain decimal with at least one digit after the point: 50.0, 12.5. */
export function textoValorBase(valor: number | undefined): string {
  // A missing value counts as zero and is shown as 0.0.
  const v = valor ?? 0
  // Whole numbers need toFixed, since String(50) would give '50' without a decimal. Fractions keep
  // the digits they have, so 12.25 stays '12.25'.
  return Number.isInteger(v) ? v.toFixed(1) : String(v)
}

/**
 * Only a strict true counts as active; a record with no ativo field is shown as Inativo.
 */
function Status({ ativo }: { ativo: boolean | undefined }) {
  return ativo === true ? (
    <span className="val-status val-ativo">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" /> Ativo
    </span>
  ) : (
    <span className="val-status val-inativo">
      <IonIcon icon={closeCircle} aria-hidden="true" /> Inativo
    </span>
  )
}

function Editar({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="val-editar" onClick={onClick}>
      <IonIcon icon={createOutline} aria-hidden="true" />
      {translate('edi_proc')}
    </button>
  )
}

/**
 * A closed card shows just its header. An open one shows a spinner while its data loads and the
 * children after that. The caller builds the children in every render, but they are mounted only
 * in that last case.
 */
function CartaoValores({
  state,
  cartao,
  titulo,
  contagem,
  onNovo,
  children,
}: {
  state: _TelaValoresState
  /**
   * One name serves as the key into aberto and carregando, as the argument of alterna and as the
   * suffix of the test ids.
   */
  cartao: Cartao
  titulo: string
  contagem: string
  /**
   * Without this callback the card has no add button, as with the base values, which can be edited
   * here but not created. With it, the button appears as soon as the card is open, even during
   * loading.
   */
  onNovo?: () => void
  children: ReactNode
}) {
  // Read from the screen state rather than kept in the card, so alterna is the one way this
  // component changes it.
  const aberto = state.aberto[cartao]
  return (
    <section className="val-card" data-testid={`card-${cartao}`}>
      <div className="val-card-header">
        <div>
          <h2 className="val-card-title">{titulo}</h2>
          <p className="val-card-count">{contagem}</p>
        </div>
        <button type="button" className="val-toggle" aria-label={titulo} aria-expanded={aberto} onClick={() => state.alterna(cartao)}>
          <IonIcon icon={aberto ? chevronDown : chevronForward} aria-hidden="true" />
        </button>
      </div>
      {aberto &&
        (state.carregando[cartao] ? (
          <div className="val-loading">
            <IonSpinner name="crescent" color="primary" />
          </div>
        ) : (
          <ScrollBarArea height={400} label={titulo}>
            {children}
          </ScrollBarArea>
        ))}
      {aberto && onNovo && (
        <button type="button" className="val-novo" aria-label={`${titulo} +`} onClick={onNovo} data-testid={`novo-${cartao}`}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      )}
    </section>
  )
}

/**
 * The same open method serves both uses: null asks for a new plan or voucher, and a row's own
 * object asks for an edit. The counts in the headers come from the arrays themselves, so they are
 * shown for closed cards too. A voucher without a percentage reads 0%, and one without a code
 * leaves an empty text before the dash.
 */
function View({ state }: { state: _TelaValoresState }) {
  // Nothing of the three cards is drawn until there is a signed-in user.
  if (!state.usuarioLogado) return <IonContent />
  return (
    <>
      <PageHeader titulo={translate('VALORES')} />
      <IonContent className="val-page">
        <CartaoValores
          state={state}
          cartao="planos"
          titulo={translate('PLANOS')}
          contagem={`${translate('TOTAL')} ${state.planos.length}`}
          onNovo={() => state.openEditTelaPlano(null)}
        >
          <ul className="val-list">
            {state.planos.map((p) => (
              <li key={p.id} className="val-row val-sep" data-testid="linha-plano">
                <div className="val-row-top">
                  <strong>{p.nome}</strong>
                  <Status ativo={p.ativo} />
                </div>
                <div className="val-row-bottom">
                  <span>{formatReal(p.valor)}</span>
                  <Editar onClick={() => state.openEditTelaPlano(p)} />
                </div>
              </li>
            ))}
          </ul>
        </CartaoValores>
        <CartaoValores
          state={state}
          cartao="vouchers"
          titulo={translate('VOUCHER')}
          contagem={`${translate('voucher_atual')} ${state.vouchers.length}`}
          onNovo={() => state.openEditVoucher(null)}
        >
          <ul className="val-list">
            {state.vouchers.map((v) => (
              <li key={v.key} className="val-row val-sep" data-testid="linha-voucher">
                <div className="val-row-top">
                  <strong>{v.nome}</strong>
                  <Status ativo={v.ativo} />
                </div>
                <span>{v.tipoVoucher}</span>
                <div className="val-row-bottom">
                  <span>
                    {`${v.codigo ?? ''} - `}
                    <strong className="val-verde">{`${v.percentComicao ?? 0}%`}</strong>
                  </span>
                  <Editar onClick={() => state.openEditVoucher(v)} />
                </div>
              </li>
            ))}
          </ul>
        </CartaoValores>
        <CartaoValores state={state} cartao="valores" titulo={translate('valor_base')} contagem={`${translate('TOTAL')} ${state.valores.length}`}>
          <ul className="val-list">
            {state.valores.map((v) => (
              <li key={v.key} className="val-row val-row-base" data-testid="linha-valor">
                <div className="val-base-text">
                  <strong>{v.descricao}</strong>
                  <span>{textoValorBase(v.valor)}</span>
                </div>
                <Editar onClick={() => state.openEditValorBase(v)} />
              </li>
            ))}
          </ul>
        </CartaoValores>
      </IonContent>
    </>
  )
}

export const TelaValores = defineScreen(_TelaValoresState, View, 'TelaValores')
