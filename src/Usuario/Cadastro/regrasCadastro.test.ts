/*
 * Tables of inputs and expected results pin down the form's rules, which work on their arguments
 * alone. Where a rule depends on the present day and takes it as an argument, a fixed date is
 * passed, so the results do not shift with the calendar. Refusals are compared as text keys, not
 * as translated text.
 */
import { describe, expect, it } from 'vitest'
import { Plano } from '../../models/Plano'
import { toCentavos } from '../../Utils/money'
import { Voucher } from '../Voucher'
import {
  checkDataNascimento,
  cpfValido,
  filtraCidades,
  formataTelefone,
  getAnos,
  MESES,
  recusaVoucherCadastro,
  UpperCaseTextFormatter,
  validaCartao,
  valorAssinatura,
} from './regrasCadastro'

describe('CPF', () => {
  // For 529.982.247 the weighted sum 295 leaves 9 modulo 11, giving 2; the second sum, 347, leaves
  // 6, giving 5. The endings 24 and 15 each break one digit. 123.456.789-09 and the ten repeated
  // sequences have correct check digits, so only the refused set stops them.
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['111.444.777-35', true],
    ['529.982.247-24', false],
    ['529.982.247-15', false],
    ['123.456.789-09', false],
    ['', false],
    ['529.982.247-2', false],
    ...[...'0123456789'].map((d) => [d.repeat(11), false] as [string, boolean]),
  ])('%s -> %s', (cpf, ok) => {
    expect(cpfValido(cpf)).toBe(ok)
  })
})

describe('telephone', () => {
  // The third digit decides the length: 11887654321 has an 8 there and loses its last digit, while
  // a 9 keeps all eleven. The hyphen falls after the sixth digit until the eleventh arrives, then
  // after the seventh.
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['1187654321', '(11) 8765-4321'],
    ['11887654321', '(11) 8876-5432'],
    ['(11) 98765-43219', '(11) 98765-4321'],
    ['1', '(1'],
    ['119', '(11) 9'],
    ['1198765', '(11) 9876-5'],
    ['ab', ''],
  ])('%s -> %s', (typed, shown) => {
    expect(formataTelefone(typed)).toBe(shown)
  })
})

describe('birth date', () => {
  // Months count from 0, so this is 26 December at 15:00; that day's own date is still accepted.
  const agora = new Date(2026, 11, 26, 15, 0)
  // The lower limit compares years only: 2026 - 100 = 1926, so 01/01/1926 passes and 31/12/1925
  // does not. A missing part gives `data_invalida`, but a part of the wrong length, such as the
  // year 19, is read as 0 and gives `data_formato`.
  it.each([
    ['15/06/1990', null],
    ['29/02/2024', null],
    ['26/12/2026', null],
    ['01/01/1926', null],
    ['31/12/1925', 'data_invalida'],
    ['27/12/2026', 'data_invalida'],
    ['31/12/2099', 'data_invalida'],
    ['12/05', 'data_invalida'],
    ['00/05/1990', 'data_formato'],
    ['32/01/1990', 'data_formato'],
    ['10/13/1990', 'data_formato'],
    ['12/05/19', 'data_formato'],
    ['31/02/1990', 'data_formato'],
    ['31/04/1990', 'data_formato'],
    ['29/02/2023', 'data_formato'],
  ])('%s -> %s', (texto, chave) => {
    expect(checkDataNascimento(texto, agora)).toBe(chave)
  })
})

describe('voucher field and check', () => {
  it('upper-cases the new text and keeps its selection', () => {
    const f = new UpperCaseTextFormatter()
    expect(f.formatEditUpdate({ text: 'AN', selection: { start: 2, end: 2 } }, { text: 'AbN', selection: { start: 2, end: 2 } })).toEqual({
      text: 'ABN',
      selection: { start: 2, end: 2 },
    })
  })

  // The defaults form an accepted voucher. The inactive row is also expired and the expired row is
  // also of another kind, which fixes the order of the checks: inactive, then expired, then kind.
  const v = (f: Partial<Voucher>) => Object.assign(new Voucher(), { ativo: true, dataExpira: 20991231, tipo_pago: 'AS', ...f })
  it.each([
    ['none', null, 'voucher_no_val'],
    ['inactive', v({ ativo: false, dataExpira: 20000101 }), 'voucher_no_val'],
    ['expired', v({ dataExpira: 20000101, tipo_pago: 'P' }), 'data_voucher_exp'],
    ['another kind', v({ tipo_pago: 'CE' }), 'voucher_ins_no_val'],
    ['good', v({}), null],
  ])('%s', (_, voucher, chave) => {
    expect(recusaVoucherCadastro(voucher)).toBe(chave)
  })
})

describe('amount and card step', () => {
  const plano = Object.assign(new Plano(), { valor: 50, valorTaxa: 100 })
  it('takes the voucher percentage off the fee, not rounded', () => {
    const quinze = Object.assign(new Voucher(), { percentDesconto: 15 })
    expect(valorAssinatura(plano, quinze)).toBe(85)
    expect(valorAssinatura(plano, null)).toBe(100)
    // 100 less 15% is 85, and 85 - 50 leaves 35, written in cents as 3500.
    expect(toCentavos(valorAssinatura(plano, quinze) - (plano.valor ?? 0))).toBe('3500')
    // 99.9 less 10% is 89.91, compared to ten decimals because binary fractions need not match
    // exactly.
    const prata = Object.assign(new Plano(), { valor: 79.9, valorTaxa: 99.9 })
    expect(valorAssinatura(prata, Object.assign(new Voucher(), { percentDesconto: 10 }))).toBeCloseTo(89.91, 10)
  })

  it('lists 21 years from this one and the twelve months', () => {
    const anos = getAnos(new Date(2026, 5, 1))
    expect([anos.length, anos[0], anos[20]]).toEqual([21, '2026', '2046'])
    expect(MESES).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'])
  })

  // The result holds only the fields that failed, so an empty object means the card is accepted.
  it.each([
    ['4111 1111 1111 111', 'Ana', '123', { numero: 'dev_cartao' }],
    ['4111 1111 1111 1111', 'Ana', '12', { cvv: 'dev_cvv' }],
    ['4111 1111 1111 1111', '', '123', { nome: 'dev_nom_car' }],
    ['4111 1111 1111 1111', 'Ana', '123', {}],
  ])('card %s / %s / %s', (numero, nome, cvv, erros) => {
    expect(validaCartao(numero, nome, cvv)).toEqual(erros)
  })

  it('finds cities that contain the text, ignoring case', () => {
    expect(filtraCidades(['São Paulo', 'Santos', 'Paulínia'], 'PAUL')).toEqual(['São Paulo', 'Paulínia'])
  })
})
