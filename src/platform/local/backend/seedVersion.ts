/** Where a browser keeps the version of the demo seed it holds (beside the accounts). */
export const SEED_VERSION_KEY = 'plano-odonto.demo.seed-version'

/**
 * Whether the start will read the seed: the browser holds another version (or none), or the
 * address asks for a reset. Small and synchronous, so the start can fetch the seed at once.
 */
export function seedWanted(version: string, search: string): boolean {
  if (new URLSearchParams(search).get('reset') === '1') return true
  try {
    return globalThis.localStorage?.getItem(SEED_VERSION_KEY) !== version
  } catch {
    return true
  }
}
