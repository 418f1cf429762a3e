/*
 * Checks ProcedimentoApi in three parts: reading and saving the catalogue, recording indications
 * for a patient, and the live list of one patient's indications. `setup` seeds a fresh database,
 * `signIn` provides the professional whose commission rate is used, and `stored` reads back what
 * was written. The listener tests need `settle()` after a start or a backend write, because
 * deliveries arrive later than the call that causes them. Most failures are expected as a logged
 * line plus a false, empty or null result instead of a rejection.
 */
import { describe, expect, it } from 'vitest'
import { Procedimento } from '../../models/Procedimento'
import { logger } from '../../platform/logger'
import { pinClock, settle, setup, signIn, stored } from '../../testing/api'
import { stopUserListeners } from '../session'
import { ProcedimentoApi } from './ProcedimentoApi'
import { asBackend } from '../../testing/platform'

/**
 * Timestamps run against the key order, b is inactive and c has no `key` of its own, so ordering,
 * filtering and the key fallback can be told apart.
 */
const catalogo = {
  a: { ProcTitulo: 'Limpeza', ativo: true, key: 'a', timestamp: 2, valorMultiplic: 50, modifDificuld: 1 },
  b: { ProcTitulo: 'Canal', ativo: false, key: 'b', timestamp: 1 },
  c: { ProcTitulo: 'Sem chave', ativo: true, timestamp: 3 },
}

describe('ProcedimentoApi catalogue', () => {
  it('reads every procedure ordered by timestamp, the node key standing in for a missing key', async () => {
    setup({ procedimiento: catalogo })
    const todos = await new ProcedimentoApi().getAllProcedimentos()
    // Timestamps 1, 2, 3 give b, a, c. The last key comes from the node, since the record has
    // none.
    expect(todos.map((p) => p.key)).toEqual(['b', 'a', 'c'])
    let ativos: Procedimento[] = []
    // The callback runs before the returned promise resolves, so `ativos` is filled once the await
    // ends.
    await new ProcedimentoApi().getProcedimentoAtivos((l) => (ativos = l))
    expect(ativos.map((p) => p.ProcTitulo)).toEqual(['Limpeza', 'Sem chave'])
  })

  it('answers what it read, and an empty list to the callback, when a record cannot be read', async () => {
    // `ativo` must be a boolean, so z cannot be read; timestamp 9 puts it after the three good
    // records.
    setup({ procedimiento: { ...catalogo, z: { ativo: 'sim', timestamp: 9 } } })
    const lines = logger.record()
    // Records are added to the method's own list as they are read, so the three before z survive
    // the error.
    expect((await new ProcedimentoApi().getAllProcedimentos()).length).toBe(3)
    // Starts as null so that the empty list below proves the callback ran. This method filters
    // after the whole read has succeeded, so one bad record leaves it with nothing.
    let ativos: Procedimento[] | null = null
    await new ProcedimentoApi().getProcedimentoAtivos((l) => (ativos = l))
    expect(ativos).toEqual([])
    expect(lines.some((l) => l.startsWith('Erro ao recuperar getAllProcedimentos por usuario '))).toBe(true)
    expect(lines.some((l) => l.startsWith('Erro ao recuperar getProcedimentoAtivos por usuario '))).toBe(true)
  })

  it('saves a new procedure under a push key kept in the record, and an edit over its key', async () => {
    setup()
    const api = new ProcedimentoApi()
    const p = Procedimento.fromJson({ ProcTitulo: 'Clareamento', ativo: true })
    const results: Array<[boolean, string]> = []
    // Without a key the procedure is stored under a new one, which is also set on `p`; the second
    // save depends on that.
    await api.savarProcedimento(p, (ok, t) => results.push([ok, t]))
    expect(p.key).toHaveLength(20)
    expect(await stored(`procedimiento/${p.key}`)).toMatchObject({ ProcTitulo: 'Clareamento', key: p.key })
    p.ProcTitulo = 'Clareamento dental'
    await api.savarProcedimento(p, (ok, t) => results.push([ok, t]))
    // A single child after two saves: the edit replaced the record instead of adding another.
    expect(Object.keys((await stored('procedimiento')) as object)).toEqual([p.key])
    expect(results).toEqual([
      [true, 'Procedimiento guardado exitosamente'],
      [true, 'Procedimiento guardado exitosamente'],
    ])
  })

  it('reports a refused write', async () => {
    const t = setup()
    // Makes the next database write fail. The error is caught inside the method and reaches the
    // caller through the callback, not as a rejection.
    t.db.failNext('set')
    let result: [boolean, string] | null = null
    await new ProcedimentoApi().savarProcedimento(Procedimento.fromJson({ ProcTitulo: 'X' }), (ok, m) => (result = [ok, m]))
    expect(result).toEqual([false, 'Error al guardar lo procedimiento.'])
  })
})

describe('ProcedimentoApi indications', () => {
  it('fills a new indication from the catalogue entry and the signed-in professional', async () => {
    setup()
    // Both dates are derived from the current time, so the clock is fixed: 10 March 2024 plus 90
    // days is 8 June 2024.
    pinClock('2024-03-10T15:00:00-03:00')
    signIn({ uid: 'doc1', perfil: 1, comissaoIndicacao: 10 })
    // The price is 50 × 3 = 150, and the professional's 10 percent commission on it is 15.
    const proc = Procedimento.fromJson({ key: 'a', valorMultiplic: 50, modifDificuld: 3, retorno: false })
    expect(await new ProcedimentoApi().saveProcedimentosIndicados(proc, 'pac1', 'doc1')).toBe(true)
    const all = (await stored('procedimentos_indicado')) as Record<string, Record<string, unknown>>
    const [key] = Object.keys(all)
    // `dataValidade` is stored as text and `dataCadastro` as a number; the record's `key` repeats
    // its node key.
    expect(all[key]).toMatchObject({
      key,
      dataValidade: '20240608',
      dataCadastro: 20240310,
      procedID: 'a',
      valor: 150,
      valorComissaoProfInd: 15,
      modifDificuld: 3,
      pacienteID: 'pac1',
      doctID: 'doc1',
      realizado: false,
      ativo: true,
      pago: false,
    })
    // The value comes from the database's server timestamp, so just its type is checked.
    expect(typeof all[key].timestamp).toBe('number')
  })

  it('indicates a return visit already paid', async () => {
    setup()
    // No commission rate is given here; it counts as 0, which is why the commission below is 0 and
    // not NaN.
    signIn({ uid: 'doc1', perfil: 1 })
    const proc = Procedimento.fromJson({ key: 'r', valorMultiplic: 10, modifDificuld: 1, retorno: true })
    await new ProcedimentoApi().saveProcedimentosIndicados(proc, 'pac1', 'doc1')
    const all = (await stored('procedimentos_indicado')) as Record<string, Record<string, unknown>>
    expect(Object.values(all)[0]).toMatchObject({ pago: true, valorComissaoProfInd: 0 })
  })

  it('tells the caller when the indication was not stored', async () => {
    const t = setup()
    signIn({ uid: 'doc1', perfil: 1 })
    t.db.failNext('set')
    const lines = logger.record()
    // A missing price and difficulty count as 0, so this bare procedure gets as far as the write,
    // and the false comes from the refused `set`.
    expect(await new ProcedimentoApi().saveProcedimentosIndicados(Procedimento.fromJson({ key: 'a' }), 'p', 'doc1')).toBe(false)
    expect(lines.some((l) => l.startsWith('Erro ao saveProcedimentosIndicados '))).toBe(true)
    expect(await stored('procedimentos_indicado')).toBeNull()
  })

  it('finds an indication by key, the last one should there be several, else none', async () => {
    // The lookup goes by the `key` field, not the node name, so two nodes can share 'dup'; k2 is
    // read last and wins with 2.
    setup({
      procedimentos_indicado: {
        k1: { key: 'dup', valor: 1 },
        k2: { key: 'dup', valor: 2 },
        k3: { key: 'other', valor: 3 },
      },
    })
    const api = new ProcedimentoApi()
    expect((await api.getProcedimentoIndicadoByKey('dup'))?.valor).toBe(2)
    expect(await api.getProcedimentoIndicadoByKey('none')).toBeNull()
  })
})

describe('ProcedimentoApi listener', () => {
  it('keeps one patient list per instance, raises its event on every delivery and stops', async () => {
    setup({
      procedimentos_indicado: {
        k1: { key: 'k1', pacienteID: 'p1', valor: 10 },
        k2: { key: 'k2', pacienteID: 'p2', valor: 20 },
      },
    })
    const api = new ProcedimentoApi()
    const other = new ProcedimentoApi()
    let events = 0
    api.procedIndicadoChangedEvent.subscribe(() => events++)
    api.startListnerProcedimentoAtivosIndicado('p2')
    // Starting again stops the p2 listener first, so the list ends up holding p1's indications
    // alone.
    api.startListnerProcedimentoAtivosIndicado('p1')
    await settle()
    expect(api.procedIndicadoByUser.map((p) => p.key)).toEqual(['k1'])
    expect(other.procedIndicadoByUser).toEqual([])
    // Remembered instead of assumed, so the checks below do not depend on how many deliveries the
    // two starts caused.
    const after = events

    // Removing the last match still causes a delivery: the list is emptied and the event raised,
    // so a screen can clear itself.
    await asBackend().ref('procedimentos_indicado/k1').remove()
    await settle()
    expect(api.procedIndicadoByUser).toEqual([])
    expect(events).toBe(after + 1)

    api.stopListnerProcedimentoAtivosIndicado()
    // This record matches the p1 query and would raise the event if the listener were still
    // attached.
    await asBackend().ref('procedimentos_indicado/k9').set({ key: 'k9', pacienteID: 'p1' })
    await settle()
    expect(events).toBe(after + 1)
  })

  it('stops with the sign-out, and a later stop on the instance does nothing more', async () => {
    setup({ procedimentos_indicado: { k1: { key: 'k1', pacienteID: 'p1' } } })
    const api = new ProcedimentoApi()
    let events = 0
    api.procedIndicadoChangedEvent.subscribe(() => events++)
    api.startListnerProcedimentoAtivosIndicado('p1')
    await settle()
    // Starting the listener also registered it with the session, so sign-out ends it without the
    // instance being involved.
    stopUserListeners()
    await asBackend().ref('procedimentos_indicado/k2').set({ key: 'k2', pacienteID: 'p1' })
    await settle()
    expect(events).toBe(1)
    // Stopping ends the deliveries but does not empty the list; k1 stays and k2 never arrives.
    expect(api.procedIndicadoByUser.map((p) => p.key)).toEqual(['k1'])
    // The instance still holds its stop function after the sign-out, so this calls it a second
    // time and must not throw.
    api.dispose()
  })

  it('raises the event for a patient without indications and after a delivery it cannot read', async () => {
    // `pago` has to be a boolean, so the delivery for 'bad' fails while being read.
    setup({ procedimentos_indicado: { k1: { key: 'k1', pacienteID: 'bad', pago: 'yes' } } })
    const empty = new ProcedimentoApi()
    const bad = new ProcedimentoApi()
    let events = 0
    empty.procedIndicadoChangedEvent.subscribe(() => events++)
    bad.procedIndicadoChangedEvent.subscribe(() => events++)
    const lines = logger.record()
    empty.startListnerProcedimentoAtivosIndicado('nobody')
    bad.startListnerProcedimentoAtivosIndicado('bad')
    await settle()
    // One event from each instance. The broadcast comes after the catch, so a screen waiting for
    // its first delivery hears of it even when there is nothing to show.
    expect(events).toBe(2)
    expect(empty.procedIndicadoByUser).toEqual([])
    expect(bad.procedIndicadoByUser).toEqual([])
    expect(lines.some((l) => l.startsWith('Erro onValueChangeProcedIndicadoByUser '))).toBe(true)
    empty.stopListnerProcedimentoAtivosIndicado()
    bad.stopListnerProcedimentoAtivosIndicado()
  })
})
