/*
 * Runs the feed's operations against a test database, object store and HTTP router, then reads
 * back what was stored, sent, logged or deleted. Most tests call `setup` with a starting feed,
 * sign a user in, act through `BlogApi` and compare the stored records with the object in memory.
 * Failures are injected with `failNext` just before the step under test, so the order of writes
 * inside one operation shows in what is left behind. The list of posts and its event are static on
 * `BlogApi`, so instances made within a test share them.
 */
import { describe, expect, it } from 'vitest'
import { BlogImagem } from '../../models/BlogImagem'
import { BlogPost } from '../../models/BlogPost'
import { Like } from '../../models/Like'
import type { PickedFile } from '../../platform/device'
import { logger } from '../../platform/logger'
import { endpoint, setup, signIn, stored, type ApiTest } from '../../testing/api'
import { normalizaChave } from '../StorageApi'
import { BlogApi } from './BlogApi'
import { asBackend } from '../../testing/platform'

/**
 * The bytes differ by name, and the extension is what follows the last dot: "b.png" gives "png".
 * The MIME type is "image/jpeg" whatever the name says.
 */
function foto(name: string): PickedFile {
  return { bytes: new TextEncoder().encode(`bytes of ${name}`), name, extension: name.split('.').pop() ?? '', mimeType: 'image/jpeg' }
}

/**
 * A picture picked but not yet uploaded: it has `newFile` and no path. Saving uploads such
 * pictures, fills in `path` and `absolutePath`, and clears `newFile`.
 */
function novaImagem(name: string): BlogImagem {
  const i = new BlogImagem()
  i.type = 'imagem'
  i.newFile = foto(name)
  return i
}

/**
 * Turns the callback into a return value. The starting "not called" makes a save that finishes
 * without calling back fail the comparison instead of passing unnoticed.
 */
async function salva(api: BlogApi, post: BlogPost, removidas?: BlogImagem[]): Promise<[boolean, string]> {
  let result: [boolean, string] = [false, 'not called']
  await api.salvaBlogPost(post, removidas, (ok, t) => (result = [ok, t]))
  return result
}

/**
 * Reads the record afresh and sets its key by hand, as the key is the node's name and not part of
 * the record. Two calls give two independent copies, like two screens that loaded the same post.
 */
async function lePost(key: string): Promise<BlogPost> {
  const p = BlogPost.fromJson(await stored(`blog/${key}`))
  p.key = key
  return p
}

/**
 * Carries a path alone, which is what the deletion after a save reads.
 */
function removida(path: string): BlogImagem {
  return BlogImagem.fromJson({ path })
}

/**
 * Does what a screen does before saving a like: puts the user's choice into `post.likes`, dropping
 * an earlier like first so it is not doubled. The sign-in must be the same uid, because
 * `salvaBlogPostLike` looks for the signed-in user's entry to tell a like from an unlike. The
 * fixed timestamp 1 lets stored likes be compared exactly.
 */
async function curte(uid: string, post: BlogPost, gosta: boolean): Promise<string> {
  signIn({ uid, perfil: 2 })
  post.likes = post.likes.filter((l) => l.uid !== uid)
  if (gosta) post.likes.push(Like.fromJson({ uid, timestamp: 1 }))
  return new BlogApi().salvaBlogPostLike(post)
}

function announce(t: ApiTest): void {
  endpoint(t, 'sendPushNotification', { status: 200, body: 'sent' })
}

describe('BlogApi feed', () => {
  it('loads every post newest first with its node key, then raises the shared event', async () => {
    // The timestamps do not follow the key order, so b, c, a (300, 200, 100) can only come from
    // sorting.
    setup({ blog: { a: { BlogTitulo: 'A', timestamp: 100 }, b: { BlogTitulo: 'B', timestamp: 300 }, c: { BlogTitulo: 'C', timestamp: 200 } } })
    let events = 0
    BlogApi.valueChangedEvent.subscribe(() => events++)
    await new BlogApi().getAllpost()
    expect(BlogApi.listaPosts.map((p) => p.key)).toEqual(['b', 'c', 'a'])
    expect(events).toBe(1)
  })

  it('gives an empty feed and the event; a failed load keeps the list and raises nothing', async () => {
    const t = setup({ blog: { a: { BlogTitulo: 'A', timestamp: 1 } } })
    let events = 0
    BlogApi.valueChangedEvent.subscribe(() => events++)
    const api = new BlogApi()
    await api.getAllpost()
    // The list is emptied only after the read succeeds, so this failure leaves "a" in place and
    // returns before the event.
    t.db.failNext('get')
    await api.getAllpost()
    expect(BlogApi.listaPosts.map((p) => p.key)).toEqual(['a'])
    expect(events).toBe(1)
    // An empty feed is still a successful load: the list is cleared and the event count goes from
    // 1 to 2.
    t.db.replaceAll({})
    await api.getAllpost()
    expect(BlogApi.listaPosts).toEqual([])
    expect(events).toBe(2)
  })
})

describe('BlogApi saving', () => {
  it('uploads the new pictures, stores and announces a new post, and keeps its key', async () => {
    const t = setup()
    announce(t)
    signIn({ uid: 'staff1', perfil: 0 })
    const post = new BlogPost()
    post.BlogTitulo = 'Novidade'
    post.BlogText = 'Texto'
    post.BlogImagens = [novaImagem('a.jpg'), novaImagem('b.png')]
    const api = new BlogApi()
    expect(await salva(api, post)).toEqual([true, '¡Publicación realizada con éxito!'])

    const keys = await t.p.objectStore.keys()
    expect(keys).toHaveLength(2)
    expect(keys.every((k) => k.startsWith('images_blog/'))).toBe(true)
    // A push key has 20 characters; the post receives it once the record is written.
    expect(post.key).toHaveLength(20)
    const saved = (await stored(`blog/${post.key}`)) as Record<string, unknown>
    expect(saved).toMatchObject({ BlogTitulo: 'Novidade', BlogText: 'Texto', uid: 'staff1' })
    // The database replaces the server timestamp with its own clock when storing, so the exact
    // value cannot be foreseen.
    expect(typeof saved.timestamp).toBe('number')
    const imagens = saved.BlogImagens as Array<Record<string, string>>
    // The paths are in the post's order and the keys in sorted order, hence the sort before
    // comparing.
    expect(imagens.map((i) => i.path).toSorted()).toEqual(keys)
    expect(imagens[0].absolutePath).toBe(t.p.settings.storage.publicBase + imagens[0].path)
    expect(t.sent).toEqual([expect.objectContaining({ endpoint: 'sendPushNotification', body: { titulo: 'Novidade', mensagem: 'Texto', urlImage: imagens[0].absolutePath } })])

    // The same object saved again is an edit: one post, no second upload, no second notice.
    post.BlogText = 'Texto corrigido'
    expect(await salva(api, post)).toEqual([true, '¡Publicación realizada con éxito!'])
    expect(Object.keys((await stored('blog')) as object)).toEqual([post.key])
    expect(await stored(`blog/${post.key}/BlogText`)).toBe('Texto corrigido')
    expect(await t.p.objectStore.keys()).toHaveLength(2)
    expect(t.sent).toHaveLength(1)
  })

  it('saves a new post even when its announcement fails', async () => {
    const t = setup()
    signIn({ uid: 'staff1', perfil: 0 })
    // Fails just the push request; the database write before it goes through.
    t.p.router.failNext((r) => r.url.endsWith('sendPushNotification'))
    const lines = logger.record()
    const post = new BlogPost()
    post.BlogTitulo = 'Sem aviso'
    expect(await salva(new BlogApi(), post)).toEqual([true, '¡Publicación realizada con éxito!'])
    // The push has its own catch inside the save, so its error ends as a log line and the callback
    // still reports success.
    expect(lines).toContainEqual(expect.stringMatching(/^Erro ao enviar push /))
    expect(await stored(`blog/${post.key}/BlogTitulo`)).toBe('Sem aviso')
  })

  it('stores nothing when a picture cannot be uploaded', async () => {
    const t = setup()
    announce(t)
    signIn({ uid: 'staff1', perfil: 0 })
    // The upload is the PUT request. It runs before any database write, so its failure leaves no
    // record, no key on the post and no notice.
    t.p.router.failNext((r) => r.method === 'PUT')
    const post = new BlogPost()
    post.BlogImagens = [novaImagem('a.jpg')]
    expect(await salva(new BlogApi(), post)).toEqual([false, '¡Hubo un error al publicar!'])
    expect(await stored('blog')).toBeNull()
    expect(post.key).toBeUndefined()
    expect(t.sent).toEqual([])
  })

  it('edits a post without announcing it and keeps the likes given since it was loaded', async () => {
    const t = setup({ blog: { p1: { BlogTitulo: 'Old', BlogText: 'x', timestamp: 5, uid: 'staff1' } } })
    announce(t)
    signIn({ uid: 'staff1', perfil: 0 })
    // Cloned before the like below arrives, so the edited copy knows nothing of it.
    const editada = (await lePost('p1')).Clone()
    await asBackend()
      .ref('blog/p1/likes')
      .set([{ uid: 'pat1', timestamp: 9 }])
    editada.BlogTitulo = 'New'
    expect(await salva(new BlogApi(), editada)).toEqual([true, '¡Publicación realizada con éxito!'])
    // An edit updates five named fields and `likes` is not among them, so the like set meanwhile
    // survives. Writing the whole record from the stale copy would erase it.
    expect(await stored('blog/p1')).toEqual({ BlogTitulo: 'New', BlogText: 'x', timestamp: 5, uid: 'staff1', likes: [{ uid: 'pat1', timestamp: 9 }] })
    expect(t.sent).toEqual([])
  })

  it('deletes removed pictures only under "images_blog/"', async () => {
    const t = setup({ blog: { p1: { BlogTitulo: 'T', timestamp: 5, BlogImagens: [{ path: 'images_blog/keep.jpg' }] } } })
    signIn({ uid: 'staff1', perfil: 0 })
    for (const k of ['images_blog/a.jpg', 'images_blog/keep.jpg', 'fotos_usuario/perfil_u.jpg', 'termos_uso/t.pdf']) {
      await t.p.objectStore.putDirect(k, new Uint8Array([1]), 'image/jpg')
    }
    const post = await lePost('p1')
    post.BlogImagens = [BlogImagem.fromJson({ path: 'images_blog/keep.jpg' })]
    // One entry per case: a real feed picture, two paths that normalise to keys in other folders
    // (one with "%2e%2e"), one plainly outside, one that is not in the store, and one with no
    // path, which is skipped.
    const removidas = [
      removida('images_blog/a.jpg'),
      removida('images_blog/../fotos_usuario/perfil_u.jpg'),
      removida('images_blog/%2e%2e/termos_uso/t.pdf'),
      removida('fotos_usuario/perfil_u.jpg'),
      removida('images_blog/missing.jpg'),
      new BlogImagem(),
    ]
    expect(await salva(new BlogApi(), post, removidas)).toEqual([true, '¡Publicación realizada con éxito!'])
    // Of the four stored objects only "images_blog/a.jpg" is gone. Deletions that are refused or
    // fail are logged and do not change the result of the save.
    expect(await t.p.objectStore.keys()).toEqual(['fotos_usuario/perfil_u.jpg', 'images_blog/keep.jpg', 'termos_uso/t.pdf'])
  })

  it('deletes the removed pictures only once the post is stored', async () => {
    const t = setup({ blog: { p1: { BlogTitulo: 'T', timestamp: 5, BlogImagens: [{ path: 'images_blog/a.jpg' }] } } })
    signIn({ uid: 'staff1', perfil: 0 })
    await t.p.objectStore.putDirect('images_blog/a.jpg', new Uint8Array([1]), 'image/jpg')
    const post = await lePost('p1')
    // `splice(0)` empties the post's own picture list and hands back what was in it, as if the
    // user had removed each picture.
    const removidas = post.BlogImagens?.splice(0) ?? []
    // The post already has a key, so the save goes through `update`. When that fails the save
    // returns before deleting, and the stored post still points to an existing picture.
    t.db.failNext('update')
    expect(await salva(new BlogApi(), post, removidas)).toEqual([false, '¡Hubo un error al publicar!'])
    expect(await t.p.objectStore.keys()).toEqual(['images_blog/a.jpg'])
    expect(await salva(new BlogApi(), post, removidas)).toEqual([true, '¡Publicación realizada con éxito!'])
    expect(await t.p.objectStore.keys()).toEqual([])
    expect(await stored('blog/p1/BlogImagens')).toBeNull()
  })

  // Empty and "." segments are dropped, ".." removes the segment before it, and backslashes and
  // percent escapes count as what they stand for. Climbing above the root or a malformed escape
  // gives null. A result such as "x" is a valid key outside the folder, so the folder check must
  // come after this step.
  it.each([
    ['images_blog/a.jpg', 'images_blog/a.jpg'],
    ['/images_blog//./a.jpg', 'images_blog/a.jpg'],
    ['images_blog/../x', 'x'],
    ['images_blog/%2E%2E/x', 'x'],
    ['images_blog\\..\\x', 'x'],
    ['../images_blog/a.jpg', null],
    ['images_blog/%E0', null],
  ])('normalises the key %s', (path, key) => {
    expect(normalizaChave(path)).toBe(key)
  })
})

describe('BlogApi likes', () => {
  it('keeps the likes of two users who liked the same loaded post', async () => {
    setup({ blog: { p1: { BlogTitulo: 'T', timestamp: 5 } } })
    const vistaA = await lePost('p1')
    const vistaB = await lePost('p1')
    await curte('a', vistaA, true)
    // This copy was loaded before the first like, but the free place is worked out from the stored
    // list: place 0 is taken, so the new like goes to place 1.
    await curte('b', vistaB, true)
    expect(((await stored('blog/p1/likes')) as Array<{ uid: string }>).map((l) => l.uid)).toEqual(['a', 'b'])
    // The copy in memory now holds what is stored, the other user's like included.
    expect(vistaB.likes.map((l) => l.uid)).toEqual(['a', 'b'])

    // An unlike from a stale copy removes only that user's like; the others keep their places.
    await curte('a', await lePost('p1').then((p) => ((p.likes = []), p)), false)
    // Place 0 is emptied and not closed up. Shifting the rest would rewrite another user's like.
    expect([await stored('blog/p1/likes/0'), await stored('blog/p1/likes/1')]).toEqual([null, { uid: 'b', timestamp: 1 }])
    expect((await lePost('p1')).likes.map((l) => l.uid)).toEqual(['b'])
  })

  it('never undoes an edit nor brings back a deleted post', async () => {
    setup({ blog: { p1: { BlogTitulo: 'Old', timestamp: 5 }, p2: { BlogTitulo: 'Gone', timestamp: 6 } } })
    const antiga = await lePost('p1')
    const apagada = await lePost('p2')
    await asBackend().ref('blog/p1/BlogTitulo').set('Edited')
    await asBackend().ref('blog/p2').remove()
    expect(await curte('a', antiga, true)).toBe('gravado')
    // The post is read before any write, so a missing record ends here and no lone `likes` node is
    // created under the deleted key.
    expect(await curte('a', apagada, true)).toBe('sem_post')
    expect(await stored('blog/p1')).toEqual({ BlogTitulo: 'Edited', timestamp: 5, likes: [{ uid: 'a', timestamp: 1 }] })
    expect(await stored('blog/p2')).toBeNull()
  })

  it('writes a developer line and answers so when the like cannot be stored', async () => {
    const t = setup({ blog: { p1: { BlogTitulo: 'T', timestamp: 5 } } })
    t.db.failNext('transaction')
    const lines = logger.record()
    // After a failure the post is looked up again; as it still exists the answer is "falhou" and
    // not "sem_post".
    expect(await curte('a', await lePost('p1'), true)).toBe('falhou')
    expect(lines).toContainEqual(expect.stringMatching(/^Erro ao salvar like no blog /))
    expect(await stored('blog/p1/likes')).toBeNull()
  })
})

describe('BlogApi deleting', () => {
  it('removes the record, then its feed pictures, and drops the post from the list', async () => {
    // Three pictures: one in the store, one already missing, and one outside the feed folder that
    // must survive the deletion.
    const t = setup({
      blog: { p1: { BlogTitulo: 'T', timestamp: 5, BlogImagens: [{ path: 'images_blog/a.jpg' }, { path: 'images_blog/gone.jpg' }, { path: 'fotos_usuario/x.jpg' }] } },
    })
    await t.p.objectStore.putDirect('images_blog/a.jpg', new Uint8Array([1]), 'image/jpg')
    await t.p.objectStore.putDirect('fotos_usuario/x.jpg', new Uint8Array([1]), 'image/jpg')
    const api = new BlogApi()
    await api.getAllpost()
    // Taken from the shared list itself, because the post is dropped from it by object identity;
    // an equal copy would stay listed.
    const post = BlogApi.listaPosts[0]
    let result: [boolean, string] | null = null
    await api.deleteBlogPost(post, (ok, m) => (result = [ok, m]))
    expect(result).toEqual([true, 'Publicación eliminada'])
    expect(await stored('blog')).toBeNull()
    expect(BlogApi.listaPosts).toEqual([])
    expect(await t.p.objectStore.keys()).toEqual(['fotos_usuario/x.jpg'])
  })

  it('keeps the post and its pictures when the record cannot be removed', async () => {
    const t = setup({ blog: { p1: { BlogTitulo: 'T', timestamp: 5, BlogImagens: [{ path: 'images_blog/a.jpg' }] } } })
    await t.p.objectStore.putDirect('images_blog/a.jpg', new Uint8Array([1]), 'image/jpg')
    const api = new BlogApi()
    await api.getAllpost()
    // The record goes first, so a failed removal stops before the list and the pictures are
    // touched.
    t.db.failNext('remove')
    let result: [boolean, string] | null = null
    await api.deleteBlogPost(BlogApi.listaPosts[0], (ok, m) => (result = [ok, m]))
    expect(result).toEqual([false, 'Se produjo un error al eliminar la publicación.'])
    expect(BlogApi.listaPosts).toHaveLength(1)
    expect(await t.p.objectStore.keys()).toEqual(['images_blog/a.jpg'])
    expect(await stored('blog/p1/BlogTitulo')).toBe('T')
  })
})
