/**
 * The demo professional's day: the waiting room and a call, the patient's card by QR code (a
 * picture of the patient's sign-in id fed to the browser's scanner), a past record and its
 * gallery, and a consultation recorded and finished.
 */
import { readFileSync } from 'node:fs'
import { QRCodeSVG } from 'qrcode.react'
import { createElement } from 'react'
import { renderToStaticMarkup } from 'react-dom/server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, demoAccount, dialog, noProgress, openPhone, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

// Loaded on a Wednesday at 09:30: Lucas (10:00) and Paula (11:00) are in today's waiting room.
const HOJE = new Date(2027, 2, 3, 9, 30)

/**
 * Shared by the helpers and the tests. The tests form one chain: each relies on the screen, and
 * partly on the records, that the previous one left.
 */
let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

/** Saves the screen at 390 x 844 and at 360 x 640. */
async function shots(name: string): Promise<void> {
  const { page } = phone
  // The first picture takes the viewport as it stands, so the helper relies on 390 x 844 being set
  // on entry and puts it back at the end. The short pauses let the layout follow the resize.
  await shot(page, `${name}-390`)
  await page.setViewportSize({ width: 360, height: 640 })
  await page.waitForTimeout(150)
  await shot(page, `${name}-360`)
  await page.setViewportSize({ width: 390, height: 844 })
  await page.waitForTimeout(150)
}

/** A QR code of the text as a PNG, drawn by the browser from the code's SVG. */
async function qrPng(text: string): Promise<Buffer> {
  // The margin of four modules is the quiet zone a QR reader needs to find the code, and black on
  // white gives it full contrast. The size matches the canvas below, so the modules are not
  // rescaled.
  const markup = renderToStaticMarkup(createElement(QRCodeSVG, { value: text, size: 320, marginSize: 4, bgColor: '#FFFFFF', fgColor: '#000000' }))
  // An SVG loaded as an image is parsed as a standalone XML document and does not render without
  // its namespace, which inline SVG markup may omit.
  const svg = markup.includes('xmlns=') ? markup : markup.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"')
  // The callback runs in the browser and cannot see variables of the test process, so the markup
  // is handed over as an argument.
  const dataUrl = await phone.page.evaluate(async (svgText) => {
    const img = new Image()
    img.src = `data:image/svg+xml;base64,${btoa(svgText)}`
    // Drawing before the image is decoded would leave the canvas blank.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 320
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    ctx.drawImage(img, 0, 0, 320, 320)
    return canvas.toDataURL('image/png')
  }, svg)
  // A data URL is a header, a comma and the base64 data, as in 'data:image/png;base64,AAAA'; only
  // what follows the comma is decoded.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}

/** The sign-in id the demo gave an account when it loaded. */
async function uidOf(email: string): Promise<string> {
  // Reads the accounts from the page's localStorage, so the app must have been loaded first. The
  // record's own uid wins and the key it is stored under is the fallback; with no match the
  // callback returns null.
  const uid = await phone.page.evaluate((wanted) => {
    const all = JSON.parse(localStorage.getItem('plano-odonto.auth.accounts') ?? '{}') as Record<string, { uid?: string; email?: string }>
    const [key, found] = Object.entries(all).find(([, a]) => a.email === wanted) ?? []
    return found?.uid ?? key ?? null
  }, email)
  // Stops here with the e-mail in the message, rather than later with a scan that finds nobody.
  if (!uid) throw new Error(`no account ${email}`)
  return uid
}

async function back(): Promise<void> {
  const { page } = phone
  // More than one page's back button can count as visible in the Ionic stack; the last in document
  // order is taken, where payments' helper takes the first.
  await page.locator('ion-back-button').filter({ visible: true }).last().click()
  await settle(page)
}

/**
 * Starts on the home, where the QR tile is, and ends on the patient's card. Callers therefore have
 * to go back to the home before they scan again.
 */
async function scan(uid: string): Promise<void> {
  const { page } = phone
  await page.getByTestId('tile-qr').click()
  const scanner = page.getByRole('dialog', { name: 'Leitor de QR code' })
  await visible(scanner, 10_000)
  // The wait for the file chooser is set up together with the click; if it began after the click,
  // the event could already have passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), scanner.getByRole('button', { name: 'Escolher imagem' }).click()])
  await chooser.setFiles({ name: 'paciente.png', mimeType: 'image/png', buffer: await qrPng(uid) })
  await visible(page.getByTestId('card-nome'), 10_000)
  await noProgress(page)
  await settle(page)
}

describe('professional area', () => {
  it('signs in and sees the home with its six tiles', async () => {
    const { page } = phone
    // Has to come before the page loads, since today's bookings are laid out from this time.
    await page.clock.setFixedTime(HOJE)
    await page.goto(baseUrl())
    await toLogin(page)
    await signIn(page, demoAccount('pro'))
    await visible(page.getByTestId('tile-qr'), 15_000)
    await noProgress(page)
    await settle(page)
    // Compares the whole list in document order, so a tile added, removed or moved fails here.
    expect(await page.locator('[data-testid^="tile-"]').allTextContents()).toEqual(['Leitor QR', 'Procedimentos', 'Meus valores', 'Blog', 'Agenda', 'Sala de espera'])
    await shots('50-pro-home')
  })

  it('opens the waiting room and calls Lucas', async () => {
    const { page } = phone
    await page.getByTestId('tile-sala').click()
    await settle(page)
    await visible(page.getByText('Lucas Souza'), 10_000)
    expect(await page.getByTestId('sala-linha').count()).toBe(2)
    await shots('51-waiting-room')
    await page.getByTestId('sala-linha').filter({ hasText: 'Lucas Souza' }).getByRole('button', { name: 'Chamar' }).click()
    // Sent empty on purpose: the form has to ask for the title and stay open, and the same form is
    // then filled in and sent.
    await page.getByRole('button', { name: 'Enviar' }).click()
    await visible(page.getByText('Informe o título'))
    await page.getByRole('textbox', { name: 'Título' }).fill('Consultório 2')
    await page.getByRole('textbox', { name: 'Mensagem' }).fill('Lucas, pode entrar no consultório 2.')
    await shots('52-call-form')
    await page.getByRole('button', { name: 'Enviar' }).click()
    await visible(dialog(page).getByText('Mensagem enviada com sucesso.'), 10_000)
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    // Calling Lucas must leave Paula waiting in the list.
    await visible(page.getByText('Paula Mendes'))
    await back()
  })

  it('scans Lucas, opens a past record and its gallery', async () => {
    const { page } = phone
    await scan(await uidOf('lucas@clinica-sorriso.test'))
    await visible(page.getByTestId('card-situacao').getByText('Regular'))
    // The element's text ends with the number of consultations, so only its end is compared. This
    // 1 is the base for the count after the new consultation.
    expect(await page.getByTestId('card-qtd').textContent()).toMatch(/1$/)
    await shots('53-patient-card')
    await page.getByTestId('card-historico').click()
    await page.getByTestId('card-consulta').first().click()
    await settle(page)
    await visible(page.getByTestId('ficha-foto').first(), 10_000)
    expect(await page.getByTestId('ficha-foto').count()).toBe(2)
    await shots('54-record')
    // nth counts from zero, so this opens the second of the two photos.
    await page.getByTestId('ficha-foto').nth(1).click()
    await settle(page)
    await visible(page.locator('ion-title').getByText('Foto'))
    await page.waitForTimeout(500)
    await shots('55-gallery')
    // Two steps back, from the gallery to the record and from there to the card, where the next
    // test begins.
    await back()
    await back()
    await visible(page.getByTestId('card-nome'))
  })

  it("records the consultation of today's booking and finishes it", async () => {
    const { page } = phone
    // Relies on Lucas's card still being open from the previous test.
    await page.getByTestId('inicia-cons').click()
    const escolha = dialog(page)
    await visible(escolha.locator('.dlg-row-button'), 10_000)
    await shots('56-choose-booking')
    await escolha.locator('.dlg-row-button').first().click()
    await settle(page)
    await visible(page.getByTestId('finalizar'), 10_000)

    await page.getByRole('textbox', { name: 'Observações da consulta' }).fill('Sem cáries. Orientada a escovação com fio dental.')
    // The switch is turned on before the gallery button is used to add a photo.
    await page.getByTestId('switch-fotos').click()
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('galeria').click()])
    // The path is relative to the working directory, so the tests have to be run from the
    // project's root.
    await chooser.setFiles({ name: 'arcada.jpg', mimeType: 'image/jpeg', buffer: readFileSync('public/demo/objects/consulta_demo.jpg') })
    await visible(page.getByTestId('foto-card'))

    await page.getByTestId('add-proced').click()
    await dialog(page).locator('.dlg-row-button').filter({ hasText: 'Restauração' }).click()
    await dialog(page).getByRole('textbox', { name: 'Grau de dificuldade (1 a 5)' }).fill('2')
    await dialog(page).getByRole('button', { name: 'Salvar' }).click()
    await visible(page.getByTestId('indicado'))

    await page.getByRole('button', { name: 'Profissional master' }).click()
    await page.getByRole('option', { name: 'Marina' }).click()
    await shots('57-new-consultation')

    await page.getByTestId('finalizar').click()
    await dialog(page).getByRole('button', { name: 'Sim' }).click()
    await visible(dialog(page).getByText('Consulta finalizada com sucesso.'), 15_000)
    await noProgress(page)
    await shots('58-finished')
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    // After the OK the app is back on the home, which the next scan needs.
    await visible(page.getByTestId('tile-qr'), 10_000)
    await settle(page)
  })

  it('the card then counts one more consultation', async () => {
    const { page } = phone
    await scan(await uidOf('lucas@clinica-sorriso.test'))
    // One past consultation plus the one just finished makes 2. The pattern is part of an awaited
    // locator, so the card may take a moment to show the new count.
    await visible(page.getByTestId('card-qtd').getByText(/2$/), 10_000)
    await back()
  })

  it("opens the catalogue and a pending patient's card", async () => {
    const { page } = phone
    await page.getByTestId('tile-procedimentos').click()
    await settle(page)
    await visible(page.getByTestId('procedimento').first(), 10_000)
    // Typed in capitals to check that 'Limpeza' is still found whatever the case.
    await page.getByRole('textbox', { name: 'Nome do procedimento' }).fill('LIMP')
    await visible(page.getByTestId('procedimento').filter({ hasText: 'Limpeza' }))
    await shots('59-catalogue')
    await back()
    await scan(await uidOf('paula@clinica-sorriso.test'))
    await visible(page.getByTestId('card-situacao').getByText('Pendente'), 10_000)
    // A boolean attribute reads as an empty string when present and as null when absent, so
    // presence is what is tested. The status is awaited first because this read does not wait for
    // the card to settle on it.
    expect(await page.getByTestId('inicia-cons').getAttribute('disabled')).not.toBeNull()
    await shots('60-pending-card')
  })

  it('saw no errors in the console', () => {
    expect(phone.errors).toEqual([])
  })
})
