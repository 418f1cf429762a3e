import { ConsultaController } from '../Api/Profissional/consultaControllerApi'
import { MisValoresApi } from '../Api/Profissional/misValoresApi'
import { ProcedimentoApi } from '../Api/Procedimento/ProcedimentoApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { PERFIL_ADMIN, PERFIL_PROFISSIONAL, TelaComUsuarioState } from '../Components/telasProvisorias'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { showDialogProcedimentos, showDialogProcedimentosInd, showDialogProcedimentosMas } from '../Dialogs/ProcedimentosListDialog'
import { translate } from '../extensions/translate'
import type { Consulta } from '../models/Consulta'
import { MisValoresRelatorio } from '../models/MisValoresRelatorio'
import type { Procedimento } from '../models/Procedimento'
import type { ProcedimentosIndicado } from '../models/ProcedimentosIndicado'
import { RelatorioValores } from '../models/RelatorioValores'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import type { Ui } from '../ui/ui'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { somaReais } from '../Utils/money'

/** How long after opening the load starts. */
export const ESPERA_CARGA_MS = 120

export type ListaProcedimentos = 'ver_proced' | 'ver_proced_pago' | 'ver_proced_master'

export const BRANCO = '#FFFFFF'
export const CINZA_CLARO = '#FAFAFA'

/**
 * A professional's earnings month by month: the current month's card and the history. One
 * state for both earnings screens; they differ only in whose record they show.
 */
export abstract class ValoresProfissionalState<P extends object> extends TelaComUsuarioState<P> {
  progressDialog: ProgressLoading | null = null
  relatorio: RelatorioValores | null = null
  /** The current month's row, none until a load finds one. */
  mesAtual: MisValoresRelatorio | null = null
  listaProcedimentos: Procedimento[] = []
  qtdIndicados = 0
  qtdRealizados = 0
  private corLinha = 0
  private misValoresApi: MisValoresApi | null = null
  private consultaController: ConsultaController | null = null
  private carga: ReturnType<typeof setTimeout> | null = null
  private carregou = false

  /** The professional whose earnings, name and master flag the screen shows. */
  abstract get profissional(): Usuario | null

  /** A master sees the supervised procedures' line and button; a missing flag counts as master. */
  get mostraMaster(): boolean {
    return this.profissional?.master !== false
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    this.progressDialog = new ProgressLoading(this.ui)
    this.consultaController = new ConsultaController()
    this.misValoresApi = new MisValoresApi()
    this.didChangeDependencies()
  }

  /** The load runs once: later size or language changes redraw without reading again. */
  didChangeDependencies(): void {
    if (this.carregou || !this.profissional) return
    this.carregou = true
    this.carga = setTimeout(() => {
      this.carga = null
      void this.processaResultMisValores()
    }, ESPERA_CARGA_MS)
  }

  dispose(): void {
    if (this.carga) clearTimeout(this.carga)
    this.carga = null
  }

  /** Reads the catalogue, the consultations and both groupings, and merges them month by month. */
  async processaResultMisValores(): Promise<void> {
    const uid = this.profissional?.uid
    const progress = this.progressDialog
    if (!this.mounted || !uid || !progress || !this.misValoresApi || !this.consultaController) return
    await progress.showLoading(translate('favor_espera_mom'), () => undefined)
    try {
      const catalogo = await new ProcedimentoApi().getAllProcedimentos()
      this.listaProcedimentos = catalogo
      const consultas = await this.consultaController.getConsultaByDoc(uid)
      const relatorio = new RelatorioValores()
      const procedimentos = await this.misValoresApi.getMyAllProcedimentosGroupMes(uid, null, null)
      const vouchers = await this.misValoresApi.getMyAllVouchersGroupMes(uid, null, null)
      const m = mesclaMeses(vouchers, procedimentos, consultas)
      relatorio.listaValores = m
      let atual = this.mesAtual
      if (m.length > 0) {
        const mes = DateTimeUtil.dateTOyyyyMM(new Date())
        const i = m.findIndex((l) => l.anoMes === mes)
        if (i >= 0) atual = m.splice(i, 1)[0]
        m.sort((a, b) => b.anoMes - a.anoMes)
      }
      await progress.closeLoading()
      this.setState(() => {
        this.relatorio = relatorio
        this.mesAtual = atual
        this.qtdIndicados = Math.trunc(atual?.qtdIndicados ?? 0)
        this.qtdRealizados = Math.trunc(atual?.qtdRealizados ?? 0)
      })
    } catch (e) {
      log('Erro processaResultMisValores ', e)
      await progress.closeLoading()
    }
  }

  /** The current card follows the device's date, data or not. */
  tituloMesAtual(): string {
    const hoje = new Date()
    return `${DateTimeUtil.MESES[hoje.getMonth()]} - ${hoje.getFullYear()}`
  }

  /** White for an even counter, very light grey for an odd one; a start index resets the counter. */
  getBgRowColor(inicio = -1): string {
    if (inicio >= 0) this.corLinha = inicio
    const cor = this.corLinha % 2 === 1 ? CINZA_CLARO : BRANCO
    this.corLinha += 1
    return cor
  }

  /**
   * Lists the procedures behind one of a month's amounts, each named after its patient and its
   * catalogue title. `linha` is none on the current card before any row of this month.
   */
  async verProcedimentos(linha: MisValoresRelatorio | null, qual: ListaProcedimentos): Promise<void> {
    const abre = (lista: ProcedimentosIndicado[]): void => {
      if (!this.mounted) return
      if (qual === 'ver_proced') showDialogProcedimentos(this.ui, lista)
      else if (qual === 'ver_proced_pago') showDialogProcedimentosInd(this.ui, lista)
      else showDialogProcedimentosMas(this.ui, lista)
    }
    if (!linha) {
      abre([])
      return
    }
    const lista =
      qual === 'ver_proced' ? linha.procedimentos : qual === 'ver_proced_pago' ? linha.procedimentosInd.filter((p) => p.pago === true && temDataPago(p)) : linha.procedimentosMas
    const progress = this.progressDialog
    if (!progress || !this.mounted) return
    await progress.showLoading(translate('favor_espera_mom'), () => undefined)
    const usuarios = new UsuarioApi()
    for (const p of lista) {
      let paciente: Usuario | null = null
      try {
        paciente = p.pacienteID ? await usuarios.getUsuarioByUID(p.pacienteID) : null
      } catch (e) {
        log('Erro ao ler o paciente ', p.pacienteID ?? '', e)
      }
      if (!paciente) log('Paciente não encontrado pacienteID=', p.pacienteID ?? '')
      p.nomePaciente = paciente ? `${paciente.nome ?? ''} ${paciente.sobrenome ?? ''}` : ''
      const procedimento = this.listaProcedimentos.find((c) => c.key === p.procedID)
      if (!procedimento) log('Procedimento não encontrado procedID=', p.procedID ?? '')
      p.nomeProcedimento = procedimento?.ProcTitulo ?? ''
    }
    await progress.closeLoading()
    abre(lista)
  }
}

function temDataPago(p: ProcedimentosIndicado): boolean {
  return p.dataPago !== undefined && p.dataPago !== null && p.dataPago !== ''
}

/**
 * The voucher months first, then each procedure month added into the row of its month or
 * appended, then each consultation counted in the local month of its timestamp.
 */
export function mesclaMeses(vouchers: RelatorioValores, procedimentos: RelatorioValores, consultas: readonly Consulta[]): MisValoresRelatorio[] {
  const m: MisValoresRelatorio[] = []
  for (const v of vouchers.listaValores) {
    v.valorComissaoProfVoucher = v.valor
    m.push(v)
  }
  for (const p of procedimentos.listaValores) {
    const linha = m.find((l) => l.anoMes === p.anoMes)
    if (!linha) {
      m.push(p)
      continue
    }
    linha.valor = somaReais(linha.valor, p.valor)
    linha.valorComissaoProfProced = somaReais(linha.valorComissaoProfProced, p.valorComissaoProfProced)
    linha.valorComissaoIndProfProced = somaReais(linha.valorComissaoIndProfProced, p.valorComissaoIndProfProced)
    linha.valorComissaoMasterProfProced = somaReais(linha.valorComissaoMasterProfProced, p.valorComissaoMasterProfProced)
    linha.qtdIndicados += p.qtdIndicados
    linha.qtdRealizados += p.qtdRealizados
    linha.procedimentos.push(...p.procedimentos)
    linha.procedimentosInd.push(...p.procedimentosInd)
    linha.procedimentosMas.push(...p.procedimentosMas)
  }
  for (const c of consultas) {
    const ts = c.timestamp
    if (typeof ts !== 'number' || !Number.isFinite(ts)) {
      log('Consulta sem timestamp legível key=', c.key ?? '')
      continue
    }
    const anoMes = DateTimeUtil.dateTOyyyyMM(DateTimeUtil.getDataFromTimestamp(ts))
    let linha = m.find((l) => l.anoMes === anoMes)
    if (!linha) {
      linha = new MisValoresRelatorio()
      linha.anoMes = anoMes
      m.push(linha)
    }
    if (c.tipoConsulta === 'E') linha.quantidadeAvaliacao += 1
    else if (c.tipoConsulta === 'C') linha.quantidadeConsultas += 1
    else if (c.tipoConsulta === 'CE') linha.quantidadeConsultasExtras += 1
    else if (c.tipoConsulta === 'P') linha.quantidadeProcedimentos += 1
  }
  return m
}

/** The signed-in professional's own earnings. */
export class _TelaMissValoresState extends ValoresProfissionalState<object> {
  constructor(props: object, ui: Ui) {
    super(props, ui, [PERFIL_PROFISSIONAL])
  }

  get profissional(): Usuario | null {
    return this.usuarioLogado
  }
}

export interface TelaValoresDetalhadosProps {
  /** The professional whose earnings are shown. */
  usuario?: Usuario
}

/** Any professional's earnings, for an administrator. */
export class _TelaValoresDetalhadosState extends ValoresProfissionalState<TelaValoresDetalhadosProps> {
  constructor(props: TelaValoresDetalhadosProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
  }

  get profissional(): Usuario | null {
    return this.props.usuario ?? null
  }
}
