/** Sign-in accounts: creation, change of e-mail and password, deletion with the user record. */
import { AuthError } from '../../auth'
import { log } from '../../logger'
import { forbidden, isAdmin, isStaff, PROFILES, profileOf, providerId, usersByUid, type Call, type Ctx, type Profile } from './context'
import { EMAIL_FORM, isPlainKey, json, noContent, Refusal } from './protocol'

export const MSG_EMAIL_EM_USO = 'Este e-mail já está cadastrado. Use outro e-mail ou recupere a sua senha.'
export const MSG_EMAIL_INVALIDO = 'O e-mail informado não é válido.'
export const MSG_SENHA_FRACA = 'A senha deve ter pelo menos 6 caracteres.'

/** The key the account's user record will have (the protected profile names it). */
function newRecordKey(ctx: Ctx): string {
  return ctx.db.ref('usuarios').push().key as string
}

export async function createUsuario(ctx: Ctx, call: Call): Promise<Response> {
  const b = call.body
  const email = b.filled('email').trim()
  const password = b.text('password')
  b.filled('nome')
  // The patient can mend these three, so the message reaches the screen (403).
  if (!EMAIL_FORM.test(email)) throw new Refusal(403, MSG_EMAIL_INVALIDO)
  if (password.length < 6) throw new Refusal(403, MSG_SENHA_FRACA)
  if (await ctx.auth.findByEmail(email)) throw new Refusal(403, MSG_EMAIL_EM_USO)
  try {
    const account = await ctx.auth.createAccount(email, password)
    // Without an administrator's token the account is a patient; one created by a signed-in
    // patient is that holder's dependant. An administrator creates professionals.
    const caller = call.caller
    const profile: Profile = isAdmin(caller)
      ? { perfil: 1, key: newRecordKey(ctx) }
      : { perfil: 2, key: newRecordKey(ctx), ...(caller && !isStaff(caller) ? { holder: caller.uid } : {}) }
    await ctx.db.ref(PROFILES).child(account.uid).set(profile)
    return json({ message: account.uid, apiCode: providerId() })
  } catch (e) {
    if (e instanceof AuthError && e.code === 'ERROR_EMAIL_ALREADY_IN_USE') throw new Refusal(403, MSG_EMAIL_EM_USO)
    throw e
  }
}

export async function changeEmailSenha(ctx: Ctx, call: Call): Promise<Response> {
  const b = call.body
  const uid = b.filled('uid')
  const email = b.filled('email').trim()
  const senha = b.text('senha')
  if (!isAdmin(call.caller) && call.caller?.uid !== uid) forbidden()
  if (!EMAIL_FORM.test(email)) throw new Refusal(400, MSG_EMAIL_INVALIDO)
  if (senha.length < 6) throw new Refusal(400, MSG_SENHA_FRACA)
  const other = await ctx.auth.findByEmail(email)
  if (other && other.uid !== uid) throw new Refusal(400, MSG_EMAIL_EM_USO)
  try {
    await ctx.auth.updateAccount(uid, { email, password: senha })
  } catch (e) {
    if (e instanceof AuthError && e.code === 'ERROR_USER_NOT_FOUND') throw new Refusal(404, 'Conta não encontrada.')
    throw e
  }
  return noContent()
}

/**
 * The account and every user record of that sign-in id go. The person's open bookings leave the
 * clinic's day lists with the record, and a subscription still running is cancelled.
 */
export async function deleteUsuario(ctx: Ctx, call: Call): Promise<Response> {
  const uid = (call.query.get('uid') ?? '').trim()
  if (!uid) throw call.body.invalid()
  const records = await usersByUid(ctx.db, uid)
  // A holder's right over a dependant comes from the protected profile, never from the record.
  const holder = call.caller !== null && (await profileOf(ctx.db, uid))?.holder === call.caller.uid
  if (!isAdmin(call.caller) && call.caller?.uid !== uid && !holder) forbidden()
  const writes: Record<string, unknown> = { [`${PROFILES}/${uid}`]: null }
  for (const { id, user } of records) {
    writes[`usuarios/${id}`] = null
    for (const booking of user.agenda) {
      if (booking.realizada || booking.ano === undefined || booking.mes === undefined || booking.dia === undefined) continue
      const day = `${booking.ano}-${String(booking.mes).padStart(2, '0')}-${String(booking.dia).padStart(2, '0')}`
      const snap = await ctx.db
        .ref(`agenda/marcada/${day}`)
        .orderByChild('keyAgenda')
        .equalTo(booking.key ?? '')
        .get()
      snap.forEach((entry) => {
        writes[`agenda/marcada/${day}/${entry.key}`] = null
      })
    }
    if (user.assinatura && isPlainKey(user.assinatura)) {
      const sub = await ctx.db.ref(`assinaturas/${user.assinatura}`).get()
      if (sub.exists() && (sub.val() as { active?: unknown }).active === true) {
        writes[`assinaturas/${user.assinatura}/active`] = false
        writes[`assinaturas/${user.assinatura}/updated_at`] = new Date(ctx.now()).toISOString()
      }
    }
  }
  if (Object.keys(writes).length) await ctx.db.ref().update(writes)
  try {
    await ctx.auth.deleteAccount(uid)
  } catch (e) {
    if (!(e instanceof AuthError && e.code === 'ERROR_USER_NOT_FOUND')) throw e
    if (records.length === 0) throw new Refusal(404, 'Usuário não encontrado.')
  }
  log('Backend: user deleted with ', records.length, ' record(s)')
  return noContent()
}
