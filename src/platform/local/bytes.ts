/** Byte helpers over Web Crypto, shared by the embedded services. */
export const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text)

export function toHex(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  let out = ''
  // Two digits for each byte keep the length predictable: 10 gives "0a", so a 32-byte digest is 64
  // characters.
  for (const b of view) out += b.toString(16).padStart(2, '0')
  return out
}

export function base64url(bytes: Uint8Array): string {
  let bin = ''
  // One character from 0 to 255 per byte, the range btoa accepts; it throws on anything above.
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/**
 * Gives null for a character outside the alphabet, "=" padding included, and for a length atob
 * cannot decode, such as a single character. An empty text gives an empty array.
 */
export function fromBase64url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length))
}

/** Copy into a fresh ArrayBuffer-backed array, as Web Crypto and Blob want. */
export function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.byteLength)
  copy.set(bytes)
  return copy
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', own(bytes)))
}
