/**
 * Tests of saving, cancelling and the waiting list: the booking screen opened for a patient who
 * is signed in to the embedded accounts, so that the backend stand-in answers the posts, the
 * cancellations and the charges as it does in the demo.
 */
import { vi } from 'vitest'
import { setup, type ApiTest } from './api'
import { translate } from '../extensions/translate'
import type { OpenDialog } from '../ui/dialogs'
import { createTestUi, type TestUi } from './ui'
import { ate, clinica, montaTela, PACIENTE, preparaClinica, telaPronta } from './agenda'
import { _TelaAgendaState, labelTipo } from '../Usuario/Agenda/TelaAgendaState'
import { asBackend } from './platform'

export { ate, L } from './agenda'

export const T = (key: string): string => translate(key)

export interface TelaLogada {
  t: ApiTest
  ui: TestUi
  state: _TelaAgendaState
  uid: string
  /** The next dialog opened that is not the progress dialog. */
  proximo: () => Promise<OpenDialog>
}

export interface Abertura {
  agora?: Date
  paciente?: Record<string, unknown>
  /** More of the tree, given the patient's sign-in id. */
  tree?: (uid: string) => Record<string, unknown>
}

/** Pins the clock (Date only), seeds the clinic, signs the patient in (account and record) and opens the screen. */
export async function abreTelaLogada(opts: Abertura = {}): Promise<TelaLogada> {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(opts.agora ?? new Date(2024, 5, 10, 8, 30))
  const t = setup()
  const conta = await t.p.authAdmin.createAccount('ana@example.com', 'segredo1')
  await t.p.auth.signInWithEmailAndPassword('ana@example.com', 'segredo1')
  const uid = conta.uid
  const paciente = { ...PACIENTE, uid, ...opts.paciente }
  t.db.replaceAll(clinica({ usuarios: { u1: paciente }, ...opts.tree?.(uid) }))
  await preparaClinica(paciente)
  const ui = createTestUi({ progressDelayMs: 0 })
  const state = montaTela(ui)
  await telaPronta(state)
  let visto = ui.shown.length
  const proximo = async (): Promise<OpenDialog> => {
    await ate(() => ui.shown.slice(visto).some((d) => !d.progress))
    const i = ui.shown.findIndex((d, k) => k >= visto && !d.progress)
    visto = i + 1
    return ui.shown[i]
  }
  return { t, ui, state, uid, proximo }
}

/** The slot step of a day with a type and an hour chosen, as the patient leaves it before "salvar". */
export function noHorario(state: _TelaAgendaState, tipo: string, dia: Date, hora: string): void {
  state.setState(() => {
    state.tipoSelecionado = labelTipo(tipo) ?? tipo
    state.calendarController.selectedDay = dia
    state.horarioSelecionado = hora
    state.mostraTipo = false
    state.mostraCalendario = false
    state.mostraHorarios = true
  })
}

/** The stored value at a path. */
export async function valor(path: string): Promise<unknown> {
  return (await asBackend().ref(path).get()).val()
}

/** The children of a node as stored (an empty object when there is none). */
export async function filhos(path: string): Promise<Record<string, Record<string, unknown>>> {
  return ((await valor(path)) ?? {}) as Record<string, Record<string, unknown>>
}

/** The body of the last request to that backend end. */
export function corpoDe(tela: TelaLogada, ponto: string): Record<string, unknown> {
  const r = tela.t.p.router.requestsTo(tela.t.p.settings.backendBase + ponto)
  return JSON.parse(String(r[r.length - 1].body)) as Record<string, unknown>
}

/** Ends of the backend requests, in order. */
export function pedidos(t: ApiTest): string[] {
  return t.p.router.requestsTo(t.p.settings.backendBase).map((r) => r.url.slice(t.p.settings.backendBase.length))
}

/** Lets pending deliveries and timers of zero run. */
export async function assenta(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
