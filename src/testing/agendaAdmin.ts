/** The clinic calendar's tests: a small clinic in the embedded database, a signed-in administrator or professional, a screen state mounted on a route. */
import { vi } from 'vitest'
import { AgendaApi } from '../Api/Agenda/AgendaApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { _TelaAgendaAdminState } from '../Admin/Agenda/TelaAgendaAdminState'
import { _TelaConfigurarAgendaConsultaState } from '../Admin/Agenda/TelaConfigurarAgendaConsultaState'
import { Usuario } from '../models/Usuario'
import type { ScreenState } from '../ui/ScreenState'
import { Constantes } from '../Utils/Constantes'
import { endpoint, setup, type ApiTest } from './api'
import { ate } from './shell'
import { loadTranslationsForTest } from './translations'
import { createTestUi, type TestUi } from './ui'

export { ate }

export const ADMIN = { id: 'adm', uid: 'uid_adm', nome: 'Carla', perfil: 0 }
export const PRO_A = {
  id: 'A',
  uid: 'uid_a',
  nome: 'Ana',
  perfil: 1,
  fazConsulta: true,
  procedimentos: ['P60', 'P45'],
  agendaP: [{ dia: 1, faixas: [{ iniFaixa: '08:00', fimFaixa: '12:00', keyPro: '' }] }],
}
export const PRO_B = {
  id: 'B',
  uid: 'uid_b',
  nome: 'Bruno',
  perfil: 1,
  fazConsulta: false,
  procedimentos: ['P60'],
  agendaP: [{ dia: 2, faixas: [{ iniFaixa: '08:00', fimFaixa: '12:00', keyPro: '' }] }],
}

export const SLOTS = ['08:00', '08:30', '09:00', '09:30'].map((hora) => ({ hora, label: hora, limite: 2 }))

/** One booking of the clinic's day list, with its copy in the patient's record. */
export function reserva(day: string, key: string, hora: string, tipoConsulta: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    [`agenda/marcada/${day}/${key}`]: {
      key,
      hora,
      tipoConsulta,
      keyAgenda: `ag-${key}`,
      uid: `uid_${key}`,
      userKey: 'pac',
      nomePaciente: `Paciente ${key}`,
      realizada: false,
      ...extra,
    },
    [`usuarios/pac/agenda/ag-${key}`]: { ano: 2026, mes: 3, dia: 2, hora, tipoConsulta },
  }
}

export function clinicaAgenda(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    agenda: { limite_horario: SLOTS },
    procedimiento: {
      P45: { key: 'P45', ProcTitulo: 'Limpeza', tempo: 45, ativo: true, timestamp: 1 },
      P60: { key: 'P60', ProcTitulo: 'Canal', tempo: 60, ativo: true, timestamp: 2 },
    },
    usuarios: { adm: ADMIN, A: PRO_A, B: PRO_B, pac: { id: 'pac', uid: 'uid_pac', nome: 'Paula', perfil: 2 } },
    ...extra,
  }
}

/** Pins the clock (Date only), seeds the clinic (then applies `writes`), loads texts and signs in. */
export async function preparaAgenda(agora: Date, usuario: Record<string, unknown> | null, writes: Record<string, unknown> = {}, tree?: Record<string, unknown>): Promise<ApiTest> {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(agora)
  const t = setup(tree ?? clinicaAgenda())
  if (Object.keys(writes).length) await t.db.ref().update(writes)
  loadTranslationsForTest()
  Constantes.inicializaConstates()
  AgendaApi.reset()
  if (usuario) new UsuarioApi().setUsuarioLogado(Usuario.fromSnapshot(usuario))
  _TelaAgendaAdminState.esperaLinhasMs = 0
  _TelaAgendaAdminState.atrasoAberturaMs = 0
  _TelaConfigurarAgendaConsultaState.esperaFecharMs = 0
  return t
}

/** A screen's state mounted on a route of its own (leaving the route unmounts it). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen state, whatever its props
export function monta<S extends ScreenState<any>>(ui: TestUi, rota: string, state: S): S {
  ui.navigator.start()
  void ui.navigator.push(rota, { name: rota.slice(1), props: {}, render: () => null as never })
  ui.navigator.routes()[ui.navigator.routes().length - 1].onRemoved(() => state.unmount())
  state.mount()
  return state
}

export interface Calendario {
  t: ApiTest
  ui: TestUi
  state: _TelaAgendaAdminState
}

/** The administrator's calendar opened and its first day and month loaded. */
export async function abreCalendario(
  agora: Date,
  writes: Record<string, unknown> = {},
  make?: (ui: TestUi) => _TelaAgendaAdminState,
  usuario: Record<string, unknown> = ADMIN,
  cancelaStatus = 200,
): Promise<Calendario> {
  const t = await preparaAgenda(agora, usuario, writes)
  endpoint(t, 'cancelaConsultasDia', { status: cancelaStatus, body: 'ok' })
  endpoint(t, 'sendPushNotificationUid', { status: 200, body: 'ok' })
  const ui = createTestUi({ progressDelayMs: 0 })
  const state = monta(ui, '/TelaAgendaAdmin', make ? make(ui) : new _TelaAgendaAdminState({}, ui))
  await ate(() => !state.carregando && state.marcadores.size > 0 && state.procedimentos.length > 0 && !ui.progress.isShowing())
  return { t, ui, state }
}

/** Taps a day and waits for its rows. */
export async function tocaDia(state: _TelaAgendaAdminState, d: Date): Promise<void> {
  state._onDaySelected(d)
  await ate(() => !state.carregando && state.dataSelecionada.getUTCDate() === d.getDate())
}

/** Until no progress dialog shows and the day's rows are in. */
export async function quieto(ui: TestUi, state: _TelaAgendaAdminState): Promise<void> {
  await ate(() => !ui.progress.isShowing() && !state.carregando)
}
