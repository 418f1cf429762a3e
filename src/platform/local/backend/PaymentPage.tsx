/**
 * The demo's payment page of a charge: what the payment provider's page is in production. It shows
 * the charge and lets the patient pay or refuse it; the app learns the outcome from the database.
 */
import { useEffect, useState, type CSSProperties } from 'react'
import type { Payments } from '../../../models/Payments'
import type { Database } from '../../database'
import type { EmbeddedPlatform } from '../../embedded'
import { platform } from '../../index'
import { log } from '../../logger'
import { payCharge, readCharge, refuseCharge, type ChargeOutcome } from './charges'

export interface PaymentPageProps {
  paymentKey: string
  /** The database the charge is in; the installed platform's by default. */
  db?: Database
  /**
   * Clock for the payment time. It is called at the click, not at render, so a page left open
   * passes the moment of paying.
   */
  now?: () => number
}

const KINDS: Record<string, string> = {
  CE: 'Consulta extra',
  P: 'Procedimento extra',
  ML: 'Multa por cancelamento',
  AS: 'Mensalidade',
}

/**
 * Labels by stored status. A status without an entry is shown as its raw text.
 */
const STATUS: Record<string, string> = {
  ACTIVE: 'Aguardando pagamento',
  in_process: 'Em processamento',
  rejected: 'Pagamento recusado',
  paid: 'Pago',
}

/**
 * Takes the amount in whole reais, not cents: 35 is shown as 35,00.
 */
const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' })

const s: Record<string, CSSProperties> = {
  page: { fontFamily: 'Montserrat, Arial, sans-serif', maxWidth: 420, margin: '0 auto', padding: 24, color: '#222' },
  card: { border: '1px solid #ddd', borderRadius: 12, padding: 20, boxShadow: '0 2px 6px rgba(0,0,0,.08)' },
  brand: { fontSize: 13, letterSpacing: 1, color: '#777', textTransform: 'uppercase', margin: 0 },
  title: { fontSize: 20, margin: '8px 0 16px' },
  amount: { fontSize: 32, fontWeight: 700, margin: '8px 0' },
  row: { display: 'flex', justifyContent: 'space-between', margin: '6px 0', fontSize: 14 },
  buttons: { display: 'flex', gap: 12, marginTop: 20 },
  pay: { flex: 1, padding: '12px 0', fontSize: 16, border: 0, borderRadius: 8, background: '#9EC44B', color: '#fff', cursor: 'pointer' },
  refuse: { flex: 1, padding: '12px 0', fontSize: 16, border: '1px solid #c0392b', borderRadius: 8, background: '#fff', color: '#c0392b', cursor: 'pointer' },
  message: { marginTop: 16, fontWeight: 600 },
  note: { marginTop: 20, fontSize: 12, color: '#888' },
}

/**
 * Shows one charge through three states: loading, not found, and the card with its buttons. The
 * hooks all stand above the two early returns, because React needs them called in the same order
 * on each render.
 */
export function PaymentPage({ paymentKey, db, now }: PaymentPageProps) {
  // The provider's page acts as the provider: the backend's access, not the patient's.
  const database = db ?? (platform() as EmbeddedPlatform).backendDb
  // undefined means the first read is still running; null means there is nothing to show, either
  // because no charge was found or because that read failed.
  const [charge, setCharge] = useState<Payments | null | undefined>(undefined)
  const [busy, setBusy] = useState(false)
  const [outcome, setOutcome] = useState<ChargeOutcome | null>(null)

  // Reads again when the key or the database changes. A caller passing db must keep the same
  // object between renders, or each render starts another read.
  useEffect(() => {
    // Cleared on unmount or before the next read starts, so a late answer for an earlier key
    // cannot replace the current charge.
    let live = true
    readCharge(database, paymentKey).then(
      (c) => live && setCharge(c),
      (e: unknown) => {
        log('Erro ao ler a cobrança ', e)
        if (live) setCharge(null)
      },
    )
    return () => {
      live = false
    }
  }, [database, paymentKey])

  // Runs one payment or refusal, then reads the charge again. Both steps catch their own errors,
  // so the buttons are always released at the end.
  const act = async (action: () => Promise<ChargeOutcome>) => {
    setBusy(true)
    try {
      setOutcome(await action())
    } catch (e) {
      log('Erro no pagamento ', e)
      // A thrown error becomes an ordinary failed outcome, so the message area has one shape to
      // render; the status is the one known before the click.
      setOutcome({ ok: false, status: charge?.status ?? '', message: 'Não foi possível concluir. Tente novamente.' })
    }
    // Shown as stored, not as asked for.
    try {
      // If this read fails, the charge already on screen stays and only the log tells of it.
      setCharge(await readCharge(database, paymentKey))
    } catch (e) {
      log('Erro ao ler a cobrança ', e)
    }
    setBusy(false)
  }

  if (charge === undefined) return <main style={s.page}>Carregando…</main>
  if (charge === null) {
    return (
      <main style={s.page}>
        <div style={s.card}>
          <p style={s.brand}>Pagamento</p>
          <h1 style={s.title}>Cobrança não encontrada</h1>
        </div>
      </main>
    )
  }

  const status = charge.status ?? ''
  // A rejected charge can still be paid but not refused again, so it keeps only the first button.
  // With a status outside these three, such as paid, both buttons go.
  const open = status === 'ACTIVE' || status === 'in_process' || status === 'rejected'
  return (
    <main style={s.page}>
      <div style={s.card}>
        <p style={s.brand}>Pagamento — demonstração</p>
        <h1 style={s.title}>{charge.plano_nome || KINDS[charge.tipo_pago ?? ''] || 'Cobrança'}</h1>
        <p style={s.amount}>{money.format(charge.transaction_amount)}</p>
        <div style={s.row}>
          <span>Tipo</span>
          <span>{KINDS[charge.tipo_pago ?? ''] ?? charge.tipo_pago}</span>
        </div>
        <div style={s.row}>
          <span>Situação</span>
          <span data-testid="status">{STATUS[status] ?? status}</span>
        </div>
        {open && (
          <div style={s.buttons}>
            <button type="button" style={s.pay} disabled={busy} onClick={() => void act(() => payCharge(database, paymentKey, (now ?? Date.now)()))}>
              Pagar
            </button>
            {status !== 'rejected' && (
              <button type="button" style={s.refuse} disabled={busy} onClick={() => void act(() => refuseCharge(database, paymentKey))}>
                Recusar
              </button>
            )}
          </div>
        )}
        {outcome && (
          <p role="status" style={{ ...s.message, color: outcome.ok && outcome.status === 'paid' ? '#2e7d32' : '#c0392b' }}>
            {outcome.message}
          </p>
        )}
        <p style={s.note}>Nenhum valor é cobrado: esta página simula a operadora de pagamentos. Volte ao aplicativo pela seta.</p>
      </div>
    </main>
  )
}
