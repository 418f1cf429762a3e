/**
 * The road of one booking: a demo patient with no bonus units books a consultation within her
 * plan's quota, pays an extra consultation on the demo payment page and books it with the paid
 * credit, then cancels a booking within the plan's notice and pays its penalty; the home and the
 * list of bookings show each result.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { atPatientHome, baseUrl, demoAccount, dialog, noProgress, openAgenda, openPhone, responde, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

// A Monday at 10:00: the demo is laid around it.
const AGORA = new Date(2027, 2, 1, 10, 0)

/**
 * The tests are stages of one story on one signed-in phone: quota, credit and bookings pass from
 * each to the next, so none can be left out or moved.
 */
let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

/**
 * `CONSULTA` must match exactly, or a longer option containing the word could be chosen.
 */
async function escolheTipo(page: Page, label: string): Promise<void> {
  await page.locator('.ui-dropdown-field').click()
  await page.getByRole('option', { name: label, exact: true }).click()
}

/**
 * Returns without waiting for the slots, since pressing a day has two outcomes: the list of hours
 * when the patient may book, or the offer to pay when her quota is used up. The caller waits for
 * the one it expects.
 */
async function escolheDia(page: Page, dia: string): Promise<void> {
  await visible(page.getByText('Selecione a data'))
  await page.locator(`[data-day="${dia}"] button`).click()
}

/**
 * Accepts a free slot only; a disabled one at that hour makes the wait time out.
 */
async function escolheHora(page: Page, hora: string): Promise<void> {
  await visible(page.getByText('Selecione o horário'), 10_000)
  const slot = page.locator(`.agenda-slot[data-hora="${hora}"]:not([disabled])`)
  await visible(slot, 10_000)
  await slot.click()
}

/**
 * Rows are found by the date and time they show, as in `01/03/2027 11:00 H`, which tells this
 * patient's bookings apart.
 */
const linha = (page: Page, quando: string): Locator => page.locator('.agenda-linha').filter({ hasText: quando })
const contador = (page: Page, texto: string): Locator => page.locator('.agenda-contador').filter({ hasText: texto })
/**
 * The payment page runs in a frame, so its texts and buttons must be sought through this locator,
 * while the app's own dialogs are found on the page itself.
 */
const pagina = (page: Page): FrameLocator => page.frameLocator('.shell-webpage-frame')

async function voltaAoInicio(page: Page): Promise<void> {
  await page.getByTestId('voltar').click()
  await settle(page)
  await visible(page.getByTestId('tile-agenda'))
}

describe('the road of one booking', () => {
  it('the patient signs in: no booking now, so no waiting room on the home', async () => {
    // Joana: plan "Prata" (one consultation per window, 24 hours' notice), no bonus units, no credits.
    const joana = demoAccount('cota')
    const { page } = phone
    await page.clock.setFixedTime(AGORA)
    await page.goto(baseUrl())
    await toLogin(page)
    await signIn(page, joana)
    await atPatientHome(page)
    expect(await page.getByTestId('bonus-disponivel').textContent()).toBe('0.0')
    // Taken after `atPatientHome`, when the home has finished loading; a count doesn't wait, so an
    // earlier one could pass for a tile that was merely late.
    expect(await page.getByTestId('tile-sala').count()).toBe(0)
    await openAgenda(page)
    await visible(contador(page, 'Consultas disponíveis no mês: 1'))
    await visible(contador(page, 'Consultas extras pagas: 0'))
    await shot(page, '60-road-empty-list')
  })

  it('books a consultation within the quota for today at 11:00', async () => {
    const { page } = phone
    await page.getByText('Agendar nova consulta').click()
    await escolheTipo(page, 'CONSULTA')
    // The clock stands at 10:00 on this same day, so 11:00 is one hour ahead. That brings up the
    // waiting room in the next test and falls inside the cancellation notice later on.
    await escolheDia(page, '2027-03-01')
    await noProgress(page)
    await escolheHora(page, '11:00')
    await shot(page, '61-road-slot-chosen')
    await page.getByText('Salvar', { exact: true }).click()
    await responde(page, 'Deseja agendar esta consulta?', 'Sim')
    await responde(page, 'Consulta agendada com sucesso.', 'OK')
    await visible(linha(page, '01/03/2027 11:00 H'), 10_000)
    // The quota of 1 is now spent, which is what sends the next booking to payment.
    await visible(contador(page, 'Consultas disponíveis no mês: 0'))
    await shot(page, '62-road-consultation-booked')
  })

  it('the home now offers the waiting room for the booking an hour away', async () => {
    const { page } = phone
    await voltaAoInicio(page)
    await visible(page.getByTestId('tile-sala'), 10_000)
    await shot(page, '63-road-home-waiting-room')
  })

  it('with the quota used, pays an extra consultation on the payment page', async () => {
    const { page } = phone
    await openAgenda(page)
    await page.getByText('Agendar nova consulta').click()
    await escolheTipo(page, 'CONSULTA')
    await escolheDia(page, '2027-03-03')
    // With no quota and no paid credit, pressing the day leads to the charge instead of the hours.
    await responde(page, /pagar uma consulta extra/, 'OK')
    // No voucher is used, so the payment page must ask for the full R$ 90,00.
    await responde(page, 'Você possui um voucher de desconto?', 'Não')
    await noProgress(page)
    await settle(page)
    const pg = pagina(page)
    await visible(pg.getByText('R$ 90,00'), 15_000)
    await shot(page, '64-road-extra-charge')
    await pg.getByRole('button', { name: 'Pagar' }).click()
    await visible(pg.getByText('Pagamento aprovado.'), 10_000)
    // The home under the booking screen tells of the payment once the record changed.
    await visible(dialog(page).getByText(/consulta extra foi confirmado/), 10_000)
    await shot(page, '65-road-extra-paid')
    // The message belongs to the app and lies over the stack, so it is answered before the back
    // arrow is pressed.
    await responde(page, /consulta extra foi confirmado/, 'OK')
    await page.locator('ion-back-button').click()
    await settle(page)
    // Closing the payment page returns to the calendar step with the consultation type still
    // chosen, where the next test begins.
    await visible(page.getByText('Selecione a data'))
  })

  it('books the extra consultation with the paid credit', async () => {
    const { page } = phone
    // The same day that asked for payment now opens its hours, because the credit has been paid.
    await escolheDia(page, '2027-03-03')
    await noProgress(page)
    await escolheHora(page, '09:00')
    await page.getByText('Salvar', { exact: true }).click()
    await responde(page, 'Deseja agendar esta consulta?', 'Sim')
    await responde(page, 'Consulta agendada com sucesso.', 'OK')
    const extra = linha(page, '03/03/2027 09:00 H')
    await visible(extra, 10_000)
    // The type chosen was `CONSULTA`, yet the row is titled `CONSULTA EXTRA`, which shows that the
    // credit paid for it and not the quota.
    expect(await extra.locator('.agenda-linha-titulo').textContent()).toBe('CONSULTA EXTRA')
    // The credit is used up by this booking, so the counter is back at 0, while the first booking
    // is still listed.
    await visible(contador(page, 'Consultas extras pagas: 0'))
    await visible(linha(page, '01/03/2027 11:00 H'))
    await shot(page, '66-road-extra-booked')
  })

  it("cancels today's consultation within the notice: the penalty is charged after it and paid", async () => {
    const { page } = phone
    // The button is sought inside the 11:00 row, as the extra booking is in the list as well.
    await linha(page, '01/03/2027 11:00 H').getByRole('button', { name: 'Cancelar' }).click()
    await responde(page, 'Deseja cancelar o agendamento de CONSULTA?', 'Sim')
    // From 10:00 to 11:00 is 1 hour, less than the plan's 24, so two more questions follow the
    // first: the short notice, then the penalty. `responde` waits for each dialog to go before the
    // next is answered.
    await responde(page, /menos de 24 horas de antecedência/, 'Sim')
    await responde(page, /Será gerada uma cobrança de multa/, 'Sim')
    await noProgress(page)
    await settle(page)
    // the payment page is on top; the cancellation's message waits under it
    const pg = pagina(page)
    await visible(pg.getByText('R$ 50,00'), 15_000)
    await visible(pg.getByText('Multa por cancelamento').first())
    // Checks the order: while the penalty is still unpaid on top, the cancellation's message must
    // not have appeared.
    expect(
      await dialog(page)
        .filter({ hasText: /Cancelamento realizado/ })
        .count(),
    ).toBe(0)
    await shot(page, '67-road-penalty-charge')
    await pg.getByRole('button', { name: 'Pagar' }).click()
    await visible(pg.getByText('Pagamento aprovado.'), 10_000)
    // Leaving the payment page is what lets the waiting message come up.
    await page.locator('ion-back-button').click()
    await settle(page)
    await responde(page, /Cancelamento realizado/, 'OK')
    await visible(page.getByText('Consultas agendadas'))
    await linha(page, '01/03/2027 11:00 H').waitFor({ state: 'detached', timeout: 10_000 })
    await visible(linha(page, '03/03/2027 09:00 H'))
    // Cancelling gives the quota back, from 0 to 1. The extra booking of 3 March is untouched.
    await visible(contador(page, 'Consultas disponíveis no mês: 1'))
    await settle(page)
    await shot(page, '68-road-after-cancellation')
  })

  it('a home opened afresh no longer offers the waiting room (an open home keeps its tile)', async () => {
    const { page } = phone
    await voltaAoInicio(page)
    // The home already in the stack still shows the tile although its booking is gone. The reload
    // builds a new home from the current bookings, and the session outlives it, so there is no
    // second sign-in.
    await visible(page.getByTestId('tile-sala'))
    await page.reload()
    await atPatientHome(page, 20_000)
    expect(await page.getByTestId('tile-sala').count()).toBe(0)
    await shot(page, '69-road-home-after')
    await openAgenda(page)
    await visible(linha(page, '03/03/2027 09:00 H'))
    // Two bookings were made and one cancelled, so a single row is left after the reload.
    expect(await page.locator('.agenda-linha').count()).toBe(1)
  })

  it('saw no errors in the console', () => {
    // Last in order, so that payments, cancellation and reload are covered too.
    expect(phone.errors).toEqual([])
  })
})
