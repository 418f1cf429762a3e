/**
 * The administrator finds the demo patient Ana on the send-notices screen, adds her and sends a
 * notice; marks two defaulters of "Ouro" and sends them one; then opens the professionals' report and one professional's earnings;
 * finds Ana in the medical-records browser and opens a record (the browser's back leaving each view in turn);
 * lists last week's missed bookings and sends one patient a notice, opens the users of "Ouro" from the dashboard;
 * then Ana signs in and finds the new notice first and unread under her bell.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atPatientHome, baseUrl, demoAccount, dialog, noProgress, openPhone, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

/**
 * 15 March 2027 at 10:00, a Monday. The hour matters as well as the day: it decides which of
 * today's bookings already count as missed.
 */
const HOJE = new Date(2027, 2, 15, 10, 0)

/**
 * One page for all four tests. Each picks up on the screen the one before left, and the last one
 * reads the notice that the first one sent.
 */
let phone: Phone

/**
 * Shoots at the current size and at 360 by 640, then sets 390 by 844 for the steps that follow.
 */
async function both(page: Page, name: string): Promise<void> {
  await shot(page, name)
  await page.setViewportSize({ width: 360, height: 640 })
  await shot(page, `${name}-360`)
  await page.setViewportSize({ width: 390, height: 844 })
}
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

describe('notices', () => {
  it('sends a notice to Ana and opens a professional from the values report', async () => {
    const { page } = phone
    await page.clock.setFixedTime(HOJE)
    await page.goto(baseUrl())
    await toLogin(page)
    await signIn(page, demoAccount('admin'))
    await visible(page.getByTestId('admin-home'), 15_000)
    await page.getByTestId('tile-env-not').click()
    await settle(page)
    // Found by its name attribute; the visible filter skips the same field on a page that lies
    // covered beneath.
    const campo = page.locator('input[name="busca"]').filter({ visible: true })
    await campo.fill('ana')
    await page.getByTestId('buscar').filter({ visible: true }).click()
    await visible(page.getByTestId('add-pa').first(), 10_000)
    await shot(page, '80-env-not-results')
    await page.getByTestId('add-pa').first().click()
    // Adding a patient brings a message that has to be dismissed before the screen can be used
    // again.
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    // Moves on from choosing patients to writing the notice. The chosen ones appear there with a
    // button to remove them, which is what the next line waits for.
    await page.getByTestId('pros').filter({ visible: true }).click()
    await visible(page.getByTestId('rem-pa').first())
    await page.locator('input[name="titulo"]').filter({ visible: true }).fill('Aviso')
    await page.locator('textarea[name="mensagem"]').filter({ visible: true }).fill('A clínica fecha no feriado.')
    await shot(page, '81-env-not-compose')
    await page.getByTestId('envi-not').filter({ visible: true }).click()
    await visible(dialog(page).getByText('Mensagem enviada com sucesso.'), 10_000)
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    // After sending, the screen returns to the choice of patients, so a single step back leaves
    // it.
    await visible(page.getByTestId('pros').filter({ visible: true }))
    await page.getByTestId('voltar').filter({ visible: true }).click()
    await settle(page)

    await page.getByTestId('tile-rel-ina').click()
    await settle(page)
    await noProgress(page)
    await page.getByRole('button', { name: 'Selecione um plano' }).click()
    await page.getByRole('option', { name: 'Ouro', exact: true }).click()
    await noProgress(page)
    // Looked up at each use, so it follows the list as it changes. It also matches the recipients
    // on the compose view, which carry the same test id.
    const linhas = page.getByTestId('linha-usuario').filter({ visible: true })
    await visible(linhas.first())
    // A tap marks a row and doesn't open it. Picking the first two by position relies on marking
    // not reordering the list.
    await linhas.nth(0).click()
    await linhas.nth(1).click()
    await page.getByTestId('envi-not-se').click()
    // Counted inside the recipients' block, because the list's own rows share the test id and
    // would be counted too.
    await expect.poll(() => page.getByTestId('destinatarios').getByTestId('linha-usuario').count()).toBe(2)
    await page.locator('input[name="titulo"]').filter({ visible: true }).fill('Mensalidade')
    await page.locator('textarea[name="mensagem"]').filter({ visible: true }).fill('Regularize o pagamento.')
    await shot(page, '84-defaulters-compose')
    await page.getByTestId('envi-not').filter({ visible: true }).click()
    await visible(dialog(page).getByText('Mensagem enviada com sucesso.'), 10_000)
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    // Back on the list, the two rows are still marked after sending. The missed bookings further
    // down behave differently: there the list is read again and the marks go.
    await expect.poll(() => page.locator('[data-testid="linha-usuario"][aria-pressed="true"]').count()).toBe(2)
    await page.getByTestId('voltar').filter({ visible: true }).click()
    await settle(page)

    await page.getByTestId('tile-rel-val-pro').click()
    await visible(page.getByTestId('linha-usuario').filter({ visible: true }).first(), 10_000)
    await shot(page, '82-rel-profi')
    // In this report a tap on a row opens the professional's earnings, whereas the same test id in
    // the defaulters' list is for marking.
    await page.getByTestId('linha-usuario').filter({ visible: true }).first().click()
    await settle(page)
    // The earnings load a moment after opening, under a progress dialog that would take the next back press.
    await page
      .locator('.ui-dialog-layer-progress')
      .waitFor({ state: 'attached', timeout: 3000 })
      .catch(() => undefined)
    // If the progress dialog never showed within the three seconds, the failed wait above is
    // swallowed and this passes at once. If it did show, this waits for it to go.
    await noProgress(page)
    // Ends with the earnings open on top of the report; the next test starts by going back from
    // there.
    await shot(page, '83-valores-detalhados')
  })

  it('finds Ana in the medical-records browser and opens a record; the browser back leaves one view at a time', async () => {
    const { page } = phone
    // Counts the pages stacked in Ionic's navigation. The home and one screen above it make 2,
    // which tells a change of view inside a screen from leaving that screen.
    const paginas = () => page.locator('ion-nav > .ion-page').count()
    // Back from the earnings and the report with the browser's own back (a progress dialog would take it).
    await noProgress(page)
    await page.goBack()
    await settle(page)
    await noProgress(page)
    // Two steps back in all: the first leaves the earnings, this one the report. The progress
    // check in between covers a report that loads again.
    await page.goBack()
    await settle(page)
    await visible(page.getByTestId('admin-home'))

    await page.getByTestId('tile-rel-ficha').click()
    await settle(page)
    await visible(page.getByText('Buscar paciente por:'))
    const campo = page.locator('input[name="busca"]').filter({ visible: true })
    await campo.fill('ana')
    await page.getByTestId('buscar').filter({ visible: true }).click()
    await noProgress(page)
    // Narrowed by full name, because a search for "ana" can also return other patients whose names
    // contain it.
    const ana = page.getByTestId('linha-usuario').filter({ visible: true }).filter({ hasText: 'Ana Souza' })
    await visible(ana, 10_000)
    await shot(page, '85-fichas-busca')
    await page.setViewportSize({ width: 360, height: 640 })
    await shot(page, '85-fichas-busca-360')
    await page.setViewportSize({ width: 390, height: 844 })

    await ana.click()
    await noProgress(page)
    await visible(page.getByText('Histórico de consultas'))
    await visible(page.getByText('Paciente: Ana Souza'))
    // Used again after the view has been left and reopened; a locator holds no elements, so it
    // stays valid.
    const consultas = page.getByTestId('linha-consulta').filter({ visible: true })
    // Polled, as the consultations may arrive after the view has opened.
    await expect.poll(() => consultas.count()).toBeGreaterThanOrEqual(2)
    await visible(consultas.filter({ hasText: 'Restauração' }))
    await shot(page, '86-fichas-consultas')
    await page.setViewportSize({ width: 360, height: 640 })
    await shot(page, '86-fichas-consultas-360')
    await page.setViewportSize({ width: 390, height: 844 })

    // The browser's back in the consultations: back to the search as it was, the screen stays.
    await page.goBack()
    await settle(page)
    // Still 2 pages, so the browser's back changed the view inside the screen and didn't close the
    // screen itself.
    expect(await paginas()).toBe(2)
    await visible(ana)
    // The search word has to survive along with the result, so the administrator can open another
    // patient without typing again.
    expect(await campo.inputValue()).toBe('ana')

    await ana.click()
    await noProgress(page)
    // The record opens on a page above the consultations, so the next step back returns to them
    // and not to the search.
    await consultas.filter({ hasText: 'Restauração' }).first().click()
    await settle(page)
    await visible(page.getByTestId('ficha'), 10_000)
    await visible(page.getByText('Ana Souza'))
    await shot(page, '87-ficha-medica')
    await page.goBack()
    await settle(page)
    await visible(page.getByText('Histórico de consultas'))
    // The screen's own button does the same as the browser's back: from the consultations to the
    // search, and on the second tap from the search to the home.
    await page.getByTestId('voltar').filter({ visible: true }).click()
    await visible(ana)
    await page.getByTestId('voltar').filter({ visible: true }).click()
    await settle(page)
    await visible(page.getByTestId('admin-home'))
  })

  it('lists the missed bookings of last week and sends a notice to a marked one', async () => {
    const { page } = phone
    await visible(page.getByTestId('admin-home'), 15_000)
    await page.getByTestId('tile-faltas').click()
    await settle(page)
    await noProgress(page)
    // Today at 10:00: the booking of 08:00 is missed, those of 10:00 and later are not yet.
    const linhas = page.getByTestId('linha-falta').filter({ visible: true })
    await visible(linhas.first(), 10_000)
    // Opens on today at both ends, with four-digit years.
    expect(await page.getByTestId('periodo').textContent()).toBe('15/03/2027 - 15/03/2027')
    // Comparing the whole array also checks the length: exactly one row, and it is Renata's. A
    // later booking of today in the list would fail here.
    expect(await linhas.allTextContents()).toEqual([expect.stringContaining('Renata Souza')])

    await page.getByTestId('escolhe-periodo').click()
    const d = dialog(page)
    await visible(d.getByText('Selecione a Data:'))
    // Monday 8 to Friday 12 March, the working week before the fixed date.
    await d.locator('[data-day="2027-03-08"] button').click()
    await d.locator('[data-day="2027-03-12"] button').click()
    await d.getByRole('button', { name: 'OK' }).click()
    await d.waitFor({ state: 'detached' })
    await noProgress(page)
    // Once the new period shows and no load is running, the rows can be read in one go below.
    await expect.poll(() => page.getByTestId('periodo').textContent()).toBe('08/03/2027 - 12/03/2027')
    const textos = await linhas.allTextContents()
    // Name, date and procedure must stand in this order within one row; the dots allow for
    // whatever lies between. toContainEqual accepts the row at any position, so the order of the
    // list isn't tested.
    expect(textos).toContainEqual(expect.stringMatching(/Ana Souza.*12\/03\/2027 09:00.*CONSULTA/))
    expect(textos).toContainEqual(expect.stringMatching(/Sérgio Lima.*11\/03\/2027 14:30.*Limpeza/))
    expect(textos).toContainEqual(expect.stringMatching(/Renata Souza.*10\/03\/2027 09:00/))
    // Attended bookings are no absence.
    expect(textos.filter((t) => t.includes('12/03/2027 14:00'))).toEqual([])
    await both(page, '89-absences')

    await linhas.filter({ hasText: 'Sérgio Lima' }).click()
    await page.getByTestId('envi-not-se').click()
    // The recipients are rows of missed bookings here, so they carry that test id and not the one
    // for users.
    await expect.poll(() => page.getByTestId('destinatarios').getByTestId('linha-falta').count()).toBe(1)
    await page.locator('input[name="titulo"]').filter({ visible: true }).fill('Procedimento perdido')
    await page.locator('textarea[name="mensagem"]').filter({ visible: true }).fill('Sentimos sua falta; remarque pelo aplicativo.')
    await both(page, '90-absences-compose')
    await page.getByTestId('envi-not').filter({ visible: true }).click()
    await visible(dialog(page).getByText('Mensagem enviada com sucesso.'), 10_000)
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    await noProgress(page)
    // Read again for the same period: the list is back, no mark left.
    await visible(page.getByTestId('escolhe-periodo'))
    expect(await page.getByTestId('periodo').textContent()).toBe('08/03/2027 - 12/03/2027')
    // The marks belong to the list that was sent from. Were one to survive the new read, the next
    // notice could go to the same patient again.
    await expect.poll(() => page.locator('[data-testid="linha-falta"][aria-pressed="true"]').count()).toBe(0)
    await page.getByTestId('voltar').filter({ visible: true }).click()
    await settle(page)

    // The users of a plan, from the dashboard's card of that plan.
    await page.getByTestId('tile-dashboard').click()
    await settle(page)
    await page.getByTestId('card-usuarios').locator('.val-toggle').click()
    // Matched by "Plano: Ouro" and not by "Ouro" alone, and the first taken in case more than one
    // card holds that text.
    const ouro = page.getByTestId('cartao-plano').filter({ hasText: 'Plano: Ouro' }).first()
    await visible(ouro, 10_000)
    await ouro.scrollIntoViewIfNeeded()
    await ouro.click()
    await settle(page)
    await noProgress(page)
    // The plan has to come along from the tapped card; nobody picks it on this screen.
    await expect.poll(() => page.getByTestId('plano-selecionado').filter({ visible: true }).textContent()).toBe('Ouro')
    const usuarios = page.getByTestId('linha-usuario').filter({ visible: true })
    await visible(usuarios.first(), 10_000)
    await both(page, '91-users-of-plan')
    await usuarios.first().click()
    await page.getByTestId('envi-not-se').filter({ visible: true }).click()
    await visible(page.getByTestId('destinatarios').filter({ visible: true }))
    await both(page, '92-users-of-plan-compose')
    // Leaves without sending, so no further notice is created that could disturb what the last
    // test expects to find.
    await page.getByTestId('voltar').filter({ visible: true }).click()
    // Giving up the notice keeps the mark. The visible filter leaves out marked rows on pages that
    // may still lie beneath.
    await expect.poll(() => page.locator('[data-testid="linha-usuario"][aria-pressed="true"]').filter({ visible: true }).count()).toBe(1)
    // Back to the administrator's home: the list closes the screen, then the dashboard.
    await page.getByTestId('voltar').filter({ visible: true }).click()
    await settle(page)
    // The dashboard is left with Ionic's back button, unlike the list above it, which has a button
    // of its own.
    await page.locator('ion-back-button').filter({ visible: true }).first().click()
    await settle(page)
    await visible(page.getByTestId('admin-home'))
  })

  it('Ana signs in and her bell shows the new notice first, unread', async () => {
    const { page } = phone
    // Needs the administrator's home, where the test before ended: that is where the sign-out
    // button is.
    await page.locator('[aria-label="Sair"]').filter({ visible: true }).first().click()
    await dialog(page).getByRole('button', { name: 'Sim' }).click()
    await toLogin(page)
    await signIn(page, demoAccount('titular'))
    await atPatientHome(page)
    // The unread sign must be there before the bell is opened, since looking at the list might
    // change it.
    await visible(page.getByTestId('notificacao-nao-lida'), 10_000)
    await page.getByRole('button', { name: 'Notificações' }).click()
    const primeira = dialog(page).locator('li.dlg-row').first()
    await visible(primeira)
    // The rows can fill in after the dialog has opened, so the text is polled. Once the title has
    // arrived, the message and the read state of the same row are read directly.
    await expect.poll(() => primeira.textContent()).toContain('Aviso')
    expect(await primeira.textContent()).toContain('A clínica fecha no feriado.')
    // An attribute is text, so the expected value is the string "false". A missing attribute would
    // give null and fail.
    expect(await primeira.getAttribute('data-lida')).toBe('false')
    await shot(page, '88-sino-ana')
  })
})
