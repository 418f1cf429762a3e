import type { Assinatura } from './Assinatura'
import type { Usuario } from './Usuario'

/** Whether a user pays the plan: up to date, a defaulter, or not known (the subscription could not be read). */
export type SituacaoPagamento = 'em_dia' | 'inadimplente' | 'nao_verificado'

/**
 * The subscriptions by provider id as one read gave them: a record that could not be read is
 * null; the whole read failing is null.
 */
export type AssinaturasLidas = ReadonlyMap<string, Assinatura | null> | null

/**
 * A user without a subscription id, whose subscription is not stored, not active or suspended,
 * is a defaulter; a failed read never makes one.
 */
export function situacaoPagamento(usuario: Pick<Usuario, 'assinatura'>, assinaturas: AssinaturasLidas): SituacaoPagamento {
  const id = usuario.assinatura ?? ''
  if (id === '') return 'inadimplente'
  if (!assinaturas) return 'nao_verificado'
  if (!assinaturas.has(id)) return 'inadimplente'
  const a = assinaturas.get(id)
  if (!a) return 'nao_verificado'
  return a.active === true && a.suspended !== true ? 'em_dia' : 'inadimplente'
}
