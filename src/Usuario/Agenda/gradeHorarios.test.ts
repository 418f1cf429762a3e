/*
 * Checks which slots the booking screen enables, for consultations and for extra procedures. Each
 * test opens the screen over a small data tree and goes through the steps in the patient's order:
 * new consultation, type, then day. Picking the day builds the grid, whose buttons compute on
 * their own, so `grade` waits for them before reading their flags. The procedure tests also need
 * the professionals loaded before the day is picked, because their weekdays and hour ranges decide
 * the result.
 */
import { describe, expect, it } from 'vitest'
import { stored } from '../../testing/api'
import { logger } from '../../platform/logger'
import { abreTela, ate, L, PACIENTE, type Tela } from '../../testing/agenda'
import { asBackend } from '../../testing/platform'

/**
 * `extra` is spread last, so a test can override any of the defaults: an ordinary booking, not yet
 * carried out.
 */
const marcada = (hora: string, tipoConsulta: string, extra: Record<string, unknown> = {}) => ({
  hora,
  tipoConsulta,
  uid: 'x',
  userKey: 'x',
  realizada: false,
  extra: false,
  keyProcIndicado: '',
  ...extra,
})

/** The enabled flag of every slot once the whole grid has computed. */
async function grade(tela: Tela): Promise<Record<string, boolean>> {
  const g = tela.state.grade
  if (!g) throw new Error('no grid shown')
  // Waiting for `start` on each button matters because `habilitado` is false until its calculation
  // has ended, which would look like a full slot.
  await Promise.all(g.botoes.map((b) => b.start()))
  return Object.fromEntries(g.botoes.map((b) => [b.hora, b.habilitado]))
}

describe('the slot grid for evaluations and consultations', () => {
  it('today: past slots, full slots and a limit of 0 are disabled; the rest is free', async () => {
    const tela = await abreTela({
      tree: {
        agenda: {
          limite_horario: [
            { hora: '08:00', label: '8h', limite: 2 },
            { hora: '09:00', label: '9h', limite: 2 },
            { hora: '10:00', label: '10h', limite: 2 },
            { hora: '11:00', label: '11h', limite: 1 },
          ],
          dias_bloqueados: { '2024-06-10': { o1: { hora: '11:00', limite: 0, key: 'o1' } } },
          marcada: {
            '2024-06-10': {
              m1: marcada('09:00', 'C'),
              m2: marcada('09:00', 'E'),
              m3: marcada('10:00', 'C', { realizada: true }),
              m4: marcada('10:00', 'P', { keyProcIndicado: 'K' }),
              m5: marcada('10:00', 'CE', { extra: true }),
            },
          },
        },
      },
    })
    const { state } = tela
    state._novaConsulta()
    state._onTipoSelecionado(L('E'))
    state._onDiaTocado(new Date(2024, 5, 10))
    // `_onDiaTocado` is not awaited here, so the test waits until the hours are shown.
    await ate(() => state.mostraHorarios)
    // 08:00 has no bookings but is past. 09:00 has two bookings against a limit of 2. At 10:00 the
    // realised one, the procedure and the extra one do not count, so 0 of 2 are taken. At 11:00
    // the day's own limit of 0 replaces the default of 1.
    expect(await grade(tela)).toEqual({ '08:00': false, '09:00': false, '10:00': true, '11:00': false })
    expect(state.temHorario).toBe(true)
    expect(state.grade?.botoes.map((b) => b.label)).toEqual(['8h', '9h', '10h', '11h'])
  })

  it('a slot that starts exactly now is still computed', async () => {
    // The clock stands exactly on the 09:00 slot: only a start earlier than now counts as past.
    const tela = await abreTela({ agora: new Date(2024, 5, 10, 9, 0, 0) })
    tela.state._novaConsulta()
    tela.state._onTipoSelecionado(L('E'))
    await tela.state._onDaySelected(new Date(2024, 5, 10))
    expect(await grade(tela)).toMatchObject({ '08:00': false, '09:00': true })
  })

  it('no free slot leaves the waiting-list flag down', async () => {
    const tela = await abreTela({ tree: { agenda: { limite_horario: [{ hora: '10:00', label: '10h', limite: 0 }] } } })
    tela.state._novaConsulta()
    tela.state._onTipoSelecionado(L('E'))
    await tela.state._onDaySelected(new Date(2024, 5, 11))
    expect(await grade(tela)).toEqual({ '10:00': false })
    // `temHorario` rises only when some button finds room; while it is false the waiting list is
    // offered.
    expect(tela.state.temHorario).toBe(false)
  })

  it('picking a day clears the selected hour and the free-slot flag; tapping the selection clears it', async () => {
    const tela = await abreTela()
    const { state } = tela
    state._novaConsulta()
    state._onTipoSelecionado(L('E'))
    await state._onDaySelected(new Date(2024, 5, 11))
    await grade(tela)
    state._horarioSelect('10:00')
    state._horarioSelect('09:00')
    expect(state.horarioSelecionado).toBe('09:00')
    // The buttons are kept in a variable because `_voltar` takes the grid off the screen, and they
    // must still be seen to be switched off.
    const botoes = state.grade?.botoes
    state._voltar()
    expect(botoes?.every((b) => !b.ativoNaTela)).toBe(true)
    await state._onDaySelected(new Date(2024, 5, 11))
    // '0' stands for no hour chosen. Both values are back at their start before the new grid has
    // been waited for.
    expect([state.horarioSelecionado, state.temHorario]).toEqual(['0', false])
    await grade(tela)
    state._horarioSelect('09:00')
    state._horarioSelect('09:00')
    expect(state.horarioSelecionado).toBe('0')
  })

  it('a redraw does not recompute a button; a button that left the screen changes nothing', async () => {
    const tela = await abreTela()
    const { state } = tela
    state._novaConsulta()
    state._onTipoSelecionado(L('E'))
    await state._onDaySelected(new Date(2024, 5, 11))
    const primeiro = state.grade?.botoes[0]
    state.setDataHoraDefault([])
    // The same object must survive the redraw, since a new button would have to calculate again.
    expect(state.grade?.botoes[0]).toBe(primeiro)
    state._voltar()
    // A calculation that ends after the patient went back must not enable the button or raise
    // `temHorario` for a grid no longer shown.
    await primeiro?.start()
    expect(primeiro?.habilitado).toBe(false)
    expect(state.temHorario).toBe(false)
  })
})

describe('the slot grid for an extra procedure', () => {
  const tree = {
    procedimentos_indicado: {
      pi1: {
        key: 'pi1',
        procedID: 'K',
        pacienteID: 'pat1',
        doctID: 'uid_dr',
        ativo: true,
        pago: true,
        valor: 300,
        modifDificuld: 2,
        dataCadastro: 20240601,
        dataValidade: '20241231',
      },
    },
    agenda: {
      limite_horario: [
        { hora: '08:00', label: '8h', limite: 2 },
        { hora: '09:00', label: '9h', limite: 2 },
        { hora: '10:00', label: '10h', limite: 2 },
        { hora: '11:00', label: '11h', limite: 1 },
      ],
      marcada: {
        '2024-06-11': {
          // a procedure that left the active catalogue still takes its hour
          m1: marcada('09', 'P', { keyProcIndicado: 'R' }),
          m2: marcada('09', 'P', { keyProcIndicado: 'K' }),
          m3: marcada('10', 'C'),
          m4: marcada('10', 'C'),
        },
      },
    },
  }
  // Weekday 2 is Tuesday, the weekday of 11 June 2024. The single range from 09:00 to 11:00 is
  // what rules out the 08:00 and 11:00 slots below.
  const dr = { id: 'dr', uid: 'uid_dr', nome: 'Dr', perfil: 1, ativo: true, procedimentos: ['K', 'R'], agendaP: [{ dia: 2, faixas: [{ iniFaixa: '09:00', fimFaixa: '11:00' }] }] }

  async function agendaProcedimento(): Promise<Tela> {
    const tela = await abreTela({ tree: { ...tree, usuarios: { u1: PACIENTE, dr } } })
    return tela
  }

  it('"agendar" loads the professionals; only their weekdays can be picked; the ranges and the booked minutes decide each slot', async () => {
    const lines = logger.record()
    const tela = await agendaProcedimento()
    const { state } = tela
    // The indicated procedures arrive after the screen has opened, so the list is awaited before
    // its first item is used.
    await ate(() => state.listaProcedIndicados.length === 1)
    state._novaConsulta()
    state._onTipoSelecionado(L('P'))
    await state._agendarProcedimento(state.listaProcedIndicados[0])
    expect([state.mostraTipo, state.mostraCalendario, state.procedIndicadoSelecionado?.procedimentoIndicado.key]).toEqual([false, true, 'pi1'])
    expect(state.listaProfissionais.map((u) => u.id)).toEqual(['dr'])
    // The 11th is a Tuesday and the 12th a Wednesday, on which the only professional has no hours.
    expect([11, 12].map((d) => state._verificaDia(new Date(2024, 5, d)))).toEqual([true, false])
    await state._onDaySelected(new Date(2024, 5, 11))
    // 09:00: 60 + 60 booked against 120 minutes; 10:00: the 09:00 bookings end at 10:00 (consultations never count here)
    const g = await grade(tela)
    expect(lines.filter((l) => l.includes('Erro'))).toEqual([])
    expect(g).toEqual({ '08:00': false, '09:00': false, '10:00': true, '11:00': false })
    expect(lines.filter((l) => l.includes('Erro') || l.includes('nao encontrado no catalogo'))).toEqual([])
  })

  it('a booking of a procedure found nowhere is left out, with a developer line', async () => {
    const lines = logger.record()
    const tela = await agendaProcedimento()
    const { state } = tela
    await asBackend().ref('agenda/marcada/2024-06-11/m1/keyProcIndicado').set('SUMIU')
    // The professional lists the unknown procedure too, so the catalogue is the one place where it
    // is missing.
    await asBackend().ref('usuarios/dr/procedimentos').set(['K', 'R', 'SUMIU'])
    await ate(() => state.listaProcedIndicados.length === 1)
    state.procedIndicadoSelecionado = state.listaProcedIndicados[0]
    // The professionals are loaded after both writes and after the procedure is set, and before
    // the day is picked.
    await state.getProfissionais()
    state.tipoSelecionado = L('P')
    await state._onDaySelected(new Date(2024, 5, 11))
    // With m1 left out, only the 60 minutes of m2 count against the 120, so the slot that was full
    // in the test above is free.
    expect((await grade(tela))['09:00']).toBe(true)
    expect(lines.some((l) => l.includes('nao encontrado no catalogo: SUMIU'))).toBe(true)
    // Leaving the booking out affects only the calculation; the stored record keeps its procedure
    // key.
    expect(await stored('agenda/marcada/2024-06-11/m1/keyProcIndicado')).toBe('SUMIU')
  })
})
