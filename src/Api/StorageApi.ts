import { v1 as uuidv1 } from 'uuid'
import type { ConsultaImagem } from '../models/ConsultaImagem'
import { platform } from '../platform'
import { bucketEndpoint } from '../platform/config'
import type { PickedFile, SaveFolder } from '../platform/device'
import { isPlainKey } from '../platform/database-keys'
import { log } from '../platform/logger'
import type { StorageSettings } from '../platform/settings'
import { FileUtils } from './FileUtils'
import { amzDate, sha256Hex, signV4, uriEncode, type SigningCredentials } from './sigv4'

/** A file written into a local folder by `downloadFile`. */
export interface LocalFile {
  /** folder + "/" + the saved name */
  path: string
  /** The name it was saved under. */
  name: string
  bytes: Uint8Array
  mimeType: string
}

export const FOLDER_FOTOS_USUARIO = 'fotos_usuario'
export const FOLDER_IMAGES_BLOG = 'images_blog'
export const FOLDER_IMAGES_CONSULTAS = 'images_consultas'
export const FOLDER_TERMOS_USO = 'termos_uso'
export const FOLDER_FOTO_CONVITE = 'foto_convite'
/** The payment pages' logo. */
export const LOGO_KEY = 'arquivos_fixos/logo.jpg'

/** The storage client: keys, region, service and the bucket's own endpoint. */
class StorageClient {
  readonly credentials: SigningCredentials
  readonly endpoint: string
  readonly bucket: string

  constructor(settings: StorageSettings) {
    this.credentials = {
      accessKey: settings.accessKey,
      secretKey: settings.secretKey,
      region: settings.region,
      service: settings.service,
    }
    this.endpoint = settings.endpoint
    this.bucket = settings.bucket
  }

  /** The endpoint with the bucket's name and a dot before its host; other endpoint forms fail. */
  bucketEndpoint(): string {
    return bucketEndpoint({ endpoint: this.endpoint, region: this.credentials.region, bucket: this.bucket })
  }

  /** Signs and sends one request to an object of the bucket; a key that could name another folder is refused. */
  async send(method: 'PUT' | 'DELETE', key: string, headers: Record<string, string>, payloadHash: string, body?: Uint8Array): Promise<Response> {
    if (!isSafeObjectKey(key)) throw new Error(`not a usable object key: ${JSON.stringify(key)}`)
    const address = `${this.bucketEndpoint()}/${objectPath(key)}`
    const url = new URL(address)
    const signed: Record<string, string> = { ...headers, 'x-amz-date': amzDate(new Date()), host: url.host }
    const signature = await signV4({ method, path: url.pathname, headers: signed, payloadHash, amzDate: signed['x-amz-date'] }, this.credentials)
    const sent: Record<string, string> = { ...signed, Authorization: signature.authorization }
    // The HTTP client sets Host itself from the address.
    delete sent.host
    const init: RequestInit = { method, headers: sent }
    if (body) init.body = Uint8Array.from(body)
    return platform().fetch(address, init)
  }
}

/** A key made of non-empty segments, none of them "." or ".." (a stored id may carry either). */
export function isSafeObjectKey(key: string): boolean {
  return key.split(/[/\\]/).every((part) => part !== '' && part !== '.' && part !== '..')
}

/**
 * The object key with "." and ".." segments resolved and percent-escapes decoded, or null when
 * it leaves the root or cannot be decoded.
 */
export function normalizaChave(path: string): string | null {
  let texto: string
  try {
    texto = decodeURIComponent(path)
  } catch {
    return null
  }
  const partes: string[] = []
  for (const parte of texto.replace(/\\/g, '/').split('/')) {
    if (parte === '' || parte === '.') continue
    if (parte === '..') {
      if (!partes.length) return null
      partes.pop()
      continue
    }
    partes.push(parte)
  }
  return partes.join('/')
}

/** True when the key, once normalised, lies under the folder; gives the normalised key. */
export function chaveNaPasta(path: string, folder: string): string | null {
  const key = normalizaChave(path)
  return key && key.startsWith(`${folder}/`) && key.length > folder.length + 1 ? key : null
}

/** Each segment of the key encoded as the store decodes it. */
function objectPath(key: string): string {
  return key.split('/').map(uriEncode).join('/')
}

/** The extension of a file name with its dot, as written ("photo.PNG" gives ".PNG"); "" without. */
export function extensionOf(name: string): string {
  const base = lastSegment(name)
  const dot = base.lastIndexOf('.')
  if (dot <= 0) return ''
  return base.slice(dot)
}

function lastSegment(name: string): string {
  const parts = name.split(/[/\\]/)
  return parts[parts.length - 1] ?? ''
}

/**
 * A picked name made fit for an object key: only ASCII letters, digits, ".", "_" and "-" stay,
 * so it can never name another folder. Undefined when nothing usable is left.
 */
export function safeObjectName(name: string): string | undefined {
  const reduced = name.replace(/[^A-Za-z0-9._-]/g, '')
  if (reduced === '' || /^\.+$/.test(reduced)) return undefined
  return reduced
}

/** A new time-based name with the file's extension (reduced to safe characters). */
export function newObjectName(fileName: string): string {
  const ext = extensionOf(fileName).replace(/[^A-Za-z0-9.]/g, '')
  return uuidv1() + (ext === '.' ? '' : ext)
}

/** "image/png" when the extension holds "png" (lower case), else "image/jpg". */
export function contentTypeByExtension(extension: string): string {
  return extension.includes('png') ? 'image/png' : 'image/jpg'
}

/**
 * The certificate's file name: the consultation's minute and, when it is a plain key without
 * characters a file system refuses, its key, so two consultations of one minute keep two files.
 */
export function nomeArquivoAtestado(minuto: string, key: unknown): string {
  const comChave = isPlainKey(key) && !/[\\:*?"<>|\s]/.test(key)
  return comChave ? `atestado_consulta_${minuto}_${key}.pdf` : `atestado_consulta_${minuto}.pdf`
}

export class StorageApi {
  private client: StorageClient | null = null

  /** The public address of a stored object. */
  static publicUrl(key: string): string {
    return platform().settings.storage.publicBase + key
  }

  /** Creates the storage client from the settings. */
  inicializaDigitalOcean(): void {
    this.client = new StorageClient(platform().settings.storage)
  }

  private storage(): StorageClient {
    if (!this.client) this.inicializaDigitalOcean()
    return this.client as StorageClient
  }

  /** Stores the bytes as a publicly readable object; true when the store answered 200. */
  async uploadFile(bytes: Uint8Array, key: string, contentType: string): Promise<boolean> {
    try {
      const client = this.storage()
      const payloadHash = await sha256Hex(bytes)
      const response = await client.send(
        'PUT',
        key,
        {
          'x-amz-acl': 'public-read',
          'Content-Length': String(bytes.byteLength),
          'Content-Type': contentType,
          'x-amz-content-sha256': payloadHash,
        },
        payloadHash,
        bytes,
      )
      const body = await response.text()
      if (response.status !== 200) throw new Error(`${response.status} ${response.statusText} ${body}`)
      log('Imagem salva com sucesso!')
      return true
    } catch (e) {
      log('Erro ao uploadArquivo: ', e)
      return false
    }
  }

  /** The profile photo, shrunk, under "fotos_usuario/perfil_<uid>.jpg"; the key or none. */
  async uploadFilePerfil(uid: string, file: PickedFile): Promise<string | null> {
    try {
      const small = await FileUtils.resizeImage(file)
      const key = `${FOLDER_FOTOS_USUARIO}/perfil_${uid}.jpg`
      return (await this.uploadFile(small.bytes, key, 'image/jpg')) ? key : null
    } catch (e) {
      log('Erro ao fazer upload da imagem de perfil ', e)
      return null
    }
  }

  /**
   * A feed picture under a new name (its extension as written); its key and public address, or
   * none. The content type follows the extension whatever its case ("photo.PNG" is a PNG).
   */
  async uploadFileBlog(file: PickedFile): Promise<{ path: string; absolutePath: string } | null> {
    const bytes = readBytes(file)
    const key = `${FOLDER_IMAGES_BLOG}/${newObjectName(file.name)}`
    if (!(await this.uploadFile(bytes, key, contentTypeByExtension(extensionOf(file.name).toLowerCase())))) return null
    return { path: key, absolutePath: StorageApi.publicUrl(key) }
  }

  /** A consultation picture under a new name; the same picture with its key and address, or none. */
  async uploadFileConsulta(imagem: ConsultaImagem): Promise<ConsultaImagem | null> {
    const file = imagem.newFile
    if (!file) throw new Error('uploadFileConsulta: picture without a local file')
    const bytes = readBytes(file)
    const key = `${FOLDER_IMAGES_CONSULTAS}/${newObjectName(file.name)}`
    if (!(await this.uploadFile(bytes, key, contentTypeByExtension(extensionOf(file.name))))) return null
    imagem.path = key
    imagem.absolutePath = StorageApi.publicUrl(key)
    return imagem
  }

  /** A plan's terms PDF under "termos_uso/<plan id><name>"; the key or none. */
  async uploadFileTermosUso(fileName: string, planId: string, file: PickedFile): Promise<string | null> {
    try {
      const name = safeObjectName(fileName) ?? newObjectName(fileName || '.pdf')
      const key = `${FOLDER_TERMOS_USO}/${planId}${name}`
      return (await this.uploadFile(readBytes(file), key, 'application/pdf')) ? key : null
    } catch (e) {
      log('Erro ao fazer uploadFileTermosUso ', e)
      return null
    }
  }

  /** The invitation picture under "foto_convite/<name>"; the key or none. */
  async uploadFotoConvite(name: string, file: PickedFile): Promise<string | null> {
    try {
      const key = `${FOLDER_FOTO_CONVITE}/${safeObjectName(name) ?? newObjectName(name)}`
      return (await this.uploadFile(readBytes(file), key, 'image/jpg')) ? key : null
    } catch (e) {
      log('Erro ao fazer upload da imagem de perfil ', e)
      return null
    }
  }

  /** Deletes an object; true when the store answered 200 or 204. Callers go on either way. */
  async deteleteFile(key: string): Promise<boolean> {
    try {
      const response = await this.storage().send('DELETE', key, { 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' }, 'UNSIGNED-PAYLOAD')
      if (response.status === 200 || response.status === 204) {
        log('Arquivo deletado com sucesso!')
        return true
      }
      log('Erro ao deletar o arquivo!')
      return false
    } catch (e) {
      log('Erro ao delatar o arquivo: ', e)
      return false
    }
  }

  /**
   * Downloads an address into a local folder. Only a 200 answer is written; the name is reduced
   * to its last path segment, and ".." or an empty name is refused. Failures reach the caller.
   */
  async downloadFile(url: string, fileName: string, folder: SaveFolder): Promise<LocalFile> {
    const name = lastSegment(fileName)
    if (name === '' || name === '.' || name === '..') throw new Error(`downloadFile: unusable file name "${fileName}"`)
    const response = await platform().fetch(url, { method: 'GET' })
    if (response.status !== 200) throw new Error(`downloadFile: ${response.status} ${response.statusText}`)
    const bytes = new Uint8Array(await response.arrayBuffer())
    const mimeType = response.headers.get('content-type') ?? 'application/octet-stream'
    const saved = await platform().device.files.save(folder, name, bytes, mimeType, { replace: true })
    return { path: `${folder}/${saved}`, name: saved, bytes, mimeType }
  }

  /** The downloads folder on Android, the application's documents elsewhere. */
  async findLocalPath(): Promise<SaveFolder> {
    return platform().device.os === 'android' ? 'downloads' : 'documents'
  }
}

function readBytes(file: PickedFile): Uint8Array {
  if (!file.bytes || !ArrayBuffer.isView(file.bytes)) throw new Error('the picked file cannot be read')
  return file.bytes
}
