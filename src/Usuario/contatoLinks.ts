/** The operator's four contact links, from the contact settings; the home and the contact screen share them. */
import { contatoClinica } from '../Api/settings'
import type { ContactSettings } from '../Api/settings'
import { log } from '../platform/logger'
import type { UiDevice } from '../ui/ui'

/** The messaging service's click-to-chat address; the number follows it. */
export const CHAT_BASE = 'https://wa.me/'

export type Contato = 'email' | 'facebook' | 'instagram' | 'whatsapp'

/** Digits of the number only, leading zeros dropped, then "?text=" and the (empty) message. */
export function linkWhatsapp(numero: string, mensagem = ''): string {
  const digitos = numero.replace(/\D/g, '').replace(/^0+/, '')
  return `${CHAT_BASE}${digitos}?text=${encodeURIComponent(mensagem)}`
}

export function linkContato(contato: Contato, settings: ContactSettings): string {
  switch (contato) {
    case 'email':
      return `mailto:${settings.email}`
    case 'facebook':
      return settings.facebook
    case 'instagram':
      return settings.instagram
    case 'whatsapp':
      return linkWhatsapp(settings.whatsapp)
  }
}

/** Hands the link to the system; an address nothing can open changes nothing. */
export async function abreContato(device: UiDevice, contato: Contato): Promise<void> {
  try {
    await device.urls.openExternal(linkContato(contato, contatoClinica()))
  } catch (e) {
    log('Erro ao abrir o contato ', contato, ' ', e)
  }
}
