/**
 * The administrator follows the clinic: the dashboard's four sections for today and for this
 * month, a plan's card and back; the users who paid this month saved as CSV; the defaulters of
 * "Ouro" filtered and saved, every defaulter in the file.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, demoAccount, dialog, noProgress, openPhone, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

const HOJE = new Date(2027, 2, 15, 10, 0)

/**
 * The tests share this page and its session. Each report test starts from the administrator's
 * home, so the one before has to end there.
 */
let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

async function both(page: Page, name: string): Promise<void> {
  await shot(page, name)
  await page.setViewportSize({ width: 360, height: 640 })
  await shot(page, `${name}-360`)
  await page.setViewportSize({ width: 390, height: 844 })
}

/**
 * Some screens have Ionic's back button and others a button of their own; taking the first visible
 * one of either kind lets the tests leave both the same way.
 */
async function volta(page: Page): Promise<void> {
  await page.locator('ion-back-button, [data-testid="voltar"]').filter({ visible: true }).first().click()
  await settle(page)
}

/** Marks the range from the first to the last day in the open period picker and confirms. */
async function periodo(page: Page, de: string, ate: string): Promise<void> {
  const d = dialog(page)
  await visible(d.getByText('Selecione a Data:'))
  // Days are addressed in ISO form, such as 2027-03-01, which avoids matching a bare day number
  // that a calendar can show twice.
  await d.locator(`[data-day="${de}"] button`).click()
  await d.locator(`[data-day="${ate}"] button`).click()
  await d.getByRole('button', { name: 'OK' }).click()
  // Waits until the picker has left the DOM, so that the caller's next dialog lookup can't find
  // it.
  await d.waitFor({ state: 'detached' })
}

async function salvaCsv(page: Page): Promise<string> {
  // Started before the click and awaited after it, so a download that begins at once isn't missed.
  const baixando = page.waitForEvent('download')
  await page.getByTestId('salva-csv').filter({ visible: true }).click()
  const download = await baixando
  // Resolves when the download has finished, so the file read below is complete.
  const path = await download.path()
  await visible(dialog(page).getByText('Arquivo salvo com sucesso.'))
  await dialog(page).getByRole('button', { name: 'OK' }).click()
  return readFileSync(path, 'utf8')
}

describe('dashboard and reports', () => {
  it('the dashboard shows the day, then the month, with every section', async () => {
    const { page } = phone
    await page.clock.setFixedTime(HOJE)
    await page.goto(baseUrl())
    await toLogin(page)
    await signIn(page, demoAccount('admin'))
    await visible(page.getByTestId('admin-home'), 15_000)
    await page.getByTestId('tile-dashboard').click()
    await settle(page)
    await visible(page.getByTestId('periodo'))
    // The dashboard opens on today alone, the same day at both ends. It writes years with two
    // digits, whereas the reports use four.
    expect(await page.getByTestId('periodo').textContent()).toContain('15/03/27 - 15/03/27')
    const receita = page.getByTestId('card-faturamento')
    // The first digit must be 1 to 9, so a total of R$ 0,00, as before the figures arrive, keeps
    // the poll waiting.
    await expect.poll(() => receita.locator('.val-card-count').textContent()).toMatch(/Faturamento: R\$\s[1-9]/)
    // Kept as text for the comparison after the period changes.
    const doDia = await receita.locator('.val-card-count').textContent()
    for (const id of ['faturamento', 'profissionais', 'procedimentos', 'usuarios']) {
      await page.getByTestId(`card-${id}`).locator('.val-toggle').click()
    }
    await visible(page.getByTestId('linha-faturacao'))
    await visible(page.getByTestId('linha-profissional'), 10_000)
    await visible(page.getByTestId('cartao-total'), 10_000)
    expect(await page.getByTestId('linha-faturacao').count()).toBe(4)
    expect(await page.getByTestId('linha-procedimento').count()).toBeGreaterThan(0)
    await page.getByTestId('periodo').scrollIntoViewIfNeeded()
    await both(page, '70-dashboard-today')

    await page.getByTestId('periodo').click()
    await periodo(page, '2027-03-01', '2027-03-15')
    expect(await page.getByTestId('periodo').textContent()).toContain('01/03/27 - 15/03/27')
    // Waits for the month's total to replace the day's. The label of the period changes sooner
    // than the figures may, so it can't serve as the signal.
    await expect.poll(() => receita.locator('.val-card-count').textContent()).not.toBe(doDia)
    await page.getByTestId('card-usuarios').scrollIntoViewIfNeeded()
    await both(page, '71-dashboard-month')

    const ouro = page.getByTestId('cartao-plano').filter({ hasText: 'Plano: Ouro' }).first()
    await ouro.scrollIntoViewIfNeeded()
    await ouro.click()
    await settle(page)
    await volta(page)
    await visible(page.getByTestId('periodo'))
    // Coming back from the plan's users must not reset the dashboard to today.
    expect(await page.getByTestId('periodo').textContent()).toContain('01/03/27 - 15/03/27')
    // One more step back, from the dashboard to the home with the tile that the next test taps.
    await volta(page)
  })

  it('saves the users who paid this month as CSV', async () => {
    const { page } = phone
    await page.getByTestId('tile-rel-usu').click()
    await settle(page)
    await page.getByTestId('escolhe-periodo').click()
    await periodo(page, '2027-03-01', '2027-03-15')
    expect(await page.getByTestId('periodo').textContent()).toBe('01/03/2027 - 15/03/2027')
    await page.getByTestId('filtrar').click()
    await noProgress(page)
    await visible(page.getByTestId('linha-usuario'))
    await both(page, '72-users-report')
    const texto = await salvaCsv(page)
    // The file begins with an empty line before its header, so the first piece after splitting on
    // line ends is an empty string.
    expect(texto.startsWith('\r\nNOME;')).toBe(true)
    expect(texto).toContain('Tiago Rocha;')
    await volta(page)
  })

  it('lists, filters and saves the defaulters of Ouro', async () => {
    const { page } = phone
    await page.getByTestId('tile-rel-ina').click()
    await settle(page)
    await noProgress(page)
    await page.getByRole('button', { name: 'Selecione um plano' }).click()
    await page.getByRole('option', { name: 'Ouro', exact: true }).click()
    await noProgress(page)
    await visible(page.getByTestId('linha-usuario'))
    // Keeps just the digits of the label. A missing text becomes an empty string and then 0, which
    // the check below refuses.
    const total = Number(((await page.getByTestId('total-inad').textContent()) ?? '').replace(/\D/g, ''))
    expect(total).toBeGreaterThan(2)
    const rows = page.getByTestId('linha-usuario')
    expect(await rows.filter({ hasText: 'Renata Souza' }).textContent()).toContain('Status: Inadinplente')
    expect(await rows.filter({ hasText: 'Sérgio Lima' }).textContent()).toContain('Status: Inadinplente')
    expect(await rows.filter({ hasText: 'Ana ' }).count()).toBe(0)
    await both(page, '73-defaulters')
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill('renata')
    await page.getByTestId('buscar').click()
    // The search narrows the list on screen to one row; total, read before it, still counts the
    // whole list.
    await expect.poll(() => rows.count()).toBe(1)
    await both(page, '74-defaulters-filtered')
    const texto = await salvaCsv(page)
    const linhas = texto.split('\r\n')
    expect(linhas[1]).toBe('NOME;TELEFONE;DATA NASCIMENTO;E-MAIL;DOCUMENTO;PLANO;STATUS')
    // Piece 0 is the empty line and piece 1 the header, so the rows start at 2. With a total of 5
    // there would be 7 pieces. A line end after the last row would add an empty piece and break
    // the count.
    expect(linhas.slice(2)).toHaveLength(total)
    expect(texto).toContain('Sérgio Lima;')
    // STATUS is the last column, hence the separator in front of the word and none after it.
    expect(texto).toContain(';Cancelado')
    expect(phone.errors).toEqual([])
  })
})
