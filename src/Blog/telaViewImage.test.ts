/*
 * Tests the state behind the post view without rendering it: the pages it offers, the heart's
 * colour and the writes that a like or an unlike causes. Posts are loaded through the API into the
 * shared list first, and the view gets its post from there, so a like can be checked in the
 * database, in the list and on the view.
 */
import { describe, expect, it } from 'vitest'
import { BlogApi } from '../Api/Blog/BlogApi'
import { BlogImagem } from '../models/BlogImagem'
import { clinica, entra, flush, likesGravados, posts, type Clinica } from '../testing/blog'
import { _TelaViewImageState, enderecoDaPagina } from './TelaViewImageState'

/**
 * One post has three pictures and a like from ana, the other has neither, so both starting colours
 * of the heart and both kinds of page list are covered.
 */
const feed = ({ admin, ana }: { admin: { uid: string }; ana: { uid: string } }) => ({
  tres: {
    BlogTitulo: 'Três fotos',
    timestamp: 2,
    uid: admin.uid,
    likes: [{ uid: ana.uid, timestamp: 1 }],
    BlogImagens: ['1', '2', '3'].map((n) => ({ path: `images_blog/${n}.png`, type: 'imagem', absolutePath: `https://cdn.test/${n}.png` })),
  },
  texto: { BlogTitulo: 'Só texto', BlogText: 'Sem fotos', timestamp: 1, uid: admin.uid },
})

/**
 * Loads the shared list, finds the post by title and mounts a view on it; an unknown title throws,
 * so a typing slip fails at once. depois is a function because the count changes later: a plain
 * number would stay at 0.
 */
async function abreVista(c: Clinica, titulo: string): Promise<{ vista: _TelaViewImageState; depois: () => number }> {
  await new BlogApi().getAllpost()
  const post = posts().find((p) => p.BlogTitulo === titulo)
  if (!post) throw new Error(`no post ${titulo}`)
  let vezes = 0
  const vista = new _TelaViewImageState({ blogPost: post, callback: () => vezes++ }, c.ui)
  vista.mount()
  await flush()
  return { vista, depois: () => vezes }
}

describe('post view', () => {
  it("shows the pictures in the post's order and the heart red for a user who liked it before", async () => {
    const c = await clinica(feed)
    await entra(c, c.ana)
    const { vista } = await abreVista(c, 'Três fotos')
    expect(vista.paginas.map((i) => i.absolutePath)).toEqual(['https://cdn.test/1.png', 'https://cdn.test/2.png', 'https://cdn.test/3.png'])
    expect(vista.curtiu).toBe(true)
  })

  it('a post without pictures has no pages', async () => {
    const c = await clinica(feed)
    await entra(c, c.ana)
    const { vista } = await abreVista(c, 'Só texto')
    expect([vista.paginas, vista.curtiu]).toEqual([[], false])
  })

  it('staff like here: red before the write, stored, counted in the shared list, the reload run', async () => {
    const c = await clinica(feed)
    await entra(c, c.pro)
    const { vista, depois } = await abreVista(c, 'Só texto')
    // Not awaited yet, so the next line sees the state as it is before the write finishes.
    const like = vista.onClikLike()
    expect(vista.curtiu).toBe(true)
    await like
    expect(await likesGravados('texto')).toEqual([c.pro.uid])
    expect(posts().find((p) => p.key === 'texto')?.likes).toHaveLength(1)
    expect(depois()).toBe(1)
  })

  it('like then unlike leaves the stored post without the like; the heart goes grey only once the unlike is stored', async () => {
    const c = await clinica(feed)
    await entra(c, c.admin)
    const { vista, depois } = await abreVista(c, 'Três fotos')
    await vista.onClikLike()
    expect(await likesGravados('tres')).toEqual([c.ana.uid, c.admin.uid])
    // Liking turns the heart at once, but unliking waits: it is still red here and grey only after
    // the await.
    const unlike = vista.onClikLike()
    expect(vista.curtiu).toBe(true)
    await unlike
    expect(vista.curtiu).toBe(false)
    expect(await likesGravados('tres')).toEqual([c.ana.uid])
    expect(vista.post.likes.map((l) => l.uid)).toEqual([c.ana.uid])
    expect(depois()).toBe(2)
  })

  it('a like that was not stored turns the heart grey again and leaves the count', async () => {
    const c = await clinica(feed)
    await entra(c, c.bia)
    const { vista, depois } = await abreVista(c, 'Três fotos')
    c.t.db.failNext('transaction')
    await vista.onClikLike()
    expect(vista.curtiu).toBe(false)
    expect(vista.post.likes.map((l) => l.uid)).toEqual([c.ana.uid])
    // The callback runs after a failed write too, so a count of 1 does not mean that the like was
    // stored.
    expect(depois()).toBe(1)
  })

  it('a page without a stored address shows the public base and the key', async () => {
    const c = await clinica()
    expect(enderecoDaPagina(BlogImagem.fromJson({ path: 'images_blog/x.png' }))).toBe(`${c.t.p.settings.storage.publicBase}images_blog/x.png`)
  })
})
