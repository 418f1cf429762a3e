import type { AuthService } from './auth'
import type { Database } from './database'
import type { DeviceFeatures } from './device'
import type { HttpFetch } from './http'
import type { PushService } from './push'
import type { Settings } from './settings'

/** Turns a stored object's public address into something an <img> can show. */
export interface ImageLoader {
  /** Resolves to a displayable address; reports bytes received over bytes expected. */
  load(url: string, onProgress?: (received: number, expected: number) => void): Promise<string>
}

export interface Platform {
  readonly kind: 'embedded' | 'hosted'
  readonly db: Database
  readonly auth: AuthService
  readonly push: PushService
  readonly fetch: HttpFetch
  readonly device: DeviceFeatures
  readonly images: ImageLoader
  readonly settings: Settings
}

let current: Platform | null = null

/** The platform every access class and screen reaches. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function installPlatform(p: Platform): void {
  current = p
}

/** Tests: leaves no platform behind. */
export function uninstallPlatform(): void {
  current = null
}

export function hasPlatform(): boolean {
  return current !== null
}
