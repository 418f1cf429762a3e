/**
 * The patient's payments: the demo holder opens her payments (an active plan), pays the
 * indicated cleaning with her bonus units and the indicated restoration with a voucher on the
 * demo payment page, finds it in the history, cancels her open extra consultation, sees her
 * units on the home, then reads her bonus history and the contact screen. Each screen is also
 * shot at 360 x 640.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { atPatientHome, baseUrl, demoAccount, dialog, noProgress, openPhone, responde, settle, shots, signIn, toLogin, visible, type Phone } from './browser'

// A Monday at 10:00: the demo is laid around it.
const AGORA = new Date(2027, 2, 1, 10, 0)

/**
 * One phone serves the whole suite, and each test starts on the screen and data the one before it
 * left. Run alone or in another order, the later tests would miss their starting screen and
 * totals.
 */
let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  // If openPhone throws, phone was never assigned; the optional call keeps this hook from adding
  // an error of its own.
  await phone?.close()
})

const card = (page: Page, id: string): Locator => page.getByTestId(id)
/**
 * Elements inside an iframe are out of reach of the page's own locators, so the payment page is
 * queried through this frame locator. It resolves on each use, so it can be made before the frame
 * has loaded.
 */
const pagina = (page: Page): FrameLocator => page.frameLocator('.shell-webpage-frame')
/**
 * The text may match anywhere in the row, so a caller can pass the procedure's name or another of
 * its lines, such as 'Profissional: Marina'.
 */
const sugerido = (page: Page, titulo: string): Locator => page.getByTestId('linha-sugerido').filter({ hasText: titulo })

/**
 * Leaves the card open whatever its state was. A blind click would close a card that an earlier
 * step had already opened, hence the look at aria-expanded first.
 */
async function abre(page: Page, id: string): Promise<void> {
  const toggle = card(page, id).locator('.pagos-toggle')
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
}

/**
 * Must start on the home, where the tile is; it returns once the plan card shows.
 */
async function abrePagamentos(page: Page): Promise<void> {
  await page.getByTestId('tile-pagos').click()
  await settle(page)
  await visible(card(page, 'card-plano'), 10_000)
}

async function voltaAoInicio(page: Page): Promise<void> {
  // Ionic keeps earlier pages in the DOM, so hidden back buttons can match too. Playwright refuses
  // to click a locator with several matches, so the visible ones are filtered and one is taken.
  await page.locator('ion-back-button').filter({ visible: true }).first().click()
  await settle(page)
  await visible(page.getByTestId('tile-agenda'))
}

describe("the patient's payments", () => {
  it('the holder opens her payments: her plan, active, the open charges and the paid history', async () => {
    const { page } = phone
    // The clock is fixed before the first load because the demo data is laid out around the time
    // the app sees then.
    await page.clock.setFixedTime(AGORA)
    await page.goto(baseUrl())
    await toLogin(page)
    await signIn(page, demoAccount('titular'))
    await atPatientHome(page)
    expect(await page.getByTestId('bonus-disponivel').textContent()).toBe('3.0')
    await abrePagamentos(page)
    await visible(page.getByTestId('status-plano').getByText('Status: Ativa'), 10_000)
    await visible(card(page, 'card-plano').getByText('Ouro'))
    // The two totals are the base for the later tests: 380 is the cleaning's 80 plus the
    // restoration's 300, and 340 is the extra consultation's 90 plus 250 for the other charge.
    await visible(card(page, 'card-sugeridos').getByText('Total: R$ 380,00'), 10_000)
    await visible(card(page, 'card-pendentes').getByText('Total: R$ 340,00'), 10_000)
    await abre(page, 'card-plano')
    await visible(page.getByTestId('caixa-plano').getByText('Plano ativo'))
    await shots(page, '80-payments')
    await abre(page, 'card-pendentes')
    await abre(page, 'card-historico')
    await visible(page.getByTestId('linha-pendente').filter({ hasText: 'Consulta extra' }))
    // count() reads once without waiting, so the row is awaited first. Of the two open charges
    // only one has a bin, which lets the cancelling test click it without choosing a row.
    expect(await page.getByTestId('linha-pendente').count()).toBe(2)
    expect(await page.getByTestId('lixeira').count()).toBe(1)
    await shots(page, '81-payments-lists')
  })

  it('pays the cleaning with one of her bonus units', async () => {
    const { page } = phone
    await abre(page, 'card-sugeridos')
    await visible(sugerido(page, 'Limpeza'))
    await visible(sugerido(page, 'Profissional: Marina'), 10_000)
    await shots(page, '82-payments-suggested')
    await sugerido(page, 'Limpeza').getByRole('button', { name: 'Pagar' }).click()
    // Two dialogs come in turn, the confirmation and then the result; both need their OK before
    // the list can be read again.
    await responde(page, 'Este procedimento será pago com seus bônus.', 'OK')
    await responde(page, /Procedimento pago com seus bônus/, 'OK')
    await noProgress(page)
    // 380 less the cleaning's 80 leaves 300, the restoration alone.
    await visible(card(page, 'card-sugeridos').getByText('Total: R$ 300,00'), 10_000)
  })

  it('pays the restoration with the voucher RAFAEL15 on the demo payment page', async () => {
    const { page } = phone
    await abre(page, 'card-sugeridos')
    await sugerido(page, 'Restauração').getByRole('button', { name: 'Pagar' }).click()
    await responde(page, 'Você possui um voucher de desconto?', 'Sim')
    const entrada = dialog(page)
    await visible(entrada.getByText('Informe o código do voucher'))
    // Typed in small letters on purpose: the reduced amount on the payment page shows that the
    // code is accepted in either case.
    await entrada.getByRole('textbox').fill('rafael15')
    await entrada.getByRole('button', { name: 'Salvar' }).click()
    await noProgress(page, 15_000)
    await settle(page)
    const pg = pagina(page)
    // The voucher takes 15 % off the restoration: 300 - 45 = 255.
    await visible(pg.getByText('R$ 255,00'), 15_000)
    await shots(page, '83-payments-voucher-charge')
    // Looked up through the frame, so the 'Pagar' buttons of the payments list cannot be hit
    // instead.
    await pg.getByRole('button', { name: 'Pagar' }).click()
    await visible(pg.getByText('Pagamento aprovado.'), 10_000)
    // The home below tells of the paid procedure once her record changed.
    await responde(page, /pagamento do seu procedimento foi confirmado/, 'OK')
    await page.locator('ion-back-button').filter({ visible: true }).first().click()
    await settle(page)
    await visible(card(page, 'card-historico'))
    await abre(page, 'card-historico')
    await visible(page.getByTestId('linha-historico').filter({ hasText: 'Restauração' }), 10_000)
    await abre(page, 'card-sugeridos')
    // With the cleaning and the restoration both paid nothing is left to suggest, so the card
    // shows its empty text and a zero total.
    await visible(card(page, 'card-sugeridos').getByText('Nenhum procedimento sugerido.'), 10_000)
    await visible(card(page, 'card-sugeridos').getByText('Total: R$ 0,00'))
    await shots(page, '84-payments-after-voucher')
  })

  it('cancels the open extra consultation', async () => {
    const { page } = phone
    await abre(page, 'card-pendentes')
    await page.getByTestId('lixeira').click()
    await responde(page, "Deseja cancelar o pagamento de 'CONSULTA EXTRA' ?", 'Sim')
    await responde(page, 'Pago cancelado exitosamente', 'OK')
    await noProgress(page)
    // 340 - 90 = 250. Waiting for the new total also makes the single read of the bin count below
    // reliable.
    await visible(card(page, 'card-pendentes').getByText('Total: R$ 250,00'), 10_000)
    expect(await page.getByTestId('lixeira').count()).toBe(0)
    await shots(page, '85-payments-cancelled')
  })

  it('back on the home she has 2.0 units, and her bonus history lists its lines', async () => {
    const { page } = phone
    await voltaAoInicio(page)
    // Only the cleaning used a unit, 3.0 - 1 = 2.0; the voucher payment and the cancellation leave
    // the balance alone.
    await visible(page.getByTestId('bonus-disponivel').getByText('2.0'), 10_000)
    await page.getByTestId('tile-bonus').click()
    await settle(page)
    await visible(page.getByTestId('qtd-bonus').getByText('Bônus recebidos: 3'))
    await visible(page.getByTestId('linha-bonus').filter({ hasText: 'Quantidade: -2.0' }))
    await shots(page, '86-bonus-history')
    // The next test looks for the contact title on the home, so this one has to end there.
    await voltaAoInicio(page)
  })

  it('reaches the contact screen with its four links', async () => {
    const { page } = phone
    await page.locator('.home-contact-title').click()
    await settle(page)
    // hasText ignores case, so the labels need not match the capitals on the buttons.
    for (const label of ['E-mail', 'Facebook', 'Instagram', 'whatsapp']) await visible(page.locator('.contato-botao').filter({ hasText: label }))
    await shots(page, '87-contact')
    await voltaAoInicio(page)
  })

  // Kept last, so that it judges what the page reported during all the steps above.
  it('saw no errors in the console', () => {
    expect(phone.errors).toEqual([])
  })
})
