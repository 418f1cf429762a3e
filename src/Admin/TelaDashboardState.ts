/*
 * Loads and holds the figures an administrator sees for a chosen period. Four loads start
 * together, one per section, and each raises and lowers its own flag in `carregando`. Revenue and
 * professionals depend on `startDate` and `endDate` and run again when the period changes;
 * procedures and plan cards do not. Revenue, professionals and procedures each number their loads,
 * so a result overtaken by a newer load is dropped. The functions ahead of the class do the
 * sorting and the card arithmetic without touching its state.
 */
import { PaymentApi } from '../Api/PaymentApi'
import { PlanoApi } from '../Api/PlanoApi'
import { ProcedimentoApi } from '../Api/Procedimento/ProcedimentoApi'
import { MisValoresApi } from '../Api/Profissional/misValoresApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { ShowDataDialog } from '../Dialogs/ShowDataDialog'
import { translate } from '../extensions/translate'
import { situacaoPagamento, type AssinaturasLidas } from '../models/Inadimplencia'
import type { Plano } from '../models/Plano'
import type { Procedimento } from '../models/Procedimento'
import { RelatorioProfissional } from '../models/RelatorioProfissional'
import type { RelatorioUsuarioPlanos } from '../models/RelatorioUsuarioPlanos'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import { TelaCadastroProcedimento, TelaCadastroProfissional, TelaRelUsu } from '../screens'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { somaReais } from '../Utils/money'

export type TelaDashboardProps = object

export type Secao = 'faturamento' | 'profissionais' | 'procedimentos' | 'usuarios'

/** The weekday names by `dia` - 1. */
export const DIAS_SEMANA = ['Segunda-Feira', 'Terça-Feira', 'Quarta-Feira', 'Quinta-Feira', 'Sexta-Feira', 'Sábado', 'Domingo'] as const

/** A card of the patients section; null figures are unknown (a failed read). */
export interface CartaoPlano {
  titulo: string
  /** The plan a tap opens; none for the total card and a code no stored plan has. */
  plano: Plano | null
  ativo: number
  /**
   * Everyone in the group who is not counted in `ativo`, so the two always add up to `total`.
   */
  inativo: number
  faltaPag: number | null
  titulares: number
  dependente: number
  total: number
  /** The total card: no divider, no tap. */
  ehTotal: boolean
}

/** "Plano: Ouro": the key's text ends in a blank, one blank is shown. */
export function tituloPlano(nome: string): string {
  return `${translate('plano').trimEnd()} ${nome}`
}

/** Lower-cased `ProcTitulo` in plain code-unit order: "Avaliação" before "clareamento", "Ótimo" after "zeta". */
export function ordenaProcedimentos(lista: Procedimento[]): Procedimento[] {
  // A missing title counts as empty and sorts first.
  const chave = (p: Procedimento) => (p.ProcTitulo ?? '').toLowerCase()
  // Sorts the given array in place and returns that same array, not a copy.
  return lista.sort((a, b) => (chave(a) < chave(b) ? -1 : chave(a) > chave(b) ? 1 : 0))
}

/**
 * The patients' cards: one per group in group order, one of zeros per plan without patients in
 * plan order, then "Total". A group whose code no plan has gets "plano" + its code and no tap.
 * "falta_pag" counts the group's defaulters; unknown when the subscriptions could not be read.
 */
export function cartoesPlanos(grupos: RelatorioUsuarioPlanos[], planos: readonly Plano[], assinaturas: AssinaturasLidas): { cartoes: CartaoPlano[]; total: number } {
  const cartoes: CartaoPlano[] = []
  // When the subscriptions are unknown, `faltaPag` starts as null and stays null, so the total
  // never shows a partial count.
  const soma: CartaoPlano = { titulo: 'Total', plano: null, ativo: 0, inativo: 0, faltaPag: assinaturas ? 0 : null, titulares: 0, dependente: 0, total: 0, ehTotal: true }
  for (const g of grupos) {
    // Writes into the caller's group, here and for `faltaPagamento`; `plano` becomes undefined
    // when no key matches.
    g.plano = planos.find((p) => p.key === g.planKey)
    const faltaPag = assinaturas ? g.usuarios.filter((u) => situacaoPagamento(u, assinaturas) === 'inadimplente').length : null
    // The group stores a plain number, so an unknown count becomes 0 there; only the card keeps
    // the null.
    g.faltaPagamento = faltaPag ?? 0
    const cartao: CartaoPlano = {
      titulo: tituloPlano(g.plano?.nome ?? (g.planKey || '—')),
      plano: g.plano ?? null,
      ativo: g.ativos,
      inativo: g.usuarios.length - g.ativos,
      faltaPag,
      titulares: g.titulares,
      dependente: g.dependentes,
      total: g.usuarios.length,
      ehTotal: false,
    }
    cartoes.push(cartao)
    soma.ativo += cartao.ativo
    soma.inativo += cartao.inativo
    if (soma.faltaPag !== null && faltaPag !== null) soma.faltaPag += faltaPag
    soma.titulares += cartao.titulares
    soma.dependente += cartao.dependente
    soma.total += cartao.total
  }
  for (const p of planos) {
    // A plan with a group already has its card. With groups P1 and X9 and plans P2 and P1, only P2
    // is added here, giving P1, X9, P2, Total.
    if (grupos.some((g) => g.planKey === p.key)) continue
    cartoes.push({ titulo: tituloPlano(p.nome ?? ''), plano: p, ativo: 0, inativo: 0, faltaPag: assinaturas ? 0 : null, titulares: 0, dependente: 0, total: 0, ehTotal: false })
  }
  cartoes.push(soma)
  return { cartoes, total: soma.total }
}

/** The administrator's overview of a period: revenue, professionals, procedures, patients per plan. */
export class _TelaDashboardState extends TelaComUsuarioState<TelaDashboardProps> {
  /**
   * First moment of the period, at midnight; `endDate` is the last, 23:59:59.000, so one day has
   * two different bounds.
   */
  startDate: Date
  endDate: Date
  aberto: Record<Secao, boolean> = { faturamento: false, profissionais: false, procedimentos: false, usuarios: false }
  /**
   * True from the outset, so no section looks finished before its first load has ended.
   */
  carregando: Record<Secao, boolean> = { faturamento: true, profissionais: true, procedimentos: true, usuarios: true }
  /** Monthly fees, extra consultations, extra procedures, penalties; null: could not be read. */
  faturacao: Array<number | null> = [0, 0, 0, 0]
  /** Null while one of the figures is unknown. */
  totalFaturacao: number | null = 0
  profissionais: RelatorioProfissional[] = []
  procedimentos: Procedimento[] = []
  cartoes: CartaoPlano[] = []
  totalPacientes = 0

  private readonly paymentApi = new PaymentApi()
  private readonly usuarioApi = new UsuarioApi()
  private readonly procedimentoApi = new ProcedimentoApi()
  private readonly misValoresApi = new MisValoresApi()
  private readonly planoApi = new PlanoApi()
  /** The latest load of each: an earlier one ending later adds nothing and clears no flag. */
  private geracaoFaturacao = 0
  private geracaoProfissionais = 0
  private geracaoProcedimentos = 0

  constructor(props: TelaDashboardProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
    // Both bounds come from one reading of the clock, so they cannot fall on different days around
    // midnight.
    const hoje = new Date()
    this.startDate = DateTimeUtil.removeHoraData(hoje)
    this.endDate = DateTimeUtil.finalHoraData(hoje)
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    // None of the four is awaited, so each section fills on its own and a slow one does not hold
    // up the others.
    void this.getFaturacao()
    void this.getProfissionais()
    void this.getProcedimentos()
    void this.getUsuarios()
  }

  alterna(secao: Secao): void {
    this.setState(() => (this.aberto = { ...this.aberto, [secao]: !this.aberto[secao] }))
  }

  private flag(secao: Secao, valor: boolean): void {
    // Does not call `setState` itself, so it must run inside a `setState` callback, as it does in
    // the loads below.
    this.carregando = { ...this.carregando, [secao]: valor }
  }

  /** Offers 1 January of this year to now + 24 h; "OK" with one day marked takes that day. */
  escolhePeriodo(): void {
    const agora = new Date()
    const lista: Array<Date | null> = [this.startDate, this.endDate]
    ShowDataDialog.showDataDialog(this.ui, lista, new Date(agora.getFullYear(), 0, 1), new Date(agora.getTime() + 24 * 3600 * 1000), (l) => {
      const inicio = l[0]
      // No day marked: the period stays as it is and nothing reloads.
      if (!inicio) return
      const fim = l[1] ?? inicio
      this.setState(() => {
        this.startDate = DateTimeUtil.removeHoraData(inicio)
        this.endDate = DateTimeUtil.finalHoraData(fim)
      })
      // The dates must be set by now, because each load copies them when it starts.
      void this.getFaturacao()
      void this.getProfissionais()
    })
  }

  getFaturacao = async (): Promise<void> => {
    if (!this.mounted) return
    // Takes a number for this load; any later call raises the counter and thereby makes this one
    // outdated.
    const n = ++this.geracaoFaturacao
    const inicio = this.startDate
    const fim = this.endDate
    this.setState(() => {
      // The total goes to 0 at once, while `faturacao` keeps the previous figures until all four
      // new ones are in.
      this.totalFaturacao = 0
      this.flag('faturamento', true)
    })
    const figuras: Array<number | null> = []
    // Read one after another; this order fixes the positions in `faturacao`.
    for (const le of [
      () => this.paymentApi.getAllPlanosPaymentAprovados(inicio, fim),
      () => this.paymentApi.getPaymentAllConsultasExtras(inicio, fim),
      () => this.paymentApi.getPaymentAllProcedimentosExtras(inicio, fim),
      () => this.paymentApi.getAllPaymentMultasGroupMes(inicio, fim),
    ]) {
      const r = await le()
      // Tested after each await. An outdated load leaves without lowering the flag, which by then
      // belongs to the newer load.
      if (n !== this.geracaoFaturacao || !this.mounted) return
      figuras.push(r.lida ? r.valor : null)
    }
    this.setState(() => {
      this.faturacao = figuras
      // One unknown figure makes the sum unknown: [100, 30, null, 10] gives null, [100, 30, 200,
      // 10] gives 340.
      this.totalFaturacao = figuras.includes(null) ? null : somaReais(...figuras)
      this.flag('faturamento', false)
    })
  }

  /**
   * An arrow field rather than a method, because it is handed to another screen as `reload` and
   * must keep its `this`.
   */
  getProfissionais = async (): Promise<void> => {
    if (!this.mounted) return
    const n = ++this.geracaoProfissionais
    const inicio = this.startDate
    const fim = this.endDate
    const atual = () => n === this.geracaoProfissionais && this.mounted
    this.setState(() => {
      this.flag('profissionais', true)
      // Emptied at the start, since the rows are then appended one at a time as they arrive.
      this.profissionais = []
    })
    try {
      const lista = await this.usuarioApi.getAllUserProfissionais()
      for (const usuario of lista) {
        if (!atual()) return
        // Awaiting each row before asking for the next keeps the rows in the order of `lista`.
        const linha = await this.misValoresApi.getMisValoresRelatorio(new RelatorioProfissional(usuario), inicio, fim)
        if (!atual()) return
        this.setState(() => (this.profissionais = [...this.profissionais, linha]))
      }
    } catch (e) {
      // Rows added before the failure stay on show, and the flag is still lowered below.
      log('Erro ao recuperar os profissionais ', e)
    }
    if (atual()) this.setState(() => this.flag('profissionais', false))
  }

  getProcedimentos = async (): Promise<void> => {
    if (!this.mounted) return
    const n = ++this.geracaoProcedimentos
    this.setState(() => this.flag('procedimentos', true))
    const lista = await this.procedimentoApi.getAllProcedimentos()
    // Saving in the procedure screen may start a new load while this one is pending; only the
    // newest may set the list.
    if (n !== this.geracaoProcedimentos || !this.mounted) return
    this.setState(() => {
      this.procedimentos = ordenaProcedimentos(lista)
      this.flag('procedimentos', false)
    })
  }

  /**
   * Carries no load number: within this class only `initState` starts it, so checking `mounted` is
   * enough.
   */
  getUsuarios = async (): Promise<void> => {
    if (!this.mounted) return
    this.setState(() => this.flag('usuarios', true))
    let planos: Plano[] = []
    try {
      planos = await this.planoApi.getAllPlanos()
    } catch (e) {
      // The groups still show, each named by its code.
      log('Erro ao ler os planos ', e)
    }
    // The cards need plans, groups and subscriptions together, so nothing is shown until all three
    // reads are done.
    const grupos = await this.usuarioApi.getAllUserPacientes()
    const assinaturas = await this.paymentApi.getAssinaturasPorId()
    if (!this.mounted) return
    const { cartoes, total } = cartoesPlanos(grupos, planos, assinaturas)
    this.setState(() => {
      this.cartoes = cartoes
      this.totalPacientes = total
      this.flag('usuarios', false)
    })
  }

  openTelaCadastroProfissional(usuario: Usuario | null): void {
    void this.ui.navigator.push('/TelaCadastroProfissional', screen(TelaCadastroProfissional, { usuario: usuario ?? undefined, reload: this.getProfissionais }))
  }

  openTelaCadastroProcedimentos(procedimento: Procedimento | null): void {
    void this.ui.navigator.push('/TelaCadastroProcedimento', screen(TelaCadastroProcedimento, { procedimento: procedimento ?? undefined, reload: this.getProcedimentos }))
  }

  openTelaRelUsu(cartao: CartaoPlano): void {
    // The total card and a group with an unknown code have no plan, so a tap on them does nothing.
    if (!cartao.plano) return
    void this.ui.navigator.push('/TelaRelUsu', screen(TelaRelUsu, { plano: cartao.plano }))
  }
}
