/** Demo people for the shell's tests: an account and its user record in the embedded platform. */
import type { EmbeddedPlatform } from '../platform/embedded'

export interface Pessoa {
  uid: string
  id: string
  email: string
  senha: string
}

/** Creates the account and, unless `semRegistro`, the user record with the given profile. */
export async function criaPessoa(
  p: EmbeddedPlatform,
  perfil: unknown,
  { email = `pessoa${String(perfil)}@clinica.test`, senha = 'segredo1', semRegistro = false } = {},
): Promise<Pessoa> {
  const conta = await p.authAdmin.createAccount(email, senha)
  const id = `u_${conta.uid.slice(0, 8)}`
  if (!semRegistro) {
    const registro: Record<string, unknown> = { id, uid: conta.uid, email, nome: 'Ana', sobrenome: 'Souza' }
    if (perfil !== undefined) registro.perfil = perfil
    await p.backendDb.ref(`usuarios/${id}`).set(registro)
  }
  return { uid: conta.uid, id, email, senha }
}

/** Resolves once the condition holds, checking after every task; fails after `ms`. */
export async function ate(cond: () => boolean, ms = 2000): Promise<void> {
  const fim = Date.now() + ms
  while (!cond()) {
    if (Date.now() > fim) throw new Error('condition not reached')
    await new Promise((r) => setTimeout(r, 0))
  }
}
