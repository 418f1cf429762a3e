/*
 * Checks that recording captures a line, its parts joined without separators, even while console
 * output is disabled.
 */
import { describe, expect, it } from 'vitest'
import { logger } from './logger'

describe('logger', () => {
  it('records the lines written while recording', () => {
    const lines = logger.record()
    logger.setEnabled(false)
    logger.log('Erro ao ler ', new Error('boom'))
    expect(lines).toEqual(['Erro ao ler Error: boom'])
  })
})
