/*
 * Checks a feed post through reading, writing and copying. The first group covers `fromJson`,
 * `toJson` and the lower-case accessors; the second covers `Clone`, which passes through the
 * stored map and then puts back what that map does not carry. The copy tests share a post that has
 * one picture not yet uploaded.
 */
import { describe, expect, it } from 'vitest'
import { BlogImagem } from './BlogImagem'
import { BlogPost } from './BlogPost'
import { Like } from './Like'
import { readError, withKey } from '../testing/records'

const stored = {
  BlogImagens: [
    { path: 'images_blog/a.png', type: 'imagem', absolutePath: 'https://arquivos.example/images_blog/a.png' },
    { path: 'images_blog/b.mp4', type: 'mp4', absolutePath: 'https://arquivos.example/images_blog/b.mp4' },
  ],
  BlogText: 'Escove os dentes três vezes ao dia.',
  BlogTitulo: 'Dica',
  timestamp: 1704456000000,
  uid: 'uidDoc',
  likes: [{ uid: 'uidPac', timestamp: 1704459600000 }],
}
const arquivo = { bytes: new Uint8Array([1, 2]), name: 'nova.jpg', extension: 'jpg', mimeType: 'image/jpeg' }

describe('BlogPost', () => {
  it('keeps every field it writes, in the stored order', () => {
    const json = BlogPost.fromJson(stored).toJson()
    expect(json).toEqual(stored)
    expect(Object.keys(json)).toEqual(Object.keys(stored))
  })

  it('read without likes has an empty like list, without pictures none; neither is stored', () => {
    // The two lists differ when absent: `likes` becomes an empty list, `BlogImagens` stays
    // undefined. Neither leaves a key in the written map.
    const p = BlogPost.fromJson(withKey(withKey(stored, 'likes', undefined), 'BlogImagens', undefined))
    expect(p.likes).toEqual([])
    expect(p.BlogImagens).toBeUndefined()
    expect(Object.keys(p.toJson())).toEqual(['BlogText', 'BlogTitulo', 'timestamp', 'uid'])
  })

  it('a new post has empty picture and like lists and no key', () => {
    const p = new BlogPost()
    expect([p.BlogImagens, p.likes, p.key]).toEqual([[], [], undefined])
  })

  it('knows its stored fields by their lower-case names too', () => {
    const p = BlogPost.fromJson(stored)
    p.blogTitulo = 'Nova dica'
    p.blogText = 'Use fio dental.'
    // The accessors hold no value of their own, so a write through either name shows under the
    // other.
    expect([p.BlogTitulo, p.BlogText, p.blogImagens]).toEqual(['Nova dica', 'Use fio dental.', p.BlogImagens])
  })

  it.each([
    ['BlogTitulo', 1, ''],
    ['likes', [{ uid: 5 }], 'Like.uid'],
    ['BlogImagens', [{ type: true }], 'BlogImagem.type'],
  ])('fails on %s stored as %j', (key, value, inner) => {
    const e = readError(() => BlogPost.fromJson(withKey(stored, key, value)))
    expect([e.record, e.field]).toEqual(['BlogPost', key])
    expect(e.message).toContain(inner)
  })
})

/**
 * Gives a post with three pictures: the two stored ones and, at index 2, one that has only a type
 * and a local file.
 */
function postComFotoNova(): BlogPost {
  const p = BlogPost.fromJson(stored)
  p.key = '-Npost1'
  const nova = new BlogImagem()
  nova.type = 'imagem'
  nova.newFile = arquivo
  p.BlogImagens?.push(nova)
  return p
}

describe('BlogPost.Clone', () => {
  it('keeps the key, the fields and the very picture entries, local files included', () => {
    const p = postComFotoNova()
    const c = p.Clone()
    expect(c.key).toBe('-Npost1')
    expect(c.toJson()).toEqual(p.toJson())
    // The map written by `toJson` has no `newFile`, so this holds only because `Clone` replaces
    // the reread pictures with the original entries.
    expect(c.BlogImagens?.[2].newFile).toBe(arquivo)
    expect(c.BlogImagens?.[0]).toBe(p.BlogImagens?.[0])
  })

  // Only the lists are copied, so adding a like or removing a picture leaves the original at 1 and
  // 3 entries. The entries themselves are shared: changing a field of a picture in the copy would
  // change the original's too.
  it('has lists of its own', () => {
    const p = postComFotoNova()
    const c = p.Clone()
    const like = new Like()
    like.uid = 'uidOutro'
    c.likes.push(like)
    c.BlogImagens?.splice(0, 1)
    c.BlogTitulo = 'Outro'
    expect(p.likes).toHaveLength(1)
    expect(p.BlogImagens).toHaveLength(3)
    expect(p.BlogTitulo).toBe('Dica')
  })

  // `Clone` turns the undefined picture list into an empty one, so the copy can differ from its
  // source here.
  it('of a post read without pictures has an empty picture list', () => {
    const c = BlogPost.fromJson(withKey(stored, 'BlogImagens', undefined)).Clone()
    expect(c.BlogImagens).toEqual([])
  })
})
