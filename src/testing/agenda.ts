/** The booking screen's tests: a demo clinic in the embedded database, a signed-in patient, the screen opened. */
import { vi } from 'vitest'
import { endpoint, setup, type ApiTest } from './api'
import { AgendaApi } from '../Api/Agenda/AgendaApi'
import { PlanoApi } from '../Api/PlanoApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { Usuario } from '../models/Usuario'
import { ate } from './shell'
import { loadTranslationsForTest } from './translations'
import { createTestUi, type TestUi } from './ui'
import { Constantes } from '../Utils/Constantes'
import { _TelaAgendaState, labelTipo } from '../Usuario/Agenda/TelaAgendaState'

export { ate }

/** Registered on 10 May 2024 at 00:00: the plan window of 10 June runs 9 June to 9 July. */
export const CADASTRO = new Date(2024, 4, 10).getTime()

export const PACIENTE: Record<string, unknown> = {
  id: 'u1',
  uid: 'pat1',
  nome: 'Ana',
  sobrenome: 'Souza',
  email: 'ana@example.com',
  perfil: 2,
  plano: 'Ouro',
  dataCadastro: CADASTRO,
  dataCarencia: '20240501',
  consultasExPagas: 0,
  parcelasGanhas: 0,
}

export const SLOTS = [
  { hora: '08:00', label: '8h', limite: 2 },
  { hora: '09:00', label: '9h', limite: 2 },
  { hora: '10:00', label: '10h', limite: 2 },
  { hora: '11:00', label: '11h', limite: 1 },
]

export function clinica(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    planos: {
      pl1: { id: 'pl1', key: 'Ouro', nome: 'Ouro', valor: 150, valorTaxa: 100, consultasMes: 3, diasAntecedencia: 30, tempoCancelar: 24, dataCadastro: 20240101 },
    },
    agenda: { limite_horario: SLOTS },
    procedimiento: {
      K: { key: 'K', ProcTitulo: 'Canal', ativo: true, tempo: 60, valorMultiplic: 150, valorMultiplicBonus: 3, utilizaBonus: true, timestamp: 1 },
      R: { key: 'R', ProcTitulo: 'Antigo', ativo: false, tempo: 60, valorMultiplic: 100, timestamp: 2 },
    },
    valores: { v3: { id: 3, key: 'v3', valor: 80, descricao: 'consulta extra' } },
    ...extra,
  }
}

export interface Tela {
  t: ApiTest
  ui: TestUi
  state: _TelaAgendaState
  redraws: () => number
}

/** Texts, constants, fresh slot and plan caches, the plans read; then the patient signed in, when one is given. */
export async function preparaClinica(paciente: Record<string, unknown> | null): Promise<void> {
  loadTranslationsForTest()
  Constantes.inicializaConstates()
  AgendaApi.reset()
  PlanoApi.reset()
  await new PlanoApi().getAllPlanos()
  if (paciente) new UsuarioApi().setUsuarioLogado(Usuario.fromSnapshot(paciente))
}

/** The screen's state mounted on a route of its own (leaving the route unmounts it). */
export function montaTela(ui: TestUi, redraw?: () => void): _TelaAgendaState {
  ui.navigator.start()
  const state = new _TelaAgendaState({}, ui)
  void ui.navigator.push('/TelaAgenda', { name: 'TelaAgenda', props: {}, render: () => null as never })
  ui.navigator.routes()[ui.navigator.routes().length - 1].onRemoved(() => state.unmount())
  state.mount(redraw)
  return state
}

/** The default slots are read and the indicated procedures have first answered. */
export function telaPronta(state: _TelaAgendaState): Promise<void> {
  return ate(() => AgendaApi.horariosPadrao !== null && state.listaTipos.includes(labelTipo('E') ?? '?'))
}

/** Pins the clock (Date only), seeds the clinic, signs the patient in and opens the screen. */
export async function abreTela(opts: { agora?: Date; paciente?: Record<string, unknown>; tree?: Record<string, unknown>; semUsuario?: boolean } = {}): Promise<Tela> {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(opts.agora ?? new Date(2024, 5, 10, 8, 30))
  const paciente = { ...PACIENTE, ...opts.paciente }
  const t = setup(clinica({ usuarios: { u1: paciente }, ...opts.tree }))
  await preparaClinica(opts.semUsuario ? null : paciente)
  const ui = createTestUi({ progressDelayMs: 0 })
  let n = 0
  const state = montaTela(ui, () => n++)
  if (!opts.semUsuario) await telaPronta(state)
  return { t, ui, state, redraws: () => n }
}

/** The charge endpoint answering a created charge. */
export function cobrancaCriada(t: ApiTest, link = 'https://pay.example/1'): void {
  endpoint(t, 'gerarCobrancaIugu', { status: 200, body: { payment_key: 'pay_1', link } })
}

export const L = (code: string): string => labelTipo(code) ?? `<${code}>`
