import { UsuarioApi } from '../Api/UsuarioApi'
import type { Notifica } from '../models/Notifica'
import { log } from '../platform/logger'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { translate } from '../extensions/translate'
import { DialogFrame } from '../ui/DialogFrame'
import { DialogState, openDialogState, useDialogState } from '../ui/DialogState'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import type { Ui } from '../ui/ui'
import { dataNotificacao, dataOuNada, ordenaNotificacoes } from './dialogRules'
import './featureDialogs.css'

const TITLE = 'Notificações'

/** The signed-in user's notices, newest first (the caller's list is sorted in place), with marking as read. */
export class HistNotificacaoState extends DialogState<never> {
  constructor(
    ctx: Ui,
    readonly lista: Notifica[],
  ) {
    super(ctx)
    ordenaNotificacoes(lista)
  }

  /**
   * Marks the notice read in the list, writes the mark under the user's record and waits for it,
   * then redraws. A failed write is only logged: the notice stays read in memory.
   */
  async marcarComoLida(notifica: Notifica): Promise<void> {
    notifica.lida = true
    const id = UsuarioApi.usuarioLogado?.id
    try {
      if (id && notifica.key) await new UsuarioApi().marcaNotificacaoLida(id, notifica.key)
    } catch (e) {
      log('Erro ao marcar notificacao como lida ', e)
    }
    this.setState()
  }
}

function View({ state }: { state: HistNotificacaoState }) {
  useDialogState(state)
  return (
    <DialogFrame title={TITLE} className="dlg-feature dlg-wide">
      <ScrollBarArea height={400}>
        <ul className="dlg-list">
          {state.lista.map((n, i) => (
            <li key={n.key ?? i} className={`dlg-row dlg-lines ${n.lida ? 'dlg-grey' : 'dlg-black'}`} data-lida={n.lida ? 'true' : 'false'}>
              <span className="dlg-bold">{n.title ?? ''}</span>
              <span>{n.body ?? ''}</span>
              <span className="dlg-right">{`${translate('data_rec')} ${dataNotificacao(n) === null ? '' : dataOuNada(() => DateTimeUtil.getDataFormat(DateTimeUtil.dateTimeFromInt(n.data)))}`}</span>
              {!n.lida && (
                <button type="button" className="dlg-mark-read" onClick={() => void state.marcarComoLida(n)}>
                  Marcar como Lida
                </button>
              )}
            </li>
          ))}
        </ul>
      </ScrollBarArea>
    </DialogFrame>
  )
}

/** Shows the notices newest first; "Marcar como Lida" marks one read. A tap outside closes it. */
export function showDialogHistNotificacao(ctx: Ui, lista: Notifica[]): void {
  void openDialogState(ctx, new HistNotificacaoState(ctx, lista), View, { type: 'histNotificacao', title: TITLE })
}
