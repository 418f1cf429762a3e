import { BlogApi, type ResultadoLike } from '../Api/Blog/BlogApi'
import type { BlogPost } from '../models/BlogPost'
import { log } from '../platform/logger'

/**
 * Toggles the user's like of the post in memory, redraws, and stores it. A like that could not
 * be stored is taken back in memory, so the screen never shows as stored what is not.
 * Answers how the write ended and whether the user now likes the post.
 */
export async function alternaLike(
  api: BlogApi,
  post: BlogPost,
  uid: string,
  /** Runs once the list is toggled, before the write, with whether the user now likes it. */
  aposAlternar: (curtindo: boolean) => void,
): Promise<{ resultado: ResultadoLike; curtiu: boolean }> {
  const antes = post.likes
  const curtia = antes.some((l) => l.uid === uid)
  post.likes = curtia ? antes.filter((l) => l.uid !== uid) : [...antes, BlogApi.novoLike(uid)]
  aposAlternar(!curtia)
  const resultado = await api.salvaBlogPostLike(post)
  if (resultado === 'falhou') {
    log('Like não gravado; desfeito na tela')
    post.likes = antes
    return { resultado, curtiu: curtia }
  }
  return { resultado, curtiu: !curtia }
}
