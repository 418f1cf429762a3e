/*
 * Exercises `UsuarioApi` end to end on an embedded platform that is rebuilt before each test.
 * Records are mostly planted through `backendDb`, then read or written through the API; the
 * outcome is checked in the returned users, the callback arguments, the stored nodes, the recorded
 * log lines and the number of broadcasts. The signed-in user, its record listener and the change
 * event are process-wide, so they are reset around each test, and a counter has to be subscribed
 * inside the test that reads it. Backend endpoints are answered by stubs, and `failNext` makes one
 * coming operation fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Plano } from '../models/Plano'
import { Usuario } from '../models/Usuario'
import type { EmbeddedPlatform } from '../platform/embedded'
import type { EmbeddedDatabase } from '../platform/local/database'
import { logger } from '../platform/logger'
import { freshPlatform, TEST_ADMIN } from '../testing/platform'
import { FileUtils } from './FileUtils'
import { stopUserListeners, trackUserListener, userListenerCount } from './session'
import { bodyOf, json, requestsTo, stubEndpoints, text } from '../testing/backendStub'
import { UsuarioApi, type NovoUsuarioDados } from './UsuarioApi'

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives listener
 * deliveries a turn before the assertions look at their effect.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * An active patient (`perfil` 2) whose uid and e-mail derive from the id, so different ids never
 * collide in a query. `extra` is spread last and therefore overrides any default, including with a
 * wrongly typed value.
 */
function usuario(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, uid: `uid-${id}`, nome: 'Ana', sobrenome: 'Silva', nomeC: 'ana silva', perfil: 2, ativo: true, email: `${id}@x.test`, ...extra }
}

/**
 * `set` replaces the whole `usuarios` node: a second call in the same test drops the records of
 * the first. The tree is keyed by `id`, as the API's own writes are, and a repeated id would keep
 * the later record.
 */
async function seed(p: EmbeddedPlatform, records: Record<string, unknown>[]): Promise<void> {
  const tree: Record<string, unknown> = {}
  for (const r of records) tree[r.id as string] = r
  await p.backendDb.ref('usuarios').set(tree)
}

/**
 * The count lives on the returned object because the handler goes on changing it; copying the
 * number out would freeze it. The subscription goes to the event that exists at this moment, and
 * `UsuarioApi.reset` discards that event.
 */
function counter(): { count: number; off: () => void } {
  const c = { count: 0, off: () => UsuarioApi.valueChangedEvent.unsubscribe(handler) }
  const handler = () => {
    c.count++
  }
  UsuarioApi.valueChangedEvent.subscribe(handler)
  return c
}

let p: EmbeddedPlatform
let lines: string[]
// The old record listener and the tracked user listeners are stopped before the new platform
// replaces the one they were attached to. `lines` keeps filling as the test logs, so it is read
// after the action under test.
beforeEach(() => {
  UsuarioApi.reset()
  stopUserListeners()
  p = freshPlatform()
  lines = logger.record()
})
// Leaves no signed-in user or record listener behind after the last test, which no `beforeEach`
// follows.
afterEach(() => UsuarioApi.reset())

describe('reading one user', () => {
  it('answers the record by id or uid with its photo address, and broadcasts for any user', async () => {
    // k1 has a photo key without an address, so its address must be built from the public base; k2
    // brings its own address, which must come through untouched.
    await seed(p, [usuario('k1', { nomeFileFoto: 'fotos_usuario/perfil_uid-k1.jpg' }), usuario('k2', { nomeFileFoto: 'f.jpg', nomeFileFotoPathAbsolute: 'https://cdn/f.jpg' })])
    const events = counter()
    const api = new UsuarioApi()
    const a = await api.getUsuarioByID('k1')
    expect(a?.uid).toBe('uid-k1')
    expect(a?.nomeFileFotoPathAbsolute).toBe(`${p.settings.storage.publicBase}fotos_usuario/perfil_uid-k1.jpg`)
    expect(events.count).toBe(1)
    const b = await api.getUsuarioByUID('uid-k2')
    expect(b?.nomeFileFotoPathAbsolute).toBe('https://cdn/f.jpg')
    expect(events.count).toBe(2)
    // Reading a user does not sign it in; that takes `setUsuarioLogado` or a direct assignment.
    expect(UsuarioApi.usuarioLogado).toBeNull()

    // Neither of these reads may move the counter from 2: the consultation look-up passes
    // `broadcast` as false, and a missing record returns before the broadcast is reached.
    expect(await api.getUsuarioByUIDConsulta('uid-k1')).not.toBeNull()
    expect(await api.getUsuarioByID('none')).toBeNull()
    expect(events.count).toBe(2)
  })

  it('treats a stored value of the wrong type and a failed read as none', async () => {
    // `perfil` stored as text makes `Usuario.fromSnapshot` throw inside `readOne`, whose catch
    // logs the error and answers null instead of passing it to the caller.
    await seed(p, [usuario('k1', { perfil: '2' })])
    const events = counter()
    expect(await new UsuarioApi().getUsuarioByID('k1')).toBeNull()
    expect(lines.at(-1)).toMatch(/^Erro ao recuperar o usuario RecordReadError/)
    // The record is made readable again, so the next null can come only from the failed `get`.
    await seed(p, [usuario('k1')])
    ;(p.db as EmbeddedDatabase).failNext('get')
    expect(await new UsuarioApi().getUsuarioByUID('uid-k1')).toBeNull()
    expect(events.count).toBe(0)
  })

  it('still answers when a subscriber fails, after its line', async () => {
    await seed(p, [usuario('k1')])
    UsuarioApi.valueChangedEvent.subscribe(() => {
      throw new Error('screen gone')
    })
    // Subscribed after the failing handler, so a count of 1 proves the broadcast carries on past
    // an exception to the handlers behind it.
    const after = counter()
    expect((await new UsuarioApi().getUsuarioByID('k1'))?.id).toBe('k1')
    expect(lines).toContain('Erro ao valueChangedEvent.broadcast() usuarioApi Error: screen gone')
    expect(after.count).toBe(1)
  })
})

describe('the signed-in user', () => {
  it('is replaced by a new object on every change of its record, and the event is broadcast', async () => {
    await seed(p, [usuario('k1', { nomeFileFoto: 'f.jpg' }), usuario('k2')])
    const api = new UsuarioApi()
    const first = (await api.getUsuarioByID('k1')) as Usuario
    api.setUsuarioLogado(first)
    expect(UsuarioApi.usuarioLogado).toBe(first)
    // Subscribed after the first read, whose own broadcast is thus not counted. `setUsuarioLogado`
    // does not broadcast either, so the first event seen here is the change of `nome`.
    const events = counter()
    await tick()

    await p.backendDb.ref('usuarios/k1/nome').set('Bia')
    await tick()
    const second = UsuarioApi.usuarioLogado
    // Identity matters as well as content: screens holding the earlier object can tell that the
    // user changed, and `first` still says "Ana" below because it is never modified in place.
    expect(second).not.toBe(first)
    expect(second?.nome).toBe('Bia')
    expect(second?.nomeFileFotoPathAbsolute).toBe(`${p.settings.storage.publicBase}f.jpg`)
    expect(first.nome).toBe('Ana')
    expect(events.count).toBe(1)
    expect(lines).toContain('_onUsuarioLogadoChanged Usuario alterado=k1')

    await p.backendDb.ref('usuarios/k1/mensagem').set('Olá')
    // k2 lies outside the listener's query on the id k1. Two writes follow the first check but
    // only the `mensagem` one may count, which gives 2 events in all and not 3.
    await p.backendDb.ref('usuarios/k2/nome').set('Other')
    await tick()
    expect(UsuarioApi.usuarioLogado?.mensagem).toBe('Olá')
    expect(events.count).toBe(2)
  })

  it('keeps the last good record when a change cannot be read', async () => {
    await seed(p, [usuario('k1')])
    const api = new UsuarioApi()
    api.setUsuarioLogado((await api.getUsuarioByID('k1')) as Usuario)
    const before = UsuarioApi.usuarioLogado
    await tick()
    // `_onUsuarioLogadoChanged` decodes the snapshot before it assigns the user, so the exception
    // leaves the very same object in place. Assigning first would lose the last good record.
    await p.backendDb.ref('usuarios/k1/perfil').set('dois')
    await tick()
    expect(UsuarioApi.usuarioLogado).toBe(before)
    expect(lines.at(-1)).toMatch(/^Erro no listener usuario logado Erro=RecordReadError/)
  })

  it("a later store, from any instance, ends the earlier listener and the user's other listeners", async () => {
    await seed(p, [usuario('k1'), usuario('k2')])
    ;(p.db as EmbeddedDatabase).actAs(TEST_ADMIN)
    const first = (await new UsuarioApi().getUsuarioByID('k1')) as Usuario
    new UsuarioApi().setUsuarioLogado(first)
    let paymentListener = true
    // Plays the part of a payment listener: anything registered with `trackUserListener` has to be
    // ended when another user is stored, though `UsuarioApi` knows nothing about it.
    trackUserListener(() => {
      paymentListener = false
    })
    const second = (await new UsuarioApi().getUsuarioByID('k2')) as Usuario
    new UsuarioApi().setUsuarioLogado(second)
    await tick()
    expect(paymentListener).toBe(false)
    expect(userListenerCount()).toBe(1)

    // If the listener on k1 were still alive, this write would put k1 back as the signed-in user,
    // over k2.
    await p.backendDb.ref('usuarios/k1/nome').set('Changed')
    await tick()
    expect(UsuarioApi.usuarioLogado).toBe(second)
    await p.backendDb.ref('usuarios/k2/nome').set('Bruno')
    await tick()
    expect(UsuarioApi.usuarioLogado?.nome).toBe('Bruno')
  })
})

describe('searches and lists', () => {
  // By name, "Mar" becomes "mar" and matches mario, maria, marta and marcos in `nomeC`; marta then
  // falls out as inactive and marcos as a professional. By e-mail the capital is kept, so just
  // "Mara@x" matches. By document, "AB" becomes "ab" and finds "ab1".
  it.each([
    ['by name, lower-cased', 'Mar', 0, ['Maria', 'mario']],
    ['by e-mail, case kept', 'Mar', 1, ['Mara']],
    ['by document, lower-cased', 'AB', 2, ['Maria']],
  ])('prefix search %s', async (_what, texto, tipo, nomes) => {
    await seed(p, [
      usuario('a', { nome: 'mario', nomeC: 'mario x', email: 'mario@x', dni: 'zz' }),
      usuario('b', { nome: 'Maria', nomeC: 'maria y', email: 'maria@x', dni: 'ab1' }),
      usuario('c', { nome: 'Mara', nomeC: 'zara', email: 'Mara@x', dni: 'q' }),
      usuario('d', { nome: 'Marta', nomeC: 'marta', email: 'marta@x', ativo: false }),
      usuario('e', { nome: 'Marcos', nomeC: 'marcos', email: 'marcos@x', perfil: 1 }),
    ])
    const found = await new UsuarioApi().getAllUserFiltro(texto, tipo)
    expect(found.map((u) => u.nome)).toEqual(nomes)
  })

  it('limits the read to 20 before keeping active patients, and logs only the count', async () => {
    // The names m00 to m21 make the order certain: the limit reads m00 to m19, and 0, 4, 8, 12 and
    // 16 among them are inactive, which leaves 15. Filtering before the limit would give 16, since
    // m21 would also get in.
    const records = Array.from({ length: 22 }, (_, i) => usuario(`k${String(i).padStart(2, '0')}`, { nomeC: `m${String(i).padStart(2, '0')}`, ativo: i % 4 !== 0 }))
    await seed(p, records)
    const found = await new UsuarioApi().getAllUserFiltro('m', 0)
    expect(found).toHaveLength(15)
    expect(lines).toContain('retorno:20')
    // Every seeded e-mail ends in this domain, so its absence shows that the search wrote no
    // address to the log.
    expect(lines.join('\n')).not.toContain('@x.test')
  })

  it('lists the payers and the attended of a period once each, ordered by name', async () => {
    await seed(p, [usuario('k1', { nome: 'zeca' }), usuario('k2', { nome: 'Ana' })])
    // An update at the root writes just the three named nodes; a `set` there would wipe the users
    // seeded above. k1 appears both in `payments` and in `payments_plan_historico`, to show that a
    // user found twice is listed once.
    await p.backendDb.ref().update({
      payments: { p1: { userKey: 'k1', date_payment: 1000 }, p2: { userKey: 'gone', date_payment: 1500 }, p3: { userKey: 'k2', date_payment: 5000 } },
      payments_plan_historico: { h1: { userKey: 'k1', date_payment: 2000 }, h2: { userKey: 'k2', date_payment: 3000 } },
      consultas: { c1: { pacientUid: 'uid-k2', timestamp: 1000 }, c2: { pacientUid: 'uid-k1', timestamp: 9000 } },
    })
    const api = new UsuarioApi()
    // "gone" is no longer stored: left out, the list still whole.
    expect(await api.getAllUserFiltroDate(new Date(1000), new Date(3000), 0)).toMatchObject({ usuarios: [{ id: 'k2' }, { id: 'k1' }], completo: true })
    // Attendances are looked up by `pacientUid`, a sign-in id, where payments use the record key.
    // c1 at 1000 falls inside the period and c2 at 9000 outside, so k2 alone is returned.
    expect((await api.getAllUserFiltroDate(new Date(0), new Date(2000), 1)).usuarios.map((u) => u.id)).toEqual(['k2'])
    // A kind other than 0 or 1 returns before any read, so the empty list still counts as
    // complete.
    expect(await api.getAllUserFiltroDate(new Date(0), new Date(9000), 7)).toEqual({ usuarios: [], completo: true })
  })

  it('answers professionals, masters, plan users, per-plan summaries and dependants', async () => {
    await seed(p, [
      usuario('p1', { perfil: 1, nome: 'bruno', master: false }),
      usuario('p2', { perfil: 1, nome: 'Alice' }),
      usuario('p3', { perfil: 1, nome: 'carla', ativo: false }),
      usuario('h1', { plano: 'Ouro' }),
      usuario('d1', { plano: 'Ouro', uidParent: 'uid-h1', ativo: false, nomeFileFoto: 'x.jpg' }),
      usuario('n1', {}),
    ])
    const api = new UsuarioApi()
    // p3 is inactive and still listed: this list does not filter on `ativo`, which is left to
    // callers such as `getAllMasters`.
    expect((await api.getAllUserProfissionais()).map((u) => u.id)).toEqual(['p2', 'p1', 'p3'])
    let masters: Usuario[] = []
    await api.getAllMasters((m) => (masters = m))
    // p2 has no `master` field and is expected all the same, so an absent flag counts as true once
    // the record is decoded. p1 is out by its explicit false, p3 because it is inactive.
    expect(masters.map((u) => u.id)).toEqual(['p2'])
    // Sorted here because `getUsuariosPlano` promises no order of its own.
    expect((await api.getUsuariosPlano('Ouro')).map((u) => u.id).sort()).toEqual(['d1', 'h1'])
    expect(await api.getUsuariosPlano('')).toEqual([])

    const groups = await api.getAllUserPacientes()
    const ouro = groups.find((g) => g.planKey === 'Ouro')
    const none = groups.find((g) => g.planKey === undefined)
    // h1 is the active holder; d1 is inactive and has a `uidParent`, so it adds to the dependants
    // and not to `ativos`. Holders and dependants together make up the group, while `ativos` is
    // counted independently of both.
    expect({ ativos: ouro?.ativos, dependentes: ouro?.dependentes, titulares: ouro?.titulares }).toEqual({ ativos: 1, dependentes: 1, titulares: 1 })
    expect(none?.usuarios.map((u) => u.id)).toEqual(['n1'])

    // Collecting the calls, and not just the last list, shows that the callback runs once per
    // request, with an empty list when the read fails.
    const calls: Usuario[][] = []
    await api.getUsuariosDepentes('uid-h1', (d) => calls.push(d))
    expect(calls).toHaveLength(1)
    expect(calls[0][0].nomeFileFotoPathAbsolute).toBe(`${p.settings.storage.publicBase}x.jpg`)
    ;(p.db as EmbeddedDatabase).failNext('get')
    await api.getUsuariosDepentes('uid-h1', (d) => calls.push(d))
    expect(calls[1]).toEqual([])
  })
})

/**
 * A complete registration of a holder with no `key`, which sends `cadastroNovoUsuario` down its
 * new-record path. Overrides are spread last.
 */
function dados(extra: Partial<NovoUsuarioDados> = {}): NovoUsuarioDados {
  return {
    nome: 'Ana',
    sobrenome: 'Silva Souza',
    dataNacimento: '01/02/1990',
    dni: '123',
    direccion: 'Rua A',
    email: 'ana@x.test',
    voucher: 'AMIGO1',
    dependente: false,
    uid: 'uidNova',
    perfil: 2,
    telefone: '11',
    numero: '5',
    complemento: '',
    bairro: 'Centro',
    uf: 'SP',
    cidade: 'São Paulo',
    cep: '01000-000',
    apiCode: 'cus_1',
    ...extra,
  }
}

describe('registration and record writes', () => {
  it('stores a new holder with a 30-day grace period and no password', async () => {
    const plano = new Plano()
    plano.key = 'Ouro'
    // Taken before the call so that the expected grace-period day can be bracketed from both
    // sides.
    const before = Date.now()
    // the account as the backend created it, signed in before its record is written
    await p.backendDb.ref('perfis/uidNova').set({ perfil: 2, key: 'kNova' })
    ;(p.db as EmbeddedDatabase).actAs({ uid: 'uidNova' })
    const results: Array<[boolean, Usuario | string]> = []
    await new UsuarioApi().cadastroNovoUsuario(dados({ plano, keyUsuarioIndicador: 'kInv' }), (ok, r) => results.push([ok, r]))
    expect(results.map(([ok]) => ok)).toEqual([true])
    const user = results[0][1] as Usuario
    // The record goes under the key found at `perfis/uidNova/key`; a generated key would mean that
    // `newRecordRef` had ignored it.
    expect(user.id).toBe('kNova')
    const stored = (await p.backendDb.ref(`usuarios/${user.id}`).get()).val() as Record<string, unknown>
    expect(stored).toMatchObject({
      id: user.id,
      ativo: true,
      nomeC: 'ana silva souza',
      plano: 'Ouro',
      perfil: 2,
      termos_uso: true,
      uid: 'uidNova',
      keyUsuarioIndicador: 'kInv',
      comissao: 0,
      comissaoIndicacao: 0,
    })
    expect(typeof stored.dataCadastro).toBe('number')
    // Builds the yyyyMMdd text from local date parts: 31 January 2024 gives 20240000 + 100 + 31,
    // hence "20240131".
    const day = (ms: number) => String(new Date(ms).getFullYear() * 10000 + (new Date(ms).getMonth() + 1) * 100 + new Date(ms).getDate())
    // Midnight may pass between `before` and this line, so the day counted from either instant is
    // accepted.
    expect([day(before + 30 * 864e5), day(Date.now() + 30 * 864e5)]).toContain(stored.dataCarencia)
    expect(stored).not.toHaveProperty('nomeFileFoto')
    expect(JSON.stringify(stored)).not.toMatch(/senha|password/i)
  })

  it('copies the holder into a dependant and uploads the photo first', async () => {
    const holder = Usuario.fromSnapshot(usuario('h1', { dataCarencia: '20240110' }))
    // the rules read the holder's own record for the grace period a dependant copies
    await p.backendDb.ref('usuarios/h1').set(usuario('h1', { dataCarencia: '20240110' }))
    // Assigned directly and not through `setUsuarioLogado`, so no record listener starts. The
    // registration takes `uidParent` and `dataCarencia` from this object in memory.
    UsuarioApi.usuarioLogado = holder
    await p.backendDb.ref('perfis/uidNova').set({ perfil: 2, key: 'kDep', holder: 'uid-h1' })
    // A fixed resizer stands in for real image decoding, as the single byte used for the photo is
    // no picture.
    FileUtils.setImageResizer({ size: async () => ({ width: 10, height: 10 }), toJpeg: async () => new Uint8Array([1]) })
    const users: Usuario[] = []
    const foto = { bytes: new Uint8Array([9]), name: 'me.jpg', extension: 'jpg', mimeType: 'image/jpeg' }
    // A failed registration adds nothing to `users`, so the length check below also catches a
    // refusal.
    await new UsuarioApi().cadastroNovoUsuario(dados({ dependente: true, foto }), (ok, r) => ok && users.push(r as Usuario))
    FileUtils.resetImageResizer()
    expect(users).toHaveLength(1)
    const stored = (await p.backendDb.ref(`usuarios/${users[0].id}`).get()).val()
    // The holder's "20240110" has replaced the 30-day date computed first, and the photo key is
    // formed from the new uid, not from the picked file's name.
    expect(stored).toMatchObject({ uidParent: 'uid-h1', dataCarencia: '20240110', nomeFileFoto: 'fotos_usuario/perfil_uidNova.jpg' })
    expect(await p.objectStore.get('fotos_usuario/perfil_uidNova.jpg')).not.toBeNull()
  })

  it('stores nothing when the photo cannot be uploaded', async () => {
    // Makes the upload the request that fails. It comes before the record's key is even looked up,
    // so no record can be left pointing at a photo that was never stored.
    p.router.failNext()
    FileUtils.setImageResizer({ size: async () => ({ width: 10, height: 10 }), toJpeg: async () => new Uint8Array([1]) })
    const calls: Array<[boolean, unknown]> = []
    const foto = { bytes: new Uint8Array([9]), name: 'me.jpg', extension: 'jpg', mimeType: 'image/jpeg' }
    await new UsuarioApi().cadastroNovoUsuario(dados({ foto }), (ok, r) => calls.push([ok, r]))
    FileUtils.resetImageResizer()
    expect(calls).toEqual([[false, 'Hou um problema ao salvar o novo usuario, contate o administrador do aplicativo!']])
    expect((await p.backendDb.ref('usuarios').get()).exists()).toBe(false)
  })

  it('saves records whole while keeping what the backend keeps in the node', async () => {
    await seed(p, [usuario('k1', { agenda: { a1: { ano: 2024, mes: 1, dia: 5, hora: '09:00', extra: false, tipoConsulta: 'C' } }, pagoConsulta: true, telefone: '1' })])
    const user = Usuario.fromSnapshot((await p.backendDb.ref('usuarios/k1').get()).val())
    // An update leaves unnamed keys alone, so a cleared field disappears from the store only if it
    // is sent explicitly as null. `agenda` and `pagoConsulta` must survive the same write.
    user.telefone = undefined
    user.nome = 'Nova'
    const calls: Array<[boolean, string]> = []
    await new UsuarioApi().updateUsuario(user, (ok, m) => calls.push([ok, m]))
    const stored = (await p.backendDb.ref('usuarios/k1').get()).val() as Record<string, unknown>
    expect(stored.nome).toBe('Nova')
    expect(stored).not.toHaveProperty('telefone')
    expect(stored.pagoConsulta).toBe(true)
    expect(stored).toHaveProperty('agenda.a1')

    // A user without an id is refused before any write: the missing key throws inside the `try`
    // and arrives as the failure message.
    await new UsuarioApi().updateUsuario(new Usuario(), (ok, m) => calls.push([ok, m]))
    const prof = new Usuario()
    prof.nome = 'Dr'
    prof.perfil = 1
    prof.uid = 'uidDr'
    await p.backendDb.ref('perfis/uidDr').set({ perfil: 1, key: 'kDr' })
    await new UsuarioApi().cadastroNovoProfissional(prof, (ok, m) => calls.push([ok, m]))
    expect(calls).toEqual([
      [true, 'El usuario se actualizó correctamente'],
      [false, 'Error al actualizar usuario'],
      [true, 'Guardado exitosamente'],
    ])
    // `cadastroNovoProfissional` sets the id on the caller's own object before storing it, so the
    // object and the stored record agree on the key.
    expect((await p.backendDb.ref(`usuarios/${prof.id}/id`).get()).val()).toBe(prof.id)

    ;(p.db as EmbeddedDatabase).failNext('set')
    await new UsuarioApi().cadastroNovoProfissional(new Usuario(), (ok, m) => calls.push([ok, m]))
    expect(calls.at(-1)).toEqual([false, 'Houve um problema ao salvar o novo profissional, contate o administrador do aplicativo!'])
  })
})

describe('account endpoints', () => {
  // A 200 counts as success only with a JSON object whose `message` is not empty, and that message
  // is the new uid. A 403 passes the backend's own text on, while a 500 gets the general message
  // even though its body has one.
  it.each([
    [200, { message: 'newUid', apiCode: 'cus_9' }, [true, 'newUid', 'cus_9']],
    [403, { message: 'E-mail já cadastrado', apiCode: '' }, [false, 'E-mail já cadastrado', '']],
    [500, { message: 'boom' }, [false, 'Erro ao cadastrar-se', '']],
    [200, 'not json', [false, 'Erro ao cadastrar-se', '']],
  ])('account creation answered %i', async (status, answer, expected) => {
    stubEndpoints(p, { CreateUsuario: () => (typeof answer === 'string' ? text(answer, status) : json(answer, status)) })
    const calls: unknown[] = []
    await new UsuarioApi().callFunctionCreateUsuario('a@x.test', 'segredo1', 'Ana Silva', (...a) => calls.push(a))
    expect(calls).toEqual([expected])
    const [request] = requestsTo(p, 'CreateUsuario')
    expect(request.method).toBe('POST')
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8')
    // Nobody is signed in while an account is being created, so the request has no token to carry.
    expect(request.headers).not.toHaveProperty('authorization')
    expect(bodyOf(request)).toEqual({ email: 'a@x.test', password: 'segredo1', nome: 'Ana Silva' })
    expect(lines.join('\n')).not.toContain('segredo1')
  })

  it('account creation without an answer fails like a refusal', async () => {
    // The request gets no response at all, which the API sees as status 0: it logs the error and
    // gives the caller the same message as for an unusable answer.
    p.router.failNext()
    const calls: unknown[] = []
    await new UsuarioApi().callFunctionCreateUsuario('a@x.test', 'pw', 'Ana', (...a) => calls.push(a))
    expect(calls).toEqual([[false, 'Erro ao cadastrar-se', '']])
  })

  it("changes credentials on 204 only, carrying the signed-in account's token", async () => {
    await p.authAdmin.createAccount('admin@x.test', 'segredo1')
    const account = await p.auth.signInWithEmailAndPassword('admin@x.test', 'segredo1')
    // Consumed one per request: 204 succeeds and 200 does not, although both are success codes in
    // HTTP. The third call fails in the router and never reaches the stub.
    const statuses = [204, 200]
    stubEndpoints(p, { changeEmailSenha: () => new Response(null, { status: statuses.shift() }) })
    const calls: unknown[] = []
    const api = new UsuarioApi()
    await api.callFunctionUpdatePassEmailUsuario('u1', 'n@x.test', 'novaSenha', (...a) => calls.push(a))
    await api.callFunctionUpdatePassEmailUsuario('u1', 'n@x.test', 'novaSenha', (...a) => calls.push(a))
    p.router.failNext()
    await api.callFunctionUpdatePassEmailUsuario('u1', 'n@x.test', 'novaSenha', (...a) => calls.push(a))
    expect(calls).toEqual([
      [true, 'Sucesso'],
      [false, 'Erro ao altualizar o usuário!'],
      [false, 'Erro ao altualizar o usuário!'],
    ])
    const [request] = requestsTo(p, 'changeEmailSenha')
    expect(bodyOf(request)).toEqual({ uid: 'u1', email: 'n@x.test', senha: 'novaSenha' })
    const token = request.headers.authorization?.replace(/^Bearer /, '') ?? ''
    // Verifying the token ties the request to the account that signed in, which is not the "u1"
    // being changed.
    expect(await p.authAdmin.verifyIdToken(token)).toBe(account.uid)
  })

  it('deletes a user with a GET by uid, then its photo object', async () => {
    await p.objectStore.putDirect('fotos_usuario/perfil_u 1.jpg', new Uint8Array([1]), 'image/jpg')
    const statuses = [204, 500]
    // The body is chosen before `shift` removes the status, so both belong to the same answer. The
    // 204 needs a null body, because `Response` throws when given one with that status.
    stubEndpoints(p, { deleteUsuario: () => new Response(statuses[0] === 204 ? null : 'fail', { status: statuses.shift() }) })
    const user = Usuario.fromSnapshot(usuario('k1', { uid: 'u 1', nomeFileFoto: 'fotos_usuario/perfil_u 1.jpg' }))
    const calls: unknown[] = []
    await new UsuarioApi().deleteUsuario(user, (...a) => calls.push(a))
    expect(await p.objectStore.get('fotos_usuario/perfil_u 1.jpg')).toBeNull()
    await new UsuarioApi().deleteUsuario(user, (...a) => calls.push(a))
    expect(calls).toEqual([
      [true, 'La eliminación fue exitosa'],
      [false, 'Se produjo un error al eliminar el usuario'],
    ])
    const [request] = requestsTo(p, 'deleteUsuario')
    expect(request.method).toBe('GET')
    // The space in the uid must arrive escaped as `%20`, while the photo key in the store keeps
    // its plain space.
    expect(request.url).toBe(`${p.settings.backendBase}deleteUsuario?uid=u%201`)
    expect(lines).toContain('Erro deleteUsuario response.body=fail')
  })

  it.each([
    ['the payment page logo', 'arquivos_fixos/logo.jpg'],
    ['a path climbing out of the photo folder', 'fotos_usuario/../arquivos_fixos/logo.jpg'],
    ['an escaped climb', 'fotos_usuario/%2e%2e/arquivos_fixos/logo.jpg'],
  ])('keeps %s named by the record', async (_, nomeFileFoto) => {
    // The logo has to exist beforehand, or finding it afterwards would prove nothing. The three
    // record values are refused by the folder check, and the user's deletion is still reported as
    // successful.
    await p.objectStore.putDirect('arquivos_fixos/logo.jpg', new Uint8Array([1]), 'image/jpg')
    stubEndpoints(p, { deleteUsuario: () => new Response(null, { status: 204 }) })
    const user = Usuario.fromSnapshot(usuario('k1', { uid: 'u1', nomeFileFoto }))
    const calls: unknown[] = []
    await new UsuarioApi().deleteUsuario(user, (...a) => calls.push(a))
    expect(calls).toEqual([[true, 'La eliminación fue exitosa']])
    expect(await p.objectStore.get('arquivos_fixos/logo.jpg')).not.toBeNull()
  })
})
