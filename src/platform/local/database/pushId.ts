/**
 * Push keys the way the hosted client makes them: 8 characters of the time in milliseconds
 * and 12 random ones, from an alphabet in ASCII order, so keys sort by creation time. Two keys
 * made in the same millisecond keep the random part and add one to it, so they still sort in
 * the order they were made.
 */
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz'

function randomSixBits(count: number): number[] {
  const bytes = new Uint8Array(count)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes)
  else for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256)
  return [...bytes].map((b) => b & 63)
}

/** One per database, so a database with its own clock (tests) keeps its own order. */
export class PushIds {
  private lastTime = 0
  private readonly lastRandom: number[] = Array.from({ length: 12 }, () => 0)

  next(nowMs: number): string {
    // a clock that steps back would break the order: stay on the last time seen
    const now = Math.max(Math.floor(nowMs), this.lastTime)
    const sameTime = now === this.lastTime
    this.lastTime = now
    let t = now
    let time = ''
    for (let i = 0; i < 8; i++) {
      time = PUSH_CHARS.charAt(t % 64) + time
      t = Math.floor(t / 64)
    }
    const random = this.lastRandom
    if (!sameTime) {
      const fresh = randomSixBits(12)
      for (let i = 0; i < 12; i++) random[i] = fresh[i]
    } else {
      let i = 11
      for (; i >= 0 && random[i] === 63; i--) random[i] = 0
      if (i >= 0) random[i]++
    }
    return time + random.map((n) => PUSH_CHARS.charAt(n)).join('')
  }
}
