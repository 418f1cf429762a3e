import { setupIonicReact } from '@ionic/react'
import './theme.css'

/**
 * Ionic's look for the device: iOS style on iOS, Material on Android and the web. The system
 * back button reaches the app through the navigator, not through Ionic.
 */
export function setupLook(os: 'android' | 'ios' | 'web'): void {
  setupIonicReact({ mode: os === 'ios' ? 'ios' : 'md', hardwareBackButton: false })
}
