/**
 * Developer lines. Silent in production builds; never give it a password, a card, a token,
 * a secret or a whole user record.
 */
let enabled = !import.meta.env?.PROD
const sink: string[] = []
let recording = false

export const logger = {
  log(...parts: unknown[]): void {
    const line = parts.map((p) => (typeof p === 'string' ? p : describe(p))).join('')
    if (recording) sink.push(line)
    if (enabled) console.log(line)
  },
  setEnabled(on: boolean): void {
    enabled = on
  },
  /** Tests read the lines written. */
  record(): string[] {
    recording = true
    sink.length = 0
    return sink
  },
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value)
  } catch {
    return String(value)
  }
}

export const log = logger.log
