/*
 * Drives PlanoApi, and the small ValoresBaseApi beside it, against an embedded platform whose HTTP
 * endpoints are stubbed and whose database is written directly. PlanoApi keeps its list, loaded
 * flag and event in static fields, so state would leak between tests without the reset in
 * `beforeEach`. From there a test seeds a stub or a database node, awaits a load or a write, then
 * checks the shared list, the event count, the request sent or the last log lines. Failures are
 * injected one at a time with `failNext`, which is set just before the call meant to fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Plano } from '../models/Plano'
import { ValoresBase } from '../models/ValoresBase'
import type { EmbeddedPlatform } from '../platform/embedded'
import type { EmbeddedDatabase } from '../platform/local/database'
import { logger } from '../platform/logger'
import { freshPlatform } from '../testing/platform'
import { PlanoApi } from './PlanoApi'
import { bodyOf, json, requestsTo, stubEndpoints, text } from '../testing/backendStub'
import { ValoresBaseApi } from './ValoresBaseApi'

/**
 * Builds a raw record as a backend would send it. The code is the id in capitals, so 'd' is looked
 * up as 'D'. `extra` is spread last and can override a field, even with undefined, which JSON then
 * drops from the answer.
 */
const plano = (id: string, dataCadastro?: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  key: id.toUpperCase(),
  nome: `Plano ${id}`,
  valor: 99.9,
  valorTaxa: '10',
  ...(dataCadastro === undefined ? {} : { dataCadastro }),
  ...extra,
})

let p: EmbeddedPlatform
let lines: string[]
let events: number
beforeEach(() => {
  PlanoApi.reset()
  p = freshPlatform()
  lines = logger.record()
  events = 0
  // Has to come after `reset()`, which replaces the event object; a subscription made earlier
  // would stay at 0.
  PlanoApi.valueChangedEvent.subscribe(() => events++)
})

const ids = () => PlanoApi.listaPlanos.map((x) => x.id)

describe('the backend load', () => {
  it('fills the shared list in place, newest first, an unreadable date last, and marks it loaded', async () => {
    const lista = PlanoApi.listaPlanos
    // Dates arrive as a number, as text, or not at all. 20240301 (c) comes before 20231231 (d) and
    // 20230101 (a), and b without a date goes last.
    stubEndpoints(p, { GetPlanos: () => json([plano('a', 20230101), plano('b'), plano('c', '20240301'), plano('d', 20231231)]) })
    await PlanoApi.GetPlanos()
    expect(ids()).toEqual(['c', 'd', 'a', 'b'])
    // Identity matters here: code that took a reference to the list before the load must see the
    // new plans in it.
    expect(PlanoApi.listaPlanos).toBe(lista)
    expect(PlanoApi.planosCarregados).toBe(true)
    expect(events).toBe(1)
    const [request] = requestsTo(p, 'GetPlanos')
    expect(request.method).toBe('GET')
    expect(request.body).toBeNull()
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8')
    expect(request.headers).not.toHaveProperty('authorization')
    expect(PlanoApi.GetPlanoUsuario('D')?.id).toBe('d')
    expect(PlanoApi.GetPlanoUsuario('ZZ')).toBeNull()
  })

  // Plan a loses its `key` in JSON, so a plain comparison with an undefined code would match it.
  // The early return in `GetPlanoUsuario` prevents that.
  it.each([undefined, null, ''])('finds no plan for a user without a code (%s), even beside a plan stored without one', async (code) => {
    stubEndpoints(p, { GetPlanos: () => json([plano('a', 20230101, { key: undefined }), plano('b', 20230102)]) })
    await PlanoApi.GetPlanos()
    expect(PlanoApi.listaPlanos).toHaveLength(2)
    expect(PlanoApi.GetPlanoUsuario(code)).toBeNull()
  })

  it.each([
    ['a 500 answer', () => text('down', 500), 'Erro planoApi.GetPlanos response.body=down'],
    ['a body that is no list', () => json({ planos: [] }), 'Erro GetPlanos erro:Error: GetPlanos: the answer is not a list'],
    ['a plan that cannot be read', () => json([plano('x', 20240101), { id: 'y' }]), /^Erro GetPlanos erro:RecordReadError/],
  ])('keeps the previous list after %s, and still broadcasts', async (_what, answer, line) => {
    // A queue of two answers: the first load succeeds and fills the list, the second gets the
    // failing case.
    const answers = [() => json([plano('a', 20230101)]), answer]
    stubEndpoints(p, { GetPlanos: () => (answers.shift() as () => Response)() })
    await PlanoApi.GetPlanos()
    // Cleared by hand because the first load set it; still false afterwards, it shows that a
    // failed load does not set it.
    PlanoApi.planosCarregados = false
    await PlanoApi.GetPlanos()
    // In the third case x is readable and y is not. The mapping throws before the refill, so x
    // does not slip into the list either.
    expect(ids()).toEqual(['a'])
    expect(PlanoApi.planosCarregados).toBe(false)
    expect(events).toBe(2)
    expect(lines.at(-1)).toMatch(line)
  })

  it('keeps the list when the backend cannot be reached', async () => {
    // The call still resolves: the failure is logged and the event raised, so a subscriber waiting
    // for the end of the load is not left hanging.
    p.router.failNext()
    await PlanoApi.GetPlanos()
    expect(ids()).toEqual([])
    expect(events).toBe(1)
    expect(lines.at(-1)).toMatch(/^Erro GetPlanos erro:TypeError/)
  })

  it('never leaves a plan twice when a backend and a database load overlap', async () => {
    await p.backendDb.ref('planos').set({ a: plano('a', 20230101), b: plano('b', 20230202) })
    stubEndpoints(p, { GetPlanos: () => json([plano('a', 20230101), plano('b', 20230202)]) })
    const api = new PlanoApi()
    // The four loads interleave at their awaits, but the refill is one synchronous splice of a
    // complete list. Whichever ends last leaves two plans; clearing first and adding after an
    // await could leave duplicates.
    await Promise.all([PlanoApi.GetPlanos(), api.getAllPlanos(), PlanoApi.GetPlanos(), api.getAllPlanos()])
    expect(ids()).toEqual(['b', 'a'])
  })
})

describe('the database load and plan writes', () => {
  it('answers the plans newest first and refills the list; a failed read reaches the caller and keeps it', async () => {
    await p.backendDb.ref('planos').set({ a: plano('a', 20230101), b: plano('b', 20240101) })
    const api = new PlanoApi()
    // The constructor returns the existing instance, so `new` gives the same object until
    // `reset()`.
    expect(new PlanoApi()).toBe(api)
    expect((await api.getAllPlanos()).map((x) => x.id)).toEqual(['b', 'a'])
    expect(ids()).toEqual(['b', 'a'])
    // The database load refills the list without raising the event; that belongs to `GetPlanos`.
    expect(events).toBe(0)
    ;(p.db as EmbeddedDatabase).failNext('get')
    await expect(api.getAllPlanos()).rejects.toThrow()
    expect(ids()).toEqual(['b', 'a'])
  })

  it('stores a new plan under a push key, then again under the same key', async () => {
    const novo = Plano.fromJson(plano('tmp', 20240101))
    // An empty id is what makes `salvarPlano` treat the plan as new and ask for a push key.
    novo.id = undefined
    const calls: Array<[boolean, string, boolean]> = []
    await new PlanoApi().salvarPlano(novo, (...a) => calls.push(a))
    // The first save left its key on `novo`, so this one writes over the same node and reports
    // `novo` as false.
    await new PlanoApi().salvarPlano(novo, (...a) => calls.push(a))
    expect(calls).toEqual([
      [true, novo.id, true],
      [true, novo.id, false],
    ])
    // The id is assigned before the plan is serialised, so the stored record carries its own key.
    expect((await p.backendDb.ref(`planos/${novo.id}/id`).get()).val()).toBe(novo.id)

    const outro = Plano.fromJson(plano('tmp', 20240101))
    outro.id = undefined
    ;(p.db as EmbeddedDatabase).failNext('set')
    await new PlanoApi().salvarPlano(outro, (...a) => calls.push(a))
    expect(calls.at(-1)).toEqual([false, 'Error al guardar el Plan.', false])
    // The key taken for the failed write is withdrawn; otherwise a retry would report the plan as
    // an existing one.
    expect(outro.id).toBeUndefined()
  })

  // The price travels as text in cents: 89.9 becomes '8990', and 0.5 becomes '050' with its
  // leading zero kept.
  it.each([
    [120, '12000'],
    [89.9, '8990'],
    [0.5, '050'],
  ])('creates the plan priced %s at the provider with "valor" %s', async (valor, centavos) => {
    stubEndpoints(p, { criaPlanoIugu: () => text('', 200) })
    const x = Plano.fromJson(plano('p1', 20240101, { valor }))
    // The empty body is deliberate: status 200 alone decides success and the body is not decoded.
    expect(await new PlanoApi().salvarPlanoJuno(x)).toBe(true)
    expect(bodyOf(requestsTo(p, 'criaPlanoIugu')[0])).toEqual({ id: 'p1', nome: 'Plano p1', valor: centavos })
  })

  it('reports a refused or unreachable plan creation as false', async () => {
    stubEndpoints(p, { criaPlanoIugu: () => json({ message: 'já existe' }, 400) })
    const x = Plano.fromJson(plano('p1', 20240101))
    expect(await new PlanoApi().salvarPlanoJuno(x)).toBe(false)
    // A refusal logs the decoded answer and then its `message`, while the caller just gets false.
    expect(lines.slice(-2)).toEqual(['resultErr: {"message":"já existe"}', 'retorno: já existe'])
    p.router.failNext()
    expect(await new PlanoApi().salvarPlanoJuno(x)).toBe(false)
    expect(lines.at(-1)).toMatch(/^erro ao salvar plano na juno: TypeError/)
  })
})

describe('base values', () => {
  it('finds a value by its number, queried as a number', async () => {
    // v3 holds its price as text and v4 its id as text, to separate what reading converts from
    // what a query matches.
    await p.backendDb.ref('valores').set({
      v2: { key: 'v2', id: 2, valor: 50, descricao: 'multa' },
      v3: { key: 'v3', id: 3, valor: '80.5', descricao: 'extra' },
      v4: { key: 'v4', id: '4', valor: 10, descricao: 'convite' },
    })
    const api = new ValoresBaseApi()
    expect((await api.getValorBaseById(3))?.valor).toBe(80.5)
    // The query compares stored values by type, so the number 4 does not find the text '4',
    // although the full read below returns that id as a number.
    expect(await api.getValorBaseById(4)).toBeNull()
    expect(await api.getValorBaseById(9)).toBeNull()
    expect((await api.getAllValoresBase()).map((v) => v.id).sort()).toEqual([2, 3, 4])
  })

  it('answers none or what was read when a read fails, and lets a failed write through', async () => {
    // Without `valor` the record cannot be read, so the single lookup gives null and the full read
    // stops before adding anything.
    await p.backendDb.ref('valores').set({ v3: { key: 'v3', id: 3, descricao: 'no value' } })
    const api = new ValoresBaseApi()
    expect(await api.getValorBaseById(3)).toBeNull()
    expect(lines.at(-1)).toMatch(/^Erro getValorBaseById erro=RecordReadError/)
    expect(await api.getAllValoresBase()).toEqual([])
    expect(lines.at(-1)).toMatch(/^Erro getAllValoresBase erro=/)

    const v = new ValoresBase()
    v.key = 'v3'
    v.id = 3
    v.valor = 70
    v.descricao = 'extra'
    await api.salvarValorBase(v)
    expect((await p.backendDb.ref('valores/v3').get()).val()).toEqual({ descricao: 'extra', key: 'v3', valor: 70, id: 3 })
    ;(p.db as EmbeddedDatabase).failNext('set')
    await expect(api.salvarValorBase(v)).rejects.toThrow()
    // A value without a key is rejected, so it cannot be written to a wrong place under "valores".
    await expect(api.salvarValorBase(new ValoresBase())).rejects.toThrow(/no usable key/)
  })
})
