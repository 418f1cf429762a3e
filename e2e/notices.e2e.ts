/**
 * The administrator finds the demo patient Ana on the send-notices screen, adds her and sends a
 * notice; marks two defaulters of "Ouro" and sends them one; then opens the professionals' report and one professional's earnings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, demoAccount, dialog, noProgress, openPhone, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

const HOJE = new Date(2027, 2, 15, 10, 0)

let phone: Phone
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
    const campo = page.locator('input[name="busca"]').filter({ visible: true })
    await campo.fill('ana')
    await page.getByTestId('buscar').filter({ visible: true }).click()
    await visible(page.getByTestId('add-pa').first(), 10_000)
    await shot(page, '80-env-not-results')
    await page.getByTestId('add-pa').first().click()
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    await page.getByTestId('pros').filter({ visible: true }).click()
    await visible(page.getByTestId('rem-pa').first())
    await page.locator('input[name="titulo"]').filter({ visible: true }).fill('Aviso')
    await page.locator('textarea[name="mensagem"]').filter({ visible: true }).fill('A clínica fecha no feriado.')
    await shot(page, '81-env-not-compose')
    await page.getByTestId('envi-not').filter({ visible: true }).click()
    await visible(dialog(page).getByText('Mensagem enviada com sucesso.'), 10_000)
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    await visible(page.getByTestId('pros').filter({ visible: true }))
    await page.getByTestId('voltar').filter({ visible: true }).click()
    await settle(page)

    await page.getByTestId('tile-rel-ina').click()
    await settle(page)
    await noProgress(page)
    await page.getByRole('button', { name: 'Selecione um plano' }).click()
    await page.getByRole('option', { name: 'Ouro', exact: true }).click()
    await noProgress(page)
    const linhas = page.getByTestId('linha-usuario').filter({ visible: true })
    await visible(linhas.first())
    await linhas.nth(0).click()
    await linhas.nth(1).click()
    await page.getByTestId('envi-not-se').click()
    await expect.poll(() => page.getByTestId('destinatarios').getByTestId('linha-usuario').count()).toBe(2)
    await page.locator('input[name="titulo"]').filter({ visible: true }).fill('Mensalidade')
    await page.locator('textarea[name="mensagem"]').filter({ visible: true }).fill('Regularize o pagamento.')
    await shot(page, '84-defaulters-compose')
    await page.getByTestId('envi-not').filter({ visible: true }).click()
    await visible(dialog(page).getByText('Mensagem enviada com sucesso.'), 10_000)
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    await expect.poll(() => page.locator('[data-testid="linha-usuario"][aria-pressed="true"]').count()).toBe(2)
    await page.getByTestId('voltar').filter({ visible: true }).click()
    await settle(page)

    await page.getByTestId('tile-rel-val-pro').click()
    await visible(page.getByTestId('linha-usuario').filter({ visible: true }).first(), 10_000)
    await shot(page, '82-rel-profi')
    await page.getByTestId('linha-usuario').filter({ visible: true }).first().click()
    await settle(page)
    await shot(page, '83-valores-detalhados')
  })
})
