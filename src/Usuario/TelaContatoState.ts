/*
 * Opens a contact link on the device for a screen limited to the patient profile, and closes its
 * progress dialog on disposal.
 */
import { PERFIL_USUARIO, TelaComUsuarioState } from '../Components/telasProvisorias'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { log } from '../platform/logger'
import type { Ui } from '../ui/ui'
import { abreContato, type Contato } from './contatoLinks'

export type TelaContatoProps = object

/** The four contact links; the screen keeps no data of its own. */
export class _TelaContatoState extends TelaComUsuarioState<TelaContatoProps> {
  readonly progressDialog: ProgressLoading

  constructor(props: TelaContatoProps, ui: Ui) {
    super(props, ui, [PERFIL_USUARIO])
    this.progressDialog = new ProgressLoading(ui)
  }

  dispose(): void {
    // Disposal cannot wait for the promise, so a rejection is caught and logged here.
    this.progressDialog.closeLoading().catch((e: unknown) => log('Erro ao fechar o progresso ', e))
  }

  /**
   * Inside the arrow the bare name is the imported function, not this field.
   */
  abreContato = (contato: Contato): Promise<void> => abreContato(this.ui.device, contato)
}
