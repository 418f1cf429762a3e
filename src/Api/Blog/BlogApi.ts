import type { BlogImagem } from '../../models/BlogImagem'
import { BlogPost } from '../../models/BlogPost'
import { isPlainObject, parseNumber } from '../../models/decode'
import { platform } from '../../platform'
import { isPlainKey } from '../../platform/database-keys'
import { log } from '../../platform/logger'
import { PushNotificationService } from '../../services/push_notification_service'
import { ChangeEvent } from '../../Utils/Event'
import { readChildren } from '../dbRead'
import { chaveNaPasta, FOLDER_IMAGES_BLOG, StorageApi } from '../StorageApi'
import { UsuarioApi } from '../UsuarioApi'

const BLOG = 'blog'

/**
 * The shared feed. The list of posts and its event are process-wide; each screen makes its own
 * instance over the push service it hands in (or a new one).
 */
export class BlogApi {
  /** Every post as last loaded, newest first. */
  static readonly listaPosts: BlogPost[] = []
  /** Raised after every successful load. */
  static readonly valueChangedEvent = new ChangeEvent('BlogApi.valueChangedEvent')

  private readonly push: PushNotificationService

  /** Tests: an empty feed and no subscribers. */
  static reset(): void {
    BlogApi.listaPosts.length = 0
    BlogApi.valueChangedEvent.unsubscribeAll()
  }

  constructor(push?: PushNotificationService) {
    this.push = push ?? new PushNotificationService()
  }

  /** Reloads the feed into `listaPosts`, newest first, then raises the event. */
  async getAllpost(): Promise<void> {
    try {
      const ref = platform().db.ref(BLOG)
      ref.keepSynced(true)
      const snap = await ref.get()
      const lista = BlogApi.listaPosts
      lista.length = 0
      readChildren(
        snap,
        (c) => {
          const p = BlogPost.fromJson(c.val())
          p.key = c.key ?? undefined
          return p
        },
        lista,
      )
      lista.sort((a, b) => millis(b.timestamp) - millis(a.timestamp))
    } catch (e) {
      log('Erro ao recuperar o usuario ', e)
      return
    }
    BlogApi.valueChangedEvent.broadcast()
  }

  /**
   * Uploads the post's new pictures, deletes the pictures removed while editing, then stores
   * the post: a new one under a new push key (kept in the post, so saving it again edits it)
   * and announced to everyone; an edited one over its record, leaving its likes as they are
   * stored so that likes given meanwhile stay.
   */
  async salvaBlogPost(
    post: BlogPost,
    removidas: BlogImagem[] | null | undefined,
    callback: (ok: boolean, texto: string) => void,
  ): Promise<void> {
    try {
      if (post.key && !isPlainKey(post.key)) throw new Error(`not a record key: ${JSON.stringify(post.key)}`)
      const storage = new StorageApi()
      for (const imagem of post.BlogImagens ?? []) {
        if (!imagem.newFile) continue
        const enviada = await storage.uploadFileBlog(imagem.newFile)
        if (!enviada) throw new Error('the picture could not be uploaded')
        imagem.path = enviada.path
        imagem.absolutePath = enviada.absolutePath
        // Uploaded: saving the post again must not upload it a second time.
        imagem.newFile = undefined
      }
      for (const imagem of removidas ?? []) {
        if (imagem.path) await apagaImagem(storage, imagem.path)
      }
      const db = platform().db
      if (!post.key) {
        const uid = UsuarioApi.usuarioLogado?.uid
        if (!uid) throw new Error('no signed-in user')
        post.timestamp = db.serverTimestamp()
        post.uid = uid
        // The post learns its key only once stored: a failed first save leaves it new.
        const ref = db.ref(BLOG).push()
        await ref.set(post.toJson())
        post.key = ref.key ?? undefined
        try {
          await this.push.sendPushNewPost(post, () => log('enviou um push'))
        } catch (e) {
          log('Erro ao enviar push ', e)
        }
      } else {
        const json = post.toJson()
        await db.ref(BLOG).child(post.key).update({
          BlogImagens: json.BlogImagens ?? null,
          BlogText: json.BlogText ?? null,
          BlogTitulo: json.BlogTitulo ?? null,
          timestamp: json.timestamp ?? null,
          uid: json.uid ?? null,
        })
      }
    } catch (e) {
      log('Erro ao salvar o post ', e)
      callback(false, '¡Hubo un error al publicar!')
      return
    }
    callback(true, '¡Publicación realizada con éxito!')
  }

  /**
   * Stores the signed-in user's like or unlike of a post, as the caller has already set it in
   * the post's `likes`. Only the stored `likes` change, in one transaction on the post, so a
   * like never undoes an edit, never brings back a deleted post and never drops another
   * user's like. A failure is only written to the console.
   */
  async salvaBlogPostLike(post: BlogPost): Promise<void> {
    try {
      const uid = UsuarioApi.usuarioLogado?.uid
      if (!uid) throw new Error('no signed-in user')
      if (!isPlainKey(post.key)) throw new Error('post without a usable key')
      const meu = post.likes.find((l) => l.uid === uid)
      const like = meu ? meu.toJson() : null
      await platform()
        .db.ref(BLOG)
        .child(post.key)
        .transaction((current) => {
          // null, not undefined: the first run may see an empty cache, and undefined would abort
          // without asking the server; null leaves a missing post missing.
          if (current === null || current === undefined) return null
          if (!isPlainObject(current)) return undefined
          const likes = likesOf(current.likes)
          const temLike = likes.some((l) => isPlainObject(l) && l.uid === uid)
          if (like) {
            if (temLike) return current
            return { ...current, likes: [...likes, like] }
          }
          return { ...current, likes: likes.filter((l) => !(isPlainObject(l) && l.uid === uid)) }
        })
    } catch (e) {
      log('Erro ao salvar like no blog ', e)
    }
  }

  /** Removes the post's record, then its pictures; the callback tells whether the post is gone. */
  async deleteBlogPost(post: BlogPost, callback: (ok: boolean, texto: string) => void): Promise<void> {
    try {
      if (!isPlainKey(post.key)) throw new Error('post without a usable key')
      await platform().db.ref(BLOG).child(post.key).remove()
      const i = BlogApi.listaPosts.indexOf(post)
      if (i >= 0) BlogApi.listaPosts.splice(i, 1)
    } catch (e) {
      log('Erro ao remover blog ', e)
      callback(false, 'Se produjo un error al eliminar la publicación.')
      return
    }
    const storage = new StorageApi()
    for (const imagem of post.BlogImagens ?? []) {
      if (imagem.path) await apagaImagem(storage, imagem.path)
    }
    callback(true, 'Publicación eliminada')
  }
}

/** Server time in milliseconds, 0 when the stored value is not a number. */
function millis(timestamp: unknown): number {
  return parseNumber(timestamp) ?? 0
}

/** The stored like list as an array (the database may hand it back as a map keyed "0", "1", ...). */
function likesOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.filter((x) => x !== null && x !== undefined)
  if (isPlainObject(value)) {
    return Object.keys(value)
      .toSorted((a, b) => Number(a) - Number(b))
      .map((k) => value[k])
      .filter((x) => x !== null && x !== undefined)
  }
  return []
}

/** Deletes a feed picture; only keys under "images_blog/" are ever deleted. Failures are logged. */
async function apagaImagem(storage: StorageApi, path: string): Promise<void> {
  const key = chaveNaPasta(path, FOLDER_IMAGES_BLOG)
  if (!key) {
    log('deletar imagens blog Erro=', new Error(`not a feed picture: ${path}`))
    return
  }
  try {
    if (!(await storage.deteleteFile(key))) log('deletar imagens blog Erro=', new Error(`${key} was not deleted`))
  } catch (e) {
    log('deletar imagens blog Erro=', e)
  }
}
