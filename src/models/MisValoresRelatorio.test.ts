/*
 * Checks the in-memory report rows: their starting values and the fields that can be reached under
 * two names. The rows are built directly with `new`, since reports add to them and depend on zeros
 * and empty lists at the start.
 */
import { describe, expect, it } from 'vitest'
import { MisValoresRelatorio } from './MisValoresRelatorio'
import { RelatorioProfissional } from './RelatorioProfissional'
import { RelatorioUsuarioPlanos } from './RelatorioUsuarioPlanos'
import { RelatorioValores } from './RelatorioValores'

describe('report rows', () => {
  it('start at zero with empty lists', () => {
    const m = new MisValoresRelatorio()
    expect([m.anoMes, m.valor, m.qtd, m.totalMes, m.qtdIndicados, m.qtdRealizados, m.qtdConsultas, m.qtdConsultasExtra, m.qtdAvaliacoes, m.qtdProcedimentos]).toEqual([
      0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
    ])
    expect([m.procedimentos, m.procedimentosInd, m.procedimentosMas]).toEqual([[], [], []])
    const u = new RelatorioUsuarioPlanos('PlanoF')
    // The plan key comes from the constructor, while `plano` stays undefined until it is set.
    expect([u.planKey, u.plano, u.ativos, u.dependentes, u.titulares, u.faltaPagamento, u.usuarios]).toEqual(['PlanoF', undefined, 0, 0, 0, 0, []])
    const r = new RelatorioValores()
    expect([r.listaValores, r.valorVouchers, r.valorProcedimentos, r.qtdVouchersPagos, r.qtdPendentes]).toEqual([[], 0, 0, 0, 0])
  })

  it.each([
    ['quantidadeAvaliacao', 'qtdAvaliacoes'],
    ['quantidadeConsultas', 'qtdConsultas'],
    ['quantidadeConsultasExtras', 'qtdConsultasExtra'],
    ['quantidadeProcedimentos', 'qtdProcedimentos'],
  ] as const)('%s is the same field as %s', (alias, field) => {
    const m = new MisValoresRelatorio()
    // `+=` through the alias uses its getter and then its setter: 0 + 2 gives 2, and the next
    // line's + 1 on the real field gives 3 under both names.
    m[alias] += 2
    m[field] += 1
    expect([m[alias], m[field]]).toEqual([3, 3])
  })

  it('the dashboard row keeps its scroll position under both names', () => {
    const r = new RelatorioProfissional()
    r.scroll = 120
    expect([r.scrollController, r.valor]).toEqual([120, 0])
  })
})
