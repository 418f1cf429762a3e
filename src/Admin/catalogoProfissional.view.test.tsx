/*
 * Drives two registration forms through the rendered page, by typing and clicking, and then reads
 * the backend to see what was stored. Each test seeds one procedure and one voucher, signs in an
 * administrator and renders the screen as the root route. Saving goes through one shared helper
 * that confirms and waits for the closing message, and the stored record is read after that
 * message.
 */
import { screen as dom, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { settle, setup, signIn } from '../testing/api'
import { asBackend } from '../testing/platform'
import { renderIonic } from '../testing/renderIonic'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi } from '../testing/ui'
import { screen } from '../ui/navigator'
import { UiShell } from '../ui/UiShell'
import { TelaCadastroProcedimento } from './telaCadastroProcedimento'
import { TelaCadastroProfissional } from './telaCadastroProfissional'

const ADMIN = { id: 'ad1', nome: 'Carla', perfil: 0, ativo: true }

/**
 * The account has to exist before the user record is written, because the record and the signed-in
 * user both carry the uid that account creation returns.
 */
async function entra() {
  loadTranslationsForTest()
  const t = setup({
    procedimiento: { a: { key: 'a', ProcTitulo: 'Limpeza', valorMultiplic: 80, ativo: true, timestamp: 1 } },
    vouchers: { v1: { key: 'v1', codigo: 'LIVRE001', tipoVoucherID: 2, tipo_pago: 'AS', ativo: true, timestamp: 1 } },
  })
  const adm = await t.p.authAdmin.createAccount('adm@clinica.test', 'segredo1')
  await asBackend()
    .ref(`usuarios/${ADMIN.id}`)
    .set({ ...ADMIN, uid: adm.uid })
  await settle()
  await t.p.auth.signInWithEmailAndPassword('adm@clinica.test', 'segredo1')
  signIn({ ...ADMIN, uid: adm.uid })
  return t
}

/** "Salvar", "Sim" and the closing message. */
async function salva(mensagem: string) {
  // The message is the signal that saving has ended, so a test may read the backend once this
  // returns. A refused form shows another text and the last lookup fails after ten seconds.
  await userEvent.click(await dom.findByText('Salvar'))
  await userEvent.click(await dom.findByRole('button', { name: 'Sim' }))
  await dom.findByText(mensagem, undefined, { timeout: 10_000 })
}

// Ionic rendering is slow on a busy machine.
describe('catalogue forms as drawn', { timeout: 30_000 }, () => {
  it('the procedure form saves what was typed', async () => {
    await entra()
    const ui = createTestUi({ progressDelayMs: 0, routes: { '/': () => screen(TelaCadastroProcedimento, {}) } })
    await renderIonic(<UiShell ui={ui} backButton={null} />)
    expect(await dom.findByText('Cadastrar procedimento', undefined, { timeout: 5000 })).toBeTruthy()
    await userEvent.type(dom.getByTestId('proced-titulo'), 'Restauração')
    // "Restauração" has 11 characters, so the counter reads 11 of 80.
    expect(dom.getByText('11/80')).toBeTruthy()
    await userEvent.type(dom.getByTestId('proced-valor'), '120,50')
    await userEvent.type(dom.getByTestId('proced-bonus'), '2')
    await userEvent.type(dom.getByTestId('proced-tempo'), '45')
    await salva('Procedimiento guardado exitosamente')
    // The seeded procedure has key "a"; filtering it out leaves the new record, whose generated
    // key the test cannot know.
    const [p] = Object.values(((await asBackend().ref('procedimiento').get()).val() ?? {}) as Record<string, Record<string, unknown>>).filter((x) => x.key !== 'a')
    // The typed "120,50" uses a decimal comma and has to be stored as the number 120.5, not as
    // text.
    expect(p).toMatchObject({ ProcTitulo: 'Restauração', valorMultiplic: 120.5, valorMultiplicBonus: 2, tempo: 45, ativo: true })
  })

  it('the professional form registers one with its voucher and a procedure', async () => {
    const t = await entra()
    const ui = createTestUi({ progressDelayMs: 0, routes: { '/': () => screen(TelaCadastroProfissional, {}) } })
    await renderIonic(<UiShell ui={ui} backButton={null} />)
    expect(await dom.findByText('Cadastrar profissional', undefined, { timeout: 5000 })).toBeTruthy()
    expect(dom.getByText('Nenhum procedimento cadastrado.')).toBeTruthy()
    await userEvent.type(dom.getByTestId('prof-nome'), 'Dr. Novo')
    await userEvent.type(dom.getByTestId('prof-dni'), '12345678901')
    // Eleven bare digits are typed; the field adds the dots and the dash, and the masked form is
    // also what gets stored.
    expect((dom.getByTestId('prof-dni') as HTMLInputElement).value).toBe('123.456.789-01')
    await userEvent.type(dom.getByTestId('prof-email'), 'novo@clinica.test')
    const senha = dom.getByTestId('prof-senha') as HTMLInputElement
    await userEvent.type(senha, 'segredo99')
    expect(senha.type).toBe('password')
    await userEvent.type(dom.getByTestId('prof-comissao'), '30')
    await userEvent.type(dom.getByTestId('prof-comissaoIndicacao'), '10')
    await userEvent.click(await dom.findByText('Voucher do profissional'))
    await userEvent.click(await dom.findByRole('option', { name: 'LIVRE001' }, { timeout: 5000 }))
    // The text can occur more than once on the page, so the last match is the one clicked.
    await userEvent.click(dom.getAllByText('Adicionar procedimento').at(-1)!)
    // The \s in the pattern also matches a non-breaking space, which currency formatting may put
    // after the symbol.
    await userEvent.click(await dom.findByRole('option', { name: /Limpeza - R\$\s80,00/ }, { timeout: 5000 }))
    expect(await dom.findByText(/^Limpeza - R\$/)).toBeTruthy()
    await salva('Profissional cadastrado com sucesso.')
    const uid = (await t.p.authAdmin.findByEmail('novo@clinica.test'))?.uid
    await waitFor(async () => {
      const us = Object.values(((await asBackend().ref('usuarios').get()).val() ?? {}) as Record<string, Record<string, unknown>>)
      // The uid comes from the account found by e-mail, which ties the stored record to the login
      // made for it. The chosen procedure is kept by its key, "a", and the voucher by its code.
      expect(us.find((u) => u.nome === 'Dr. Novo')).toMatchObject({ uid, perfil: 1, dni: '123.456.789-01', voucher: 'LIVRE001', procedimentos: ['a'] })
    })
  })
})
