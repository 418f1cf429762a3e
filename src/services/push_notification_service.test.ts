/*
 * Exercises the push service against an embedded push hub and stubbed backend endpoints. The first
 * group sets the service up and reads the topics, hub events and log lines it leaves; the second
 * sends notices and compares the request bodies and the handling of each answer. Message handlers
 * live at module level in the service, so they are dropped before each test along with the
 * signed-in user.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bodyOf, requestsTo, stubEndpoints, text } from '../testing/backendStub'
import { UsuarioApi } from '../Api/UsuarioApi'
import { BlogImagem } from '../models/BlogImagem'
import { BlogPost } from '../models/BlogPost'
import { Usuario } from '../models/Usuario'
import type { EmbeddedPlatform } from '../platform/embedded'
import { logger } from '../platform/logger'
import { freshPlatform } from '../testing/platform'
import { PushNotificationService } from './push_notification_service'

let p: EmbeddedPlatform
let lines: string[]
beforeEach(() => {
  UsuarioApi.reset()
  PushNotificationService.reset()
  p = freshPlatform()
  lines = logger.record()
})

/**
 * Fills just the static user that initialize and sairNOtification read for the topic name; no
 * account is signed in on the platform.
 */
function signedIn(uid: string): void {
  const u = new Usuario()
  u.uid = uid
  UsuarioApi.usuarioLogado = u
}

describe('topics', () => {
  it("joins the all-users topic and the user's own once, however often it is set up", async () => {
    signedIn('u1')
    const push = new PushNotificationService()
    await push.initialize()
    await push.initialize()
    expect(p.pushDevice.topics).toEqual(['tessaly', 'u1'])
    // Two set-ups ask for each topic twice, yet the hub records two joins, one per topic. The
    // single message line below shows that the second set-up replaced the first one's handlers.
    expect(p.pushHub.events.filter((e) => e.action === 'join')).toHaveLength(2)
    p.pushHub.deliver('u1', { title: 'Oi' })
    expect(lines.filter((l) => l.startsWith('message '))).toEqual(['message {"title":"Oi"}'])
  })

  // The all-users topic is requested before the uid is checked, so it is joined even though the
  // missing user then ends the set-up. initialize logs that error and does not reject.
  it('without a signed-in user joins only the all-users topic and says why', async () => {
    await new PushNotificationService().initialize()
    expect(p.pushDevice.topics).toEqual(['tessaly'])
    expect(lines.at(-1)).toBe('Mensagem: Error: no signed-in user')
  })

  it("leaves the all-users topic first, then the user's", async () => {
    signedIn('u1')
    const push = new PushNotificationService()
    await push.initialize()
    await push.sairNOtification()
    expect(p.pushHub.events.filter((e) => e.action === 'leave').map((e) => e.topic)).toEqual(['tessaly', 'u1'])
  })
})

describe('notices through the backend', () => {
  // Success means exactly 200, so even 204, a success status in HTTP, counts as not sent.
  it.each([
    [200, true],
    [204, false],
    [500, false],
  ])('a notice to one user answered %i counts as sent: %s', async (status, sent) => {
    // The body is null because a Response with status 204 may not carry one.
    stubEndpoints(p, { sendPushNotificationUid: () => new Response(null, { status }) })
    expect(await new PushNotificationService().sendNotificationByUid('Título', 'Mensagem', 'u9')).toBe(sent)
    expect(bodyOf(requestsTo(p, 'sendPushNotificationUid')[0])).toEqual({ titulo: 'Título', mensagem: 'Mensagem', uid: 'u9' })
  })

  it('a notice to one user without an answer is not sent', async () => {
    // An unanswered request yields false here, while sendPushNewPost rejects in the same
    // situation.
    p.router.failNext()
    expect(await new PushNotificationService().sendNotificationByUid('t', 'm', 'u9')).toBe(false)
  })

  it('announces a post with its first picture, or an empty address, and hands back any answer', async () => {
    // The 500 is deliberate: the callback still receives the body, since the announcement does not
    // look at the status.
    stubEndpoints(p, { sendPushNotification: () => text('queued', 500) })
    const post = new BlogPost()
    post.BlogTitulo = 'Novidade'
    post.BlogText = 'Texto'
    const answers: string[] = []
    await new PushNotificationService().sendPushNewPost(post, (b) => answers.push(b))
    const img = new BlogImagem()
    img.absolutePath = 'https://cdn/a.png'
    // The second picture has no address set; just the first one decides urlImage.
    post.BlogImagens = [img, new BlogImagem()]
    await new PushNotificationService().sendPushNewPost(post, (b) => answers.push(b))
    expect(answers).toEqual(['queued', 'queued'])
    expect(requestsTo(p, 'sendPushNotification').map(bodyOf)).toEqual([
      { titulo: 'Novidade', mensagem: 'Texto', urlImage: '' },
      { titulo: 'Novidade', mensagem: 'Texto', urlImage: 'https://cdn/a.png' },
    ])
  })

  it('lets an unanswered announcement reach its caller, without the callback', async () => {
    p.router.failNext()
    const answers: string[] = []
    await expect(new PushNotificationService().sendPushNewPost(new BlogPost(), (b) => answers.push(b))).rejects.toThrow()
    expect(answers).toEqual([])
  })
})
