/*
 * Drives the blog feed screen and the card picture against a test backend, with the clock under
 * the tests' control. A typical case seeds posts through `clinica`, signs a profile in with
 * `entra`, freezes the clock with `fakeTimers` and only then mounts the feed, so that the
 * rebuild's one-second wait passes only when a test advances it. Results are read on both sides:
 * the cards on show and what the backend has stored. The post list and its change event are static
 * on `BlogApi`, so a fresh `BlogApi` in a test feeds the mounted screen too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stored } from '../testing/api'
import { asBackend } from '../testing/platform'
import { BlogApi } from '../Api/Blog/BlogApi'
import { UsuarioApi } from '../Api/UsuarioApi'
import { BlogImagem } from '../models/BlogImagem'
import { BlogPost } from '../models/BlogPost'
import { alertas, ateQue, clinica, entra, fakeTimers, flush, likesGravados, posts, type Clinica } from '../testing/blog'
import { _ImageFromStorageState } from '../Components/ImageFromStorageState'
import { _TelaBlogState } from './TelaBlogState'

// The fake clock is global to the test run: left in place, it would stall a later test that waits
// on real time.
afterEach(() => {
  vi.useRealTimers()
})

/** Three posts: "velho" with a like of Bia, "meio" with none, "novo" newest. */
const tresPosts = ({ admin, bia }: { admin: { uid: string }; bia: { uid: string } }) => ({
  velho: { BlogTitulo: 'Velho', timestamp: 100, uid: admin.uid, likes: [{ uid: bia.uid, timestamp: 90 }] },
  meio: { BlogTitulo: 'Meio', timestamp: 200, uid: admin.uid },
  novo: { BlogTitulo: 'Novo', timestamp: 300, uid: admin.uid, BlogImagens: [{ path: 'images_blog/n.png', type: 'imagem', absolutePath: 'https://cdn.test/n.png' }] },
})

/**
 * Returns with the feed mounted and its pending promises settled, but not its timers: under the
 * fake clock the spinner is still up, and the caller has to advance 1000 ms to see cards.
 */
async function abreFeed(c: Clinica): Promise<_TelaBlogState> {
  const feed = new _TelaBlogState({}, c.ui)
  feed.mount()
  await flush()
  return feed
}

const titulos = (feed: _TelaBlogState) => feed.cards.map((p) => p.BlogTitulo)

/** The card's heart, and the rebuild's second that follows. */
async function toca(feed: _TelaBlogState, post: BlogPost): Promise<void> {
  // The handler finishes only after the rebuild's timer, so awaiting it before advancing the clock
  // would hang. For staff it returns at once and the extra second changes nothing.
  const like = feed.onClikLike(post)
  await vi.advanceTimersByTimeAsync(1000)
  await like
}

describe('feed: opening and rebuilding', () => {
  // The feed's `initState` returns before subscribing when nobody is signed in, hence the count of
  // 0.
  it('opens "/Login" without a signed-in user and listens to nothing', async () => {
    const c = await clinica()
    UsuarioApi.usuarioLogado = null
    await abreFeed(c)
    expect(c.ui.routeNames()).toEqual(['/Login'])
    expect(BlogApi.valueChangedEvent.subscriberCount).toBe(0)
  })

  it('shows the spinner alone for a second, then the cards of the fresh read, newest first', async () => {
    const c = await clinica(tresPosts)
    await entra(c, c.ana)
    fakeTimers()
    const feed = await abreFeed(c)
    expect(feed.loading).toBe(true)
    expect(feed.cards).toEqual([])
    // 999 + 1 ms pins the wait to exactly `ESPERA_CARDS_MS`: one millisecond short still shows the
    // spinner.
    await vi.advanceTimersByTimeAsync(999)
    expect(feed.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(feed.loading).toBe(false)
    expect(titulos(feed)).toEqual(['Novo', 'Meio', 'Velho'])
    // The cards are the records of the shared list, not copies.
    expect(feed.cards[0]).toBe(posts()[0])
  })

  it('with a failed read shows the list as last read; an empty feed shows no card', async () => {
    const c = await clinica(tresPosts)
    await entra(c, c.ana)
    // This good read fills the shared list with three posts, and it must come before `failNext`,
    // which would otherwise hit it instead of the feed's own read. "Novo" is then gone from the
    // backend, so seeing it among the cards proves they came from memory.
    await new BlogApi().getAllpost()
    await asBackend().ref('blog/novo').remove()
    c.t.db.failNext('get')
    fakeTimers()
    const feed = await abreFeed(c)
    await vi.advanceTimersByTimeAsync(1000)
    expect(titulos(feed)).toEqual(['Novo', 'Meio', 'Velho'])
    // Unsubscribes the first feed, so that only the second one reacts to the next read.
    feed.unmount()

    await asBackend().ref('blog').remove()
    const vazio = await abreFeed(c)
    await vi.advanceTimersByTimeAsync(1000)
    // `loading` is what tells an empty feed from one still waiting, since both have no cards.
    expect(vazio.loading).toBe(false)
    expect(vazio.cards).toEqual([])
  })

  it('an event during the wait starts over: the spinner stays until the last rebuild ends', async () => {
    const c = await clinica(tresPosts)
    await entra(c, c.ana)
    fakeTimers()
    const feed = await abreFeed(c)
    // The first rebuild is due at 1000 ms. The event at 500 ms starts another, due at 1500; when
    // the first timer fires, its number is no longer the latest and it gives up, so the spinner is
    // still there at 1000 and the cards come at 1500.
    await vi.advanceTimersByTimeAsync(500)
    await asBackend().ref('blog/meio').remove()
    await new BlogApi().getAllpost()
    await vi.advanceTimersByTimeAsync(500)
    expect(feed.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(titulos(feed)).toEqual(['Novo', 'Velho'])
  })

  it('closing during the wait changes nothing, and later events reach no closed screen', async () => {
    const c = await clinica(tresPosts)
    await entra(c, c.ana)
    fakeTimers()
    const feed = await abreFeed(c)
    await vi.advanceTimersByTimeAsync(500)
    feed.unmount()
    // Goes well past the pending timer, which still fires after the unmount. The `mounted` check
    // stops it there, so the fields keep their waiting values.
    await vi.advanceTimersByTimeAsync(2000)
    expect(feed.cards).toEqual([])
    expect(feed.loading).toBe(true)
    expect(BlogApi.valueChangedEvent.subscriberCount).toBe(0)
  })
})

describe('feed: rights per profile', () => {
  it.each([
    ['administrator', 'admin', true],
    ['professional', 'pro', true],
    ['patient', 'ana', false],
  ] as const)('%s: staff rights %s; the card heart is live for patients only', async (_, quem, staff) => {
    const c = await clinica(tresPosts)
    await entra(c, c[quem])
    fakeTimers()
    const feed = await abreFeed(c)
    await vi.advanceTimersByTimeAsync(1000)
    expect(feed.staff).toBe(staff)
    // Card 1 is "Meio", seeded without likes, so the stored list is either empty or holds exactly
    // this user's uid.
    await toca(feed, feed.cards[1])
    expect(await likesGravados('meio')).toEqual(staff ? [] : [c[quem].uid])
  })
})

describe('feed: likes from the card', () => {
  it('a second tap takes the like back: the count rises, then returns, and the stored post has no like of the user', async () => {
    const c = await clinica(tresPosts)
    await entra(c, c.ana)
    fakeTimers()
    const feed = await abreFeed(c)
    await vi.advanceTimersByTimeAsync(1000)
    const velho = feed.cards[2]
    // Not awaited on purpose: `alternaLike` changes `post.likes` before its first await, so the
    // count goes from 1 (Bia) to 2 (Bia, Ana) before anything is stored or the clock moves.
    const like = toca(feed, velho)
    expect(velho.likes).toHaveLength(2)
    await like
    expect(await likesGravados('velho')).toEqual([c.bia.uid, c.ana.uid])
    expect(feed.cards[2].likes).toHaveLength(2)

    // Takes the card from the feed again because the rebuild has replaced `cards`. The toggle now
    // filters by uid, so only Ana's like goes and Bia's stays.
    await toca(feed, feed.cards[2])
    expect(feed.cards[2].likes.map((l) => l.uid)).toEqual([c.bia.uid])
    expect(await likesGravados('velho')).toEqual([c.bia.uid])
  })

  it('keeps a like someone gave meanwhile and shows it', async () => {
    const c = await clinica(tresPosts)
    await entra(c, c.ana)
    fakeTimers()
    const feed = await abreFeed(c)
    await vi.advanceTimersByTimeAsync(1000)
    // Bia's like goes straight to the backend and the feed's record does not know it: in memory
    // Ana's tap gives a list of one. Storing that list as it stands would erase Bia's like, so the
    // save has to merge with what is stored and bring the result back to the card.
    await asBackend()
      .ref('blog/meio/likes')
      .set([{ uid: c.bia.uid, timestamp: 5 }])
    await toca(feed, feed.cards[1])
    expect(feed.cards[1].likes.map((l) => l.uid)).toEqual([c.bia.uid, c.ana.uid])
    expect(await likesGravados('meio')).toEqual([c.bia.uid, c.ana.uid])
    // Stored like times are the database's.
    expect(feed.cards[1].likes.every((l) => typeof l.timestamp === 'number')).toBe(true)
  })

  it('does not bring back a post deleted meanwhile, and the post leaves the feed', async () => {
    const c = await clinica(tresPosts)
    await entra(c, c.ana)
    fakeTimers()
    const feed = await abreFeed(c)
    await vi.advanceTimersByTimeAsync(1000)
    // The feed still shows "Meio" when it is tapped. The save finds no post to update, and the
    // handler answers that by reading the feed again, which drops the card.
    await asBackend().ref('blog/meio').remove()
    await toca(feed, feed.cards[1])
    expect(await stored('blog/meio')).toBeNull()
    expect(titulos(feed)).toEqual(['Novo', 'Velho'])
  })

  it('takes the toggle back when the like could not be stored', async () => {
    const c = await clinica(tresPosts)
    await entra(c, c.ana)
    fakeTimers()
    const feed = await abreFeed(c)
    await vi.advanceTimersByTimeAsync(1000)
    // The like is written in a transaction, so this is the operation to fail. In memory the list
    // goes from Bia to Bia and Ana, then back to the earlier array.
    c.t.db.failNext('transaction')
    await toca(feed, feed.cards[2])
    expect(feed.cards[2].likes.map((l) => l.uid)).toEqual([c.bia.uid])
    expect(await likesGravados('velho')).toEqual([c.bia.uid])
    expect(c.lines).toContain('Like não gravado; desfeito na tela')
  })
})

describe('feed: deleting', () => {
  // Confirms the deletion of the single post and returns once the result's alert is up. The feed
  // is then being read again, so callers advance another second before they look at the cards. A
  // failure to simulate has to be armed before the call.
  async function feedDeUmPost(c: Clinica): Promise<_TelaBlogState> {
    await c.t.p.objectStore.putDirect('images_blog/unico.png', new Uint8Array([1]), 'image/png')
    await entra(c, c.admin)
    fakeTimers()
    const feed = await abreFeed(c)
    await vi.advanceTimersByTimeAsync(1000)
    feed.deletePost(feed.cards[0])
    await vi.advanceTimersByTimeAsync(0)
    c.ui.press('sim')
    await ateQue(() => alertas(c.ui).length > 0)
    return feed
  }
  // The picture's path must equal the key `feedDeUmPost` uploads, or the checks on the object
  // store would say nothing about the deletion.
  const umPost = ({ admin }: { admin: { uid: string } }) => ({
    unico: { BlogTitulo: 'Único', timestamp: 1, uid: admin.uid, BlogImagens: [{ path: 'images_blog/unico.png', type: 'imagem' }] },
  })

  it('"nao" deletes nothing', async () => {
    const c = await clinica(umPost)
    await entra(c, c.admin)
    fakeTimers()
    const feed = await abreFeed(c)
    await vi.advanceTimersByTimeAsync(1000)
    feed.deletePost(feed.cards[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(c.ui.topDialog().info.message).toBe('Deseja apagar esta publicação?')
    c.ui.press('nao')
    // Leaves a moment for a deletion started by mistake to reach the backend before the post is
    // looked up.
    await vi.advanceTimersByTimeAsync(10)
    expect(await stored('blog/unico/BlogTitulo')).toBe('Único')
  })

  it('the last post leaves an empty feed after "Publicación eliminada", its picture gone', async () => {
    const c = await clinica(umPost)
    const feed = await feedDeUmPost(c)
    expect(alertas(c.ui)).toEqual(['Publicación eliminada'])
    await vi.advanceTimersByTimeAsync(1000)
    // One show and one hide: the delete callback closes the progress before it opens the alert.
    expect(c.ui.progressLog).toEqual([{ type: 'show', text: 'Aguarde...' }, { type: 'hide' }])
    expect(feed.loading).toBe(false)
    expect(feed.cards).toEqual([])
    expect(await stored('blog')).toBeNull()
    expect(await c.t.p.objectStore.keys()).toEqual([])
  })

  it('a failed removal shows its text and reads the feed again, the post still there', async () => {
    const c = await clinica(umPost)
    c.t.db.failNext('remove')
    const feed = await feedDeUmPost(c)
    expect(alertas(c.ui)).toEqual(['Se produjo un error al eliminar la publicación.'])
    // The callback ignores the success flag and reads the feed again in both cases, which brings
    // the card back. The picture is still stored too, so a failed removal does not leave a post
    // without its image.
    await vi.advanceTimersByTimeAsync(1000)
    expect(titulos(feed)).toEqual(['Único'])
    expect(await c.t.p.objectStore.keys()).toEqual(['images_blog/unico.png'])
  })
})

describe('feed: opening the other screens', () => {
  it('pushes the editor with no post or the post, and the view with the post and the rebuild', async () => {
    const c = await clinica(tresPosts)
    await entra(c, c.admin)
    fakeTimers()
    const feed = await abreFeed(c)
    await vi.advanceTimersByTimeAsync(1000)
    // Each screen is popped before the next one opens, so all three are pushed from the feed.
    for (const abre of [() => feed.addNewPost(), () => feed.editNewPost(feed.cards[0]), () => feed.openViewBlogPost(feed.cards[1])]) {
      abre()
      await vi.advanceTimersByTimeAsync(0)
      c.ui.navigator.pop()
    }
    // Skips the push recorded before the loop. The callbacks differ: the editor's reads the posts
    // again, the view's only rebuilds from the list in memory. They are compared by reference,
    // which works because both are arrow fields, created once per feed.
    expect(c.ui.pushed.slice(1).map((p) => [p.route, p.props])).toEqual([
      ['/TelaNewPost', { blogPost: null, callback: feed.updatePost }],
      ['/TelaNewPost', { blogPost: feed.cards[0], callback: feed.updatePost }],
      ['/TelaViewImage', { blogPost: feed.cards[1], callback: feed.postsChanged }],
    ])
  })
})

describe('card picture', () => {
  function imagem(campos: Record<string, string>): BlogImagem {
    return BlogImagem.fromJson(campos)
  }

  // `PUBLIC/` marks where the public base goes, as it is known only once `clinica` has run. The
  // slash is replaced along with the word, so base and key are joined with nothing added between
  // them.
  it.each([
    ['a stored address', { path: 'images_blog/a.png', absolutePath: 'https://cdn.test/a.png' }, 'https://cdn.test/a.png'],
    ['only a key: the public base and the key', { path: 'images_blog/abc.png' }, 'PUBLIC/images_blog/abc.png'],
  ])('%s', async (_, campos, esperado) => {
    const c = await clinica()
    fakeTimers()
    const base = c.t.p.settings.storage.publicBase
    const pic = imagem(campos)
    const state = new _ImageFromStorageState({ imagem: pic }, c.ui)
    state.mount()
    const endereco = esperado.replace('PUBLIC/', base)
    expect(state.endereco).toBe(endereco)
    // Kept in memory for the post, not written anywhere.
    expect(pic.absolutePath).toBe(endereco)
    expect(state.spinner).toBe(true)
    // Nothing reports the picture as loaded here, so the spinner ends by time alone, at exactly
    // 10000 ms.
    await vi.advanceTimersByTimeAsync(9999)
    expect(state.spinner).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.spinner).toBe(false)
  })

  it('no picture: an empty band and no spinner', async () => {
    const c = await clinica()
    const state = new _ImageFromStorageState({ imagem: null }, c.ui)
    state.mount()
    expect([state.endereco, state.spinner]).toEqual(['', false])
  })

  it('a like after the address was resolved stores only the likes', async () => {
    const c = await clinica(({ admin }) => ({ p: { BlogTitulo: 'T', timestamp: 1, uid: admin.uid, BlogImagens: [{ path: 'images_blog/abc.png', type: 'imagem' }] } }))
    await entra(c, c.ana)
    await new BlogApi().getAllpost()
    const post: BlogPost = posts()[0]
    const state = new _ImageFromStorageState({ imagem: post.BlogImagens?.[0] }, c.ui)
    // Mounting writes the resolved address into the shared record's picture. The like is then
    // saved from that same record, and the stored picture must still have only its path and type:
    // saving the whole post would have leaked `absolutePath` into the database.
    state.mount()
    await new BlogApi().salvaBlogPostLike(Object.assign(post, { likes: [BlogApi.novoLike(c.ana.uid)] }))
    expect(await stored('blog/p/BlogImagens')).toEqual([{ path: 'images_blog/abc.png', type: 'imagem' }])
    state.unmount()
  })
})
