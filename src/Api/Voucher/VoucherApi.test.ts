/*
 * Exercises VoucherApi against the test platform that setup() builds, seeded with the records
 * passed to it. Database tests read the result back through stored(), while backend tests script
 * an answer with endpoint() and then inspect the request body in t.sent. A failure is armed with
 * failNext just before the call it should hit, because the API methods tested here catch it and
 * answer a fallback value instead of throwing. Tests that compare dates pin the clock first, since
 * the API takes the day from the current time.
 */
import { describe, expect, it } from 'vitest'
import { TipoVoucher } from '../../models/TipoVoucher'
import { VouchersProfissional } from '../../models/VouchersProfissional'
import { logger } from '../../platform/logger'
import { Voucher } from '../../Usuario/Voucher'
import { backendRequests, endpoint, pinClock, setup, stored } from '../../testing/api'
import { VoucherApi } from './VoucherApi'

/**
 * The timestamps run against the key order, v4 being the oldest, so sorted results differ from the
 * order written here. Only v1 has both the kind 1 and the name that the administrator's list
 * filters out; v3 shares the kind alone and must stay listed.
 */
const vouchers = {
  v1: { key: 'v1', codigo: 'AMIGO12', nome: 'voucher covite amigo', tipoVoucherID: 1, timestamp: 1000 },
  v2: { key: 'v2', codigo: 'DOC10', nome: 'Dra. Ana', tipoVoucherID: 2, timestamp: 2000, gera_comissao_prof: true },
  v3: { key: 'v3', codigo: 'PROMO', nome: 'Promo', tipoVoucherID: 1, timestamp: 3000 },
  v4: { key: 'v4', codigo: 'VELHO', nome: 'Antigo', tipoVoucherID: 3, timestamp: 500 },
}

describe('VoucherApi look-ups', () => {
  it('finds a code typed in lower case, and none for an unknown code or a failed read', async () => {
    const t = setup({ vouchers })
    const api = new VoucherApi()
    expect((await api.getVoucher('doc10'))?.key).toBe('v2')
    expect(await api.getVoucher('nada')).toBeNull()
    // Armed only after the two look-ups above, so that it hits the third. DOC10 exists, so the
    // null comes from the caught error and not from a missing code.
    t.db.failNext('get')
    expect(await api.getVoucher('DOC10')).toBeNull()
  })

  it('asks the backend for a code in upper case and takes the last voucher of its answer', async () => {
    const t = setup()
    // The loop over the answer overwrites its result on each entry, so B wins over A. The method
    // leaves the answer's code as it is, so the X1 expected below comes from Voucher.fromJson.
    endpoint(t, 'getVoucherByCodigo', { status: 200, body: { a: { codigo: 'x1', nome: 'A' }, b: { codigo: 'x1', nome: 'B' } } })
    const v = await new VoucherApi().gcFunctionVoucherByCode('x1')
    expect(v?.nome).toBe('B')
    expect(v?.codigo).toBe('X1')
    expect(t.sent[0].body).toEqual({ codigo: 'X1' })
  })

  // The two rows stop at different guards: the 404 at the status check, before its body is read,
  // and the 200 at the plain object check.
  it.each([
    ['a refusal', { status: 404, body: { message: 'no' } }],
    ['an answer that is not an object', { status: 200, body: 'null' }],
  ])('gives no voucher for %s', async (_, answer) => {
    const t = setup()
    endpoint(t, 'getVoucherByCodigo', answer)
    expect(await new VoucherApi().gcFunctionVoucherByCode('x1')).toBeNull()
  })

  it('gives no voucher when the backend cannot be reached', async () => {
    const t = setup()
    t.p.router.failNext()
    // Recording has to start before the call. An unreachable backend comes back as status 0, which
    // the method turns into a throw so that its own catch logs the line and answers null.
    const lines = logger.record()
    expect(await new VoucherApi().gcFunctionVoucherByCode('x1')).toBeNull()
    expect(lines.some((l) => l.startsWith('Erro'))).toBe(true)
  })
})

describe('VoucherApi use check', () => {
  // Only a literal true or false with status 200 is a clear answer. "talvez" passes the status
  // check and still ends as unchecked.
  it.each([
    [{ status: 200, body: true }, 'used'],
    [{ status: 200, body: false }, 'unused'],
    [{ status: 200, body: 'talvez' }, 'unchecked'],
    [{ status: 500, body: { message: 'erro' } }, 'unchecked'],
  ])('answer %j reads %s', async (answer, expected) => {
    const t = setup()
    endpoint(t, 'checkVoucherUsuarioByCodigo', answer)
    expect(await new VoucherApi().gcFuncCheckVoucherUsuarioByCodigo('pat1', 'doc10')).toBe(expected)
    expect(t.sent[0].body).toEqual({ uid: 'pat1', codigo: 'DOC10' })
  })

  it('cannot check when the backend is unreachable, so no use is granted', async () => {
    const t = setup()
    t.p.router.failNext()
    expect(await new VoucherApi().gcFuncCheckVoucherUsuarioByCodigo('pat1', 'doc10')).toBe('unchecked')
    // One request means the failed check is not retried.
    expect(backendRequests(t)).toHaveLength(1)
  })
})

describe('VoucherApi writes', () => {
  it('records a use and waits for it: "ACTIVE" only for a commission voucher', async () => {
    setup()
    // 10:00 at -03:00 is 13:00 UTC, so the day is 20240310 in either zone.
    pinClock('2024-03-10T10:00:00-03:00')
    const api = new VoucherApi()
    const comissao = Voucher.fromJson({ codigo: 'doc10', gera_comissao_prof: true })
    const simples = Voucher.fromJson({ codigo: 'promo', gera_comissao_prof: false })
    const prof = VouchersProfissional.fromJson({ userUID: 'doc1' })
    expect(await api.salvaVoucherUsuario(comissao, 'pat1', prof, 'CE', 72)).toBe(true)
    // With no professional and no commission, doctorUID and status stay undefined, which is why
    // the second expected record lacks both.
    expect(await api.salvaVoucherUsuario(simples, 'pat1', null, 'P', 90)).toBe(true)
    // Comparing as a list relies on the uses being read back in the order they were pushed.
    const usos = Object.values((await stored('vouchers_usuario')) as object)
    expect(usos).toEqual([
      { dataCadastro: 20240310, doctorUID: 'doc1', gera_comissao_prof: true, status: 'ACTIVE', tipo_pago: 'CE', userUID: 'pat1', valor: 72, voucherCode: 'DOC10' },
      { dataCadastro: 20240310, gera_comissao_prof: false, tipo_pago: 'P', userUID: 'pat1', valor: 90, voucherCode: 'PROMO' },
    ])
  })

  it('tells the caller when a use was not recorded', async () => {
    const t = setup()
    t.db.failNext('set')
    expect(await new VoucherApi().salvaVoucherUsuario(Voucher.fromJson({ codigo: 'A' }), 'p', null, 'CE', 1)).toBe(false)
    expect(await stored('vouchers_usuario')).toBeNull()
  })

  it('assigns a code to a professional under a key kept in the record', async () => {
    setup()
    pinClock('2024-03-10T10:00:00-03:00')
    await new VoucherApi().salvaVoucherProfissional(Voucher.fromJson({ codigo: 'doc10' }), 'doc1', 'CE')
    // The key is generated during the write, so the record's own key is compared with the node it
    // was found under.
    const [[key, link]] = Object.entries((await stored('vouchers_profissional')) as object)
    expect(link).toEqual({ dataCadastro: 20240310, key, tipo_pago: 'CE', userUID: 'doc1', voucherCode: 'DOC10' })
  })

  it('hands the professional’s record of a code to the callback and answers what it answers', async () => {
    // Both records match the code; the last one read wins, hence doc1 and not old.
    const t = setup({ vouchers_profissional: { a: { voucherCode: 'DOC10', userUID: 'old' }, b: { voucherCode: 'DOC10', userUID: 'doc1' } } })
    const api = new VoucherApi()
    expect(await api.getVoucherProfissional('doc10', (l) => l?.userUID)).toBe('doc1')
    // The callback also runs when nothing is found or the read fails. It then receives null, and
    // its answer is still what the caller gets.
    expect(await api.getVoucherProfissional('none', (l) => l)).toBeNull()
    t.db.failNext('get')
    expect(await api.getVoucherProfissional('doc10', (l) => l)).toBeNull()
  })

  it('saves a new voucher under a push key and an existing one over its key, code in upper case', async () => {
    const t = setup()
    const api = new VoucherApi()
    // The same object is used for all three saves: the first has no key and takes the create path,
    // which sets v.key, and that key sends the later saves down the overwrite path.
    const v = new Voucher()
    v.codigo = 'verao'
    v.nome = 'Verão'
    const results: Array<[boolean, string]> = []
    await api.savarVoucher(v, (ok, m) => results.push([ok, m]))
    expect(await stored(`vouchers/${v.key}`)).toMatchObject({ codigo: 'VERAO', key: v.key, nome: 'Verão' })
    v.nome = 'Verão 2'
    await api.savarVoucher(v, (ok, m) => results.push([ok, m]))
    expect(Object.keys((await stored('vouchers')) as object)).toEqual([v.key])
    t.db.failNext('set')
    await api.savarVoucher(v, (ok, m) => results.push([ok, m]))
    // Three entries for three saves show that the callback runs exactly once per save, on success
    // and on failure alike.
    expect(results).toEqual([
      [true, 'Voucher guardado exitosamente'],
      [true, 'Voucher guardado exitosamente'],
      [false, 'Error al guardar lo Voucher.'],
    ])
  })
})

describe('VoucherApi lists', () => {
  it('lists every voucher by timestamp, and for the administrator without invitation codes, newest first', async () => {
    setup({ vouchers })
    const api = new VoucherApi()
    expect((await api.getAllVouchers()).map((v) => v.key)).toEqual(['v4', 'v1', 'v2', 'v3'])
    expect((await api.getAllVouchersAdmin()).map((v) => v.key)).toEqual(['v3', 'v2', 'v4'])
  })

  it('answers the vouchers read before one it cannot read', async () => {
    // The kind "um" makes decoding fail. Timestamp 9000 puts v5 last, so the other four are
    // already in the list when the error ends the read; at timestamp 100 it would come first and
    // leave the list empty.
    setup({ vouchers: { ...vouchers, v5: { codigo: 'X', tipoVoucherID: 'um', timestamp: 9000 } } })
    expect((await new VoucherApi().getAllVouchersAdmin()).map((v) => v.key)).toEqual(['v3', 'v2', 'v4'])
  })

  it('hands the voucher kinds ordered by id to the callback, also after a failure', async () => {
    const t = setup({ tipo_voucher: { b: { id: 2, nome: 'Profissional' }, a: { id: 1, nome: 'Convite' } } })
    const api = new VoucherApi()
    let tipos: TipoVoucher[] = []
    await api.getTipoVouchers((l) => (tipos = l))
    expect(tipos.map((x) => x.id)).toEqual([1, 2])
    // The callback must run again with an empty list here; were it skipped, tipos would still hold
    // the two kinds from the first call.
    t.db.failNext('get')
    await api.getTipoVouchers((l) => (tipos = l))
    expect(tipos).toEqual([])
  })
})
