/*
 * Exercises the free-slot functions as plain calls: the day, the current moment, the professionals
 * and the bookings are all passed in, so nothing here reads a clock or a stored record. The early
 * groups test one rule at a time, from reading an hour text to counting consultations against a
 * limit. The procedure group mostly goes through the local helper livre, which chains eligibility,
 * counting of bookings and the final fit check in the order these functions depend on each other.
 * Dates are built around a fixed Monday, because working hours are looked up by weekday number.
 */
import { describe, expect, it } from 'vitest'
import { DataHorario } from '../../models/DataHorario'
import { DiaBloqueado } from '../../models/DiaBloqueado'
import { logger } from '../../platform/logger'
import { faixaH, indicado, procedimento, profissional, reserva } from '../../testing/agendaRecords'
import {
  consultaLivre,
  diaSelecionavel,
  horarioPassado,
  limiteDoHorario,
  minutosHora,
  procedimentoCabe,
  profissionaisElegiveis,
  reservasContadas,
  type JanelaProcedimento,
} from './slots'

// Monday 10 June 2024
const SEGUNDA = new Date(2024, 5, 10)
/**
 * Days of June 2024, with the 10th a Monday: 11 is Tuesday, 12 Wednesday, 15 Saturday and 16
 * Sunday. The month argument 5 is June because Date counts months from 0.
 */
const d = (day: number) => new Date(2024, 5, day)

describe('times of day', () => {
  // The last row has three parts, so it is not read as "H:m": only the 10 is used, giving 10 * 60
  // = 600 and not 630.
  it.each([
    ['9', 540],
    ['09', 540],
    ['09:00', 540],
    ['9:30', 570],
    ['10:30:00', 600],
  ])('%s is minute %i', (texto, min) => expect(minutosHora(texto)).toBe(min))

  it('refuses a text that is no time', () => expect(() => minutosHora('x')).toThrow())
})

describe('days that can be picked', () => {
  // The object keys are weekday numbers, 1 for Monday to 7 for Sunday. Hours on 6 and 7 are there
  // on purpose: the weekend rows must come out false although somebody works, which shows that the
  // weekend rule comes before the schedules.
  const dr = profissional('dr', ['K'], { 1: [['08:00', '12:00']], 6: [['08:00', '12:00']], 7: [['08:00', '12:00']] })
  const outro = profissional('outro', ['K'], { 2: [['08:00', '12:00']] })
  const proc = procedimento('K', 60)
  // This procedure is not a return visit, so its doctID plays no part and whoever lists K is a
  // candidate. That is why Tuesday the 11th is open through the second professional, although
  // doctID names the first.
  const sel = { procedimento: proc, procedimentoIndicado: indicado('K', { doctID: 'uid_dr' }) }
  const retorno = { procedimento: procedimento('K', 60, { retorno: true }), procedimentoIndicado: indicado('K', { doctID: 'uid_outro' }) }

  it.each([
    ['a Saturday, even for a procedure of someone who works then', d(15), sel, false],
    ['a Sunday, even for a procedure of someone who works then', d(16), sel, false],
    ['a day before today', d(7), null, false],
    ['today', d(10), null, true],
    ['a weekday for a consultation', d(12), null, true],
    ['a weekday someone who lists the procedure works', d(11), sel, true],
    ['a weekday nobody who lists the procedure works', d(12), sel, false],
    ['a return visit on a weekday of the indicating professional', d(11), retorno, true],
    ['a return visit on a weekday only another professional works', d(10), retorno, false],
  ] as const)('%s', (_, dia, selecionado, esperado) => {
    // Today is passed as 15:00 while the tested days are at midnight. The 10th stays selectable
    // because the comparison uses the start of today; comparing with 15:00 itself would refuse it.
    expect(diaSelecionavel(dia, new Date(2024, 5, 10, 15, 0), selecionado, [dr, outro])).toBe(esperado)
  })

  it('a return visit whose indicating professional is not listed: no day', () => {
    // No professional in the list has the indicated uid, so there are no candidates, and a search
    // over an empty list is false. Listing K does not help in a return visit.
    expect(diaSelecionavel(d(11), SEGUNDA, retorno, [dr])).toBe(false)
  })

  it('a procedure that nobody lists: no day', () => {
    const ninguem = { procedimento: procedimento('Z', 30), procedimentoIndicado: indicado('Z') }
    // The loop covers Monday to Friday only, so the weekend rule cannot be what makes the result
    // false.
    for (let day = 10; day <= 14; day++) expect(diaSelecionavel(d(day), SEGUNDA, ninguem, [dr, outro])).toBe(false)
  })
})

describe('past hours of today', () => {
  // The comparison is strict: at 09:00:00 the slot is still open and one second later it has
  // passed. The last row has a clock on the day before, where the function answers false without
  // comparing hours.
  it.each([
    ['09:00', new Date(2024, 5, 10, 9, 0, 0), false],
    ['09:00', new Date(2024, 5, 10, 9, 0, 1), true],
    ['9', new Date(2024, 5, 10, 8, 59), false],
    ['14:30', new Date(2024, 5, 10, 14, 31), true],
    ['09:00', new Date(2024, 5, 9, 23, 0), false],
  ])('%s at %s: passed %s', (hora, agora, esperado) => {
    expect(horarioPassado(SEGUNDA, hora, agora)).toBe(esperado)
  })
})

describe('consultation slots', () => {
  // The label "9h" differs from the hour text on purpose. An override's slot takes the hour text
  // as its label, so the label tells which source was used.
  const padrao = [Object.assign(new DataHorario(), { hora: '09:00', label: '9h', limite: 2 })]

  it('the override of exactly that hour text wins, else the default slot, else none', () => {
    const overrides = [Object.assign(new DiaBloqueado(), { hora: '09:00', limite: 0 })]
    // An override with limit 0 still wins. Falling back to the default's 2 would reopen an hour
    // that was blocked for that day.
    expect(limiteDoHorario('09:00', overrides, padrao)).toMatchObject({ hora: '09:00', label: '09:00', limite: 0 })
    // toBe compares identity: the default slot comes back as the same object, so changing the
    // result would change the default list too.
    expect(limiteDoHorario('09:00', [], padrao)).toBe(padrao[0])
    expect(limiteDoHorario('09:00', null, padrao)).toBe(padrao[0])
    // Hours are matched as text here, not as minutes. "9" and "09:00" are both minute 540, yet "9"
    // finds neither the override nor the default.
    expect(limiteDoHorario('9', overrides, padrao)).toBeNull()
  })

  it.each([
    ['a limit of 0 blocks the slot', 0, [], false],
    ['no booking against a limit of 2', 2, [], true],
    ['two open bookings ("C", "E") against a limit of 2', 2, [reserva('09:00', 'C'), reserva('09:00', 'E')], false],
    ['a procedure and a done booking do not count', 2, [reserva('09:00', 'C'), reserva('09:00', 'P'), reserva('09:00', 'E', { realizada: true })], true],
    ['an extra consultation counts', 2, [reserva('09:00', 'C'), reserva('09:00', 'CE')], false],
  ])('%s', (_, limite, marcadas, esperado) => {
    const slot = Object.assign(new DataHorario(), { hora: '09:00', limite })
    // In the row with mixed bookings only the open "C" is counted, so 1 < 2 leaves a place. With
    // two open bookings 2 < 2 fails, which makes the limit the number of places and not the last
    // index.
    expect(consultaLivre(slot, marcadas)).toBe(esperado)
  })

  it('no limit entry: not free', () => expect(consultaLivre(null, [])).toBe(false))
})

describe('extra procedure slots', () => {
  const catalogo = new Map([
    ['K', 60],
    ['L', 120],
    ['M', 30],
  ])
  // A key outside the catalogue gives undefined, which procedimentoCabe takes as a sign to leave
  // the booking out rather than as a duration of 0.
  const tempoDe = (k: string) => catalogo.get(k)

  // The default is an empty list: slicing off the single element leaves nothing but keeps the
  // booking type for inference. The bloqueados default below uses the same trick.
  function livre(j: JanelaProcedimento, marcadas = [reserva('0', 'X')].slice(1)): boolean {
    const elegiveis = profissionaisElegiveis(j)
    // The same eligible list goes to both calls, so the bookings counted and the minutes available
    // belong to the same people.
    return procedimentoCabe(j, elegiveis, reservasContadas(elegiveis, marcadas), tempoDe)
  }

  const janela = (
    hora: string,
    tempo: number,
    profissionais = [profissional('dr', ['K', 'L', 'M'], { 1: [['09:00', '12:00']] })],
    bloqueados = [faixaH('0', '0')].slice(1),
  ): JanelaProcedimento => ({
    hora,
    dia: SEGUNDA,
    procedimento: procedimento('K', tempo),
    indicado: indicado('K'),
    profissionais,
    bloqueados,
  })

  // From 10:00 the range has 720 - 600 = 120 minutes. Two 60-minute bookings need 120 + 60 = 180,
  // so the slot is full. The 120-minute booking from 09:00 ends at 11:00 and counts only its 60
  // minutes after 10:00, so 60 + 60 just fits.
  it.each([
    ['no counted booking', [], true],
    ['one open 60-minute booking at 10:00 (booked 60, 120 >= 60 + 60)', [reserva('10', 'P', { keyProcIndicado: 'K' })], true],
    ['two such bookings (booked 120)', [reserva('10', 'P', { keyProcIndicado: 'K' }), reserva('10:00', 'P', { keyProcIndicado: 'K' })], false],
    ['one open 120-minute booking at 09:00 (counts 11:00 - 10:00)', [reserva('09', 'P', { keyProcIndicado: 'L' })], true],
    [
      'a booking at 11:00 does not overlap 10:00-11:00',
      [reserva('11', 'P', { keyProcIndicado: 'K' }), reserva('11', 'P', { keyProcIndicado: 'K' }), reserva('11', 'P', { keyProcIndicado: 'K' })],
      true,
    ],
  ])('60 minutes at 10:00 for one professional working 09:00-12:00: %s', (_, marcadas, esperado) => {
    expect(livre(janela('10:00', 60), marcadas)).toBe(esperado)
  })

  it('done bookings, other types and procedures nobody eligible performs do not count', () => {
    const marcadas = [
      reserva('10', 'P', { keyProcIndicado: 'K', realizada: true }),
      reserva('10', 'C'),
      reserva('10', 'P', { keyProcIndicado: 'OUTRO' }),
      reserva('10', 'P', { keyProcIndicado: 'K' }),
    ]
    // Only the last of the four bookings counts, so 60 + 60 meets the 120 available. The next
    // check adds one more countable booking and goes over, which proves the slot was exactly full.
    expect(livre(janela('10:00', 60), marcadas)).toBe(true)
    expect(livre(janela('10:00', 60), [...marcadas, reserva('10', 'P', { keyProcIndicado: 'K' })])).toBe(false)
  })

  it('30 minutes counts to the end of each overlapping booking; 31 minutes only the part inside the window', () => {
    // 09:45, one 60-minute booking at 10:00, a range 09:00-11:00 (75 minutes from the slot's start)
    const dr = [profissional('dr', ['K'], { 1: [['09:00', '11:00']] })]
    // What switches the rule is the length of the new procedure, not that of the booking. Up to 30
    // minutes, the count runs from the slot's start to the booking's end, so the idle 15 minutes
    // from 09:45 to 10:00 are included: 15 + 60 = 75.
    const marcadas = [reserva('10', 'P', { keyProcIndicado: 'K' })]
    // 30: 11:00 - 09:45 = 75 booked, 75 < 75 + 30
    expect(livre(janela('09:45', 30, dr), marcadas)).toBe(false)
    // 31: 10:16 - 10:00 = 16 booked, 75 >= 16 + 31
    expect(livre(janela('09:45', 31, dr), marcadas)).toBe(true)
  })

  // The window is minutes 600 to 660. There are no bookings, so the result depends on eligibility
  // alone: a range must hold the whole window, while a blocked range that only touches an edge
  // does no harm. A blocked range built without a professional applies to everyone.
  it.each([
    ['a range ending exactly at the window end', [['09:00', '11:00']], [], true],
    ['a range starting exactly at the slot start', [['10:00', '12:00']], [], true],
    ['a range ending before the procedure ends', [['09:00', '10:59']], [], false],
    ['a range starting after the slot start', [['10:01', '12:00']], [], false],
    ['a blocked range ending exactly at the slot start', [['09:00', '12:00']], [faixaH('09:00', '10:00')], true],
    ['a blocked range starting exactly at the window end', [['09:00', '12:00']], [faixaH('11:00', '11:30')], true],
    ['a blocked range inside the window', [['09:00', '12:00']], [faixaH('10:15', '10:30')], false],
    ['a blocked range of another professional', [['09:00', '12:00']], [faixaH('10:00', '11:00', 'outro')], true],
    ['a blocked range of this professional', [['09:00', '12:00']], [faixaH('10:00', '11:00', 'dr')], false],
  ] as const)('%s', (_, faixas, bloqueados, esperado) => {
    const dr = [profissional('dr', ['K'], { 1: faixas.map(([a, b]) => [a, b] as [string, string]) })]
    expect(livre(janela('10:00', 60, dr, [...bloqueados]))).toBe(esperado)
  })

  it('an hour alone is padded and given ":00"; a booking hour always gets ":00"', () => {
    expect(livre(janela('10', 60))).toBe(true)
    // "10:30" reads as 10:00: two 60-minute bookings then fill 10:00-11:00 twice
    const marcadas = [reserva('10:30', 'P', { keyProcIndicado: 'K' }), reserva('10:30', 'P', { keyProcIndicado: 'K' })]
    // If "10:30" kept its minutes, each booking would take only 660 - 630 = 30 inside the window,
    // and 60 + 60 would fit into 120. Read as 10:00 they take 120, so the slot is refused.
    expect(livre(janela('10:00', 60), marcadas)).toBe(false)
  })

  it('the capacity adds every eligible professional', () => {
    // Each professional gives 60 minutes, 120 together. Bookings are set against that sum and not
    // against a person, so one booking still leaves room and a second does not.
    const dois = [profissional('a', ['K'], { 1: [['10:00', '11:00']] }), profissional('b', ['K'], { 1: [['10:00', '11:00']] })]
    const marcadas = [reserva('10', 'P', { keyProcIndicado: 'K' })]
    expect(livre(janela('10:00', 60, dois), marcadas)).toBe(true)
    expect(livre(janela('10:00', 60, dois), [...marcadas, reserva('10', 'P', { keyProcIndicado: 'K' })])).toBe(false)
  })

  it('a return visit only looks at the indicating professional', () => {
    // The second professional lists no procedure at all, so only the return-visit rule can select
    // them; the first lists K and must still be left out.
    const j = janela('10:00', 60, [profissional('dr', ['K'], { 1: [['09:00', '12:00']] }), profissional('x', [], { 1: [['09:00', '12:00']] })])
    j.procedimento.retorno = true
    j.indicado.doctID = 'uid_x'
    expect(profissionaisElegiveis(j).map((u) => u.id)).toEqual(['x'])
  })

  it('a booking whose procedure is unknown is left out, with a developer line', () => {
    // Recording has to start before the call under test, as the lines are inspected afterwards.
    const lines = logger.record()
    const marcadas = [reserva('10', 'P', { keyProcIndicado: 'K' })]
    const j = janela('10:00', 60, [profissional('dr', ['K'], { 1: [['10:00', '11:00']] })])
    const elegiveis = profissionaisElegiveis(j)
    // With the booking skipped, 60 available minutes cover 0 + 60. Counted at its usual 60 it
    // would need 120, so true shows that it was left out.
    expect(procedimentoCabe(j, elegiveis, reservasContadas(elegiveis, marcadas), () => undefined)).toBe(true)
    expect(lines.some((l) => l.includes('nao encontrado'))).toBe(true)
  })

  it('no eligible range: not free', () => {
    // A range ending at 12:00 does not contain a 12:00 start, and the next check uses a Tuesday
    // without working hours. Both have no bookings, so the empty eligible list must be tested
    // before the empty booking list, which would answer true.
    expect(livre(janela('12:00', 60))).toBe(false)
    expect(livre({ ...janela('10:00', 60), dia: d(11) })).toBe(false)
  })
})
