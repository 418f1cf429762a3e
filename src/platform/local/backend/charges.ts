/**
 * Charges at the payment provider: creation with the payment page link, and the page's two
 * outcomes, paid and refused, with what a payment settles.
 */
import { AgendaConsultExtraProcPayment } from '../../../models/AgendaConsultExtraProcPayment'
import { Payments } from '../../../models/Payments'
import type { Database } from '../../database'
import { log } from '../../logger'
import { actsFor, forbidden, providerId, userById, ymd, type Call, type Ctx } from './context'
import { NamedLocks } from './lock'
import { EMAIL_FORM, isPlainKey, json, MAX_NAME, Refusal } from './protocol'

const TIPOS_COBRANCA = new Set(['P', 'CE', 'ML'])

export async function gerarCobrancaIugu(ctx: Ctx, call: Call): Promise<Response> {
  const b = call.body
  const valor = b.cents('valor')
  const planoNome = b.text('plano_nome', MAX_NAME)
  const uid = b.filled('uid')
  b.text('user_name', MAX_NAME)
  const email = b.text('email')
  b.text('dni')
  b.text('user_sob_name', MAX_NAME)
  const parcelas = b.has('parcelas') ? b.int('parcelas') : 1
  const tipo = b.filled('tipo_pag')
  const userKey = b.filled('userKey')
  const keyAgenda = b.optionalText('keyAgenda')
  for (const k of ['voucher', 'tipo_ident', 'picture_url', 'description', 'cep', 'numero']) if (b.has(k)) b.text(k)
  if (!TIPOS_COBRANCA.has(tipo) || parcelas < 1 || parcelas > 12 || !isPlainKey(userKey)) throw b.invalid()
  if (valor <= 0) throw new Refusal(400, 'O valor da cobrança deve ser maior que zero.')
  if (email && !EMAIL_FORM.test(email.trim())) throw new Refusal(400, 'O e-mail do pagador não é válido.')

  const payer = await userById(ctx.db, userKey)
  if (!payer || payer.user.uid !== uid) throw new Refusal(400, 'Usuário não encontrado.')
  if (!(await actsFor(ctx.db, call.caller, payer.user))) forbidden()
  // The body names no voucher: an amount is the base price, or that price less a voucher use
  // recorded for the payer before the charge. A "P" charge is checked when it is paid.
  if (tipo !== 'P') {
    const allowed = await allowedAmounts(ctx.db, tipo, uid, payer.user.plano)
    if (!allowed.includes(valor)) {
      log('Backend: charge of ', valor, ' cents refused for ', tipo, '; allowed: ', allowed.join(', '))
      throw new Refusal(400, MSG_VALOR_COBRANCA)
    }
  }

  const ref = ctx.db.ref('payments').push()
  const key = ref.key as string
  const link = ctx.paymentLink(key)
  const now = ctx.now()
  await ref.set({
    key,
    captured: false,
    date_created: new Date(now).toISOString(),
    keyAgenda,
    link_payment: link,
    plano_nome: planoNome,
    preference_id: providerId(),
    status: 'ACTIVE',
    status_detail: 'pending',
    timestamp: now,
    tipo_pago: tipo,
    transaction_amount: valor / 100,
    type: 'invoice',
    uid,
    userKey: payer.id,
  })
  return json({ payment_key: key, link })
}

export const MSG_VALOR_COBRANCA = 'O valor da cobrança não confere com o preço.'

async function baseValue(db: Database, id: number): Promise<number | null> {
  const snap = await db.ref('valores').orderByChild('id').equalTo(id).get()
  let found: number | null = null
  snap.forEach((c) => {
    const v = (c.val() as { valor?: unknown } | null)?.valor
    if (found === null && typeof v === 'number' && Number.isFinite(v)) found = v
  })
  return found
}

/** The prices in cents a charge of the kind may have: the base price, and each recorded voucher use's discounted one. */
async function planValue(db: Database, plano: string): Promise<number | null> {
  let valor: number | null = null
  const plans = await db.ref('planos').orderByChild('key').equalTo(plano).get()
  plans.forEach((c) => {
    const v = Number((c.val() as { valor?: unknown } | null)?.valor)
    if (valor === null && Number.isFinite(v)) valor = v
  })
  return valor
}

async function allowedAmounts(db: Database, tipo: string, uid: string, plano: string | undefined): Promise<number[]> {
  let base = await baseValue(db, tipo === 'CE' ? 3 : 2)
  if (base === null && tipo === 'CE' && plano) {
    // without base value 3 the extra consultation costs half the plan's price, as the app computes it
    const plans = await db.ref('planos').orderByChild('key').equalTo(plano).get()
    plans.forEach((c) => {
      const v = Number((c.val() as { valor?: unknown } | null)?.valor)
      if (base === null && Number.isFinite(v)) base = v / 2
    })
  }
  const cents = (v: number) => Math.round(v * 100)
  // The penalty of removing a dependant within the holder's first year: three months of the holder's plan.
  const penalty = tipo === 'ML' && plano ? await planValue(db, plano) : null
  if (base === null) return penalty === null ? [] : [cents(3 * penalty)]
  const full = base
  const out = [cents(full)]
  if (penalty !== null) out.push(cents(3 * penalty))
  // as the app takes a percentage off a price: in cents, the discount rounded
  for (const pct of await voucherPercents(db, uid, tipo)) out.push(out[0] - Math.round((out[0] * pct) / 100))
  return out.filter((v) => v > 0)
}

/** The discounts (percent) of the vouchers the payer recorded a use of for this kind of charge. */
async function voucherPercents(db: Database, uid: string, tipo: string): Promise<number[]> {
  if (!uid) return []
  const uses = await db.ref('vouchers_usuario').orderByChild('userUID').equalTo(uid).get()
  const codes: string[] = []
  uses.forEach((c) => {
    const u = c.val() as { tipo_pago?: unknown; voucherCode?: unknown } | null
    if (u?.tipo_pago === tipo && typeof u.voucherCode === 'string') codes.push(u.voucherCode)
  })
  const out: number[] = []
  for (const code of codes) {
    const vouchers = await db.ref('vouchers').orderByChild('codigo').equalTo(code).get()
    vouchers.forEach((c) => {
      const pct = Number((c.val() as { percentDesconto?: unknown } | null)?.percentDesconto)
      if (Number.isFinite(pct)) out.push(pct)
    })
  }
  return out
}

// ---- the payment page's outcomes ------------------------------------------------------------

export interface ChargeOutcome {
  ok: boolean
  /** The charge's status afterwards ("" when there is no such charge). */
  status: string
  message: string
}

const PAYABLE = new Set(['ACTIVE', 'in_process', 'rejected'])
const REFUSABLE = new Set(['ACTIVE', 'in_process'])
const pageLocks = new NamedLocks()

/** The charge as stored, or null. */
export async function readCharge(db: Database, paymentKey: string): Promise<Payments | null> {
  if (!isPlainKey(paymentKey)) return null
  const snap = await db.ref(`payments/${paymentKey}`).get()
  if (!snap.exists()) return null
  const p = Payments.fromJson(snap.val())
  p.key = snap.key ?? paymentKey
  return p
}

async function linksOf(db: Database, paymentKey: string): Promise<AgendaConsultExtraProcPayment[]> {
  const snap = await db.ref('agenda_consult_proc_payment').orderByChild('payment_key').equalTo(paymentKey).get()
  const out: AgendaConsultExtraProcPayment[] = []
  snap.forEach((c) => {
    out.push(AgendaConsultExtraProcPayment.fromJson(c.val()))
  })
  return out
}

/**
 * The procedures a paid "P" charge pays: those of the one link its payer wrote for it, each the
 * payer's own and unpaid, whose prices add up to the amount. Anything else marks nothing.
 */
async function proceduresPaidBy(db: Database, charge: Payments): Promise<string[]> {
  const refuse = (why: string): string[] => {
    log('Backend: the charge ', charge.key ?? '', ' marks no procedure paid: ', why)
    return []
  }
  const links = (await linksOf(db, charge.key ?? '')).filter((l) => l.uid === charge.uid)
  if (links.length !== 1) return refuse(`${links.length} links by its payer`)
  const keys = [...new Set(links[0].keyProcIndicado)]
  if (!keys.length) return refuse('the link names no procedure')
  let total = 0
  for (const key of keys) {
    if (!isPlainKey(key)) return refuse('a key of another form')
    const v = (await db.ref(`procedimentos_indicado/${key}`).get()).val() as { pacienteID?: unknown; pago?: unknown; valor?: unknown } | null
    if (!v || v.pacienteID !== charge.uid) return refuse(`${key} is not the payer's`)
    if (v.pago === true) return refuse(`${key} is already paid`)
    total += Math.round(Number(v.valor) * 100)
  }
  // the amount is the prices' sum, or that sum less a voucher use the payer recorded for procedures
  const amount = Math.round((charge.transaction_amount ?? 0) * 100)
  const allowed = [total, ...(await voucherPercents(db, charge.uid ?? '', 'P')).map((pct) => total - Math.round((total * pct) / 100))]
  if (!allowed.includes(amount)) return refuse(`the prices add up to ${total} cents, the charge is ${amount}`)
  return keys
}

/**
 * Pays a charge: "paid" with the time and the capture, and what the payment buys: an extra
 * consultation gives the patient one more paid credit; indicated procedures become paid; a
 * penalty only settles itself. One write, so the patient never sees half of it.
 */
export function payCharge(db: Database, paymentKey: string, now: number = Date.now()): Promise<ChargeOutcome> {
  return pageLocks.run(`charge-${paymentKey}`, async () => {
    const charge = await readCharge(db, paymentKey)
    if (!charge) return { ok: false, status: '', message: 'Cobrança não encontrada.' }
    const status = charge.status ?? ''
    if (!PAYABLE.has(status)) return { ok: false, status, message: status === 'paid' ? 'Esta cobrança já foi paga.' : 'Esta cobrança não pode ser paga.' }

    const writes: Record<string, unknown> = {
      [`payments/${paymentKey}/status`]: 'paid',
      [`payments/${paymentKey}/status_detail`]: 'accredited',
      [`payments/${paymentKey}/date_payment`]: now,
      [`payments/${paymentKey}/captured`]: true,
    }
    const userKey = charge.userKey ?? ''
    const patientExists = isPlainKey(userKey) && (await db.ref(`usuarios/${userKey}`).get()).exists()
    if (charge.tipo_pago === 'CE' && patientExists) {
      writes[`usuarios/${userKey}/pagoConsulta`] = true
      writes[`usuarios/${userKey}/consultasExPagas`] = db.increment(1)
    } else if (charge.tipo_pago === 'P') {
      const dataPago = String(ymd(new Date(now)))
      const keys = await proceduresPaidBy(db, charge)
      for (const key of keys) {
        writes[`procedimentos_indicado/${key}/pago`] = true
        writes[`procedimentos_indicado/${key}/dataPago`] = dataPago
      }
      if (patientExists && keys.length) writes[`usuarios/${userKey}/pagoProcedimento`] = true
    }
    await db.ref().update(writes)
    return { ok: true, status: 'paid', message: 'Pagamento aprovado.' }
  })
}

/** Refuses a charge: it stays unpaid, "rejected", and can be paid later. */
export function refuseCharge(db: Database, paymentKey: string): Promise<ChargeOutcome> {
  return pageLocks.run(`charge-${paymentKey}`, async () => {
    const charge = await readCharge(db, paymentKey)
    if (!charge) return { ok: false, status: '', message: 'Cobrança não encontrada.' }
    const status = charge.status ?? ''
    if (!REFUSABLE.has(status)) return { ok: false, status, message: status === 'paid' ? 'Esta cobrança já foi paga.' : 'Esta cobrança já foi recusada.' }
    await db.ref(`payments/${paymentKey}`).update({ status: 'rejected', status_detail: 'cc_rejected_other_reason' })
    return { ok: true, status: 'rejected', message: 'Pagamento recusado.' }
  })
}
