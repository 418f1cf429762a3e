/*
 * Exercises the booking rules as plain function calls, with no screen and no database. The date
 * rules take the current moment as an argument, so each row can place "now" to the minute or
 * second without touching the system clock. Voucher expiry takes no such argument, so those cases
 * use dates far in the future or the past. Most groups sit right on a limit, such as exactly 24
 * hours or 30 whole days, because that is where a changed comparison shows first.
 */
import { describe, expect, it } from 'vitest'
import { Agenda } from '../../models/Agenda'
import { Plano } from '../../models/Plano'
import { toCentavos } from '../../Utils/money'
import { Voucher } from '../Voucher'
import { avaliacoesDoMes, cancelamentoSemMulta, codigoDoTipo, deCentavos, dataHoraValida, dentroDoHorizonte, valoresDoVoucher, voucherValidoPara } from './regrasAgenda'

/**
 * Months are written 1 to 12 here and shifted to the 0 to 11 of `Date`, so `d(2024, 6, 10)` is 10
 * June.
 */
const d = (y: number, m: number, dia: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, dia, h, min, s)

describe('the date and hour check of "salvar"', () => {
  const agora = d(2024, 6, 10, 9, 0, 0)
  // The slot start has no seconds: 09:00 equals `agora` and passes, but is already past at
  // 09:00:01. Both "0" and "" read as 00:00, which fails today and does not matter on a later day.
  it.each([
    ['today at the hour that starts now', d(2024, 6, 10), '09:00', 'C', agora, true],
    ['today one second after it started', d(2024, 6, 10), '09:00', 'C', d(2024, 6, 10, 9, 0, 1), false],
    ['today, an hour alone later', d(2024, 6, 10), '10', 'C', agora, true],
    ['today with no hour ("0" is 00:00)', d(2024, 6, 10), '0', 'C', agora, false],
    ['today before the first reset ("")', d(2024, 6, 10), '', 'C', agora, false],
    ['a later day at any hour', d(2024, 6, 11), '0', 'C', agora, true],
    ['a day before today', d(2024, 6, 9), '18:00', 'C', agora, false],
    ['no type chosen', d(2024, 6, 11), '09:00', null, agora, false],
  ])('%s', (_n, dia, hora, tipo, now, ok) => {
    expect(dataHoraValida(dia, hora, tipo, now)).toBe(ok)
  })
})

describe('the plan horizon', () => {
  const plano = Object.assign(new Plano(), { diasAntecedencia: 30 })
  it('counts whole days to the booked day at 00:00 (30 whole days and 14 hours still pass)', () => {
    const agora = d(2024, 3, 1, 10)
    // From 1 March 10:00 to 1 April 00:00 is 30 days and 14 hours; the fraction is dropped and 30
    // is not more than 30. One day further gives 31 and fails.
    expect(dentroDoHorizonte(plano, d(2024, 4, 1), agora)).toBe(true)
    expect(dentroDoHorizonte(plano, d(2024, 4, 2), agora)).toBe(false)
  })
})

describe('the type of a label', () => {
  it('looks up P, E, C, AG, CEC in this order; "CE" is never a choice', () => {
    const tipos = new Map([
      ['E', 'X'],
      ['C', 'Y'],
      ['CE', 'Z'],
      ['P', 'X'],
      ['AG', 'W'],
      ['CEC', 'V'],
    ])
    // "X" labels both E and P. P wins although E was put into the map first, because the search
    // follows the code list and not the map.
    expect(codigoDoTipo('X', tipos)).toBe('P')
    expect(codigoDoTipo('Y', tipos)).toBe('C')
    expect(codigoDoTipo('Z', tipos)).toBeUndefined()
    expect(codigoDoTipo(null, new Map([['E', undefined as unknown as string]]))).toBeUndefined()
  })
})

describe("the month's evaluations", () => {
  const booking = (ano: number, mes: number, dia: number, tipo = 'E') => {
    const a = Object.assign(new Agenda(), { ano, mes, dia, hora: '09:00', tipoConsulta: tipo })
    // The filter compares the first six characters of `dataAgenda`, not `ano` and `mes`, so that
    // text has to be filled in first.
    a.setDataAgenda()
    return a
  }
  it('match the month and year of the booked day, in list order', () => {
    const agenda = [booking(2024, 5, 20), booking(2024, 5, 3, 'C'), booking(2023, 5, 3), booking(2024, 5, 3), booking(2024, 6, 1)]
    expect(avaliacoesDoMes(agenda, d(2024, 5, 31)).map((a) => a.dia)).toEqual([20, 3])
    expect(avaliacoesDoMes(agenda, d(2024, 6, 1)).map((a) => a.dia)).toEqual([1])
  })
})

describe('free cancellation', () => {
  const amanha10 = { ano: 2024, mes: 6, dia: 11, hora: '10:00' }
  // For "14", the start is 11 June 14:00 and now plus 24 h is 13:59 that day, so it is free. The
  // comparison is strict: equal moments are not free. The hour "x" gives no start at all, hence
  // false even ten days ahead.
  it.each([
    ['24 h 1 min ahead', amanha10, 24, d(2024, 6, 10, 9, 59), true],
    ['exactly 24 h ahead', amanha10, 24, d(2024, 6, 10, 10, 0), false],
    ['an hour alone starts at that hour', { ...amanha10, hora: '14' }, 24, d(2024, 6, 10, 13, 59), true],
    ['"14:30" starts at 14:30', { ...amanha10, hora: '14:30' }, 24, d(2024, 6, 10, 14, 29), true],
    ['"14:30" at 14:30 the day before', { ...amanha10, hora: '14:30' }, 24, d(2024, 6, 10, 14, 30), false],
    ['no notice: anything still ahead', amanha10, 0, d(2024, 6, 11, 9, 59), true],
    ['no notice: the start itself is not ahead', amanha10, 0, d(2024, 6, 11, 10, 0), false],
    ['an unreadable hour is never free', { ...amanha10, hora: 'x' }, 0, d(2024, 6, 1), false],
  ])('%s', (_n, agenda, horas, agora, livre) => {
    expect(cancelamentoSemMulta(agenda, horas, agora)).toBe(livre)
  })
})

describe('voucher arithmetic in cents', () => {
  const voucher = (v: Partial<Voucher>) => Object.assign(new Voucher(), { ativo: true, tipo_pago: 'P', dataExpira: 20991231, ...v })
  // Third row: 30000 less 50 % leaves 15000 to pay, while the use is 30000 less the 10 %
  // commission, 27000 cents or 270. Last row: the discount 3333.33 rounds to 3333, leaving 6667.
  it.each([
    ['20 % off 300 is charged 24000', 300, { percentDesconto: 20 }, '24000', 240],
    ['100 % leaves nothing', 80, { percentDesconto: 100 }, '000', 0],
    ['a commission voucher records the price less the commission', 300, { percentDesconto: 50, gera_comissao_prof: true, percentComicao: 10 }, '15000', 270],
    ['a third off 100 rounds to the cent', 100, { percentDesconto: 100 / 3 }, '6667', 66.67],
  ])('%s', (_n, preco, v, cobrado, uso) => {
    const r = valoresDoVoucher(preco, voucher(v))
    expect(toCentavos(deCentavos(r.descontado))).toBe(cobrado)
    expect(deCentavos(r.uso)).toBe(uso)
  })

  it('is valid only active, not expired and for the payment kind', () => {
    expect(voucherValidoPara(voucher({}), 'P')).toBe(true)
    expect(voucherValidoPara(voucher({ tipo_pago: 'P' }), 'CE')).toBe(false)
    expect(voucherValidoPara(voucher({ ativo: false }), 'P')).toBe(false)
    expect(voucherValidoPara(voucher({ dataExpira: 20200101 }), 'P')).toBe(false)
    // A voucher without an expiry date counts as expired, not as unlimited.
    expect(voucherValidoPara(voucher({ dataExpira: undefined }), 'P')).toBe(false)
    expect(voucherValidoPara(null, 'P')).toBe(false)
  })
})
