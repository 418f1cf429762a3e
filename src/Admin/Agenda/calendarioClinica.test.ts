/*
 * Pins the figures of the clinic calendar: month markers, the windows of a day, and the tests of
 * ranges against bookings and stored ranges. Small factories build the model records, and the
 * functions under test are called directly on them, with no database or screen. The month, its
 * first Monday and a three-entry procedure catalogue are shared by the groups and are not changed
 * by them. Expected values are worked out by hand in minutes, so a change to an overlap or
 * rounding rule shows up as a different number.
 */
import { describe, expect, it } from 'vitest'
import { ConsultasMarcadas } from '../../models/ConsultasMarcadas'
import { DataHorario } from '../../models/DataHorario'
import { DiaBloqueado } from '../../models/DiaBloqueado'
import { FaixaHoraria } from '../../models/FaixaHoraria'
import { HorariosMarcados } from '../../models/HorariosMarcados'
import { Marcada } from '../../models/Marcada'
import { Procedimento } from '../../models/Procedimento'
import { Usuario } from '../../models/Usuario'
import { buscaConflitos, buscaSobrepostas, calculaJanelas, marcadoresConsultas, marcadoresProcedimentos, trabalhando } from './calendarioClinica'

// March 2026: Monday 2, Tuesday 3, Saturday 7, Sunday 8.
const MES = new Date(2026, 2, 1)
const SEG = new Date(2026, 2, 2)

const slot = (hora: string, limite: number) => DataHorario.fromJson({ hora, label: hora, limite })
/**
 * The month functions group records by dataKey, so a record without the right one would not count
 * for its day.
 */
const override = (dataKey: string, hora: string, limite: number) => Object.assign(DiaBloqueado.fromJson({ hora, limite, key: `k${hora}` }), { dataKey })
/**
 * The random part keeps the keys of two bookings at the same day and hour apart. Fields in extra
 * are spread last and win over the defaults.
 */
const marcada = (dataKey: string, hora: string, tipoConsulta: string, extra: Record<string, unknown> = {}) =>
  Object.assign(Marcada.fromJson({ hora, tipoConsulta, key: `${dataKey}-${hora}-${Math.random()}`, ...extra }), { dataKey })
/**
 * An empty keyPro makes the range apply to everyone. dataKey matters to the month markers alone;
 * the functions that take one day's ranges do not read it.
 */
const faixa = (iniFaixa: string, fimFaixa: string, keyPro = '', dataKey?: string) => Object.assign(FaixaHoraria.fromJson({ iniFaixa, fimFaixa, keyPro }), { dataKey })
/**
 * horas maps a weekday (1 Monday to 7 Sunday) to start and end pairs. Object.entries turns those
 * keys into strings, and the calendar compares weekdays with ===, hence the Number(dia).
 */
const pro = (id: string, horas: Record<number, Array<[string, string]>>, procedimentos: string[] = []) =>
  Usuario.fromSnapshot({
    id,
    nome: id,
    perfil: 1,
    procedimentos,
    agendaP: Object.entries(horas).map(([dia, faixas]) => ({ dia: Number(dia), faixas: faixas.map(([i, f]) => ({ iniFaixa: i, fimFaixa: f, keyPro: '' })) })),
  })
const proc = (key: string, tempo: number) => Procedimento.fromJson({ key, tempo, ProcTitulo: key })
const PROCS = [proc('P45', 45), proc('P60', 60), proc('P90', 90)]

describe('consultation markers', () => {
  const padrao = ['08:00', '08:30', '09:00', '09:30'].map((h) => slot(h, 2))
  const seg = '2026-03-02'
  it.each([
    [
      '3 consultations and a procedure against the defaults',
      [],
      [marcada(seg, '08:00', 'C'), marcada(seg, '08:00', 'E'), marcada(seg, '09:00', 'C'), marcada(seg, '09:00', 'P')],
      '3/8',
    ],
    ['a day with overrides counts them only', [override(seg, '08:00', 0), override(seg, '08:30', 3)], [], '0/3'],
    ['every override 0: no marker', [override(seg, '08:00', 0), override(seg, '08:30', 0)], [marcada(seg, '08:00', 'C')], undefined],
  ])('%s', (_name, overrides, marcadas, esperado) => {
    // Four default slots of 2 give a capacity of 8; types C and E count as consultations and P
    // does not, hence 3/8. Overrides of 0 and 3 replace that 8 by 3. When they add up to 0 the
    // defaults do not come back, and the day has no entry.
    expect(marcadoresConsultas(MES, overrides, padrao, marcadas).get(seg)).toBe(esperado)
  })

  it('weekends never get a marker, every weekday does', () => {
    const m = marcadoresConsultas(MES, [], padrao, [marcada('2026-03-07', '08:00', 'C')])
    expect(m.has('2026-03-07')).toBe(false)
    expect(m.has('2026-03-08')).toBe(false)
    // March 2026 has 31 days, of which 5 are Sundays and 4 Saturdays, leaving 22 weekdays.
    expect(m.size).toBe(22)
    expect(m.get('2026-03-31')).toBe('0/8')
  })
})

describe('procedure markers', () => {
  const seg = '2026-03-02'
  const a = pro('A', { 1: [['08:00', '12:00']] })
  it.each([
    ['blocks 08:00-09:00 for A and 11:30-13:00 for all, 45 and 60 minutes booked', [a], [faixa('08:00', '09:00', 'A', seg), faixa('11:30', '13:00', '', seg)], '01:45\n02:30'],
    ['a block of another professional leaves A alone', [a], [faixa('08:00', '09:00', 'B', seg)], '01:45\n04:00'],
    ['a block over the whole range leaves nothing', [a], [faixa('07:00', '13:00', '', seg)], '01:45\n00:00'],
    ['nobody working', [], [], '01:45\n00:00'],
  ])('%s', (_name, pros, faixas, esperado) => {
    // Booked time is 45 + 60 = 105 minutes, 01:45. The last booking names a 90-minute procedure
    // but has type C, so it adds nothing.
    const bookings = [
      marcada(seg, '08:00', 'P', { keyProcIndicado: 'P45' }),
      marcada(seg, '10:00', 'P', { keyProcIndicado: 'P60' }),
      marcada(seg, '10:00', 'C', { keyProcIndicado: 'P90' }),
    ]
    // A works 240 minutes. In the first case 60 go to his own block and 30 to the general one,
    // whose part after 12:00 lies outside his hours, leaving 150 minutes, 02:30.
    expect(marcadoresProcedimentos(MES, faixas, bookings, pros, PROCS).get(seg)).toBe(esperado)
  })

  it('every weekday gets a marker, hours are not wrapped, a range with an unreadable time is left out', () => {
    const longo = pro('L', { 2: [['00:00', '23:59']], 3: [['08:00', '12:00']] })
    // The same professional is passed twice and counted twice: Tuesday gives 2 × 1439 = 2878
    // minutes, 47:58, and Wednesday 2 × 240, as the range starting at "x" blocks nothing.
    const m = marcadoresProcedimentos(MES, [faixa('x', '10:00', '', '2026-03-04')], [], [longo, longo], PROCS)
    expect(m.get('2026-03-02')).toBe('00:00\n00:00')
    expect(m.get('2026-03-03')).toBe('00:00\n47:58')
    expect(m.get('2026-03-04')).toBe('00:00\n08:00')
    expect(m.has('2026-03-07')).toBe(false)
  })

  it('1500 free minutes read 25:00', () => {
    const p = pro('X', {
      1: [
        ['00:00', '23:00'],
        ['23:00', '23:59'],
      ],
    })
    const q = pro('Y', { 1: [['10:00', '11:01']] })
    // 1380 + 59 minutes of one professional and 61 of the other make 1500.
    expect(marcadoresProcedimentos(MES, [], [], [p, q], PROCS).get('2026-03-02')).toBe('00:00\n25:00')
  })
})

describe('the windows of a day', () => {
  const row = (hora: string, ...bookings: HorariosMarcados[]) => {
    const r = new ConsultasMarcadas()
    r.hora = hora
    r.label = hora
    r.marcados = bookings
    return r
  }
  const bk = (hora: string, keyProcIndicado: string) => HorariosMarcados.fromJson({ hora, keyProcIndicado, tipoConsulta: 'P' })
  const slots = (...horas: string[]) => horas.map((h) => row(h))

  it('a 60-minute booking at 08:00 fills 30 minutes of the 08:00 and 08:30 windows, not 09:00', () => {
    // The booking covers minutes 480 to 540. It is listed in the 08:30 row too, although that row
    // holds no booking of its own.
    const b = bk('08:00', 'P60')
    const rows = [row('08:00', b), row('08:30'), row('09:00')]
    const j = calculaJanelas(rows, SEG, [], [], PROCS)
    expect(j.map((x) => [x.marcados, x.lista.length])).toEqual([
      [30, 1],
      [30, 1],
      [0, 0],
    ])
    // a rebuild gives the same figures
    expect(calculaJanelas(rows, SEG, [], [], PROCS).map((x) => x.marcados)).toEqual([30, 30, 0])
  })

  it('slots 08:00 and 08:15: a 60-minute booking at 08:15 gives 15 minutes in the 08:00 window', () => {
    const rows = [row('08:00'), row('08:15', bk('08:15', 'P60'))]
    // The booking runs from 495 to 555. The windows are 480-510 and 495-525, which overlap because
    // the slots are 15 minutes apart, so minutes 495 to 510 count in both.
    expect(calculaJanelas(rows, SEG, [], [], PROCS).map((x) => x.marcados)).toEqual([15, 30])
  })

  it('an unknown procedure stays in its own row with 0 minutes', () => {
    const rows = [row('08:00', bk('08:00', 'nenhum')), row('08:30')]
    expect(calculaJanelas(rows, SEG, [], [], PROCS).map((x) => [x.marcados, x.lista.length])).toEqual([
      [0, 1],
      [0, 0],
    ])
  })

  it.each([
    ['works 08:15-12:00', [], ['08:00', '08:30'], [15, 30]],
    ['a block of his 10:10-10:20', [faixa('10:10', '10:20', 'A')], ['10:00'], [20]],
    ['a block for all 10:00-11:00', [faixa('10:00', '11:00')], ['10:00', '10:30', '11:00'], [0, 0, 30]],
    ['a block of another professional', [faixa('10:00', '11:00', 'B')], ['10:00'], [30]],
    ['a block 10:00-10:15 against the window, not the worked part', [faixa('10:00', '10:15', 'A')], ['10:00'], [15]],
  ])('free minutes: %s', (_name, bloqueios, horas, livres) => {
    const a = pro('A', { 1: [['08:15', '12:00']] })
    expect(calculaJanelas(slots(...horas), SEG, bloqueios, [a], PROCS).map((x) => x.livres)).toEqual(livres)
  })

  it('works 10:15-12:00 with a block 10:00-10:15: nothing free in the 10:00 window', () => {
    const a = pro('A', { 1: [['10:15', '12:00']] })
    // Window 600-630, worked part 615-630: 15 minutes. The block 600-615 takes 15 from them
    // although it ends where the work begins, because it is measured against the whole window.
    expect(calculaJanelas(slots('10:00'), SEG, [faixa('10:00', '10:15', 'A')], [a], PROCS)[0].livres).toBe(0)
  })
})

describe('bookings hit by a blocked range', () => {
  const dia = SEG
  const a = pro('A', { 1: [['08:00', '12:00']] }, ['P60'])
  // Works on Tuesdays, so trabalhando leaves him out on the Monday used here.
  const b = pro('B', { 2: [['08:00', '12:00']] }, ['P60'])
  const bk = (extra: Record<string, unknown> = {}) => marcada('2026-03-02', '10:00', 'P', { keyProcIndicado: 'P60', ...extra })

  it.each([
    ['09:00', '10:30', true],
    ['10:15', '10:45', true],
    ['10:30', '12:00', true],
    ['09:00', '12:00', true],
    ['08:00', '10:00', false],
    ['11:00', '12:00', false],
  ])('a 60-minute booking at 10:00 and a range %s-%s for all', (ini, fim, hit) => {
    // The booking spans 600 to 660. The first four ranges each meet a different case of conflita;
    // the last two just touch one end of the booking, which is no hit.
    expect(buscaConflitos([bk()], [faixa(ini, fim)], trabalhando([a], dia), PROCS)).toHaveLength(hit ? 1 : 0)
  })

  it('counts a booking hit by two ranges once; never a done one, a consultation or an unknown procedure', () => {
    const feita = bk({ realizada: true })
    const consulta = marcada('2026-03-02', '10:00', 'C')
    const outra = bk({ keyProcIndicado: 'nenhum' })
    const dupla = bk()
    // The consultation drops out because it names no procedure of the catalogue, not because of
    // its type, which buscaConflitos does not read.
    expect(buscaConflitos([dupla, feita, consulta, outra], [faixa('09:00', '10:30'), faixa('10:30', '12:00')], [a], PROCS)).toEqual([dupla])
  })

  it('a range of one professional: only his procedures, only on his weekdays', () => {
    const semA = marcada('2026-03-02', '10:00', 'P', { keyProcIndicado: 'P45' })
    // The range of A covers both bookings, but A performs P60 and not P45, so one is hit.
    expect(buscaConflitos([bk(), semA], [faixa('09:00', '12:00', 'A')], trabalhando([a, b], dia), PROCS)).toHaveLength(1)
    expect(buscaConflitos([bk()], [faixa('09:00', '12:00', 'B')], trabalhando([a, b], dia), PROCS)).toHaveLength(0)
  })
})

describe('stored ranges replaced by new ones', () => {
  it('a stored range for all overlapping two new ones of A counts 2; a stored range of A never yields to B', () => {
    const todos = faixa('08:00', '12:00')
    const deA = faixa('14:00', '15:00', 'A')
    const novas = [faixa('09:00', '10:00', 'A'), faixa('10:30', '11:00', 'A')]
    // One entry per overlapping pair, so the range for everyone appears twice.
    expect(buscaSobrepostas([todos, deA], novas)).toEqual([todos, todos])
    expect(buscaSobrepostas([deA], [faixa('14:00', '16:00', 'B')])).toEqual([])
    expect(buscaSobrepostas([deA], [faixa('14:30', '16:00')])).toEqual([deA])
    // The first stored range has an unreadable start and is skipped; the second ends at 15:00,
    // just where the new one begins.
    expect(buscaSobrepostas([faixa('x', '9'), deA], [faixa('15:00', '16:00', 'A')])).toEqual([])
  })
})
