import type { ConsultaImagem } from '../models/ConsultaImagem'
import { log } from '../platform/logger'
import { imageCache } from '../ui/imageCache'
import { ScreenState } from '../ui/ScreenState'

export interface FotoViewerPageProps {
  /** The consultation's pictures. */
  imagens: readonly ConsultaImagem[]
  /** The picture shown first. */
  index: number
}

export type Carga = { src: string } | { received: number; expected: number } | { falhou: true }

export interface Slide {
  src: string
  key: number
}

/** The share of the picture received so far: 0 before the first report, null (spinning) without a total. */
export function parteRecebida(received: number, expected: number): number | null {
  if (expected > 0) return Math.min(1, received / expected)
  return received > 0 ? null : 0
}

/** Each picture through the device's image cache, its bytes reported as they arrive; the page the user is on. */
export class _FotoViewerPageState extends ScreenState<FotoViewerPageProps> {
  readonly imagens: readonly ConsultaImagem[] = this.props.imagens ?? []
  cargas: Carga[] = this.imagens.map(() => ({ received: 0, expected: 0 }))
  /**
   * The gallery's slides, a new list only when a picture's address arrives: the gallery goes to
   * its `index` whenever it is handed a new list, so progress reports must not make one.
   */
  slides: Slide[] = this.imagens.map((_, key) => ({ src: '', key }))
  /** The page shown now, kept while pictures arrive (the gallery is told it at every redraw). */
  atual = Math.min(Math.max(0, this.props.index ?? 0), Math.max(0, this.imagens.length - 1))

  initState(): void {
    this.imagens.forEach((imagem, i) => {
      const url = imagem.absolutePath
      if (!url) {
        this.poe(i, { falhou: true })
        return
      }
      imageCache()
        .load(url, (received, expected) => this.poe(i, { received, expected }))
        .then((src) => this.poe(i, { src }))
        .catch((e: unknown) => {
          log('Foto não carregada ', e)
          this.poe(i, { falhou: true })
        })
    })
  }

  mostrou = (index: number): void => this.setState(() => (this.atual = index))

  private poe(i: number, carga: Carga): void {
    this.setState(() => {
      this.cargas = this.cargas.map((c, j) => (j === i ? carga : c))
      if ('src' in carga) this.slides = this.slides.map((s) => (s.key === i ? { src: carga.src, key: i } : s))
    })
  }
}
