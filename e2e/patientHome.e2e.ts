/**
 * A demo patient signs in, sees the home, and enters the clinic's waiting room by showing the
 * clinic's QR code to the browser's scanner (as a picture: a headless browser has no camera).
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { atPatientHome, baseUrl, demoAccount, dialog, loginCard, noProgress, openPhone, shot, signIn, toLogin, visible, type Phone } from './browser'

// The demo lays its bookings around the day it is loaded: Ana's next consultation is two weekdays
// later at 09:00. Loaded on a Monday, it is on Wednesday; on that Wednesday at 08:30 it is current.
const CARREGADO = new Date(2027, 2, 1, 10, 0)
const NA_SALA = new Date(2027, 2, 3, 8, 30)

/** The waiting-room QR picture the demo ships for browsers without a camera. */
const QR_PNG = readFileSync(join(process.cwd(), 'public/demo/sala-espera-qr.png'))

let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

describe('patient home and waiting room', () => {
  it('the demo patient signs in and sees the home with its bonus units', async () => {
    const ana = demoAccount('titular')
    const { page } = phone
    await page.clock.setFixedTime(CARREGADO)
    await page.goto(baseUrl())
    await visible(loginCard(page), 20_000)

    await page.clock.setFixedTime(NA_SALA)
    await page.reload()
    await toLogin(page)
    await signIn(page, ana)
    await atPatientHome(page)
    await visible(page.getByTestId('tile-sala'))
    expect(await page.getByTestId('bonus-disponivel').textContent()).toBe('3.0')
    expect(await page.locator('[data-testid^="tile-"]').allTextContents()).toEqual([
      'Carteirinha',
      'Sala de espera',
      'Agenda',
      'Pagamentos',
      'Blog',
      'Convidar amigo',
      'Histórico de bônus',
    ])
    await shot(page, '30-patient-home')
  })

  it('enters the waiting room with the QR picture the demo ships and sees the queue', async () => {
    const { page } = phone
    await page.getByTestId('tile-sala').click()
    const scanner = page.getByRole('dialog', { name: 'Leitor de QR code' })
    await visible(scanner, 10_000)
    await shot(page, '31-qr-scanner')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), scanner.getByRole('button', { name: 'Escolher imagem' }).click()])
    await chooser.setFiles({ name: 'sala.png', mimeType: 'image/png', buffer: QR_PNG })

    const fila = dialog(page)
    await visible(fila.getByText('Sala de espera'), 10_000)
    await visible(fila.getByText('Ana Souza'))
    await noProgress(page)
    await shot(page, '32-waiting-room-queue')

    // a second tap finds the patient in the room: the queue again, without the scanner
    await page.mouse.click(5, 5)
    await fila.waitFor({ state: 'detached' })
    await page.getByTestId('tile-sala').click()
    await visible(dialog(page).getByText('Ana Souza'), 10_000)
    expect(await scanner.count()).toBe(0)
    await noProgress(page)
  })

  it('saw no errors in the console', () => {
    expect(phone.errors).toEqual([])
  })
})
