import type { PickedFile } from './PickedFile'
import { Fields, toMap } from './decode'

/** A picture of a feed post. */
export class BlogImagem {
  /** Object key in the storage; set by the upload. */
  path?: string
  /** "imagem" for a picture; the editor marks a video "mp4". */
  type?: string
  /** Public address; set by the upload. */
  absolutePath?: string
  /** The picked file until it is uploaded; never stored. */
  newFile?: PickedFile

  static fromJson(json: unknown): BlogImagem {
    const f = new Fields('BlogImagem', json)
    const i = new BlogImagem()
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
