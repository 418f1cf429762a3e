/*
 * Pins the exact text and bytes of the user report: line layout, quoting, the optional status
 * column and the handling of fields a spreadsheet could take for formulas.
 */
import { describe, expect, it } from 'vitest'
import { Usuario } from '../models/Usuario'
import { bytesCsv, campoCsv, textoCsv } from './csvRelatorio'

const usuario = (f: Record<string, unknown>) => Usuario.fromSnapshot(f)

describe('the report CSV', () => {
  // The blank after "Ana" stays when there is no surname, and a missing phone is written as null.
  it('writes an empty line, the header and one row per user, none after the last', () => {
    const ana = usuario({ nome: 'Ana', dataNacimento: '01/02/1990', email: 'a@x.com', dni: '123.456.789-00', plano: 'OURO' })
    expect(textoCsv([ana])).toBe('\r\nNOME;TELEFONE;DATA NASCIMENTO;E-MAIL;DOCUMENTO;PLANO\r\nAna ;null;01/02/1990;a@x.com;123.456.789-00;OURO')
    const bytes = bytesCsv(textoCsv([ana]))
    expect(Array.from(bytes.subarray(0, 2))).toEqual([13, 10])
  })

  // Index 2 is the first user, after the empty line and the header.
  it('quotes a field with ";" or a double quote, doubling the quote', () => {
    expect(
      textoCsv([usuario({ nome: 'Jo"a;o', sobrenome: 'B' })])
        .split('\r\n')[2]
        .split(';null')[0],
    ).toBe('"Jo""a;o B"')
  })

  it('adds the status column for the defaulters', () => {
    const linhas = textoCsv([usuario({ nome: 'A', assinatura: '' }), usuario({ nome: 'B', assinatura: 'sub' })], true).split('\r\n')
    expect(linhas[1].endsWith(';PLANO;STATUS')).toBe(true)
    expect(linhas.slice(2).map((l) => l.split(';').at(-1))).toEqual(['Cancelado', 'Inadimplente'])
  })

  // A leading sign is kept when the whole field is a number, but "+55 11 9999" has blanks and gets
  // the apostrophe. The apostrophe goes inside the quotes when both are needed.
  it.each([
    ['=1+1', "'=1+1"],
    ['+55 11 9999', "'+55 11 9999"],
    ['+5511999990000', '+5511999990000'],
    ['-12,5', '-12,5'],
    ['@x', "'@x"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['=a;b', `"'=a;b"`],
    ['null', 'null'],
    [undefined, 'null'],
    ['a-b', 'a-b'],
  ])('writes %j as %j', (valor, escrito) => {
    expect(campoCsv(valor)).toBe(escrito)
  })

  it('encodes UTF-8 without a byte-order mark', () => {
    expect([...bytesCsv('Ó')]).toEqual([0xc3, 0x93])
  })
})
