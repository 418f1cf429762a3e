import type { ConsultaImagem } from '../models/ConsultaImagem'
import { ScreenState } from '../ui/ScreenState'

export interface FotoViewerPageProps {
  /** The consultation's pictures. */
  imagens: readonly ConsultaImagem[]
  /** The picture shown first. */
  index: number
}

/** Nothing of its own: the gallery keeps the current page while it is open. */
export class _FotoViewerPageState extends ScreenState<FotoViewerPageProps> {}

export type Carga = { src: string } | { received: number; expected: number } | { falhou: true }

/** The share of the picture received so far: 0 before the first report, null (spinning) without a total. */
export function parteRecebida(received: number, expected: number): number | null {
  if (expected > 0) return Math.min(1, received / expected)
  return received > 0 ? null : 0
}
