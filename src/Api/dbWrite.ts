import type { Reference } from '../platform/database'

/**
 * Stores a new record under a new push key of `parent`: the key is made on the device, handed
 * to `guarda` (which keeps it in the record) before the record is written. Answers the key.
 */
export async function storeUnderNewKey(parent: Reference, record: { toJson(): unknown }, guarda: (key: string) => void): Promise<string> {
  const ref = parent.push()
  const key = ref.key as string
  guarda(key)
  await ref.set(record.toJson())
  return key
}

/** True for the database's refusal of a write by its access rules (the hosted client's code, and the embedded one's). */
export function isRefusal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && ((e as { code?: unknown }).code === 'PERMISSION_DENIED' || /PERMISSION_DENIED/i.test(String((e as { message?: unknown }).message)))
}

/** Whether a key can stand in a database path (what every write here checks first). */
export { isPlainKey } from '../platform/database-keys'
