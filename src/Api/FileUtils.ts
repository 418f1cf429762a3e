import { platform } from '../platform'
import type { PickedFile } from '../models/PickedFile'
import { log } from '../platform/logger'

/** Profile photos are shrunk so that their longer side is this many pixels. */
export const PROFILE_PHOTO_SIDE = 256
/** JPEG quality of a shrunk photo, in percent. */
export const PROFILE_PHOTO_QUALITY = 80

export interface ImageSize {
  width: number
  height: number
}

/** The drawing step of the shrinking: the web build draws on a canvas; tests give their own. */
export interface ImageResizer {
  size(file: PickedFile): Promise<ImageSize>
  /** The picture drawn at exactly width x height, as JPEG bytes of the quality (0 to 100). */
  toJpeg(file: PickedFile, target: ImageSize, quality: number): Promise<Uint8Array>
}

/** A square picture gets side x side; otherwise the longer side becomes `side`, the shorter one scaled and cut. */
export function targetSize(size: ImageSize, side = PROFILE_PHOTO_SIDE): ImageSize {
  const { width, height } = size
  if (width === height) return { width: side, height: side }
  if (width > height) return { width: side, height: Math.trunc((side * height) / width) }
  return { width: Math.trunc((side * width) / height), height: side }
}

async function decode(file: PickedFile): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([Uint8Array.from(file.bytes)], { type: file.mimeType || 'image/jpeg' }))
}

/** Canvas drawing, for the web build and the phones' web view. */
export const canvasResizer: ImageResizer = {
  async size(file) {
    const bitmap = await decode(file)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  },
  async toJpeg(file, target, quality) {
    const bitmap = await decode(file)
    const canvas = document.createElement('canvas')
    canvas.width = target.width
    canvas.height = target.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d canvas')
    context.drawImage(bitmap, 0, 0, target.width, target.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100))
    if (!blob) throw new Error('the picture could not be encoded')
    return new Uint8Array(await blob.arrayBuffer())
  },
}

let resizer: ImageResizer = canvasResizer

/** The address of a file shipped beside the program (the public folder). */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/'
  const relative = (base.endsWith('/') ? base : `${base}/`) + path
  return typeof document !== 'undefined' ? new URL(relative, document.baseURI).href : relative
}

export const FileUtils = {
  /** A new, smaller JPEG of the picture (longer side 256 pixels, quality 80). */
  async resizeImage(file: PickedFile): Promise<PickedFile> {
    const target = targetSize(await resizer.size(file))
    const bytes = await resizer.toJpeg(file, target, PROFILE_PHOTO_QUALITY)
    const dot = file.name.lastIndexOf('.')
    const base = dot > 0 ? file.name.slice(0, dot) : file.name
    return { bytes, name: `${base}.jpg`, extension: 'jpg', mimeType: 'image/jpeg' }
  },

  /** Hands the terms-of-use text to the callback; a failure only writes its line. */
  async getTextAssets(callback: (text: string) => void): Promise<void> {
    let text: string
    try {
      const response = await platform().fetch(assetUrl('images/termos_uso.txt'))
      if (!response.ok) throw new Error(`${response.status} ${response.statusText}`)
      text = await response.text()
    } catch (e) {
      log('Erro ao ler arquivo termos de uso ', e)
      return
    }
    callback(text)
  },

  setImageResizer(r: ImageResizer): void {
    resizer = r
  },

  resetImageResizer(): void {
    resizer = canvasResizer
  },
}
