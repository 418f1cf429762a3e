/*
 * Checks how an indicated procedure is read, written back and tested for expiry. One complete
 * stored record goes through fromJson and toJson, and variants of it show which fields take
 * defaults, which stay as stored and which make the read fail. The expiry tests pin the clock to
 * one day and record the logger, so both the answer and the developer line are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logger } from '../platform/logger'
import { ProcedimentosIndicado } from './ProcedimentosIndicado'
import { readError, withKey } from '../testing/records'

/**
 * Keys stand in the order toJson writes them, because the first test compares the order too.
 */
const stored = {
  ano_mes_realizada: 202402,
  ativo: false,
  dataCadastro: 20240105,
  dataValidade: '20240404',
  data_realizada: 20240210,
  dataPago: '20240110',
  doctID: 'uidDoc',
  doctIDRe: 'uidRe',
  doctIDMa: 'uidMa',
  key: '-Nind1',
  pago: true,
  modifDificuld: 2,
  pacienteID: 'uidPac',
  procedID: '-Nproc1',
  realizado: true,
  timestamp: 1704456000000,
  valor: 91,
  valorComissaoProf: 27.3,
  valorComissaoProfInd: 9.1,
  valorComissaoProfMas: 4.55,
}

describe('ProcedimentosIndicado reading', () => {
  it('keeps every field it writes, in the stored order, and never the display names', () => {
    const p = ProcedimentosIndicado.fromJson(stored)
    p.nomeProcedimento = 'Limpeza'
    p.nomePaciente = 'Ana Souza'
    const json = p.toJson()
    expect(json).toEqual(stored)
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(stored))
  })

  it('gives the defaults of the optional keys', () => {
    const p = ProcedimentosIndicado.fromJson({ key: '-Nind1' })
    expect([p.ativo, p.pago, p.doctIDRe, p.doctIDMa, p.valor, p.valorComissaoProf, p.valorComissaoProfInd, p.valorComissaoProfMas]).toEqual([false, false, '', '', 0, 0, 0, 0])
    expect([p.nomeProcedimento, p.nomePaciente]).toEqual(['', ''])
  })

  // The three types are swapped against the fixture, so any conversion would show.
  it('keeps the dates it stores as they are', () => {
    const p = ProcedimentosIndicado.fromJson({ ...stored, dataValidade: 20240404, dataPago: 20240110, data_realizada: '20240210' })
    expect([p.dataValidade, p.dataPago, p.data_realizada]).toEqual([20240404, 20240110, '20240210'])
  })

  it('reads money from its text form', () => {
    const p = ProcedimentosIndicado.fromJson({ ...stored, valor: '91.00', valorComissaoProf: '27.3' })
    expect([p.valor, p.valorComissaoProf]).toEqual([91, 27.3])
  })

  // An empty `valor` fails, although a missing one reads as 0.
  it.each([
    ['ano_mes_realizada', '202402'],
    ['ativo', 'false'],
    ['modifDificuld', 2.5],
    ['doctID', 5],
    ['realizado', 1],
    ['valor', '91abc'],
    ['valor', ''],
    ['valorComissaoProfMas', false],
  ])('fails on %s stored as %j', (key, value) => {
    const e = readError(() => ProcedimentosIndicado.fromJson(withKey(stored, key, value)))
    expect([e.record, e.field]).toEqual(['ProcedimentosIndicado', key])
  })
})

describe('ProcedimentosIndicado.dataExpiracaoValida', () => {
  let lines: string[]
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so today is 20240315 in local time.
    vi.setSystemTime(new Date(2024, 2, 15, 10, 30))
    lines = logger.record()
    logger.setEnabled(false)
  })
  afterEach(() => {
    vi.useRealTimers()
    logger.setEnabled(true)
  })

  // The validity day itself still counts: 20240315 is valid today, 20240314 has expired.
  it.each([
    ['today', '20240315', false],
    ['tomorrow', '20240316', false],
    ['yesterday', '20240314', true],
    ['last year', '20231231', true],
  ])('validity day %s (%s): expired %s', (_label, dataValidade, expired) => {
    const p = ProcedimentosIndicado.fromJson({ dataValidade })
    expect(p.dataExpiracaoValida()).toBe(expired)
    expect(lines).toEqual([])
  })

  // The number 20240316 would be tomorrow, but it fails the text check before any date is
  // compared. The text "20241340" has a month 13 and ends in the same catch.
  it.each([
    ['stored as a number', 20240316],
    ['missing', undefined],
    ['not digits', '2024-03-16x'],
    ['not whole', '20240316.5'],
    ['not a calendar day', '20241340'],
    ['empty', ''],
  ])('counts a validity day %s as expired, with one developer line', (_label, dataValidade) => {
    const p = ProcedimentosIndicado.fromJson({ dataValidade })
    expect(p.dataExpiracaoValida()).toBe(true)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^Erro dataExpiracaoValida=/)
  })
})
