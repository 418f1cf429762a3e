/**
 * Tests of the payments screen: a patient signed in to the embedded accounts (so the backend
 * stand-in answers the look-ups and the charges), the clinic's plans and catalogue, the screen
 * mounted on a route of its own.
 */
import { vi } from 'vitest'
import { setup, type ApiTest } from './api'
import { PlanoApi } from '../Api/PlanoApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { translate } from '../extensions/translate'
import { Usuario } from '../models/Usuario'
import { asBackend } from './platform'
import { ate } from './shell'
import { loadTranslationsForTest } from './translations'
import type { OpenDialog } from '../ui/dialogs'
import { createTestUi, type TestUi } from './ui'
import { Constantes } from '../Utils/Constantes'
import { _TelaPagosState } from '../Usuario/TelaPagosState'

export { ate }

export const T = (key: string): string => translate(key)

export const AGORA = new Date(2024, 5, 10, 10, 0)

export const PACIENTE: Record<string, unknown> = {
  id: 'u1',
  nome: 'Ana',
  sobrenome: 'Souza',
  email: 'ana@example.com',
  dni: '123.456.789-00',
  perfil: 2,
  plano: 'Ouro',
  ativo: true,
  assinatura: 'sub1',
  parcelasGanhas: 3,
}

export function clinica(uid: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    planos: { pl1: { id: 'pl1', key: 'Ouro', nome: 'Ouro', valor: 119.9, valorTaxa: 149.9, dataCadastro: 20240101 } },
    assinaturas: {
      sub1: {
        id: 'sub1',
        usuario_id: 'u1',
        usuario_uid: uid,
        active: true,
        suspended: false,
        expires_at: '2024-07-10',
        cartao: { extra_info: { display_number: 'XXXX-XXXX-XXXX-1111' } },
      },
    },
    procedimiento: {
      L: { key: 'L', ProcTitulo: 'Limpeza', ativo: true, valorMultiplic: 80, valorMultiplicBonus: 1, utilizaBonus: true, timestamp: 1 },
      R: { key: 'R', ProcTitulo: 'Restauração', ativo: true, valorMultiplic: 100, valorMultiplicBonus: 2, utilizaBonus: true, timestamp: 2 },
      C: { key: 'C', ProcTitulo: 'Canal', ativo: true, valorMultiplic: 50, valorMultiplicBonus: 0, utilizaBonus: false, timestamp: 3 },
      X: { key: 'X', ProcTitulo: 'Antigo', ativo: false, valorMultiplic: 10, timestamp: 4 },
    },
    vouchers: {
      v1: { codigo: 'DEZPORCE', ativo: true, dataExpira: 20501231, tipo_pago: 'P', percentDesconto: 10, percentComicao: 5, gera_comissao_prof: true },
      v2: { codigo: 'DEZSEMCO', ativo: true, dataExpira: 20501231, tipo_pago: 'P', percentDesconto: 10, gera_comissao_prof: false },
      v3: { codigo: 'CEMPORCE', ativo: true, dataExpira: 20501231, tipo_pago: 'P', percentDesconto: 100, gera_comissao_prof: false },
      v4: { codigo: 'PLANOAS1', ativo: true, dataExpira: 20501231, tipo_pago: 'AS', percentDesconto: 10, gera_comissao_prof: false },
      v5: { codigo: 'JAUSADO1', ativo: true, dataExpira: 20501231, tipo_pago: 'P', percentDesconto: 10, gera_comissao_prof: false },
    },
    vouchers_usuario: { uso0: { userUID: uid, voucherCode: 'JAUSADO1', tipo_pago: 'P', valor: 10, dataCadastro: 20240101 } },
    ...extra,
  }
}

/** An indicated procedure of the patient: unpaid, valid, of the catalogue procedure given. */
export function indicado(uid: string, key: string, procedID: string | undefined, campos: Record<string, unknown> = {}): Record<string, unknown> {
  return { key, procedID, pacienteID: uid, doctID: 'pro1', dataValidade: '20240901', modifDificuld: 1, valor: 80, pago: false, ativo: true, ...campos }
}

export interface Pagos {
  t: ApiTest
  ui: TestUi
  state: _TelaPagosState
  uid: string
  /** The next dialog opened that is not the progress dialog. */
  proximo: () => Promise<OpenDialog>
}

export interface AberturaPagos {
  paciente?: Record<string, unknown>
  /** More of the tree, given the patient's sign-in id. */
  tree?: (uid: string) => Record<string, unknown>
  /** Leave the plan list unloaded when the screen opens. */
  semPlanos?: boolean
}

/** Pins the clock, seeds the clinic, signs the patient in (account and record). */
export async function preparaPaciente(opts: AberturaPagos = {}): Promise<{ t: ApiTest; uid: string }> {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(AGORA)
  const t = setup()
  const conta = await t.p.authAdmin.createAccount('ana@example.com', 'segredo1')
  await t.p.auth.signInWithEmailAndPassword('ana@example.com', 'segredo1')
  const uid = conta.uid
  const paciente = { ...PACIENTE, uid, ...opts.paciente }
  const tree = clinica(uid, { usuarios: { u1: paciente, pro: { id: 'pro', uid: 'pro1', nome: 'Rafael', perfil: 1 } }, ...opts.tree?.(uid) })
  t.db.replaceAll(tree)
  loadTranslationsForTest()
  Constantes.inicializaConstates()
  PlanoApi.reset()
  if (!opts.semPlanos) await new PlanoApi().getAllPlanos()
  new UsuarioApi().setUsuarioLogado(Usuario.fromSnapshot(paciente))
  return { t, uid }
}

/** The screen mounted on a route of its own over a home route (leaving the route unmounts it). */
export function montaPagos(ui: TestUi): _TelaPagosState {
  const state = new _TelaPagosState({}, ui)
  void ui.navigator.push('/TelaPagos', { name: 'TelaPagos', props: {}, render: () => null as never })
  ui.navigator.routes()[ui.navigator.routes().length - 1].onRemoved(() => state.unmount())
  state.now = () => new Date(AGORA)
  state.mount()
  return state
}

export function seguidor(ui: TestUi): () => Promise<OpenDialog> {
  let visto = ui.shown.length
  return async () => {
    await ate(() => ui.shown.slice(visto).some((d) => !d.progress))
    const i = ui.shown.findIndex((d, k) => k >= visto && !d.progress)
    visto = i + 1
    return ui.shown[i]
  }
}

export async function abrePagos(opts: AberturaPagos = {}): Promise<Pagos> {
  const { t, uid } = await preparaPaciente(opts)
  const ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  const proximo = seguidor(ui)
  const state = montaPagos(ui)
  await assenta()
  return { t, ui, state, uid, proximo }
}

/** The stored value at a path. */
export async function valor(path: string): Promise<unknown> {
  return (await asBackend().ref(path).get()).val()
}

/** Ends of the backend requests, in order. */
export function pedidos(t: ApiTest): string[] {
  return t.p.router.requestsTo(t.p.settings.backendBase).map((r) => r.url.slice(t.p.settings.backendBase.length))
}

/** The body of the last request to that backend end. */
export function corpoDe(t: ApiTest, ponto: string): Record<string, unknown> {
  const r = t.p.router.requestsTo(t.p.settings.backendBase + ponto)
  return JSON.parse(String(r[r.length - 1].body)) as Record<string, unknown>
}

/** Lets pending deliveries and zero timers run. */
export async function assenta(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0))
}
