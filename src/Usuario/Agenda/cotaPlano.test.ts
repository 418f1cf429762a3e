/*
 * Checks the 30-day plan windows in two stages. The first tests give `janelaPlano` a registration
 * moment and a reference date and compare the window's two dates as text. The later ones put
 * bookings on a `Usuario` or in a plain list and check how many fall in the window. Dates are
 * built in local time, as the windows themselves are.
 */
import { describe, expect, it } from 'vitest'
import { Usuario } from '../../models/Usuario'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { reserva } from '../../testing/agendaRecords'
import { consultasNoPeriodo, contaConsultasPlano, janelaPlano } from './cotaPlano'

/**
 * The month here runs from 1 to 12, as bookings store it, while `new Date` counts from 0:
 * `dia(2024, 4, 10)` and `new Date(2024, 3, 10)` are the same day.
 */
const dia = (y: number, m: number, d: number) => reserva('10:00', 'C', { ano: y, mes: m, dia: d })
const texto = (j: { inicio: Date; fim: Date }) => `${DateTimeUtil.getData(j.inicio)}..${DateTimeUtil.getData(j.fim)}`

describe('plan month window', () => {
  const reg = new Date(2024, 0, 10, 10, 0).getTime()

  // [case, registration moment, reference moment, expected window]
  it.each([
    ['on the registration day', reg, new Date(2024, 0, 10, 12), '2024-01-10..2024-02-09'],
    ['registered at 23:30, the next day just after midnight', new Date(2024, 0, 10, 23, 30).getTime(), new Date(2024, 0, 11, 0, 10), '2024-01-10..2024-02-09'],
    ['the 30th day (29 days on) is still the first window', reg, new Date(2024, 1, 8, 23, 59), '2024-01-10..2024-02-09'],
    ['30 days on starts the second window', reg, new Date(2024, 1, 9, 9), '2024-02-09..2024-03-10'],
    ['three months on, where whole months would give the window before', reg, new Date(2024, 3, 10), '2024-04-09..2024-05-09'],
    ['registered on a month end, four weeks on', new Date(2023, 0, 31, 8).getTime(), new Date(2023, 1, 28), '2023-01-31..2023-03-02'],
    ['a February of 29 days', new Date(2024, 0, 31, 8).getTime(), new Date(2024, 2, 1), '2024-03-01..2024-03-31'],
    ['registered on a leap day, a year on', new Date(2024, 1, 29, 8).getTime(), new Date(2025, 2, 1), '2025-02-23..2025-03-25'],
    ['the fifth year', reg, new Date(2028, 5, 15), '2028-05-18..2028-06-17'],
  ])('%s', (_, cadastro, ref, esperado) => {
    expect(texto(janelaPlano(cadastro, ref))).toBe(esperado)
  })

  it('every day of five years lies in its own window', () => {
    const fora: string[] = []
    // 1830 days make exactly 61 windows, and `Date` carries the growing day number over into later
    // months and years.
    for (let i = 0; i < 5 * 366; i++) {
      const ref = new Date(2024, 0, 10 + i, 9)
      const j = janelaPlano(reg, ref)
      const diaRef = new Date(ref.getFullYear(), ref.getMonth(), ref.getDate()).getTime()
      if (diaRef < j.inicio.getTime() || diaRef > j.fim.getTime()) fora.push(DateTimeUtil.getData(ref))
    }
    expect(fora).toEqual([])
  })

  it('two plan consultations on the picked day use up a quota of 2 on that day', () => {
    const u = Object.assign(new Usuario(), { dataCadastro: reg, agenda: [dia(2024, 4, 10), dia(2024, 4, 10)] })
    expect(consultasNoPeriodo(u, new Date(2024, 3, 10))).toBe(2)
  })

  it('counts plan consultations ("C", not extra) of the window, both end days included', () => {
    // 20 February is 41 days on, so m = 1 and the window is 9 February to 10 March. Two bookings
    // sit on its ends, two lie one day outside, and the last three fall inside but fail on type or
    // on `extra`.
    const janela = janelaPlano(reg, new Date(2024, 1, 20))
    const agenda = [
      dia(2024, 2, 9),
      dia(2024, 3, 10),
      dia(2024, 2, 8),
      dia(2024, 3, 11),
      reserva('10', 'C', { ano: 2024, mes: 2, dia: 20, extra: true }),
      reserva('10', 'CE', { ano: 2024, mes: 2, dia: 20, extra: true }),
      reserva('10', 'E', { ano: 2024, mes: 2, dia: 20 }),
    ]
    expect(contaConsultasPlano(agenda, janela)).toBe(2)
  })

  it('a consultation on the last day of a window counts there and in the next one', () => {
    const u = Object.assign(new Usuario(), { dataCadastro: reg, agenda: [dia(2024, 3, 10)] })
    // 10 March is day 60: the end of window 1 (9 February to 10 March) and the start of window 2
    // (10 March to 9 April). The third reference, 96 days on, is in window 3, which begins on 9
    // April.
    expect(consultasNoPeriodo(u, new Date(2024, 1, 20))).toBe(1)
    expect(consultasNoPeriodo(u, new Date(2024, 2, 15))).toBe(1)
    expect(consultasNoPeriodo(u, new Date(2024, 3, 15))).toBe(0)
  })

  it('a registration moment that is no number counts nothing', () => {
    const u = Object.assign(new Usuario(), { dataCadastro: { '.sv': 'timestamp' }, agenda: [dia(2024, 3, 10)] })
    expect(consultasNoPeriodo(u, new Date(2024, 2, 15))).toBe(0)
  })
})
