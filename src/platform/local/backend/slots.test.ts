/*
 * Exercises procedureSlotFree, minutesOf and overlaps on data built in memory. The builders feed
 * `free`, which fills in whatever a case leaves out: weekday 2, the three procedures of the
 * catalogue and one professional working 09:00 to 12:00. Capacity runs from the slot's start to
 * the end of the work range, so by default 10:00 offers 120 minutes, to be shared by counted
 * bookings and the new procedure.
 */
import { describe, expect, it } from 'vitest'
import { FaixaHoraria } from '../../../models/FaixaHoraria'
import { Marcada } from '../../../models/Marcada'
import { Procedimento } from '../../../models/Procedimento'
import { Usuario } from '../../../models/Usuario'
import { minutesOf, overlaps, procedureSlotFree } from './slots'

const proc = (key: string, tempo: number, retorno = false) => Procedimento.fromJson({ key, tempo, retorno, ProcTitulo: key, ativo: true, dataCadastro: 1 })
/**
 * `dia: 2` must equal the weekday that `free` passes, or no range is found. The id differs from
 * the uid because blocked ranges match by id and return visits by uid.
 */
const pro = (uid: string, ranges: Array<[string, string]>, procedimentos = ['p60', 'p120', 'p30']) =>
  Usuario.fromSnapshot({ id: `id-${uid}`, uid, perfil: 1, procedimentos, agendaP: [{ dia: 2, faixas: ranges.map(([iniFaixa, fimFaixa]) => ({ iniFaixa, fimFaixa })) }] })
const booked = (hora: string, keyProcIndicado: string, realizada = false) =>
  Marcada.fromJson({ hora, keyProcIndicado, tipoConsulta: 'P', realizada, key: 'k', keyAgenda: 'k', uid: 'u', userKey: 'u', extra: true })
const catalogue = [proc('p60', 60), proc('p120', 120), proc('p30', 30)]

function free(hora: string, p: Procedimento, bookings: Marcada[], opts: { blocked?: FaixaHoraria[]; pros?: Usuario[]; indicatedBy?: string } = {}) {
  return procedureSlotFree({
    hora,
    weekday: 2,
    procedimento: p,
    indicatedBy: opts.indicatedBy ?? '',
    catalogue,
    bookings,
    blocked: opts.blocked ?? [],
    professionals: opts.pros ?? [pro('a', [['09:00', '12:00']])],
  })
}

describe('procedure capacity of a slot', () => {
  it.each([
    ['nothing booked', [], true],
    ['one hour booked at the same start', [booked('10:00', 'p60')], true],
    ['two hours booked at the same start', [booked('10:00', 'p60'), booked('10:00', 'p60')], false],
    ['a two-hour booking from 09:00 takes one hour of the window', [booked('09:00', 'p120')], true],
    ['a booking at 11:00 only touches the window', [booked('11:00', 'p60'), booked('10:00', 'p60')], true],
    ['done bookings count nothing', [booked('10:00', 'p60', true), booked('10:00', 'p60', true)], true],
  ])('60 minutes at 10:00 with %s', (_, bookings, expected) => {
    // Traced against 120 minutes: one booked hour plus the new one fits exactly, while two make
    // 180. The booking from 09:00 counts only its part after 10:00, which is 60.
    expect(free('10:00', proc('p60', 60), bookings)).toBe(expected)
  })

  // Procedures of 30 minutes or less take the other branch of the sum: a booking counts up to its
  // own end, not cut at the end of the new procedure.
  it("counts a short procedure's overlapping bookings from the slot start", () => {
    // 30 minutes at 11:00; a 2-hour booking from 10:00 counts 11:00..12:00 = 60 of the 60 left.
    expect(free('11:00', proc('p30', 30), [booked('10:00', 'p120')])).toBe(false)
    expect(free('11:00', proc('p30', 30), [])).toBe(true)
  })

  it.each([
    ['ends exactly at the range end', '11:00', [], true],
    ['would end after the range', '11:30', [], false],
    ['starts at the range start', '09:00', [], true],
    ['a blocked range that ends at the slot start does not block', '10:00', [['09:00', '10:00', '']], true],
    ['a blocked range for this professional blocks', '10:00', [['10:30', '10:45', 'id-a']], false],
    ['a blocked range for another professional does not', '10:00', [['10:30', '10:45', 'id-b']], true],
  ])('a window that %s', (_, hora, blocks, expected) => {
    const blocked = blocks.map(([iniFaixa, fimFaixa, keyPro]) => FaixaHoraria.fromJson({ iniFaixa, fimFaixa, keyPro }))
    // At 11:30 the hour would end at 12:30, past the range. An empty keyPro applies to every
    // professional, yet 09:00 to 10:00 only touches the slot.
    expect(free(hora as string, proc('p60', 60), [], { blocked })).toBe(expected)
  })

  // Professional a lists no procedures and still qualifies, because a return visit is matched by
  // uid alone. With c nobody matches, although b performs p60.
  it('takes a return visit only with the professional who indicated it', () => {
    const pros = [pro('a', [['09:00', '12:00']], []), pro('b', [['09:00', '12:00']])]
    expect(free('10:00', proc('p60', 60, true), [], { pros, indicatedBy: 'a' })).toBe(true)
    expect(free('10:00', proc('p60', 60, true), [], { pros, indicatedBy: 'c' })).toBe(false)
  })

  it('leaves out a counted booking whose procedure is nowhere in the catalogue', () => {
    // The professional must list 'gone', or the booking would be dropped before the catalogue
    // lookup under test.
    const pros = [pro('a', [['09:00', '12:00']], ['p60', 'gone'])]
    expect(free('10:00', proc('p60', 60), [booked('10:00', 'gone')], { pros })).toBe(true)
    expect(free('10:00', proc('p60', 60), [booked('10:00', 'gone'), booked('10:00', 'p60'), booked('10:00', 'p60')], { pros })).toBe(false)
  })

  it("reads a booked procedure's hour at its whole hour, as the booking screen does", () => {
    // Two hours from 10:00; two bookings at "10:30" count as starting at 10:00 and take all of it.
    expect(free('10:00', proc('p60', 60), [booked('10:30', 'p60'), booked('10:30', 'p60')])).toBe(false)
    // Read as 09:00, the two hours end at 11:00 and take 60 of the 120 minutes, leaving exactly
    // enough.
    expect(free('10:00', proc('p60', 60), [booked('9', 'p120')])).toBe(true)
  })
})

describe('times of day', () => {
  // With seconds present only the hour counts, so 09:30:15 gives 540 and not 570.
  it.each([
    ['9', 540],
    ['09:30', 570],
    ['09:30:15', 540],
    ['ab:cd', null],
  ])('%s is %s minutes', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes)
  })

  it('lets ranges that only touch pass, and equal starts or ends overlap', () => {
    expect(overlaps(540, 600, 600, 660)).toBe(false)
    expect(overlaps(540, 600, 540, 570)).toBe(true)
    // Neither end of the first range lies inside the second, so only the containment clause
    // catches this pair.
    expect(overlaps(480, 720, 540, 600)).toBe(true)
  })
})
