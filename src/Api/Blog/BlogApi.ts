import type { BlogImagem } from '../../models/BlogImagem'
import { BlogPost } from '../../models/BlogPost'
import { Like } from '../../models/Like'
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

/** How a like toggle ended: stored, the post no longer exists, or not stored. */
export type ResultadoLike = 'gravado' | 'sem_post' | 'falhou'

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

  /** A like of the user, timed by the database when it is stored. */
  static novoLike(uid: string): Like {
    const like = new Like()
    like.uid = uid
    like.timestamp = platform().db.serverTimestamp()
    return like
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
   * Uploads the post's new pictures, then stores the post: a new one under a new push key (kept
   * in the post, so saving it again edits it) and announced to everyone; an edited one over its
   * record, leaving its likes as they are stored so that likes given meanwhile stay. The pictures
   * removed while editing are deleted only after the post is stored.
   */
  async salvaBlogPost(post: BlogPost, removidas: BlogImagem[] | null | undefined, callback: (ok: boolean, texto: string) => void): Promise<void> {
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
        await db
          .ref(BLOG)
          .child(post.key)
          .update({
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
    // Only once the post no longer names them: a failed write must leave every picture it names.
    const storage = new StorageApi()
    for (const imagem of removidas ?? []) {
      if (imagem.path) await apagaImagem(storage, imagem.path)
    }
    callback(true, '¡Publicación realizada con éxito!')
  }

  /**
   * Stores the signed-in user's like or unlike of a post, as the caller has already set it in
   * the post's `likes`. Each like has its own place in the stored list: a like takes a free
   * place, an unlike empties the user's own, so nothing else of the post is written, no other
   * user's like is touched, and the rules can tell whose like each write is. A post that is
   * gone stays gone. Once stored, the post's `likes` in memory become the stored ones (a like
   * given meanwhile shows). Answers "gravado", "sem_post" (the post is gone) or "falhou".
   */
  async salvaBlogPostLike(post: BlogPost): Promise<ResultadoLike> {
    const key = post.key
    try {
      const uid = UsuarioApi.usuarioLogado?.uid
      if (!uid) throw new Error('no signed-in user')
      if (!isPlainKey(key)) throw new Error('post without a usable key')
      const meu = post.likes.find((l) => l.uid === uid)
      const like = meu ? meu.toJson() : null
      const postRef = platform().db.ref(BLOG).child(key)
      const likesRef = postRef.child('likes')
      const doUsuario = (v: unknown) => isPlainObject(v) && v.uid === uid
      for (let tentativa = 0; tentativa < 5; tentativa++) {
        const snap = await postRef.get()
        if (!snap.exists()) return 'sem_post'
        const lugares = lugaresDe(snap.child('likes').val())
        const meus = lugares.filter(([, v]) => doUsuario(v)).map(([i]) => i)
        if (like && meus.length === 0) {
          const livre = lugares.reduce((m, [i]) => Math.max(m, i + 1), 0)
          // Taken meanwhile by someone else: read again and take the next one.
          const r = await likesRef.child(String(livre)).transaction((atual) => (atual === null || atual === undefined ? like : undefined))
          if (!r.committed || !doUsuario(r.snapshot.val())) continue
        } else if (!like) {
          for (const i of meus) {
            // null for an empty first reading: the database runs it again on what it holds.
            await likesRef.child(String(i)).transaction((atual) => (atual === null || atual === undefined || doUsuario(atual) ? null : undefined))
          }
        }
        post.likes = BlogPost.fromJson({ likes: (await likesRef.get()).val() ?? undefined }).likes
        return 'gravado'
      }
      throw new Error('no free place for the like')
    } catch (e) {
      // Refused because the post went meanwhile: the feed drops it on its next read.
      if (isPlainKey(key) && !(await existe(key))) return 'sem_post'
      log('Erro ao salvar like no blog ', e)
      return 'falhou'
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

/** The places of the stored like list that hold a like, with their positions. */
function lugaresDe(value: unknown): Array<[number, unknown]> {
  const entradas: Array<[string, unknown]> = Array.isArray(value) ? value.map((v, i) => [String(i), v]) : isPlainObject(value) ? Object.entries(value) : []
  return entradas.filter(([k, v]) => /^\d+$/.test(k) && v !== null && v !== undefined).map(([k, v]): [number, unknown] => [Number(k), v])
}

/** Whether the post is still stored; a read that fails counts as still there. */
async function existe(key: string): Promise<boolean> {
  try {
    return (await platform().db.ref(BLOG).child(key).get()).exists()
  } catch {
    return true
  }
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
