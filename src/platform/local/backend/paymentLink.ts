/**
 * Where a charge is paid in the demo: a page of the app itself, at its own origin, that the shell
 * shows instead of the app when the address names a charge.
 */

export const PAYMENT_PARAM = 'pagamento'

function appOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1'
}

/** The payment page of a charge. */
export function paymentLink(paymentKey: string, origin: string = appOrigin()): string {
  return `${origin.replace(/\/+$/, '')}/?${PAYMENT_PARAM}=${encodeURIComponent(paymentKey)}`
}

/** The charge an address's query names ("?pagamento=<key>"), or null. */
export function paymentKeyFrom(search: string): string | null {
  const key = new URLSearchParams(search).get(PAYMENT_PARAM)
  return key && /^[^./#$[\]\s]{1,128}$/.test(key) ? key : null
}
