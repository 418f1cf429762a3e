/**
 * The administrator's calendar: the month's markers, a day ahead with its slots and bookings, a
 * changed limit, the day blocked (the stand-in cancels its consultations) and freed again, a
 * blocked range over a procedure booking; then the professional sees the same figures read-only.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, demoAccount, dialog, noProgress, openPhone, responde, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

// A Monday at 10:00: the demo is laid around it. Thursday 4 March is three weekdays ahead.
const AGORA = new Date(2027, 2, 1, 10, 0)
/**
 * Written in the `YYYY-MM-DD` form that the markers' test ids, the calendar's `data-day` and the
 * day section's `data-dia` share, so this one key finds the day in all three.
 */
const DIA = '2027-03-04'

/**
 * One browser serves the whole suite, so the tests are steps of a single walk: each `it` starts on
 * the screen, account and data the one before it left, and their order matters.
 */
let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
// `phone` is still undefined when `openPhone` fails, and the `?.` keeps that first error from
// being joined by a second one here.
afterAll(async () => {
  await phone?.close()
})

/**
 * A locator is looked up again at each use, so the same call reads the marker before and after the
 * calendar redraws.
 */
const marcador = (page: Page, dia: string): Locator => page.getByTestId(`marcador-${dia}`)
const linha = (page: Page, hora: string): Locator => page.locator(`.cal-linha[data-hora="${hora}"]`)

/** Until the day section shows the day's rows and nothing loads. */
async function diaCarregado(page: Page, dia: string): Promise<void> {
  // The test id and the date must sit on the same element, so rows still shown for another day
  // don't satisfy the wait.
  await visible(page.locator(`[data-testid="linhas-dia"][data-dia="${dia}"] .cal-linha`), 15_000)
  await noProgress(page)
}

/** The back arrow of the page on top, once the stack is still. */
async function volta(page: Page): Promise<void> {
  // Pages lower in the stack keep their own back buttons in the DOM, hence the visible filter and
  // `last()`. Settling first matters because two pages show during a transition; settling
  // afterwards lets the caller act at once.
  await settle(page)
  await page.locator('ion-back-button').filter({ visible: true }).last().click()
  await settle(page)
}

/**
 * Goes back to 390 x 844 at the end, the size `openPhone` sets, so the steps that follow run on
 * the same layout whether or not a picture was taken. The short pause lets the narrower layout
 * draw.
 */
async function shots(page: Page, name: string): Promise<void> {
  await shot(page, `${name}-390`)
  await page.setViewportSize({ width: 360, height: 640 })
  await page.waitForTimeout(150)
  await shot(page, `${name}-360`)
  await page.setViewportSize({ width: 390, height: 844 })
}

/**
 * These two carry the administrator's figures across the change of account: the last test compares
 * the professional's markers with them. They must hold the values read after the last change to
 * each tab, not the first ones seen.
 */
let marcadorConsultas = ''
let marcadorProcedimentos = ''

describe("the administrator's calendar", () => {
  it('the administrator opens "Agenda" and sees the month\'s markers', async () => {
    const { page } = phone
    // The clock is fixed before the page loads, so the app already starts on the chosen Monday.
    // `Date` then stands still while timers keep running.
    await page.clock.setFixedTime(AGORA)
    await page.goto(baseUrl())
    await toLogin(page)
    await signIn(page, demoAccount('admin'))
    await visible(page.getByTestId('admin-home'), 15_000)
    await settle(page)
    await shots(page, '70-admin-home')
    await page.getByTestId('tile-agenda').click()
    await settle(page)
    await visible(marcador(page, DIA), 15_000)
    await noProgress(page)
    // The marker reads as two numbers around a slash, such as `2/16`. A missing text becomes an
    // empty string, which fails the pattern instead of raising a type error.
    marcadorConsultas = (await marcador(page, DIA).textContent()) ?? ''
    expect(marcadorConsultas).toMatch(/^\d+\/\d+$/)
    // weekends carry no marker
    expect(await marcador(page, '2027-03-06').count()).toBe(0)
    await shots(page, '71-admin-calendar')
  })

  it("taps a day ahead, opens a slot's bookings and changes a limit", async () => {
    const { page } = phone
    await page.locator(`[data-day="${DIA}"] button`).click()
    await diaCarregado(page, DIA)
    await linha(page, '10:00').getByTestId('reservas').click()
    await visible(linha(page, '10:00').getByText(/^Cliente: /))
    await shots(page, '72-admin-day')
    // Pressing the row's label brings up its actions; `Alterar limite` is then sought within the
    // same 16:00 row, so another hour's action can't be pressed by mistake.
    await linha(page, '16:00').locator('.cal-label').click()
    await linha(page, '16:00').getByText('Alterar limite').click()
    const campo = dialog(page).getByRole('textbox')
    await campo.fill('3')
    await shot(page, '73-admin-limit-390')
    await dialog(page).getByText('Modificar', { exact: true }).click()
    await responde(page, 'Deseja alterar o limite deste horário?', 'Sim')
    // The new limit is checked on the reloaded row, not in the dialog: 3 typed must come back as
    // `3 vagas`.
    await diaCarregado(page, DIA)
    await visible(linha(page, '16:00').getByText('3 vagas'))
  })

  it('blocks the day with its consultations (the stand-in cancels them), then frees it', async () => {
    const { page } = phone
    await page.getByText('Bloquear dia', { exact: true }).click()
    await responde(page, /Existem consultas agendadas neste dia/, 'Sim')
    await visible(page.getByText('Liberar dia', { exact: true }), 15_000)
    await diaCarregado(page, DIA)
    // The marker is polled because it may leave the month a little after the day's rows have
    // reloaded. A blocked day shows no marker, and no filled booking box may remain in it either.
    await expect.poll(() => marcador(page, DIA).count(), { timeout: 10_000 }).toBe(0)
    expect(await page.locator('.cal-caixa-cheia').count()).toBe(0)
    await shots(page, '74-admin-day-blocked')
    await page.getByText('Liberar dia', { exact: true }).click()
    await responde(page, 'Deseja liberar todos os horários deste dia?', 'Sim')
    await responde(page, 'Dia liberado com sucesso.', 'OK')
    await visible(page.getByText('Bloquear dia', { exact: true }))
    await visible(marcador(page, DIA), 10_000)
    // Read again because blocking cancelled the day's consultations. Freeing the day reopens its
    // hours but doesn't bring those bookings back, so the first number must now be 0.
    marcadorConsultas = (await marcador(page, DIA).textContent()) ?? ''
    expect(marcadorConsultas).toMatch(/^0\/\d+$/)
  })

  it('on the procedures tab blocks a range over a procedure booking and confirms its cancellation', async () => {
    const { page } = phone
    await page.getByRole('tab', { name: 'Procedimentos' }).click()
    await diaCarregado(page, DIA)
    // Proves the booking is there before the range is blocked; without this, finding no filled box
    // later would prove nothing.
    await visible(linha(page, '14:00').locator('.cal-caixa-cheia'))
    await page.getByText('Bloquear faixa horária', { exact: true }).click()
    await settle(page)
    await visible(page.getByText('Data selecionada: 04/03/2027'))
    await page.getByText('Adicionar Faixa Horária', { exact: true }).click()
    // The range 13:30 to 14:30 encloses the 14:00 booking, which is what makes saving ask about
    // one consultation.
    await dialog(page).getByRole('textbox', { name: 'Hora Início da Faixa:' }).fill('13:30')
    await dialog(page).getByRole('textbox', { name: 'Hora Fim da Faixa:' }).fill('14:30')
    await shot(page, '75-admin-range-dialog-390')
    await dialog(page).getByText('Salvar', { exact: true }).click()
    await visible(page.getByText('13:30 - 14:30'))
    await shots(page, '76-admin-ranges')
    // There are two saves: the one in the dialog adds the range to the page's list, and this
    // button on the page submits the list and raises the question about the booking.
    await page.locator('.cal-botao').filter({ hasText: 'Salvar' }).click()
    await responde(page, /Existem 1 consultas agendadas/, 'Sim')
    await responde(page, 'Alterações salvas com sucesso.', 'OK')
    await volta(page)
    // Back on the calendar, the day's old rows may still be showing, and `diaCarregado` would
    // accept them. Polling for the booking's removal comes first, then the wait for rows makes
    // sure the day was really drawn.
    await expect.poll(() => linha(page, '14:00').locator('.cal-caixa-cheia').count(), { timeout: 10_000 }).toBe(0)
    await diaCarregado(page, DIA)
    await visible(marcador(page, DIA), 10_000)
    marcadorProcedimentos = (await marcador(page, DIA).textContent()) ?? ''
    await shots(page, '77-admin-procedures')
  })

  it('the period editor and the ranges for several days open from the calendar', async () => {
    const { page } = phone
    // Both editors are opened and left without saving, so the figures kept for the professional's
    // test still hold.
    await page.getByText('Bloquear faixas por período', { exact: true }).click()
    await settle(page)
    await visible(page.getByText('Sem datas Selecionadas'))
    await shots(page, '78-admin-ranges-period')
    await volta(page)
    await noProgress(page)
    await page.getByRole('tab', { name: 'Consultas' }).click()
    await noProgress(page)
    await page.getByText('Configurar agenda de consultas', { exact: true }).click()
    await settle(page)
    await visible(page.getByText('Limite de consultas por horário'))
    await visible(page.locator('.cal-linha').first())
    await shots(page, '79-admin-period-limits')
    await volta(page)
    await noProgress(page)
  })

  it('the professional sees the same figures, with no action', async () => {
    const { page } = phone
    // Leaves the calendar for the administrator's home, where the sign-out button is.
    await volta(page)
    await page.getByTestId('sair').click()
    await responde(page, 'Deseja sair da sua conta?', 'Sim')
    await toLogin(page)
    await signIn(page, demoAccount('master'))
    await visible(page.getByTestId('tile-agenda-clinica'), 15_000)
    await settle(page)
    await page.getByTestId('tile-agenda-clinica').click()
    await settle(page)
    await visible(marcador(page, DIA), 15_000)
    await noProgress(page)
    expect(await marcador(page, DIA).textContent()).toBe(marcadorConsultas)
    await page.locator(`[data-day="${DIA}"] button`).click()
    await diaCarregado(page, DIA)
    // The day is open at this point, so its block or free action would be on screen if this
    // account had one. Both names are checked, as which of them shows depends on the day's state.
    for (const texto of ['Bloquear dia', 'Liberar dia', 'Configurar agenda de consultas', 'Bloquear faixas por período']) {
      expect(await page.getByText(texto, { exact: true }).count()).toBe(0)
    }
    await shots(page, '80-pro-calendar')
    await page.getByRole('tab', { name: 'Procedimentos' }).click()
    await diaCarregado(page, DIA)
    // The tab change may leave the consultations' marker in place for a moment, and the day's rows
    // match either way, so the text is polled until the procedures' figure arrives.
    await expect.poll(() => marcador(page, DIA).textContent(), { timeout: 10_000 }).toBe(marcadorProcedimentos)
    expect(await page.getByText('Bloquear faixa horária', { exact: true }).count()).toBe(0)
    await shots(page, '81-pro-procedures')
  })

  it('saw no errors in the console', () => {
    // Runs last because the list gathers everything since the phone was opened: console errors,
    // uncaught exceptions and responses with status 400 or above.
    expect(phone.errors).toEqual([])
  })
})
