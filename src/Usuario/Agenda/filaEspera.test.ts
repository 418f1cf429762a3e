/*
 * Runs the waiting-list entry from the booking screen down to the embedded database. A signed-in
 * screen is put on a day and type, `_entrarFilaEspera` is called, and the stored entries, the
 * message and the progress dialog are checked.
 */
import { describe, expect, it } from 'vitest'
import type { EmbeddedDatabase } from '../../platform/local/database'
import { abreTelaLogada, filhos, noHorario, T } from '../../testing/salvarAgenda'

const TER = new Date(2024, 5, 11)

describe('the waiting list', () => {
  it('adds an entry for the picked day at each tap, with the type code and the patient', async () => {
    const tela = await abreTelaLogada()
    noHorario(tela.state, 'E', TER, '0')
    await tela.state._entrarFilaEspera()
    expect((await tela.proximo()).info).toMatchObject({ title: T('alerta'), message: T('fila_suc') })
    // Nothing looks for an earlier entry, so a second tap adds a second key with the same content.
    await tela.state._entrarFilaEspera()
    const entradas = await filhos('filaEspera/2024-06-11')
    expect(Object.keys(entradas)).toHaveLength(2)
    for (const [key, e] of Object.entries(entradas)) expect(e).toEqual({ key, tipoConsulta: 'E', userKey: 'u1', userUid: tela.uid })
    expect(tela.ui.progressLog.map((p) => p.type)).toEqual(['show', 'hide', 'show', 'hide'])
  })

  it('a label of no code stores the entry without a type', async () => {
    const tela = await abreTelaLogada()
    noHorario(tela.state, 'E', TER, '0')
    // This label matches none of the codes, so `tipoConsulta` stays undefined and the stored entry
    // lacks the field.
    tela.state.tipoSelecionado = 'CONSULTA EXTRA'
    await tela.state._entrarFilaEspera()
    expect(Object.values(await filhos('filaEspera/2024-06-11'))).toEqual([{ key: expect.any(String), userKey: 'u1', userUid: tela.uid }])
  })

  it('a refused write says so and closes the progress dialog', async () => {
    const tela = await abreTelaLogada()
    noHorario(tela.state, 'C', TER, '0')
    ;(tela.t.p.db as EmbeddedDatabase).failNext('set', undefined, { path: 'filaEspera' })
    await tela.state._entrarFilaEspera()
    expect((await tela.proximo()).info).toMatchObject({ title: T('alerta'), message: T('fila_err') })
    // The failure is caught inside `entrarFilaEspera`, so the code after it still hides the
    // progress dialog before showing the error text.
    expect(tela.ui.progress.isShowing()).toBe(false)
    expect(await filhos('filaEspera')).toEqual({})
  })
})
