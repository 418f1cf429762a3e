/**
 * The administrator finds the demo patient Ana on the send-notices screen, adds her and sends a
 * notice; marks two defaulters of "Ouro" and sends them one; then opens the professionals' report and one professional's earnings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, demoAccount, dialog, noProgress, openPhone, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

const HOJE = new Date(2027, 2, 15, 10, 0)

let phone: Phone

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

  it('lists the missed bookings of last week and sends a notice to a marked one', async () => {
    const { page } = phone
    await page.goto(baseUrl())
    await visible(page.getByTestId('admin-home'), 15_000)
    await page.getByTestId('tile-faltas').click()
    await settle(page)
    await noProgress(page)
    // Today at 10:00: the booking of 08:00 is missed, those of 10:00 and later are not yet.
    const linhas = page.getByTestId('linha-falta').filter({ visible: true })
    await visible(linhas.first(), 10_000)
    expect(await page.getByTestId('periodo').textContent()).toBe('15/03/2027 - 15/03/2027')
    expect(await linhas.allTextContents()).toEqual([expect.stringContaining('Renata Souza')])

    await page.getByTestId('escolhe-periodo').click()
    const d = dialog(page)
    await visible(d.getByText('Selecione a Data:'))
    await d.locator('[data-day="2027-03-08"] button').click()
    await d.locator('[data-day="2027-03-12"] button').click()
    await d.getByRole('button', { name: 'OK' }).click()
    await d.waitFor({ state: 'detached' })
    await noProgress(page)
    await expect.poll(() => page.getByTestId('periodo').textContent()).toBe('08/03/2027 - 12/03/2027')
    const textos = await linhas.allTextContents()
    expect(textos).toContainEqual(expect.stringMatching(/Ana Souza.*12\/03\/2027 09:00.*CONSULTA/))
    expect(textos).toContainEqual(expect.stringMatching(/Sérgio Lima.*11\/03\/2027 14:30.*Limpeza/))
    expect(textos).toContainEqual(expect.stringMatching(/Renata Souza.*10\/03\/2027 09:00/))
    // Attended bookings are no absence.
    expect(textos.filter((t) => t.includes('12/03/2027 14:00'))).toEqual([])
    await both(page, '85-absences')

    await linhas.filter({ hasText: 'Ana Souza' }).click()
    await page.getByTestId('envi-not-se').click()
    await expect.poll(() => page.getByTestId('destinatarios').getByTestId('linha-falta').count()).toBe(1)
    await page.locator('input[name="titulo"]').filter({ visible: true }).fill('Consulta perdida')
    await page.locator('textarea[name="mensagem"]').filter({ visible: true }).fill('Sentimos sua falta; remarque pelo aplicativo.')
    await both(page, '86-absences-compose')
    await page.getByTestId('envi-not').filter({ visible: true }).click()
    await visible(dialog(page).getByText('Mensagem enviada com sucesso.'), 10_000)
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    await noProgress(page)
    // Read again for the same period: the list is back, no mark left.
    await visible(page.getByTestId('escolhe-periodo'))
    expect(await page.getByTestId('periodo').textContent()).toBe('08/03/2027 - 12/03/2027')
    await expect.poll(() => page.locator('[data-testid="linha-falta"][aria-pressed="true"]').count()).toBe(0)
    await page.getByTestId('voltar').filter({ visible: true }).click()
    await settle(page)

    // The users of a plan, from the dashboard's card of that plan.
    await page.getByTestId('tile-dashboard').click()
    await settle(page)
    await page.getByTestId('card-usuarios').locator('.val-toggle').click()
    const ouro = page.getByTestId('cartao-plano').filter({ hasText: 'Plano: Ouro' }).first()
    await visible(ouro, 10_000)
    await ouro.scrollIntoViewIfNeeded()
    await ouro.click()
    await settle(page)
    await noProgress(page)
    await expect.poll(() => page.getByTestId('plano-selecionado').filter({ visible: true }).textContent()).toBe('Ouro')
    const usuarios = page.getByTestId('linha-usuario').filter({ visible: true })
    await visible(usuarios.first(), 10_000)
    await both(page, '87-users-of-plan')
    await usuarios.first().click()
    await page.getByTestId('envi-not-se').filter({ visible: true }).click()
    await visible(page.getByTestId('destinatarios').filter({ visible: true }))
    await both(page, '88-users-of-plan-compose')
    await page.getByTestId('voltar').filter({ visible: true }).click()
    await expect.poll(() => page.locator('[data-testid="linha-usuario"][aria-pressed="true"]').filter({ visible: true }).count()).toBe(1)
  })
})
