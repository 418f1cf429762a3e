/**
 * Tests of the wallet, the subscription screen and the record view: a holder signed in to the
 * embedded accounts (so the backend stand-in answers deletions, cancellations, charges and
 * subscriptions), two dependants, the plans, and a screen mounted on a route of its own.
 */
import { vi } from 'vitest'
import { PlanoApi } from '../Api/PlanoApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { Usuario } from '../models/Usuario'
import type { ScreenState } from '../ui/ScreenState'
import type { OpenDialog } from '../ui/dialogs'
import { Constantes } from '../Utils/Constantes'
import { withProfiles } from '../platform/local/backend/context'
import { setup, type ApiTest } from './api'
import { assenta, seguidor } from './pagos'
import { loadTranslationsForTest } from './translations'
import { createTestUi, type TestUi } from './ui'

export { assenta }

export const AGORA = new Date(2025, 2, 9, 15, 0)

export const TITULAR: Record<string, unknown> = {
  id: 'u1',
  nome: 'Ana',
  sobrenome: 'Souza',
  email: 'ana@example.com',
  dni: '123.456.789-00',
  perfil: 2,
  plano: 'Ouro',
  ativo: true,
  assinatura: 'subAna',
  dataCarencia: '20240310',
  dataCadastro: 1_700_000_000_000,
  apiCode: 'CUST1',
}

/** A running subscription as the backend writes it. */
export function assinatura(id: string, usuario: string, campos: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    usuario_id: usuario,
    active: true,
    suspended: false,
    expires_at: '2025-04-09',
    dataCadastro: 20250101,
    plan_ref: 'Ouro',
    cartao: { extra_info: { display_number: 'XXXX-XXXX-XXXX-1111' } },
    ...campos,
  }
}

export function clinicaCarteira(uid: string): Record<string, unknown> {
  return {
    planos: {
      pl1: { id: 'pl1', key: 'Ouro', nome: 'Ouro', valor: 99.9, valorTaxa: 149.9, qtdDependPermit: 2, ativo: true, dataCadastro: 20240101 },
      pl2: { id: 'pl2', key: 'OuroDe', nome: 'Ouro Dependente', valor: 59.9, valorTaxa: 59.9, dependente: true, ativo: true, dataCadastro: 20240102 },
      pl3: { id: 'pl3', key: 'Prata', nome: 'Prata', valor: 79.9, valorTaxa: 99.9, qtdDependPermit: 1, ativo: true, dataCadastro: 20240103 },
      pl4: { id: 'pl4', key: 'Bronze', nome: 'Bronze', valor: 49.9, valorTaxa: 30, ativo: false, dataCadastro: 20240104 },
    },
    assinaturas: {
      subAna: assinatura('subAna', 'u1', { usuario_uid: uid }),
      subLucas: assinatura('subLucas', 'd1', { usuario_uid: 'uidLucas', plan_ref: 'OuroDe', cartao: { extra_info: { display_number: 'XXXX-XXXX-XXXX-2222' } } }),
    },
    consultas: {
      c1: { key: 'c1', pacientUid: uid, docName: 'Marina', tipoConsulta: 'C', timestamp: 1_700_000_000_000, dataCadastro: 20231114 },
    },
  }
}

export const LUCAS = (uid: string): Record<string, unknown> => ({
  id: 'd1',
  uid: 'uidLucas',
  nome: 'Lucas',
  sobrenome: 'Souza',
  perfil: 2,
  plano: 'OuroDe',
  ativo: true,
  assinatura: 'subLucas',
  uidParent: uid,
  dataCarencia: '20240310',
})

export const SOFIA = (uid: string): Record<string, unknown> => ({
  id: 'd2',
  uid: 'uidSofia',
  nome: 'Sofia',
  sobrenome: 'Souza',
  perfil: 2,
  plano: 'OuroDe',
  ativo: true,
  assinatura: '',
  uidParent: uid,
  dataCarencia: '20240310',
})

export interface Preparo {
  titular?: Record<string, unknown>
  /** Records of "usuarios" besides the holder, given the holder's sign-in id. */
  outros?: (uid: string) => Record<string, Record<string, unknown>>
  /** More of the tree. */
  tree?: (uid: string) => Record<string, unknown>
  /** Who signs in: the holder (default) or one of the other records by key. */
  entra?: string
  agora?: Date
}

export interface Preparado {
  t: ApiTest
  uid: string
  ui: TestUi
  proximo: () => Promise<OpenDialog>
}

/** Pins the clock, seeds the clinic, signs the holder (or a dependant) in, loads the plans. */
export async function prepara(opts: Preparo = {}): Promise<Preparado> {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(opts.agora ?? AGORA)
  const t = setup()
  const conta = await t.p.authAdmin.createAccount('ana@example.com', 'segredo1')
  const uid = conta.uid
  const titular = { ...TITULAR, uid, ...opts.titular }
  const outros = opts.outros ? opts.outros(uid) : { d1: LUCAS(uid), d2: SOFIA(uid) }
  const usuarios: Record<string, unknown> = { u1: titular, ...outros }
  let quem: Record<string, unknown> = titular
  if (opts.entra) {
    quem = outros[opts.entra]
    const dep = await t.p.authAdmin.createAccount('dep@example.com', 'segredo1')
    quem.uid = dep.uid
    await t.p.auth.signInWithEmailAndPassword('dep@example.com', 'segredo1')
  } else {
    await t.p.auth.signInWithEmailAndPassword('ana@example.com', 'segredo1')
  }
  t.db.replaceAll(withProfiles({ ...clinicaCarteira(uid), usuarios, ...opts.tree?.(uid) }))
  loadTranslationsForTest()
  Constantes.inicializaConstates()
  PlanoApi.reset()
  await new PlanoApi().getAllPlanos()
  new UsuarioApi().setUsuarioLogado(Usuario.fromSnapshot(quem))
  const ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  return { t, uid, ui, proximo: seguidor(ui) }
}

/** Mounts a state on a route of its own (leaving the route unmounts it) and counts its redraws. */
export function monta<S extends Pick<ScreenState<object>, 'mount' | 'unmount'>>(ui: TestUi, nome: string, state: S): { state: S; redraws: () => number } {
  let n = 0
  void ui.navigator.push(`/${nome}`, { name: nome, props: {}, render: () => null as never })
  ui.navigator.routes()[ui.navigator.routes().length - 1].onRemoved(() => state.unmount())
  state.mount(() => n++)
  return { state, redraws: () => n }
}
