/** Plans, vouchers, e-mail and push notices. */
import { Plano } from '../../../models/Plano'
import { VouchersUsuario } from '../../../models/VouchersUsuario'
import { log } from '../../logger'
import { actsFor, forbidden, isAdmin, isStaff, userByUid, ymd, type Call, type Ctx } from './context'
import { EMAIL_FORM, json, Refusal, text } from './protocol'

/** Every stored plan that reads as a plan, in the maps the plan node holds. */
export async function getPlanos(ctx: Ctx): Promise<Response> {
  const snap = await ctx.db.ref('planos').get()
  const out: unknown[] = []
  snap.forEach((child) => {
    try {
      // The parsed plan is dropped: parsing only tests that the record is readable, and the raw
      // stored value is what goes out. One that throws is logged and skipped, so the other plans
      // are still listed.
      Plano.fromJson(child.val())
      out.push(child.val())
    } catch (e) {
      log('Backend: plan left out of the list ', child.key ?? '', ': ', e)
    }
  })
  return json(out)
}

/**
 * The plan at the payment provider, kept by the plan's id: a repeated id (a retried save)
 * answers as the first time and creates no second plan.
 */
export async function criaPlanoIugu(ctx: Ctx, call: Call): Promise<Response> {
  const b = call.body
  const id = b.filled('id')
  const nome = b.filled('nome')
  const valor = b.cents('valor')
  if (valor <= 0) throw new Refusal(400, 'O valor do plano deve ser maior que zero.')
  if (!isAdmin(call.caller)) forbidden()
  // The first save of an id wins. If it was stored at 5000 cents and is sent again with 7000, the
  // answer still says 5000, and the new name is ignored too.
  const plano = ctx.providerPlans.get(id) ?? { nome, valorCentavos: valor }
  ctx.providerPlans.set(id, plano)
  return json({ id, identifier: id, name: plano.nome, value_cents: plano.valorCentavos })
}

export async function getVoucherByCodigo(ctx: Ctx, call: Call): Promise<Response> {
  // The query compares against the trimmed, upper-cased code, so " promo10 " looks up "PROMO10".
  const codigo = call.body.filled('codigo').trim().toUpperCase()
  const snap = await ctx.db.ref('vouchers').orderByChild('codigo').equalTo(codigo).get()
  // Keyed by node, so an unknown code answers with an empty object and a code held by two vouchers
  // returns both.
  const out: Record<string, unknown> = {}
  snap.forEach((child) => {
    out[child.key ?? ''] = child.val()
  })
  return json(out)
}

/** Whether this patient has a recorded use of this code. */
export async function checkVoucherUsuarioByCodigo(ctx: Ctx, call: Call): Promise<Response> {
  const uid = call.body.filled('uid')
  const codigo = call.body.filled('codigo').trim().toUpperCase()
  const patient = await userByUid(ctx.db, uid)
  // A uid with no user record is still checked by itself, so its own account, its holder or staff
  // get an answer.
  if (!(await actsFor(ctx.db, call.caller, patient?.user ?? { uid }))) forbidden()
  const snap = await ctx.db.ref('vouchers_usuario').orderByChild('userUID').equalTo(uid).get()
  let used = false
  snap.forEach((child) => {
    try {
      if ((VouchersUsuario.fromJson(child.val()).voucherCode ?? '').toUpperCase() === codigo) used = true
    } catch (e) {
      log('Backend: unreadable voucher use ', child.key ?? '', ': ', e)
    }
    // Returning true stops the walk at the first match, following the Firebase forEach convention.
    return used
  })
  return json(used)
}

export async function sendMail(ctx: Ctx, call: Call): Promise<Response> {
  const dest = call.body.filled('dest').trim()
  const msg = call.body.text('msg')
  if (!EMAIL_FORM.test(dest)) throw call.body.invalid()
  if (!isStaff(call.caller)) forbidden()
  // The message is only appended to the list in ctx; the log gets its length, not its text.
  ctx.mails.push({ dest, msg, at: ctx.now() })
  log('Backend: e-mail recorded (', msg.length, ' characters)')
  return text('ok')
}

export async function sendPushNotification(ctx: Ctx, call: Call): Promise<Response> {
  const titulo = call.body.text('titulo')
  const mensagem = call.body.text('mensagem')
  const urlImage = call.body.optionalText('urlImage')
  if (!isStaff(call.caller)) forbidden()
  const data: Record<string, string> = urlImage ? { urlImage } : {}
  ctx.push.deliver(ctx.settings.topicAllUsers, { title: titulo, body: mensagem, data })
  return text('ok')
}

/** The notice goes to the person's topic and into the notices of the person's record. */
export async function sendPushNotificationUid(ctx: Ctx, call: Call): Promise<Response> {
  const titulo = call.body.text('titulo')
  const mensagem = call.body.text('mensagem')
  const uid = call.body.filled('uid')
  // The uid also serves as the push topic below, so one with a slash or space is refused before
  // anything is written.
  if (!/^[a-zA-Z0-9_.~%-]{1,900}$/.test(uid)) throw call.body.invalid()
  if (!isStaff(call.caller)) forbidden()
  const recipient = await userByUid(ctx.db, uid)
  // Without a user record no notice is stored, but the push still goes out. Two records with this
  // uid make userByUid throw, so neither happens.
  if (recipient) {
    const ref = ctx.db.ref(`usuarios/${recipient.id}/notifica`).push()
    // The day is stored as a local yyyyMMdd number, such as 20300304, and the write finishes
    // before the push is delivered.
    await ref.set({ data: ymd(new Date(ctx.now())), title: titulo, body: mensagem, lida: false })
  }
  ctx.push.deliver(uid, { title: titulo, body: mensagem })
  return text('ok')
}
