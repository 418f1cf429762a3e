/**
 * Figures of the clinic calendar's month markers (npm run bench). Target: a month with 2,000
 * bookings (half procedures), 20 default slots, 10 professionals with weekly hours, 200 blocked
 * ranges and 50 overrides, the embedded database's reads included: under 100 ms per tab.
 */
import { bench, describe } from 'vitest'
import { AgendaApi } from '../../Api/Agenda/AgendaApi'
import { Procedimento } from '../../models/Procedimento'
import { Usuario } from '../../models/Usuario'
import { createEmbeddedPlatform } from '../../platform/embedded'
import { installPlatform } from '../../platform/index'
import { logger } from '../../platform/logger'
import { PROFILES } from '../../platform/local/backend'
import type { EmbeddedDatabase } from '../../platform/local/database/embeddedDatabase'
import { marcadoresConsultas, marcadoresProcedimentos } from './calendarioClinica'

// Keeps log output out of the measured times.
logger.setEnabled(false)
const MES = new Date(2030, 5, 1)
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Minutes since midnight as "HH:mm": 510 gives 08:30.
 */
const hora = (min: number) => `${pad(Math.floor(min / 60))}:${pad(min % 60)}`
const dias = Array.from({ length: 30 }, (_, i) => `2030-06-${pad(i + 1)}`)

/**
 * Slots every half hour from 08:00 to 17:30, a default capacity of 20 × 3 = 60 a day.
 */
const limite_horario = Array.from({ length: 20 }, (_, i) => ({ hora: hora(8 * 60 + i * 30), label: hora(8 * 60 + i * 30), limite: 3 }))
const procs = Array.from({ length: 8 }, (_, i) => Procedimento.fromJson({ key: `K${i}`, ProcTitulo: `P${i}`, tempo: 30 + (i % 4) * 15, timestamp: i }))
const marcada: Record<string, Record<string, unknown>> = {}
// Puts 66 or 67 bookings on each day. Since 30 is even, the day index has the parity of i: the
// 1st, 3rd and so on hold procedures alone, the days between them consultations alone.
for (let i = 0; i < 2000; i++) {
  const day = dias[i % 30]
  const p = i % 2 === 0
  ;(marcada[day] ??= {})[`m${i}`] = {
    key: `m${i}`,
    hora: limite_horario[i % 20].hora,
    tipoConsulta: p ? 'P' : 'C',
    keyProcIndicado: p ? `K${i % 8}` : '',
    uid: `u${i}`,
    userKey: `u${i}`,
  }
}
const dias_bloqueados: Record<string, Record<string, unknown>> = {}
// The 50 overrides fall on the first five days, ten each, with limits from 0 to 2; the other days
// use the default capacity.
for (let i = 0; i < 50; i++) (dias_bloqueados[dias[i % 5]] ??= {})[`o${i}`] = { hora: limite_horario[i % 20].hora, limite: i % 3, key: `o${i}` }
const dias_bloqueados_pro: Record<string, Record<string, unknown>> = {}
// One-hour ranges starting between 08:00 and 15:30, six or seven a day. Every third one is for
// everyone, the rest name one professional.
for (let i = 0; i < 200; i++)
  (dias_bloqueados_pro[dias[i % 30]] ??= {})[`f${i}`] = {
    iniFaixa: hora(8 * 60 + (i % 16) * 30),
    fimFaixa: hora(9 * 60 + (i % 16) * 30),
    keyPro: i % 3 === 0 ? '' : `pro${i % 10}`,
  }
/**
 * Each works 4 + 5 = 9 hours from Monday to Friday, so every weekday goes through the subtraction
 * of blocked ranges for all ten.
 */
const profissionais = Array.from({ length: 10 }, (_, i) =>
  Usuario.fromSnapshot({
    id: `pro${i}`,
    perfil: 1,
    nome: `Pro ${i}`,
    agendaP: [1, 2, 3, 4, 5].map((dia) => ({
      dia,
      faixas: [
        { iniFaixa: '08:00', fimFaixa: '12:00' },
        { iniFaixa: '13:00', fimFaixa: '18:00' },
      ],
    })),
  }),
)

const platform = createEmbeddedPlatform({ persistence: 'memory' })
installPlatform(platform)
// The month is the backend's to write; the calendar reads it as the clinic's administrator.
const ADMIN = 'uid-admin'
// Awaited at module level, so the month is stored before the benchmarks are registered and its
// writing is not timed.
await platform.backendDb.ref().set({ [PROFILES]: { [ADMIN]: { perfil: 0, key: 'admin' } }, agenda: { limite_horario, marcada, dias_bloqueados, dias_bloqueados_pro } })
;(platform.db as EmbeddedDatabase).actAs({ uid: ADMIN })
const api = new AgendaApi()

describe('clinic calendar month markers', () => {
  bench('consultations tab, reads included (target < 100 ms)', async () => {
    // The reads sit inside the measured callback, so each iteration pays for them again.
    const overrides = await api.getDiaBloqueadosMes(MES)
    const padrao = await api.getDefaultListHorarioR()
    const marcadas = await api.getConsultasMarcadasMes(MES)
    marcadoresConsultas(MES, overrides, padrao, marcadas)
  })

  bench('procedures tab, reads included (target < 100 ms)', async () => {
    const faixas = await api.getFaixasBloqueadosMes(MES)
    const marcadas = await api.getConsultasMarcadasMes(MES)
    // Professionals and procedures come from memory; the ranges and bookings are what this tab
    // reads.
    marcadoresProcedimentos(MES, faixas, marcadas, profissionais, procs)
  })
})
