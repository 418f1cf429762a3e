import { describe, expect, it } from 'vitest'
import { UsuarioApi } from '../../Api/UsuarioApi'
import { abreTelaLogada, ate, filhos, noHorario, pedidos, T, valor } from './salvarTesting'

const TER = new Date(2024, 5, 11)

describe('a consultation within the plan quota', () => {
  it('asks, posts to the backend, rebuilds the list and returns to the list face', async () => {
    const { state, proximo, t } = await abreTelaLogada()
    noHorario(state, 'C', TER, '09:00')
    const run = state._salvarAgenda()
    const pergunta = await proximo()
    expect(pergunta.info).toMatchObject({ type: 'confirm', title: T('atencao'), message: T('deseja_prog_cons') })
    expect(state.salvando).toBe(true)
    pergunta.close('sim')
    await run
    expect(state.salvando).toBe(false)
    expect((await proximo()).info.message).toBe(T('cons_prog_ok'))
    expect([state.mostraTipo, state.mostraCalendario, state.mostraHorarios]).toEqual([false, false, false])
    const dia = Object.values(await filhos('agenda/marcada/2024-06-11'))
    expect(dia).toMatchObject([{ hora: '09:00', tipoConsulta: 'C', extra: false, userKey: 'u1' }])
    expect(pedidos(t)).toEqual(['saveAgenda'])
    await ate(() => UsuarioApi.usuarioLogado?.agenda.length === 1)
    expect(state.diaSelecionado.getTime()).toBe(new Date(2024, 5, 10, 8, 30).getTime())
    expect(await valor('usuarios/u1/consultasExPagas')).toBe(0)
  })
})
