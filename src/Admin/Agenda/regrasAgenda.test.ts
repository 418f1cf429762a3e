/** Who may write the clinic calendar: every write of the calendar screens, as each kind of user, against the rules. */
import { describe, expect, it } from 'vitest'
import { AgendaApi } from '../../Api/Agenda/AgendaApi'
import { UsuarioApi } from '../../Api/UsuarioApi'
import { ConsultasMarcadas } from '../../models/ConsultasMarcadas'
import { FaixaHoraria } from '../../models/FaixaHoraria'
import { Marcada } from '../../models/Marcada'
import { setup, type ApiTest } from '../../testing/api'
import { ADMIN, clinicaAgenda, PRO_A, reserva } from '../../testing/agendaAdmin'
import { testing } from '../../testing/platform'

/**
 * Month 5 is June, so DIA and KEY name the same day. Both must change together, since the calls
 * take one and the checked paths the other.
 */
const DIA = new Date(2030, 5, 11)
const KEY = '2030-06-11'

/**
 * Name, uid and whether the writes must pass. A null uid stands for nobody signed in.
 */
const ACTORS = [
  ['an administrator', ADMIN.uid, true],
  ['a professional', PRO_A.uid, false],
  ["the booking's patient", 'uid_pac', false],
  ['nobody signed in', null, false],
] as const

/**
 * One row of limits. Its dataKey carries the day it belongs to, which is why the calls that save
 * limits get no date of their own.
 */
function linha(hora: string, limite: number): ConsultasMarcadas {
  const r = new ConsultasMarcadas()
  Object.assign(r, { hora, label: hora, limite, dataKey: KEY })
  return r
}

/**
 * dataKey and key are set after fromJson. Together they point at a range already stored, such as
 * the seeded "old"; a new range leaves them out.
 */
const faixa = (ini: string, fim: string, keyPro = '', dataKey?: string, key = '') =>
  Object.assign(FaixaHoraria.fromJson({ iniFaixa: ini, fimFaixa: fim, keyPro }), { dataKey, key })

/** Each write of the calendar screens, and what it leaves at the path it writes. */
const WRITES: Array<[string, (api: AgendaApi) => Promise<unknown>, string]> = [
  ["a day's limits", (api) => api.bloqueiaHorario([linha('08:00', 0), linha('08:30', 3)]), `agenda/dias_bloqueados/${KEY}`],
  ["a period's limits", (api) => api.bloqueiaHorarioDias([linha('08:00', 1)]), `agenda/dias_bloqueados/${KEY}`],
  ['freeing a day', (api) => api.liberaDia(DIA), `agenda/dias_bloqueados/${KEY}`],
  ["a day's blocked ranges", (api) => api.substituiFaixasDia(DIA, [faixa('10:00', '11:00', 'A')]), `agenda/dias_bloqueados_pro/${KEY}`],
  ['ranges over several days', (api) => api.salvaFaixasDias([faixa('08:00', '09:00', '', KEY, 'old')], [DIA], [faixa('13:00', '14:00')]), `agenda/dias_bloqueados_pro/${KEY}`],
  [
    'cancelling a booking',
    async (api) => {
      // This call reports a refusal by its result, so a false one is turned into an error to fit
      // the others. Its month counts from 1, hence 6 where DIA has 5.
      if (!(await api.deletaProcAgenda(Marcada.fromJson({ key: 'b1', keyAgenda: 'ag-b1', userKey: 'pac', hora: '09:00', tipoConsulta: 'C' }), 2030, 6, 11)))
        throw new Error('refused')
    },
    `agenda/marcada/${KEY}/b1`,
  ],
]

/**
 * Seeds each path that WRITES touches, so that a change or a removal is visible there. The actor
 * is put in place last, so the seeding does not depend on what that actor may write.
 */
async function prepara(uid: string | null): Promise<ApiTest> {
  const t = setup(clinicaAgenda())
  await t.db.ref().update({
    ...reserva(KEY, 'b1', '09:00', 'C'),
    [`agenda/dias_bloqueados/${KEY}/k1`]: { hora: '08:00', limite: 2, key: 'k1' },
    [`agenda/dias_bloqueados_pro/${KEY}/old`]: { iniFaixa: '08:00', fimFaixa: '09:00', keyPro: '' },
  })
  UsuarioApi.reset()
  AgendaApi.reset()
  testing.fallback = uid ? { uid } : null
  return t
}

describe('the calendar writes pass the rules for an administrator only', () => {
  for (const [write, run, path] of WRITES) {
    // Six writes by four actors give 24 cases, each with its own database, so one write cannot
    // affect the next.
    it.each(ACTORS)(`${write}: %s`, async (_actor, uid, allowed) => {
      const t = await prepara(uid)
      const before = JSON.stringify((await t.db.ref(path).get()).val())
      const outcome = await run(new AgendaApi()).then(
        () => true,
        () => false,
      )
      expect(outcome).toBe(allowed)
      const after = JSON.stringify((await t.db.ref(path).get()).val())
      // Checks the data as well as the promise: an allowed write that resolves without changing
      // anything fails here, and so does a refused one that still left a trace.
      expect(after === before).toBe(!allowed)
    })
  }
})
