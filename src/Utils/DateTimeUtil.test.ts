/*
 * Checks the date helpers against a fixed clock and a fixed time zone, so that local-time results
 * can be written down as exact values. Expected moments are built with `local`, or with `Date.UTC`
 * where the zone itself is the point, and are compared through `getTime()`, because two Date
 * objects are never identical. A fake clock is set before each test, and the readers that depend
 * on today rely on it. The tables go from parsing to formatting, bookings, times of day, ranges
 * and differences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logger } from '../platform/logger'
import { addMonths, DateFormatError, DateTimeUtil, parseDataIso } from './DateTimeUtil'

/**
 * Takes the month as 1 to 12, unlike the Date constructor, so expected dates read like the texts
 * under test; `Date.UTC` calls elsewhere still count months from 0.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms)

logger.setEnabled(false)

// Today is 10 January 2024 at 15:00. The afternoon hour matters: a comparison with the current
// moment instead of today's midnight would make 10 January count as expired.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(local(2024, 1, 10, 15, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

// An offset of 180 minutes is UTC-3. The expectations that mix `Date.UTC` with local time hold
// only there, so a run in another zone shows its cause here.
it('runs in the pinned zone', () => {
  expect(local(2024, 1, 1).getTimezoneOffset()).toBe(180)
})

describe('the date parser', () => {
  it.each([
    ['20240105', local(2024, 1, 5)],
    ['2024-01-05', local(2024, 1, 5)],
    ['20240105T09', local(2024, 1, 5, 9)],
    ['20240105T0930', local(2024, 1, 5, 9, 30)],
    ['20240105 093015', local(2024, 1, 5, 9, 30, 15)],
    ['2024-01-05T09:30', local(2024, 1, 5, 9, 30)],
    ['2024-01-05 09:30:15', local(2024, 1, 5, 9, 30, 15)],
    ['20240229', local(2024, 2, 29)],
    ['20231231T23', local(2023, 12, 31, 23)],
  ])('reads %s in local time', (text, expected) => {
    expect(parseDataIso(text).getTime()).toBe(expected.getTime())
  })

  // Midnight at UTC-3 is 03:00 UTC, hence the hour 3. A reading as UTC would be three hours
  // earlier and fall on 9 January locally.
  it('reads a day key at local midnight, not at UTC midnight', () => {
    expect(parseDataIso('2024-01-10').getTime()).toBe(Date.UTC(2024, 0, 10, 3))
  })

  // The offset is subtracted from the written time: 09:30-02:00 becomes 11:30 UTC and 09:30+01:00
  // becomes 08:30 UTC. The colon in the offset is optional.
  it.each([
    ['2024-01-05T09:30:00Z', Date.UTC(2024, 0, 5, 9, 30)],
    ['2024-01-05T09:30-02:00', Date.UTC(2024, 0, 5, 11, 30)],
    ['20240105T0930+0100', Date.UTC(2024, 0, 5, 8, 30)],
  ])('honours the zone of %s', (text, utc) => {
    expect(parseDataIso(text).getTime()).toBe(utc)
  })

  // Two kinds of refusal share one error. Some texts miss the pattern, such as "2024-0105", whose
  // second hyphen must match the first, or "09:3015", whose colons must agree. Others fit it but
  // hold impossible fields, such as 30 February, hour 24, second 60 or a zone of 25 hours.
  it.each([
    '',
    '0',
    '2024',
    '20240105T',
    '2024010509',
    '20240230',
    '20230229',
    '20241301',
    '20240100',
    '2024-1-5',
    '2024-0105',
    '202401-05',
    ' 20240105',
    '20240105 ',
    '20240105T9',
    '20240105T24',
    '20240105T0960',
    '2024-01-05T09:3015',
    '2024-01-05T09:30:60',
    '2024-01-05Z',
    'abc',
    'undefined',
    '20240105T0930+2500',
  ])('refuses %j', (text) => {
    expect(() => parseDataIso(text)).toThrow(DateFormatError)
  })
})

describe('day numbers and booking keys', () => {
  it.each([
    [20240105, local(2024, 1, 5)],
    ['20240105', local(2024, 1, 5)],
    [20231231, local(2023, 12, 31)],
  ])('dateTimeFromInt(%j) is local midnight', (value, expected) => {
    expect(DateTimeUtil.dateTimeFromInt(value).getTime()).toBe(expected.getTime())
  })

  // Values are turned into text before parsing, so `undefined` arrives as "undefined" and
  // 2024010.5 keeps its point; neither fits the pattern, and no separate null check is needed.
  it.each([undefined, null, 0, '', 'abc', 2024010.5])('dateTimeFromInt(%j) raises a format error', (value) => {
    expect(() => DateTimeUtil.dateTimeFromInt(value)).toThrow(DateFormatError)
  })

  // Sorting must not stop at a bad value, so the format error is caught and becomes negative
  // infinity, which lies before any real date.
  it('for sorting, a day number is its midnight and a missing or unreadable one the oldest', () => {
    expect(DateTimeUtil.instanteParaOrdenar('20240105')).toBe(local(2024, 1, 5).getTime())
    for (const v of [undefined, 'abc']) expect(DateTimeUtil.instanteParaOrdenar(v)).toBe(Number.NEGATIVE_INFINITY)
  })

  // The key is cut after its eighth character: 2024010509 is parsed as "20240105T09" and
  // 202401050930 as "20240105T0930".
  it.each([
    [2024010509, local(2024, 1, 5, 9)],
    ['2024010523', local(2024, 1, 5, 23)],
    ['202401050930', local(2024, 1, 5, 9, 30)],
  ])('dateTimeSegFromInt(%j) is that local hour', (value, expected) => {
    expect(DateTimeUtil.dateTimeSegFromInt(value).getTime()).toBe(expected.getTime())
  })

  // Eight characters pass the length check but leave "20240105T", which the parser refuses. Seven
  // fail earlier, with a RangeError instead of a DateFormatError.
  it('dateTimeSegFromInt refuses a bare day (nothing after the T) and a short text', () => {
    expect(() => DateTimeUtil.dateTimeSegFromInt(20240105)).toThrow(DateFormatError)
    expect(() => DateTimeUtil.dateTimeSegFromInt('2024010')).toThrow(RangeError)
  })

  it.each([
    [20240109, true],
    ['20240109', true],
    [20240110, false],
    [20240111, false],
  ])('checkDataExpirou(%j) on 10 January is %s', (value, expected) => {
    expect(DateTimeUtil.checkDataExpirou(value)).toBe(expected)
  })

  // At exactly midnight the current moment equals the start of today, so this pins the strict
  // comparison: 1 January is not before itself, while the last day of the old year is.
  it('checkDataExpirou at the first instant of a year', () => {
    vi.setSystemTime(local(2024, 1, 1, 0, 0, 0))
    expect(DateTimeUtil.checkDataExpirou(20231231)).toBe(true)
    expect(DateTimeUtil.checkDataExpirou(20240101)).toBe(false)
  })

  it('checkDataExpirou fails on a value that is not a day', () => {
    expect(() => DateTimeUtil.checkDataExpirou('x')).toThrow(DateFormatError)
  })

  it('dateTimeFromString gives dd/MM/yyyy', () => {
    expect(DateTimeUtil.dateTimeFromString('20240105')).toBe('05/01/2024')
    expect(() => DateTimeUtil.dateTimeFromString('05/01/2024')).toThrow(DateFormatError)
  })
})

describe('pattern readers', () => {
  it.each([
    ['2024-01-05', local(2024, 1, 5)],
    ['2024-12-31', local(2024, 12, 31)],
  ])('dateTimeFromStringFormato(%s)', (text, expected) => {
    expect(DateTimeUtil.dateTimeFromStringFormato(text).getTime()).toBe(expected.getTime())
  })

  // Stricter than `parseDataIso`, which does accept "20240105": the hyphens are required here.
  // "2024-02-30" fits the pattern and fails on the length of February.
  it.each(['20240105', '2024-02-30', '2024-13-01', '', '05/01/2024'])('dateTimeFromStringFormato refuses %j', (text) => {
    expect(() => DateTimeUtil.dateTimeFromStringFormato(text)).toThrow(DateFormatError)
  })

  it.each([
    ['05/01/2024', local(2024, 1, 5)],
    ['29/02/2024', local(2024, 2, 29)],
    ['5/1/2024', local(2024, 1, 5)],
  ])('dateFromStringFormato(%s)', (text, expected) => {
    expect(DateTimeUtil.dateFromStringFormato(text).getTime()).toBe(expected.getTime())
  })

  // The year needs four digits and nothing may follow it, so "05/01/24" and a text with a time are
  // refused before their fields are looked at.
  it.each(['31/02/2024', '29/02/2023', '00/01/2024', '05/13/2024', '05/01/24', '2024-01-05', '', '05/01/2024 10:00'])('dateFromStringFormato refuses %j', (text) => {
    expect(() => DateTimeUtil.dateFromStringFormato(text)).toThrow(DateFormatError)
  })
})

describe('formatting', () => {
  // The first two rows are one second apart across a year end, where a month counted from 0 or a
  // shift to UTC would show in the results.
  it.each([
    [local(2023, 12, 31, 23, 59, 59), 20231231, 202312, '2023-12-31', '31/12/2023', '31/12/2023 23:59'],
    [local(2024, 1, 1, 0, 0, 0), 20240101, 202401, '2024-01-01', '01/01/2024', '01/01/2024 00:00'],
    [local(2024, 2, 29, 12, 5), 20240229, 202402, '2024-02-29', '29/02/2024', '29/02/2024 12:05'],
  ])('%s', (date, yyyyMMdd, yyyyMM, dayKey, ddMMyyyy, withHour) => {
    expect(DateTimeUtil.dateTOyyyyMMdd(date)).toBe(yyyyMMdd)
    expect(DateTimeUtil.dateTOyyyyMM(date)).toBe(yyyyMM)
    expect(DateTimeUtil.getData(date)).toBe(dayKey)
    expect(DateTimeUtil.getDataFormat(date)).toBe(ddMMyyyy)
    expect(DateTimeUtil.getDataHoraFormat(date)).toBe(withHour)
    expect([DateTimeUtil.dateTODD(date), DateTimeUtil.dateTOMM(date), DateTimeUtil.dateTOyyyy(date)]).toEqual([date.getDate(), date.getMonth() + 1, date.getFullYear()])
  })

  // Hours 0 and 12 are both written as 12, and 13:05:09 gives the same text as 01:05:09, so the
  // original hour cannot be recovered from it.
  it.each([
    [local(2024, 1, 5, 13, 5, 9), '20240105 010509'],
    [local(2024, 1, 5, 1, 5, 9), '20240105 010509'],
    [local(2024, 1, 5, 0, 0, 0), '20240105 120000'],
    [local(2024, 1, 5, 12, 30, 0), '20240105 123000'],
    [local(2024, 1, 5, 23, 59, 59), '20240105 115959'],
  ])('dateTOyyyyMMddHHMMSS(%s) is on the 12-hour clock', (date, text) => {
    expect(DateTimeUtil.dateTOyyyyMMddHHMMSS(date)).toBe(text)
  })

  it('timestamps are shown in local time', () => {
    const ms = Date.UTC(2024, 0, 1, 2, 30) // 23:30 of 31 December in the pinned zone
    expect(DateTimeUtil.timestampDataTimeString(ms)).toBe('31/12/2023 23:30')
    expect(DateTimeUtil.timestampDataString(ms)).toBe('31/12/2023')
    expect(DateTimeUtil.timestampDataTimeStringPDF(ms)).toBe('31_12_2023_23_30')
    expect(DateTimeUtil.getDataFromTimestamp(ms).getTime()).toBe(ms)
  })

  // NaN makes an invalid Date, which is stopped before formatting; otherwise the text would be
  // built from NaN fields.
  it('refuses to format a time that is not a number', () => {
    expect(() => DateTimeUtil.timestampDataString(Number.NaN)).toThrow(RangeError)
  })

  // The end of the day is 23:59:59 with zero milliseconds, so a moment in the last second, such as
  // 23:59:59.999, lies after the bound computed for its own day.
  it('removeHoraData and finalHoraData bound the local day', () => {
    const d = local(2024, 1, 5, 0, 30)
    expect(DateTimeUtil.removeHoraData(d).getTime()).toBe(local(2024, 1, 5).getTime())
    expect(DateTimeUtil.finalHoraData(d).getTime()).toBe(local(2024, 1, 5, 23, 59, 59, 0).getTime())
    expect(DateTimeUtil.finalHoraData(local(2024, 1, 5, 23, 59, 59, 999)).getTime()).toBe(local(2024, 1, 5, 23, 59, 59, 0).getTime())
  })

  // From 1 December, 30 days reach 31 December, 31 more reach 31 January and 29 more reach 29
  // February, 90 in all. The time of day is carried along, so 23:59 must not spill into March.
  it('getDataAddDias adds 90 x 24 hours', () => {
    expect(DateTimeUtil.getDataAddDias(local(2023, 12, 1, 10))).toBe(20240229)
    expect(DateTimeUtil.getDataAddDias(local(2023, 12, 1, 23, 59))).toBe(20240229)
  })
})

describe('bookings', () => {
  const booking = { ano: 2024, mes: 1, dia: 5, hora: '9:5' }

  // The minute counts only when the text has exactly two parts: "9:5" is 09:05, while "14:30:15"
  // has three and falls back to 14:00.
  it('day and hour of a booking', () => {
    expect(DateTimeUtil.dataAgendaToDateTime(booking).getTime()).toBe(local(2024, 1, 5).getTime())
    expect(DateTimeUtil.dataAgenda(booking)).toBe('05/01/2024')
    expect(DateTimeUtil.dataTimeAgenda(booking)).toBe('05/01/24 09:05')
    expect(DateTimeUtil.dataTimeAgenda({ ...booking, hora: '14' })).toBe('05/01/24 14:00')
    expect(DateTimeUtil.dataTimeAgenda({ ...booking, hora: '14:30:15' })).toBe('05/01/24 14:00')
  })

  it.each(['x', '9:xx', '', ':30'])('dataTimeAgenda refuses the hour %j', (hora) => {
    expect(() => DateTimeUtil.dataTimeAgenda({ ...booking, hora })).toThrow(DateFormatError)
  })

  it('a booking without its day cannot be placed', () => {
    expect(() => DateTimeUtil.dataAgendaToDateTime({ ano: 2024, mes: 1 })).toThrow(DateFormatError)
  })
})

describe('times of day', () => {
  // The day comes from the fake clock. "09:30:15" gives 09:00 because a third part makes the
  // minutes be ignored.
  it.each([
    ['9', local(2024, 1, 10, 9, 0)],
    ['09:30', local(2024, 1, 10, 9, 30)],
    ['9:5', local(2024, 1, 10, 9, 5)],
    ['09:30:15', local(2024, 1, 10, 9, 0)],
  ])('getHoraString(%s) is today at that time', (text, expected) => {
    expect(DateTimeUtil.getHoraString(text).getTime()).toBe(expected.getTime())
  })

  it.each(['ab', '9:xx', '', 'x:30'])('getHoraString refuses %j', (text) => {
    expect(() => DateTimeUtil.getHoraString(text)).toThrow(DateFormatError)
  })

  // The three readings differ on purpose. "9:30" has four characters, so as a slot start it drops
  // to 540, while the five of "09:30" keep 570. An empty text is padded to "00" for the whole hour
  // but is unreadable as a minute of the day. "9:075" also has five characters, so its bad minutes
  // make the slot start null although its whole hour is readable.
  it.each<[string, number | null, number | null, number | null]>([
    // text, minutes of the day, its whole hour, a procedure slot's start
    ['9', 540, 540, 540],
    [' 9', 540, 540, 540],
    ['9:30', 570, 540, 540],
    ['09:30', 570, 540, 570],
    ['10:30:00', 600, 600, 600],
    ['', null, 0, 0],
    ['+9', null, null, null],
    ['123', null, null, null],
    ['9:075', null, 540, null],
  ])('one reading of %j for every caller', (text, dia, inteira, procedimento) => {
    expect([DateTimeUtil.minutosDoDia(text), DateTimeUtil.minutosDaHoraInteira(text), DateTimeUtil.minutosDoInicioProcedimento(text)]).toEqual([dia, inteira, procedimento])
  })

  // The sign counts towards the two-character width of the hours, so -30 gives "-0:30" and not
  // "-00:30".
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [90, '01:30'],
    [600, '10:00'],
    [1439, '23:59'],
    [1500, '25:00'],
    [-30, '-0:30'],
    [-90, '-1:30'],
  ])('minToHorString(%i) is %s', (minutes, text) => {
    expect(DateTimeUtil.minToHorString(minutes)).toBe(text)
  })

  // Exactly two parts are required, so "12" and "1:2:3" are refused here although `getHoraString`
  // reads such forms. "24:00" can be read but fails the range check.
  it.each([
    ['0:0', true],
    ['23:59', true],
    ['09:30', true],
    ['24:00', false],
    ['12:60', false],
    ['12', false],
    ['1:', false],
    [':30', false],
    ['ab:cd', false],
    ['1:2:3', false],
    ['-1:00', false],
    ['', false],
  ])('verificaHoraValida(%j) is %s and writes one line', (text, valid) => {
    // Recording has to start before the call. The line is written ahead of the checks, so refused
    // texts produce it too.
    const lines = logger.record()
    expect(DateTimeUtil.verificaHoraValida(text)).toBe(valid)
    expect(lines).toEqual([`hora: ${text}`])
  })
})

describe('ranges', () => {
  const h = (hour: number, minute = 0) => local(2024, 1, 10, hour, minute)

  // The names describe the first range relative to the second. Identical ranges satisfy none of
  // the strict comparisons and overlap only through the equality of their ends. `as const` keeps
  // each row a tuple, so the four dates can be unpacked with their types.
  it.each([
    ['touching', [h(9), h(10), h(10), h(11)], false],
    ['touching the other way', [h(10), h(11), h(9), h(10)], false],
    ['apart', [h(8), h(9), h(10), h(11)], false],
    ['same start', [h(9), h(10), h(9), h(9, 30)], true],
    ['same end', [h(9, 30), h(10), h(9), h(10)], true],
    ['encloses', [h(8), h(12), h(9), h(10)], true],
    ['starts inside', [h(9, 30), h(11), h(9), h(10)], true],
    ['ends inside', [h(8), h(9, 30), h(9), h(10)], true],
    ['identical', [h(9), h(10), h(9), h(10)], true],
  ] as const)('verificaSobreposicao: %s', (_, [s1, e1, s2, e2], expected) => {
    expect(DateTimeUtil.verificaSobreposicao(s1, e1, s2, e2)).toBe(expected)
  })

  // The span is cut to whole days toward zero: 47 hours give 1 and so two dates, and one hour
  // backwards gives 0 and still returns the start. 49 hours backwards give -2, and the list is
  // empty.
  it.each([
    ['one whole day', local(2024, 3, 1, 10), local(2024, 3, 3, 9), [local(2024, 3, 1, 10), local(2024, 3, 2, 10)]],
    ['less than a day', local(2024, 3, 1, 10), local(2024, 3, 2, 9), [local(2024, 3, 1, 10)]],
    ['less than a day before', local(2024, 3, 1, 10), local(2024, 3, 1, 9), [local(2024, 3, 1, 10)]],
    ['a day or more before', local(2024, 3, 3, 10), local(2024, 3, 1, 9), []],
    ['whole days across the year end', local(2023, 12, 30), local(2024, 1, 1, 23, 59, 59), [local(2023, 12, 30), local(2023, 12, 31), local(2024, 1, 1)]],
  ])('getDateBeteweenTwoDates: %s', (_, start, end, expected) => {
    expect(DateTimeUtil.getDateBeteweenTwoDates(start, end).map((d) => d.getTime())).toEqual(expected.map((d) => d.getTime()))
  })
})

describe('differences', () => {
  // The later date comes first in the call. For 31 January to 1 March, two months back from 1
  // March is 1 January; the 30 days from there to 31 January are 30/31 of a month, so 2 - 0.97 =
  // 1.03 is cut to 1.
  it.each([
    ['31 Jan to 29 Feb of a leap year', local(2024, 2, 29), local(2024, 1, 31), 0],
    ['15 Jan to 15 Mar', local(2024, 3, 15), local(2024, 1, 15), 2],
    ['15 Mar back to 15 Jan', local(2024, 1, 15), local(2024, 3, 15), -2],
    ['1 Mar to 28 Mar', local(2024, 3, 28), local(2024, 3, 1), 0],
    ['a whole year', local(2025, 1, 15), local(2024, 1, 15), 12],
    ['one hour short of a month', local(2024, 2, 15, 9), local(2024, 1, 15, 10), 0],
    ['a month and a day', local(2024, 2, 16), local(2024, 1, 15), 1],
    ['31 Jan to 1 Mar', local(2024, 3, 1), local(2024, 1, 31), 1],
    ['across the year end', local(2024, 1, 5), local(2023, 11, 5), 2],
    ['the same moment', local(2024, 1, 5), local(2024, 1, 5), 0],
  ])('GetDiferencaMeses: %s', (_, a, b, months) => {
    const result = DateTimeUtil.GetDiferencaMeses(a, b)
    expect(result).toBe(months)
    // Equal moments negate a zero sum, and cutting a small negative fraction also gives -0; adding
    // 0 in the helper turns both into plain 0.
    expect(Object.is(result, -0)).toBe(false)
  })

  // Elapsed hours count, not calendar dates: 1 March 10:00 to 3 March 08:00 is 46 hours, hence one
  // day in either direction.
  it.each([
    [local(2024, 3, 3, 8), local(2024, 3, 1, 10), 1],
    [local(2024, 3, 1, 10), local(2024, 3, 3, 8), -1],
    [local(2024, 3, 1, 10), local(2024, 3, 1, 9), 0],
    [local(2024, 1, 1), local(2023, 12, 31), 1],
  ])('GetDiferencaDias(%s, %s) is %i', (a, b, days) => {
    expect(DateTimeUtil.GetDiferencaDias(a, b)).toBe(days)
  })

  // Months are counted from year 0, so negative steps cross years without a special case: January
  // 2024 less 13 is December 2022.
  it.each([
    [local(2024, 1, 31, 10), 1, local(2024, 2, 29, 10)],
    [local(2024, 3, 31), -1, local(2024, 2, 29)],
    [local(2023, 12, 31), 2, local(2024, 2, 29)],
    [local(2024, 1, 15), -13, local(2022, 12, 15)],
  ])('addMonths(%s, %i) clamps to the month end', (date, months, expected) => {
    expect(addMonths(date, months).getTime()).toBe(expected.getTime())
  })
})
