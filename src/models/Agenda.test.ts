/*
 * Checks how a stored map becomes an `Agenda` and goes back, and how the sort keys of a booking
 * are made. Maps enter through `fromJson`, either directly or by way of `fromUsuario`, which then
 * sets the node key and both sort keys; `newAgenda` builds a booking without reading a map. The
 * failing cases change one key of the shared `STORED` map, so the error can be tied to that key.
 */
import { describe, expect, it } from 'vitest'
import { logger } from '../platform/logger'
import { Agenda } from './Agenda'
import { RecordReadError } from './decode'

logger.setEnabled(false)

/**
 * The key order matters: it is the write order of `toJson`, which the first test compares.
 */
const STORED = {
  ano: 2024,
  dia: 5,
  extra: true,
  hora: '09:30',
  mes: 1,
  timestamp: 1704067200000,
  tipoConsulta: 'P',
  realizada: true,
  status: 'approved',
  nomeProcedimento: 'Limpeza',
  keyProcIndicado: '-Nproc',
  keyProcIndTab: '-Nind',
}

describe('Agenda', () => {
  it('round-trips every key it writes, in write order', () => {
    const written = Agenda.fromJson(STORED).toJson()
    expect(written).toEqual(STORED)
    // `toEqual` ignores key order, so the order needs its own comparison.
    expect(Object.keys(written)).toEqual(Object.keys(STORED))
  })

  it('reads the defaults and the hour as text', () => {
    const a = Agenda.fromJson({ ano: 2024, mes: 1, dia: 5, hora: 9 })
    expect(a).toMatchObject({ hora: '9', realizada: false, nomeProcedimento: '', keyProcIndicado: '', keyProcIndTab: '' })
    expect(a.status).toBeUndefined()
    expect(a.key).toBeUndefined()
    expect(a.dataAgenda).toBeUndefined()
  })

  it.each([
    ['ano', '2024'],
    ['mes', 1.5],
    ['dia', '5'],
    ['extra', 'false'],
    ['realizada', 0],
    ['tipoConsulta', 1],
    ['nomeProcedimento', false],
    ['hora', { h: 9 }],
  ])('fails on %s = %j', (key, value) => {
    expect(() => Agenda.fromJson({ ...STORED, [key]: value })).toThrow(RecordReadError)
    expect(() => Agenda.fromJson({ ...STORED, [key]: value })).toThrow(`Agenda.${key}:`)
  })

  // The hour is the text before the first colon, turned into a number and padded to two digits:
  // '009:00' gives '009', then 9, then '09'. Minutes do not count, so '9:30' sorts as hour 09.
  it.each([
    [{ ano: 2024, mes: 1, dia: 5, hora: '9:30' }, '2024010509'],
    [{ ano: 2024, mes: 1, dia: 5, hora: 9 }, '2024010509'],
    [{ ano: 2024, mes: 12, dia: 31, hora: '23' }, '2024123123'],
    [{ ano: 2024, mes: 10, dia: 15, hora: '00:00' }, '2024101500'],
    [{ ano: 2024, mes: 1, dia: 5, hora: '009:00' }, '2024010509'],
  ])('booking %j sorts as %s', (map, key) => {
    const a = Agenda.fromUsuario('-Nk', map)
    expect(a.key).toBe('-Nk')
    expect(a.dataAgenda).toBe(key)
    expect(a.dataAgendaNum).toBe(Number(key))
  })

  // A missing `hora` is treated as '', and both fail because the hour must be digits only; a sign,
  // a space or a letter fails too.
  it.each([
    [{ ano: 2024, mes: 1, dia: 5, hora: 'x9' }, 'hora'],
    [{ ano: 2024, mes: 1, dia: 5, hora: '' }, 'hora'],
    [{ ano: 2024, mes: 1, dia: 5, hora: ' 9:00' }, 'hora'],
    [{ ano: 2024, mes: 1, dia: 5, hora: '-1:00' }, 'hora'],
    [{ ano: 2024, mes: 1, dia: 5 }, 'hora'],
    [{ ano: 2024, dia: 5, hora: '9' }, 'mes'],
    [{ ano: 2024, mes: 1, hora: '9' }, 'dia'],
  ])('a booking %j without sort keys fails on %s', (map, field) => {
    expect(() => Agenda.fromUsuario('-Nk', map)).toThrow(`Agenda.${field}:`)
  })

  it('newAgenda makes the pending booking and writes the hour line', () => {
    const lines = logger.record()
    const a = Agenda.newAgenda(new Date(2024, 0, 31, 22, 0), '09:30', 'P', 'Limpeza', '-Nproc', '-Nind')
    expect(lines).toEqual(['hora: 09:30'])
    expect(a).toMatchObject({
      ano: 2024,
      mes: 1,
      dia: 31,
      hora: '09:30',
      tipoConsulta: 'P',
      nomeProcedimento: 'Limpeza',
      keyProcIndicado: '-Nproc',
      keyProcIndTab: '-Nind',
      extra: false,
      realizada: false,
    })
    expect(a.timestamp).toEqual({ '.sv': 'timestamp' })
    expect([a.status, a.key, a.dataAgenda, a.dataAgendaNum]).toEqual([undefined, undefined, undefined, undefined])
    // `status` is undefined on a new booking and gets no key, while `false` values are written.
    expect(Object.keys(a.toJson())).toEqual([
      'ano',
      'dia',
      'extra',
      'hora',
      'mes',
      'timestamp',
      'tipoConsulta',
      'realizada',
      'nomeProcedimento',
      'keyProcIndicado',
      'keyProcIndTab',
    ])
  })
})
