import { BlogApi } from '../Api/Blog/BlogApi'
import { StorageApi } from '../Api/StorageApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import type { BlogImagem } from '../models/BlogImagem'
import type { BlogPost } from '../models/BlogPost'
import { ScreenState } from '../ui/ScreenState'
import { alternaLike } from './likes'

export interface TelaViewImageProps {
  /** The very record of the shared feed list. */
  blogPost: BlogPost
  /** Runs after each like toggle. */
  callback: () => unknown
}

export const PAINEL_FECHADO = 80
export const PAINEL_ABERTO = 500

/** A post full screen: its pictures one per page, and a panel with its texts and a heart for every profile. */
export class _TelaViewImageState extends ScreenState<TelaViewImageProps> {
  readonly blogApi = new BlogApi()
  curtiu = false
  paginas: BlogImagem[] = []
  painelAberto = false

  get post(): BlogPost {
    return this.props.blogPost
  }

  initState(): void {
    this.populaListPageImagens()
    this.checkLike()
  }

  populaListPageImagens(): void {
    this.setState(() => (this.paginas = [...(this.post.BlogImagens ?? [])]))
  }

  checkLike(): void {
    const uid = UsuarioApi.usuarioLogado?.uid
    this.setState(() => (this.curtiu = uid !== undefined && this.post.likes.some((l) => l.uid === uid)))
  }

  /** The heart turns red before a like is stored and grey once an unlike is. */
  onClikLike = async (): Promise<void> => {
    const uid = UsuarioApi.usuarioLogado?.uid
    if (!uid) return
    const { resultado, curtiu } = await alternaLike(this.blogApi, this.post, uid, (curtindo) => {
      if (curtindo) this.setState(() => (this.curtiu = true))
    })
    this.setState(() => (this.curtiu = curtiu))
    if (resultado === 'sem_post') void this.blogApi.getAllpost()
    void this.props.callback()
  }

  setPainelAberto = (aberto: boolean): void => this.setState(() => (this.painelAberto = aberto))

  voltar = (): void => {
    this.ui.navigator.pop()
  }
}

/** The page's address: the stored one, else the storage's public base and the key. */
export function enderecoDaPagina(imagem: BlogImagem): string {
  if (imagem.absolutePath) return imagem.absolutePath
  return imagem.path ? StorageApi.publicUrl(imagem.path) : ''
}
