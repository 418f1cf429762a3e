/**
 * Figure of the earnings load (npm run bench). Target: a professional with 5,000 performed
 * procedures over 24 months, 1,000 indicated, 500 supervised, 300 voucher uses and 2,000
 * consultations, the reads from the embedded database included, under 100 ms.
 */
import { bench, describe } from 'vitest'
import { UsuarioApi } from '../Api/UsuarioApi'
import { Usuario } from '../models/Usuario'
import { createEmbeddedPlatform } from '../platform/embedded'
import { installPlatform } from '../platform/index'
import { logger } from '../platform/logger'
import { withProfiles } from '../platform/local/backend/context'
import type { EmbeddedDatabase } from '../platform/local/database/embeddedDatabase'
import { createTestUi } from '../testing/ui'
import { _TelaMissValoresState } from './TelaMissValoresState'

logger.setEnabled(false)
const UID = 'd1'
/**
 * Turns a running index into a year and month, moving to the next year after twelve: 0 gives
 * 202401, 11 gives 202412 and 13 gives 202401 + 100 + 1 = 202502.
 */
const mes = (i: number) => 202401 + Math.floor(i / 12) * 100 + (i % 12)
/**
 * Appends day 10, so index 13 becomes 20250210.
 */
const dia = (i: number) => mes(i) * 100 + 10
/**
 * The three loops below fill this one object; the key prefixes `r`, `i` and `m` keep them from
 * overwriting each other.
 */
const indicados: Record<string, unknown> = {}
// The remainder by 24 spreads the records evenly, 208 or 209 a month. Only `doctIDRe` carries the
// measured professional, so each record counts for that role alone.
for (let i = 0; i < 5000; i++) {
  const m = i % 24
  indicados[`r${i}`] = {
    key: `r${i}`,
    doctID: 'x',
    doctIDRe: UID,
    doctIDMa: 'y',
    pacienteID: `p${i % 50}`,
    procedID: `c${i % 20}`,
    realizado: true,
    ano_mes_realizada: mes(m),
    data_realizada: dia(m),
    valorComissaoProf: 37.5,
  }
}
// Here the professional stands in `doctID`. As 24 is even, the paid half falls on even month
// indexes (January, March and so on) and the unpaid half on the others.
for (let i = 0; i < 1000; i++) {
  const m = i % 24
  indicados[`i${i}`] = {
    key: `i${i}`,
    doctID: UID,
    pacienteID: `p${i % 50}`,
    procedID: `c${i % 20}`,
    pago: i % 2 === 0,
    dataCadastro: dia(m),
    dataPago: String(dia(m)),
    valorComissaoProfInd: 12.25,
  }
}
// The same spread for the third role: the professional is in `doctIDMa`, and the other two ids
// belong to someone else.
for (let i = 0; i < 500; i++) {
  const m = i % 24
  indicados[`m${i}`] = {
    key: `m${i}`,
    doctID: 'x',
    doctIDRe: 'z',
    doctIDMa: UID,
    pacienteID: `p${i % 50}`,
    procedID: `c${i % 20}`,
    realizado: true,
    ano_mes_realizada: mes(m),
    data_realizada: dia(m),
    valorComissaoProfMas: 6.5,
  }
}
const usos: Record<string, unknown> = {}
for (let i = 0; i < 300; i++) usos[`v${i}`] = { doctorUID: UID, status: 'paid', gera_comissao_prof: true, valor: 45, dataCadastro: dia(i % 24) }
const consultas: Record<string, unknown> = {}
// Month numbers above 11 roll over in `Date`, so index 13 is 12 February 2025. As 24 is divisible
// by 4, each month holds a single consultation type.
for (let i = 0; i < 2000; i++) {
  consultas[`k${i}`] = { key: `k${i}`, docUid: UID, pacientUid: `p${i % 50}`, tipoConsulta: ['E', 'C', 'CE', 'P'][i % 4], timestamp: new Date(2024, i % 24, 12).getTime() }
}
/**
 * Covers `c0` to `c19`, the full range of `procedID` above, so every record finds its title.
 */
const catalogo: Record<string, unknown> = {}
for (let i = 0; i < 20; i++) catalogo[`c${i}`] = { key: `c${i}`, ProcTitulo: `Procedimento ${i}` }

/**
 * Memory persistence keeps the data out of lasting storage. The platform is installed before the
 * seeding and before any screen state is built.
 */
const platform = createEmbeddedPlatform({ persistence: 'memory' })
installPlatform(platform)
// The clinic's records are the backend's to write; the screen reads them as the professional.
const registro = { id: 'pd1', uid: UID, nome: 'Marina', perfil: 1 }
await platform.backendDb.ref().set(withProfiles({ usuarios: { pd1: registro }, procedimentos_indicado: indicados, vouchers_usuario: usos, consultas, procedimiento: catalogo }))
const profissional = Object.assign(new Usuario(), registro)
UsuarioApi.usuarioLogado = profissional
;(platform.db as EmbeddedDatabase).actAs({ uid: UID })
const ui = createTestUi({ progressDelayMs: 0 })
ui.navigator.start()

describe('earnings', () => {
  // A new state for every run, so nothing kept on the previous instance shortens the measured
  // load.
  bench('the whole load of a busy professional (target < 100 ms)', async () => {
    const s = new _TelaMissValoresState({}, ui)
    s.mount()
    // Drops the delayed start: the bench runs the load itself.
    s.dispose()
    await s.processaResultMisValores()
    // An empty report would look like a very fast load, so it fails the bench instead.
    if (!s.relatorio || s.relatorio.listaValores.length === 0) throw new Error('nothing loaded')
    s.unmount()
  })
})
