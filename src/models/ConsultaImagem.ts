import type { PickedFile } from './PickedFile'
import { Fields, toMap } from './decode'

/** A picture of a consultation. */
export class ConsultaImagem {
  /** Object key in the storage; set by the upload. */
  path?: string
  /** "imagem" for a picture. */
  type?: string
  /** Public address; set by the upload. */
  absolutePath?: string
  /** The picked file until it is uploaded; never stored. */
  newFile?: PickedFile

  static fromJson(json: unknown): ConsultaImagem {
    const f = new Fields('ConsultaImagem', json)
    const i = new ConsultaImagem()
    i.path = f.text('path')
    i.type = f.text('type')
    i.absolutePath = f.text('absolutePath')
    return i
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['path', this.path],
      ['type', this.type],
      ['absolutePath', this.absolutePath],
    ])
  }
}
