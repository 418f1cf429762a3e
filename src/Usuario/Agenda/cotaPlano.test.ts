import { describe, expect, it } from 'vitest'
import { Usuario } from '../../models/Usuario'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { reserva } from '../../testing/agendaRecords'
import { consultasNoPeriodo, contaConsultasPlano, janelaPlano } from './cotaPlano'

const dia = (y: number, m: number, d: number) => reserva('10:00', 'C', { ano: y, mes: m, dia: d })
const texto = (j: { inicio: Date; fim: Date }) => `${DateTimeUtil.getData(j.inicio)}..${DateTimeUtil.getData(j.fim)}`

describe('plan month window', () => {
  const reg = new Date(2024, 0, 10, 10, 0).getTime()

  it.each([
    ['on the registration day', new Date(2024, 0, 10, 12), '2024-01-10..2024-02-09'],
    ['one month and some days later', new Date(2024, 1, 20), '2024-02-09..2024-03-10'],
    ['the last day of the second window, at midnight (one whole month, not two)', new Date(2024, 2, 10), '2024-02-09..2024-03-10'],
    ['two whole months later', new Date(2024, 2, 15), '2024-03-10..2024-04-09'],
  ])('%s', (_, ref, esperado) => {
    expect(texto(janelaPlano(reg, ref))).toBe(esperado)
  })

  it('windows are laid by 30 days and counted by calendar months, so they drift from the reference date', () => {
    // 53 whole months after 1 January 2020 is 1590 days later; the window ends a week before the reference day
    expect(texto(janelaPlano(new Date(2020, 0, 1, 8).getTime(), new Date(2024, 5, 15)))).toBe('2024-05-09..2024-06-08')
  })

  it('counts plan consultations ("C", not extra) of the window, both end days included', () => {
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
    expect(consultasNoPeriodo(u, new Date(2024, 1, 20))).toBe(1)
    expect(consultasNoPeriodo(u, new Date(2024, 2, 15))).toBe(1)
    expect(consultasNoPeriodo(u, new Date(2024, 3, 15))).toBe(0)
  })

  it('a registration moment that is no number counts nothing', () => {
    const u = Object.assign(new Usuario(), { dataCadastro: { '.sv': 'timestamp' }, agenda: [dia(2024, 3, 10)] })
    expect(consultasNoPeriodo(u, new Date(2024, 2, 15))).toBe(0)
  })
})
