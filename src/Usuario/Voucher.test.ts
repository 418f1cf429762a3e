/*
 * Pins the stored form of a voucher: a complete record must survive `fromJson` followed by
 * `toJson`, absent optional keys take their defaults, and a value of the wrong type is refused
 * with an error naming the record and the field. The cases start from one shared record and change
 * single keys of it, so a field missing there is not covered by the round trip.
 */
import { describe, expect, it } from 'vitest'
import { readError, withKey } from '../testing/records'
import { Voucher } from './Voucher'

const stored = {
  codigo: 'AMIGO12',
  dataExpira: 20241231,
  descricao: 'Convite de amigo',
  gera_comissao_prof: false,
  key: '-Nvou1',
  nome: 'voucher covite amigo',
  percentDesconto: 10,
  tipoVoucher: 'Convite',
  tipoVoucherID: 1,
  tipo_pago: 'AS',
  timestamp: 1704456000000,
  ativo: true,
  userKey: '-Nusr1',
  percentComicao: 5,
}

describe('Voucher', () => {
  it('keeps every field it writes, in the stored order', () => {
    const json = Voucher.fromJson(stored).toJson()
    expect(json).toEqual(stored)
    // `toEqual` ignores the order of keys, so the order written is compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(stored))
  })

  it('holds its code in upper case on reading and on writing', () => {
    expect(Voucher.fromJson({ ...stored, codigo: 'amigo12' }).codigo).toBe('AMIGO12')
    expect(Voucher.fromJson({ ...stored, codigo: 2024 }).codigo).toBe('2024')
    const v = new Voucher()
    v.codigo = 'prof-ana'
    // `toEqual` also passes over keys whose value is undefined, so this shows only that no other
    // field carries a value.
    expect(v.toJson()).toEqual({ codigo: 'PROF-ANA' })
  })

  it('gives the defaults of the optional keys', () => {
    const v = Voucher.fromJson({ codigo: 'X' })
    expect([v.ativo, v.userKey, v.percentComicao]).toEqual([false, '', 0])
  })

  it.each([
    ['dataExpira', '20241231'],
    ['percentDesconto', '10'],
    ['percentDesconto', 10.5],
    ['percentComicao', '5'],
    ['tipoVoucherID', '1'],
    ['gera_comissao_prof', 'false'],
    ['ativo', 1],
    ['userKey', 0],
    ['codigo', { a: 1 }],
  ])('fails on %s stored as %j', (key, value) => {
    const e = readError(() => Voucher.fromJson(withKey(stored, key, value)))
    expect([e.record, e.field]).toEqual(['Voucher', key])
  })
})
