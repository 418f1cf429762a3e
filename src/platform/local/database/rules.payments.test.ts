/**
 * The access rules of the patient's payments, one row per actor: cancelling an open charge,
 * recording a voucher use, a charge's link record, a procedure paid with bonus units or by a
 * whole voucher, and the reads of the payments screen.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../../index'
import { setup } from '../../../testing/api'
import type { EmbeddedDatabase } from './embeddedDatabase'

/**
 * Names a row's actor by the part played towards the record. "dono" owns the records under test
 * and "outro" is a second patient; "anonimo" is the one actor without a sign-in id.
 */
type Ator = 'dono' | 'outro' | 'profissional' | 'admin' | 'anonimo'

/**
 * Leaving "anonimo" out of the key type makes the compiler reject a lookup for it, so permitido
 * has to handle that actor first. The ids must match the uid fields in arvore.
 */
const UID: Record<Exclude<Ator, 'anonimo'>, string> = { dono: 'pac1', outro: 'pac2', profissional: 'pro1', admin: 'adm1' }

/**
 * Builds a new object on each call, so a row that removes a charge or spends units leaves nothing
 * behind for the next. The bonus rows rest on these numbers: iL costs 2 x 2 = 4 units, so u1 goes
 * from 5 to 1; iOutro costs 2 x 1 = 2, so u2 goes from 5 to 3.
 */
function arvore(): Record<string, unknown> {
  return {
    usuarios: {
      u1: { id: 'u1', uid: 'pac1', perfil: 2, parcelasGanhas: 5 },
      u2: { id: 'u2', uid: 'pac2', perfil: 2, parcelasGanhas: 5 },
      p1: { id: 'p1', uid: 'pro1', perfil: 1, nome: 'Rafael' },
      a1: { id: 'a1', uid: 'adm1', perfil: 0 },
    },
    procedimiento: {
      L: { key: 'L', ativo: true, valorMultiplicBonus: 2, utilizaBonus: true },
      C: { key: 'C', ativo: true, valorMultiplicBonus: 0, utilizaBonus: false },
    },
    procedimentos_indicado: {
      iL: { key: 'iL', procedID: 'L', pacienteID: 'pac1', modifDificuld: 2, valor: 160, pago: false },
      iC: { key: 'iC', procedID: 'C', pacienteID: 'pac1', modifDificuld: 1, valor: 50, pago: false },
      iPago: { key: 'iPago', procedID: 'L', pacienteID: 'pac1', modifDificuld: 1, valor: 80, pago: true },
      iOutro: { key: 'iOutro', procedID: 'L', pacienteID: 'pac2', modifDificuld: 1, valor: 80, pago: false },
    },
    payments: {
      ce: { uid: 'pac1', userKey: 'u1', status: 'ACTIVE', tipo_pago: 'CE', transaction_amount: 90 },
      pRej: { uid: 'pac1', userKey: 'u1', status: 'rejected', tipo_pago: 'P', transaction_amount: 50 },
      pProc: { uid: 'pac1', userKey: 'u1', status: 'in_process', tipo_pago: 'P', transaction_amount: 50 },
      cePago: { uid: 'pac1', userKey: 'u1', status: 'paid', tipo_pago: 'CE', transaction_amount: 90 },
      ml: { uid: 'pac1', userKey: 'u1', status: 'ACTIVE', tipo_pago: 'ML', transaction_amount: 50 },
    },
  }
}

/**
 * Runs one action as the given actor and reports whether it went through. The action comes as a
 * function because it must start only after the actor is set.
 */
async function permitido(ator: Ator, acao: () => Promise<unknown>): Promise<boolean> {
  const db = platform().db as EmbeddedDatabase
  db.actAs(ator === 'anonimo' ? null : { uid: UID[ator] })
  try {
    // Awaited inside the try, since a rejected promise that was merely returned would escape the
    // catch below.
    await acao()
    return true
  } catch (e) {
    // Recognises a refusal by the text of the error, so the message must keep this word.
    if (String(e).includes('PERMISSION_DENIED')) return false
    // Any other failure is thrown on; counted as a refusal, a mistyped path would pass in the rows
    // that expect false.
    throw e
  }
}

/**
 * A function and not a constant: CASOS is built while the module loads, before a row has called
 * setup, so the database is looked up when an action runs.
 */
const db = () => platform().db
const remove = (key: string) => () => db().ref(`payments/${key}`).remove()
/**
 * The given fields are spread last, so a row can add or replace any of them; without a status in
 * campos the record has none.
 */
const uso = (campos: Record<string, unknown>) => () =>
  db()
    .ref('vouchers_usuario')
    .push()
    .set({ voucherCode: 'RAFAEL15', tipo_pago: 'P', valor: 190, dataCadastro: 20240610, ...campos })
/**
 * One unfit entry is expected to refuse the whole link: for pac2, iOutro is their own but iL
 * belongs to pac1.
 */
const vinculo = (uid: string, indicados: string[]) => () =>
  db().ref('agenda_consult_proc_payment').push().set({ uid, payment_key: 'pay1', valor: 180, tipoConsulta: 'P', keyProcIndicado: indicados })
/**
 * restante is the count left after paying, not the units spent. The flag, the date and the counter
 * go in one update so that they are judged together.
 */
const bonus = (indicado: string, usuario: string, restante: number) => () =>
  db()
    .ref()
    .update({ [`procedimentos_indicado/${indicado}/pago`]: true, [`procedimentos_indicado/${indicado}/dataPago`]: '20240610', [`usuarios/${usuario}/parcelasGanhas`]: restante })
/**
 * Unlike bonus, this leaves the counter alone: the voucher use of value 0 stands in the same
 * update as the paid flag and the price of 0.
 */
const gratis = (indicado: string, uid: string) => () =>
  db()
    .ref()
    .update({
      'vouchers_usuario/uso1': { userUID: uid, voucherCode: 'CEMPORCE', tipo_pago: 'P', valor: 0, dataCadastro: 20240610 },
      [`procedimentos_indicado/${indicado}/pago`]: true,
      [`procedimentos_indicado/${indicado}/dataPago`]: '20240610',
      [`procedimentos_indicado/${indicado}/valor`]: 0,
    })
/**
 * The uid asked for is independent of the actor, which lets a row query someone else's charges.
 */
const lePagamentos = (uid: string) => () => db().ref('payments').orderByChild('uid').equalTo(uid).get()
const leUsuario = (uid: string) => () => db().ref('usuarios').orderByChild('uid').equalTo(uid).get()

/**
 * Each row holds the title, the actor, the action and whether it is allowed. The actions are
 * closures, so building the table touches no database.
 */
const CASOS: Array<[string, Ator, () => Promise<unknown>, boolean]> = [
  // cancelling a charge: only an open "CE" or "P" of one's own
  ['removes an own ACTIVE "CE" charge', 'dono', remove('ce'), true],
  ['removes an own rejected "P" charge', 'dono', remove('pRej'), true],
  ['removes an own "P" charge in process', 'dono', remove('pProc'), false],
  ['removes an own paid charge', 'dono', remove('cePago'), false],
  ['removes an own open fine', 'dono', remove('ml'), false],
  ["removes another patient's open charge", 'outro', remove('ce'), false],
  ["a professional removes a patient's charge", 'profissional', remove('ce'), false],
  ['signed out, removes a charge', 'anonimo', remove('ce'), false],
  // voucher uses: as oneself, "ACTIVE" or no status, no professional
  ['records an own "ACTIVE" use', 'dono', uso({ userUID: 'pac1', status: 'ACTIVE', gera_comissao_prof: true }), true],
  ['records an own use without a status', 'dono', uso({ userUID: 'pac1' }), true],
  ['records an own use already "paid"', 'dono', uso({ userUID: 'pac1', status: 'paid' }), false],
  ['records an own use naming a professional', 'dono', uso({ userUID: 'pac1', doctorUID: 'pro1' }), false],
  ['records a use for another patient', 'outro', uso({ userUID: 'pac1' }), false],
  ['a professional records a use', 'profissional', uso({ userUID: 'pac1', doctorUID: 'pro1' }), true],
  ['the administrator records a use', 'admin', uso({ userUID: 'pac1', status: 'paid' }), true],
  ['signed out, records a use', 'anonimo', uso({ userUID: 'pac1' }), false],
  // charge links: only the patient's own unpaid indications
  ['links an own unpaid indication', 'dono', vinculo('pac1', ['iL']), true],
  ['links an own paid indication', 'dono', vinculo('pac1', ['iPago']), false],
  ["links another patient's indication", 'dono', vinculo('pac1', ['iOutro']), false],
  ["links one's own among another's", 'outro', vinculo('pac2', ['iOutro', 'iL']), false],
  ['links a charge without indications (an extra consultation)', 'dono', vinculo('pac1', []), true],
  // bonus units: exactly the units from what is stored, a procedure that takes them, never below 0
  ['pays with exactly its units (2 x 2 from 5)', 'dono', bonus('iL', 'u1', 1), true],
  ['pays lowering the counter by less than its units', 'dono', bonus('iL', 'u1', 2), false],
  ['pays a procedure that takes no bonus units', 'dono', bonus('iC', 'u1', 4), false],
  ['another patient pays their own with exactly its units', 'outro', bonus('iOutro', 'u2', 3), true],
  ["pays another patient's indication from own units", 'outro', bonus('iL', 'u2', 1), false],
  ["pays an own indication from another patient's units", 'dono', bonus('iL', 'u2', 1), false],
  ["a professional pays with the patient's units", 'profissional', bonus('iL', 'u1', 1), false],
  // a whole voucher: the use and the flag in one update
  ['a whole voucher pays an own indication with its use', 'dono', gratis('iL', 'pac1'), true],
  ["a whole voucher pays another patient's indication", 'outro', gratis('iL', 'pac2'), false],
  // the payments screen's reads
  ['reads own charges by sign-in id', 'dono', lePagamentos('pac1'), true],
  ["reads another patient's charges by sign-in id", 'outro', lePagamentos('pac1'), false],
  ["reads a professional's record by sign-in id", 'dono', leUsuario('pro1'), true],
  ["reads another patient's record by sign-in id", 'outro', leUsuario('pac1'), false],
  ["signed out, reads a professional's record", 'anonimo', leUsuario('pro1'), false],
]

describe("access rules of the patient's payments", () => {
  it.each(CASOS)('%s (%s): %s', async (_caso, ator, acao, esperado) => {
    // Comes before permitido, which looks the database up afresh; several rows act on the same
    // charge "ce" and need it still there.
    setup(arvore())
    expect(await permitido(ator, acao)).toBe(esperado)
  })

  it('a bonus spend below 0 is refused even when it matches the units', async () => {
    const t = setup(arvore())
    // With 3 units and a cost of 2 x 2 = 4, the remainder is 3 - 4 = -1. The sum is right, so only
    // the floor of 0 can refuse the update.
    await t.db.ref('usuarios/u1/parcelasGanhas').set(3)
    await t.db.ref('procedimentos_indicado/iL/modifDificuld').set(2)
    await t.db.ref('procedimiento/L/valorMultiplicBonus').set(2)
    expect(await permitido('dono', bonus('iL', 'u1', -1))).toBe(false)
  })
})
