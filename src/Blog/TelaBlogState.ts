import { BlogApi } from '../Api/Blog/BlogApi'
import { TelaComUsuarioState } from '../Components/telasProvisorias'
import { showConfirmDialog } from '../Dialogs/ConfirmDialog'
import { showAlertDialog } from '../Dialogs/MessageDialog'
import { ProgressLoading } from '../Dialogs/ProgressLoading'
import { translate } from '../extensions/translate'
import type { BlogPost } from '../models/BlogPost'
import { log } from '../platform/logger'
import { screen } from '../ui/navigator'
import type { Ui } from '../ui/ui'
import { alternaLike } from './likes'
import { isStaff } from './perfis'
import { TelaNewPost } from './telaNewPost'
import { TelaViewImage } from './telaViewImage'

export { isStaff }

export type TelaBlogProps = object

/** How long every rebuild shows the spinner alone before the cards. */
export const ESPERA_CARDS_MS = 1000

/** The shared feed: every post, newest first, for every signed-in profile. */
export class _TelaBlogState extends TelaComUsuarioState<TelaBlogProps> {
  /** The posts whose cards are on show. */
  cards: BlogPost[] = []
  loading = true
  /** Grows with every list put on show: cards and their pictures are made anew each time. */
  geracao = 0
  readonly blogApi = new BlogApi()
  private progress: ProgressLoading | null = null
  private reconstrucao = 0

  constructor(props: TelaBlogProps, ui: Ui) {
    super(props, ui, [0, 1, 2])
  }

  get staff(): boolean {
    return isStaff(this.usuarioLogado)
  }

  initState(): void {
    super.initState()
    if (!this.usuarioLogado) return
    BlogApi.valueChangedEvent.subscribe(this.postsChanged)
    void this.blogApi.getAllpost()
    void this.postsChanged()
  }

  dispose(): void {
    BlogApi.valueChangedEvent.unsubscribe(this.postsChanged)
  }

  /** The spinner alone for a second, then a card per post as the shared list holds them now. */
  postsChanged = async (): Promise<void> => {
    if (!this.mounted) return
    // Of rebuilds that overlap, the last one started puts its list on show.
    const vez = ++this.reconstrucao
    this.setState(() => {
      this.cards = []
      this.loading = true
    })
    const novos = [...BlogApi.listaPosts]
    await new Promise((resolve) => setTimeout(resolve, ESPERA_CARDS_MS))
    if (!this.mounted || vez !== this.reconstrucao) return
    this.setState(() => {
      this.cards = novos
      this.loading = false
      this.geracao++
    })
  }

  /** Empties the feed and reads it again; the read's event brings the cards back. */
  updatePost = (): void => {
    this.setState(() => (this.cards = []))
    void this.blogApi.getAllpost()
  }

  addNewPost = (): void => {
    void this.ui.navigator.push('/TelaNewPost', screen(TelaNewPost, { blogPost: null, callback: this.updatePost }))
  }

  editNewPost = (post: BlogPost): void => {
    void this.ui.navigator.push('/TelaNewPost', screen(TelaNewPost, { blogPost: post, callback: this.updatePost }))
  }

  openViewBlogPost = (post: BlogPost): void => {
    void this.ui.navigator.push('/TelaViewImage', screen(TelaViewImage, { blogPost: post, callback: this.postsChanged }))
  }

  /** The card's heart, live for patients only: toggles the user's like, stores it, rebuilds. */
  onClikLike = async (post: BlogPost): Promise<void> => {
    const usuario = this.usuarioLogado
    if (!usuario || this.staff) return
    const { resultado } = await alternaLike(this.blogApi, post, usuario.uid ?? '', () => this.setState())
    if (resultado === 'sem_post') void this.blogApi.getAllpost()
    await this.postsChanged()
  }

  deletePost = (post: BlogPost): void => {
    showConfirmDialog(this.ui, translate('atencao'), translate('deseja_apagar_post'), () => this._confirmDeletePost(post))
  }

  _confirmDeletePost = async (post: BlogPost): Promise<void> => {
    try {
      await this._showLoading(translate('espere'), () =>
        this.blogApi.deleteBlogPost(post, (_ok, texto) => {
          this._closeLoading()
          showAlertDialog(this.ui, translate('atencao'), texto)
          if (this.mounted) this.updatePost()
        }),
      )
    } catch (e) {
      log('Erro ao apagar o post ', e)
      this._closeLoading()
    }
  }

  async _showLoading(message: string, action: () => unknown): Promise<void> {
    this.progress ??= new ProgressLoading(this.ui)
    await this.progress.showLoading(message, action)
  }

  _closeLoading(): void {
    void this.progress?.closeLoading()
  }
}
