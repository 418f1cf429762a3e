/*
 * Runs the waiting-room API against a test database and checks both its answers and what is left
 * stored. Each case calls setup with its own starting data, acts through SalaEsperaApi and then
 * reads the tree back with stored. Failures are armed with failNext just before the call they
 * should hit, because the API turns them into false, an empty list or a log line.
 */
import { describe, expect, it } from 'vitest'
import { SalaEspera } from '../../models/SalaEspera'
import { logger } from '../../platform/logger'
import { setup, stored } from '../../testing/api'
import { SalaEsperaApi } from './SalaEsperaApi'

/**
 * Key order and patient order differ on purpose: sorting by keyPaciente gives e2, e3, e1, with the
 * two u1 entries tied and falling back to key order.
 */
const sala = {
  e1: { key: 'e1', keyPaciente: 'u2', nome: 'Bia ' },
  e2: { key: 'e2', keyPaciente: 'u1', nome: 'Ana ' },
  e3: { key: 'e3', keyPaciente: 'u1', nome: 'Ana ' },
}

describe('SalaEsperaApi', () => {
  it('adds an entry under a new key kept in the entry', async () => {
    setup()
    const e = SalaEspera.fromJson({ keyPaciente: 'u1', nome: 'Ana ', data: '2024031009' })
    expect(await new SalaEsperaApi().adicionarPacienteSalaEspera(e)).toBe(true)
    expect(await stored(`salaEspera/${e.key}`)).toMatchObject({ key: e.key, keyPaciente: 'u1', data: '2024031009' })
  })

  it('answers false when the entry was not stored', async () => {
    const t = setup()
    t.db.failNext('set')
    const lines = logger.record()
    expect(await new SalaEsperaApi().adicionarPacienteSalaEspera(new SalaEspera())).toBe(false)
    expect(lines).toContainEqual(expect.stringMatching(/^erro ao adicionar na sala de espera: /))
  })

  it('reads the room ordered by patient, and nothing from an empty room or a failed read', async () => {
    const t = setup({ salaEspera: sala })
    const api = new SalaEsperaApi()
    expect((await api.getAllSalaEspera()).map((e) => e.key)).toEqual(['e2', 'e3', 'e1'])
    t.db.failNext('get')
    expect(await api.getAllSalaEspera()).toEqual([])
    t.db.replaceAll({})
    expect(await api.getAllSalaEspera()).toEqual([])
  })

  it('finds a patient with two entries and removes one entry per call', async () => {
    setup({ salaEspera: sala })
    const api = new SalaEsperaApi()
    expect(await api.verificaUsuarioSalaKey('u1')).toBe(true)
    await api.removePacienteSala('u1')
    // The look-up is limited to one match, so e2 goes first and e3 keeps u1 in the room until a
    // second call.
    expect(Object.keys((await stored('salaEspera')) as object)).toEqual(['e1', 'e3'])
    expect(await api.verificaUsuarioSalaKey('u1')).toBe(true)
    await api.removePacienteSala('u1')
    expect(await api.verificaUsuarioSalaKey('u1')).toBe(false)
    expect(await api.verificaUsuarioSalaKey('u2')).toBe(true)
  })

  it('removes the entry itself when its stored key is not a plain key', async () => {
    // The stored key differs from the node's name e1; removal must follow the node, or it would
    // miss the entry.
    setup({ salaEspera: { e1: { key: '../usuarios', keyPaciente: 'u1' } }, usuarios: { x: { id: 'x' } } })
    await new SalaEsperaApi().removePacienteSala('u1')
    expect(await stored('salaEspera')).toBeNull()
    expect(await stored('usuarios/x')).toEqual({ id: 'x' })
  })

  it('answers false and removes nothing when the look-up fails', async () => {
    const t = setup({ salaEspera: sala })
    const api = new SalaEsperaApi()
    t.db.failNext('get')
    expect(await api.verificaUsuarioSalaKey('u1')).toBe(false)
    // Armed again because the first failure was used up by the look-up above.
    t.db.failNext('get')
    const lines = logger.record()
    await api.removePacienteSala('u1')
    expect(lines).toContainEqual(expect.stringMatching(/^Erro ao remover pacinete da sala de espera: /))
    expect(Object.keys((await stored('salaEspera')) as object)).toHaveLength(3)
  })
})
