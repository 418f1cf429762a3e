/** Card subscriptions: creation with the first payment, card change, cancellation. */
import { Assinatura } from '../../../models/Assinatura'
import { Plano } from '../../../models/Plano'
import type { Usuario } from '../../../models/Usuario'
import { checkCard } from './cards'
import { log } from '../../logger'
import { actsFor, dayKey, forbidden, isAdmin, providerId, userById, userByUid, usersByUid, ymd, type Call, type Ctx, type StoredUser } from './context'
import { isPlainKey, json, Refusal, text } from './protocol'

export const MSG_SEM_DEPENDENTE = 'Nenhum dependente aguardando assinatura neste plano.'
export const MSG_JA_ASSINANTE = 'Já existe uma assinatura ativa para este usuário.'

/**
 * Blank parts are dropped before joining, so a missing surname leaves no trailing space.
 */
function joinName(cpnome: string, csnome: string): string {
  return [cpnome.trim(), csnome.trim()].filter(Boolean).join(' ')
}

/**
 * Local midnight on the same day number of the next month. Date carries overflow onward: 10
 * December gives 10 January, and 31 January lands in early March.
 */
function monthAhead(now: number): Date {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

/**
 * The id becomes a path segment, so a malformed one is answered with null before the database is
 * touched, just like an id with no record.
 */
async function readSubscription(ctx: Ctx, id: string): Promise<Assinatura | null> {
  if (!id || !isPlainKey(id)) return null
  const snap = await ctx.db.ref(`assinaturas/${id}`).get()
  return snap.exists() ? Assinatura.fromJson(snap.val()) : null
}

/** A subscription that counts: the user's own, active, and the plan not cancelled since. */
async function hasRunningSubscription(ctx: Ctx, user: Usuario): Promise<boolean> {
  if (!user.assinatura) return false
  // A cancellation date on the user outweighs an `active` record, which is why a new subscription
  // has to clear that date.
  if (user.dataCancelamento !== undefined && user.dataCancelamento !== null && user.dataCancelamento !== '') return false
  return (await readSubscription(ctx, user.assinatura))?.active === true
}

/**
 * An account without a numeric registration date counts as 0 and so sorts as the oldest.
 */
const registeredAt = (u: StoredUser): number => (typeof u.user.dataCadastro === 'number' ? u.user.dataCadastro : 0)

export const MSG_VALOR_ASSINATURA = 'O valor da assinatura não confere com o do plano.'

/** The amounts in cents a first payment of the plan may have: its fee, and that fee less the voucher's percentage. */
async function firstPaymentsOf(ctx: Ctx, plan: Plano, voucher: string | undefined): Promise<number[]> {
  // The fee is in currency units and the results in cents: a fee of 100 with a 10 percent voucher
  // allows 10000 or 9000. The full fee stays allowed even when a voucher is found.
  const fee = plan.valorTaxa ?? 0
  const out = [Math.round(fee * 100)]
  if (voucher) {
    const snap = await ctx.db.ref('vouchers').orderByChild('codigo').equalTo(voucher.toUpperCase()).get()
    snap.forEach((c) => {
      const pct = Number((c.val() as { percentDesconto?: unknown } | null)?.percentDesconto)
      if (Number.isFinite(pct)) out.push(Math.round((fee - (fee * pct) / 100) * 100))
    })
  }
  // Zero amounts are dropped, so a plan without a fee yields an empty list and the caller refuses
  // any first payment.
  return out.filter((v) => v > 0)
}

/**
 * Up to three accounts take part: the subject named by key and uid, the receiver who gets the
 * subscription, and the payer under whom the payment is filed. Every refusal comes before the
 * single update near the end, so a refused request leaves nothing half written.
 */
export async function gerarAssinaturaIugu(ctx: Ctx, call: Call): Promise<Response> {
  const b = call.body
  const card = { numero: b.filled('numeroC'), cvv: b.text('cvv'), mes: b.text('mes'), ano: b.text('ano'), titular: '' }
  const key = b.filled('key')
  const uid = b.filled('uid')
  const planId = b.filled('planId')
  const taxa = b.cents('valorTaxa')
  const customerId = b.text('customer_id')
  const cpnome = b.text('cpnome')
  const csnome = b.text('csnome')
  // Read only for its checks: a value that is missing, not text or too long refuses the request,
  // and the result is not used. The loop below does the same for the address and document fields.
  b.text('nome')
  const email = b.text('email')
  for (const k of ['doc', 'plan_descricao', 'rua', 'numero', 'complemento', 'bairro', 'cidade', 'estado', 'cep']) b.text(k)
  if (b.has('dias')) b.int('dias')
  // Both values are used as database path segments below; uid is only compared, so it needs no
  // such check.
  if (!isPlainKey(key) || !isPlainKey(planId)) throw b.invalid()
  card.titular = joinName(cpnome, csnome)

  const subject = await userById(ctx.db, key)
  if (!subject || subject.user.uid !== uid) throw new Refusal(400, 'Usuário não encontrado.')
  const planSnap = await ctx.db.ref(`planos/${planId}`).get()
  const plan = planSnap.exists() ? Plano.fromJson(planSnap.val()) : null
  if (!plan || plan.ativo !== true) throw new Refusal(400, 'Este plano não está disponível.')

  // A holder who registers a dependant subscribes with the holder's own data for the dependant's
  // plan: the subscription belongs to the newest dependant of that plan still without one.
  let receiver = subject
  if (plan.dependente && !subject.user.isDependente()) {
    const waiting: StoredUser[] = []
    for (const d of await dependantsOf(ctx, subject.user.uid ?? '')) {
      // A dependant whose earlier subscription was cancelled also counts as waiting, not just one
      // who never had any.
      if (d.user.plano === plan.key && !(await hasRunningSubscription(ctx, d.user))) waiting.push(d)
    }
    // Ascending order, so the last entry is the newest; among equal dates the stable sort keeps
    // the one read last. An empty list gives undefined, refused below.
    const chosen = waiting.toSorted((x, y) => registeredAt(x) - registeredAt(y)).at(-1)
    if (!chosen) throw new Refusal(400, MSG_SEM_DEPENDENTE)
    receiver = chosen
  } else if (!plan.dependente && subject.user.isDependente()) {
    throw new Refusal(400, 'Este plano não é oferecido a dependentes.')
  }

  if (call.caller) {
    // The right is checked against the subject, not the receiver, since a holder may be
    // subscribing for a dependant.
    if (!(await actsFor(ctx.db, call.caller, subject.user)) && !isAdmin(call.caller)) forbidden('Operação não permitida para este usuário.')
  } else if (receiver.user.assinatura) {
    // Without a sign-in only a first subscription is made: the one that ends a registration.
    throw new Refusal(401, 'Entre no aplicativo para renovar a assinatura.')
  }
  // A chosen dependant has already passed this test; it matters when the subject is the receiver.
  if (await hasRunningSubscription(ctx, receiver.user)) throw new Refusal(400, MSG_JA_ASSINANTE)

  const now = ctx.now()
  // What checkCard returns is the card detail stored in the record; the number and cvv are not
  // written here.
  const display = checkCard(card, now)
  const valorPlano = Math.round((plan.valor ?? 0) * 100)
  // `taxa` is the difference between the first payment and the plan's price, and may be negative.
  // With a price of 50.00 and a fee of 30.00 the request must send -2000, giving 5000 - 2000 =
  // 3000 cents.
  const primeiro = valorPlano + taxa
  // the first payment is what the registration charges: the plan's fee, less the account's voucher
  const devidos = await firstPaymentsOf(ctx, plan, subject.user.voucher)
  if (primeiro <= 0 || !devidos.includes(primeiro)) {
    log('Backend: first payment of ', primeiro, ' cents refused; the plan asks ', devidos.join(' or '))
    throw new Refusal(400, MSG_VALOR_ASSINATURA)
  }

  // A dependant's payment is filed under the holder found through uidParent, or under the subject
  // when no such account exists.
  const payer = receiver.user.isDependente() ? ((await userByUid(ctx.db, String(receiver.user.uidParent))) ?? subject) : receiver
  const id = providerId()
  const created = new Date(now).toISOString()
  const expires = dayKey(monthAhead(now))
  const subscription = {
    active: true,
    cartao: { extra_info: display, id: providerId(), method: 'credit_card', test: true },
    created_at: created,
    credits: 0,
    credits_based: false,
    credits_min: 0,
    currency: 'BRL',
    customer_email: email,
    customer_id: customerId,
    customer_ref: subject.user.nomeCompleto().trim(),
    cycled_at: created,
    cycles_count: 1,
    dataCadastro: ymd(new Date(now)),
    expires_at: expires,
    id,
    max_cycles: 0,
    payable_with: 'credit_card',
    plan_identifier: planId,
    plan_name: plan.nome ?? '',
    plan_ref: plan.key ?? '',
    planoId: planId,
    price_cents: valorPlano,
    suspend_on_invoice_expired: false,
    suspended: false,
    two_step: false,
    updated_at: created,
    usuario_id: receiver.id,
    usuario_uid: receiver.user.uid ?? '',
  }
  // push() without a value only reserves a key, so the payment can join the update below instead
  // of being written on its own.
  const paymentRef = ctx.db.ref('payments_plan_historico').push()
  const paymentKey = paymentRef.key as string
  // One multi-path update applies all entries or none, so a subscription cannot exist without its
  // payment or its link from the user. The null deletes an old cancellation date, which would
  // otherwise make the new subscription count as not running.
  await ctx.db.ref().update({
    [`assinaturas/${id}`]: subscription,
    [`usuarios/${receiver.id}/assinatura`]: id,
    [`usuarios/${receiver.id}/ativo`]: true,
    [`usuarios/${receiver.id}/dataCancelamento`]: null,
    [`payments_plan_historico/${paymentKey}`]: {
      key: paymentKey,
      captured: true,
      date_created: created,
      date_payment: now,
      keyAgenda: '',
      plano_nome: plan.nome ?? '',
      preference_id: providerId(),
      status: 'paid',
      status_detail: 'accredited',
      timestamp: now,
      tipo_pago: 'AS',
      transaction_amount: primeiro / 100,
      type: 'subscription',
      uid: payer.user.uid ?? '',
      userKey: payer.id,
      date_prox_pago: expires,
    },
  })
  return json({ id, active: true, expires_at: expires })
}

/**
 * The query supplies only ids; each account is then loaded through userById, and one that yields
 * nothing is skipped.
 */
async function dependantsOf(ctx: Ctx, holderUid: string): Promise<StoredUser[]> {
  if (!holderUid) return []
  const snap = await ctx.db.ref('usuarios').orderByChild('uidParent').equalTo(holderUid).get()
  const ids: string[] = []
  snap.forEach((c) => {
    ids.push(c.key ?? '')
  })
  const out: StoredUser[] = []
  for (const id of ids) {
    const u = await userById(ctx.db, id)
    if (u) out.push(u)
  }
  return out
}

/** The owner of a subscription, and whether the caller may act on it. */
async function ownerOf(ctx: Ctx, sub: Assinatura): Promise<StoredUser | null> {
  // The stored id wins. The uid is a fallback for a record without an id or whose account is gone,
  // and takes the last of the accounts sharing that uid.
  if (sub.usuario_id) {
    const byId = await userById(ctx.db, sub.usuario_id)
    if (byId) return byId
  }
  return sub.usuario_uid ? ((await usersByUid(ctx.db, sub.usuario_uid)).at(-1) ?? null) : null
}

export async function alteraCartaoCliente(ctx: Ctx, call: Call): Promise<Response> {
  const b = call.body
  b.text('customer_id')
  const card = { numero: b.filled('numeroC'), cvv: b.text('cvv'), mes: b.text('mes'), ano: b.text('ano'), titular: '' }
  card.titular = joinName(b.text('cpnome'), b.text('csnome'))
  const id = b.filled('subscription_id')
  const sub = await readSubscription(ctx, id)
  if (!sub) throw new Refusal(400, 'Assinatura não encontrada.')
  const owner = await ownerOf(ctx, sub)
  // When no owner account is found, the uid kept in the subscription stands in for it in the
  // permission check.
  if (!isAdmin(call.caller) && !(await actsFor(ctx.db, call.caller, owner?.user ?? { uid: sub.usuario_uid }))) forbidden()
  // Tested after the permission, so a caller without rights gets the same refusal whether or not
  // the subscription is active.
  if (sub.active !== true) throw new Refusal(400, 'Esta assinatura está cancelada.')
  const display = checkCard(card, ctx.now())
  // Replaces the whole `cartao` object and the update time; the record's other fields stay as they
  // are.
  await ctx.db.ref(`assinaturas/${id}`).update({
    cartao: { extra_info: display, id: providerId(), method: 'credit_card', test: true },
    updated_at: new Date(ctx.now()).toISOString(),
  })
  return text('ok')
}

/** Cancelling a cancelled subscription succeeds: a renewal that failed after it can be repeated. */
export async function cancelaAssinaturaIugu(ctx: Ctx, call: Call): Promise<Response> {
  const id = call.body.filled('subscription_id')
  const usuarioId = call.body.filled('usuario_id')
  const sub = await readSubscription(ctx, id)
  if (!sub) throw new Refusal(400, 'Assinatura não encontrada.')
  const owner = await ownerOf(ctx, sub)
  if (!isAdmin(call.caller) && !(await actsFor(ctx.db, call.caller, owner?.user ?? { uid: sub.usuario_uid }))) forbidden()
  if (owner && owner.id !== usuarioId) throw new Refusal(400, 'Esta assinatura não pertence a este usuário.')
  const now = new Date(ctx.now())
  // Collects only the changes still needed, so repeating a finished cancellation writes nothing
  // and gets the same answer.
  const writes: Record<string, unknown> = {}
  if (sub.active !== false) {
    writes[`assinaturas/${id}/active`] = false
    writes[`assinaturas/${id}/updated_at`] = now.toISOString()
  }
  // The user is marked only while still pointing at this subscription; cancelling an old one must
  // not mark a newer one as cancelled. A date already present is kept.
  if (owner && owner.user.assinatura === id && !owner.user.dataCancelamento) {
    writes[`usuarios/${owner.id}/dataCancelamento`] = dayKey(now)
  }
  if (Object.keys(writes).length) await ctx.db.ref().update(writes)
  return json({ id, active: false })
}
