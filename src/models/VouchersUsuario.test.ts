/*
 * Exercises the usage, assignment and type records of vouchers against the strict field reader.
 * The first two are also written back and compared in content and, separately, in key order, which
 * toEqual ignores. Malformed maps must fail with an error that carries the record's name and the
 * offending key.
 */
import { describe, expect, it } from 'vitest'
import { TipoVoucher } from './TipoVoucher'
import { VouchersProfissional } from './VouchersProfissional'
import { VouchersUsuario } from './VouchersUsuario'
import { readError, withKey } from '../testing/records'

const uso = {
  dataCadastro: 20240105,
  doctorUID: 'uidDoc',
  gera_comissao_prof: true,
  key: '-Nuso1',
  status: 'ACTIVE',
  tipo_pago: 'AS',
  userUID: 'uidPac',
  valor: 7.99,
  voucherCode: 'PROFANA',
}
const doProfissional = { dataCadastro: 20240105, key: '-Nvp1', tipo_pago: 'P', userUID: 'uidDoc', voucherCode: 'PROFANA' }

describe('VouchersUsuario', () => {
  it('keeps every field it writes, in the stored order', () => {
    const json = VouchersUsuario.fromJson(uso).toJson()
    expect(json).toEqual(uso)
    expect(Object.keys(json)).toEqual(Object.keys(uso))
  })

  // Only an absent amount becomes 0, through the ?? fallback; an empty text is a stored value that
  // cannot be parsed, so it fails in the table below.
  it('reads the amount from its text form, 0 when missing', () => {
    expect(VouchersUsuario.fromJson({ ...uso, valor: '7.99' }).valor).toBe(7.99)
    expect(VouchersUsuario.fromJson(withKey(uso, 'valor', undefined)).valor).toBe(0)
  })

  // Fields left undefined by the read are dropped by toMap, so they do not come back as empty
  // entries.
  it('writes no key, status or professional that was never set', () => {
    const v = VouchersUsuario.fromJson(withKey(withKey(withKey(uso, 'key', undefined), 'status', undefined), 'doctorUID', undefined))
    expect(Object.keys(v.toJson())).toEqual(['dataCadastro', 'gera_comissao_prof', 'tipo_pago', 'userUID', 'valor', 'voucherCode'])
  })

  // dataCadastro is read with int, which takes no text, so '20240105' fails although intFromText
  // would accept it. valor allows text, but the comma in '7,99' does not match the numeric
  // pattern.
  it.each([
    ['dataCadastro', '20240105'],
    ['gera_comissao_prof', 'true'],
    ['valor', ''],
    ['valor', '7,99'],
    ['voucherCode', 12],
  ])('fails on %s stored as %j', (key, value) => {
    const e = readError(() => VouchersUsuario.fromJson(withKey(uso, key, value)))
    expect([e.record, e.field]).toEqual(['VouchersUsuario', key])
  })
})

describe('VouchersProfissional', () => {
  it('keeps every field it writes, in the stored order', () => {
    const json = VouchersProfissional.fromJson(doProfissional).toJson()
    expect(json).toEqual(doProfissional)
    expect(Object.keys(json)).toEqual(Object.keys(doProfissional))
  })

  it('fails on a day stored as text', () => {
    const e = readError(() => VouchersProfissional.fromJson({ ...doProfissional, dataCadastro: '20240105' }))
    expect([e.record, e.field]).toEqual(['VouchersProfissional', 'dataCadastro'])
  })
})

describe('TipoVoucher', () => {
  it('reads its four keys and fails on an id stored as text', () => {
    const t = TipoVoucher.fromJson({ gera_comissao_prof: true, id: 2, nome: 'Profissional', tipo_pago: 'P' })
    expect([t.gera_comissao_prof, t.id, t.nome, t.tipo_pago]).toEqual([true, 2, 'Profissional', 'P'])
    const e = readError(() => TipoVoucher.fromJson({ id: '2' }))
    expect([e.record, e.field]).toEqual(['TipoVoucher', 'id'])
  })
})
