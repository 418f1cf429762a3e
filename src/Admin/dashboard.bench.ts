/**
 * Figures of the dashboard (npm run bench). Target: the four opening loads to the last flag
 * cleared, and a period change likewise, under 200 ms each, on the embedded database with
 * 20,000 payment records (both nodes, all kinds, one year), 2,000 users (20 professionals with
 * weekly days), 2,000 indicated procedures, 500 voucher uses and 2,000 subscriptions, for a
 * one-month period.
 */
import { bench, describe } from 'vitest'
import { UsuarioApi } from '../Api/UsuarioApi'
import { Usuario } from '../models/Usuario'
import { createEmbeddedPlatform } from '../platform/embedded'
import { installPlatform } from '../platform/index'
import { logger } from '../platform/logger'
import { withProfiles } from '../platform/local/backend'
import { createTestUi } from '../testing/ui'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { _TelaDashboardState } from './TelaDashboardState'

// Keeps the cost of logging out of the measured times.
logger.setEnabled(false)
const ano = 2024
/**
 * Days run from 1 to 28, so each date is valid in every month, February included.
 */
const instante = (i: number) => new Date(ano, i % 12, 1 + (i % 28), 10).getTime()
/**
 * The same day as the line above, as year, month and day digits. For i = 30 the month is 30 % 12 +
 * 1 = 7 and the day 1 + 30 % 28 = 3, giving "20240703".
 */
const ymd = (i: number) => String(ano * 10000 + ((i % 12) + 1) * 100 + 1 + (i % 28))

const usuarios: Record<string, unknown> = {}
for (let i = 0; i < 20; i++) {
  usuarios[`d${i}`] = {
    id: `d${i}`,
    uid: `d${i}`,
    nome: `Profissional ${i}`,
    perfil: 1,
    ativo: true,
    agendaP: [1, 3, 5].map((dia) => ({
      dia,
      faixas: [
        { iniFaixa: '08:00', fimFaixa: '12:00' },
        { iniFaixa: '14:00', fimFaixa: '18:00' },
      ],
    })),
  }
}
// With the 20 professionals this makes 2,000 users. The remainders mix inactive users, users with
// no subscription and dependants of u1 in fixed proportions, so each run measures the same data.
for (let i = 0; i < 1980; i++) {
  usuarios[`u${i}`] = {
    id: `u${i}`,
    uid: `u${i}`,
    nome: `Paciente ${i}`,
    perfil: 2,
    ativo: i % 7 !== 0,
    plano: ['OURO', 'PRATA', 'BRONZE', 'OUROD'][i % 4],
    assinatura: i % 5 === 0 ? '' : `s${i}`,
    ...(i % 9 === 0 ? { uidParent: 'u1' } : {}),
  }
}
const payments: Record<string, unknown> = {}
const historico: Record<string, unknown> = {}
const tipos = ['AS', 'CE', 'ML', 'P']
// Each pass adds one record to both payment nodes, 20,000 in total. Statuses mix lower and upper
// case, and user keys wrap round after u1979.
for (let i = 0; i < 10_000; i++) {
  payments[`p${i}`] = {
    key: `p${i}`,
    userKey: `u${i % 1980}`,
    tipo_pago: tipos[i % 4],
    status: i % 3 ? 'paid' : 'PAID',
    transaction_amount: 49.9 + (i % 10),
    date_payment: instante(i),
  }
  // Shifted by five, so a history record does not share its date with the payment of the same
  // number: h0 falls on 6 June, p0 on 1 January.
  historico[`h${i}`] = { key: `h${i}`, userKey: `u${i % 1980}`, tipo_pago: 'AS', status: 'paid', transaction_amount: 99.9, date_payment: instante(i + 5) }
}
const indicados: Record<string, unknown> = {}
for (let i = 0; i < 2000; i++) {
  // The two professional ids are always neighbours and never equal; the second wraps, so d19 is
  // paired with d0.
  indicados[`i${i}`] = {
    key: `i${i}`,
    doctID: `d${i % 20}`,
    doctIDRe: `d${(i + 1) % 20}`,
    realizado: i % 2 === 0,
    ano_mes_realizada: Number(ymd(i).slice(0, 6)),
    pago: i % 3 !== 0,
    dataPago: ymd(i),
    dataCadastro: Number(ymd(i)),
    valor: 150,
    valorComissaoProf: 30,
    valorComissaoProfInd: 10,
  }
}
const usos: Record<string, unknown> = {}
for (let i = 0; i < 500; i++) usos[`v${i}`] = { doctorUID: `d${i % 20}`, status: 'paid', gera_comissao_prof: true, valor: 45, dataCadastro: Number(ymd(i)) }
const assinaturas: Record<string, unknown> = {}
// The ids s0 to s1999 cover the subscription ids given to the patients above.
for (let i = 0; i < 2000; i++) assinaturas[`a${i}`] = { id: `s${i}`, active: i % 11 !== 0, suspended: i % 13 === 0 }
const planos: Record<string, unknown> = {}
for (const [n, key] of ['OURO', 'PRATA', 'BRONZE', 'OUROD'].entries()) {
  planos[key] = {
    id: key,
    key,
    nome: key,
    descricao: key,
    diasAntecedencia: 30,
    consultasMes: 2,
    tempoCancelar: 24,
    valor: 99.9,
    valorTaxa: 50,
    qtdDependPermit: 2,
    dependente: false,
    ativo: true,
    dataCadastro: 20240101 + n,
    idJuno: '',
  }
}
const catalogo: Record<string, unknown> = {}
for (let i = 0; i < 20; i++) catalogo[`c${i}`] = { key: `c${i}`, ProcTitulo: `Procedimento ${i}`, ativo: true, valorMultiplic: 100, timestamp: i }

const platform = createEmbeddedPlatform({ persistence: 'memory' })
installPlatform(platform)
// Read as the signed-in administrator, through the access rules.
const conta = await platform.authAdmin.createAccount('adm@clinica.test', 'segredo1')
// Added after account creation because it needs the generated uid, and before the tree is written
// so that the administrator is stored with it.
usuarios.adm = { id: 'adm', uid: conta.uid, nome: 'Carla', perfil: 0, ativo: true }
await platform.backendDb.ref().set(
  withProfiles({
    usuarios,
    payments,
    payments_plan_historico: historico,
    procedimentos_indicado: indicados,
    vouchers_usuario: usos,
    assinaturas,
    planos,
    procedimiento: catalogo,
  }),
)
await platform.auth.signInWithEmailAndPassword('adm@clinica.test', 'segredo1')
// No login screen runs here, so the current user is set directly from the seeded record.
UsuarioApi.usuarioLogado = Usuario.fromSnapshot(usuarios.adm)
const ui = createTestUi({ progressDelayMs: 0 })
ui.navigator.start()

/** Resolves once every loading flag of the screen is clear. */
function todas(s: _TelaDashboardState, inicia: () => void): Promise<void> {
  return new Promise((resolve) => {
    // Updates can arrive while the screen is still mounting, when the flags may be clear because
    // nothing has started. They are ignored until this is set; the direct call at the end covers
    // loads that finished before then.
    let comecou = false
    const confere = () => {
      if (comecou && !Object.values(s.carregando).some(Boolean)) resolve()
    }
    s.mount(confere)
    inicia()
    comecou = true
    confere()
  })
}

/**
 * Month index 5 is June, so the period covers 1 to 30 June.
 */
const mes = (s: _TelaDashboardState) => {
  s.startDate = DateTimeUtil.removeHoraData(new Date(ano, 5, 1))
  s.endDate = DateTimeUtil.finalHoraData(new Date(ano, 5, 30))
}

describe('dashboard', () => {
  bench('the four opening loads for one month (target < 200 ms)', async () => {
    const s = new _TelaDashboardState({}, ui)
    // The period is set before the loads start.
    const init = s.initState.bind(s)
    // The original method is bound before it is replaced; calling it through the instance from
    // here would recurse without end.
    s.initState = () => {
      mes(s)
      init()
    }
    await todas(s, () => {})
    // A load that failed early would look fast, so the round counts only with the full seeded
    // numbers: 20 professionals and 1,980 patients.
    if (s.profissionais.length !== 20 || s.totalPacientes !== 1980) throw new Error('not loaded')
    s.unmount()
  })

  // One open screen serves all rounds of the second figure, so these repeat the two loads and not
  // the mounting.
  const aberta = new _TelaDashboardState({}, ui)
  let pronta: Promise<void> | null = null
  bench(
    'a period change: revenue and professionals again (target < 200 ms)',
    async () => {
      // The setup below starts the opening loads but does not wait for them; the waiting happens
      // here, and later rounds find the promise already resolved.
      await pronta
      mes(aberta)
      await Promise.all([aberta.getFaturacao(), aberta.getProfissionais()])
      if (aberta.profissionais.length !== 20) throw new Error('not loaded')
    },
    {
      setup: () => {
        // Assigned only while still null, so the screen is mounted once even if the setup runs
        // again.
        pronta ??= todas(aberta, () => {})
      },
    },
  )
})
