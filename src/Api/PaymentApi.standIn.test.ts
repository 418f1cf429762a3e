/*
 * Runs PaymentApi and VoucherApi against the test backend, checking both what the calls report and
 * what ends up stored. Each case first calls `paciente`, which creates the account, signs in,
 * writes the user record and sets the static `UsuarioApi.usuarioLogado`. The charge case then
 * follows the stored link record to the payment it names, while the voucher case asks about one
 * code before and after saving it.
 */
import { describe, expect, it } from 'vitest'
import { Agenda } from '../models/Agenda'
import { ProcedIndcadoAgenda } from '../models/ProcedIndcadoAgenda'
import { Procedimento } from '../models/Procedimento'
import { ProcedimentosIndicado } from '../models/ProcedimentosIndicado'
import { Usuario } from '../models/Usuario'
import { Voucher } from '../Usuario/Voucher'
import { setup, stored } from '../testing/api'
import { PaymentApi } from './PaymentApi'
import { UsuarioApi } from './UsuarioApi'
import { VoucherApi } from './Voucher/VoucherApi'

/** A patient signed in at the embedded authentication, with a user record. */
async function paciente() {
  const t = setup()
  const account = await t.p.authAdmin.createAccount('ana@example.com', 'segredo-123')
  await t.p.auth.signInWithEmailAndPassword('ana@example.com', 'segredo-123')
  const record = { id: 'u1', uid: account.uid, nome: 'Ana', sobrenome: 'Souza', email: 'ana@example.com', perfil: 2, dni: '1', cep: '1', numero: '1' }
  await t.p.backendDb.ref('usuarios/u1').set(record)
  // The record carries the new account's `uid`, so the stored user, the signed-in account and this
  // static field all describe the same patient.
  UsuarioApi.usuarioLogado = Usuario.fromSnapshot(record)
  return { t, uid: account.uid }
}

describe('PaymentApi and VoucherApi against the backend stand-in', () => {
  it('creates a procedure charge whose link names the payment the backend recorded', async () => {
    const { t, uid } = await paciente()
    // The link may only name the patient's own unpaid indications.
    await t.p.backendDb.ref('procedimentos_indicado/pi1').set({ key: 'pi1', pacienteID: uid, pago: false, valor: 89.9 })
    const itens = [new ProcedIndcadoAgenda(Procedimento.fromJson({ ProcTitulo: 'Canal' }), ProcedimentosIndicado.fromJson({ key: 'pi1' }))]
    // Type "P" charges the `valor` passed in without a price lookup, which is why the plan can be
    // null below.
    const agenda = Agenda.fromJson({ ano: 2024, mes: 3, dia: 12, hora: '09:00', tipoConsulta: 'P', extra: false })
    let result: [boolean, string] | null = null
    await new PaymentApi().GeraNewPagamento(agenda, UsuarioApi.usuarioLogado as Usuario, null, itens, 89.9, 2, (ok, v) => (result = [ok, v]))
    expect(result![0]).toBe(true)
    // The link sits under a generated key, so it is taken by position; it is stored before the
    // callback reports success.
    const [link] = Object.values((await stored('agenda_consult_proc_payment')) as Record<string, Record<string, unknown>>)
    const payment = (await stored(`payments/${String(link.payment_key)}`)) as Record<string, unknown>
    expect(payment).toMatchObject({ uid, userKey: 'u1', tipo_pago: 'P', transaction_amount: 89.9, status: 'ACTIVE', link_payment: result![1] })
  })

  it('tells a used code from an unused one', async () => {
    const { uid } = await paciente()
    const api = new VoucherApi()
    expect(await api.gcFuncCheckVoucherUsuarioByCodigo(uid, 'promo')).toBe('unused')
    expect(await api.salvaVoucherUsuario(Voucher.fromJson({ codigo: 'PROMO', gera_comissao_prof: false }), uid, null, 'CE', 10)).toBe(true)
    // Asked in lower case though saved as "PROMO", so the match must ignore case.
    expect(await api.gcFuncCheckVoucherUsuarioByCodigo(uid, 'promo')).toBe('used')
  })
})
