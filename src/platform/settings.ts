/** Every value the app treats as a setting; see .env.example for the build variables. */
export interface StorageSettings {
  /** e.g. "https://nyc3.digitaloceanspaces.com" */
  endpoint: string
  region: string
  service: string
  bucket: string
  accessKey: string
  secretKey: string
  /** Public read address; an object's address is this followed by its key. */
  publicBase: string
}

export interface ContactSettings {
  whatsapp: string
  facebook: string
  instagram: string
  email: string
}

export interface HostedConfig {
  apiKey: string
  authDomain: string
  databaseURL: string
  projectId: string
  storageBucket: string
  messagingSenderId: string
  appId: string
  vapidKey: string
}

export interface Settings {
  /** Base address of the operator's backend; endpoint names are appended to it. */
  backendBase: string
  /** Base address of the postal-code service (its path ends with the segment "ws"); "/<8 digits>/json" is appended. */
  cepBase: string
  storage: StorageSettings
  /** Push topic every user joins. */
  topicAllUsers: string
  /** Text of the clinic's waiting-room QR code. Never logged. */
  waitingRoomCode: string
  contact: ContactSettings
  /** Null when the hosted services are not configured: the embedded platform runs. */
  hosted: HostedConfig | null
}
