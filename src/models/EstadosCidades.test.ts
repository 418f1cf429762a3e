/*
 * Checks that the list of states and cities and the invitation decode from plain JSON, and that
 * damaged input is refused. One test reads the real asset from disk, so editing that asset can
 * break it; the others use small literals. Failures are caught with readError and compared by
 * record and field.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Convite } from './Convite'
import { EstadosCidades } from './EstadosCidades'
import { readError } from '../testing/records'

describe('EstadosCidades', () => {
  it('reads the shipped asset: the 27 states, each with its cities', () => {
    const asset = JSON.parse(readFileSync(join(__dirname, '../../public/assets/estados-cidades.json'), 'utf8')) as unknown
    // A missing list becomes an empty one, so the count below fails with a clear message instead
    // of a crash.
    const estados = EstadosCidades.fromJson(asset).estados ?? []
    expect(estados).toHaveLength(27)
    expect(estados.find((e) => e.sigla === 'SP')).toMatchObject({ nome: 'São Paulo' })
    expect(estados.find((e) => e.sigla === 'SP')?.cidades).toContain('Campinas')
    // `every` is true for an empty list, so this check relies on the count of 27 above.
    expect(estados.every((e) => e.nome && e.cidades.length > 0)).toBe(true)
  })

  it('reads the states and their cities in list order', () => {
    const ec = EstadosCidades.fromJson({
      estados: [
        { sigla: 'SP', nome: 'São Paulo', cidades: ['Santos', 'Campinas'] },
        { sigla: 'AC', nome: 'Acre', cidades: ['Rio Branco'] },
      ],
    })
    expect(ec.estados?.map((e) => [e.sigla, e.cidades])).toEqual([
      ['SP', ['Santos', 'Campinas']],
      ['AC', ['Rio Branco']],
    ])
  })

  // The two levels differ: a missing "estados" leaves the list undefined, while a missing
  // "cidades" gives an empty array.
  it('has no list without "estados", and a state without cities has none', () => {
    expect(EstadosCidades.fromJson({}).estados).toBeUndefined()
    expect(EstadosCidades.fromJson({ estados: [{ sigla: 'RR', nome: 'Roraima' }] }).estados?.[0].cidades).toEqual([])
  })

  it('fails under the list key on a damaged state', () => {
    // The number 3 among the city names breaks the inner read. The error is then reported under
    // the outer record and its list key, and the message still names the inner field.
    const e = readError(() => EstadosCidades.fromJson({ estados: [{ sigla: 'SP', cidades: ['Santos', 3] }] }))
    expect([e.record, e.field]).toEqual(['EstadosCidades', 'estados'])
    expect(e.message).toContain('Estados.cidades')
  })
})

describe('Convite', () => {
  it('reads its three texts and fails on another type', () => {
    const c = Convite.fromJson({ texto: 'Venha!', fotoNome: 'convite.png', foto: 'foto_convite/convite.png' })
    expect([c.texto, c.fotoNome, c.foto]).toEqual(['Venha!', 'convite.png', 'foto_convite/convite.png'])
    const e = readError(() => Convite.fromJson({ texto: 5 }))
    expect([e.record, e.field]).toEqual(['Convite', 'texto'])
  })
})
