import { platform } from '../platform'
import type { ContactSettings } from '../platform/settings'

/** The admission code of the clinic's waiting room, as its QR code reads; "" when the build has none. */
export function codigoSalaEspera(): string {
  return platform().settings.waitingRoomCode
}

/** The operator's contact addresses. */
export function contatoClinica(): ContactSettings {
  return platform().settings.contact
}

export type { ContactSettings }
