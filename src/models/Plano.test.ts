/*
 * Checks the plan's short code and its reading and writing. The reading tests start from one
 * complete record and usually change a single key, so the expected value or error belongs to that
 * key. Together they fix which fields are required, which have defaults and which accept text.
 */
import { describe, expect, it } from 'vitest'
import { Plano } from './Plano'
import { readError, withKey } from '../testing/records'

const stored = {
  ativo: true,
  consultasMes: 2,
  descricao: 'Consultas e limpeza',
  diasAntecedencia: 30,
  key: 'PlanoF',
  id: '-Nplano1',
  nome: 'Plano Família',
  tempoCancelar: 24,
  valor: 79.9,
  valorTaxa: 19.9,
  qtdDependPermit: 3,
  dependente: true,
  dataCadastro: 20240105,
  pathTermosUso: 'termos_uso/-Nplano1/termos.pdf',
  nomeArqTermosUso: 'termos.pdf',
  idJuno: 'J1',
}

describe('Plano short code', () => {
  // In "Básico+ 2024" the "á", the "+" and the blank go, leaving "Bsico2024", which is cut to
  // "Bsico2". Cutting comes last, so removed characters don't use up the 6 places. A name with
  // nothing usable gives "".
  it.each([
    ['Plano Família', 'PlanoF'],
    ['Básico+ 2024', 'Bsico2'],
    ['Ouro', 'Ouro'],
    ['Top+ 10', 'Top10'],
    ['Ouro Premium', 'OuroPr'],
    ['Ouro 1', 'Ouro1'],
    ['plano_top', 'plano_'],
    ['Ação Já', 'AoJ'],
    ['+++ !!', ''],
    ['', ''],
  ])('%j gives %j', (nome, key) => {
    expect(Plano.keyFromNome(nome)).toBe(key)
  })
})

describe('Plano reading', () => {
  it('keeps every field it writes, in the stored order', () => {
    const json = Plano.fromJson(stored).toJson()
    expect(json).toEqual(stored)
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(stored))
  })

  it.each([
    ['valor', '79.90', 79.9],
    ['valor', 79.9, 79.9],
    ['valorTaxa', '10', 10],
  ] as const)('reads %s stored as %j as %j', (key, value, expected) => {
    expect(Plano.fromJson(withKey(stored, key, value))[key]).toBe(expected)
  })

  it('gives the defaults of the optional keys', () => {
    // Deleting from a copy keeps the shared record whole for the other tests.
    const bare = { ...stored } as Record<string, unknown>
    for (const k of ['qtdDependPermit', 'dependente', 'dataCadastro', 'pathTermosUso', 'nomeArqTermosUso', 'idJuno']) delete bare[k]
    const p = Plano.fromJson(bare)
    expect([p.qtdDependPermit, p.dependente, p.dataCadastro, p.pathTermosUso, p.nomeArqTermosUso, p.idJuno]).toEqual([0, false, 0, '', '', ''])
  })

  // Numeric text becomes a whole number, and a number in a text field becomes its digits.
  it.each([
    ['qtdDependPermit', '2', 2],
    ['dataCadastro', '20240105', 20240105],
    ['pathTermosUso', 12, '12'],
  ] as const)('reads %s from its text form %j', (key, value, expected) => {
    expect(Plano.fromJson(withKey(stored, key, value))[key]).toBe(expected)
  })

  // Both prices are required, so an absent one fails, unlike the optional keys, which fail only on
  // a bad value. `consultasMes` and `tempoCancelar` refuse even clean digits as text.
  it.each([
    ['valor', undefined],
    ['valor', ''],
    ['valor', '79.90abc'],
    ['valor', true],
    ['valorTaxa', undefined],
    ['valorTaxa', 'R$ 10'],
    ['ativo', 'true'],
    ['consultasMes', '2'],
    ['consultasMes', 2.5],
    ['tempoCancelar', '24'],
    ['nome', 7],
    ['qtdDependPermit', '3.5'],
    ['qtdDependPermit', ''],
    ['dataCadastro', 2024010.5],
    ['dependente', 'false'],
    ['pathTermosUso', { a: 1 }],
  ])('fails on %s stored as %j', (key, value) => {
    const e = readError(() => Plano.fromJson(withKey(stored, key, value)))
    expect([e.record, e.field]).toEqual(['Plano', key])
  })

  // The defaults come from reading, not from the class, so a new plan writes no zeros or empty
  // texts for fields nobody set.
  it('writes no unset key', () => {
    const p = new Plano()
    p.nome = 'Ouro'
    p.valor = 50
    expect(p.toJson()).toEqual({ nome: 'Ouro', valor: 50 })
  })
})
