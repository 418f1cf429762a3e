import { PERFIL_USUARIO, TelaComUsuarioState } from '../Components/telasProvisorias'
import { translate } from '../extensions/translate'
import type { HistBonus } from '../models/HistBonus'
import type { Ui } from '../ui/ui'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { textoBonus } from '../Utils/textoBonus'

export interface TelaHistoricoBonusProps {
  /** The signed-in patient's bonus lines, as the record holds them. */
  histBonus?: readonly HistBonus[] | null
}

/** One line as shown: the name, "qtd_bunus" and the units with their decimal part, the day dd/MM/yyyy. */
export interface LinhaBonus {
  nome: string
  quantidade: string
  data: string
}

export function linhaBonus(h: HistBonus): LinhaBonus {
  let data = ''
  try {
    data = DateTimeUtil.getDataFormat(DateTimeUtil.dateTimeFromInt(h.data))
  } catch {
    data = ''
  }
  return { nome: h.nome ?? '', quantidade: `${translate('qtd_bunus')} ${textoBonus(h.qtd)}`, data }
}

/** The patient's bonus lines, copied once at opening; nothing is read or written. */
export class _TelaHistoricoBonusState extends TelaComUsuarioState<TelaHistoricoBonusProps> {
  readonly listaHistBonus: HistBonus[] = []
  scrollTop = 0

  constructor(props: TelaHistoricoBonusProps, ui: Ui) {
    super(props, ui, [PERFIL_USUARIO])
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    const dados = this.props.histBonus
    if (dados && dados.length > 0) this.setState(() => this.listaHistBonus.push(...dados))
  }

  /** "qtd_bonus" counts lines, not units. */
  get textoQuantidade(): string {
    return `${translate('qtd_bonus')}${this.listaHistBonus.length}`
  }

  get linhas(): LinhaBonus[] {
    return this.listaHistBonus.map(linhaBonus)
  }
}
