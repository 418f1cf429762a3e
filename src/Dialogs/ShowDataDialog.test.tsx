/*
 * Exercises the two date pickers at two levels: the picker classes are driven directly through
 * toca, and the dialogs are opened on a test Ui, whose top dialog hands out its picker through
 * info. The last group draws the real calendar and clicks in it. The pickers write into the array
 * they are given, so the tests check that array after the taps, and its identity when "OK" hands
 * it back. Tests that close a dialog wait a tick before asserting, because the callback runs from
 * a promise.
 */
import { act, fireEvent, screen as dom } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { renderIonic } from '../testing/renderIonic'
import { DialogLayer } from '../ui/DialogLayer'
import { createTestUi, type TestUi } from '../testing/ui'
import { DatasPicker, PeriodoPicker, ShowDataDialog } from './ShowDataDialog'

/**
 * Takes the month counted from 1, so d(5) is 5 March 2026 and d(1, 4) is 1 April 2026, both at
 * local midnight like the days the pickers write.
 */
const d = (dia: number, mes = 3) => new Date(2026, mes - 1, dia)
const menor = d(2)
const maior = d(28)

let ui: TestUi
beforeEach(() => {
  ui = createTestUi()
})

/**
 * A zero timeout runs after the pending promise callbacks, so the dialog's answer has been
 * delivered by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('range picker', () => {
  it('confirmed untouched hands back the same list with its start and end', async () => {
    const lista: Array<Date | null> = [d(5), d(9)]
    const recebidas: unknown[] = []
    ShowDataDialog.showDataDialog(ui, lista, menor, maior, (l) => recebidas.push(l))
    expect(ui.topDialog().info.title).toBe('Selecione a Data: ')
    ui.press('OK')
    await tick()
    expect(recebidas).toEqual([lista])
    // toEqual would accept a copy; toBe proves it is the caller's own array.
    expect(recebidas[0]).toBe(lista)
    expect(lista).toEqual([d(5), d(9)])
  })

  // Each row starts from the full range 5 to 9, so the first accepted tap drops both ends. In the
  // last row 1 March, 29 March and 1 April lie outside 2 to 28, which leaves 12 as the only tap
  // that counts.
  it.each([
    ['one tap after a whole range: that day and no end', [d(12)], [d(12), null]],
    ['a second tap later: start then end', [d(12), d(20)], [d(12), d(20)]],
    ['a second tap earlier: the range in order', [d(12), d(7)], [d(7), d(12)]],
    ['the same day twice: a one-day range', [d(12), d(12)], [d(12), d(12)]],
    ['a third tap starts a new range', [d(12), d(20), d(3)], [d(3), null]],
    ['days outside the limits change nothing', [d(1), d(29), d(12), d(1, 4)], [d(12), null]],
  ])('%s', (_caso, toques, esperado) => {
    const lista: Array<Date | null> = [d(5), d(9)]
    const picker = new PeriodoPicker(lista, menor, maior)
    for (const t of toques) picker.toca(t)
    expect(lista).toEqual(esperado)
  })

  it('a tap outside closes it without the callback; the list keeps the selection', async () => {
    const lista: Array<Date | null> = [d(5), d(9)]
    let chamadas = 0
    ShowDataDialog.showDataDialog(ui, lista, menor, maior, () => chamadas++)
    ;(ui.topDialog().info.picker as PeriodoPicker).toca(d(14))
    expect(ui.tapOutside()).toBe(true)
    await tick()
    expect(chamadas).toBe(0)
    expect(lista).toEqual([d(14), null])
  })
})

describe('multiple-date picker', () => {
  it('changes the caller\'s list at every tap, before "OK"', () => {
    const lista = [d(5)]
    const picker = new DatasPicker(lista, menor, maior)
    picker.toca(d(7))
    expect(lista).toEqual([d(5), d(7)])
    // The 5th at 15:30 matches the entry at midnight because only year, month and day are
    // compared, so this tap deselects it.
    picker.toca(new Date(2026, 2, 5, 15, 30))
    expect(lista).toEqual([d(7)])
    picker.toca(d(30))
    expect(lista).toEqual([d(7)])
  })

  it('closes only with "OK" and hands back the same list, empty when every day was deselected', async () => {
    const lista = [d(5), d(6)]
    const recebidas: Date[][] = []
    ShowDataDialog.showDataDialogMultiple(ui, lista, menor, maior, (l) => recebidas.push(l))
    const dialog = ui.topDialog()
    expect(dialog.info.title).toBe('Selecione as Datas: ')
    expect(ui.tapOutside()).toBe(false)
    expect(dialog.isOpen()).toBe(true)
    const picker = dialog.info.picker as DatasPicker
    picker.toca(d(5))
    picker.toca(d(6))
    ui.press('OK')
    await tick()
    expect(recebidas).toEqual([[]])
    expect(recebidas[0]).toBe(lista)
  })
})

describe('the calendar', () => {
  it('is Brazilian Portuguese with weeks from Sunday, and a tap on a day goes into the list', async () => {
    const lista: Array<Date | null> = [d(5), d(9)]
    await renderIonic(<DialogLayer host={ui.dialogs} />)
    act(() => ShowDataDialog.showDataDialog(ui, lista, menor, maior, () => {}))
    expect(dom.getByText(/março 2026/i)).toBeInTheDocument()
    const semana = [...document.querySelectorAll('.rdp-weekday')].map((c) => c.getAttribute('aria-label'))
    expect(semana[0]).toMatch(/^domingo/i)
    expect(semana[6]).toMatch(/^sábado/i)
    const dia = (n: number) => document.querySelector(`[data-day="2026-03-${String(n).padStart(2, '0')}"]`) as HTMLElement
    expect(dia(1).querySelector('button')).toBeDisabled()
    // The 7th was not tapped; it is marked because it lies between 5 and 9. Once 16 starts a new
    // range, that mark must go.
    expect(dia(7)).toHaveAttribute('data-selected', 'true')
    act(() => fireEvent.click(dia(16).querySelector('button')!))
    expect(lista).toEqual([d(16), null])
    expect(dia(16)).toHaveAttribute('data-selected', 'true')
    expect(dia(7)).not.toHaveAttribute('data-selected')
  })
})
