/**
 * A patient's record holds what no rule lets a client write (a surname of 450 characters, as a
 * tampered client or a write made before the rules would leave it). The home's waiting-room entry
 * carries it, the database's rules refuse the write, and the home shows its failure message.
 */
import { QRCodeSVG } from 'qrcode.react'
import { readFileSync } from 'node:fs'
import { createElement } from 'react'
import { renderToStaticMarkup } from 'react-dom/server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { embeddedSettings } from '../src/platform/config'
import { atPatientHome, baseUrl, demoAccount, dialog, loginCard, noProgress, openPhone, shot, signIn, toLogin, visible, type Phone } from './browser'

const CARREGADO = new Date(2027, 2, 1, 10, 0)
const NA_SALA = new Date(2027, 2, 3, 8, 30)
const TITULAR = '-Demo0UserTitular0001'

/** The clinic's waiting-room QR code as a PNG, drawn by the browser from the code's SVG. */
async function qrPng(phone: Phone, text: string): Promise<Buffer> {
  const markup = renderToStaticMarkup(createElement(QRCodeSVG, { value: text, size: 320, marginSize: 4, bgColor: '#FFFFFF', fgColor: '#000000' }))
  // a picture on its own needs the namespace that an SVG inside a page does without
  const svg = markup.includes('xmlns=') ? markup : markup.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"')
  const dataUrl = await phone.page.evaluate(async (svgText) => {
    const img = new Image()
    img.src = `data:image/svg+xml;base64,${btoa(svgText)}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 320
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    ctx.drawImage(img, 0, 0, 320, 320)
    return canvas.toDataURL('image/png')
  }, svg)
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}

let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

describe('a forged write', () => {
  it('is refused by the rules, and the screen that made it shows its failure', async () => {
    const { page } = phone
    const seed = JSON.parse(readFileSync('public/demo/seed.json', 'utf8'))
    seed.tree.usuarios[TITULAR].sobrenome = 'S'.repeat(450)
    await page.route('**/demo/seed.json', (route) => route.fulfill({ json: seed }))

    await page.clock.setFixedTime(CARREGADO)
    await page.goto(baseUrl())
    await visible(loginCard(page), 20_000)
    await page.clock.setFixedTime(NA_SALA)
    await page.reload()
    await toLogin(page)
    await signIn(page, demoAccount('titular'))
    await atPatientHome(page)

    const png = await qrPng(phone, embeddedSettings({ accessKey: '', secretKey: '' }).waitingRoomCode)
    await page.getByTestId('tile-sala').click()
    const scanner = page.getByRole('dialog', { name: 'Leitor de QR code' })
    await visible(scanner, 10_000)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), scanner.getByRole('button', { name: 'Escolher imagem' }).click()])
    await chooser.setFiles({ name: 'sala.png', mimeType: 'image/png', buffer: png })

    await visible(dialog(page).getByText('Não foi possível entrar na sala de espera. Tente novamente.'), 10_000)
    await noProgress(page)
    await shot(page, '90-forged-write-refused')
    // nothing of it reached the room: a second tap scans again instead of showing the queue
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    await page.getByTestId('tile-sala').click()
    await visible(page.getByRole('dialog', { name: 'Leitor de QR code' }), 10_000)
    expect(await dialog(page).getByText('Sala de espera').count()).toBe(0)
  })
})
