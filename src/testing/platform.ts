/**
 * Tests: a fresh embedded platform per test, installed as the platform every access class reaches,
 * and taken down after the test so no state leaks into the next.
 */
import { afterEach } from 'vitest'
import { createEmbeddedPlatform, type EmbeddedOptions, type EmbeddedPlatform } from '../platform/embedded'
import { installPlatform, uninstallPlatform } from '../platform/index'

let current: EmbeddedPlatform | null = null

export function freshPlatform(options: EmbeddedOptions = {}): EmbeddedPlatform {
  if (current) void current.dispose()
  // A handful of hash rounds: the tests check the hashing, not its cost.
  current = createEmbeddedPlatform({ persistence: 'memory', passwordIterations: 1000, ...options })
  installPlatform(current)
  return current
}

afterEach(async () => {
  if (!current) return
  const done = current
  current = null
  uninstallPlatform()
  await done.dispose()
})
