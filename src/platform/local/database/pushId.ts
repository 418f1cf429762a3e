/**
 * Push keys the way the hosted client makes them: 8 characters of the time in milliseconds
 * and 12 random ones, from an alphabet in ASCII order, so keys sort by creation time. Two keys
 * made in the same millisecond keep the random part and add one to it, so they still sort in
 * the order they were made.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz'

let lastTime = 0
const lastRandom: number[] = Array.from({ length: 12 }, () => 0)

function randomSixBits(count: number): number[] {
  const bytes = new Uint8Array(count)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes)
  else for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256)
  return [...bytes].map((b) => b & 63)
}

export function nextPushId(nowMs: number): string {
  // a clock that steps back would break the order: stay on the last time seen
  const now = Math.max(Math.floor(nowMs), lastTime)
  const sameTime = now === lastTime
  lastTime = now
  let t = now
  let time = ''
  for (let i = 0; i < 8; i++) {
    time = PUSH_CHARS.charAt(t % 64) + time
    t = Math.floor(t / 64)
  }
  if (!sameTime) {
    const fresh = randomSixBits(12)
    for (let i = 0; i < 12; i++) lastRandom[i] = fresh[i]
  } else {
    let i = 11
    for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0
    if (i >= 0) lastRandom[i]++
  }
  return time + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('')
}
