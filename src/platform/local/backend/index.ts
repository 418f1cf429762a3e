/**
 * The operator's backend as the embedded platform answers it: every endpoint the app calls, with
 * the bodies, statuses and answers its callers read, doing over the embedded database and
 * accounts what the operator's backend does.
 */
import type { AuthAdmin } from '../../auth'
import type { Database } from '../../database'
import type { HttpHandler } from '../../http'
import { log } from '../../logger'
import type { Settings } from '../../settings'
import { changeEmailSenha, createUsuario, deleteUsuario } from './accounts'
import { cancelaConsultasDia, deleteAgenda, MSG_AGENDA_INVALIDA, saveAgenda } from './bookings'
import { checkVoucherUsuarioByCodigo, criaPlanoIugu, getPlanos, getVoucherByCodigo, sendMail, sendPushNotification, sendPushNotificationUid } from './catalogue'
import { gerarCobrancaIugu } from './charges'
import { profileOf, userById, userByUid, type Call, type Caller, type Ctx, type ProviderPlan, type PushDeliverer, type SentMail } from './context'
import { NamedLocks } from './lock'
import { paymentLink } from './paymentLink'
import { Body, readObject, Refusal, refusalResponse, text, type RefusalShape } from './protocol'
import { alteraCartaoCliente, cancelaAssinaturaIugu, gerarAssinaturaIugu } from './subscriptions'

export type { SentMail } from './context'
export { PROFILES, profilesOfRecords, withProfiles, type Profile } from './context'
export { payCharge, readCharge, refuseCharge, type ChargeOutcome } from './charges'
export { paymentKeyFrom, paymentLink, PAYMENT_PARAM } from './paymentLink'

export interface BackendDeps {
  db: Database
  auth: AuthAdmin
  push: PushDeliverer
  settings: Settings
  now?: () => number
  /** The payment page of a charge; by default a page of the app at its own origin. */
  paymentLink?: (paymentKey: string) => string
  /** How long a booking keeps the cross-tab lock after its write (tabs sharing one tree). */
  settleMs?: number
  /** Where the "sent" e-mails and the provider's plans are kept (by default its own). */
  mails?: SentMail[]
  providerPlans?: Map<string, ProviderPlan>
}

export interface BackendStandIn {
  /** Answers requests under the backend base (register it there). */
  readonly handler: HttpHandler
  /** E-mails "sent" through "sendMail", in order. */
  readonly mails: SentMail[]
  /** The plans created at the payment provider, by plan id. */
  readonly providerPlans: Map<string, ProviderPlan>
}

/**
 * 'open': served without a sign-in (the login's plan list, the registration's voucher look-up,
 * account creation and subscription); a token that comes is still checked.
 * 'signed': only for a signed-in account.
 */
type Access = 'open' | 'signed'

interface Endpoint {
  method: 'GET' | 'POST'
  access: Access
  shape: RefusalShape
  /** The refusal text of a body that is not what the endpoint takes. */
  malformed: string
  run(ctx: Ctx, call: Call): Promise<Response>
}

const MALFORMED = 'Requisição inválida.'

const ENDPOINTS: Record<string, Endpoint> = {
  CreateUsuario: { method: 'POST', access: 'open', shape: 'account', malformed: MALFORMED, run: createUsuario },
  changeEmailSenha: { method: 'POST', access: 'signed', shape: 'text', malformed: MALFORMED, run: changeEmailSenha },
  deleteUsuario: { method: 'GET', access: 'signed', shape: 'text', malformed: MALFORMED, run: deleteUsuario },
  GetPlanos: { method: 'GET', access: 'open', shape: 'json', malformed: MALFORMED, run: (ctx) => getPlanos(ctx) },
  criaPlanoIugu: { method: 'POST', access: 'signed', shape: 'json', malformed: 'Dados do plano inválidos.', run: criaPlanoIugu },
  gerarAssinaturaIugu: { method: 'POST', access: 'open', shape: 'text', malformed: 'Dados da assinatura inválidos.', run: gerarAssinaturaIugu },
  alteraCartaoCliente: { method: 'POST', access: 'signed', shape: 'text', malformed: 'Dados do cartão inválidos.', run: alteraCartaoCliente },
  cancelaAssinaturaIugu: { method: 'POST', access: 'signed', shape: 'json', malformed: MALFORMED, run: cancelaAssinaturaIugu },
  gerarCobrancaIugu: { method: 'POST', access: 'signed', shape: 'json', malformed: 'Dados da cobrança inválidos.', run: gerarCobrancaIugu },
  getVoucherByCodigo: { method: 'POST', access: 'open', shape: 'json', malformed: MALFORMED, run: getVoucherByCodigo },
  checkVoucherUsuarioByCodigo: { method: 'POST', access: 'signed', shape: 'json', malformed: MALFORMED, run: checkVoucherUsuarioByCodigo },
  saveAgenda: { method: 'POST', access: 'signed', shape: 'text', malformed: MSG_AGENDA_INVALIDA, run: saveAgenda },
  deleteAgenda: { method: 'POST', access: 'signed', shape: 'text', malformed: MALFORMED, run: deleteAgenda },
  cancelaConsultasDia: { method: 'POST', access: 'signed', shape: 'text', malformed: MALFORMED, run: cancelaConsultasDia },
  sendMail: { method: 'POST', access: 'signed', shape: 'text', malformed: MALFORMED, run: sendMail },
  sendPushNotification: { method: 'POST', access: 'signed', shape: 'text', malformed: MALFORMED, run: sendPushNotification },
  sendPushNotificationUid: { method: 'POST', access: 'signed', shape: 'text', malformed: MALFORMED, run: sendPushNotificationUid },
}

export const BACKEND_ENDPOINTS: readonly string[] = Object.keys(ENDPOINTS)

export function createBackendStandIn(deps: BackendDeps): BackendStandIn {
  const mails = deps.mails ?? []
  const providerPlans = deps.providerPlans ?? new Map<string, ProviderPlan>()
  const ctx: Ctx = {
    db: deps.db,
    auth: deps.auth,
    push: deps.push,
    settings: deps.settings,
    mails,
    providerPlans,
    locks: new NamedLocks(deps.settleMs ?? 0),
    now: deps.now ?? (() => Date.now()),
    paymentLink: deps.paymentLink ?? ((key) => paymentLink(key)),
  }

  const handler: HttpHandler = async (request) => {
    const url = new URL(request.url)
    const base = new URL(deps.settings.backendBase)
    const name = url.pathname.startsWith(base.pathname) ? url.pathname.slice(base.pathname.length) : ''
    const endpoint = Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined
    if (!endpoint) return text('Not Found', 404)
    try {
      if (request.method !== endpoint.method) {
        return new Response('Method Not Allowed', { status: 405, headers: { Allow: endpoint.method } })
      }
      const caller = await callerOf(ctx, request)
      if (caller === 'invalid') throw new Refusal(401, 'Sessão expirada. Entre novamente no aplicativo.')
      if (!caller && endpoint.access === 'signed') throw new Refusal(401, 'Entre no aplicativo para continuar.')
      let values: Record<string, unknown> = {}
      if (endpoint.method === 'POST') {
        const parsed = await readObject(request)
        if (!parsed) throw new Refusal(400, endpoint.malformed)
        values = parsed
      }
      return await endpoint.run(ctx, { body: new Body(values, endpoint.malformed), query: url.searchParams, caller })
    } catch (e) {
      if (e instanceof Refusal) {
        log('Backend: ', name, ' refused with ', e.status)
        return refusalResponse(endpoint.shape, e)
      }
      throw e
    }
  }
  return { handler, mails, providerPlans }
}

/** The account behind the bearer token; null without one, 'invalid' for a token that does not verify. */
async function callerOf(ctx: Ctx, request: Request): Promise<Caller | null | 'invalid'> {
  const header = request.headers.get('Authorization')
  if (header === null) return null
  const m = /^Bearer\s+(\S+)$/.exec(header.trim())
  if (!m) return 'invalid'
  const uid = await ctx.auth.verifyIdToken(m[1])
  if (!uid) return 'invalid'
  const profile = await profileOf(ctx.db, uid)
  const record = profile ? await userById(ctx.db, profile.key) : await userByUid(ctx.db, uid)
  return { uid, profile, record: record && record.user.uid === uid ? record : null }
}
