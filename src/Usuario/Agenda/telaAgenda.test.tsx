/*
 * Mounts the booking screen on made-up clinic records and follows one path a patient can take: the
 * list of bookings, the type choice, the calendar, then the hour grid up to a selected slot. The
 * helper mostra fixes the date before it loads the records and renders, because booking states,
 * open days and passed hours depend on the current time. Steps that load data are awaited through
 * waitFor or findByText.
 */
import { fireEvent, screen as dom, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { setup } from '../../testing/api'
import { translate } from '../../extensions/translate'
import { ionTick, renderIonic } from '../../testing/renderIonic'
import { screen } from '../../ui/navigator'
import { createTestUi } from '../../testing/ui'
import { UiShell } from '../../ui/UiShell'
import { clinica, L, PACIENTE, preparaClinica } from '../../testing/agenda'
import { TelaAgenda } from './telaAgenda'

async function mostra() {
  // Only Date is faked. Real timers must keep running, since waitFor and findByText poll with
  // them.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 5, 10, 8, 30))
  // The stored month is 6 for June, unlike the 5 given to Date above. One booking is done, the
  // other is open today, so the two states appear side by side.
  const agenda = { a1: { ano: 2024, mes: 6, dia: 5, hora: '09:00', tipoConsulta: 'C', realizada: true }, a2: { ano: 2024, mes: 6, dia: 10, hora: '08', tipoConsulta: 'E' } }
  const paciente = { ...PACIENTE, consultasExPagas: 2, agenda }
  setup(
    clinica({
      usuarios: { u1: paciente },
      agenda: {
        limite_horario: [
          { hora: '09:00', label: '9h', limite: 1 },
          { hora: '10:00', label: '10h', limite: 0 },
        ],
      },
    }),
  )
  await preparaClinica(paciente)
  const ui = createTestUi({ routes: { '/': () => screen(TelaAgenda, {}) }, progressDelayMs: 0 })
  await renderIonic(<UiShell ui={ui} backButton={() => () => {}} />)
  await ionTick()
  return ui
}

describe('the booking screen view', () => {
  it('shows the bookings with their state and the counters, then walks to the slot grid and selects a slot', async () => {
    await mostra()
    await dom.findByText('05/06/2024 09:00 H')
    expect(dom.getByText('10/06/2024 08 H')).toBeTruthy()
    expect(dom.getByText(translate('cumprido'), { exact: false })).toBeTruthy()
    // today 08:00 plus one hour is still ahead
    expect(dom.getByText(translate('excluir_c'))).toBeTruthy()
    expect(dom.getByText(`${translate('cons_extra_paga')}2`)).toBeTruthy()
    await waitFor(() => expect(dom.getByText(`${translate('cons_disp_mes')}3`)).toBeTruthy())

    fireEvent.click(dom.getByText(translate('nova_cons_2')))
    await ionTick()
    fireEvent.click(dom.getByText(translate('tipo_cons')))
    await waitFor(() => expect(dom.getByRole('option', { name: L('E') })).toBeTruthy())
    fireEvent.click(dom.getByRole('option', { name: L('E') }))
    await ionTick()
    expect(dom.getByText(translate('selec_data'))).toBeTruthy()
    expect(dom.getByText('Mes')).toBeTruthy()
    const sabado = document.querySelector('[data-day="2024-06-15"] button') as HTMLButtonElement
    expect(sabado.disabled).toBe(true)
    fireEvent.click(document.querySelector('[data-day="2024-06-11"] button') as HTMLButtonElement)
    await waitFor(() => expect(dom.getByText(translate('selec_janela'))).toBeTruthy())
    // The button may first appear disabled, so the check sits inside waitFor and is repeated until
    // the slot opens.
    const nove = await waitFor(() => {
      const b = dom.getByText('9h') as HTMLButtonElement
      expect(b.disabled).toBe(false)
      return b
    })
    expect((dom.getByText('10h') as HTMLButtonElement).disabled).toBe(true)
    // The waiting-list button appears only when the grid has no free hour, and 9h is free.
    expect(dom.queryByText(translate('fila_espera'))).toBeNull()
    fireEvent.click(nove)
    await ionTick()
    // The check reads the node found before the click, so selecting must update the button in
    // place and not replace it.
    expect(nove.getAttribute('aria-pressed')).toBe('true')
    expect(dom.getByText(translate('salvar'))).toBeTruthy()
  })
})
