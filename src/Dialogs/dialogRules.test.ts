/*
 * Runs the dialog rules as plain functions, with tables of input and expected result, so no dialog
 * is opened and nothing is rendered. Model objects are built by assigning a few fields onto real
 * instances, and the rules read missing fields as empty. Besides results, several cases pin down
 * identity: the notice sort must hand back the caller's own array, while the procedure filter and
 * the professional choices must return new ones. No state passes between the tests, so they can
 * run in any order.
 */
import { FaixaHoraria } from '../models/FaixaHoraria'
import { Notifica } from '../models/Notifica'
import { Procedimento } from '../models/Procedimento'
import { Usuario } from '../models/Usuario'
import {
  DIAS_SEMANA,
  diaDoNome,
  dificuldadeOu,
  faixaAceita,
  filtraProcedimentos,
  inteiroOu,
  nomeDia,
  opcoesProfissionais,
  ordenaNotificacoes,
  profissionalCombina,
  rotuloTipo,
  sobrepoeAlguma,
  valorBaseDigitado,
} from './dialogRules'

const faixa = (ini: string, fim: string) => Object.assign(new FaixaHoraria(), { iniFaixa: ini, fimFaixa: fim })

describe('a typed time range', () => {
  it.each([
    ['08:00', '12:00', true],
    ['00:01', '23:59', true],
    ['08:00', '08:01', true],
    ['08:00', '08:00', false], // equal ends
    ['09:00', '08:30', false], // end before start
    ['12:00', '08:00', false],
    ['00:00', '12:00', false], // a range never starts at midnight
    ['08:00', '00:00', false], // nor ends there
    ['24:00', '23:00', false],
    ['10:00', '24:00', false],
    ['12:60', '13:00', false],
    ['9:00', '12:00', false], // four characters
    ['08:00', '12:3', false],
    ['', '12:00', false],
    ['08:00', '', false],
    ['ab:cd', '12:00', false],
    ['08:0a', '12:00', false],
    ['08-00', '12:00', false],
  ])('%s to %s: %s', (ini, fim, ok) => {
    // The rows stop at different guards. "08:00" to "08:00" passes the length, validity and order
    // checks, because equal times are not "greater", and is refused only by the final comparison
    // of the two texts.
    expect(faixaAceita(ini, fim)).toBe(ok)
  })
})

describe('overlap with the listed ranges', () => {
  const listed = [faixa('09:00', '12:00')]
  it.each([
    ['12:00', '15:00', false], // touches at the end
    ['07:00', '09:00', false], // touches at the start
    ['13:00', '14:00', false],
    ['09:00', '10:00', true], // equal starts
    ['10:00', '12:00', true], // equal ends
    ['08:00', '13:00', true], // contains it
    ['10:00', '11:00', true], // inside it
    ['08:00', '10:00', true], // end inside
    ['11:00', '13:00', true], // start inside
    ['09:00', '12:00', true], // the same range
  ])('%s-%s against 09:00-12:00: %s', (ini, fim, overlaps) => {
    expect(sobrepoeAlguma(faixa(ini, fim), listed)).toBe(overlaps)
  })

  it('checks every listed range and nothing when the list is empty', () => {
    // The new range is parsed before the list is looked at, and outside the guard that protects
    // stored ranges, so it has to hold two readable times even when the list is empty.
    expect(sobrepoeAlguma(faixa('08:00', '09:00'), [])).toBe(false)
    // The first listed range does not meet 14:30-15:00 and the second contains it, so a check that
    // stopped after one entry would fail here.
    expect(sobrepoeAlguma(faixa('14:30', '15:00'), [faixa('08:00', '09:00'), faixa('14:00', '16:00')])).toBe(true)
  })

  it('passes over a stored range that is not two times of day', () => {
    // A stored text that cannot be parsed becomes null instead of throwing, and a null on either
    // end skips that entry. One bad record therefore does not block saving a new range.
    expect(sobrepoeAlguma(faixa('08:00', '09:00'), [faixa('', 'x')])).toBe(false)
  })
})

describe('weekdays', () => {
  it('maps 1 Monday .. 7 Sunday both ways', () => {
    const names = ['Segunda-Feira', 'Terça-Feira', 'Quarta-Feira', 'Quinta-Feira', 'Sexta-Feira', 'Sábado', 'Domingo']
    expect(DIAS_SEMANA).toEqual(names)
    names.forEach((name, i) => {
      expect(nomeDia(i + 1)).toBe(name)
      // Positions count from 0 and weekdays from 1, so "Domingo" at position 6 has to come back as
      // 7.
      expect(diaDoNome(name)).toBe(i + 1)
    })
  })

  it.each([0, 8, undefined, 1.5])('day %s has no name', (dia) => {
    expect(nomeDia(dia)).toBeUndefined()
  })
})

describe('numbers typed into fields', () => {
  it.each([
    ['7', 3, 7],
    ['07', 3, 7],
    ['0', 3, 0],
    ['99', 3, 99],
    ['', 3, 3], // emptied: the previous value stays
    ['1a', 3, 3],
  ])('limit %j after %i gives %i', (texto, anterior, esperado) => {
    // The digit pattern matters for the emptied field: Number('') is 0, so without it clearing the
    // field would store 0 instead of keeping 3.
    expect(inteiroOu(texto, anterior)).toBe(esperado)
  })

  it.each([
    ['5', 3, 5],
    ['1', 3, 1],
    ['', 3, 3],
    ['0', 3, 3],
    ['6', 3, 3],
    ['x', 0, 0],
  ])('difficulty %j after %i gives %i', (texto, anterior, esperado) => {
    // The last row shows that the previous value is handed back unchecked: 0 stays 0 although it
    // lies outside 1 to 5.
    expect(dificuldadeOu(texto, anterior)).toBe(esperado)
  })

  it.each([
    ['12.5', 12.5],
    ['10', 10],
    [' 7.25 ', 7.25],
    ['3.14159', 3.14],
    ['2.005', 2.0], // written with two decimals, then read back
    ['0.999', 1],
    ['-4.5', -4.5],
    ['12,5', null], // a comma is not a decimal separator here
    ['', null],
    ['   ', null],
    ['abc', null],
    ['1.2.3', null],
    ['Infinity', null],
    ['NaN', null],
  ])('base value %j gives %s', (texto, esperado) => {
    // 2.005 has no exact binary form and is held slightly below that value, so toFixed(2) writes
    // "2.00". 0.999 is written "1.00" and read back as 1.
    expect(valorBaseDigitado(texto)).toBe(esperado)
  })
})

describe('notices', () => {
  const notice = (key: string, data: unknown) => Object.assign(new Notifica(), { key, data, title: key })

  it('sorts the caller list in place, newest first by data as a whole number; unreadable ones last', () => {
    // The input mixes text and number on purpose, since `data` is turned into text before it is
    // read. 'c' and 'e' both have no readable date, compare as equal and keep their order because
    // the sort is stable.
    const list = [notice('a', '20240105'), notice('b', 20240320), notice('c', undefined), notice('d', '20231231'), notice('e', 'x'), notice('f', '20240110')]
    const same = ordenaNotificacoes(list)
    expect(same).toBe(list)
    expect(list.map((n) => n.key)).toEqual(['b', 'f', 'a', 'd', 'c', 'e'])
  })
})

describe('lists', () => {
  const proc = (titulo: string) => Object.assign(new Procedimento(), { ProcTitulo: titulo })
  const procs = [proc('Limpeza'), proc('Clareamento dental'), proc('Restauração')]

  it.each([
    ['', ['Limpeza', 'Clareamento dental', 'Restauração']],
    ['LIM', ['Limpeza']],
    ['a', ['Limpeza', 'Clareamento dental', 'Restauração']],
    ['dental', ['Clareamento dental']],
    ['zzz', []],
  ])('procedures matching %j', (texto, titulos) => {
    const shown = filtraProcedimentos(procs, texto)
    expect(shown.map((p) => p.ProcTitulo)).toEqual(titulos)
    // This also covers the empty text, where every procedure is shown: the result is then a copy,
    // so changing it leaves the source list alone.
    expect(shown).not.toBe(procs)
  })

  it('professional choices: a fresh "Todos" with an empty id first, the list itself untouched', () => {
    const pros = [Object.assign(new Usuario(), { id: 'p1', nome: 'Ana', sobrenome: 'Souza' })]
    const first = opcoesProfissionais(pros)
    const second = opcoesProfissionais(pros)
    expect(first.map((u) => [u.nome, u.id])).toEqual([
      ['Todos', ''],
      ['Ana', 'p1'],
    ])
    expect(second[0]).not.toBe(first[0])
    expect(pros).toHaveLength(1)
  })

  it.each([
    ['ana', true],
    ['SOU', true],
    ['souza', true],
    ['bruno', false],
  ])('professional search %j on name or surname: %s', (texto, ok) => {
    expect(profissionalCombina(Object.assign(new Usuario(), { nome: 'Ana', sobrenome: 'Souza' }), texto)).toBe(ok)
  })

  it('an entry without a surname is found by its name alone', () => {
    const todos = Object.assign(new Usuario(), { nome: 'Todos', id: '' })
    expect(profissionalCombina(todos, 'tod')).toBe(true)
    expect(profissionalCombina(todos, 'souza')).toBe(false)
  })

  it.each([
    ['P', 'Clareamento', 'Clareamento'],
    ['C', 'Clareamento', 'CONSULTA'],
    ['E', '', 'EVALUACION'],
    ['ZZ', '', ''],
    [undefined, '', ''],
  ])('label of type %s', (tipo, nome, label) => {
    // Only "P" uses the procedure name; "C" ignores the "Clareamento" it is given. An unknown or
    // missing type ends as an empty text rather than undefined.
    expect(rotuloTipo(tipo, nome)).toBe(label)
  })
})
