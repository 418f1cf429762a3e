import { StorageApi } from '../Api/StorageApi'
import type { BlogImagem } from '../models/BlogImagem'
import { log } from '../platform/logger'
import { ScreenState } from '../ui/ScreenState'

export interface ImageFromStorageProps {
  imagem?: BlogImagem | null
}

/** How long the spinner stays beneath a card's picture. */
export const SPINNER_IMAGEM_MS = 10_000

/** The picture of a feed card: its address, resolved without asking the storage, and the spinner beneath. */
export class _ImageFromStorageState extends ScreenState<ImageFromStorageProps> {
  endereco = ''
  spinner = true

  initState(): void {
    void this.getImage(this.props.imagem)
  }

  async getImage(imagem: BlogImagem | null | undefined): Promise<void> {
    try {
      if (!this.mounted) return
      if (!imagem) {
        this.setState(() => (this.spinner = false))
        return
      }
      let endereco = imagem.absolutePath ?? ''
      if (!endereco && imagem.path) {
        endereco = StorageApi.publicUrl(imagem.path)
        // Kept in memory only: a like stores nothing but the likes.
        imagem.absolutePath = endereco
      }
      this.setState(() => (this.endereco = endereco))
      await new Promise((resolve) => setTimeout(resolve, SPINNER_IMAGEM_MS))
      if (!this.mounted) return
      this.setState(() => (this.spinner = false))
    } catch (e) {
      log('Erro ao mostrar a imagem do post ', e)
    }
  }
}
