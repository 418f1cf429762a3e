/*
 * Configures Capacitor, which wraps the web build in `dist` as the Android and iOS apps.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'br.com.planoodonto.app',
  appName: 'Plano Odonto',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'automatic' },
  plugins: {
    StatusBar: { backgroundColor: '#9EC44B', style: 'LIGHT' },
  },
}

export default config
