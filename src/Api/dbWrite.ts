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

/** Whether a key can stand in a database path (what every write here checks first). */
export { isPlainKey } from '../platform/database-keys'
