/** The clinic's active procedures with their description and base price, searchable by title. */
import { ProcedimentoApi } from '../Api/Procedimento/ProcedimentoApi'
import { PERFIL_PROFISSIONAL, TelaComUsuarioState } from '../Components/telasProvisorias'
import type { Procedimento } from '../models/Procedimento'
import { log } from '../platform/logger'
import type { Ui } from '../ui/ui'

export type TelaProcedimentoProps = object

/**
 * Compares lower-cased titles by code unit, not by locale, and a missing title counts as "", so it
 * comes first. "Água" lands after "Zinco", because "á" has a higher code than "z".
 */
const porTitulo = (a: Procedimento, b: Procedimento): number => {
  const x = (a.ProcTitulo ?? '').toLowerCase()
  const y = (b.ProcTitulo ?? '').toLowerCase()
  return x < y ? -1 : x > y ? 1 : 0
}

/** The procedures whose lower-cased title holds the lower-cased text (all for ""), by title. */
export function filtraProcedimentos(lista: readonly Procedimento[], texto: string): Procedimento[] {
  const t = texto.toLowerCase()
  // The copy is needed because sort works in place: without it, an empty search would reorder the
  // caller's list. The filter branch already yields a new array.
  const achados = t === '' ? [...lista] : lista.filter((p) => (p.ProcTitulo ?? '').toLowerCase().includes(t))
  return achados.sort(porTitulo)
}

export class _TelaProcedimentoState extends TelaComUsuarioState<TelaProcedimentoProps> {
  _procedimentos: Procedimento[] = []
  filtrados: Procedimento[] = []
  busca = ''
  readonly procedimentoApi = new ProcedimentoApi()

  constructor(props: TelaProcedimentoProps, ui: Ui) {
    super(props, ui, [PERFIL_PROFISSIONAL])
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    void this.procedimentoApi.getProcedimentoAtivos(this.processaResultProcedimentos)
  }

  processaResultProcedimentos = (lista: Procedimento[]): void => {
    log('passou aqui')
    // The reply can arrive after the screen has closed, and then it is dropped.
    if (!this.mounted) return
    this.setState(() => (this._procedimentos = lista.toSorted(porTitulo)))
    // An empty text puts the whole sorted list into filtrados and sets busca back to "".
    this.processaFiltro('')
  }

  processaFiltro = (texto: string): void => {
    if (!this.mounted) return
    log('_procedimentos: ', this._procedimentos.length)
    // The text and its result change in one setState, so filtrados matches busca when the screen
    // redraws.
    this.setState(() => {
      this.busca = texto
      this.filtrados = filtraProcedimentos(this._procedimentos, texto)
    })
  }
}
