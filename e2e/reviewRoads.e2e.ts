/**
 * What a new user of the demo meets, at the real time of day: the waiting room is offered for the
 * demo's booking of this hour, a double tap opens one screen, the browser's back closes screens
 * instead of leaving, the lists fit the screen, and another tab's demo reset sends this tab back
 * to the login.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { atPatientHome, baseUrl, demoAccount, dialog, noProgress, openPhone, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

/**
 * One phone serves the whole suite, so the tests depend on their order: the first leaves `page`
 * signed in at the patient home, and the next ones start from there.
 */
let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
// If `openPhone` failed, `phone` is still undefined when this hook runs, so `?.` keeps a second
// error from hiding the first.
afterAll(async () => {
  await phone?.close()
})

/**
 * Counts the pages that are direct children of the navigation stack, hidden ones included: 1 for
 * the home alone, 2 with one screen opened over it.
 */
const pages = (page: Page) => page.locator('ion-nav > .ion-page').count()

describe('the demo as a new user meets it', () => {
  it('offers the waiting room to the holder at whatever hour it is loaded', async () => {
    const { page } = phone
    await page.goto(baseUrl())
    await toLogin(page)
    await signIn(page, demoAccount('titular'))
    await atPatientHome(page)
    await visible(page.getByTestId('tile-sala'), 10_000)
  })

  it('a double tap on a tile opens one screen, and the browser back closes it', async () => {
    const { page } = phone
    // `dblclick` sends two clicks to the same tile. If both of them pushed a screen, the count
    // below would be 3 instead of 2.
    await page.getByTestId('tile-agenda').dblclick()
    await settle(page)
    await visible(page.getByText('Consultas agendadas'), 10_000)
    expect(await pages(page)).toBe(2)

    await page.goBack()
    await settle(page)
    await visible(page.getByTestId('tile-agenda'))
    expect(await pages(page)).toBe(1)
    // A back step that left the app would end on an address without the preview's host, which a
    // check of the visible tile alone would not explain.
    expect(page.url()).toContain(new URL(baseUrl()).host)
  })

  it("from the booking screen's type step the browser back stays in the app", async () => {
    const { page } = phone
    await page.getByTestId('tile-agenda').click()
    await settle(page)
    await page.getByText('Agendar nova consulta').click()
    await visible(page.getByText('Selecione o tipo de consulta'))
    await page.goBack()
    await settle(page)
    // The back is pressed with the type choice showing, and one step must already bring the home's
    // agenda tile into view.
    expect(page.url()).toContain(new URL(baseUrl()).host)
    await visible(page.getByTestId('tile-agenda'))
  })

  it('the instalments list opens whole on the screen, at both phone sizes', async () => {
    // Lucas, the dependant, has a procedure to pay that takes no bonus units
    const other = await phone.context.newPage()
    // The extra tab is closed in `finally`, so a failed expectation does not leave it open for the
    // tests that follow.
    try {
      await other.goto(baseUrl())
      await toLogin(other)
      await signIn(other, demoAccount('dependente'))
      await atPatientHome(other)
      await other.getByTestId('tile-agenda').click()
      await settle(other)
      await other.getByText('Agendar nova consulta').click()
      // The first dropdown is the consultation type. The instalments dropdown is reached further
      // down with `last()`, once the question has been answered.
      await other.locator('.ui-dropdown-field').first().click()
      await other.getByRole('option', { name: 'PROCEDIMENTO EXTRA', exact: true }).click()
      await visible(other.getByText('Selecionar', { exact: true }), 10_000)
      await other.getByText('Selecionar', { exact: true }).first().click()
      const pergunta = dialog(other)
      await visible(pergunta.getByRole('button', { name: 'Não', exact: true }), 10_000)
      await pergunta.getByRole('button', { name: 'Não', exact: true }).click()
      await noProgress(other)
      for (const size of [
        { width: 390, height: 844 },
        { width: 360, height: 640 },
      ]) {
        await other.setViewportSize(size)
        await other.locator('.ui-dropdown-field').last().click()
        const options = other.getByRole('option')
        await visible(options.first())
        // `boundingBox` reads the position once and does not retry, so the panel gets a moment to
        // come to rest before it is measured.
        await other.waitForTimeout(400)
        const panel = await other.locator('.ui-dropdown-panel').last().boundingBox()
        // Without this check a missing panel would pass, because the fallbacks below would add up
        // to 0.
        expect(panel).not.toBeNull()
        // The bottom edge is top plus height. On the 640 high screen a panel at 300 with height
        // 341 still passes, since one pixel is allowed over.
        expect((panel?.y ?? 0) + (panel?.height ?? 0)).toBeLessThanOrEqual(size.height + 1)
        await shot(other, `80-instalments-${size.width}x${size.height}`)
        // Picking an option closes the list, so the next size opens it again and the panel is
        // placed for that height.
        await options.first().click()
      }
    } finally {
      await other.close()
    }
  })

  it('an empty list of bookings draws no scroll bar over the button below it', async () => {
    const other = await phone.context.newPage()
    try {
      await other.goto(baseUrl())
      await toLogin(other)
      await signIn(other, demoAccount('cota'))
      await atPatientHome(other)
      await other.getByTestId('tile-agenda').click()
      await settle(other)
      await visible(other.getByText('Agendar nova consulta'), 10_000)
      const thumb = other.locator('.ui-scroll-thumb').first()
      // The thumb stays in the DOM when there is nothing to scroll, so its computed visibility is
      // read instead of counting elements.
      expect(await thumb.evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden')
      for (const size of [
        { width: 390, height: 844 },
        { width: 360, height: 640 },
      ]) {
        // The two sizes here only produce pictures; the expectation above ran at the size the tab
        // opened with.
        await other.setViewportSize(size)
        await shot(other, `81-empty-bookings-${size.width}x${size.height}`)
      }
    } finally {
      await other.close()
    }
  })

  it('after another tab resets the demo, this tab goes back to the login', async () => {
    const { page } = phone
    await page.bringToFront()
    // Proves that this tab is still signed in before the reset. Otherwise the login card seen
    // later would say nothing about the other tab's effect.
    await visible(page.getByTestId('tile-agenda'), 10_000)
    const other = await phone.context.newPage()
    try {
      await other.goto(`${baseUrl()}?reset=1`)
      await toLogin(other)
    } finally {
      await other.close()
    }
    // Nothing in the test navigates or reloads `page` after the reset, so the app in this tab has
    // to notice it and return to the login by itself.
    await visible(page.locator('.shell-login-card'), 15_000)
    await noProgress(page)
    await shot(page, '82-after-reset-elsewhere')
  })

  it('saw no errors in the console', () => {
    // Has to stay last: it judges the errors gathered on `phone` during all the tests above.
    expect(phone.errors).toEqual([])
  })
})
