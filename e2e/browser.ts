/** Playwright on Debian's Chromium at a phone's size, with the waits an IonNav stack needs. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { inject } from 'vitest'

export const SHOTS = '.ci-out/shots'

export interface Phone {
  context: BrowserContext
  page: Page
  /** Console errors and uncaught page errors seen so far. */
  errors: string[]
  close(): Promise<void>
}

/** A fresh browser profile (empty storage) with one tab at 390 x 844. */
export async function openPhone(): Promise<Phone> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'e2e-profile-'))
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: inject('chromium'),
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const page = context.pages()[0] ?? (await context.newPage())
  page.setDefaultTimeout(5000)
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`)
  })
  return {
    context,
    page,
    errors,
    async close() {
      await context.close()
      rmSync(userDataDir, { recursive: true, force: true })
    },
  }
}

export const baseUrl = (): string => inject('baseUrl')

/** Until the stack shows exactly one page and no animation runs (during a transition both pages show). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const nav = document.querySelector('ion-nav')
    return (
      nav !== null &&
      nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length === 1 &&
      document.getAnimations().filter((a) => a.playState === 'running').length === 0
    )
  })
}

export async function visible(locator: Locator, timeout = 5000): Promise<void> {
  await locator.filter({ visible: true }).first().waitFor({ state: 'visible', timeout })
}

/** Saves the screen under .ci-out/shots/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The open dialog (message, confirmation, reset) over the stack. */
export const dialog = (page: Page): Locator => page.locator('.ui-dialog-layer:not(.ui-dialog-layer-progress)').last()

/** Waits until no progress dialog is on screen. */
export async function noProgress(page: Page, timeout = 10_000): Promise<void> {
  await page.locator('.ui-dialog-layer-progress').waitFor({ state: 'detached', timeout })
}

export interface DemoAccount {
  ref: string
  email: string
  password: string
}

/** An account of the demo clinic the app loads at start, with the password `npm start` prints. */
export function demoAccount(ref: string): DemoAccount {
  const accounts = JSON.parse(readFileSync('scripts/demo-accounts.json', 'utf8')) as DemoAccount[]
  const found = accounts.find((a) => a.ref === ref)
  if (!found) throw new Error(`no demo account ${ref}`)
  return found
}

export const loginCard = (page: Page): Locator => page.locator('.shell-login-card')

/** Until the login form shows and the stack is still. */
export async function toLogin(page: Page): Promise<void> {
  await visible(loginCard(page), 20_000)
  await settle(page)
}

/** Fills the login form and submits it. */
export async function signIn(page: Page, who: DemoAccount): Promise<void> {
  await page.getByRole('textbox', { name: 'E-mail' }).fill(who.email)
  await page.getByRole('textbox', { name: 'Senha' }).fill(who.password)
  await page.getByRole('button', { name: 'Entrar' }).click()
}

/** Until the patient's home shows its tiles, with no progress dialog and the stack still. */
export async function atPatientHome(page: Page, timeout = 15_000): Promise<void> {
  await visible(page.getByTestId('tile-agenda'), timeout)
  await noProgress(page)
  await settle(page)
}

/** From the patient's home to the list of bookings. */
export async function openAgenda(page: Page): Promise<void> {
  await page.getByTestId('tile-agenda').click()
  await settle(page)
  await visible(page.getByText('Consultas agendadas'), 10_000)
}

/** Waits for the open dialog with that text and presses one of its buttons. */
export async function responde(page: Page, texto: string | RegExp, botao: string): Promise<void> {
  const d = dialog(page)
  await visible(d.getByText(texto), 10_000)
  await d.getByRole('button', { name: botao, exact: true }).click()
  await d.filter({ hasText: texto }).waitFor({ state: 'detached' })
}

/** The screen at the phone's size, then at a small phone's. */
export async function shots(page: Page, name: string): Promise<void> {
  await shot(page, `${name}-390x844`)
  await page.setViewportSize({ width: 360, height: 640 })
  await settle(page)
  await shot(page, `${name}-360x640`)
  await page.setViewportSize({ width: 390, height: 844 })
  await settle(page)
}
