/*
 * Checks the earnings reports of one professional: commissions on procedures and on voucher uses,
 * grouped by month, and the dashboard row that adds both. The fixtures mix the professional d1
 * with others and give each record its own reason to count, to wait as pending or to be left out,
 * so a wrong filter shows up in the totals. The reports answer a failed read with an empty report
 * and a log line instead of throwing, and a single bad record is dropped without touching the
 * rest. The last group repeats the sums with amounts that binary fractions cannot hold exactly.
 */
import { describe, expect, it } from 'vitest'
import { RelatorioProfissional } from '../../models/RelatorioProfissional'
import { RelatorioValores } from '../../models/RelatorioValores'
import { Usuario } from '../../models/Usuario'
import { logger } from '../../platform/logger'
import { setup } from '../../testing/api'
import { MisValoresApi } from './misValoresApi'

/**
 * Seen from d1, who appears in three roles: doctID for the one who indicated, doctIDRe for the one
 * who performed and doctIDMa for the master. The amounts differ, so a sum shows which records went
 * into it.
 */
const indicados = {
  // Registered in February, paid in March: counts in March.
  i1: { key: 'i1', doctID: 'd1', pago: true, dataCadastro: 20240210, dataPago: '20240305', valorComissaoProfInd: 15 },
  // Not paid: February's count and a pending one.
  i2: { key: 'i2', doctID: 'd1', pago: false, dataCadastro: 20240215 },
  // A paid day that is not 8 characters long: the month of the registration.
  i3: { key: 'i3', doctID: 'd1', pago: true, dataCadastro: 20240120, dataPago: '2024012', valorComissaoProfInd: 5 },
  // Performed by the professional, who was also the master.
  r1: {
    key: 'r1',
    doctID: 'd9',
    doctIDRe: 'd1',
    doctIDMa: 'd1',
    realizado: true,
    ano_mes_realizada: 202405,
    data_realizada: 20240510,
    valorComissaoProf: 20,
    valorComissaoProfMas: 10,
  },
  // Master of a procedure not performed: nothing.
  m1: { key: 'm1', doctID: 'd9', doctIDMa: 'd1', realizado: false, ano_mes_realizada: 202405, valorComissaoProfMas: 99 },
  // Master of a procedure performed in April by someone else.
  m2: {
    key: 'm2',
    doctID: 'd9',
    doctIDRe: 'd8',
    doctIDMa: 'd1',
    realizado: true,
    ano_mes_realizada: 202404,
    data_realizada: 20240420,
    valorComissaoProf: 50,
    valorComissaoProfMas: 4,
  },
  // Performed the December before.
  r2: { key: 'r2', doctID: 'd9', doctIDRe: 'd1', realizado: true, ano_mes_realizada: 202312, data_realizada: 20231211, valorComissaoProf: 7 },
  // Another professional's.
  x1: { key: 'x1', doctID: 'd2', pago: true, dataCadastro: 20240301, dataPago: '20240305', valorComissaoProfInd: 500 },
}

/**
 * For d1, a is the paid commission, b is not yet paid and c gives no commission; the report counts
 * b and c as pending. d belongs to someone else and e to nobody, and their 500 would stand out in
 * any total.
 */
const usos = {
  a: { doctorUID: 'd1', status: 'paid', gera_comissao_prof: true, valor: 40, dataCadastro: 20240305 },
  b: { doctorUID: 'd1', status: 'ACTIVE', gera_comissao_prof: true, valor: 40, dataCadastro: 20240306 },
  c: { doctorUID: 'd1', status: 'paid', gera_comissao_prof: false, valor: 40, dataCadastro: 20240307 },
  d: { doctorUID: 'd2', status: 'paid', gera_comissao_prof: true, valor: 500, dataCadastro: 20240305 },
  e: { status: 'ACTIVE', gera_comissao_prof: true, valor: 500, dataCadastro: 20240305 },
}

type Row = { anoMes: number; valor: number; qtd: number; qtdIndicados: number; qtdRealizados: number }

/**
 * Keeps the month, the amount and the counts and leaves out the record lists, so a whole report
 * can be compared row by row, order included.
 */
function resumo(r: RelatorioValores): Row[] {
  return r.listaValores.map(({ anoMes, valor, qtd, qtdIndicados, qtdRealizados }) => ({ anoMes, valor, qtd, qtdIndicados, qtdRealizados }))
}

describe('MisValoresApi procedures report', () => {
  it('counts each kind of commission in its month, newest month first', async () => {
    setup({ procedimentos_indicado: indicados })
    const r = await new MisValoresApi().getMyAllProcedimentosGroupMes('d1')
    // May is 20 for performing r1 plus 10 as its master, yet qtd is 1, because a master's share
    // adds money and no count; April, with only the master's 4, has qtd 0. An unpaid indication
    // such as i2 raises qtdIndicados but not qtd.
    expect(resumo(r)).toEqual([
      { anoMes: 202405, valor: 30, qtd: 1, qtdIndicados: 0, qtdRealizados: 1 },
      { anoMes: 202404, valor: 4, qtd: 0, qtdIndicados: 0, qtdRealizados: 0 },
      { anoMes: 202403, valor: 15, qtd: 1, qtdIndicados: 1, qtdRealizados: 0 },
      { anoMes: 202402, valor: 0, qtd: 0, qtdIndicados: 1, qtdRealizados: 0 },
      { anoMes: 202401, valor: 5, qtd: 1, qtdIndicados: 1, qtdRealizados: 0 },
      { anoMes: 202312, valor: 7, qtd: 1, qtdIndicados: 0, qtdRealizados: 1 },
    ])
    // The 41 is 20 + 7 for performed procedures and 10 + 4 as master. The paid indications, 15 +
    // 5, appear in their months' values but not in this total. The one pending entry is i2.
    expect([r.valorProcedimentos, r.qtdPendentes, r.valorVouchers, r.qtdVouchersPagos]).toEqual([41, 1, 0, 0])
    const maio = r.listaValores[0]
    expect([maio.valorComissaoProfProced, maio.valorComissaoMasterProfProced]).toEqual([20, 10])
    // One record stands in both lists because d1 held both roles in it.
    expect([maio.procedimentos.map((p) => p.key), maio.procedimentosMas.map((p) => p.key)]).toEqual([['r1'], ['r1']])
    expect(r.listaValores[2].procedimentosInd.map((p) => p.key)).toEqual(['i1'])
    expect(r.listaValores[2].valorComissaoIndProfProced).toBe(15)
  })

  it('with a period, reads paid indications by paid day and takes the masters from the performed ones', async () => {
    setup({ procedimentos_indicado: indicados })
    // Months in Date count from 0, so this runs from 1 March to 31 May. i1 is in by its paid day
    // although it was registered in February; i2 is unpaid, i3 has no full paid day and r2 is from
    // December, so their months are missing.
    const r = await new MisValoresApi().getMyAllProcedimentosGroupMes('d1', new Date(2024, 2, 1), new Date(2024, 4, 31))
    expect(resumo(r)).toEqual([
      { anoMes: 202405, valor: 30, qtd: 1, qtdIndicados: 0, qtdRealizados: 1 },
      { anoMes: 202404, valor: 4, qtd: 0, qtdIndicados: 0, qtdRealizados: 0 },
      { anoMes: 202403, valor: 15, qtd: 1, qtdIndicados: 1, qtdRealizados: 0 },
    ])
    // A period of May alone keeps the master's 10 in the 30, since r1 was performed in that month.
    const maio = await new MisValoresApi().getMyAllProcedimentosGroupMes('d1', new Date(2024, 4, 1), new Date(2024, 4, 31))
    expect(resumo(maio)).toEqual([{ anoMes: 202405, valor: 30, qtd: 1, qtdIndicados: 0, qtdRealizados: 1 }])
  })

  it('gives an empty report when a read fails', async () => {
    const t = setup({ procedimentos_indicado: indicados })
    t.db.failNext('get')
    const lines = logger.record()
    // The whole report is empty, not partly filled, so a caller cannot tell a failed read from a
    // professional without earnings; only the log shows it.
    expect(await new MisValoresApi().getMyAllProcedimentosGroupMes('d1')).toEqual(new RelatorioValores())
    expect(lines).toContainEqual(expect.stringMatching(/^Erro getMyAllProcedimentosGroupMes erro=/))
    expect(lines[0]).toMatch(/^start /)
  })

  // Each record would change the report if it were let in: the unpaid one would add to the pending
  // count, the others an amount or a month. The paid day 20241305 is 8 characters long, so it does
  // not fall back to the registration month as i3 does.
  it.each([
    ['a record that cannot be read', { doctID: 'd1', pago: 'sim' }],
    ['a registration day that is no day number', { key: 'z', doctID: 'd1', pago: false, dataCadastro: 99 }],
    ['a paid month outside 01 to 12', { key: 'z', doctID: 'd1', pago: true, dataPago: '20241305', valorComissaoProfInd: 9 }],
    ['a performed entry without its month', { key: 'z', doctID: 'd9', doctIDRe: 'd1', realizado: true, valorComissaoProf: 9 }],
    ['a supervised entry of month 00', { key: 'z', doctID: 'd9', doctIDMa: 'd1', realizado: true, ano_mes_realizada: 202400, valorComissaoProfMas: 9 }],
  ])('%s is left out alone, with a line naming its key', async (_q, z) => {
    setup({ procedimentos_indicado: indicados })
    const sem = await new MisValoresApi().getMyAllProcedimentosGroupMes('d1')
    setup({ procedimentos_indicado: { ...indicados, z } })
    const lines = logger.record()
    expect(await new MisValoresApi().getMyAllProcedimentosGroupMes('d1')).toEqual(sem)
    // The first case has no key field of its own, so the name in the log has to come from the
    // record's place in the tree.
    expect(lines.some((l) => l.includes('key=') && l.includes('z'))).toBe(true)
  })
})

describe('MisValoresApi vouchers report', () => {
  it('counts the paid commission uses of the professional and the others as pending', async () => {
    setup({ vouchers_usuario: usos })
    const r = await new MisValoresApi().getMyAllVouchersGroupMes('d1')
    expect(resumo(r)).toEqual([{ anoMes: 202403, valor: 40, qtd: 1, qtdIndicados: 0, qtdRealizados: 0 }])
    expect([r.valorVouchers, r.qtdVouchersPagos, r.qtdPendentes, r.valorProcedimentos]).toEqual([40, 1, 2, 0])
  })

  it('with a period, reads by the day of use and still skips other professionals', async () => {
    setup({ vouchers_usuario: { ...usos, f: { doctorUID: 'd1', status: 'paid', gera_comissao_prof: true, valor: 8, dataCadastro: 20240510 } } })
    // Both ends of the period count: a is from the 5th and b from the 6th, while c on the 7th and
    // f in May stay out. d and e fall inside the days but are not d1's, leaving 40 paid and one
    // pending.
    const r = await new MisValoresApi().getMyAllVouchersGroupMes('d1', new Date(2024, 2, 5), new Date(2024, 2, 6))
    expect([r.valorVouchers, r.qtdVouchersPagos, r.qtdPendentes]).toEqual([40, 1, 1])
  })

  it('gives an empty report when the read fails', async () => {
    const t = setup({ vouchers_usuario: usos })
    t.db.failNext('get')
    expect(await new MisValoresApi().getMyAllVouchersGroupMes('d1')).toEqual(new RelatorioValores())
  })
})

describe('MisValoresApi dashboard row', () => {
  it('adds the earnings of both reports in the period to the row', async () => {
    setup({ procedimentos_indicado: indicados, vouchers_usuario: usos })
    const linha = new RelatorioProfissional(Usuario.fromSnapshot({ uid: 'd1', perfil: 1 }))
    // In March, i1 brings 15 by its paid day and voucher a brings 40, together 55. The row passed
    // in is changed and returned, not copied.
    const r = await new MisValoresApi().getMisValoresRelatorio(linha, new Date(2024, 2, 1), new Date(2024, 2, 31, 23, 59, 59))
    expect(r).toBe(linha)
    expect(r.valor).toBe(55)
  })

  it('adds nothing for a report that failed', async () => {
    const t = setup({ procedimentos_indicado: indicados, vouchers_usuario: usos })
    // Only the procedures read fails, so the vouchers' 40 still reaches the row: the two reports
    // do not depend on each other.
    t.db.failNext('get', undefined, { path: 'procedimentos_indicado' })
    const linha = new RelatorioProfissional(Usuario.fromSnapshot({ uid: 'd1', perfil: 1 }))
    await new MisValoresApi().getMisValoresRelatorio(linha, new Date(2024, 2, 1), new Date(2024, 2, 31))
    expect(linha.valor).toBe(40)
  })
})

describe('MisValoresApi amounts in exact cents', () => {
  // The totals are compared exactly, so any rounding drift fails: ten times 0.1 added as plain
  // numbers gives 0.9999999999999999, not 1. Counted in cents, the stored 3.3299999999999996 is
  // 333, and 333 + 1 gives 3.34.
  it.each([
    ['10.1 and 20.2', [10.1, 20.2], 30.3],
    ['ten of 0.1', Array(10).fill(0.1), 1],
    ['a stored 3.3299999999999996 and 0.01', [3.3299999999999996, 0.01], 3.34],
    ['50.00 and 20.00', [50, 20], 70],
  ])('%s', async (_q, comissoes, total) => {
    const tree: Record<string, unknown> = {}
    comissoes.forEach((c, i) => {
      // These records have a month of performance but no data_realizada, which matters for the row
      // at the end of the test.
      tree[`r${i}`] = { key: `r${i}`, doctID: 'd9', doctIDRe: 'd1', realizado: true, ano_mes_realizada: 202403, valorComissaoProf: c }
    })
    setup({
      procedimentos_indicado: tree,
      vouchers_usuario: Object.fromEntries(comissoes.map((c, i) => [`v${i}`, { doctorUID: 'd1', status: 'paid', gera_comissao_prof: true, valor: c, dataCadastro: 20240305 }])),
    })
    const api = new MisValoresApi()
    const p = await api.getMyAllProcedimentosGroupMes('d1')
    const v = await api.getMyAllVouchersGroupMes('d1')
    expect([p.listaValores[0].valor, p.listaValores[0].valorComissaoProfProced, p.valorProcedimentos]).toEqual([total, total, total])
    expect([v.listaValores[0].valor, v.valorVouchers]).toEqual([total, total])
    const linha = new RelatorioProfissional()
    linha.usuario = Object.assign(new Usuario(), { uid: 'd1' })
    await api.getMisValoresRelatorio(linha, new Date(2024, 0, 1), new Date(2024, 11, 31))
    // The row holds the vouchers' total once, for example 30.3 and not 60.6, since the procedures
    // without a day of performance add nothing when a period is given.
    expect(linha.valor).toBe(total)
  })
})
