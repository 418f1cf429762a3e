/**
 * The administrator keeps the catalogue: a new plan with its terms PDF, an edit with another PDF,
 * a professional's voucher, two base values, and the invitation's text and picture.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, demoAccount, dialog, noProgress, openPhone, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

/**
 * Months count from 0 in the Date constructor, so 2 is March: 15 March 2027, 10:00 in local time.
 */
const HOJE = new Date(2027, 2, 15, 10, 0)
const PDF_OURO = 'public/demo/objects/termos_plano_ouro.pdf'
const PDF_PRATA = 'public/demo/objects/termos_plano_prata.pdf'
const FOTO = 'public/demo/objects/post_fio.jpg'

/**
 * One phone serves the whole suite, signed in once by the first test. The tests depend on their
 * order: each goes on from the screen the one before it left open.
 */
let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  // The optional call matters when openPhone has failed: phone is still undefined then, and a
  // plain call would add a second error on top of the real one.
  await phone?.close()
})

async function escolhe(page: Page, botao: Locator, arquivo: string): Promise<void> {
  // The wait for the chooser is registered together with the click. Awaiting the click first could
  // let the event fire before there is a listener, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), botao.click()])
  await chooser.setFiles(arquivo)
}

/** "Salvar", "Sim", then the message's "OK". */
async function registra(page: Page, mensagem: string): Promise<void> {
  await page.getByText('Salvar', { exact: true }).filter({ visible: true }).click()
  await dialog(page).getByRole('button', { name: 'Sim' }).click()
  await noProgress(page)
  await visible(dialog(page).getByText(mensagem))
  // Names the shot after the first 12 characters of the message, each non-word character turned
  // into an underscore: "Plano salvo com sucesso." gives "7x-Plano_salvo_". Both plan saves
  // therefore ask for the same name.
  await shot(page, `7x-${mensagem.slice(0, 12).replace(/\W/g, '_')}`)
  await dialog(page).getByRole('button', { name: 'OK' }).click()
  await settle(page)
}

/**
 * The navigation can keep covered pages in the DOM, so the same test id may match more than once.
 * Keeping visible matches leaves the field of the page on top.
 */
const campo = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true })
const cartao = (page: Page, nome: string) => page.getByTestId(`card-${nome}`)

/**
 * The click flips the card, so a second call for a card that is already open would close it.
 */
async function abre(page: Page, nome: string): Promise<void> {
  await cartao(page, nome).locator('.val-toggle').click()
}

describe('catalogue', () => {
  it('adds a plan with its terms, sees it first, and edits it with another PDF', async () => {
    const { page } = phone
    // Fixed before the first load, so that the application already starts on this date. Timers
    // keep running, which the waits on animations and dialogs need.
    await page.clock.setFixedTime(HOJE)
    await page.goto(baseUrl())
    await toLogin(page)
    await signIn(page, demoAccount('admin'))
    await page.getByText('Valores', { exact: true }).filter({ visible: true }).first().click()
    await settle(page)
    await abre(page, 'planos')
    await visible(page.getByTestId('linha-plano').first())
    await shot(page, '70-values')
    await page.getByTestId('novo-planos').click()
    await settle(page)
    await campo(page, 'plano-nome').fill('Plano Família')
    await campo(page, 'plano-descricao').fill('Para toda a família')
    await campo(page, 'plano-diasAntecedencia').fill('30')
    await campo(page, 'plano-consultasMes').fill('2')
    await campo(page, 'plano-tempoCancelar').fill('24')
    await campo(page, 'plano-valor').fill('129,90')
    await campo(page, 'plano-valorTaxa').fill('50')
    await campo(page, 'plano-qtdDependPermit').fill('4')
    await escolhe(page, page.getByText('Buscar arquivo').filter({ visible: true }), PDF_OURO)
    await visible(page.getByText('termos_plano_ouro.pdf'))
    await shot(page, '71-plan-form')
    await page.setViewportSize({ width: 360, height: 640 })
    await shot(page, '71-plan-form-360')
    // Back to the larger size before the form is saved; the steps that follow run at 390 by 844.
    await page.setViewportSize({ width: 390, height: 844 })
    await registra(page, 'Plano salvo com sucesso.')

    const primeiro = page.getByTestId('linha-plano').first()
    // Polled, because the list can still be refreshing when the message has closed. The new plan
    // has to come first, not just appear somewhere.
    await expect.poll(() => primeiro.textContent()).toContain('Plano Família')
    expect(await primeiro.textContent()).toContain('Ativo')
    // \s also matches a no-break space, which currency formatting commonly puts after "R$"; a
    // literal blank in the pattern would miss it.
    expect(await primeiro.textContent()).toMatch(/R\$\s129,90/)

    await primeiro.getByText('Editar').click()
    await settle(page)
    // The value was typed freely on creation, but for an existing plan the field is locked. The
    // edit changes nothing but the PDF.
    expect(await campo(page, 'plano-valor').isDisabled()).toBe(true)
    await escolhe(page, page.getByText('Buscar arquivo').filter({ visible: true }), PDF_PRATA)
    await registra(page, 'Plano salvo com sucesso.')
    await visible(page.getByTestId('linha-plano').first())
  })

  it("adds a professional's voucher", async () => {
    const { page } = phone
    await abre(page, 'vouchers')
    await page.getByTestId('novo-vouchers').click()
    await settle(page)
    await campo(page, 'voucher-nome').fill('Dra. Marina 2027')
    await campo(page, 'voucher-codigo').fill('sorria05')
    // Sent key by key, unlike fill, which sets the value in one go, so handlers that work on each
    // keystroke get to run. The digits stand for 31/12/2030.
    await campo(page, 'voucher-dataExpira').pressSequentially('31122030')
    await campo(page, 'voucher-desconto').pressSequentially('10')
    await page.getByText('Tipo de voucher').filter({ visible: true }).click()
    await page.getByText('voucher profissional', { exact: true }).filter({ visible: true }).click()
    await campo(page, 'voucher-comissao').pressSequentially('5')
    await shot(page, '72-voucher-form')
    await registra(page, 'Voucher guardado exitosamente')
    // The code was typed as "sorria05" and is listed in capitals. The 5% is the commission typed
    // last, not the discount of 10.
    await expect.poll(() => cartao(page, 'vouchers').textContent()).toContain('SORRIA05 - 5%')
  })

  it('sets two base values, the second refused', async () => {
    const { page } = phone
    await abre(page, 'valores')
    // A locator is looked up anew at each use, so the same helper finds the row before the edit
    // and again after the list has been redrawn.
    const linha = (texto: string) => page.getByTestId('linha-valor').filter({ hasText: texto })
    await linha('Consulta extra').getByText('Editar').click()
    await dialog(page).getByRole('textbox').fill('95.5')
    await dialog(page).getByText('Modificar').click()
    await dialog(page).getByRole('button', { name: 'Sim' }).click()
    // An accepted value brings no message to confirm here; the changed row is the sign that it was
    // stored.
    await expect.poll(() => linha('Consulta extra').textContent()).toContain('95.5')

    await linha('Desconto do convite').getByText('Editar').click()
    await dialog(page).getByRole('textbox').fill('120')
    await dialog(page).getByText('Modificar').click()
    await dialog(page).getByRole('button', { name: 'Sim' }).click()
    // 120 lies outside 0 to 99. The refusal comes after "Sim", so the confirmation alone doesn't
    // mean the value was taken.
    await visible(dialog(page).getByText('O desconto do convite deve estar entre 0 e 99%.'))
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    // The row must still hold its old 10.0, which shows that the refused 120 didn't reach the
    // list.
    expect(await linha('Desconto do convite').textContent()).toContain('10.0')
    await shot(page, '73-values-edited')
  })

  it("changes the invitation's text and picture", async () => {
    const { page } = phone
    await page.locator('ion-back-button').filter({ visible: true }).first().click()
    await settle(page)
    await page.getByText('Editar Convite', { exact: true }).filter({ visible: true }).click()
    await settle(page)
    await noProgress(page)
    const texto = campo(page, 'convite-texto')
    // Waits for the stored text to arrive before typing. Filling earlier could let the load
    // overwrite the new text.
    await expect.poll(() => texto.inputValue()).toContain('Clínica Sorriso')
    await texto.fill('Traga um amigo para a Clínica Sorriso!')
    await escolhe(page, page.getByText('Buscar foto').filter({ visible: true }), FOTO)
    await visible(page.getByText('post_fio.jpg'))
    await shot(page, '74-invitation')
    await page.getByText('Salvar convite').filter({ visible: true }).click()
    await noProgress(page)
    await visible(dialog(page).getByText('Convite salvo com sucesso.'))
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    await settle(page)
    // Opens the form a second time: the text and the picture's name must come from what was saved,
    // not from fields still filled in.
    await page.getByText('Editar Convite', { exact: true }).filter({ visible: true }).click()
    await settle(page)
    await noProgress(page)
    await expect.poll(() => campo(page, 'convite-texto').inputValue()).toBe('Traga um amigo para a Clínica Sorriso!')
    await visible(page.getByText('post_fio.jpg'))
    expect(phone.errors).toEqual([])
  })
})
