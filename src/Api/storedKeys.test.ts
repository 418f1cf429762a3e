/*
 * Checks that a key read from a stored record cannot steer a write or a deletion away from that
 * record's own place. Each operation runs with several malformed keys against a seeded database,
 * and must answer false and leave the stored data equal to the seed. The last test asks the same
 * of object paths in storage, where a refused upload must leave no object behind.
 */
import { describe, expect, it } from 'vitest'
import { BlogPost } from '../models/BlogPost'
import { Plano } from '../models/Plano'
import { Procedimento } from '../models/Procedimento'
import { Voucher } from '../Usuario/Voucher'
import { setup } from '../testing/api'
import { BlogApi } from './Blog/BlogApi'
import { PaymentApi } from './PaymentApi'
import { PlanoApi } from './PlanoApi'
import { ProcedimentoApi } from './Procedimento/ProcedimentoApi'
import { StorageApi } from './StorageApi'
import { VoucherApi } from './Voucher/VoucherApi'

// Stored keys are client-writable: one of "/" must never reach the list it names.
const tree = () => ({
  payments: { k1: { uid: 'u1', status: 'ACTIVE' }, k2: { uid: 'u2', status: 'ACTIVE' } },
  blog: { p1: { BlogTitulo: 'T', timestamp: 5 } },
  procedimentos: { c1: { ProcTitulo: 'Limpeza' } },
  vouchers: { v1: { key: 'v1', codigo: 'AMIGO12' } },
  planos: { pl1: { id: 'pl1', nome: 'Plano' } },
})

type Op = (key: string) => Promise<boolean>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Cb = (ok: boolean, ...rest: any[]) => void
/**
 * Turns a callback-style call into a promise of the callback's first argument. A rejected call
 * rejects the promise as well; a call that completes without calling back leaves it pending, and
 * the test then fails by timeout.
 */
const answered = (run: (cb: Cb) => Promise<void>): Promise<boolean> => new Promise((resolve, reject) => void run((ok) => resolve(ok)).catch(reject))

/**
 * Each row puts the key where its operation reads it: as the argument for cancelaPagamento, in
 * `id` for the plan, and in the record's `key` for the others.
 */
const ops: Array<[string, Op]> = [
  ['cancelaPagamento', (key) => answered((cb) => new PaymentApi().cancelaPagamento(key, cb))],
  ['deleteBlogPost', (key) => answered((cb) => new BlogApi().deleteBlogPost(BlogPost.fromJson({ key, BlogTitulo: 'x' }), cb))],
  ['salvaBlogPost', (key) => answered((cb) => new BlogApi().salvaBlogPost(BlogPost.fromJson({ key, BlogTitulo: 'x' }), null, cb))],
  ['savarProcedimento', (key) => answered((cb) => new ProcedimentoApi().savarProcedimento(Procedimento.fromJson({ key, ProcTitulo: 'x' }), cb))],
  ['savarVoucher', (key) => answered((cb) => new VoucherApi().savarVoucher(Voucher.fromJson({ key, codigo: 'X' }), cb))],
  ['salvarPlano', (key) => answered((cb) => new PlanoApi().salvarPlano(Object.assign(Plano.fromJson({ nome: 'x', valor: 10, valorTaxa: '1' }), { id: key }), cb))],
]

describe('keys read from stored records', () => {
  // Crosses the six operations with four keys, giving 24 cases. "k1/x" is the one that would point
  // below an existing record, the seeded payment k1.
  it.each(ops.flatMap(([name, op]) => ['/', '//', 'k1/x', '.'].map((key) => [name, key, op] as const)))(
    '%s refuses the key %j and leaves the tree as it was',
    async (_, key, op) => {
      // tree() builds new objects on each call, so the seed and the expected value below share
      // nothing that a write could change in both.
      const t = setup(tree())
      expect(await op(key)).toBe(false)
      // The protected profiles node is the backend's, not the app's.
      const { perfis: _perfis, ...stored } = (await t.db.ref('/').get()).val() as Record<string, unknown>
      // The false answer alone would not show that nothing was written before the refusal, so the
      // whole tree is compared.
      expect(stored).toEqual(tree())
    },
  )

  it('the storage client refuses an object key with "." or ".." segments, so a plan id cannot leave its folder', async () => {
    const t = setup()
    const pdf = { name: 'termos.pdf', bytes: new Uint8Array([1, 2]), mimeType: 'application/pdf' }
    // A refusal is null from this upload, but false from uploadFile and from the deletion.
    expect(await new StorageApi().uploadFileTermosUso('termos.pdf', '../arquivos_fixos/x', pdf as never)).toBeNull()
    expect(await new StorageApi().uploadFile(new Uint8Array([1]), 'fotos_usuario/./a.jpg', 'image/jpg')).toBe(false)
    expect(await new StorageApi().deteleteFile('images_blog/../arquivos_fixos/logo.jpg')).toBe(false)
    // No object was stored beforehand, so an empty list shows that neither upload wrote under any
    // name, cleaned up or not.
    expect(await t.p.objectStore.keys()).toEqual([])
  })
})
