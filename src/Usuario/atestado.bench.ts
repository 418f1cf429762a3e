/**
 * Figures of the attendance certificate (npm run bench). Target: the whole document, logo
 * included, made in under 300 ms.
 */
import { readFileSync } from 'node:fs'
import { bench, describe } from 'vitest'
import { geraAtestado } from './atestado'

const LOGO = new Uint8Array(readFileSync('public/images/logo.jpg'))
const TEXTOS = {
  titulo: 'Atestado de comparecimento',
  corpo: 'Atestamos, para os devidos fins, que Ana Maria de Souza Nguyễn Łukasz, CPF 123.456.789-00. Compareceu a uma consulta odontológica nesta clínica em 14/11/2023 19:13.',
}

describe('attendance certificate', () => {
  bench('one certificate, logo included (target under 300 ms)', async () => {
    await geraAtestado(TEXTOS, LOGO)
  })
})
