/**
 * Start-up choice of platform: the hosted services when the build's hosted configuration is set,
 * the embedded default otherwise. Each side is loaded on demand, so a build carries only the code
 * it runs at first load.
 */
import { settingsFromEnv, type Env } from './config'
import type { EmbeddedPlatform } from './embedded'
import { installPlatform, type Platform } from './index'
import { log } from './logger'
import type { HostedConfig, Settings } from './settings'

export interface SelectOptions {
  /** The build's variables (import.meta.env by default). */
  env?: Env
  /** Runs on the embedded platform before it is installed (the backend stand-in, the demo data). */
  prepareEmbedded?: (platform: EmbeddedPlatform) => void | Promise<void>
}

/** Builds, installs and answers the platform. Throws ConfigError on a half-filled hosted configuration. */
export async function selectPlatform(options: SelectOptions = {}): Promise<Platform> {
  const settings = settingsFromEnv(options.env ?? import.meta.env)
  let chosen: Platform
  if (settings) {
    const { createHostedPlatform } = await import('./hosted')
    chosen = createHostedPlatform(settings as Settings & { hosted: HostedConfig })
  } else if (import.meta.env.VITE_FIREBASE_API_KEY) {
    // a hosted build never falls back to the embedded services (it does not carry them)
    throw new Error('hosted build without its configuration')
  } else {
    const [{ createEmbeddedPlatform }, { openEmbeddedDatabase }] = await Promise.all([import('./embedded'), import('./local/database/index')])
    const embedded = createEmbeddedPlatform({ persistence: 'browser', database: await openEmbeddedDatabase({ name: 'plano-odonto' }) })
    await options.prepareEmbedded?.(embedded)
    chosen = embedded
    log('Running on the embedded demo services')
  }
  installPlatform(chosen)
  return chosen
}
