import { Convite } from '../../models/Convite'
import { isPlainObject, parseNumber } from '../../models/decode'
import { TipoVoucher } from '../../models/TipoVoucher'
import { VouchersProfissional } from '../../models/VouchersProfissional'
import { VouchersUsuario } from '../../models/VouchersUsuario'
import { platform } from '../../platform'
import { isPlainKey } from '../../platform/database-keys'
import { log } from '../../platform/logger'
import { Voucher } from '../../Usuario/Voucher'
import { DateTimeUtil } from '../../Utils/DateTimeUtil'
import { answerJson, callBackend } from '../backend'
import { childrenOf, lastChild, readChildren, readOnce } from '../dbRead'
import { storeUnderNewKey } from '../dbWrite'

const VOUCHERS = 'vouchers'

/** A patient's use of a voucher; one that earns a professional's commission starts "ACTIVE". */
function novoUso(voucher: Voucher, uid: string, tipoPago: string, valor: number, dia: Date): VouchersUsuario {
  const uso = new VouchersUsuario()
  uso.userUID = uid
  uso.tipo_pago = tipoPago
  uso.voucherCode = voucher.codigo?.toUpperCase()
  uso.valor = valor
  uso.dataCadastro = DateTimeUtil.dateTOyyyyMMdd(dia)
  uso.gera_comissao_prof = voucher.gera_comissao_prof
  uso.status = voucher.gera_comissao_prof === true ? 'ACTIVE' : undefined
  return uso
}

/**
 * Whether a patient has already used a code: the backend said so ("used" / "unused"), or it
 * could not be asked or gave no clear answer ("unchecked"), in which case no use may be
 * granted.
 */
export type VoucherUsoCheck = 'used' | 'unused' | 'unchecked'

/** Discount vouchers, their kinds, their uses by patients and their owners among professionals. */
export class VoucherApi {
  /** The voucher with that code (upper-cased first), or none. */
  async getVoucher(codigo: string): Promise<Voucher | null> {
    try {
      const snap = await readOnce(platform().db.ref(VOUCHERS).orderByChild('codigo').equalTo(codigo.toUpperCase()))
      return lastChild(snap, (c) => Voucher.fromJson(c.val()))
    } catch (e) {
      log('Erro ao recuperar o usuario ', e)
      return null
    }
  }

  /** The voucher the backend finds for the code, or none. */
  async gcFunctionVoucherByCode(codigo: string): Promise<Voucher | null> {
    try {
      const answer = await callBackend('getVoucherByCodigo', { body: { codigo: codigo.toUpperCase() } })
      if (answer.status === 0) throw answer.error
      if (answer.status !== 200) return null
      const json = answerJson(answer)
      if (!isPlainObject(json)) return null
      let voucher: Voucher | null = null
      for (const value of Object.values(json)) voucher = Voucher.fromJson(value)
      return voucher
    } catch (e) {
      log('Erro ao recuperar o usuario ', e)
      return null
    }
  }

  /**
   * Asks the backend whether the patient has already used the code. Anything but a clear
   * answer is "unchecked": an unreachable backend must never let a one-use voucher be used twice.
   */
  async gcFuncCheckVoucherUsuarioByCodigo(uid: string, codigo: string): Promise<VoucherUsoCheck> {
    const answer = await callBackend('checkVoucherUsuarioByCodigo', { body: { uid, codigo: codigo.toUpperCase() } })
    if (answer.status === 0) {
      log('Erro ao recuperar o usuario ', answer.error)
      return 'unchecked'
    }
    if (answer.status !== 200) {
      log('Erro checkVoucherUsuarioByCodigo status=', answer.status)
      return 'unchecked'
    }
    const json = answerJson(answer)
    if (json === true) return 'used'
    if (json === false) return 'unused'
    log('Erro checkVoucherUsuarioByCodigo: the answer is not true or false')
    return 'unchecked'
  }

  /**
   * Records a patient's use of a voucher and waits for the write; true when it is stored.
   * A use that earns a professional's commission starts "ACTIVE".
   */
  async salvaVoucherUsuario(voucher: Voucher, uid: string, profissional: VouchersProfissional | null | undefined, tipoPago: string, valor: number): Promise<boolean> {
    try {
      const uso = novoUso(voucher, uid, tipoPago, valor, new Date())
      uso.doctorUID = profissional?.userUID
      await platform().db.ref('vouchers_usuario').push().set(uso.toJson())
      return true
    } catch (e) {
      log('Erro salvaVoucherUsuario ', e)
      return false
    }
  }

  /**
   * A voucher that pays the whole indicated procedure: the patient's use recorded and the
   * indication marked paid in one update, so neither is stored without the other. True when
   * stored.
   */
  async pagaIndicadoComVoucher(voucher: Voucher, uid: string, indicadoKey: string | undefined, valor: number, dia: Date): Promise<boolean> {
    try {
      if (!isPlainKey(indicadoKey)) throw new Error('not a record key')
      const db = platform().db
      const uso = novoUso(voucher, uid, 'P', valor, dia)
      const chave = db.ref('vouchers_usuario').push().key
      if (!chave) throw new Error('no key for the voucher use')
      await db.ref().update({
        [`vouchers_usuario/${chave}`]: uso.toJson(),
        [`procedimentos_indicado/${indicadoKey}/pago`]: true,
        [`procedimentos_indicado/${indicadoKey}/dataPago`]: String(DateTimeUtil.dateTOyyyyMMdd(dia)),
        // Nothing is left to pay: the rules accept the flag with a price of 0.
        [`procedimentos_indicado/${indicadoKey}/valor`]: 0,
      })
      return true
    } catch (e) {
      log('Erro pagaIndicadoComVoucher ', e)
      return false
    }
  }

  /** Assigns the voucher's code to a professional; true once stored, false after a failure (logged). */
  async salvaVoucherProfissional(voucher: Voucher, uid: string, tipoPago: string): Promise<boolean> {
    try {
      const link = new VouchersProfissional()
      link.userUID = uid
      link.tipo_pago = tipoPago
      link.voucherCode = voucher.codigo?.toUpperCase()
      link.dataCadastro = DateTimeUtil.dateTOyyyyMMdd(new Date())
      await storeUnderNewKey(platform().db.ref('vouchers_profissional'), link, (key) => (link.key = key))
      return true
    } catch (e) {
      log('Erro salvaVoucherProfissional ', e)
      return false
    }
  }

  /** The professional's record of the code (the last one read), or none; answers what the callback answers. */
  async getVoucherProfissional<T>(codigo: string, callback: (link: VouchersProfissional | null) => T): Promise<T> {
    let link: VouchersProfissional | null = null
    try {
      const snap = await readOnce(platform().db.ref('vouchers_profissional').orderByChild('voucherCode').equalTo(codigo.toUpperCase()))
      link = lastChild(snap, (c) => VouchersProfissional.fromJson(c.val()))
    } catch (e) {
      log('Erro ao recuperar o getVoucherProfissional ', e)
      link = null
    }
    return callback(link)
  }

  async savarVoucher(voucher: Voucher, callback: (ok: boolean, texto: string) => void): Promise<void> {
    try {
      voucher.codigo = voucher.codigo?.toUpperCase()
      const db = platform().db
      if (!voucher.key) {
        await this.criaVoucher(voucher)
      } else {
        if (!isPlainKey(voucher.key)) throw new Error(`not a record key: ${JSON.stringify(voucher.key)}`)
        await db.ref(VOUCHERS).child(voucher.key).set(voucher.toJson())
      }
    } catch (e) {
      log('Erro savarVoucher ', e)
      callback(false, 'Error al guardar lo Voucher.')
      return
    }
    callback(true, 'Voucher guardado exitosamente')
  }

  /** Every voucher, in the order read. */
  async getAllVouchers(): Promise<Voucher[]> {
    const lista: Voucher[] = []
    try {
      const snap = await readOnce(platform().db.ref(VOUCHERS).orderByChild('timestamp'))
      readChildren(snap, (c) => Voucher.fromJson(c.val()), lista)
    } catch (e) {
      log('Erro getAllVouchers erro=', e)
    }
    return lista
  }

  /** The vouchers without the patients' invitation codes, newest first. */
  async getAllVouchersAdmin(): Promise<Voucher[]> {
    const lista = (await this.getAllVouchers()).filter((v) => !(v.tipoVoucherID === 1 && v.nome === 'voucher covite amigo'))
    return lista.toSorted((a, b) => (parseNumber(b.timestamp) ?? 0) - (parseNumber(a.timestamp) ?? 0))
  }

  /** The voucher kinds; the callback gets those read so far after a failure. */
  async getTipoVouchers(callback: (tipos: TipoVoucher[]) => void): Promise<void> {
    const tipos: TipoVoucher[] = []
    try {
      const snap = await readOnce(platform().db.ref('tipo_voucher').orderByChild('id'))
      readChildren(snap, (c) => TipoVoucher.fromJson(c.val()), tipos)
    } catch (e) {
      log('Erro getTipoVouchers erro=', e)
    }
    callback(tipos)
  }

  /** The invitation code of the patient's own voucher (the last one read), or none. */
  async getCodigoConvite(userKey: string): Promise<string | null> {
    const own = await platform().db.ref(VOUCHERS).orderByChild('userKey').equalTo(userKey).get()
    let codigo: string | null = null
    for (const child of childrenOf(own)) {
      const v = child.val()
      if (isPlainObject(v) && v.userKey === userKey && v.codigo !== undefined && v.codigo !== null) codigo = String(v.codigo)
    }
    return codigo
  }

  /** Whether any voucher has that code already. */
  async codigoEmUso(codigo: string): Promise<boolean> {
    const same = await platform().db.ref(VOUCHERS).orderByChild('codigo').equalTo(codigo).get()
    return same.exists() && same.size > 0
  }

  /** Stores a new voucher under a new key, kept as its `key`. */
  async criaVoucher(voucher: Voucher): Promise<void> {
    await storeUnderNewKey(platform().db.ref(VOUCHERS), voucher, (key) => (voucher.key = key))
  }

  /** The invitation's text and picture, or none when the clinic has set none. */
  async getValoresConvite(): Promise<Convite | null> {
    const snapshot = await readOnce(platform().db.ref('valoresConvite'))
    if (!snapshot.exists()) return null
    log('snapshot: ', snapshot.val())
    return Convite.fromJson(snapshot.val())
  }

  /** The invitation's picture, its name and its text in one update: the node is never replaced. Failures reach the caller. */
  async salvarConvite(foto: string | null, fotoNome: string, texto: string): Promise<void> {
    await platform().db.ref('valoresConvite').update({ foto, fotoNome, texto })
  }
}
