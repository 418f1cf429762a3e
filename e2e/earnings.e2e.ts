/**
 * The demo master professional opens her earnings: this month's card in reais with the master
 * lines, the months before, and the patients behind the performed procedures. The other demo
 * professional, who is no master, sees no master line.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, demoAccount, dialog, noProgress, openPhone, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

const HOJE = new Date(2027, 2, 15, 10, 0)

/**
 * Both professionals use this one page in turn: the master's session lasts for two tests, and the
 * third signs her out first.
 */
let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

/**
 * Works from a professional's home and returns once the current month and at least one earlier
 * month are there.
 */
async function abreValores(page: Page): Promise<void> {
  await page.getByText('Meus valores', { exact: true }).filter({ visible: true }).first().click()
  await settle(page)
  await visible(page.getByTestId('valores-mes-atual'), 10_000)
  // The load starts a moment after the screen opens; the history arrives with it.
  await visible(page.locator('.valores-card').nth(1), 10_000)
  // Asked only after the cards have shown up. Before the load starts there is no progress dialog
  // either, and the check would pass too soon.
  await noProgress(page)
}

/**
 * Expects a screen one step above the home, with no dialog open, as the sign-out button is on the
 * home.
 */
async function sai(page: Page): Promise<void> {
  await page.locator('ion-back-button').filter({ visible: true }).first().click()
  await settle(page)
  await page.locator('[aria-label="Sair"]').filter({ visible: true }).first().click()
  await dialog(page).getByRole('button', { name: 'Sim' }).click()
  await toLogin(page)
}

describe('earnings', () => {
  it("the master sees this month's card with the master lines and the history", async () => {
    const { page } = phone
    await page.clock.setFixedTime(HOJE)
    await page.goto(baseUrl())
    await toLogin(page)
    await signIn(page, demoAccount('master'))
    await abreValores(page)
    const atual = page.getByTestId('valores-mes-atual')
    // The title follows the fixed clock: 15 March 2027 gives "Março - 2027".
    await expect.poll(() => atual.locator('.valores-card-titulo').textContent()).toBe('Março - 2027')
    const texto = (await atual.textContent()) ?? ''
    expect(texto).toContain('Procedimentos como master')
    expect(texto).toContain('Ver procedimentos como master')
    // textContent joins neighbouring elements without a blank, so the label runs straight into
    // "R$". The digit 1 to 9 excludes a total of zero.
    expect(texto).toMatch(/Total a receberR\$\s[1-9]/)
    // The current month plus at least three earlier ones.
    expect(await page.locator('.valores-card').count()).toBeGreaterThan(3)
    await shot(page, '60-earnings-master')
    await page.setViewportSize({ width: 360, height: 640 })
    await shot(page, '61-earnings-master-360')
    await page.setViewportSize({ width: 390, height: 844 })
  })

  it('lists the patients of the performed procedures by name', async () => {
    const { page } = phone
    // Without exact, "Ver procedimentos como master" on the same card would match as well.
    await page.getByTestId('valores-mes-atual').getByText('Ver procedimentos', { exact: true }).click()
    const lista = dialog(page)
    await visible(lista.getByText('Procedimentos realizados'))
    await noProgress(page)
    expect(await lista.textContent()).toContain('Pedro Almeida')
    await shot(page, '62-earnings-procedures')
    // A click near the corner, outside the list, closes it. The wait for it to go keeps it out of
    // the way of the next test's back button.
    await page.mouse.click(10, 10)
    await lista.waitFor({ state: 'detached' })
  })

  it('the other professional, no master, sees no master line', async () => {
    const { page } = phone
    await sai(page)
    await signIn(page, demoAccount('pro'))
    await abreValores(page)
    // Read from the whole body and not just this month's card, so a master line in an earlier
    // month would fail too.
    const texto = (await page.locator('.valores-corpo').textContent()) ?? ''
    expect(texto).toContain('Rafael')
    expect(texto).not.toContain('como master')
    await shot(page, '63-earnings-pro')
  })
})
