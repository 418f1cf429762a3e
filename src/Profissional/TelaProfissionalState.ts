/**
 * The professional home: the patient look-up by QR code, the waiting-room extract, the tiles'
 * navigation and sign-out.
 */
import { SalaEsperaApi } from '../Api/SalaEspera/SalaEsperaApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { HomeState, PERFIL_PROFISSIONAL } from '../Components/telasProvisorias'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import type { SalaEspera } from '../models/SalaEspera'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import { TelaAgendaClinica, TelaBlog, TelaConsulta, TelaMissValores, TelaProcedimento, TelaSalaEspera } from '../screens'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'

/** Arrival as a whole number (the stored server timestamp); anything unreadable sorts last. */
function chegada(entrada: SalaEspera): number {
  const n = Number.parseInt(String(entrada.dataC ?? ''), 10)
  return Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY
}

/**
 * The entries a professional may attend, latest arrival first: a procedure booking when the
 * procedure is one of theirs, any other booking when they do consultations.
 */
export function extraiSalaEspera(entradas: readonly SalaEspera[], profissional: Pick<Usuario, 'procedimentos' | 'fazConsulta'>): SalaEspera[] {
  const procedimentos = profissional.procedimentos ?? []
  return entradas
    .toSorted((a, b) => chegada(b) - chegada(a))
    .filter((e) => {
      const proc = e.keyProcIndicado ?? ''
      return procedimentos.includes(proc) || (proc === '' && profissional.fazConsulta === true)
    })
}

/** Why a scanned patient cannot be attended, in the order checked; null when the card opens. */
export function recusaPaciente(paciente: Usuario | null): string | null {
  if (!paciente) return 'usuario_no'
  if (paciente.ativo !== true) return 'pac_desat'
  if (paciente.isPeriodoCarencia()) return 'period_carencia_no'
  return null
}

export class _TelaProfissionalState extends HomeState {
  usuarioApi!: UsuarioApi
  progressDialog!: ProgressLoading
  readonly salaEsperaApi = new SalaEsperaApi()

  constructor(props: object, ui: Ui) {
    super(props, ui, PERFIL_PROFISSIONAL)
  }

  initState(): void {
    this.usuarioApi = new UsuarioApi()
    this.progressDialog = new ProgressLoading(this.ui)
    super.initState()
  }

  showLoading<T>(message: string, then: () => T | Promise<T>): Promise<T> {
    return this.progressDialog.showLoading(message, then)
  }

  openScanQRcode = async (): Promise<void> => {
    try {
      const lido = await this.ui.device.qr.scan()
      // A scanner closed without a code: nothing to look up.
      if (lido === null || lido === '' || !this.mounted) return
      const paciente = await this.showLoading(translate('scan_qr'), () => this.usuarioApi.getUsuarioByUIDConsulta(lido))
      void this.progressDialog.closeLoading()
      if (!this.mounted) return
      const recusa = recusaPaciente(paciente)
      if (recusa || !paciente) {
        showAlertDialog(this.ui, translate('atencao'), translate(recusa ?? 'usuario_no'))
        return
      }
      void this.ui.navigator.push('/TelaConsulta', screen(TelaConsulta, { usuario: paciente }))
    } catch (e) {
      log('Erro usuario ', e)
      void this.progressDialog.closeLoading()
    }
  }

  apresentaSalaEspera = async (): Promise<void> => {
    const profissional = this.usuario
    if (!profissional) return
    await this.showLoading('Aguarde', () => undefined)
    const todas = await this.salaEsperaApi.getAllSalaEspera()
    const lista = extraiSalaEspera(todas, profissional)
    await this.progressDialog.closeLoading()
    if (!this.mounted) return
    void this.ui.navigator.push('/TelaSalaEspera', screen(TelaSalaEspera, { lista }))
  }

  openProcedimentos = (): void => {
    void this.ui.navigator.push('/TelaProcedimento', screen(TelaProcedimento, {}))
  }

  openTelaMissValores = (): void => {
    void this.ui.navigator.push('/TelaMissValores', screen(TelaMissValores, {}))
  }

  openBlog = (): void => {
    void this.ui.navigator.push('/TelaBlog', screen(TelaBlog, {}))
  }

  openTelaAgendaClinica = (): void => {
    void this.ui.navigator.push('/TelaAgendaClinica', screen(TelaAgendaClinica, {}))
  }
}
