/*
 * Exercises uploads, deletions, downloads and name helpers against an embedded platform whose
 * object store checks request signatures. Most cases install a fresh platform, call StorageApi,
 * then inspect the router's recorded requests, the stored objects or the log lines. Platform and
 * image resizer are global state: withStorage swaps the settings while keeping the same store, and
 * the resizer is reset after each test. StorageApi builds its client on first use and keeps it, so
 * a settings change needs a new instance to take effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ConsultaImagem } from '../models/ConsultaImagem'
import type { PickedFile } from '../platform/device'
import { logger } from '../platform/logger'
import type { EmbeddedPlatform } from '../platform/embedded'
import { installPlatform } from '../platform/index'
import type { StorageSettings } from '../platform/settings'
import { freshPlatform } from '../testing/platform'
import { FileUtils, targetSize, type ImageResizer } from './FileUtils'
import { extensionOf, safeObjectName, StorageApi } from './StorageApi'

const enc = (t: string) => new TextEncoder().encode(t)
const file = (name: string, text = 'picture bytes'): PickedFile => ({ bytes: enc(text), name, extension: '', mimeType: 'image/jpeg' })
/**
 * Matches a version 1 UUID: the third group starts with 1 and the fourth with 8, 9, a or b. It has
 * no end anchor, so an extension may follow; tests that embed it after a folder drop the leading
 * caret with slice(1).
 */
const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/

/** Records what the shrinking asked for instead of drawing. */
function fakeResizer(width: number, height: number): ImageResizer & { asked: Array<{ width: number; height: number; quality: number }> } {
  const asked: Array<{ width: number; height: number; quality: number }> = []
  return {
    asked,
    size: async () => ({ width, height }),
    // Returns text naming the target size instead of a real JPEG, so a test can tell from the
    // stored bytes that the shrunk picture was uploaded.
    toJpeg: async (_f, target, quality) => {
      asked.push({ ...target, quality })
      return enc(`jpeg ${target.width}x${target.height}`)
    },
  }
}

/** The app signs with other storage settings than the store checks against. */
function withStorage(p: EmbeddedPlatform, change: Partial<StorageSettings>): void {
  // Copies the given platform with changed storage settings. Each call starts from the settings of
  // p, so changes from an earlier call do not add up.
  installPlatform({ ...p, settings: { ...p.settings, storage: { ...p.settings.storage, ...change } } })
}

function signedHeaders(authorization: string | undefined): string {
  // Gives an empty string when the header or its list is absent, so a missing signature fails the
  // comparison rather than throwing.
  return /SignedHeaders=([^,]+)/.exec(authorization ?? '')?.[1] ?? ''
}

// The resizer is held by FileUtils itself, so a fake left in place would reach later tests.
afterEach(() => FileUtils.resetImageResizer())

describe('uploads', () => {
  let lines: string[]
  beforeEach(() => {
    lines = logger.record()
  })

  it('stores a publicly readable object with a signature the store accepts', async () => {
    const p = freshPlatform()
    const ok = await new StorageApi().uploadFile(enc('hello'), 'images_blog/a.png', 'image/png')
    expect(ok).toBe(true)
    const stored = await p.objectStore.get('images_blog/a.png')
    expect(stored && new TextDecoder().decode(stored.bytes)).toBe('hello')
    expect(stored?.contentType).toBe('image/png')
    expect(stored?.publicRead).toBe(true)
    const [put] = p.router.requests
    expect(put.method).toBe('PUT')
    expect(put.url).toBe(`${p.objectStore.bucketBase}images_blog/a.png`)
    expect(put.headers['x-amz-acl']).toBe('public-read')
    // The SHA-256 of the bytes of "hello"; the same value is passed to the signature as the
    // payload hash.
    expect(put.headers['x-amz-content-sha256']).toBe('2cf24dba5fb0a30e26e83b2ac5b9e29e1b161e5c1fa7425e73043362938b9824')
    // Host is signed although send removes it from the headers it passes on, since the HTTP client
    // fills it in from the address.
    expect(signedHeaders(put.headers.authorization)).toBe('content-length;content-type;host;x-amz-acl;x-amz-content-sha256;x-amz-date')
    expect(lines).toContain('Imagem salva com sucesso!')
  })

  it('answers false when the store refuses the signature, cannot be reached, or the endpoint has another form', async () => {
    const p = freshPlatform()
    withStorage(p, { secretKey: 'A'.repeat(43) })
    expect(await new StorageApi().uploadFile(enc('x'), 'images_blog/a.png', 'image/png')).toBe(false)
    expect(lines.at(-1)).toMatch(/^Erro ao uploadArquivo: Error: 403 .*SignatureDoesNotMatch/)

    // Puts the matching secret back, so the next failure comes from the connection and not from
    // the signature.
    installPlatform(p)
    p.router.failNext()
    expect(await new StorageApi().uploadFile(enc('x'), 'images_blog/a.png', 'image/png')).toBe(false)
    expect(lines.at(-1)).toMatch(/^Erro ao uploadArquivo: TypeError/)

    // This endpoint form is rejected while the address is being built, before a request is sent.
    withStorage(p, { endpoint: 'https://objects.example.test' })
    expect(await new StorageApi().uploadFile(enc('x'), 'images_blog/a.png', 'image/png')).toBe(false)
    expect(lines.at(-1)).toBe('Erro ao uploadArquivo: Error: Endpoint URL not supported. Create Bucket client manually.')
    expect(await p.objectStore.keys()).toEqual([])
  })

  it('shrinks the profile photo and stores it under the sign-in id', async () => {
    const p = freshPlatform()
    const resizer = fakeResizer(1000, 1500)
    FileUtils.setImageResizer(resizer)
    const key = await new StorageApi().uploadFilePerfil('uid42', file('me.png'))
    expect(key).toBe('fotos_usuario/perfil_uid42.jpg')
    // The longer side becomes 256 and the other is cut to a whole number: 1000 * 256 / 1500 =
    // 170.67, giving 170.
    expect(resizer.asked).toEqual([{ width: 170, height: 256, quality: 80 }])
    const stored = await p.objectStore.get('fotos_usuario/perfil_uid42.jpg')
    expect(stored?.contentType).toBe('image/jpg')
    expect(new TextDecoder().decode(stored?.bytes)).toBe('jpeg 170x256')
  })

  it('gives no profile key when the upload or the shrinking fails', async () => {
    const p = freshPlatform()
    // Shrinking works here and the upload fails, so uploadFile answers false. In the second half
    // size rejects before any upload, and uploadFilePerfil catches that itself and writes its own
    // line.
    p.router.failNext()
    FileUtils.setImageResizer(fakeResizer(10, 10))
    expect(await new StorageApi().uploadFilePerfil('u', file('me.jpg'))).toBeNull()
    FileUtils.setImageResizer({ size: async () => Promise.reject(new Error('not a picture')), toJpeg: async () => new Uint8Array() })
    expect(await new StorageApi().uploadFilePerfil('u', file('me.jpg'))).toBeNull()
    expect(lines.at(-1)).toBe('Erro ao fazer upload da imagem de perfil Error: not a picture')
  })

  it.each([
    ['photo.png', 'image/png', '.png'],
    ['photo.PNG', 'image/jpg', '.PNG'],
    ['photo.jpeg', 'image/jpg', '.jpeg'],
    ['photo', 'image/jpg', ''],
  ])('names a feed picture %s with a time-based id and its extension', async (name, type, ext) => {
    const p = freshPlatform()
    const result = await new StorageApi().uploadFileBlog(file(name))
    // The extension's dot is escaped to match literally, and the end anchor makes a name without
    // extension stop right after the id.
    expect(result?.path).toMatch(new RegExp(`^images_blog/${V1.source.slice(1)}${ext.replace('.', '\\.')}$`))
    expect(result?.absolutePath).toBe(p.settings.storage.publicBase + result?.path)
    expect((await p.objectStore.get(result?.path ?? ''))?.contentType).toBe(type)
  })

  it('fills a consultation picture with its key and address, or gives none', async () => {
    const p = freshPlatform()
    const imagem = new ConsultaImagem()
    imagem.newFile = file('x.jpg')
    const result = await new StorageApi().uploadFileConsulta(imagem)
    // The same object comes back, filled in place; path and absolutePath are set after the upload
    // has succeeded.
    expect(result).toBe(imagem)
    expect(imagem.path).toMatch(/^images_consultas\/.+\.jpg$/)
    expect(imagem.absolutePath).toBe(p.settings.storage.publicBase + imagem.path)
    p.router.failNext()
    const other = new ConsultaImagem()
    other.newFile = file('y.jpg')
    expect(await new StorageApi().uploadFileConsulta(other)).toBeNull()
    // A picture without a local file is a caller's mistake and rejects, unlike a failed upload,
    // which gives null.
    await expect(new StorageApi().uploadFileConsulta(new ConsultaImagem())).rejects.toThrow()
  })

  it('keeps picked names inside their folder', async () => {
    const p = freshPlatform()
    const api = new StorageApi()
    expect(await api.uploadFileTermosUso('Termos de uso.pdf', '-Nplan1', file('t.pdf'))).toBe('termos_uso/-Nplan1Termosdeuso.pdf')
    // Slashes are dropped while dots and underscores stay, so "../../fotos_usuario/x.pdf"
    // collapses into the single segment "....fotos_usuariox.pdf" behind the plan id.
    expect(await api.uploadFileTermosUso('../../fotos_usuario/x.pdf', '-Nplan1', file('t.pdf'))).toBe('termos_uso/-Nplan1....fotos_usuariox.pdf')
    expect(await api.uploadFotoConvite('convite.jpg', file('c.jpg'))).toBe('foto_convite/convite.jpg')
    // A name of dots alone is unusable, so a time-based id replaces it. The extension found in
    // ".." is a lone ".", which is dropped too, leaving the bare id.
    expect(await api.uploadFotoConvite('..', file('c.jpg'))).toMatch(new RegExp(`^foto_convite/${V1.source.slice(1)}$`))
    expect((await p.objectStore.get('termos_uso/-Nplan1Termosdeuso.pdf'))?.contentType).toBe('application/pdf')
    // Exactly one slash per key: no picked name managed to open a subfolder or reach another
    // folder.
    expect((await p.objectStore.keys()).every((k) => /^(termos_uso|foto_convite)\/[^/]+$/.test(k))).toBe(true)

    p.router.failNext()
    expect(await api.uploadFotoConvite('c.jpg', file('c.jpg'))).toBeNull()
  })
})

describe('name helpers', () => {
  // Only the last path segment counts, so the dot in "dir.d" is ignored, and a dot in first
  // position marks a hidden file rather than an extension.
  it.each([
    ['photo.PNG', '.PNG'],
    ['dir.d/file', ''],
    ['.hidden', ''],
    ['a.b.c', '.c'],
  ])('extension of %s is %s', (name, ext) => expect(extensionOf(name)).toBe(ext))

  // Accented letters are removed, not converted. Undefined tells the upload methods to fall back
  // to a generated name.
  it.each([
    ['Foto Família.jpg', 'FotoFamlia.jpg'],
    ['a/b\\c.jpg', 'abc.jpg'],
    ['...', undefined],
    ['çã', undefined],
  ])('safe name of %s is %s', (name, safe) => expect(safeObjectName(name)).toBe(safe))

  // Fractions are cut, not rounded: 300 * 256 / 1000 = 76.8 gives 76.
  it.each([
    [512, 512, 256, 256],
    [2000, 1000, 256, 128],
    [1000, 1500, 170, 256],
    [300, 1000, 76, 256],
  ])('shrinks %i x %i to %i x %i', (w, h, tw, th) => expect(targetSize({ width: w, height: h })).toEqual({ width: tw, height: th }))
})

describe('deletions', () => {
  it('signs host, the unsigned-payload header and the date, and counts 204 as done', async () => {
    const p = freshPlatform()
    const lines = logger.record()
    await p.objectStore.putDirect('images_blog/a.png', enc('x'), 'image/png')
    expect(await new StorageApi().deteleteFile('images_blog/a.png')).toBe(true)
    expect(await p.objectStore.get('images_blog/a.png')).toBeNull()
    const del = p.router.requests.at(-1)
    expect(del?.method).toBe('DELETE')
    // A deletion has no body to hash, so this literal stands in both the header and the signed
    // payload hash.
    expect(del?.headers['x-amz-content-sha256']).toBe('UNSIGNED-PAYLOAD')
    expect(signedHeaders(del?.headers.authorization)).toBe('host;x-amz-content-sha256;x-amz-date')
    expect(lines).toContain('Arquivo deletado com sucesso!')
  })

  it('answers false on a refusal and on a lost connection', async () => {
    const p = freshPlatform()
    const lines = logger.record()
    // A refusal is still an answer, so it takes the status branch and its plain line; the lost
    // connection below throws and is logged by the catch with its error.
    withStorage(p, { accessKey: 'AAAAAAAAAAAAAAAAAAAA' })
    expect(await new StorageApi().deteleteFile('images_blog/a.png')).toBe(false)
    expect(lines.at(-1)).toBe('Erro ao deletar o arquivo!')
    p.router.failNext()
    expect(await new StorageApi().deteleteFile('images_blog/a.png')).toBe(false)
    expect(lines.at(-1)).toMatch(/^Erro ao delatar o arquivo: TypeError/)
  })
})

describe('downloads', () => {
  it('writes a 200 answer under the last segment of the name, replacing an older file', async () => {
    const p = freshPlatform()
    await p.objectStore.putDirect('foto_convite/c.jpg', enc('one'), 'image/jpeg')
    const api = new StorageApi()
    const url = StorageApi.publicUrl('foto_convite/c.jpg')
    await api.downloadFile(url, 'c.jpg', 'documents')
    await p.objectStore.putDirect('foto_convite/c.jpg', enc('two'), 'image/jpeg')
    // The name is cut to its last segment "c.jpg", the same as in the first download, so this save
    // replaces that file instead of adding a second one.
    const saved = await api.downloadFile(url, 'foto_convite/../x/c.jpg', 'documents')
    expect(saved).toMatchObject({ path: 'documents/c.jpg', name: 'c.jpg', mimeType: 'image/jpeg' })
    const folder = p.scripted?.folders.documents
    expect([...(folder?.keys() ?? [])]).toEqual(['c.jpg'])
    expect(new TextDecoder().decode(folder?.get('c.jpg')?.bytes)).toBe('two')
  })

  it('refuses another status and unusable names, writing nothing', async () => {
    const p = freshPlatform()
    const api = new StorageApi()
    await expect(api.downloadFile(StorageApi.publicUrl('foto_convite/none.jpg'), 'none.jpg', 'documents')).rejects.toThrow(/404/)
    await p.objectStore.putDirect('foto_convite/c.jpg', enc('x'), 'image/jpeg')
    // After the cut to the last segment these become "", ".." and "", and each is refused before
    // anything is fetched.
    for (const name of ['', 'a/..', '../']) {
      await expect(api.downloadFile(StorageApi.publicUrl('foto_convite/c.jpg'), name, 'documents')).rejects.toThrow(/file name/)
    }
    expect(p.scripted?.folders.documents.size).toBe(0)
  })

  it('downloads into the downloads folder on Android and the documents elsewhere', async () => {
    const p = freshPlatform()
    const device = p.scripted
    if (!device) throw new Error('scripted device expected')
    // The system is read on each call, so changing it between calls is enough.
    device.os = 'android'
    expect(await new StorageApi().findLocalPath()).toBe('downloads')
    device.os = 'ios'
    expect(await new StorageApi().findLocalPath()).toBe('documents')
  })
})

describe('terms text', () => {
  it('hands the asset to the callback, or only writes its line', async () => {
    const p = freshPlatform()
    const lines = logger.record()
    const got: string[] = []
    // The read fails at this point, and the callback must stay uncalled rather than receive an
    // empty text.
    await FileUtils.getTextAssets((t) => got.push(t))
    expect(got).toEqual([])
    expect(lines.at(-1)).toMatch(/^Erro ao ler arquivo termos de uso /)

    const origin = new URL(document.baseURI).origin
    // Answers just the address ending in the terms file's path; another path gets a 404, so the
    // text arriving proves the right asset was requested.
    p.router.register(origin + '/', (r) => (r.url.endsWith('/images/termos_uso.txt') ? new Response('Termos') : new Response('', { status: 404 })))
    await FileUtils.getTextAssets((t) => got.push(t))
    expect(got).toEqual(['Termos'])
  })
})
