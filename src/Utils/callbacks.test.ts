/*
 * Checks how a callback answer becomes a promise: the first answer wins, and the fallback is used
 * only when the operation's own promise settles without one.
 */
import { describe, expect, it } from 'vitest'
import { respostaDe, type ComResposta } from './callbacks'

const SEM: [boolean, string] = [false, 'sem resposta']

describe('an answer through a callback', () => {
  // The last operation returns undefined rather than a promise, so nothing triggers the fallback
  // and the late answer is awaited.
  it.each<[string, ComResposta, [boolean, string]]>([
    ['answered before the promise settles', async (cb) => cb(true, 'k1'), [true, 'k1']],
    ['the first answer of two', async (cb) => (cb(false, 'a'), cb(true, 'b')), [false, 'a']],
    ['settled without an answer', async () => {}, SEM],
    ['returned at once, answered later', (cb) => void setTimeout(() => cb(true, 'depois'), 5), [true, 'depois']],
  ])('%s', async (_, operacao, esperado) => {
    expect(await respostaDe(operacao, SEM)).toEqual(esperado)
  })

  it('fails with the operation', async () => {
    await expect(respostaDe(async () => Promise.reject(new Error('rede')), SEM)).rejects.toThrow('rede')
  })
})
