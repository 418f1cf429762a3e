/*
 * Checks the user record from the stored map to the derived answers. Complete and damaged maps go
 * through fromSnapshot to fix defaults, type failures and the nested bookings, notices and bonus
 * lines. toJson and toJsonUpdate are then compared with the stored form, above all to keep the
 * backend's keys out of what is written. The last groups cover the yes/no tests on a user, the
 * grace period under a faked clock, and the mapping from `perfil` to a profile state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logger } from '../platform/logger'
import { RecordReadError } from './decode'
import { HistBonus } from './HistBonus'
import { Notifica } from './Notifica'
import { USUARIO_KEYS, Usuario } from './Usuario'
import { UsuarioPerfil } from './UsuarioPerfil'

// Keeps the expected error line of the grace period tests off the console; logger.record() still
// collects it while output is off.
logger.setEnabled(false)

/** Every key the record writes, in write order, with a value of its stored type. */
const STORED = {
  ativo: true,
  dataCadastro: 1704067200000,
  dataNacimento: '05/01/1990',
  dataUpdate: 1704067300000,
  direccion: 'Rua A',
  dni: '123.456.789-00',
  email: 'ana@example.com',
  telefone: '11 99999-0000',
  id: '-Nid1',
  apiCode: 'cus_1',
  nome: 'Ana',
  nomeC: 'ana souza',
  nomeFileFoto: 'fotos/ana.jpg',
  perfil: 1,
  plano: 'OURO',
  sobrenome: 'Souza',
  termos_uso: true,
  uid: 'uid-ana',
  keyUsuarioIndicador: '-Nind',
  voucher: 'ABCD1234',
  uidParent: 'uid-holder',
  consultasExPagas: 2,
  parcelasGanhas: 1.5,
  parcelasGanhasTotal: 4.5,
  dataCarencia: '20240110',
  dataFimPlano: 20250110,
  dataCancelamento: '',
  comissao: 10,
  comissaoIndicacao: 5,
  comissaoMaster: 3,
  master: false,
  fazConsulta: true,
  mensagem: 'oi',
  assinatura: 'sub_1',
  agendaP: [{ dia: 1, faixas: [{ fimFaixa: '12:00', iniFaixa: '08:00', keyPro: '' }] }, { dia: 3 }],
  procedimentos: ['-Np1', '-Np2'],
  histBonus: { '-Nh1': { data: 20240105, nome: 'Indicação', qtd: 1 }, '-Nh2': { data: 20240106, nome: 'Uso', qtd: -0.5 } },
  notifica: { '-Nn1': { data: 20240105, title: 'T', body: 'B', lida: true } },
  numero: '10',
  complemento: 'ap 1',
  bairro: 'Centro',
  cidade: 'São Paulo',
  uf: 'SP',
  cep: '01000-000',
}

/**
 * Keys that fromSnapshot reads but toJson must leave out. They are kept apart from STORED so that
 * a test can merge both on input and expect only STORED on output.
 */
const BACKEND = {
  agenda: { '-Na1': { ano: 2024, mes: 1, dia: 5, hora: '9:30', tipoConsulta: 'C', extra: false } },
  pagoConsulta: true,
  pagoProcedimento: true,
  indicacoesEnviadas: 3,
  nomeFileFotoPathAbsolute: 'https://cdn.example/fotos/ana.jpg',
}

/**
 * Expects the read to throw and the error to name `Usuario` and the given field. If nothing is
 * thrown, `error` stays undefined and the instance check fails.
 */
function readFails(map: unknown, field: string): void {
  let error: unknown
  try {
    Usuario.fromSnapshot(map)
  } catch (e) {
    error = e
  }
  expect(error).toBeInstanceOf(RecordReadError)
  expect((error as RecordReadError).record).toBe('Usuario')
  expect((error as RecordReadError).field).toBe(field)
}

describe('reading a user', () => {
  // These defaults become real values on the object, so a later toJson writes them: a record read
  // without `master` is written back with true.
  it('applies the defaults of missing keys', () => {
    const u = Usuario.fromSnapshot({ nome: 'Ana' })
    expect(u).toMatchObject({
      master: true,
      fazConsulta: false,
      consultasExPagas: 0,
      parcelasGanhas: 0,
      parcelasGanhasTotal: 0,
      comissao: 0,
      comissaoIndicacao: 0,
      comissaoMaster: 0,
      nomeC: '',
      sobrenome: '',
      mensagem: '',
      assinatura: '',
      keyUsuarioIndicador: '',
      numero: '',
      complemento: '',
      bairro: '',
      cidade: '',
      uf: '',
      cep: '',
      pagoConsulta: false,
      pagoProcedimento: false,
      indicacoesEnviadas: 0,
      nomeFileFotoPathAbsolute: '',
      selecionado: false,
      agenda: [],
      agendaP: [],
      procedimentos: [],
      histBonus: [],
      notifica: [],
    })
    // These have no default, so a missing key stays distinguishable from an empty or false one.
    for (const k of ['ativo', 'perfil', 'uid', 'id', 'plano', 'dataCarencia', 'uidParent', 'termos_uso'] as const) {
      expect(u[k]).toBeUndefined()
    }
  })

  // Apart from `parcelasGanhas`, these fields are read raw: the server-timestamp placeholder, a
  // numeric `uidParent` and a false `dataCancelamento` must come through unconverted. Code that
  // uses them has to cope with any type.
  it('keeps decimals and values taken as stored', () => {
    const u = Usuario.fromSnapshot({ parcelasGanhas: 3, dataCadastro: { '.sv': 'timestamp' }, uidParent: 42, dataCancelamento: false, dataCarencia: 20240110 })
    expect(u.parcelasGanhas).toBe(3)
    expect(u.dataCadastro).toEqual({ '.sv': 'timestamp' })
    expect(u.uidParent).toBe(42)
    expect(u.dataCancelamento).toBe(false)
    expect(u.dataCarencia).toBe(20240110)
  })

  // A null `master` takes the default true, just as a missing key does.
  it('takes null as missing', () => {
    expect(Usuario.fromSnapshot({ master: null, nome: null }).master).toBe(true)
  })

  // One bad value rejects the whole user, even deep inside a collection. The error names the
  // top-level key: a text `dia` inside `agendaP` is reported as `agendaP` of `Usuario`, not as a
  // field of the nested record. Numeric text is refused for `perfil`, `comissao` and
  // `parcelasGanhas`, and `procedimentos` must be a list, not a map.
  it.each([
    ['ativo', 'true'],
    ['termos_uso', 1],
    ['master', 'false'],
    ['fazConsulta', 0],
    ['pagoConsulta', 'true'],
    ['perfil', '2'],
    ['perfil', 2.5],
    ['consultasExPagas', 1.5],
    ['comissao', '10'],
    ['comissaoMaster', true],
    ['parcelasGanhas', '3'],
    ['indicacoesEnviadas', '1'],
    ['nome', 5],
    ['email', ['a']],
    ['assinatura', 1],
    ['procedimentos', 'a'],
    ['procedimentos', ['a', 1]],
    ['procedimentos', { '-Np1': 'a' }],
    ['agendaP', [{ dia: '1' }]],
    ['agendaP', [{ dia: 1, faixas: [{ iniFaixa: 8 }] }]],
    ['agendaP', ['segunda']],
    ['histBonus', { k: { data: 20240105, nome: 'x' } }],
    ['histBonus', { k: { data: 20240105, nome: 'x', qtd: 'abc' } }],
    ['histBonus', { k: { data: 20240105, nome: 'x', qtd: '79.90abc' } }],
    ['histBonus', { k: { data: 20240105, nome: 'x', qtd: '' } }],
    ['histBonus', { k: { data: '20240105', nome: 'x', qtd: 1 } }],
    ['notifica', { k: { title: 'x', lida: 'sim' } }],
    ['agenda', { k: { ano: 2024, mes: 1, dia: 5, hora: 'x9' } }],
    ['agenda', { k: { ano: 2024, mes: 1, dia: 5 } }],
    ['agenda', { k: { ano: 2024, mes: 1, dia: 5, hora: ':30' } }],
    ['agenda', { k: { ano: '2024', mes: 1, dia: 5, hora: '9' } }],
  ])('fails the whole read on %s = %j', (key, value) => {
    readFails({ ...STORED, [key]: value }, key)
  })

  // With no map there is no key to blame, so the error carries "*" as its field.
  it('fails on a stored value that is not a map', () => {
    readFails('usuario', '*')
    readFails(null, '*')
  })

  // `qtd` is looser than the user's own number fields and takes "2.5" as 2.5. The table above
  // shows the limits: "79.90abc", an empty text and a missing amount still fail.
  it('reads a bonus amount from a number or a numeric text', () => {
    const u = Usuario.fromSnapshot({ histBonus: { a: { data: 20240105, nome: 'x', qtd: '2.5' }, b: { data: 20240106, nome: 'y', qtd: 3 } } })
    expect(u.histBonus.map((h) => h.qtd)).toEqual([2.5, 3])
  })

  // Stored keys that fromSnapshot does not ask for are dropped, so neither password key can reach
  // the written map.
  it('never reads a password', () => {
    const u = Usuario.fromSnapshot({ ...STORED, senha: 'segredo', password: 'segredo' })
    expect(JSON.stringify(u.toJson())).not.toContain('segredo')
  })
})

describe('bookings read with the user', () => {
  // The entries are out of date order on purpose, and `-Nc` is a leftover without `ano`. `-Nd`
  // stores its hour as a number, the others as "HH:mm" text.
  const user = Usuario.fromSnapshot({
    agenda: {
      '-Nb': { ano: 2024, mes: 1, dia: 15, hora: '10:00', tipoConsulta: 'C' },
      '-Na': { ano: 2024, mes: 1, dia: 5, hora: '23:00', tipoConsulta: 'E' },
      '-Nc': { status: 'approved' },
      '-Nd': { ano: 2024, mes: 1, dia: 5, hora: 9, tipoConsulta: 'P' },
    },
  })

  // The result keeps the stored order, not the date order; sorting is left to the caller.
  it('skips entries without ano and keys the others by their node key', () => {
    expect(user.agenda.map((a) => a.key)).toEqual(['-Nb', '-Na', '-Nd'])
  })

  // The key is year, month, day and hour, padded to two digits after the year: 5 January at 9
  // gives 2024010509. Minutes do not count, so "10:00" contributes 10.
  it('sets both sort keys from the day and whole hour', () => {
    expect(user.agenda.map((a) => [a.dataAgenda, a.dataAgendaNum])).toEqual([
      ['2024011510', 2024011510],
      ['2024010523', 2024010523],
      ['2024010509', 2024010509],
    ])
    // The numeric hour 9 is turned into text, without padding.
    expect(user.agenda[2].hora).toBe('9')
  })

  // Zero padding is what makes text order equal number order. The lists are copied first because
  // sort works in place and `user` is shared by these tests.
  it('orders the same way by either key', () => {
    const byText = [...user.agenda].sort((a, b) => (a.dataAgenda! < b.dataAgenda! ? -1 : 1)).map((a) => a.key)
    const byNum = [...user.agenda].sort((a, b) => a.dataAgendaNum! - b.dataAgendaNum!).map((a) => a.key)
    expect(byText).toEqual(['-Nd', '-Na', '-Nb'])
    expect(byNum).toEqual(byText)
  })
})

describe('notices and bonus lines', () => {
  // The node key becomes `key` on the object and the map key on writing, so it does not appear
  // inside the written notice. The defaulted `lida` is written.
  it('keeps a notice under its node key', () => {
    const u = Usuario.fromSnapshot({ notifica: { K1: { data: '20240105', title: 'T', body: 'B' } } })
    expect(u.notifica[0]).toMatchObject({ key: 'K1', data: '20240105', lida: false })
    expect(u.toJson().notifica).toEqual({ K1: { data: '20240105', title: 'T', body: 'B', lida: false } })
  })

  // The added bonus line has no key. The generator would start at "hb0", finds it taken by the
  // stored entry and moves on to "hb1"; without that check the new line would replace the old one.
  it('writes new entries under keys of their own, beside the stored ones', () => {
    const u = Usuario.fromSnapshot({ histBonus: { hb0: { data: 20240105, nome: 'a', qtd: 1 } } })
    const added = new HistBonus()
    added.data = 20240106
    added.nome = 'b'
    added.qtd = 2
    u.histBonus.push(added)
    const n = new Notifica()
    n.title = 'novo'
    u.notifica.push(n)
    const written = u.toJson()
    expect(written.histBonus).toEqual({ hb0: { data: 20240105, nome: 'a', qtd: 1 }, hb1: { data: 20240106, nome: 'b', qtd: 2 } })
    expect(Object.keys(written.notifica as object)).toHaveLength(1)
    // Reading the written map again proves that both lines survive a full save.
    expect(Usuario.fromSnapshot(written).histBonus.map((h) => h.nome)).toEqual(['a', 'b'])
  })
})

describe('writing a user', () => {
  it('round-trips every key it writes, in write order', () => {
    const written = Usuario.fromSnapshot({ ...STORED, ...BACKEND }).toJson()
    expect(written).toEqual(STORED)
    // toJson and USUARIO_KEYS are two separate lists. A key added to only one of them, or in a
    // different place, fails here.
    expect(Object.keys(written)).toEqual([...USUARIO_KEYS])
  })

  // Empty collections are left out along with unset fields. toJsonUpdate relies on this to turn an
  // emptied list into a removal.
  it('of a new record stores nothing unset and no collections', () => {
    expect(new Usuario().toJson()).toEqual({})
  })

  // `ativo` and `uid` are absent because they have no default on reading; `selecionado` is set to
  // false but is not a stored field.
  it('leaves the backend keys and unset keys out', () => {
    const u = Usuario.fromSnapshot({ ...BACKEND, nome: 'Ana' })
    for (const k of ['agenda', 'pagoConsulta', 'pagoProcedimento', 'indicacoesEnviadas', 'nomeFileFotoPathAbsolute', 'ativo', 'uid', 'selecionado']) {
      expect(u.toJson()).not.toHaveProperty(k)
    }
  })

  // `keyDoBackend` stands for a key the model does not know. It must survive the save, which a
  // whole-record write with toJson would not allow.
  it('saves an existing record without touching what the backend keeps', () => {
    const stored: Record<string, unknown> = { ...STORED, ...BACKEND, keyDoBackend: 'x' }
    const u = Usuario.fromSnapshot(stored)
    u.nome = 'Beatriz'
    u.voucher = undefined
    u.agendaP = []
    const update = u.toJsonUpdate()
    // Unset keys must be listed too, with null: a key missing from the update would leave its old
    // value stored.
    expect(Object.keys(update)).toEqual([...USUARIO_KEYS])
    // a multi-path update: each key replaces its child, null removes it
    const after: Record<string, unknown> = { ...stored }
    // Plays the update on a copy of the stored record. `voucher` was unset and `agendaP` emptied,
    // so both arrive as null and are deleted.
    for (const [k, v] of Object.entries(update)) {
      if (v === null) delete after[k]
      else after[k] = v
    }
    expect(after).toMatchObject({ ...BACKEND, keyDoBackend: 'x', nome: 'Beatriz' })
    expect(after).not.toHaveProperty('voucher')
    expect(after).not.toHaveProperty('agendaP')
  })
})

describe('derived tests', () => {
  const user = (map: Record<string, unknown>) => Usuario.fromSnapshot(map)

  it.each([
    [{ nome: 'Ana', sobrenome: 'Souza' }, 'Ana Souza'],
    [{ nome: 'Ana' }, 'Ana '],
  ])('nomeCompleto of %j', (map, name) => {
    expect(user(map).nomeCompleto()).toBe(name)
  })

  // Only missing, null or empty text means no holder. The number 0 becomes the text "0", which is
  // not empty, so it counts as a dependant.
  it.each([
    [{}, false],
    [{ uidParent: '' }, false],
    [{ uidParent: 'uid-holder' }, true],
    [{ uidParent: 0 }, true],
  ])('isDependente of %j is %s', (map, expected) => {
    expect(user(map).isDependente()).toBe(expected)
  })

  // The cancellation date is looked at first and wins over a subscription and `ativo`, whether it
  // is text or a number. A missing `ativo` counts as false.
  it.each([
    [{ dataCancelamento: '20240101', assinatura: 'sub', ativo: true }, false],
    [{ dataCancelamento: 20240101, assinatura: 'sub', ativo: true }, false],
    [{ dataCancelamento: '', assinatura: '', ativo: true }, false],
    [{ dataCancelamento: '', assinatura: 'sub', ativo: true }, true],
    [{ dataCancelamento: '', assinatura: 'sub', ativo: false }, false],
    [{ assinatura: 'sub' }, false],
    [{ ativo: true }, false],
  ])('usuarioAtivo of %j is %s', (map, expected) => {
    expect(user(map).usuarioAtivo()).toBe(expected)
  })

  it.each([
    [{}, false],
    [{ nomeFileFoto: '' }, false],
    [{ nomeFileFoto: 'fotos/a.jpg' }, true],
  ])('possuiFoto of %j is %s', (map, expected) => {
    expect(user(map).possuiFoto()).toBe(expected)
  })

  // Without fromSnapshot the fields are undefined instead of empty text, so this covers the other
  // half of the checks. The full name is then just the separating blank.
  it('a new record is not a dependant, not active and has no picture', () => {
    const u = new Usuario()
    expect([u.isDependente(), u.usuarioAtivo(), u.possuiFoto(), u.nomeCompleto()]).toEqual([false, false, false, ' '])
  })

  it('the wallet sees the subscription under its own name', () => {
    const u = new Usuario()
    // The cast is enough because the test compares only the object's identity, not its content.
    const sub = { id: 'sub_1' } as unknown as NonNullable<Usuario['dadosAssinatura']>
    u.assinaturaO = sub
    expect(u.dadosAssinatura).toBe(sub)
    expect(u.toJson()).toEqual({})
  })
})

// isPeriodoCarencia reads the current time itself, so the clock is faked and then restored after
// each test.
describe('grace period', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The end is 00:00 local time of the given day, and that moment is already outside. With
  // 20240110, 9 January 23:59:59.999 is within and 10 January 00:00 is not; number and text give
  // the same answer.
  it.each([
    [new Date(2024, 0, 9, 23, 59, 59), 20240110, true],
    [new Date(2024, 0, 9, 23, 59, 59, 999), '20240110', true],
    [new Date(2024, 0, 10, 0, 0, 0), 20240110, false],
    [new Date(2024, 0, 10, 0, 0, 0), '20240110', false],
    [new Date(2024, 1, 1), 20240110, false],
    [new Date(2023, 11, 31, 23, 59, 59), 20240101, true],
    [new Date(2024, 0, 1, 0, 0, 0), 20240101, false],
  ])('at %s with the end %j is %s', (now, dataCarencia, expected) => {
    vi.setSystemTime(now)
    expect(Usuario.fromSnapshot({ dataCarencia }).isPeriodoCarencia()).toBe(expected)
  })

  // The clock is set to 2030, far past the other end dates, so true can only come from the missing
  // value.
  it('lasts while the end is missing', () => {
    vi.setSystemTime(new Date(2030, 0, 1))
    expect(Usuario.fromSnapshot({}).isPeriodoCarencia()).toBe(true)
  })

  // The text "20240230" looks like a date, but February has no 30th. Such values are caught and
  // logged once, and the user keeps the grace period.
  it.each(['abc', '', 0, '20240230', true])('lasts, with one console line, while the end %j is not a day', (dataCarencia) => {
    vi.setSystemTime(new Date(2030, 0, 1))
    const lines = logger.record()
    expect(Usuario.fromSnapshot({ dataCarencia }).isPeriodoCarencia()).toBe(true)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^Erro ao calcular periodo de carencia do usuario=/)
  })
})

describe('UsuarioPerfil', () => {
  it('lists its members in order with their text form', () => {
    expect(UsuarioPerfil.values.map(String)).toEqual([
      'UsuarioPerfil.START',
      'UsuarioPerfil.INDEFINIDO',
      'UsuarioPerfil.USUARIO',
      'UsuarioPerfil.ADMIN',
      'UsuarioPerfil.PROFISSIONAL',
    ])
    // `index` is the position in `values`, so inserting or reordering members changes it.
    expect(UsuarioPerfil.values.map((p) => p.index)).toEqual([0, 1, 2, 3, 4])
  })

  // The stored `perfil` is not the member's index: 0 gives ADMIN, whose index is 3. An unknown
  // number, a missing value or the text "2" falls back to INDEFINIDO.
  it.each([
    [0, UsuarioPerfil.ADMIN],
    [1, UsuarioPerfil.PROFISSIONAL],
    [2, UsuarioPerfil.USUARIO],
    [3, UsuarioPerfil.INDEFINIDO],
    [undefined, UsuarioPerfil.INDEFINIDO],
    ['2', UsuarioPerfil.INDEFINIDO],
  ])('perfil %j shows %s', (perfil, state) => {
    expect(UsuarioPerfil.fromPerfil(perfil)).toBe(state)
  })
})
