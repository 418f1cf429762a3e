/**
 * A new holder registers from the login's sign-up link: plan, terms (the PDF shown), the form
 * with a photo from the file chooser, the address from the postal code and a voucher, a declined
 * card that brings the form back, an approved one, and then signs in to the patient's home.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { atPatientHome, baseUrl, dialog, noProgress, openPhone, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

/**
 * Months count from zero, so 2 is March.
 */
const AGORA = new Date(2027, 2, 1, 10, 0)
/**
 * The form is filled from this object and the later sign-in uses it too, so the two cannot drift
 * apart.
 */
const NOVA = { ref: 'nova', email: 'carla.mendes@exemplo.test', password: 'Carla#2027' }

/**
 * The tests share this phone and run as one story: the card step needs the form filled before it,
 * and the sign-in needs the account made by the approved payment.
 */
let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

/** The screen at the phone's size and at a small phone's. */
async function shots(name: string): Promise<void> {
  // Takes the current size for the first picture, then shrinks the viewport and restores 390 x
  // 844, so the steps that follow run at the usual size.
  const { page } = phone
  await shot(page, `${name}-390`)
  await page.setViewportSize({ width: 360, height: 640 })
  await page.waitForTimeout(150)
  await shot(page, `${name}-360`)
  await page.setViewportSize({ width: 390, height: 844 })
  await page.waitForTimeout(150)
}

/** A 600 x 400 picture drawn by the browser. */
async function fotoPng(): Promise<Buffer> {
  const dataUrl = await phone.page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 600
    canvas.height = 400
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    const g = ctx.createLinearGradient(0, 0, 600, 400)
    g.addColorStop(0, '#4b9ec4')
    g.addColorStop(1, '#9ec44b')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, 600, 400)
    ctx.fillStyle = '#fff'
    ctx.beginPath()
    ctx.arc(300, 200, 120, 0, Math.PI * 2)
    ctx.fill()
    return canvas.toDataURL('image/png')
  })
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}

async function campo(testId: string, texto: string): Promise<void> {
  const el = phone.page.getByTestId(testId)
  await el.click()
  // Sends the text key by key, so that input masks run as they do for a person typing. It adds to
  // what the field holds, so the field has to be empty.
  await el.pressSequentially(texto)
}

/**
 * Called twice, for the declined card and for the approved one, so it must work on blank fields
 * and on fields that still hold the first card's values.
 */
async function cartao(numero: string): Promise<void> {
  const { page } = phone
  const numeroCampo = page.getByTestId('campo-numeroCartao')
  // Typing key by key appends, so the old number is cleared first; otherwise the second card's
  // digits would follow the first's.
  await numeroCampo.fill('')
  await numeroCampo.pressSequentially(numero)
  await page.getByTestId('campo-nomeCartao').fill('CARLA MENDES')
  // The button is named after its label while nothing is chosen and may be named after the chosen
  // value later, so both names are accepted. first() keeps the click valid if both match. The year
  // works the same way.
  await page
    .getByRole('button', { name: 'Mês' })
    .or(page.getByRole('button', { name: '12' }))
    .first()
    .click()
  await page.getByRole('option', { name: '12' }).click()
  await page
    .getByRole('button', { name: 'Ano' })
    .or(page.getByRole('button', { name: '2030' }))
    .first()
    .click()
  await page.getByRole('option', { name: '2030' }).click()
  const cvv = page.getByTestId('campo-cvv')
  await cvv.fill('')
  await cvv.pressSequentially('123')
}

describe('registration of a new holder', () => {
  it('goes from the sign-up link through the plan, the terms and the form to the card step', async () => {
    const { page } = phone
    // Set before the load, so that the app sees this time from its first moment.
    await page.clock.setFixedTime(AGORA)
    await page.goto(baseUrl())
    await toLogin(page)
    await page.getByText('Cadastre-se agora').click()
    await settle(page)
    await visible(page.getByText('Escolha seu plano'), 10_000)
    // newest first; the inactive Bronze and the dependants' plans are not offered
    expect(await page.locator('.cad-plano-nome').allTextContents()).toEqual(['Prata', 'Ouro'])
    await page.locator('.cad-plano', { hasText: 'Prata' }).click()
    await shots('60-registration-plans')
    await page.getByTestId('prox-etapa').click()

    await settle(page)
    // Waits until a page of the PDF exists, so that the picture does not show an empty viewer.
    await visible(page.locator('.ui-pdf-page').first(), 15_000)
    await shots('61-registration-terms')
    await page.getByText('Li e aceito os termos de uso').click()
    // The plan step left underneath has a button with the same test id; the last one belongs to
    // the terms on top.
    await page.getByTestId('prox-etapa').last().click()
    await settle(page)
    await visible(page.getByText('Informe seus dados'), 10_000)

    await page.getByTestId('foto').click()
    // Listening and clicking go together, so that a chooser that opens at once is not missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog(page).getByRole('button', { name: 'Galeria' }).click()])
    await chooser.setFiles({ name: 'eu.png', mimeType: 'image/png', buffer: await fotoPng() })
    const recorte = dialog(page)
    await visible(recorte.getByText('Recorte foto de perfil'), 10_000)
    await page.waitForTimeout(200)
    await shots('62-registration-crop')
    await recorte.getByRole('button', { name: 'OK' }).click()
    const foto = page.getByTestId('foto-escolhida')
    await visible(foto)
    // An img element can be visible before its data is decoded, and its natural size is 0 until
    // then. Without this wait the size check below could read zeros.
    await page.waitForFunction(() => ((document.querySelector('[data-testid="foto-escolhida"]') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0)
    // The 600 x 400 picture has to come out of the crop as a square of 256 x 256.
    expect(await foto.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([256, 256])

    await campo('campo-nome', 'Carla')
    await campo('campo-sobrenome', 'Mendes')
    await campo('campo-telefone', '11987654321')
    // Only digits were typed; the mask adds the rest, so 11987654321 reads (11) 98765-4321.
    expect(await page.getByTestId('campo-telefone').inputValue()).toBe('(11) 98765-4321')
    // Day, month and year as bare digits: 15, 06, 1990.
    await campo('campo-dataNascimento', '15061990')
    await campo('campo-cpf', '52998224725')
    await campo('campo-cep', '01310100')
    // The postal code's lookup fills the address on its own time. The street is awaited because
    // the district is then read once, without a retry, and would still be empty if read too early.
    await page.waitForFunction(() => (document.querySelector('[data-testid="campo-endereco"]') as HTMLInputElement | null)?.value === 'Avenida Paulista')
    await noProgress(page)
    expect(await page.getByTestId('campo-bairro').inputValue()).toBe('Bela Vista')
    await visible(page.getByRole('button', { name: 'Estado' }).getByText('São Paulo'))
    await visible(page.getByRole('button', { name: 'Cidade' }).getByText('São Paulo'))
    await campo('campo-numero', '1000')
    await campo('campo-email', NOVA.email)
    await campo('campo-senha', NOVA.password)
    await campo('campo-repSenha', NOVA.password)
    await campo('campo-voucher', 'ana7k2qx')
    // Typed in small letters, the code is turned to capitals by the field itself.
    expect(await page.getByTestId('campo-voucher').inputValue()).toBe('ANA7K2QX')
    await shots('63-registration-data')

    await page.getByTestId('confirmar').click()
    await visible(page.getByText('Dados do cartão'), 15_000)
    await noProgress(page)
    // Prata's fee 99,90 less the voucher's 10 %
    expect(await page.getByTestId('valor').textContent()).toMatch(/^Valor a pagar: R\$\s89,91$/)
  })

  it("gets the declined card's text back on the data step, then pays with the approved card", async () => {
    const { page } = phone
    await cartao('4000000000000002')
    await shots('64-registration-card')
    await page.getByTestId('confirmar-cartao').click()
    const recusa = dialog(page)
    await visible(recusa.getByText('Cartão recusado pela operadora. Use outro cartão.'), 15_000)
    await noProgress(page)
    await shots('65-registration-declined')
    await recusa.getByRole('button', { name: 'OK' }).click()
    // A refusal leads back to the data step, not to the card step, so the form has to be confirmed
    // again before another card can be tried.
    await visible(page.getByText('Informe seus dados'))
    // After the refused payment the e-mail can no longer be edited, while the other data, such as
    // the name, is still filled in. The attribute has no useful value; being there is enough.
    expect(await page.getByTestId('campo-email').getAttribute('readonly')).not.toBeNull()
    expect(await page.getByTestId('campo-nome').inputValue()).toBe('Carla')

    // Sent again with nothing changed: the existing data must be accepted a second time and lead
    // to the card step.
    await page.getByTestId('confirmar').click()
    await visible(page.getByText('Dados do cartão'), 15_000)
    await noProgress(page)
    await cartao('4111111111111111')
    await page.getByTestId('confirmar-cartao').click()
    // Success ends on the login, not inside the app, so the next test has to sign in itself.
    await toLogin(page)
    await shots('66-registration-login')
  })

  it("signs in with the new account and sees the patient's home", async () => {
    const { page } = phone
    // Shows that the account made by the form works with the e-mail and password typed there.
    await signIn(page, NOVA)
    await atPatientHome(page)
    await shots('67-registration-home')
  })

  // Runs last, so the declined payment is covered too: a refused card must not leave an error in
  // the console.
  it('saw no errors in the console', () => {
    expect(phone.errors).toEqual([])
  })
})
