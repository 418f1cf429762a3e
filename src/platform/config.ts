/**
 * The app's settings: filled from the build's VITE_... variables (see .env.example) for the hosted
 * services, or the embedded demo's own values when the hosted configuration is not set.
 */
import type { ContactSettings, HostedConfig, Settings, StorageSettings } from './settings'

export type Env = Readonly<Record<string, unknown>>

/** A build whose hosted configuration is incomplete or malformed; names variables, never values. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ConfigError'
  }
}

const HOSTED_VARS: Record<keyof HostedConfig, string> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  databaseURL: 'VITE_FIREBASE_DATABASE_URL',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  vapidKey: 'VITE_FIREBASE_VAPID_KEY',
}
/** Without these the hosted client cannot start; the rest may stay empty. */
const HOSTED_REQUIRED: Array<keyof HostedConfig> = ['apiKey', 'authDomain', 'databaseURL', 'projectId', 'appId']

const STORAGE_VARS: Record<keyof StorageSettings, string> = {
  endpoint: 'VITE_STORAGE_ENDPOINT',
  region: 'VITE_STORAGE_REGION',
  service: 'VITE_STORAGE_SERVICE',
  bucket: 'VITE_STORAGE_BUCKET',
  accessKey: 'VITE_STORAGE_ACCESS_KEY',
  secretKey: 'VITE_STORAGE_SECRET_KEY',
  publicBase: 'VITE_STORAGE_PUBLIC_BASE',
}

const CONTACT_VARS: Record<keyof ContactSettings, string> = {
  whatsapp: 'VITE_CONTACT_WHATSAPP',
  facebook: 'VITE_CONTACT_FACEBOOK',
  instagram: 'VITE_CONTACT_INSTAGRAM',
  email: 'VITE_CONTACT_EMAIL',
}

const DEFAULTS: Readonly<Record<string, string>> = {
  VITE_STORAGE_REGION: 'nyc3',
  VITE_STORAGE_SERVICE: 's3',
  VITE_TOPIC_ALL_USERS: 'tessaly',
}

function read(env: Env, name: string): string {
  const v = env[name]
  const text = typeof v === 'string' ? v.trim() : ''
  return text || DEFAULTS[name] || ''
}

/** True when any hosted variable is given: the build means to run on the hosted services. */
export function hostedRequested(env: Env): boolean {
  return Object.values(HOSTED_VARS).some((name) => typeof env[name] === 'string' && (env[name] as string).trim() !== '')
}

/**
 * The hosted build's settings, or null when no hosted variable is set (the embedded default runs).
 * A half-filled configuration throws instead of quietly falling back to the demo: a patient must
 * never type real data into a build that keeps it on the phone.
 */
export function settingsFromEnv(env: Env): Settings | null {
  if (!hostedRequested(env)) return null
  const missing: string[] = []
  const need = (name: string): string => {
    const v = read(env, name)
    if (!v) missing.push(name)
    return v
  }
  const hosted = {} as Record<keyof HostedConfig, string>
  for (const [field, name] of Object.entries(HOSTED_VARS) as Array<[keyof HostedConfig, string]>) {
    hosted[field] = HOSTED_REQUIRED.includes(field) ? need(name) : read(env, name)
  }
  const storage = {} as Record<keyof StorageSettings, string>
  for (const [field, name] of Object.entries(STORAGE_VARS) as Array<[keyof StorageSettings, string]>) storage[field] = need(name)
  const contact = {} as Record<keyof ContactSettings, string>
  for (const [field, name] of Object.entries(CONTACT_VARS) as Array<[keyof ContactSettings, string]>) contact[field] = need(name)
  const settings: Settings = {
    backendBase: withSlash(need('VITE_BACKEND_BASE')),
    cepBase: withoutSlash(need('VITE_CEP_BASE')),
    storage,
    topicAllUsers: need('VITE_TOPIC_ALL_USERS'),
    waitingRoomCode: need('VITE_WAITING_ROOM_CODE'),
    contact,
    hosted,
  }
  if (missing.length) throw new ConfigError(`Hosted configuration incomplete; set ${missing.join(', ')}`)
  const problems = storageSettingsProblems(settings.storage)
  if (!settings.backendBase.startsWith('https://')) problems.push('VITE_BACKEND_BASE: an https address')
  if (!isCepBase(settings.cepBase)) problems.push('VITE_CEP_BASE: an https address whose path ends with the segment "ws"')
  if (problems.length) throw new ConfigError(`Hosted configuration malformed: ${problems.join('; ')}`)
  return settings
}

/** The backend base always ends with "/", so that base + endpoint name is the endpoint's address. */
function withSlash(base: string): string {
  return !base || base.endsWith('/') ? base : base + '/'
}

/** The postal-code base without its last "/", so that base + "/" + digits + "/json" is the address. */
function withoutSlash(base: string): string {
  return base.replace(/\/+$/, '')
}

/** An https address with no query, credentials or fragment whose path ends with the segment "ws". */
export function isCepBase(base: string): boolean {
  let url: URL
  try {
    url = new URL(base)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.search || url.hash) return false
  return /(^|\/)ws$/.test(url.pathname.replace(/\/+$/, ''))
}

/**
 * What is wrong with the storage settings, one line per setting, naming the variable and the form
 * it needs (never the value: the secret must not reach a console).
 */
export function storageSettingsProblems(s: StorageSettings): string[] {
  const problems: string[] = []
  const bad = (field: keyof StorageSettings, form: string) => problems.push(`${STORAGE_VARS[field]}: ${form}`)
  if (!/^[a-z0-9][a-z0-9-]*$/.test(s.region)) bad('region', 'a region name such as "nyc3"')
  if (!/^[a-z0-9]+$/.test(s.service)) bad('service', 'a service name such as "s3"')
  const host = endpointHost(s.endpoint)
  if (host === null || !host.startsWith(s.region + '.') || host.length <= s.region.length + 1) {
    bad('endpoint', "an https address whose host is the region followed by the provider's domain")
  }
  if (!isBucketName(s.bucket)) bad('bucket', '3 to 63 lower-case letters, digits and dashes')
  if (!isAccessKey(s.accessKey)) bad('accessKey', '20 upper-case letters and digits')
  if (!isSecretKey(s.secretKey)) bad('secretKey', '43 characters of the base64 alphabet')
  if (!/^https?:\/\/[^/?#]+\/([^?#]*\/)?$/.test(s.publicBase)) bad('publicBase', 'an address ending with "/"')
  return problems
}

export const isAccessKey = (v: string): boolean => /^[A-Z0-9]{20}$/.test(v)
export const isSecretKey = (v: string): boolean => /^[A-Za-z0-9+/]{43}$/.test(v)
export const isBucketName = (v: string): boolean => /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/.test(v)

/** Host of an https endpoint with no path, query or credentials; null for any other form. */
function endpointHost(endpoint: string): string | null {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.search || url.hash) return null
  if (url.pathname !== '/' && url.pathname !== '') return null
  return url.host
}

/**
 * The bucket's own address: the endpoint with the bucket name and a dot before its host
 * ("https://nyc3.example.com" and "media" give "https://media.nyc3.example.com").
 */
export function bucketEndpoint(s: Pick<StorageSettings, 'endpoint' | 'region' | 'bucket'>): string {
  const host = endpointHost(s.endpoint)
  if (host === null || !host.startsWith(s.region + '.') || !isBucketName(s.bucket)) {
    throw new Error('Endpoint URL not supported. Create Bucket client manually.')
  }
  return `https://${s.bucket}.${host}`
}

const UPPER_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function randomText(alphabet: string, length: number): string {
  // 256 is a multiple of neither alphabet size; redraw the bytes above the last full cycle.
  const limit = 256 - (256 % alphabet.length)
  let out = ''
  while (out.length < length) {
    for (const b of crypto.getRandomValues(new Uint8Array(length * 2))) {
      if (b < limit && out.length < length) out += alphabet[b % alphabet.length]
    }
  }
  return out
}

/** Demo keys of the production forms, made on the device; never real credentials. */
export function randomStorageKeys(): { accessKey: string; secretKey: string } {
  return { accessKey: randomText(UPPER_DIGITS, 20), secretKey: randomText(BASE64, 43) }
}

/** Where the embedded default answers; ".test" names can never reach a real host. */
export const EMBEDDED_BACKEND_BASE = 'https://backend.local.test/'
/** The embedded postal-code stand-in's base. */
export const EMBEDDED_CEP_BASE = 'https://cep.local.test/ws'
const EMBEDDED_STORAGE = {
  endpoint: 'https://nyc3.objects.local.test',
  region: 'nyc3',
  service: 's3',
  bucket: 'plano-odonto-demo',
} as const

/**
 * The embedded demo's settings. The storage keys are the install's own demo keys (the embedded
 * store checks signatures against them), made with `randomStorageKeys`.
 */
export function embeddedSettings(keys: { accessKey: string; secretKey: string }): Settings {
  const storage: StorageSettings = {
    ...EMBEDDED_STORAGE,
    accessKey: keys.accessKey,
    secretKey: keys.secretKey,
    publicBase: bucketEndpoint(EMBEDDED_STORAGE) + '/',
  }
  return {
    backendBase: EMBEDDED_BACKEND_BASE,
    cepBase: EMBEDDED_CEP_BASE,
    storage,
    topicAllUsers: 'tessaly',
    waitingRoomCode: '-DEMOSALAESPERA00001',
    contact: {
      whatsapp: '+55 (11) 3000-0000',
      facebook: 'https://www.facebook.com/',
      instagram: 'https://www.instagram.com/',
      email: 'contato@planoodonto.local.test',
    },
    hosted: null,
  }
}
