/** The small clinic the professional screens' tests run on. */
import { settle, setup, type ApiTest } from './api'
import { UsuarioApi } from '../Api/UsuarioApi'
import { Usuario } from '../models/Usuario'
import { logger } from '../platform/logger'
import type { ScreenState } from '../ui/ScreenState'
import type { TestUi } from './ui'

export const PRO_EMAIL = 'rafael@clinica.test'
export const PRO_SENHA = 'segredo1'

export const PACIENTE = {
  id: 'u1',
  uid: 'uidA',
  nome: 'Ana',
  sobrenome: 'Souza',
  dni: '123',
  email: 'ana@clinica.test',
  perfil: 2,
  ativo: true,
  assinatura: 'sub1',
  dataCarencia: '20240101',
  dataCadastro: 1700000000000,
}

/**
 * Only a record: it is in the database when a test puts it in the tree it passes to `clinica`.
 */
export const MASTER = { id: 'm1', uid: 'uidM', nome: 'Marina', sobrenome: 'Costa', perfil: 1, ativo: true, master: true, comissaoMaster: 15 }

/**
 * Titles, timestamps and keys give different orders: by plain character code "Zeta retorno"
 * precedes "alfa Retorno", while ignoring case reverses them. The two return entries have a zero
 * multiplier, and `x1` is the inactive one.
 */
export const CATALOGO = {
  p1: { key: 'p1', ProcTitulo: 'Restauração', ProcDescricao: 'Resina', ativo: true, valorMultiplic: 150, timestamp: 1 },
  p2: { key: 'p2', ProcTitulo: 'Limpeza', ProcDescricao: 'Profilaxia', ativo: true, valorMultiplic: 33.3, timestamp: 2 },
  r1: { key: 'r1', ProcTitulo: 'Zeta retorno', ativo: true, valorMultiplic: 0, retorno: true, timestamp: 3 },
  r2: { key: 'r2', ProcTitulo: 'alfa Retorno', ativo: true, valorMultiplic: 0, retorno: true, timestamp: 4 },
  x1: { key: 'x1', ProcTitulo: 'Inativo', ativo: false, valorMultiplic: 10, timestamp: 5 },
}

export interface Clinica extends ApiTest {
  pro: Usuario
  lines: string[]
}

/**
 * A fresh platform holding `tree`, and the professional signed in (account, record with `campos`,
 * the process-wide user), so the stand-in's staff endpoints answer.
 */
export async function clinica(tree: Record<string, unknown>, campos: Record<string, unknown> = {}): Promise<Clinica> {
  const t = setup(tree)
  const lines = logger.record()
  const conta = await t.p.authAdmin.createAccount(PRO_EMAIL, PRO_SENHA)
  // The account comes first because the record carries its uid. `campos` is spread last, so it
  // overrides any default, including the uid that ties record and account together.
  const registro = {
    id: 'pro1',
    uid: conta.uid,
    nome: 'Rafael',
    sobrenome: 'Lima',
    perfil: 1,
    ativo: true,
    master: false,
    fazConsulta: true,
    procedimentos: ['p1'],
    comissao: 0,
    comissaoIndicacao: 10,
    ...campos,
  }
  // `set` replaces the whole node, so a `usuarios/pro1` supplied in `tree` is lost; vary the
  // professional through `campos` instead.
  await t.db.ref('usuarios/pro1').set(registro)
  await t.p.auth.signInWithEmailAndPassword(PRO_EMAIL, PRO_SENHA)
  // Built from the local object, not read back, so later writes to the stored record do not reach
  // `pro`.
  const pro = Usuario.fromSnapshot(registro)
  UsuarioApi.usuarioLogado = pro
  return { ...t, pro, lines }
}

/** Opens a screen state and lets its first loads answer. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props
export async function abre<S extends ScreenState<any>>(state: S): Promise<S> {
  state.mount()
  await settle()
  await settle()
  return state
}

/**
 * `shown` keeps closed dialogs too, so an alert already dismissed still counts; the messages come
 * in opening order.
 */
export const alertas = (ui: TestUi): Array<string | undefined> => ui.shown.filter((d) => d.info.type === 'alert').map((d) => d.info.message)
