import { BlogImagem } from './BlogImagem'
import { Like } from './Like'
import { Fields, toMap } from './decode'

/** A post of the shared feed; a child of "blog" whose node key is the post's `key`. */
export class BlogPost {
  /** The node key; never stored inside the post. None for a new post. */
  key?: string
  /** A new post has an empty list; one read without pictures has none. */
  BlogImagens?: BlogImagem[] = []
  BlogText?: string
  BlogTitulo?: string
  /** The server-timestamp placeholder when new; milliseconds when read. */
  timestamp?: unknown
  /** The author's `uid`. */
  uid?: string
  likes: Like[] = []

  get blogImagens(): BlogImagem[] | undefined {
    return this.BlogImagens
  }
  set blogImagens(v: BlogImagem[] | undefined) {
    this.BlogImagens = v
  }
  get blogText(): string | undefined {
    return this.BlogText
  }
  set blogText(v: string | undefined) {
    this.BlogText = v
  }
  get blogTitulo(): string | undefined {
    return this.BlogTitulo
  }
  set blogTitulo(v: string | undefined) {
    this.BlogTitulo = v
  }

  static fromJson(json: unknown): BlogPost {
    const f = new Fields('BlogPost', json)
    const p = new BlogPost()
    p.BlogImagens = f.has('BlogImagens') ? f.nested('BlogImagens', () => f.list('BlogImagens', (x) => BlogImagem.fromJson(x))) : undefined
    p.BlogText = f.text('BlogText')
    p.BlogTitulo = f.text('BlogTitulo')
    p.timestamp = f.raw('timestamp')
    p.uid = f.text('uid')
    p.likes = f.nested('likes', () => f.list('likes', (x) => Like.fromJson(x)))
    return p
  }

  toJson(): Record<string, unknown> {
    return toMap([
      ['BlogImagens', this.BlogImagens?.map((i) => i.toJson())],
      ['BlogText', this.BlogText],
      ['BlogTitulo', this.BlogTitulo],
      ['timestamp', this.timestamp],
      ['uid', this.uid],
      ['likes', this.likes.map((l) => l.toJson())],
    ])
  }

  /**
   * The copy the post editor changes: its own texts and lists, but the same picture and like
   * entries, so a picture's local file (which the map does not carry) stays with it.
   */
  Clone(): BlogPost {
    const c = BlogPost.fromJson(this.toJson())
    c.key = this.key
    c.BlogImagens = [...(this.BlogImagens ?? [])]
    c.likes = [...this.likes]
    return c
  }
}
