/**
 * Figures of the city picker's search (npm run bench). Target: one keystroke over the largest
 * state of the shipped list filters its cities in under 5 ms.
 */
import { readFileSync } from 'node:fs'
import { bench, describe } from 'vitest'
import { EstadosCidades } from '../../models/EstadosCidades'
import { filtraCidades } from './regrasCadastro'

const lista = EstadosCidades.fromJson(JSON.parse(readFileSync('public/assets/estados-cidades.json', 'utf8')))
const maior = (lista.estados ?? []).reduce((a, b) => (b.cidades.length > a.cidades.length ? b : a))
const teclas = ['s', 'sa', 'san', 'sant', 'santa', 'santa ', 'santa r']
let i = 0

describe(`city search over ${maior.sigla} (${maior.cidades.length} cities)`, () => {
  bench('one keystroke of the city search, target under 5 ms', () => {
    filtraCidades(maior.cidades, teclas[i++ % teclas.length])
  })
})
