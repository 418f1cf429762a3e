/*
 * Mounts the home screen inside the app shell with scripted data and a pinned clock, then reads
 * the page as a user would. One pass covers the bonus text, tile order, unread dot, the
 * waiting-room tile appearing as time moves on, and a contact button opening its address.
 */
import { act, screen as dom, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it } from 'vitest'
import { pinClock, setup } from '../testing/api'
import { PlanoApi } from '../Api/PlanoApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { Usuario } from '../models/Usuario'
import { renderIonic } from '../testing/renderIonic'
import { loadTranslationsForTest } from '../testing/translations'
import { screen } from '../ui/navigator'
import { createTestUi } from '../testing/ui'
import { UiShell } from '../ui/UiShell'
import { TelaUsuario } from './telaUsuario'

/**
 * The values drive the assertions: 3 must show as "3.0" and 4.5 as "4.5", and the single
 * notification lights the unread dot. The booking's 15:30 is three and a half hours after the
 * pinned noon.
 */
const PACIENTE = {
  id: 'u1',
  uid: 'uid1',
  nome: 'Ana',
  sobrenome: 'Souza',
  perfil: 2,
  ativo: true,
  assinatura: 'sub1',
  parcelasGanhas: 3,
  parcelasGanhasTotal: 4.5,
  agenda: { bk1: { ano: 2026, mes: 3, dia: 10, hora: '15:30', tipoConsulta: 'C' } },
  notifica: { n1: { data: 20260301, title: 'Aviso', body: 'Texto' } },
}

beforeEach(() => {
  loadTranslationsForTest()
  PlanoApi.reset()
})

describe('patient home view', () => {
  it('shows the bonus units, the tiles in order, the unread dot, and the waiting-room tile once a booking is current', async () => {
    pinClock('2026-03-10T12:00:00')
    const t = setup({ usuarios: { u1: PACIENTE }, assinaturas: { a1: { id: 'sub1', active: true } } })
    // The user is set before rendering, since the view draws only an empty page without one.
    new UsuarioApi().setUsuarioLogado(Usuario.fromSnapshot(PACIENTE))
    const ui = createTestUi({ routes: { '/': () => screen(TelaUsuario) }, progressDelayMs: 0 })
    await renderIonic(<UiShell ui={ui} backButton={null} />)

    await waitFor(() => expect(dom.getByTestId('bonus-disponivel').textContent).toBe('3.0'))
    expect(dom.getByTestId('bonus-total').textContent).toBe('4.5')
    expect(dom.getByTestId('notificacao-nao-lida')).toBeTruthy()
    const tiles = () => dom.getAllByTestId(/^tile-/).map((b) => b.textContent)
    expect(tiles()).toEqual(['Carteirinha', 'Agenda', 'Pagamentos', 'Blog', 'Convidar amigo', 'Histórico de bônus'])

    // One second decides the case: the tile is missing at 12:00:00 and expected at 12:00:01.
    // Moving the clock renders nothing by itself, so the broadcast below prompts the update.
    pinClock('2026-03-10T12:00:01')
    act(() => UsuarioApi.valueChangedEvent.broadcast())
    await waitFor(() => expect(tiles()[1]).toBe('Sala de espera'))

    await userEvent.click(dom.getByRole('button', { name: 'WhatsApp' }))
    await waitFor(() => expect(t.p.scripted!.opened).toEqual(['https://wa.me/551130000000?text=']))
  })
})
