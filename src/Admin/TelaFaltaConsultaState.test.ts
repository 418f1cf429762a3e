/*
 * Checks the report of missed bookings against a pinned clock, and the notices sent to the
 * patients of the marked ones. `abre` seeds the database, signs a user in and mounts the screen;
 * `carrega` then waits for the delayed first load and `periodo` picks other days through the
 * dialog. The module variable `ui` belongs to the latest `abre`, and the helpers wait on its
 * progress log and dialogs. The second group marks entries first, then enters compose mode and
 * sends, since the recipients are taken from the marks.
 */
import { describe, expect, it } from 'vitest'
import type { PeriodoPicker } from '../Dialogs/ShowDataDialog'
import { translate } from '../extensions/translate'
import { logger } from '../platform/logger'
import { endpoint, pinClock, settle, setup, signIn, type ApiTest } from '../testing/api'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { Constantes } from '../Utils/Constantes'
import { _TelaFaltaConsultaState, horaMostrada, tipoMostrado } from './TelaFaltaConsultaState'

const ADMIN = { id: 'adm', uid: 'adm', nome: 'Carla', perfil: 0, ativo: true }
/**
 * The uid derives from the key, so two bookings belong to one patient only where `extra` says so,
 * as for c1. The record has no `dataKey`; the day is known from the branch it lies under.
 */
const m = (key: string, hora: string, extra: Record<string, unknown> = {}) => ({
  key,
  hora,
  tipoConsulta: 'C',
  uid: `uid-${key}`,
  userKey: `u-${key}`,
  keyAgenda: `a-${key}`,
  realizada: false,
  nomePaciente: `Paciente ${key}`,
  ...extra,
})

// Now is 2024-05-10 11:05 in São Paulo; the period asked is 05-09 to 05-11.
const TREE = {
  usuarios: { adm: ADMIN },
  agenda: {
    marcada: {
      '2024-05-08': { a1: m('a1', '10:00') },
      '2024-05-09': {
        b1: m('b1', '22:00'),
        b2: m('b2', 'manhã'),
        b3: m('b3', '14:30', { tipoConsulta: 'P', nomeProcedimento: 'Limpeza' }),
      },
      '2024-05-10': {
        c1: m('c1', '10:00', { uid: 'uid-b1' }),
        c2: m('c2', '10:30'),
        c3: m('c3', '10:00', { realizada: true }),
        c4: m('c4', 'manhã'),
        c5: m('c5', '10:00', { extra: 'talvez' }),
        c6: m('c6', '9', { tipoConsulta: 'ZZ' }),
      },
      '2024-05-11': { d1: m('d1', '8') },
      '2024-05-12': { e1: m('e1', '08:00') },
    },
  },
}

let ui: TestUi

/**
 * Passing null as `usuario` leaves nobody signed in; leaving it out signs in the administrator.
 */
async function abre(tree: Record<string, unknown> = TREE, usuario: Record<string, unknown> | null = ADMIN): Promise<{ t: ApiTest; s: _TelaFaltaConsultaState }> {
  const t = setup(tree)
  loadTranslationsForTest()
  // 14:05 UTC is 11:05 in São Paulo. It is set before the state is built, because the constructor
  // takes today's period from the clock.
  pinClock('2024-05-10T14:05:00Z')
  if (usuario) signIn(usuario)
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
  const s = new _TelaFaltaConsultaState({}, ui)
  s.mount()
  return { t, s }
}

async function carrega(): Promise<void> {
  // The first load hangs on a real 120 ms timer, so this polls for up to about 300 ms until the
  // progress log shows that it began; the rounds after it let the read finish.
  for (let i = 0; i < 30 && ui.progressLog.length === 0; i++) await new Promise((r) => setTimeout(r, 10))
  for (let i = 0; i < 10; i++) await settle()
}

/** The picker's two days, then "OK": the period is set and read. */
async function periodo(s: _TelaFaltaConsultaState, inicio: Date, fim?: Date): Promise<void> {
  s.escolhePeriodo()
  const picker = ui.topDialog().info.picker as PeriodoPicker
  picker.toca(inicio)
  // Without `fim` a single day is marked, and the screen then uses it as both start and end.
  if (fim) picker.toca(fim)
  ui.press('OK')
  for (let i = 0; i < 10; i++) await settle()
}

const alertas = () => ui.shown.filter((d) => d.info.type === 'alert').map((d) => d.info.message)
const chaves = (s: _TelaFaltaConsultaState) => s.listaFaltas.map((x) => x.key)

describe('the absences report', () => {
  it.each([
    ['nobody signed in', null, '/Login'],
    ['a patient', { id: 'p', uid: 'p', perfil: 2 }, '/'],
    ['a professional', { id: 'r', uid: 'r', perfil: 1 }, '/'],
  ])('with %s opens %s and reads nothing', async (_n, usuario, rota) => {
    const { s } = await abre(TREE, usuario)
    // Waits longer than the 120 ms delay; checked earlier, the empty log would prove nothing.
    await new Promise((r) => setTimeout(r, 150))
    expect([ui.routeNames(), ui.progressLog, s.listaFaltas]).toEqual([[rota], [], []])
  })

  it('reads today 120 ms after opening; the rule applies to every day; tomorrow never counts', async () => {
    const { s } = await abre()
    // Straight after mounting the timer is still pending, so no progress has been shown.
    expect(ui.progressLog).toEqual([])
    const lines = logger.record()
    await carrega()
    expect([s.startDate, s.endDate]).toEqual([new Date(2024, 4, 10), new Date(2024, 4, 10, 23, 59, 59)])
    // 10:00 is over by 11:05, 10:30 is not; done or unreadable bookings are left out.
    expect(chaves(s)).toEqual(['c1', 'c6'])
    expect(lines.some((l) => l.startsWith('Hora ilegível "manhã" hoje'))).toBe(true)
    expect(lines.some((l) => l.startsWith('Marcada ilegível 2024-05-10/c5'))).toBe(true)

    await periodo(s, new Date(2024, 4, 9), new Date(2024, 4, 11))
    // A past day counts at any hour, an unreadable one too; 05-11 at 8 lies ahead; 05-08 and 05-12 are not read.
    expect(chaves(s)).toEqual(['b1', 'b2', 'b3', 'c1', 'c6'])
    // The stored bookings carry no day of their own, so these values show that the read adds the
    // day key, which the rule needs.
    expect(s.listaFaltas.map((x) => x.dataKey)).toEqual(['2024-05-09', '2024-05-09', '2024-05-09', '2024-05-10', '2024-05-10'])
    expect(alertas()).toEqual([])

    // Only the first day marked: that day.
    await periodo(s, new Date(2024, 4, 8))
    expect([s.startDate, s.endDate]).toEqual([new Date(2024, 4, 8), new Date(2024, 4, 8, 23, 59, 59)])
    expect(chaves(s)).toEqual(['a1'])
  })

  it('a failed read says the list may be incomplete instead of passing for no absences', async () => {
    const { t, s } = await abre()
    // Makes the next read of this branch fail; it has to be in place before the timer fires.
    t.db.failNext('get', undefined, { path: 'agenda/marcada' })
    const lines = logger.record()
    await carrega()
    expect(s.listaFaltas).toEqual([])
    expect(lines.some((l) => l.startsWith('erro getFaltas: '))).toBe(true)
    expect(alertas()).toEqual([translate('rel_incompleto')])
    expect(ui.topDialog().info.title).toBe(translate('atencao'))
  })

  // A bare hour is padded to two digits and given ":00"; a text of five characters is shown as
  // stored.
  it.each([
    ['9', '09:00'],
    ['10', '10:00'],
    ['14:30', '14:30'],
  ])('the hour %j shows as %j', (hora, mostrada) => {
    expect(horaMostrada(hora)).toBe(mostrada)
  })

  it('the type line: the procedure for "P", the label of a code, the code without one', () => {
    expect(tipoMostrado({ tipoConsulta: 'P', nomeProcedimento: 'Limpeza' })).toBe('Limpeza')
    expect(tipoMostrado({ tipoConsulta: 'C', nomeProcedimento: '' })).toBe(Constantes.CONSULTAS_TIPO.get('C'))
    // A code without a label shows as itself instead of leaving the line empty.
    expect(tipoMostrado({ tipoConsulta: 'ZZ', nomeProcedimento: '' })).toBe('ZZ')
  })
})

describe('a notice to the patients of the marked absences', () => {
  it('one notice per marked absence; the reload starts before "OK" and leaves no mark', async () => {
    const { t, s } = await abre()
    endpoint(t, 'sendPushNotificationUid', { status: 200 })
    await carrega()
    await periodo(s, new Date(2024, 4, 9), new Date(2024, 4, 11))
    s.entraModoNotificacao()
    // With nothing marked, compose mode is refused with a message.
    expect(alertas()).toEqual([translate('dev_sel')])
    s.selecionaTodos()
    // Index 1 is b2, which is therefore missing from the recipients below.
    s.alternaSelecionado(s.listaFaltas[1])
    expect(s.listaFaltas.map((x) => x.selecionado)).toEqual([true, false, true, true, true])
    s.entraModoNotificacao()
    expect(s.usuariosSelecionados.map((x) => x.key)).toEqual(['b1', 'b3', 'c1', 'c6'])

    // Back and in again: the same recipients, the fields empty.
    s.setTitulo('Falta')
    // True means that the back press was used up by leaving compose mode; the second call returns
    // false because there is nothing left to leave.
    expect(s.aoVoltar()).toBe(true)
    expect(s.modoNotificacao).toBe(false)
    expect(s.aoVoltar()).toBe(false)
    s.entraModoNotificacao()
    expect([s.form.titulo, s.usuariosSelecionados.length]).toEqual(['', 4])

    s.setTitulo('Falta')
    s.setMensagem('Remarque sua consulta')
    // Kept to compare by reference: the reload puts a new array in place even when the same
    // bookings come back.
    const antes = s.listaFaltas
    await s.enviar()
    for (let i = 0; i < 10; i++) await settle()
    // b1 and c1 are the same patient: two notices.
    expect(t.sent.map((r) => (r.body as { uid: string }).uid)).toEqual(['uid-b1', 'uid-b3', 'uid-b1', 'uid-c6'])
    // The success alert is still open, unanswered, while the list checked next has already been
    // read again.
    expect(ui.topDialog().info.message).toBe(translate('mens_env_suc'))
    expect(chaves(s)).toEqual(['b1', 'b2', 'b3', 'c1', 'c6'])
    expect(s.listaFaltas).not.toBe(antes)
    expect(s.listaFaltas.some((x) => x.selecionado)).toBe(false)
    // The reset clears recipients and fields but keeps the chosen period, here still starting on
    // 05-09.
    expect([s.modoNotificacao, s.usuariosSelecionados, s.form.titulo, s.startDate]).toEqual([false, [], '', new Date(2024, 4, 9)])
  })

  it('a sending that misses some keeps them in compose mode and does not reload', async () => {
    const { t, s } = await abre()
    // Today's list is c1 and c6. c1 carries uid-b1 and gets 200, c6 gets 500, hence 1 missed out
    // of 2.
    endpoint(t, 'sendPushNotificationUid', (body) => ({ status: (body as { uid: string }).uid === 'uid-c6' ? 500 : 200 }))
    await carrega()
    s.selecionaTodos()
    s.entraModoNotificacao()
    s.setTitulo('T')
    s.setMensagem('M')
    await s.enviar()
    await settle()
    expect(s.usuariosSelecionados.map((x) => x.key)).toEqual(['c6'])
    expect(s.modoNotificacao).toBe(true)
    // A reload would have dropped the marks, so finding all of them set shows that none took
    // place.
    expect(s.listaFaltas.every((x) => x.selecionado)).toBe(true)
    expect(alertas().at(-1)).toBe(translate('mens_env_parcial').replace('{n}', '1').replace('{total}', '2'))
  })
})
