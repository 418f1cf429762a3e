/** The access rules of the feed: a row per write and actor, run by the embedded database as that actor. */
import { describe, expect, it } from 'vitest'
import { UsuarioApi } from '../UsuarioApi'
import { platform } from '../../platform'
import { clinica, entra, type Clinica } from '../../testing/blog'
import { asBackend, testing } from '../../testing/platform'

/**
 * The first three name accounts of the `Clinica` object and are used as its property names;
 * "ninguem" is a visitor with no session.
 */
type Ator = 'admin' | 'pro' | 'ana' | 'ninguem'
const ATORES: Ator[] = ['admin', 'pro', 'ana', 'ninguem']

/**
 * Looked up at each call, because the rows below are built when the module loads, before a test
 * has prepared its platform.
 */
const db = () => platform().db
/**
 * A marker that the database turns into its own time on writing, not a number computed here.
 */
const agora = () => db().serverTimestamp()

/** The feed every row starts from: post "p" by the administrator with Bia's like in place 0. */
const feed = ({ admin, bia }: { admin: { uid: string }; bia: { uid: string } }) => ({
  p: {
    BlogTitulo: 'Post',
    BlogText: 'Texto',
    timestamp: 1,
    uid: admin.uid,
    BlogImagens: [{ path: 'images_blog/a.png', type: 'imagem', absolutePath: 'https://cdn.test/images_blog/a.png' }],
    likes: [{ uid: bia.uid, timestamp: 1 }],
  },
})

/**
 * One attempted write, given the actor's uid. Its promise must reject when the database refuses,
 * since that is how the outcome is read.
 */
type Escrita = (eu: string, c: Clinica) => Promise<unknown>

// Who may: S staff (administrators and professionals), T every signed-in user, N nobody.
const LINHAS: Array<[string, 'S' | 'T' | 'N', Escrita]> = [
  ["a new post under the author's own uid", 'S', (eu) => db().ref('blog/novo').set({ BlogTitulo: 'T', BlogText: 'x', timestamp: agora(), uid: eu })],
  ['a new post under another author', 'N', () => db().ref('blog/novo').set({ BlogTitulo: 'T', timestamp: agora(), uid: 'outra-pessoa' })],
  [
    'a new post that comes with likes',
    'N',
    (eu) =>
      db()
        .ref('blog/novo')
        .set({ BlogTitulo: 'T', timestamp: agora(), uid: eu, likes: [{ uid: eu, timestamp: agora() }] }),
  ],
  ['an edit of the title, text and pictures', 'S', () => db().ref('blog/p').update({ BlogTitulo: 'Novo', BlogText: 'Outro', BlogImagens: null, timestamp: 1 })],
  ['an edit that changes the author', 'N', () => db().ref('blog/p').update({ uid: 'outra-pessoa' })],
  [
    'a title of 101 characters',
    'N',
    () =>
      db()
        .ref('blog/p')
        .update({ BlogTitulo: 'x'.repeat(101) }),
  ],
  [
    'a text of 20,001 characters',
    'N',
    () =>
      db()
        .ref('blog/p')
        .update({ BlogText: 'x'.repeat(20_001) }),
  ],
  [
    'a picture outside "images_blog/"',
    'N',
    () =>
      db()
        .ref('blog/p')
        .update({ BlogImagens: [{ path: 'fotos_usuario/x.jpg', type: 'imagem' }] }),
  ],
  [
    'a picture key that climbs out of "images_blog/"',
    'N',
    () =>
      db()
        .ref('blog/p')
        .update({ BlogImagens: [{ path: 'images_blog/../termos_uso/t.pdf' }] }),
  ],
  ['a field the post does not have', 'N', () => db().ref('blog/p').update({ destaque: true })],
  ['the whole post written over', 'N', (eu) => db().ref('blog/p').set({ BlogTitulo: 'Post', timestamp: 1, uid: eu })],
  ['deleting the post', 'S', () => db().ref('blog/p').remove()],
  ["one's own like in a free place", 'T', (eu) => db().ref('blog/p/likes/1').set({ uid: eu, timestamp: agora() })],
  ["a like under another user's uid", 'N', () => db().ref('blog/p/likes/1').set({ uid: 'outra-pessoa', timestamp: agora() })],
  ["one's like over another user's", 'N', (eu) => db().ref('blog/p/likes/0').set({ uid: eu, timestamp: agora() })],
  [
    "taking back one's own like",
    'T',
    async (eu) => {
      // Planted with backend access, so that only the removal below is judged by the rules. Place
      // 1 is used because place 0 holds Bia's like.
      await asBackend().ref('blog/p/likes/1').set({ uid: eu, timestamp: 2 })
      await db().ref('blog/p/likes/1').remove()
    },
  ],
  ["taking back another user's like", 'N', () => db().ref('blog/p/likes/0').remove()],
  [
    'the whole like list written over',
    'N',
    (eu) =>
      db()
        .ref('blog/p/likes')
        .set([{ uid: eu, timestamp: 1 }]),
  ],
  ['a like of a post that is gone', 'N', (eu) => db().ref('blog/apagado/likes/0').set({ uid: eu, timestamp: agora() })],
]

/**
 * Must run after `clinica`, which supplies the accounts. For "ninguem" the session, the cached
 * user and the testing fallback are all cleared, as one left behind could let the write run as
 * somebody. The word returned then serves as the uid in the rows, so their records keep the same
 * shape.
 */
async function como(c: Clinica, ator: Ator): Promise<string> {
  if (ator === 'ninguem') {
    await c.t.p.auth.signOut()
    UsuarioApi.usuarioLogado = null
    testing.fallback = null
    return 'ninguem'
  }
  await entra(c, c[ator])
  return c[ator].uid
}

describe('feed access rules', () => {
  for (const [escrita, quem, faz] of LINHAS) {
    it.each(ATORES)(`${escrita}: %s`, async (ator) => {
      // Prepared anew for each row and actor, so a permitted write such as deleting the post does
      // not affect the next case.
      const c = await clinica(feed)
      const eu = await como(c, ator)
      // For an "S" row, "admin" and "pro" give true while "ana" and "ninguem" give false; a "T"
      // row refuses "ninguem" alone, and an "N" row refuses everyone.
      const permitido = quem === 'T' ? ator !== 'ninguem' : quem === 'S' ? ator === 'admin' || ator === 'pro' : false
      // Only a permission error counts as a refusal. Another error comes back as its own text,
      // which matches neither expected word, so a broken row cannot pass as "recusado".
      const resultado = await faz(eu, c).then(
        () => 'permitido',
        (e: unknown) => (String(e).includes('PERMISSION_DENIED') ? 'recusado' : String(e)),
      )
      expect(resultado).toBe(permitido ? 'permitido' : 'recusado')
    })
  }
})
