/** Picks the device features of the system the app runs on. */
import { Capacitor } from '@capacitor/core'
import type { DeviceFeatures } from '../device'
import { createNativeDevice } from './native'
import { createWebDevice } from './web'

export function createDeviceFeatures(): DeviceFeatures {
  const os = Capacitor.getPlatform()
  return os === 'android' || os === 'ios' ? createNativeDevice(os) : createWebDevice()
}
