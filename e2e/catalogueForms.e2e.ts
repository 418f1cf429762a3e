/**
 * The administrator keeps the clinic's catalogue from the dashboard: a new procedure, a new
 * professional with a free voucher, a weekday and that procedure, the master professional
 * moved to another free voucher; then the new professional signs in.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, demoAccount, dialog, noProgress, openPhone, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

/**
 * 15 March 2027, as months count from 0.
 */
const HOJE = new Date(2027, 2, 15, 10, 0)
const TITULO = 'Clareamento a laser'

/**
 * Shared by the four tests, which form one story: the procedure of the first is given to the
 * professional of the second, the voucher she takes is missing in the third, and she signs in
 * herself in the fourth. None of the last three can run alone.
 */
let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

/**
 * Takes the same screen at the current size and at 360 by 640, the second under the name with
 * "-360". It leaves the page at 390 by 844 whatever size it had before.
 */
async function both(page: Page, name: string): Promise<void> {
  await shot(page, name)
  await page.setViewportSize({ width: 360, height: 640 })
  await shot(page, `${name}-360`)
  await page.setViewportSize({ width: 390, height: 844 })
}

const campo = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true })
const secao = (page: Page, id: string) => page.getByTestId(`card-${id}`)

/** "Salvar", "Sim", then the message's "OK"; the form closes back to the dashboard. */
async function registra(page: Page, mensagem: string): Promise<void> {
  // Found by its class, not by the word "Salvar", which the weekday and range dialogs of this form
  // use as well.
  await page.locator('.cad-botao-registrar').filter({ visible: true }).click()
  await dialog(page).getByRole('button', { name: 'Sim' }).click()
  await noProgress(page)
  await visible(dialog(page).getByText(mensagem))
  await dialog(page).getByRole('button', { name: 'OK' }).click()
  await settle(page)
  // The period button belongs to the dashboard, so a form that stayed open after "OK" fails here
  // and not in some later step.
  await visible(page.getByTestId('periodo'))
}

describe('catalogue forms', () => {
  it('registers a procedure from the dashboard and sees it listed', async () => {
    const { page } = phone
    // Has to come before the first page load, or the application would start with the real date.
    await page.clock.setFixedTime(HOJE)
    await page.goto(baseUrl())
    await toLogin(page)
    await signIn(page, demoAccount('admin'))
    await visible(page.getByTestId('admin-home'), 15_000)
    await page.getByTestId('tile-dashboard').click()
    await settle(page)
    await secao(page, 'procedimentos').locator('.val-toggle').click()
    await visible(page.getByTestId('linha-procedimento'), 10_000)
    await page.getByTestId('novo-procedimentos').click()
    await settle(page)
    await campo(page, 'proced-titulo').fill(TITULO)
    await campo(page, 'proced-descricao').fill('Clareamento em consultório')
    // Typed with a decimal comma; the row is later expected to read R$ 350,50.
    await campo(page, 'proced-valor').fill('350,50')
    await campo(page, 'proced-bonus').fill('10')
    await campo(page, 'proced-tempo').fill('60')
    await both(page, '80-procedure-form')
    await registra(page, 'Procedimiento guardado exitosamente')
    // Filtered by the title, since the section lists other procedures too.
    const linha = page.getByTestId('linha-procedimento').filter({ hasText: TITULO })
    await visible(linha, 10_000)
    expect(await linha.textContent()).toMatch(/R\$\s350,50/)
  })

  it('registers a professional with a free voucher, a weekday and that procedure', async () => {
    const { page } = phone
    await secao(page, 'profissionais').locator('.val-toggle').click()
    await visible(page.getByTestId('linha-profissional'), 10_000)
    await page.getByTestId('novo-profissionais').click()
    await settle(page)
    await noProgress(page)
    await campo(page, 'prof-nome').fill('Dra. Helena Prado')
    await campo(page, 'prof-dni').pressSequentially('12345678901')
    // The field formats while typing: eleven digits become groups of 3, 3, 3 and 2, so 12345678901
    // reads 123.456.789-01. That is why the keys are sent one by one.
    expect(await campo(page, 'prof-dni').inputValue()).toBe('123.456.789-01')
    await campo(page, 'prof-direccion').fill('Rua das Acácias, 45')
    // This address and the password below are typed again by the last test; change them in both
    // places.
    await campo(page, 'prof-email').fill('helena@clinica-sorriso.test')
    await campo(page, 'prof-senha').fill('Helena#2027')
    await campo(page, 'prof-comissao').fill('30')
    await campo(page, 'prof-comissaoIndicacao').fill('5')
    await campo(page, 'prof-comissaoMaster').fill('2')

    // The picker's button carries this label while no voucher is chosen. Once one is set, the
    // button is named after its code, as the next test relies on.
    await page.getByRole('button', { name: 'Voucher do profissional', exact: true }).click()
    await page.getByRole('option', { name: 'SORRISO1', exact: true }).click()
    expect(await page.getByRole('option', { name: 'MARINAAS' }).count()).toBe(0)

    await page.getByRole('button', { name: 'Adicionar procedimento', exact: true }).click()
    await page.getByRole('searchbox').fill('clarea')
    // The option's text goes on after the title and " - ", so the pattern is anchored at the start
    // only. The title goes into the pattern unescaped, which works as long as it holds no special
    // characters.
    await page.getByRole('option', { name: new RegExp(`^${TITULO} - `) }).click()
    await visible(page.getByTestId('prof-procedimentos').getByText(TITULO))

    await page.getByRole('button', { name: 'Adicionar dia' }).click()
    const dia = dialog(page)
    await dia.getByRole('button', { name: 'Selecione o dia' }).click()
    await dia.getByRole('option', { name: 'Terça-Feira' }).click()
    await dia.getByText('Adicionar Faixa Horária').click()
    // The range dialog opens over the weekday dialog, so the dialog is asked for again; after the
    // range is saved the weekday dialog is the one in front once more.
    const faixa = dialog(page)
    // The range dialog opens with 00:00 in both fields.
    for (const [nome, hora] of [
      ['Hora Início da Faixa:', '0800'],
      ['Hora Fim da Faixa:', '1200'],
    ]) {
      const caixa = faixa.getByRole('textbox', { name: nome })
      // Emptied first, so the four digits don't mix with the time already there. "0800" then comes
      // out as 08:00.
      await caixa.fill('')
      await caixa.pressSequentially(hora)
    }
    await faixa.getByText('Salvar', { exact: true }).click()
    await visible(dialog(page).getByText('08:00 - 12:00'))
    await shot(page, '81-weekday-dialog')
    // The first "Salvar" put the range into the weekday, this one puts the weekday into the form.
    // Nothing of it is registered until registra confirms the whole professional.
    await dialog(page).getByText('Salvar', { exact: true }).click()
    await visible(page.getByTestId('prof-dias').getByText('Terça-Feira'))
    await page.getByTestId('prof-dias').scrollIntoViewIfNeeded()
    await both(page, '82-professional-form')
    await registra(page, 'Profissional cadastrado com sucesso.')

    const linha = page.getByTestId('linha-profissional').filter({ hasText: 'Dra. Helena Prado' })
    await visible(linha, 10_000)
    expect(await linha.textContent()).toContain('08:00 - 12:00')
  })

  it('moves the master professional to another free voucher', async () => {
    const { page } = phone
    const marina = page.getByTestId('linha-profissional').filter({ hasText: 'Marina' }).first()
    await marina.getByRole('button', { name: 'Editar' }).click()
    await settle(page)
    await noProgress(page)
    expect(await campo(page, 'prof-nome').inputValue()).toBe('Marina')
    // The chosen voucher can show up later than the name, and its code is the button's label.
    // Polling keeps the click from looking for a button that isn't there yet.
    await expect.poll(() => page.getByRole('button', { name: 'MARINAAS', exact: true }).count()).toBe(1)
    await page.getByRole('button', { name: 'MARINAAS', exact: true }).click()
    // SORRISO1 went to the new professional in the test before, so it is no longer offered. The
    // list is open at this point, which gives the count of 0 its meaning.
    expect(await page.getByRole('option', { name: 'SORRISO1', exact: true }).count()).toBe(0)
    await page.getByRole('option', { name: 'SORRISO2', exact: true }).click()
    await both(page, '83-professional-edit')
    await registra(page, 'Profissional cadastrado com sucesso.')
    await both(page, '84-dashboard-professionals')
  })

  it('the new professional signs in with the typed e-mail and password', async () => {
    const { page } = phone
    // The sign-out button is on the home screen, one step back from the dashboard.
    await page.locator('ion-back-button').filter({ visible: true }).first().click()
    await settle(page)
    await page.locator('[aria-label="Sair"]').filter({ visible: true }).first().click()
    await dialog(page).getByRole('button', { name: 'Sim' }).click()
    await toLogin(page)
    // Built by hand, because this account isn't one of the demo accounts: it exists only since the
    // second test registered it.
    await signIn(page, { ref: 'helena', email: 'helena@clinica-sorriso.test', password: 'Helena#2027' })
    await visible(page.getByTestId('tile-agenda-clinica'), 15_000)
    await noProgress(page)
    await visible(page.getByText('Dra. Helena Prado'))
    expect(phone.errors).toEqual([])
  })
})
