/*
 * Drives the earnings screens' state classes without drawing them, against seeded clinic records
 * and mostly a clock pinned to 20 March 2024. A test seeds the data with `setup`, signs somebody
 * in with `entra`, then mounts a state, usually through `abre`, which waits for the load. Results
 * are read from the state itself and from the test ui, which records routes, dialogs and progress.
 * The professional's own screen and the administrator's detailed one share these helpers, so rules
 * about who may look and whose record counts are tested side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UsuarioApi } from '../Api/UsuarioApi'
import { MisValoresApi } from '../Api/Profissional/misValoresApi'
import { _TelaValoresDetalhadosState } from '../Admin/telaValoresDetalhados'
import { Usuario } from '../models/Usuario'
import { logger } from '../platform/logger'
import { pinClock, settle, setup } from '../testing/api'
import { loadTranslationsForTest } from '../testing/translations'
import { createTestUi, type TestUi } from '../testing/ui'
import { Constantes } from '../Utils/Constantes'
import { formatReal } from '../ui/format'
import { tituloDoMes } from './telaMissValores'
import { _TelaMissValoresState, ESPERA_CARGA_MS, type ValoresProfissionalState } from './TelaMissValoresState'

/**
 * The ISO texts carry their own offset, so the moments are the same whatever the machine's time
 * zone.
 */
const ms = (iso: string) => new Date(iso).getTime()

/**
 * Has no `master` field on purpose: the "master missing" case below depends on that.
 */
const MASTER = { id: 'pd1', uid: 'd1', nome: 'Marina', sobrenome: 'Costa', perfil: 1, ativo: true }
const ADMIN = { id: 'pa', uid: 'adm', nome: 'Admin', perfil: 0, ativo: true }

/** One month of each kind around 20 March 2024. */
const CLINICA = {
  usuarios: {
    pd1: MASTER,
    pa: ADMIN,
    u1: { id: 'u1', uid: 'p1', nome: 'Ana', sobrenome: 'Souza', perfil: 2 },
  },
  procedimiento: { c1: { key: 'c1', ProcTitulo: 'Limpeza' }, c2: { key: 'c2', ProcTitulo: 'Canal' } },
  vouchers_usuario: {
    v1: { doctorUID: 'd1', status: 'paid', gera_comissao_prof: true, valor: 50, dataCadastro: 20240310 },
  },
  procedimentos_indicado: {
    i1: { key: 'i1', doctID: 'd1', pacienteID: 'p1', procedID: 'c1', pago: true, dataCadastro: 20240120, dataPago: '20240315', valorComissaoProfInd: 20 },
    r1: { key: 'r1', doctID: 'd9', doctIDRe: 'd1', pacienteID: 'p1', procedID: 'c2', realizado: true, ano_mes_realizada: 202402, data_realizada: 20240212, valorComissaoProf: 30 },
  },
  consultas: {
    k1: { key: 'k1', docUid: 'd1', tipoConsulta: 'C', timestamp: ms('2024-03-05T10:00:00-03:00') },
    k2: { key: 'k2', docUid: 'd1', tipoConsulta: 'E', timestamp: ms('2023-12-20T10:00:00-03:00') },
    k3: { key: 'k3', docUid: 'd1', tipoConsulta: 'AG', timestamp: ms('2023-11-08T10:00:00-03:00') },
  },
}

let ui: TestUi

/**
 * Signs in by setting the shared static directly; call it before the state is mounted.
 */
function entra(registro: Record<string, unknown>): void {
  UsuarioApi.usuarioLogado = Usuario.fromSnapshot(registro)
}

async function abre<S extends ValoresProfissionalState<object>>(state: S): Promise<S> {
  state.mount()
  // Waits 30 ms longer than the load's own delay, then lets the open reads finish, so assertions
  // see the final state.
  await new Promise((r) => setTimeout(r, ESPERA_CARGA_MS + 30))
  await settle()
  return state
}

const propria = () => abre(new _TelaMissValoresState({}, ui))
/**
 * Leaves out progress entries, so the last element is the last real dialog.
 */
const dialogos = () => ui.shown.filter((d) => !d.progress)

beforeEach(() => {
  loadTranslationsForTest()
  Constantes.inicializaConstates()
  ui = createTestUi({ progressDelayMs: 0 })
  ui.navigator.start()
})

afterEach(() => {
  // A clock pinned in one test must not carry over into the next.
  vi.useRealTimers()
})

describe('earnings load', () => {
  it('merges the sources into this month and a history newest first', async () => {
    pinClock('2024-03-20T12:00:00-03:00')
    setup(CLINICA)
    entra(MASTER)
    const s = await propria()
    const atual = s.mesAtual!
    // March is the voucher's 50 plus 20 for i1, giving 70, with k1 as the one consultation. i1 was
    // registered in January but counts here through its `dataPago` of 20240315.
    expect([atual.anoMes, atual.valor, atual.valorComissaoProfVoucher, atual.valorComissaoIndProfProced, atual.quantidadeConsultas]).toEqual([202403, 70, 50, 20, 1])
    // r1 was carried out in February, so the current month has no procedure carried out.
    expect([s.qtdIndicados, s.qtdRealizados]).toEqual([1, 0])
    expect(atual.procedimentosInd.map((p) => p.key)).toEqual(['i1'])
    const hist = s.relatorio!.listaValores.map((l) => [l.anoMes, l.valor, l.qtdRealizados, l.quantidadeAvaliacao])
    // February holds r1's 30, credited to d1 through `doctIDRe` although `doctID` is d9. December
    // counts k2, of type "E", as an evaluation. November has a row for k3 even though the figures
    // compared here are zero.
    expect(hist).toEqual([
      [202402, 30, 1, 0],
      [202312, 0, 0, 1],
      [202311, 0, 0, 0],
    ])
    // Shown around the load, then down.
    expect(ui.progressLog).toEqual([{ type: 'show', text: 'Por favor, espere um momento...' }, { type: 'hide' }])
    s.unmount()
  })

  it('a professional without data: no current row, zero counts, empty history', async () => {
    pinClock('2024-03-20T12:00:00-03:00')
    setup({ usuarios: { pd1: MASTER } })
    entra(MASTER)
    const s = await propria()
    // Without data the current month is null while the history is an empty list, so readers need a
    // fallback for the first, as the next line shows.
    expect([s.mesAtual, s.relatorio?.listaValores, s.qtdIndicados, s.qtdRealizados]).toEqual([null, [], 0, 0])
    // The character after R$ is a no-break space; an ordinary space would not match.
    expect(formatReal(s.mesAtual?.valor ?? 0)).toBe('R$\u00a00,00')
    s.unmount()
  })

  it('runs once, and a load that ends after the screen closed changes nothing and leaves no progress up', async () => {
    pinClock('2024-03-20T12:00:00-03:00')
    setup(CLINICA)
    entra(MASTER)
    // Taken before the spy replaces the method, so the mock can still run the real read after
    // closing the screen.
    const original = MisValoresApi.prototype.getMyAllVouchersGroupMes
    const s = new _TelaMissValoresState({}, ui)
    // The screen closes while the last read is on its way.
    const spy = vi.spyOn(MisValoresApi.prototype, 'getMyAllVouchersGroupMes').mockImplementation(function (this: MisValoresApi, ...a) {
      s.unmount()
      return original.apply(this, a)
    })
    s.mount()
    // Stands for a repeated call by the framework; the spy's count of one shows that the load does
    // not start again.
    s.didChangeDependencies()
    await new Promise((r) => setTimeout(r, ESPERA_CARGA_MS + 50))
    await settle()
    expect(spy).toHaveBeenCalledTimes(1)
    // The read did finish, but its result was dropped because the screen had gone.
    expect(s.relatorio).toBeNull()
    expect(ui.progress.isShowing()).toBe(false)
    spy.mockRestore()
  })

  it.each([
    ['a patient', { id: 'u1', uid: 'p1', perfil: 2 }, _TelaMissValoresState, '/'],
    ['an administrator on the own-earnings screen', ADMIN, _TelaMissValoresState, '/'],
    ['a professional on the detailed screen', MASTER, _TelaValoresDetalhadosState, '/'],
  ] as const)('refuses %s', async (_q, registro, State, rota) => {
    setup(CLINICA)
    entra(registro)
    // The same valid professional is passed in each case, so the refusal comes from who is signed
    // in, not from missing data.
    const s = await abre(new State({ usuario: Usuario.fromSnapshot(MASTER) }, ui))
    expect(ui.routeNames()).toEqual([rota])
    expect(ui.progressLog).toEqual([])
    s.unmount()
  })

  it('the detailed screen without a professional loads nothing and shows no progress', async () => {
    setup(CLINICA)
    entra(ADMIN)
    const s = await abre(new _TelaValoresDetalhadosState({}, ui))
    // The administrator is allowed in here, but without a `usuario` there is nobody whose earnings
    // could be read.
    expect([s.relatorio, s.profissional]).toEqual([null, null])
    expect(ui.progressLog).toEqual([])
    s.unmount()
  })
})

describe('master lines', () => {
  // On the own screen a record without `master` still shows the lines; an explicit false hides
  // them.
  it.each([
    ['own screen, master missing', _TelaMissValoresState, { ...MASTER }, ADMIN, true],
    ['own screen, master false', _TelaMissValoresState, { ...MASTER, master: false }, ADMIN, false],
    // The viewed professional decides, not the administrator looking.
    ['detailed, viewed master false', _TelaValoresDetalhadosState, { ...ADMIN, master: true }, { ...MASTER, master: false }, false],
    ['detailed, viewed master true', _TelaValoresDetalhadosState, { ...ADMIN, master: false }, { ...MASTER, master: true }, true],
  ] as const)('%s', async (_q, State, logado, visto, mostra) => {
    setup({ usuarios: { pd1: visto, pa: ADMIN } })
    entra(State === _TelaMissValoresState ? logado : ADMIN)
    const s = new State({ usuario: Usuario.fromSnapshot(visto) }, ui)
    // No wait for the load is needed: `mostraMaster` is already settled right after mounting.
    s.mount()
    expect(s.mostraMaster).toBe(mostra)
    s.unmount()
  })
})

describe('list buttons', () => {
  // r2 points to a patient and a procedure that the seeded data does not have. It must stay in the
  // list with empty names, not vanish or break the dialog.
  it('names each procedure after its patient and catalogue title; missing ones stay empty', async () => {
    pinClock('2024-03-20T12:00:00-03:00')
    const lines = logger.record()
    setup({
      ...CLINICA,
      procedimentos_indicado: {
        ...CLINICA.procedimentos_indicado,
        r2: { key: 'r2', doctID: 'd9', doctIDRe: 'd1', pacienteID: 'gone', procedID: 'nada', realizado: true, ano_mes_realizada: 202402, valorComissaoProf: 1 },
      },
    })
    entra(MASTER)
    const s = await propria()
    // The first history row is February, since the current month is kept apart in `mesAtual`.
    const fev = s.relatorio!.listaValores[0]
    await s.verProcedimentos(fev, 'ver_proced')
    const d = dialogos().at(-1)!
    expect(d.info.type).toBe('procRealizados')
    const items = d.info.items as { nomePaciente: string; nomeProcedimento: string }[]
    expect(items.map((p) => [p.nomePaciente, p.nomeProcedimento])).toEqual([
      ['Ana Souza', 'Canal'],
      ['', ''],
    ])
    // The patient that was not found leaves a trace in the log.
    expect(lines.some((l) => l.includes('gone'))).toBe(true)
    expect(ui.progress.isShowing()).toBe(false)
    s.unmount()
  })

  it('the current card without a row opens the empty dialog at once, without progress', async () => {
    pinClock('2024-03-20T12:00:00-03:00')
    setup({ usuarios: { pd1: MASTER } })
    entra(MASTER)
    const s = await propria()
    // Taken after the load, which logs its own show and hide; any growth from here on would come
    // from `verProcedimentos`.
    const antes = ui.progressLog.length
    await s.verProcedimentos(null, 'ver_proced_master')
    expect(dialogos().at(-1)!.info).toMatchObject({ type: 'procMaster', items: [] })
    expect(ui.progressLog.length).toBe(antes)
    s.unmount()
  })

  it('paid indicated ones are listed only with a paid day', async () => {
    pinClock('2024-03-20T12:00:00-03:00')
    setup({
      ...CLINICA,
      procedimentos_indicado: {
        i1: CLINICA.procedimentos_indicado.i1,
        i2: { key: 'i2', doctID: 'd1', pacienteID: 'p1', procedID: 'c1', pago: true, dataCadastro: 20240301, valorComissaoProfInd: 5 },
      },
    })
    entra(MASTER)
    const s = await propria()
    // i2 is paid but has no `dataPago`. Its 5 still counts in the sum, 20 + 5 = 25, while the list
    // opened below leaves it out.
    expect(s.mesAtual!.valorComissaoIndProfProced).toBe(25)
    await s.verProcedimentos(s.mesAtual, 'ver_proced_pago')
    expect((dialogos().at(-1)!.info.items as { key: string }[]).map((p) => p.key)).toEqual(['i1'])
    s.unmount()
  })
})

describe('card look', () => {
  it('titles a month from its digits', () => {
    loadTranslationsForTest()
    Constantes.inicializaConstates()
    // The first four digits are the year and the last two the month, so 202403 gives "Março -
    // 2024".
    expect([tituloDoMes(202403), tituloDoMes(202312)]).toEqual(['Março - 2024', 'Dezembro - 2023'])
  })

  it('each card starts white and alternates whatever was drawn before', () => {
    setup({})
    entra(MASTER)
    const s = new _TelaMissValoresState({}, ui)
    const card = () => [s.getBgRowColor(0), s.getBgRowColor(), s.getBgRowColor()]
    // These three calls end on white, so a card that merely carried on alternating would begin
    // with #FAFAFA. Passing 0 starts the sequence again.
    s.getBgRowColor(0)
    s.getBgRowColor()
    s.getBgRowColor()
    expect(card()).toEqual(['#FFFFFF', '#FAFAFA', '#FFFFFF'])
    expect(card()).toEqual(['#FFFFFF', '#FAFAFA', '#FFFFFF'])
  })
})
