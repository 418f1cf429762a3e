/**
 * Figures of the booking screen's slot grid (npm run bench). Target: a day with 500 bookings
 * and 20 default slots, every button computed from the embedded database, under 50 ms.
 */
import { bench, describe } from 'vitest'
import { AgendaApi } from '../../Api/Agenda/AgendaApi'
import { DataHorario } from '../../models/DataHorario'
import { ProcedIndcadoAgenda } from '../../models/ProcedIndcadoAgenda'
import { createEmbeddedPlatform } from '../../platform/embedded'
import { installPlatform } from '../../platform/index'
import { logger } from '../../platform/logger'
import { PROFILES } from '../../platform/local/backend'
import type { EmbeddedDatabase } from '../../platform/local/database/embeddedDatabase'
import { indicado, procedimento, profissional } from '../../testing/agendaRecords'
import { _ButtonHorarioState, LeiturasDoDia } from './ButtonHorarioState'
import { limiteDoHorario } from './slots'

// Log output would otherwise be part of the measured time.
logger.setEnabled(false)
const DIA = new Date(2030, 5, 11) // a Tuesday
const CHAVE = '2030-06-11'
const slots: DataHorario[] = []
for (let i = 0; i < 20; i++) {
  // Slots start every half hour from 08:00: i = 19 gives 480 + 570 = 1050 minutes, which is 17:30.
  const min = 8 * 60 + i * 30
  const hora = `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`
  slots.push(Object.assign(new DataHorario(), { hora, label: hora, limite: 30 }))
}
const procs = ['K0', 'K1', 'K2', 'K3', 'K4'].map((k, i) => procedimento(k, 30 + i * 15))
const marcadas: Record<string, unknown> = {}
for (let i = 0; i < 500; i++) {
  // Even numbers become procedures, on the hours 08, 10, 12, 14 and 16. Odd numbers become
  // consultations or evaluations on the odd slots (08:30, 09:30 and so on), 25 on each, which
  // stays below the limit of 30.
  const procedure = i % 2 === 0
  marcadas[`m${String(i).padStart(3, '0')}`] = {
    hora: procedure ? String(8 + (i % 10)).padStart(2, '0') : slots[i % 20].hora,
    tipoConsulta: procedure ? 'P' : i % 3 === 0 ? 'E' : 'C',
    realizada: i % 7 === 0,
    extra: procedure,
    uid: `p${i}`,
    userKey: `u${i}`,
    keyProcIndicado: procedure ? procs[i % 5].key : '',
    nomeProcedimento: '',
    keyProcIndTab: '',
  }
}
const platform = createEmbeddedPlatform({ persistence: 'memory' })
installPlatform(platform)
// The day is the backend's to write; the booking screen reads it as a patient.
const PACIENTE = 'uid-paciente'
// The bookings must be written before `actAs` below, which switches `platform.db` to the patient
// who reads them.
await platform.backendDb.ref().set({
  [PROFILES]: { [PACIENTE]: { perfil: 2, key: 'paciente' } },
  agenda: {
    marcada: { [CHAVE]: marcadas },
    dias_bloqueados_pro: { [CHAVE]: { b1: { iniFaixa: '12:00', fimFaixa: '13:00', keyPro: '' } } },
  },
})
;(platform.db as EmbeddedDatabase).actAs({ uid: PACIENTE })
/**
 * Each of the three takes all five procedures and works on weekday 2, the Tuesday of `DIA`, with a
 * break at noon.
 */
const profissionais = ['a', 'b', 'c'].map((id) =>
  profissional(
    id,
    procs.map((p) => p.key as string),
    {
      2: [
        ['08:00', '12:00'],
        ['13:00', '18:00'],
      ],
    },
  ),
)
const selecionado = new ProcedIndcadoAgenda(procs[2], indicado('K2'))

async function gradeInteira(proc: ProcedIndcadoAgenda | null): Promise<number> {
  // One reader is shared by the twenty buttons of a grid and made new for each run, so nothing it
  // holds carries over into the next measurement.
  const leituras = new LeiturasDoDia(DIA, new AgendaApi())
  const botoes = slots.map(
    (s) =>
      new _ButtonHorarioState({
        dataSelecionada: DIA,
        hora: s.hora as string,
        label: s.label as string,
        procedIndicadoSelecionado: proc,
        listaProcedimentos: procs,
        listaProfissionais: profissionais,
        getDataHorarioByHora: (h) => limiteDoHorario(h, [], slots),
        setTemHorario: () => {},
        leituras,
        redraw: () => {},
      }),
  )
  await Promise.all(botoes.map((b) => b.start()))
  // A grid left partly computed would give a time that looks too good, so it fails the run
  // instead.
  if (!botoes.every((b) => b.calculado)) throw new Error('a button did not finish')
  return botoes.filter((b) => b.habilitado).length
}

describe('booking screen slot grid', () => {
  bench('20 consultation slots over a day of 500 bookings, every button (target < 50 ms)', async () => {
    // A null procedure selects the consultation grid. Some slots must come out free, or the run
    // would be timing a day that was not read as intended.
    if ((await gradeInteira(null)) === 0) throw new Error('expected some free slot')
  })

  bench('20 extra-procedure slots over a day of 500 bookings, every button (target < 50 ms)', async () => {
    await gradeInteira(selecionado)
  })
})
