/**
 * A demo patient opens the booking screen and walks its steps: an evaluation on a weekday with
 * a free slot selected, then her paid extra procedure on a day its professional works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { atPatientHome, baseUrl, demoAccount, noProgress, openAgenda, openPhone, shot, signIn, toLogin, visible, type Phone } from './browser'

// Monday: the demo is laid around this day; Tuesday 2 March is a working day of the master dentist.
const AGORA = new Date(2027, 2, 1, 10, 0)

/**
 * The tests share this phone and follow on from one another, so they can't be run singly or
 * reordered.
 */
let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

/**
 * The match is exact, so a longer option that contains the label isn't taken for it.
 */
async function escolheTipo(label: string): Promise<void> {
  const { page } = phone
  await page.locator('.ui-dropdown-field').click()
  await page.getByRole('option', { name: label, exact: true }).click()
}

/**
 * Leaves the calendar for the slots: the progress dialog must be gone and the time heading in view
 * before a slot is looked for.
 */
async function escolheDia(dia: string): Promise<void> {
  const { page } = phone
  await page.locator(`[data-day="${dia}"] button`).click()
  await noProgress(page)
  await visible(page.getByText('Selecione o horário'))
}

describe('booking screen', () => {
  it('the demo patient opens the booking screen from the home', async () => {
    const ana = demoAccount('titular')
    const { page } = phone
    // Set before loading, so the demo's dates fall around this Monday and the booking of 3 March
    // checked below exists.
    await page.clock.setFixedTime(AGORA)
    await page.goto(baseUrl())
    await toLogin(page)
    await signIn(page, ana)
    await atPatientHome(page)
    await openAgenda(page)
    await visible(page.getByText('03/03/2027 09:00 H'))
    await shot(page, '40-booking-list')
  })

  it('picks an evaluation, a weekday and a free slot', async () => {
    const { page } = phone
    await page.getByText('Agendar nova consulta').click()
    await escolheTipo('AVALIAÇÃO')
    await visible(page.getByText('Selecione a data'))
    // Saturday 6 March and Sunday 28 February, the day before the fixed date, are both closed;
    // Tuesday 2 March is open. An open day lacks the attribute altogether, hence null rather than
    // `false`.
    expect(await page.locator('[data-day="2027-03-06"]').getAttribute('data-disabled')).toBe('true')
    expect(await page.locator('[data-day="2027-02-28"]').getAttribute('data-disabled')).toBe('true')
    expect(await page.locator('[data-day="2027-03-02"]').getAttribute('data-disabled')).toBeNull()
    await shot(page, '41-booking-calendar')
    await escolheDia('2027-03-02')
    // The selector leaves out disabled slots, so a taken 10:00 would fail the wait instead of
    // being clicked.
    const slot = page.locator('.agenda-slot[data-hora="10:00"]:not([disabled])')
    await visible(slot, 10_000)
    await slot.click()
    expect(await slot.getAttribute('aria-pressed')).toBe('true')
    await visible(page.getByText('Salvar'))
    await shot(page, '42-booking-slots')
  })

  it("books her paid extra procedure: only its professionals' weekdays, then a free slot", async () => {
    const { page } = phone
    // Goes back one step at a time, from the slots to the calendar and then to the type. The
    // evaluation's slot was chosen but not saved, so no booking is left behind.
    await page.getByTestId('voltar').click()
    await visible(page.getByText('Selecione a data'))
    await page.getByTestId('voltar').click()
    await visible(page.getByText('Selecione o tipo de consulta'))
    await escolheTipo('PROCEDIMENTO EXTRA')
    await visible(page.getByText('Agendar', { exact: true }), 10_000)
    await shot(page, '43-booking-procedures')
    // Exact, because the word also begins longer labels such as `Agendar nova consulta`.
    await page.getByText('Agendar', { exact: true }).click()
    await noProgress(page)
    await visible(page.getByText('Selecione a data'))
    expect(await page.locator('[data-day="2027-03-06"]').getAttribute('data-disabled')).toBe('true')
    await escolheDia('2027-03-02')
    // The hour doesn't matter here, so the first free slot is taken.
    const livre = page.locator('.agenda-slot:not([disabled])').first()
    await visible(livre, 10_000)
    await livre.click()
    expect(await livre.getAttribute('aria-pressed')).toBe('true')
    await shot(page, '44-booking-procedure-slots')
  })

  it('saw no errors in the console', () => {
    // Comes last to take in the errors of both bookings.
    expect(phone.errors).toEqual([])
  })
})
