/** The patient's view of one recorded consultation and the attendance certificate it saves. */
import { nomeArquivoAtestado, StorageApi } from '../Api/StorageApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { FotoViewerPage } from '../Components/fotoViewerPage'
import { PERFIL_USUARIO, TelaComUsuarioState } from '../Components/telasProvisorias'
import { ShowAlertDialog } from '../Dialogs/ShowAlertDialog'
import { translate } from '../extensions/translate'
import type { Consulta } from '../models/Consulta'
import type { Usuario } from '../models/Usuario'
import { log } from '../platform/logger'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import type { TextosAtestado } from './atestado'

export interface TelaFichaMedicaPacienteProps {
  consulta: Consulta
  /** The patient; the wallet passes the signed-in user. */
  usuario: Usuario
}

/** The certificate's texts from the current language, the signed-in user as stored and the consultation. */
export function textosAtestado(usuario: Pick<Usuario, 'nomeCompleto' | 'dni'>, timestamp: number): TextosAtestado {
  return {
    titulo: translate('tit_com'),
    corpo:
      translate('t_com1') +
      usuario.nomeCompleto() +
      ', ' +
      translate('CPF') +
      (usuario.dni ?? '') +
      '. ' +
      translate('t_com2') +
      DateTimeUtil.timestampDataTimeString(timestamp) +
      '.',
  }
}

async function logoPadrao(): Promise<Uint8Array> {
  const resposta = await fetch('images/logo.jpg')
  if (!resposta.ok) throw new Error(`logo: ${resposta.status}`)
  return new Uint8Array(await resposta.arrayBuffer())
}

export class _TelaFichaMedicaPacienteState extends TelaComUsuarioState<TelaFichaMedicaPacienteProps> {
  readonly storageApi = new StorageApi()
  /** The logo's bytes (tests hand in the file). */
  carregaLogo: () => Promise<Uint8Array> = logoPadrao
  /** A certificate is being made: a second tap does nothing. */
  gerando = false

  constructor(props: TelaFichaMedicaPacienteProps, ui: Ui) {
    super(props, ui, [PERFIL_USUARIO])
  }

  get consulta(): Consulta {
    return this.props.consulta
  }

  get paciente(): Usuario {
    return this.props.usuario
  }

  openFoto = (index: number): void => {
    void this.ui.navigator.push('/fotoViewerPage', screen(FotoViewerPage, { imagens: this.consulta.consultaImagens ?? [], index }))
  }

  /** Makes and saves the certificate; a failure is told, never "ate_salvo". */
  gerarPdf = async (): Promise<void> => {
    const usuario = UsuarioApi.usuarioLogado
    if (this.gerando || !usuario) return
    this.setState(() => (this.gerando = true))
    let salvo = false
    try {
      const timestamp = typeof this.consulta.timestamp === 'number' ? this.consulta.timestamp : Number.NaN
      const textos = textosAtestado(usuario, timestamp)
      const [{ geraAtestado }, logo] = await Promise.all([import('./atestado'), this.carregaLogo()])
      const bytes = await geraAtestado(textos, logo)
      const pasta = await this.storageApi.findLocalPath()
      const nome = nomeArquivoAtestado(DateTimeUtil.timestampDataTimeStringPDF(timestamp), this.consulta.key)
      // The saver asks for the storage permission where there is one, and replaces an earlier file of this name.
      await this.ui.device.files.save(pasta, nome, bytes, 'application/pdf', { replace: true })
      salvo = true
    } catch (e) {
      log('Erro ao gerar o atestado: ', e)
    }
    if (!this.mounted) return
    this.setState(() => (this.gerando = false))
    ShowAlertDialog.showAlertDialog(this.ui, translate('alerta'), translate(salvo ? 'ate_salvo' : 'erro_sal'))
  }
}
