import { BlogApi } from '../Api/Blog/BlogApi'
import { extensionOf } from '../Api/StorageApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import { BlogImagem } from '../models/BlogImagem'
import { BlogPost } from '../models/BlogPost'
import { log } from '../platform/logger'
import { ScreenState } from '../ui/ScreenState'
import { UnsupportedOperation, type Ui, type UiDevice } from '../ui/ui'
import { isStaff } from './perfis'

export interface TelaNewPostProps {
  /** The post to edit; none for a new post. */
  blogPost?: BlogPost | null
  /** Runs after a successful save. */
  callback: () => void
}

export const MAX_TITULO = 100
/** Where the text field stops: the stored text is held to this length. */
export const MAX_TEXTO = 20_000

type PickedFile = NonNullable<BlogImagem['newFile']>

/** A picked file is taken when its extension, lower-cased, holds one of these. */
function eImagem(file: PickedFile): boolean {
  const ext = extensionOf(file.name).toLowerCase()
  return ext.includes('png') || ext.includes('jpg')
}

/** The staff's editor of a new or an existing post, with pictures from the gallery and the camera. */
export class _TelaNewPostState extends ScreenState<TelaNewPostProps> {
  /** What "cancelar" restores from: the post handed in, or an empty one of the screen's own. */
  readonly argumento: BlogPost
  post: BlogPost
  removidas: BlogImagem[] = []
  /** The pictures whose cards are on show. */
  cards: BlogImagem[] = []
  cardsConstruidos = false
  titulo = ''
  texto = ''
  readonly blogApi = new BlogApi()
  progress!: ProgressLoading
  private limpou = false

  constructor(props: TelaNewPostProps, ui: Ui) {
    super(props, ui)
    this.argumento = props.blogPost ?? new BlogPost()
    this.post = this.argumento.Clone()
  }

  private get media(): UiDevice['media'] {
    return this.ui.device.media
  }

  get alturaCaixa(): number {
    return this.cards.length >= 3 ? 280 : 180
  }

  initState(): void {
    if (!UsuarioApi.usuarioLogado) {
      this.ui.navigator.clearTo('/Login')
      return
    }
    if (!isStaff(UsuarioApi.usuarioLogado)) {
      this.ui.navigator.clearTo('/')
      return
    }
    this.setState(() => {
      this.titulo = (this.post.BlogTitulo ?? '').slice(0, MAX_TITULO)
      this.texto = this.post.BlogText ?? ''
    })
    this.progress = new ProgressLoading(this.ui)
    this.build()
  }

  /** Leaving by the back arrow or the system's back also drops the picker's copies. */
  dispose(): void {
    if (!this.limpou) this._clearCachedFiles()
  }

  /** The cards are made on the first build and then only after the picture list changes. */
  build(): void {
    if (this.cardsConstruidos) return
    this._updateListWidgets()
    this.cardsConstruidos = true
  }

  _updateListWidgets(): void {
    this.setState(() => (this.cards = [...(this.post.BlogImagens ?? [])]))
  }

  setTitulo = (texto: string): void => this.setState(() => (this.titulo = texto.slice(0, MAX_TITULO)))

  setTexto = (texto: string): void => this.setState(() => (this.texto = texto.slice(0, MAX_TEXTO)))

  /** Out of the post now; its object is deleted only when the post is published. */
  deleteImage = (imagem: BlogImagem): void => {
    const lista = this.post.BlogImagens ?? []
    const i = lista.indexOf(imagem)
    if (i < 0) return
    lista.splice(i, 1)
    this.removidas.push(imagem)
    this._updateListWidgets()
  }

  private adiciona(file: PickedFile): void {
    const imagem = new BlogImagem()
    imagem.newFile = file
    imagem.type = 'imagem'
    this.post.BlogImagens ??= []
    this.post.BlogImagens.push(imagem)
  }

  _openFileExplorer = async (): Promise<void> => {
    let files: PickedFile[]
    try {
      files = await this.media.pickFiles({ extensions: ['png', 'jpg'] })
    } catch (e) {
      falhaDoSeletor(e)
      return
    }
    if (!this.mounted || files.length === 0) return
    for (const file of files) if (eImagem(file)) this.adiciona(file)
    this._updateListWidgets()
  }

  _getImageFromCamera = async (): Promise<void> => {
    let foto: PickedFile | null
    try {
      foto = await this.media.capturePhoto()
    } catch (e) {
      falhaDoSeletor(e)
      return
    }
    if (!this.mounted || !foto || !eImagem(foto)) return
    this.adiciona(foto)
    this._updateListWidgets()
  }

  _cancelarEdicao = (): void => {
    this.setState(() => {
      this.post = this.argumento.Clone()
      this.removidas = []
      this.titulo = (this.post.BlogTitulo ?? '').slice(0, MAX_TITULO)
      this.texto = this.post.BlogText ?? ''
    })
    this._updateListWidgets()
    this._clearCachedFiles()
    this.ui.navigator.pop()
  }

  /** Publishes as it stands: no field is checked, an empty post included. */
  _salvarBlogPost = async (): Promise<void> => {
    this.post.BlogTitulo = this.titulo
    this.post.BlogText = this.texto
    await this.progress.showLoading(translate('espere_salvando'), () => this.blogApi.salvaBlogPost(this.post, this.removidas, this._calbackSalvar))
  }

  _calbackSalvar = (ok: boolean): void => {
    void this.progress.closeLoading()
    if (ok) {
      // Deleted with the save: a second "publicar" must not ask for them again.
      this.removidas = []
      showAlertDialog(this.ui, translate('atencao'), translate('blog_suc'), this.salvouPost, false)
    } else {
      showAlertDialog(this.ui, translate('atencao'), translate('blog_err'))
    }
  }

  salvouPost = (): void => {
    this._clearCachedFiles()
    this.props.callback()
    this.ui.navigator.pop()
  }

  /** Asks the picker to delete its temporary copies, without waiting. */
  _clearCachedFiles(): void {
    this.limpou = true
    void this.media.clearCachedFiles().catch((e: unknown) => log('Erro ao limpar os arquivos temporários ', e))
  }

  voltar = (): void => {
    this.ui.navigator.pop()
  }
}

/** A refused picker and any other failure of the gallery or the camera add nothing. */
function falhaDoSeletor(e: unknown): void {
  if (e instanceof UnsupportedOperation) log('Unsupported operation', e)
  else log('Erro ao escolher a imagem ', e)
}
