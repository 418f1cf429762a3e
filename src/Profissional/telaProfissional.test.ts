/*
 * Checks three things a professional does around a visit: opening the waiting room from the home
 * screen, finding a patient by QR code, and calling a waiting patient. Each test seeds its own
 * clinic into `t`, opens a state object without rendering it, and reads the outcome from the
 * pushed routes, dialogs, progress log, database and push deliveries. Scanner answers and failures
 * must be queued before the action that uses them. The last test covers the removal of a
 * waiting-room entry through its API.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settle, stored } from '../testing/api'
import { SalaEsperaApi } from '../Api/SalaEspera/SalaEsperaApi'
import { translate } from '../extensions/translate'
import { SalaEspera } from '../models/SalaEspera'
import { Usuario } from '../models/Usuario'
import { abre, alertas, clinica, PACIENTE, type Clinica } from '../testing/profissionalFixtures'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { extraiSalaEspera, _TelaProfissionalState } from './TelaProfissionalState'
import { _TelaSalaEsperaState } from './TelaSalaEsperaState'

let ui: TestUi
let t: Clinica

beforeEach(() => {
  loadTranslationsForTest()
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
})

const entrada = (key: string, keyProcIndicado: string, dataC: number | string) => ({ key, keyProcIndicado, dataC, keyPaciente: 'u1', uidPaciente: 'uidA' })
/**
 * Arrival times are out of order on purpose, and `D` has its time as text, so sorting has to cope
 * with both forms.
 */
const SALA = { A: entrada('A', '', 1000), B: entrada('B', 'p1', 3000), C: entrada('C', 'p2', 2000), D: entrada('D', '', '4000') }

describe('professional home: waiting-room extract', () => {
  // `fazConsulta` decides on `A` and `D`, while `B` and `C` depend on their procedure being in the
  // professional's list. With `p1` and consultations allowed, `C` drops out and the rest come
  // latest first: 4000, 3000, 1000.
  it.each([
    { procedimentos: ['p1'], fazConsulta: true, esperado: ['D', 'B', 'A'] },
    { procedimentos: ['p1'], fazConsulta: false, esperado: ['B'] },
    { procedimentos: [], fazConsulta: false, esperado: [] },
  ])('procedimentos $procedimentos, fazConsulta $fazConsulta: $esperado', async ({ procedimentos, fazConsulta, esperado }) => {
    t = await clinica({ salaEspera: SALA }, { procedimentos, fazConsulta })
    const home = await abre(new _TelaProfissionalState({}, ui))
    await home.apresentaSalaEspera()
    const push = ui.pushed.at(-1)!
    expect(push.route).toBe('/TelaSalaEspera')
    expect((push.props as { lista: SalaEspera[] }).lista.map((e) => e.key)).toEqual(esperado)
    expect(ui.progressLog.map((p) => p.type)).toEqual(['show', 'hide'])
    expect(ui.progressLog[0].text).toBe('Aguarde')
  })

  it('compares arrivals as whole numbers, not as texts', () => {
    const lista = [SalaEspera.fromJson(entrada('x', '', '900')), SalaEspera.fromJson(entrada('y', '', '1000'))]
    // As text '900' sorts above '1000' and would put `x` first; as numbers 1000 is the later
    // arrival, so `y` leads.
    expect(extraiSalaEspera(lista, Object.assign(new Usuario(), { fazConsulta: true })).map((e) => e.key)).toEqual(['y', 'x'])
  })

  it('a failed read opens the room empty', async () => {
    t = await clinica({ salaEspera: SALA })
    const home = await abre(new _TelaProfissionalState({}, ui))
    // Set after the home has opened; earlier, one of its own start-up reads would use up the
    // failure.
    t.db.failNext('get')
    await home.apresentaSalaEspera()
    expect((ui.pushed.at(-1)!.props as { lista: SalaEspera[] }).lista).toEqual([])
  })
})

describe('professional home: patient look-up by QR code', () => {
  // Queues the scanner's next answer, with null for a scanner closed without a code. It reads `t`
  // when called, so the clinic must have been created first.
  const escaneia = (texto: string | null) => t.p.scripted!.scans.push(texto)

  // The third case shows the order of the checks: the patient is both without `ativo` and still in
  // the grace period, and the message is about being inactive. A patient with no `dataCarencia` is
  // treated like one whose period is not over.
  it.each([
    { caso: 'no record', paciente: null, mensagem: 'usuario_no' },
    { caso: 'ativo false', paciente: { ativo: false }, mensagem: 'pac_desat' },
    { caso: 'ativo missing, still in grace', paciente: { ativo: null, dataCarencia: '29991231' }, mensagem: 'pac_desat' },
    { caso: 'no dataCarencia', paciente: { dataCarencia: null }, mensagem: 'period_carencia_no' },
    { caso: 'grace period not over', paciente: { dataCarencia: '29991231' }, mensagem: 'period_carencia_no' },
  ])('$caso: "$mensagem"', async ({ paciente, mensagem }) => {
    const registro = paciente ? { ...PACIENTE, ...paciente } : null
    t = await clinica(registro ? { usuarios: { u1: registro } } : {})
    const home = await abre(new _TelaProfissionalState({}, ui))
    escaneia('uidA')
    await home.openScanQRcode()
    await settle()
    expect(alertas(ui)).toEqual([translate(mensagem)])
    expect(ui.pushed.map((p) => p.route)).not.toContain('/TelaConsulta')
  })

  it('an active patient past the grace period opens the card with the record read', async () => {
    t = await clinica({ usuarios: { u1: PACIENTE } })
    const home = await abre(new _TelaProfissionalState({}, ui))
    escaneia('uidA')
    await home.openScanQRcode()
    await settle()
    const push = ui.pushed.at(-1)!
    expect(push.route).toBe('/TelaConsulta')
    expect((push.props as { usuario: Usuario }).usuario.id).toBe('u1')
    expect(ui.progressLog.map((p) => p.type)).toEqual(['show', 'hide'])
  })

  it('a scanner closed without a code does nothing', async () => {
    t = await clinica({ usuarios: { u1: PACIENTE } })
    const home = await abre(new _TelaProfissionalState({}, ui))
    escaneia(null)
    await home.openScanQRcode()
    expect(ui.progressLog).toEqual([])
    expect(ui.shown).toEqual([])
  })

  it('a look-up answering after the home closed shows nothing', async () => {
    t = await clinica({ usuarios: { u1: PACIENTE } })
    const home = await abre(new _TelaProfissionalState({}, ui))
    escaneia('uidA')
    const feito = home.openScanQRcode()
    // Closes the home between the scan and the answer. The look-up still completes, but it must
    // not push a route from a screen that is gone.
    home.unmount()
    await feito
    expect(ui.pushed.map((p) => p.route)).not.toContain('/TelaConsulta')
  })

  it('a user of another profile is sent back to "/"', async () => {
    t = await clinica({}, { perfil: 2 })
    await abre(new _TelaProfissionalState({}, ui))
    expect(ui.routeNames()).toEqual(['/'])
  })
})

describe('waiting room: calling a patient', () => {
  // `u1` starts with a `mensagem` of its own, so an unchanged value proves nothing was written;
  // `u2` has none and must still read null.
  const registroAna = { ...PACIENTE, mensagem: '' }
  const outro = { id: 'u2', uid: 'uidB', nome: 'Beto', perfil: 2 }

  async function sala(entradas: Record<string, unknown>[]): Promise<_TelaSalaEsperaState> {
    t = await clinica({ usuarios: { u1: registroAna, u2: outro } })
    return abre(new _TelaSalaEsperaState({ lista: entradas.map((e) => SalaEspera.fromJson(e)) }, ui))
  }

  it('refuses an empty title or message in its field and sends nothing', async () => {
    const s = await sala([{ key: 'e1', keyPaciente: 'u1', uidPaciente: 'uidA', nome: 'Ana Souza' }])
    // Sending needs a selected entry, and `chamar` selects it. Both fields are checked together,
    // so the first attempt marks both, and filling in the title clears only its own error.
    s.chamar(s.lista[0])
    await s.enviar()
    expect([s.erroTitulo, s.erroMensagem]).toEqual([translate('dev_inf_tit'), translate('dev_inf_men_not')])
    s.setTitulo('Sala 2')
    await s.enviar()
    expect(s.erroTitulo).toBeNull()
    expect(s.erroMensagem).not.toBeNull()
    // No progress was shown, so the check runs before any work begins.
    expect(ui.progressLog).toEqual([])
    expect(await stored('usuarios/u1/mensagem')).toBe('')
  })

  it('writes the message, then asks the push; the entry stays selectable and the form is cleared', async () => {
    const s = await sala([{ key: 'e1', keyPaciente: 'u1', uidPaciente: 'uidA', nome: 'Ana Souza' }])
    // The second round repeats the call on the same entry, showing that sending clears the
    // selection and the form but leaves the patient in the list.
    for (const vez of [1, 2]) {
      s.chamar(s.lista[0])
      s.setTitulo('Consultório')
      s.setMensagem(`Sala ${vez}`)
      await s.enviar()
      expect(await stored('usuarios/u1/mensagem')).toBe(`Sala ${vez}`)
      expect(s.selecionada).toBeNull()
      expect([s.titulo, s.mensagem]).toEqual(['', ''])
    }
    // The two identifiers have different jobs: `keyPaciente` names the record that gets the
    // message, `uidPaciente` the topic the push goes to.
    expect(t.p.pushHub.deliveries.filter((d) => d.topic === 'uidA').map((d) => d.message.body)).toEqual(['Sala 1', 'Sala 2'])
    expect(alertas(ui)).toHaveLength(2)
  })

  // The key becomes part of a database path, so it has to be a single existing key whose record
  // belongs to `uidPaciente`. 'u2' does exist, but its uid is 'uidB'; accepting it would store the
  // message with one patient and notify another.
  it.each([
    { caso: 'an empty key', keyPaciente: '' },
    { caso: 'a path', keyPaciente: 'a/b' },
    { caso: "another patient's key", keyPaciente: 'u2' },
  ])('an entry with $caso writes nothing and sends no push', async ({ keyPaciente }) => {
    const s = await sala([{ key: 'e1', keyPaciente, uidPaciente: 'uidA', nome: 'Ana Souza' }])
    s.chamar(s.lista[0])
    s.setTitulo('Consultório')
    s.setMensagem('Sala 3')
    await s.enviar()
    expect(await stored('usuarios/u2/mensagem')).toBeNull()
    expect(await stored('usuarios/u1/mensagem')).toBe('')
    expect(await stored('a')).toBeNull()
    expect(t.p.pushHub.deliveries).toEqual([])
    // The entry stays selected and the text stays in place, so the user doesn't have to type it
    // again.
    expect(s.selecionada).not.toBeNull()
    expect(s.mensagem).toBe('Sala 3')
    expect(ui.progressLog.at(-1)?.type).toBe('hide')
  })

  it('a refused push leaves the message written and the form as typed', async () => {
    const s = await sala([{ key: 'e1', keyPaciente: 'u1', uidPaciente: 'uidA', nome: 'Ana Souza' }])
    s.chamar(s.lista[0])
    s.setTitulo('Consultório')
    s.setMensagem('Sala 4')
    // Fails the next request, which is the push. The message is stored before that, so it remains,
    // and the kept selection lets the user send again.
    t.p.router.failNext()
    await s.enviar()
    expect(await stored('usuarios/u1/mensagem')).toBe('Sala 4')
    expect(s.selecionada).not.toBeNull()
  })
})

describe('waiting room: removal when a consultation starts', () => {
  // `e1` carries 'e2' in its `key` field, and the real `e2` belongs to another patient. Deleting
  // by the stored field would remove the wrong person from the room; the removal has to use the
  // name of the node matched by `keyPaciente`.
  it('removes the node the query found, whatever its stored key names', async () => {
    t = await clinica({
      salaEspera: {
        e1: { key: 'e2', keyPaciente: 'u1', uidPaciente: 'uidA' },
        e2: { key: 'e2', keyPaciente: 'u9', uidPaciente: 'uidZ' },
      },
    })
    await new SalaEsperaApi().removePacienteSala('u1')
    expect(Object.keys((await stored('salaEspera')) as object)).toEqual(['e2'])
  })
})
