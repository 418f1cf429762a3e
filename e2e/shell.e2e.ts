/*
 * Drives the app from its splash through login errors, password reset, the plan choice, the three
 * homes and the demo payment page. A single phone page is shared by all the tests, and much of the
 * state passes from one to the next: typed fields stay filled, and a test that signs in also signs
 * out so that the next finds the login. Small helpers wait for a screen to be ready before
 * anything is counted, because a count does not retry. Reordering or skipping tests can therefore
 * break later ones.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, demoAccount as account, dialog, loginCard, noProgress, openPhone, settle, shot, signIn, toLogin, visible, type Phone } from './browser'

// What each home shows that the login does not (the patient's tiles; the placeholder homes' profile line).
const HOMES = [
  { ref: 'titular', profile: 'patient', marker: '[data-testid="tile-agenda"], .shell-perfil:text-is("Paciente")' },
  { ref: 'pro', profile: 'professional', marker: '[data-testid="tile-qr"], .shell-perfil:text-is("Profissional")' },
  { ref: 'admin', profile: 'administrator', marker: '[data-testid="admin-home"], .shell-perfil:text-is("Administrador")' },
]

let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

/**
 * These build locators, not elements: Playwright looks the field up again at each use, so they
 * stay valid when the form is rendered anew.
 */
const email = (page: Page) => page.getByRole('textbox', { name: 'E-mail' })
const senha = (page: Page) => page.getByRole('textbox', { name: 'Senha' })
const entrar = (page: Page) => page.getByRole('button', { name: 'Entrar' })

/**
 * The order matters: `count()` answers immediately, so the login card may only be counted after
 * the marker has appeared, the progress dialog has gone and the transition has ended.
 */
async function atHome(page: Page, marker: string): Promise<void> {
  await visible(page.locator(marker), 15_000)
  await noProgress(page)
  await settle(page)
  expect(await loginCard(page).count()).toBe(0)
}

async function signOut(page: Page): Promise<void> {
  // Pages lower in the stack can keep their own sign-out control in the DOM, so only a visible one
  // is clicked.
  await page.locator('[aria-label="Sair"]').filter({ visible: true }).first().click()
  const confirm = dialog(page)
  await visible(confirm.getByText('Deseja sair da sua conta?'))
  await confirm.getByRole('button', { name: 'Sim' }).click()
  await toLogin(page)
}

describe('start and login', () => {
  it('shows the splash, then the login form', async () => {
    const { page } = phone
    await page.goto(baseUrl())
    await toLogin(page)
    await shot(page, '01-login')
  })

  it('checks the fields only at submit, in order', async () => {
    const { page } = phone
    // The form is submitted untouched, which must bring up both messages at once.
    await entrar(page).click()
    await visible(page.getByText('Informe o e-mail.'))
    await visible(page.getByText('Informe a senha.'))
    await email(page).fill(account('admin').email)
    // Five characters, one below the minimum of six, so the length message is expected and not the
    // one for an empty password.
    await senha(page).fill('12345')
    await entrar(page).click()
    await visible(page.getByText('A senha deve ter pelo menos 6 caracteres.'))
    // The address was filled in before the second submit, so its earlier message has to be gone.
    expect(await page.getByText('Informe o e-mail.').count()).toBe(0)
    await shot(page, '02-login-checks')
  })

  it('a wrong password shows the mapped message and stays on the login', async () => {
    const { page } = phone
    // Only the password changes; the administrator's address is still in its field from the
    // previous test.
    await senha(page).fill('Errada#2026')
    await entrar(page).click()
    await visible(dialog(page).getByText('A senha inserida não é válida'), 15_000)
    await noProgress(page)
    await shot(page, '03-login-wrong-password')
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    // Waits until the dialog has left the DOM, so that it neither covers the form nor matches
    // `dialog(page)` in the next test.
    await dialog(page).waitFor({ state: 'detached' })
    await visible(loginCard(page))
  })

  it('the password reset: a blank address keeps the dialog, an address sends the e-mail', async () => {
    const { page } = phone
    await page.getByRole('button', { name: /Esqueceu a senha/ }).click()
    const reset = dialog(page)
    await visible(reset.getByText('Recuperar senha'))
    // Three spaces rather than nothing: an input of blanks must be treated like an empty one.
    await reset.getByRole('textbox').fill('   ')
    await reset.getByRole('button', { name: 'Enviar' }).click()
    await visible(dialog(page).getByText('Informe seu e-mail.'))
    await shot(page, '04-reset-blank')
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    // After the warning is confirmed the recovery dialog must be showing again, ready for another
    // try without reopening it from the login.
    await visible(dialog(page).getByText('Recuperar senha'))
    await dialog(page).getByRole('textbox').fill(account('titular').email)
    await shot(page, '05-reset-dialog')
    await dialog(page).getByRole('button', { name: 'Enviar' }).click()
    await visible(dialog(page).getByText('E-mail ha sido enviado'), 15_000)
    await noProgress(page)
    await shot(page, '06-reset-sent')
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    await dialog(page).waitFor({ state: 'detached' })
  })
})

describe('registration', () => {
  it('"Cadastre-se agora" opens the plan choice for holders; its back arrow returns to the login', async () => {
    const { page } = phone
    await page.getByRole('button', { name: /Cadastre-se agora/ }).click()
    await settle(page)
    await visible(page.getByText('Escolha seu plano'))
    // The match is exact because a plain text search for "Ouro" would also be satisfied by "Ouro
    // Dependente", the plan that must not be offered here.
    await visible(page.getByText('Ouro', { exact: true }))
    await visible(page.getByText('Prata', { exact: true }))
    expect(await page.getByText('Ouro Dependente').count()).toBe(0)
    await shot(page, '07-registration-plans')
    await page.locator('ion-back-button, [data-testid="voltar"]').filter({ visible: true }).last().click()
    // Asks the `ion-nav` component itself for its stack length: 2 with the plan choice open, 1
    // once it has been popped. Only then is the login looked for.
    await page.waitForFunction(async () => {
      const nav = document.querySelector('ion-nav') as unknown as { getLength(): Promise<number> }
      return (await nav.getLength()) === 1
    })
    await settle(page)
    await visible(loginCard(page))
  })
})

describe('homes', () => {
  // Registers one test per entry of `HOMES`. Each loads the app afresh and ends signed out, so a
  // new profile only needs a line in the table.
  for (const home of HOMES) {
    it(`signs in as the ${home.profile}, reaches the home and signs out back to the login`, async () => {
      const { page } = phone
      await page.goto(baseUrl())
      await toLogin(page)
      await signIn(page, account(home.ref))
      await atHome(page, home.marker)
      await shot(page, `10-home-${home.profile}`)
      await signOut(page)
      await shot(page, `11-signed-out-${home.profile}`)
    })
  }

  it('a reload keeps the session and opens the home again', async () => {
    const { page } = phone
    // There is no navigation first: this relies on the last test of the loop having signed out to
    // the login.
    await signIn(page, account('titular'))
    await atHome(page, HOMES[0].marker)
    await page.reload()
    // No sign-in happens after the reload, so reaching the home, with `atHome` also finding no
    // login card, shows that the session was kept.
    await atHome(page, HOMES[0].marker)
    await shot(page, '12-home-after-reload')
    await signOut(page)
  })

  it('saw no errors in the console', () => {
    // Covers what was gathered up to this point; the payment page below is opened afterwards and
    // is not part of this check.
    expect(phone.errors).toEqual([])
  })
})

describe('demo payment page', () => {
  it('opens at its own address instead of the app', async () => {
    const { page } = phone
    // The query parameter alone selects the payment page, at the same host and path as the app.
    await page.goto(`${baseUrl()}?pagamento=-Demo0Payment0000001`)
    await visible(page.getByText('Pagamento — demonstração'), 15_000)
    await visible(page.getByTestId('status').getByText('Pago'))
    await shot(page, '20-demo-payment-page')
    // Without an `ion-nav` the app's own page stack was not rendered behind the payment page.
    expect(await page.locator('ion-nav').count()).toBe(0)
  })
})
