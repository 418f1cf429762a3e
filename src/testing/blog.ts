/** Tests of the feed screens: the clinic's people with real accounts, a feed, and the screens' UI. */
import { vi } from 'vitest'
import { settle, setup, stored, type ApiTest } from './api'
import { asBackend } from './platform'
import { BlogApi } from '../Api/Blog/BlogApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { BlogPost } from '../models/BlogPost'
import { Usuario } from '../models/Usuario'
import { logger } from '../platform/logger'
import { loadTranslationsForTest } from './translations'
import { createTestUi, type TestUi } from './ui'

export interface Pessoa {
  uid: string
  id: string
  email: string
  perfil: number
}

export interface Clinica {
  t: ApiTest
  ui: TestUi
  lines: string[]
  admin: Pessoa
  pro: Pessoa
  ana: Pessoa
  bia: Pessoa
}

const SENHA = 'segredo1'

/** Timers of the screens' waits under the test's hand; the database's own microtasks keep running. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date('2026-03-10T12:00:00'))
}

/**
 * An administrator, a professional and two patients with accounts and records; `blog` is the
 * feed, written with their uids as the caller builds it.
 */
export async function clinica(blog: (c: Omit<Clinica, 't' | 'ui' | 'lines'>) => Record<string, unknown> = () => ({})): Promise<Clinica> {
  loadTranslationsForTest()
  const t = setup({})
  const lines = logger.record()
  const pessoa = async (nome: string, perfil: number): Promise<Pessoa> => {
    const email = `${nome}@clinica.test`
    const conta = await t.p.authAdmin.createAccount(email, SENHA)
    const id = `u_${nome}`
    await asBackend().ref(`usuarios/${id}`).set({ id, uid: conta.uid, email, nome, sobrenome: 'Teste', perfil, ativo: true })
    return { uid: conta.uid, id, email, perfil }
  }
  const gente = { admin: await pessoa('admin', 0), pro: await pessoa('pro', 1), ana: await pessoa('ana', 2), bia: await pessoa('bia', 2) }
  const feed = blog(gente)
  if (Object.keys(feed).length) await asBackend().ref('blog').set(feed)
  const ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  return { t, ui, lines, ...gente }
}

/** Lets pending work run, under fake timers too. */
export async function flush(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await settle()
}

/** Until the condition holds, letting work and (fake) time run; fails after `ms` of real time. */
export async function ateQue(cond: () => boolean, ms = 5000): Promise<void> {
  const fim = performance.now() + ms
  while (!cond()) {
    if (performance.now() > fim) throw new Error('condition not reached')
    // Hashing and the object store's work finish on the real event loop, fake timers or not.
    await new Promise((r) => setImmediate(r))
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1)
    else await new Promise((r) => setTimeout(r, 1))
  }
}

/** Signs the person in, on the device and as the app's signed-in user. */
export async function entra(c: Clinica, p: Pessoa): Promise<void> {
  await c.t.p.auth.signInWithEmailAndPassword(p.email, SENHA)
  UsuarioApi.usuarioLogado = Usuario.fromSnapshot((await stored(`usuarios/${p.id}`)) as Record<string, unknown>)
}

/** The uids of the stored likes of a post. */
export async function likesGravados(key: string): Promise<string[]> {
  // The stored list may hold empty places (an unlike empties only its own).
  return BlogPost.fromJson({ likes: (await stored(`blog/${key}/likes`)) ?? undefined }).likes.map((l) => l.uid ?? '')
}

export const posts = () => BlogApi.listaPosts

/** Texts of the message dialogs shown so far. */
export const alertas = (ui: TestUi) => ui.shown.filter((d) => d.info.type === 'alert').map((d) => d.info.message)
