/*
 * Checks how build variables become settings, and that broken ones are refused without leaking a
 * value. The tests start from one complete set of variables, spread it with a single change, and
 * pass it through settingsFromEnv. The storage cases go on to storageSettingsProblems and
 * bucketEndpoint, and the last test holds the embedded demo's settings to the same rules.
 */
import { describe, expect, it } from 'vitest'
import { bucketEndpoint, ConfigError, embeddedSettings, randomStorageKeys, settingsFromEnv, storageSettingsProblems } from './config'

/**
 * Has exactly the 43 characters a secret key needs, so cutting one off or adding one makes it
 * malformed.
 */
const SECRET = 'Zm9vYmFyYmF6cXV4cXV1eGNvcmdlZ3JhdWx0Z2FycA1'

/**
 * Region, service, topic and the optional Firebase variables are left out on purpose, so the
 * defaults and the empty fallback get exercised.
 */
const full = {
  VITE_BACKEND_BASE: 'https://api.clinica.example/fn',
  VITE_CEP_BASE: 'https://cep.example.com.br/ws/',
  VITE_STORAGE_ENDPOINT: 'https://nyc3.digitaloceanspaces.com',
  VITE_STORAGE_BUCKET: 'clinica-midia',
  VITE_STORAGE_ACCESS_KEY: 'DO00ABCDEFGHIJKLMNOP',
  VITE_STORAGE_SECRET_KEY: SECRET,
  VITE_STORAGE_PUBLIC_BASE: 'https://clinica-midia.nyc3.cdn.digitaloceanspaces.com/',
  VITE_WAITING_ROOM_CODE: '-ABCDEFGHIJ123456789',
  VITE_CONTACT_WHATSAPP: '+55 (11) 91234-5678',
  VITE_CONTACT_FACEBOOK: 'https://www.facebook.com/clinica',
  VITE_CONTACT_INSTAGRAM: 'https://www.instagram.com/clinica',
  VITE_CONTACT_EMAIL: 'contato@clinica.example',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'clinica.example',
  VITE_FIREBASE_DATABASE_URL: 'https://clinica.example.db',
  VITE_FIREBASE_PROJECT_ID: 'clinica',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
}

/**
 * Hands back the ConfigError so that its message can be examined. Other errors are rethrown as
 * they are, and the last throw stands outside the try so that it is not caught here.
 */
function thrown(f: () => unknown): ConfigError {
  try {
    f()
  } catch (e) {
    if (e instanceof ConfigError) return e
    throw e
  }
  throw new Error('did not throw')
}

describe('settings', () => {
  it('runs the embedded demo when no hosted variable is set', () => {
    // A backend base alone does not ask for the hosted services; only a Firebase variable does.
    expect(settingsFromEnv({ VITE_BACKEND_BASE: 'https://x.example/' })).toBeNull()
  })

  it('reads a hosted build, with the default region, service and topic', () => {
    const s = settingsFromEnv(full)!
    expect(s.backendBase).toBe('https://api.clinica.example/fn/')
    expect(s.cepBase).toBe('https://cep.example.com.br/ws')
    expect(s.storage).toMatchObject({ region: 'nyc3', service: 's3', bucket: 'clinica-midia', secretKey: SECRET })
    expect(s.topicAllUsers).toBe('tessaly')
    expect(s.hosted).toMatchObject({ projectId: 'clinica', vapidKey: '' })
    expect(bucketEndpoint(s.storage)).toBe('https://clinica-midia.nyc3.digitaloceanspaces.com')
  })

  it('refuses a half-filled hosted build, naming the variables but never a value', () => {
    // The Firebase variables left in `rest` still mark the build as hosted, so the gaps count as
    // missing. Both names land in one message because they are collected before the throw.
    const { VITE_FIREBASE_APP_ID: _a, VITE_STORAGE_BUCKET: _b, ...rest } = full
    const e = thrown(() => settingsFromEnv(rest))
    expect(e.message).toContain('VITE_FIREBASE_APP_ID')
    expect(e.message).toContain('VITE_STORAGE_BUCKET')
    const bad = thrown(() => settingsFromEnv({ ...full, VITE_STORAGE_SECRET_KEY: SECRET + '!' }))
    expect(bad.message).toContain('VITE_STORAGE_SECRET_KEY')
    expect(bad.message).not.toContain(SECRET)
  })

  it.each(['http://cep.example.com.br/ws', 'https://cep.example.com.br/api', 'https://cep.example.com.br/wsx', 'https://cep.example.com.br/ws?x=1'])(
    'refuses the postal-code base %s',
    (base) => {
      expect(thrown(() => settingsFromEnv({ ...full, VITE_CEP_BASE: base })).message).toContain('VITE_CEP_BASE')
    },
  )

  // Each change breaks one rule only, which is why exactly one problem is expected. The last
  // secret is 43 characters long again but holds a dash, so it fails on the alphabet, not the
  // length.
  it.each([
    ['endpoint', { endpoint: 'https://digitaloceanspaces.com' }],
    ['endpoint', { endpoint: 'http://nyc3.digitaloceanspaces.com' }],
    ['endpoint', { endpoint: 'https://nyc3.digitaloceanspaces.com/path' }],
    ['bucket', { bucket: 'Clinica_Midia' }],
    ['accessKey', { accessKey: 'DO00abcdefghijklmnop' }],
    ['accessKey', { accessKey: 'DO00ABCDEFGHIJKLMNO' }],
    ['secretKey', { secretKey: SECRET.slice(1) }],
    ['secretKey', { secretKey: SECRET.slice(1) + '-' }],
    ['publicBase', { publicBase: 'https://clinica-midia.nyc3.cdn.digitaloceanspaces.com' }],
  ])('flags a malformed %s', (field, change) => {
    const storage = { ...settingsFromEnv(full)!.storage, ...change }
    const problems = storageSettingsProblems(storage)
    expect(problems).toHaveLength(1)
    // Turns the field into its variable's ending: accessKey becomes access_Key, then
    // STORAGE_ACCESS_KEY.
    expect(problems[0]).toMatch(new RegExp(`STORAGE_${field.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase()}`))
    if (field === 'endpoint') expect(() => bucketEndpoint(storage)).toThrow('Endpoint URL not supported. Create Bucket client manually.')
  })

  it('gives the embedded demo settings of the production forms', () => {
    const keys = randomStorageKeys()
    expect(keys.accessKey).toMatch(/^[A-Z0-9]{20}$/)
    expect(keys.secretKey).toMatch(/^[A-Za-z0-9+/]{43}$/)
    const s = embeddedSettings(keys)
    expect(storageSettingsProblems(s.storage)).toEqual([])
    expect(s.storage).toMatchObject({ region: 'nyc3', service: 's3' })
    expect(s.topicAllUsers).toBe('tessaly')
    expect(s.waitingRoomCode).toMatch(/^-[A-Za-z0-9]{19}$/)
    expect(s.hosted).toBeNull()
    expect(s.storage.publicBase).toBe(bucketEndpoint(s.storage) + '/')
  })
})
