/**
 * The address form's outside data: the states-and-cities list shipped beside the program and the
 * public postal-code service.
 */
import { isPlainObject } from '../models/decode'
import { EstadosCidades } from '../models/EstadosCidades'
import { platform } from '../platform'
import { log } from '../platform/logger'
import { assetUrl } from './FileUtils'

export const ASSET_ESTADOS_CIDADES = 'assets/estados-cidades.json'

/** What the registration takes from the postal-code service's answer. */
export interface EnderecoCep {
  logradouro: string
  bairro: string
  localidade: string
  uf: string
}

/** The 8 digits of a postal code as typed ("01310-100"), or none when they are not exactly 8 digits. */
export function digitosCep(texto: string): string | null {
  const digitos = texto.replace('-', '')
  return /^\d{8}$/.test(digitos) ? digitos : null
}

const campo = (json: Record<string, unknown>, nome: string): string => {
  const v = json[nome]
  return typeof v === 'string' ? v : ''
}

export class EnderecoApi {
  /** The states and their cities; none when the asset cannot be read. */
  async getEstadosCidades(): Promise<EstadosCidades | null> {
    try {
      const response = await platform().fetch(assetUrl(ASSET_ESTADOS_CIDADES))
      if (!response.ok) throw new Error(`${response.status} ${response.statusText}`)
      return EstadosCidades.fromJson(await response.json())
    } catch (e) {
      log('Erro ao ler estados e cidades ', e)
      return null
    }
  }

  /**
   * The address of a postal code; none for a code the service does not know ("erro"), a refused
   * or failed request, or an answer of another shape. Only 8 digits are ever put in the address.
   */
  async buscaCep(cep: string): Promise<EnderecoCep | null> {
    const digitos = digitosCep(cep)
    if (!digitos) return null
    try {
      const base = platform().settings.cepBase
      if (!base.startsWith('https://')) throw new Error('the postal-code base is not an https address')
      const response = await platform().fetch(`${base}/${digitos}/json`, { method: 'GET' })
      if (response.status !== 200) throw new Error(`status ${response.status}`)
      const json = (await response.json()) as unknown
      if (!isPlainObject(json)) throw new Error('the answer is not an object')
      if (json.erro === true || json.erro === 'true') return null
      return { logradouro: campo(json, 'logradouro'), bairro: campo(json, 'bairro'), localidade: campo(json, 'localidade'), uf: campo(json, 'uf') }
    } catch (e) {
      log('erro ao buscar o cep: ', e)
      return null
    }
  }
}
