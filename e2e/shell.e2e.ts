import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, dialog, noProgress, openPhone, settle, shot, visible, type Phone } from './browser'

let phone: Phone

beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

async function abreLogin(): Promise<void> {
  await phone.page.goto(baseUrl())
  await visible(phone.page.getByText('Login', { exact: true }), 15_000)
  await settle(phone.page)
}

describe('login screen', () => {
  it('shows the splash, then the login form', async () => {
    await abreLogin()
    await shot(phone.page, '01-login')
  })

  it('checks the fields only at submit, in order', async () => {
    const { page } = phone
    await page.getByRole('button', { name: 'Entrar' }).click()
    await visible(page.getByText('Informe o e-mail.'))
    await visible(page.getByText('Informe a senha.'))
    await page.getByRole('textbox', { name: 'E-mail' }).fill('ninguem@clinica.test')
    await page.getByRole('textbox', { name: 'Senha' }).fill('123')
    await page.getByRole('button', { name: 'Entrar' }).click()
    await visible(page.getByText('A senha deve ter pelo menos 6 caracteres.'))
    await shot(page, '02-login-checks')
  })

  it('an unknown e-mail shows the mapped message', async () => {
    const { page } = phone
    await page.getByRole('textbox', { name: 'Senha' }).fill('segredo1')
    await page.getByRole('button', { name: 'Entrar' }).click()
    await noProgress(page)
    await visible(dialog(page).getByText('email não encontrado'))
    await shot(page, '03-login-unknown')
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    await dialog(page).waitFor({ state: 'detached' })
    expect(phone.errors).toEqual([])
  })
})
