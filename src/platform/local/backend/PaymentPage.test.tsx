/*
 * Renders the payment page over a fresh platform and checks that what a click does appears both on
 * screen and, for a payment, in the database. Each paying or refusing case stores the charge
 * first, because the page reads it once on mounting, then clicks and waits for the outcome text.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { freshPlatform } from '../../../testing/platform'
import { PaymentPage } from './PaymentPage'

const CHARGE = { key: 'pay1', status: 'ACTIVE', tipo_pago: 'ML', transaction_amount: 35, plano_nome: 'Multa cancelamento', uid: 'u1', userKey: 'uk1', timestamp: 1 }

describe('payment page', () => {
  it('shows the charge and pays it', async () => {
    const p = freshPlatform()
    await p.backendDb.ref('payments/pay1').set(CHARGE)
    render(<PaymentPage paymentKey="pay1" />)
    expect(await screen.findByText('Multa cancelamento')).toBeInTheDocument()
    // Matches the digits only, since the currency format puts a non-breaking space after the
    // symbol.
    expect(screen.getByText(/35,00/)).toBeInTheDocument()
    fireEvent.click(screen.getByText('Pagar'))
    expect(await screen.findByText('Pagamento aprovado.')).toBeInTheDocument()
    // The outcome text appears before the charge is read again, so the status needs its own wait.
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('Pago'))
    expect(screen.queryByText('Pagar')).toBeNull()
    expect((await p.backendDb.ref('payments/pay1/status').get()).val()).toBe('paid')
  })

  it('refuses a charge, which can still be paid afterwards', async () => {
    const p = freshPlatform()
    await p.backendDb.ref('payments/pay1').set(CHARGE)
    render(<PaymentPage paymentKey="pay1" />)
    fireEvent.click(await screen.findByText('Recusar'))
    expect(await screen.findByText('Pagamento recusado.')).toBeInTheDocument()
    await waitFor(() => expect(screen.queryByText('Recusar')).toBeNull())
    expect(screen.getByText('Pagar')).toBeInTheDocument()
  })

  it('says so for a charge that does not exist', async () => {
    freshPlatform()
    render(<PaymentPage paymentKey="none" />)
    expect(await screen.findByText('Cobrança não encontrada')).toBeInTheDocument()
  })
})
