/*
 * Drives an admin form that edits one invitation text and its picture. A timer set in `initState`
 * starts the read, which fills `convite` and the editable fields; typing and picking a photo then
 * change the fields alone. `_salvarCadastro` checks them and lets one save run at a time, and
 * `salvaBanco` does the upload, the write and the clean-up before leaving the screen. `convite`
 * keeps the stored state throughout, so a save can tell the previous picture from the new one.
 */
import { StorageApi } from '../Api/StorageApi'
import { VoucherApi } from '../Api/Voucher/VoucherApi'
import { PERFIL_ADMIN, TelaComUsuarioState } from '../Components/telasProvisorias'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import type { Convite } from '../models/Convite'
import { log } from '../platform/logger'
import type { Ui, UiDevice } from '../ui/ui'

type PickedFile = Awaited<ReturnType<UiDevice['media']['pickFiles']>>[number]

export type TelaDadosConviteAmigoProps = object

/**
 * Milliseconds between `initState` and the read; a dispose within that time cancels the read
 * altogether.
 */
export const ESPERA_BUSCA_MS = 120

/**
 * The invite-a-friend text and picture. A missing record is no error: the screen opens empty
 * and a save creates it. A new picture is stored first, the record then updated in one step,
 * and only then is the previous picture deleted.
 */
export class _TelaDadosConviteAmigoState extends TelaComUsuarioState<TelaDadosConviteAmigoProps> {
  readonly progressDialog: ProgressLoading
  private readonly voucherApi = new VoucherApi()
  private readonly storage = new StorageApi()
  convite: Convite | null = null
  /** The last read failed: a save writes nothing. */
  falhouBusca = false
  texto = ''
  fotoNome = ''
  /**
   * The picture picked but not yet saved; null means a save keeps the stored one.
   */
  arquivo: PickedFile | null = null
  erroTexto: string | null = null
  private busca: ReturnType<typeof setTimeout> | null = null
  private salvando = false

  constructor(props: TelaDadosConviteAmigoProps, ui: Ui) {
    super(props, ui, [PERFIL_ADMIN])
    this.progressDialog = new ProgressLoading(ui)
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    this.busca = setTimeout(() => {
      this.busca = null
      void this.buscaDados()
    }, ESPERA_BUSCA_MS)
  }

  dispose(): void {
    if (this.busca) clearTimeout(this.busca)
  }

  async buscaDados(): Promise<void> {
    if (!this.mounted) return
    await this.progressDialog.showLoading(translate('favor_espera_mom'), () => undefined)
    try {
      const convite = await this.voucherApi.getValoresConvite()
      await this.progressDialog.closeLoading()
      this.setState(() => {
        this.convite = convite
        this.texto = convite?.texto ?? ''
        this.fotoNome = convite?.fotoNome ?? ''
      })
    } catch (e) {
      log('erro ao buscar os dados do convite: ', e)
      await this.progressDialog.closeLoading()
      // Nothing in this class clears the flag again, so one failed read blocks saving for as long
      // as this state lives.
      this.setState(() => (this.falhouBusca = true))
      if (this.mounted) showAlertDialog(this.ui, translate('alerta'), translate('erro_bus'))
    }
  }

  setTexto(texto: string): void {
    this.setState(() => (this.texto = texto))
  }

  ajuda = (): void => showAlertDialog(this.ui, translate('alerta'), translate('dev_descri'))

  /** "buscar_foto": png and jpg only; cancelling changes nothing. */
  async buscaFoto(): Promise<void> {
    let escolhidos: PickedFile[] = []
    try {
      escolhidos = await this.ui.device.media.pickFiles({ extensions: ['png', 'jpg'] })
    } catch (e) {
      log('Erro ao escolher a foto ', e)
    }
    if (!this.mounted) return
    const arquivo = escolhidos[0]
    // The comparison is exact, so an extension spelt "PNG" is refused here too.
    if (arquivo && arquivo.extension !== 'png' && arquivo.extension !== 'jpg') {
      showAlertDialog(this.ui, translate('alerta'), translate('dev_foto'))
      return
    }
    this.setState(() => {
      // Reached with no file after a cancel and also after a failed pick, because `escolhidos` is
      // then still empty.
      if (!arquivo) return
      this.arquivo = arquivo
      // Keeps the part after the last slash: "fotos/a.png" becomes "a.png".
      this.fotoNome = arquivo.name.split('/').pop() ?? arquivo.name
    })
  }

  _salvarCadastro = (): void => {
    // Only the empty text is refused; one made of blanks passes. A null result also wipes the
    // message of an earlier attempt.
    const erro = this.texto === '' ? translate('dev_descri') : null
    this.setState(() => (this.erroTexto = erro))
    if (erro) return
    // Without the stored record a save could only overwrite what it never saw.
    if (this.falhouBusca) {
      showAlertDialog(this.ui, translate('alerta'), translate('erro_bus'))
      return
    }
    if (this.fotoNome === '') {
      showAlertDialog(this.ui, translate('alerta'), translate('dev_foto'))
      return
    }
    // The flag is set before anything is awaited, so a second tap finds it up. `finally` lowers it
    // after a failure as well.
    if (this.salvando) return
    this.salvando = true
    void this.salvaBanco().finally(() => (this.salvando = false))
  }

  async salvaBanco(): Promise<void> {
    await this.progressDialog.showLoading(translate('favor_espera_mom'), () => undefined)
    // Taken before the write, because the `Object.assign` further down changes `foto` on the same
    // `convite` object.
    const anterior = this.convite?.foto ?? ''
    let foto: string | null = anterior === '' ? null : anterior
    const arquivo = this.arquivo
    if (arquivo) {
      foto = await this.storage.uploadFotoConvite(this.fotoNome, arquivo)
      // Leaving here keeps the record untouched, still naming the old picture.
      if (!foto) return this.termina(translate('erro_salvar_arq'))
    }
    try {
      await this.voucherApi.salvarConvite(foto, this.fotoNome, this.texto)
    } catch (e) {
      log('erro ao salvar os dados do convite: ', e)
      return this.termina(translate('erro_sal'))
    }
    // If the upload gave back the same value as before, deleting `anterior` would remove the
    // picture just stored.
    if (arquivo && anterior !== '' && anterior !== foto) await this.storage.deteleteFile(anterior)
    // Without this, another save from the same state would upload the file again.
    this.arquivo = null
    this.convite = Object.assign(this.convite ?? {}, { foto: foto ?? undefined, fotoNome: this.fotoNome, texto: this.texto }) as Convite
    await this.progressDialog.closeLoading()
    if (!this.mounted) return
    showAlertDialog(this.ui, translate('alerta'), translate('salva_suc'), () => void this.ui.navigator.pop(), false)
  }

  /**
   * Common end of a failed save: the fields and `arquivo` stay as they are, so the user can try
   * again.
   */
  private async termina(texto: string): Promise<void> {
    await this.progressDialog.closeLoading()
    if (this.mounted) showAlertDialog(this.ui, translate('alerta'), texto)
  }
}
