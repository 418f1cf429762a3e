import { callBackend, throwIfUnanswered } from '../Api/backend'
import { UsuarioApi } from '../Api/UsuarioApi'
import type { BlogPost } from '../models/BlogPost'
import { platform } from '../platform'
import type { Unsubscribe } from '../platform/database'
import type { PushMessage, PushService } from '../platform/push'
import { log } from '../platform/logger'

// The message handlers of the last set-up; a new set-up replaces them, so no line is written twice.
let handlers: Unsubscribe[] = []

function describe(message: PushMessage | null): string {
  return JSON.stringify(message)
}

export class PushNotificationService {
  private readonly push: PushService

  constructor(push?: PushService) {
    this.push = push ?? platform().push
  }

  /** Tests: drops the installed message handlers. */
  static reset(): void {
    for (const off of handlers) off()
    handlers = []
  }

  /** Permission, token, the all-users topic and the user's own topic, then the message handlers. */
  async initialize(): Promise<void> {
    try {
      // The platform asks only where it needs to; nobody waits for the answer.
      void this.push.requestPermission().catch((e: unknown) => log('Mensagem: ', e))
      await this.push.getToken()
      void this.push.subscribeToTopic(platform().settings.topicAllUsers).catch((e: unknown) => log('Mensagem: ', e))
      const uid = UsuarioApi.usuarioLogado?.uid
      if (!uid) throw new Error('no signed-in user')
      void this.push.subscribeToTopic(uid).catch((e: unknown) => log('Mensagem: ', e))

      PushNotificationService.reset()
      handlers = [this.push.onForegroundMessage((m) => log('message ', describe(m))), this.push.onMessageOpenedApp((m) => log('onResume ', describe(m)))]
      const initial = await this.push.getInitialMessage()
      if (initial) log('onLaunch ', describe(initial))
    } catch (e) {
      log('Mensagem: ', e)
    }
  }

  /** Leaves the all-users topic, then the user's own (none without a signed-in user). */
  async sairNOtification(uid: string | null | undefined = UsuarioApi.usuarioLogado?.uid): Promise<void> {
    await this.push.unsubscribeFromTopic(platform().settings.topicAllUsers)
    if (uid) await this.push.unsubscribeFromTopic(uid)
  }

  /** A notice to one user; true only when the backend answered 200. */
  async sendNotificationByUid(titulo: string, mensagem: string, uid: string): Promise<boolean> {
    const answer = await callBackend('sendPushNotificationUid', { body: { titulo, mensagem, uid } })
    log('response.statusCode ', answer.status)
    return answer.status === 200
  }

  /** Announces a new post to all users; the answer is not examined, an unanswered request rejects. */
  async sendPushNewPost(post: BlogPost, callback: (body: string) => void): Promise<void> {
    const answer = throwIfUnanswered(
      await callBackend('sendPushNotification', {
        body: {
          titulo: post.BlogTitulo ?? '',
          mensagem: post.BlogText ?? '',
          urlImage: post.BlogImagens?.[0]?.absolutePath ?? '',
        },
      }),
    )
    callback(answer.body)
  }
}
