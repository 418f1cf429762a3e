/*
 * Drives the post editor's state object directly, without rendering it, and checks what ends up in
 * the database, the object store, the push hub and the navigator. A test seeds the clinic, opens
 * an editor through abreEditor, feeds it files from the scripted device and publishes through
 * publica, which returns while the message dialog is still open. The cases cover new posts, edits
 * of a stored post, failed writes, leaving without saving and a user without rights.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stored } from '../testing/api'
import { UnsupportedOperation } from '../ui/ui'
import { BlogPost } from '../models/BlogPost'
import { fixtureFile, type ScriptedDevice } from '../platform/device/scripted'
import { alertas, ateQue, clinica, entra, flush, type Clinica } from '../testing/blog'
import { _TelaNewPostState, type TelaNewPostProps } from './TelaNewPostState'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The third group must start with 1, which marks a version 1 (time-based) UUID.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}'

/**
 * What a test needs at hand once the editor is open; salvou counts how often the editor ran its
 * callback, so 0 proves that the feed was not asked to reload.
 */
interface Editor {
  c: Clinica
  tela: _TelaNewPostState
  device: ScriptedDevice
  salvou: number
}

/** The feed under the editor, signed in as the administrator unless told otherwise. */
async function abreEditor(c: Clinica, blogPost: BlogPost | null = null, quem: 'admin' | 'pro' | 'ana' = 'admin'): Promise<Editor> {
  await entra(c, c[quem])
  // The record is made before the state because the callback below closes over it; tela is filled
  // in two lines later and must not be read until then.
  const ed: Editor = { c, tela: undefined as unknown as _TelaNewPostState, device: c.t.p.scripted as ScriptedDevice, salvou: 0 }
  const props: TelaNewPostProps = { blogPost, callback: () => ed.salvou++ }
  ed.tela = new _TelaNewPostState(props, c.ui)
  // The pushed route borrows the root's screen, since nothing is rendered here. It is there so
  // that closing the editor has a route to pop: the names go from '/', '/TelaNewPost' back to '/'.
  void c.ui.navigator.push('/TelaNewPost', c.ui.navigator.routes()[0].screen)
  ed.tela.mount()
  await flush()
  return ed
}

/**
 * Queues one picker result holding all the names, then opens the picker that consumes it. The
 * queue must be filled first. With no names the pick is an empty list.
 */
async function galeria(ed: Editor, ...nomes: string[]): Promise<void> {
  ed.device.picks.push(nomes.map((n) => fixtureFile(n, `bytes of ${n}`)))
  await ed.tela._openFileExplorer()
}

/** "publicar", up to the message dialog. */
async function publica(ed: Editor): Promise<void> {
  // Counting from before the call makes a second publish wait for its own dialog instead of being
  // satisfied by an earlier one. The save itself is not awaited, so the test gets control back
  // while the dialog is open and can press its button.
  const antes = alertas(ed.c.ui).length
  void ed.tela._salvarBlogPost()
  await ateQue(() => alertas(ed.c.ui).length > antes)
}

/**
 * A stored post with a time, an author, a like and two pictures, so that a test can tell which of
 * them an edit changed and which it kept.
 */
const umPostComFoto = ({ admin, bia }: { admin: { uid: string }; bia: { uid: string } }) => ({
  p1: {
    BlogTitulo: 'Antigo',
    BlogText: 'Texto antigo',
    timestamp: 111,
    uid: admin.uid,
    likes: [{ uid: bia.uid, timestamp: 5 }],
    BlogImagens: [
      { path: 'images_blog/um.png', type: 'imagem', absolutePath: 'https://cdn.test/images_blog/um.png' },
      { path: 'images_blog/dois.png', type: 'imagem', absolutePath: 'https://cdn.test/images_blog/dois.png' },
    ],
  },
})

/**
 * Puts both picture objects in the store before reading the post, so that a later deletion can be
 * seen there. The key is set by hand because it is the node's name and not a field of the stored
 * post.
 */
async function postGuardado(c: Clinica): Promise<BlogPost> {
  for (const k of ['images_blog/um.png', 'images_blog/dois.png']) await c.t.p.objectStore.putDirect(k, new Uint8Array([1]), 'image/png')
  const p = BlogPost.fromJson(await stored('blog/p1'))
  p.key = 'p1'
  return p
}

describe('post editor: a new post', () => {
  it('takes .JPG and .png, skips .jpeg, uploads each once, stores one post and announces it with the first address', async () => {
    const c = await clinica()
    const ed = await abreEditor(c)
    // The scripted picker hands over b.jpeg although the options ask for png and jpg, so it is the
    // editor that has to drop it. The match ignores case, which lets a.JPG through.
    await galeria(ed, 'a.JPG', 'b.jpeg', 'c.png')
    expect(ed.device.pickOptions).toEqual([{ extensions: ['png', 'jpg'] }])
    expect(ed.tela.cards.map((i) => [i.newFile?.name, i.type])).toEqual([
      ['a.JPG', 'imagem'],
      ['c.png', 'imagem'],
    ])
    ed.tela.setTitulo('Novidade')
    ed.tela.setTexto('Texto do post')
    await publica(ed)

    const chaves = await c.t.p.objectStore.keys()
    expect(chaves).toHaveLength(2)
    // The stored key keeps the extension as it was picked, capitals included, hence the search for
    // .JPG and not .jpg.
    const jpg = chaves.find((k) => k.endsWith('.JPG')) ?? ''
    const png = chaves.find((k) => k.endsWith('.png')) ?? ''
    expect(jpg).toMatch(new RegExp(`^images_blog/${UUID}\\.JPG$`))
    expect(png).toMatch(new RegExp(`^images_blog/${UUID}\\.png$`))
    expect((await c.t.p.objectStore.get(jpg))?.contentType).toBe('image/jpg')
    expect((await c.t.p.objectStore.get(png))?.contentType).toBe('image/png')

    const blog = (await stored('blog')) as Record<string, Record<string, unknown>>
    expect(Object.keys(blog)).toHaveLength(1)
    const post = Object.values(blog)[0]
    const base = c.t.p.settings.storage.publicBase
    // The exact match also proves what is left out: a new post is stored without likes and without
    // its own key.
    expect(post).toEqual({
      BlogTitulo: 'Novidade',
      BlogText: 'Texto do post',
      uid: c.admin.uid,
      timestamp: expect.any(Number),
      BlogImagens: [
        { path: jpg, type: 'imagem', absolutePath: base + jpg },
        { path: png, type: 'imagem', absolutePath: base + png },
      ],
    })
    expect(c.t.p.pushHub.deliveries.map((d) => [d.topic, d.message.title, d.message.data])).toEqual([[c.t.p.settings.topicAllUsers, 'Novidade', { urlImage: base + jpg }]])

    // "blog_suc" must be acknowledged; its "OK" runs the feed's reload and closes the editor.
    expect(c.ui.topDialog().info.message).toBe('Publicação salva com sucesso.')
    expect(c.ui.tapOutside()).toBe(false)
    c.ui.press('OK')
    await flush()
    expect(ed.salvou).toBe(1)
    expect(c.ui.routeNames()).toEqual(['/'])
    expect(ed.device.cacheClears).toBe(1)
  })

  it('publishes a post with every field empty and announces it without a picture', async () => {
    const c = await clinica()
    const ed = await abreEditor(c)
    await publica(ed)
    const blog = (await stored('blog')) as Record<string, Record<string, unknown>>
    // Empty title and text are stored as empty strings, while an empty picture list leaves no
    // BlogImagens field at all.
    expect(Object.values(blog)).toEqual([{ BlogTitulo: '', BlogText: '', uid: c.admin.uid, timestamp: expect.any(Number) }])
    expect(c.t.p.pushHub.deliveries.map((d) => d.message.data)).toEqual([{}])
  })

  it('a picture added and removed again is never uploaded', async () => {
    const c = await clinica()
    const ed = await abreEditor(c)
    await galeria(ed, 'a.jpg')
    ed.tela.deleteImage(ed.tela.cards[0])
    await publica(ed)
    expect(await c.t.p.objectStore.keys()).toEqual([])
    expect(Object.values((await stored('blog')) as object)[0]).not.toHaveProperty('BlogImagens')
  })

  it('after a failed write keeps the editor and its uploads; a second "publicar" makes one post and uploads nothing twice', async () => {
    const c = await clinica()
    const ed = await abreEditor(c)
    await galeria(ed, 'a.jpg', 'b.png')
    // A new post is written with set, so that is the call to break; an edit goes through update,
    // as the failed edit further down shows.
    c.t.db.failNext('set')
    await publica(ed)
    expect(c.ui.topDialog().info.message).toBe('Não foi possível salvar a publicação. Tente novamente.')
    // Unlike the success message, this one can be dismissed by a tap outside, since nothing has to
    // run after it.
    expect(c.ui.tapOutside()).toBe(true)
    expect(await stored('blog')).toBeNull()
    // Pictures are uploaded before the post is written, so both objects exist although no post
    // does. The retry has to reuse them: the count must still be 2 afterwards, not 4.
    expect(await c.t.p.objectStore.keys()).toHaveLength(2)
    expect(c.ui.routeNames()).toEqual(['/', '/TelaNewPost'])
    expect(ed.salvou).toBe(0)

    await publica(ed)
    expect(Object.keys((await stored('blog')) as object)).toHaveLength(1)
    expect(await c.t.p.objectStore.keys()).toHaveLength(2)
  })

  // The height steps up between two and three pictures and then stays: 2 gives 180, 3 gives 280,
  // and 5 still gives 280.
  it.each([
    [0, 180],
    [2, 180],
    [3, 280],
    [5, 280],
  ])('with %i pictures the box is %i high', async (n, altura) => {
    const c = await clinica()
    const ed = await abreEditor(c)
    await galeria(ed, ...Array.from({ length: n }, (_, i) => `f${i}.jpg`))
    expect(ed.tela.alturaCaixa).toBe(altura)
  })

  it('stops the title at 100 characters', async () => {
    const c = await clinica()
    const ed = await abreEditor(c)
    ed.tela.setTitulo('x'.repeat(101))
    expect(ed.tela.titulo).toHaveLength(100)
  })
})

describe('post editor: pictures from the device', () => {
  it('takes a photo from the camera when it is a jpg or a png, and nothing else', async () => {
    const c = await clinica()
    const ed = await abreEditor(c)
    // Three results for three shots: an accepted jpg, a type that is refused, and null for a
    // camera that returned no photo.
    ed.device.photos.push(fixtureFile('foto.jpg'), fixtureFile('foto.heic'), null)
    for (let i = 0; i < 3; i++) await ed.tela._getImageFromCamera()
    expect(ed.tela.cards.map((i) => i.newFile?.name)).toEqual(['foto.jpg'])
  })

  it.each([
    ['a refused picker', new UnsupportedOperation('no file picker here'), /^Unsupported operation/],
    ['any other failure', new Error('picker crashed'), /^Erro ao escolher a imagem Error: picker crashed/],
  ])('%s writes a developer line and adds nothing', async (_, erro, linha) => {
    const c = await clinica()
    const ed = await abreEditor(c)
    // The same error is queued for the picker and then for the camera. Each logs one matching
    // line, which makes the two expected below, and neither call may reject.
    ed.device.picks.push(erro)
    await ed.tela._openFileExplorer()
    ed.device.photos.push(erro)
    await ed.tela._getImageFromCamera()
    expect(ed.tela.cards).toEqual([])
    expect(c.lines.filter((l) => linha.test(l))).toHaveLength(2)
  })
})

describe('post editor: an existing post', () => {
  it('removing a stored picture and then "cancelar" writes and deletes nothing and runs no reload', async () => {
    const c = await clinica(umPostComFoto)
    const original = await postGuardado(c)
    const ed = await abreEditor(c, original)
    // Removal touches the editor's own list only. The post passed in still has both pictures, as
    // checked below, so cancelling has nothing to restore.
    ed.tela.deleteImage(ed.tela.cards[0])
    expect(ed.tela.cards).toHaveLength(1)
    ed.tela._cancelarEdicao()
    await flush()
    expect(original.BlogImagens).toHaveLength(2)
    expect(await stored('blog/p1/BlogImagens')).toHaveLength(2)
    expect(await c.t.p.objectStore.keys()).toEqual(['images_blog/dois.png', 'images_blog/um.png'])
    expect(c.ui.routeNames()).toEqual(['/'])
    expect(ed.salvou).toBe(0)
    expect(ed.device.cacheClears).toBe(1)
  })

  it('removing a stored picture and publishing stores the post without it, then deletes its object', async () => {
    const c = await clinica(umPostComFoto)
    const ed = await abreEditor(c, await postGuardado(c))
    ed.tela.deleteImage(ed.tela.cards[0])
    await publica(ed)
    // The order matters: the post is stored without um.png first and the object goes afterwards,
    // so a stored post does not point at a deleted picture.
    expect(((await stored('blog/p1/BlogImagens')) as Array<{ path: string }>).map((i) => i.path)).toEqual(['images_blog/dois.png'])
    expect(await c.t.p.objectStore.keys()).toEqual(['images_blog/dois.png'])
  })

  it('a failed write deletes no picture the stored post still names', async () => {
    const c = await clinica(umPostComFoto)
    const ed = await abreEditor(c, await postGuardado(c))
    ed.tela.deleteImage(ed.tela.cards[0])
    // With the update failing, the pending deletion must not run, because the stored post still
    // lists um.png.
    c.t.db.failNext('update')
    await publica(ed)
    expect(alertas(c.ui)).toEqual(['Não foi possível salvar a publicação. Tente novamente.'])
    expect(await stored('blog/p1/BlogImagens')).toHaveLength(2)
    expect(await c.t.p.objectStore.keys()).toEqual(['images_blog/dois.png', 'images_blog/um.png'])
  })

  it('an edit by another member of staff keeps the time, the author and the likes, and announces nothing', async () => {
    const c = await clinica(umPostComFoto)
    // Signed in as the professional while the post belongs to the administrator, so an author
    // overwritten by the current user would show up in the check on uid.
    const ed = await abreEditor(c, await postGuardado(c), 'pro')
    expect([ed.tela.titulo, ed.tela.texto]).toEqual(['Antigo', 'Texto antigo'])
    ed.tela.setTitulo('Novo título')
    await publica(ed)
    expect(await stored('blog/p1')).toMatchObject({ BlogTitulo: 'Novo título', timestamp: 111, uid: c.admin.uid, likes: [{ uid: c.bia.uid, timestamp: 5 }] })
    // Announcements belong to new posts; editing an old one must not notify everybody again.
    expect(c.t.p.pushHub.deliveries).toEqual([])
  })
})

describe('post editor: leaving and rights', () => {
  it("the back arrow writes nothing and drops the picker's copies", async () => {
    const c = await clinica()
    const ed = await abreEditor(c)
    await galeria(ed, 'a.jpg')
    // Leaving by the arrow and then unmounting are two steps of one exit, yet the picker's cache
    // may be cleared just once in total.
    ed.tela.voltar()
    ed.tela.unmount()
    await flush()
    expect(await stored('blog')).toBeNull()
    expect(await c.t.p.objectStore.keys()).toEqual([])
    expect(ed.device.cacheClears).toBe(1)
  })

  it('a patient is sent back to the home', async () => {
    const c = await clinica()
    // No post and no action are needed: opening the editor as a patient is enough for the pushed
    // route to be gone after the flush.
    await abreEditor(c, null, 'ana')
    expect(c.ui.routeNames()).toEqual(['/'])
  })
})
