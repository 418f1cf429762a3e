/** The default hosted app, made once from the build's configuration; every hosted client uses it. */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app'
import type { HostedConfig } from '../settings'

export function defaultApp(config: HostedConfig): FirebaseApp {
  if (getApps().length) return getApp()
  const { vapidKey: _webPushKey, ...options } = config
  return initializeApp(options)
}
