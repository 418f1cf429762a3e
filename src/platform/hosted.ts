/** The production platform: the hosted services through their official clients, fetch for the rest. */
import { Capacitor } from '@capacitor/core'
import { getDatabase } from 'firebase/database'
import { createDeviceFeatures } from './device/index'
import { defaultApp } from './firebase/app'
import { FirebaseAuthService } from './firebase/auth'
import { HostedDatabase } from './firebase/database'
import { NativePush, WebPushNotice } from './firebase/push'
import type { HttpFetch } from './http'
import { FetchingImageLoader } from './images'
import type { Platform } from './index'
import type { HostedConfig, Settings } from './settings'

export function createHostedPlatform(settings: Settings & { hosted: HostedConfig }): Platform {
  const app = defaultApp(settings.hosted)
  const os = Capacitor.getPlatform()
  const native = os === 'android' || os === 'ios'
  const fetch: HttpFetch = (input, init) => globalThis.fetch(input, init)
  return {
    kind: 'hosted',
    db: new HostedDatabase(getDatabase(app, settings.hosted.databaseURL)),
    auth: new FirebaseAuthService(app, native),
    push: native ? new NativePush(app) : new WebPushNotice(),
    fetch,
    device: createDeviceFeatures(),
    // The bucket's cross-origin rules allow GET from the app, so its pictures come with progress;
    // any other address is shown as it is.
    images: new FetchingImageLoader({ fetch, fetches: (url) => url.startsWith(settings.storage.publicBase), fallBackToAddress: true }),
    settings,
  }
}
