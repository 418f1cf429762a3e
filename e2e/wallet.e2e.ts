/**
 * The wallet: the demo holder opens her wallet (identity, QR code, her active dependant with
 * the card line, the inactive one), looks at the renewal for the inactive one, removes her and
 * pays the penalty on the demo payment page, updates the active dependant's card and lands on a
 * new home, then opens a consultation, its gallery, and saves its certificate. Each screen is
 * also shot at 360 x 640.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { atPatientHome, baseUrl, demoAccount, dialog, noProgress, openPhone, responde, settle, shots, signIn, toLogin, visible, type Phone } from './browser'

// A Monday at 10:00: the demo is laid around it.
const AGORA = new Date(2027, 2, 1, 10, 0)

/**
 * The tests form one story on this page: the removal of Sofia, for instance, holds for all that
 * follow, so they cannot be run in another order.
 */
let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

/**
 * Finds the dependant's entry by the name within its text. It is looked up at each use, so the
 * same call also serves to show that the entry has gone.
 */
const dependente = (page: Page, nome: string): Locator => page.getByTestId('dependente').filter({ hasText: nome })

async function expande(page: Page, nome: string): Promise<void> {
  const toggle = dependente(page, nome).locator('.carteira-toggle')
  // The toggle would close an entry that is already open, so it is clicked only when
  // `aria-expanded` is not "true". A missing attribute counts as closed.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
}

async function volta(page: Page): Promise<void> {
  // Hidden pages in the stack may have back buttons too, hence the filter on visible ones.
  await page.locator('ion-back-button').filter({ visible: true }).first().click()
  await settle(page)
}

async function abreCarteira(page: Page): Promise<void> {
  await page.getByTestId('tile-carteira').click()
  await settle(page)
  await visible(page.getByTestId('identidade'), 10_000)
}

describe('the wallet', () => {
  it('the holder opens her wallet: identity, QR code, her active dependant and the inactive one', async () => {
    const { page } = phone
    // Set before the first load so that the app starts with this date. The date stays at 1 March
    // 2027, 10:00 (month 2 counts from zero), while timers go on running.
    await page.clock.setFixedTime(AGORA)
    await page.goto(baseUrl())
    await toLogin(page)
    await signIn(page, demoAccount('titular'))
    await atPatientHome(page)
    await abreCarteira(page)
    const id = page.getByTestId('identidade')
    await visible(id.getByText('Doc: 444.444.444-44'))
    await visible(id.getByText('E-mail: ana@clinica-sorriso.test'))
    await visible(page.getByTestId('qr').locator('svg'))
    await visible(dependente(page, 'Lucas'), 10_000)
    await visible(dependente(page, 'Sofia'), 10_000)
    // Any number is accepted, so the test does not depend on how many consultations the demo
    // holds.
    await visible(page.getByTestId('registros').getByText(/Consultas realizadas: \d+/), 10_000)
    await visible(page.getByTestId('consulta').filter({ hasText: 'Rafael Lima' }), 10_000)
    await shots(page, '90-wallet')
    await expande(page, 'Lucas')
    const lucas = dependente(page, 'Lucas')
    await visible(lucas.getByText('Plano ativo'))
    await visible(lucas.getByText(/Cartão: XXXX-XXXX-XXXX-1111/))
    await visible(lucas.getByRole('button', { name: 'Cancelar plano' }))
    // An active plan can be cancelled but its dependant not removed. The removal button belongs to
    // the inactive entry, as a later test uses it on Sofia.
    expect(await lucas.getByRole('button', { name: 'Remover dependente' }).count()).toBe(0)
    await page.getByTestId('dependentes').scrollIntoViewIfNeeded()
    await shots(page, '91-wallet-active-dependant')
    await expande(page, 'Sofia')
    const sofia = dependente(page, 'Sofia')
    await visible(sofia.getByText('Plano inativo'))
    // Lucas was open a moment ago and nobody closed him: opening Sofia must do it, as one entry is
    // open at a time.
    expect(await lucas.getByText('Plano ativo').count()).toBe(0)
    await shots(page, '92-wallet-inactive-dependant')
  })

  it('activating the inactive dependant opens the renewal with the dependants’ plans', async () => {
    const { page } = phone
    // Sofia's entry is still open from the previous test, so it is not expanded again here.
    await dependente(page, 'Sofia').getByRole('button', { name: 'Ativar plano' }).click()
    await settle(page)
    await noProgress(page)
    const tela = page.getByTestId('assinatura')
    await visible(tela, 10_000)
    // The same subscription screen serves several purposes and says which in `data-modo`:
    // "renovar" here, "cartao" when only the card is updated.
    expect(await tela.getAttribute('data-modo')).toBe('renovar')
    // `\s` accepts a non-breaking space between the currency sign and the amount as well as an
    // ordinary one.
    await visible(tela.getByText(/Ouro Dependente Taxa: R\$\s59,90/))
    await shots(page, '93-subscription-renew')
    await volta(page)
  })

  it('removes the inactive dependant and pays the penalty on the demo payment page', async () => {
    const { page } = phone
    // `expande` works whether or not the entry stayed open while the subscription screen was
    // shown.
    await expande(page, 'Sofia')
    await dependente(page, 'Sofia').getByRole('button', { name: 'Remover dependente' }).click()
    await responde(page, /multa de R\$\s359,70\. Deseja continuar\?/, 'Sim')
    await responde(page, 'Cancelamento realizado. Conclua o pagamento da multa na página a seguir.', 'OK')
    // The payment page lives in an iframe, so its texts and buttons are reached through the frame,
    // while `volta` below uses the app's own back button outside it.
    const pg = page.frameLocator('.shell-webpage-frame')
    await visible(pg.getByText('R$ 359,70'), 15_000)
    await shots(page, '94-wallet-penalty-page')
    await pg.getByRole('button', { name: 'Pagar' }).click()
    await visible(pg.getByText('Pagamento aprovado.'), 10_000)
    await volta(page)
    // Seeing Lucas first shows that the list is drawn; an empty list still loading would also
    // contain no Sofia.
    await visible(dependente(page, 'Lucas'))
    expect(await dependente(page, 'Sofia').count()).toBe(0)
  })

  it('updates the active dependant’s card and lands on a new home', async () => {
    const { page } = phone
    await expande(page, 'Lucas')
    await dependente(page, 'Lucas').getByRole('button', { name: 'Atualizar cartão' }).click()
    await settle(page)
    await noProgress(page)
    const tela = page.getByTestId('assinatura')
    await visible(tela, 10_000)
    expect(await tela.getAttribute('data-modo')).toBe('cartao')
    await visible(tela.getByTestId('valor').getByText('R$ 59,90'))
    await tela.getByRole('textbox', { name: 'Número do cartão' }).fill('4111111111111111')
    await tela.getByTestId('campo-nomeCartao').fill('Ana Souza')
    // Month and year are dropdowns made of a button and options, not native selects, so each takes
    // two clicks.
    await tela.getByRole('button', { name: 'Mês' }).click()
    await tela.getByRole('option', { name: '12' }).click()
    await tela.getByRole('button', { name: 'Ano' }).click()
    await tela.getByRole('option', { name: '2031' }).click()
    await tela.getByRole('textbox', { name: 'CVC/CVV' }).fill('123')
    await shots(page, '95-subscription-card')
    await tela.getByTestId('continuar').click()
    await atPatientHome(page)
    // A home pushed on top of the old screens would offer a way back. No visible back button means
    // that it is the root of its stack.
    expect(await page.locator('ion-back-button').filter({ visible: true }).count()).toBe(0)
  })

  it('opens a consultation, its gallery, and saves its certificate', async () => {
    const { page } = phone
    // The card update ended on a new home, so the wallet has to be opened again from its tile.
    await abreCarteira(page)
    await page.getByTestId('consulta').filter({ hasText: 'Marina Costa' }).first().click()
    await settle(page)
    const ficha = page.getByTestId('ficha')
    await visible(ficha.getByText('Profissional: Marina Costa'), 10_000)
    await visible(ficha.getByText('Fotos: 3'))
    // Counted after the professional's name has appeared, so the absence is that of a filled
    // record and not of a blank screen.
    expect(await ficha.getByText('Limpeza e avaliação').count()).toBe(0)
    await visible(ficha.locator('.ficha-foto img'), 10_000)
    await shots(page, '96-record')
    // `nth` counts from zero, so this opens the third and last of the three photos.
    await ficha.locator('.ficha-foto').nth(2).click()
    await settle(page)
    await visible(page.locator('ion-title').getByText('Foto'))
    await shots(page, '97-record-gallery')
    await volta(page)
    // The wait is started without `await` before the click and collected after it. Started later,
    // it could miss a download that begins at once.
    const download = page.waitForEvent('download')
    await page.getByTestId('comparecimento').click()
    const arquivo = await download
    // The name carries a date and time in digit groups, so `01_03_2027_10_00` would fit, followed
    // by the consultation's fixed identifier.
    expect(arquivo.suggestedFilename()).toMatch(/^atestado_consulta_\d{2}_\d{2}_\d{4}_\d{2}_\d{2}_-Demo0ConsultaAna001\.pdf$/)
    await visible(dialog(page).getByText('Atestado salvo com sucesso.'), 10_000)
    await shots(page, '98-record-certificate-saved')
    await responde(page, 'Atestado salvo com sucesso.', 'OK')
  })

  it('saw no errors in the console', () => {
    expect(phone.errors).toEqual([])
  })
})
