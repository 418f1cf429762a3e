/**
 * The public postal-code service as the embedded platform answers it: GET <base>/<8 digits>/json
 * gives the address in the service's shape, {"erro": true} for a well-formed code it does not
 * know, and 400 for a malformed one.
 */
import type { HttpHandler } from '../http'

/** One address as the service answers it. */
export interface CepEndereco {
  cep: string
  logradouro: string
  complemento: string
  bairro: string
  localidade: string
  uf: string
}

/** The demo's codes, one per state, listed in the README. */
export const CEP_DEMO: readonly CepEndereco[] = [
  { cep: '01310-100', logradouro: 'Avenida Paulista', complemento: 'de 612 a 1510 - lado par', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' },
  { cep: '20040-020', logradouro: 'Avenida Rio Branco', complemento: 'de 1 a 55 - lado ímpar', bairro: 'Centro', localidade: 'Rio de Janeiro', uf: 'RJ' },
  { cep: '30130-010', logradouro: 'Avenida Afonso Pena', complemento: 'de 1 a 1099 - lado ímpar', bairro: 'Centro', localidade: 'Belo Horizonte', uf: 'MG' },
  { cep: '70040-010', logradouro: 'SBN Quadra 1', complemento: '', bairro: 'Asa Norte', localidade: 'Brasília', uf: 'DF' },
]

export interface CepStandIn {
  readonly handler: HttpHandler
  /** By the 8 digits; tests may add their own. */
  readonly enderecos: Map<string, Record<string, unknown>>
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' }

export function createCepStandIn(base: string): CepStandIn {
  const enderecos = new Map<string, Record<string, unknown>>(CEP_DEMO.map((e) => [e.cep.replace('-', ''), { ...e }]))
  const handler: HttpHandler = (request) => {
    const path = new URL(request.url).pathname
    const prefix = new URL(base).pathname.replace(/\/+$/, '')
    const m = path.startsWith(prefix + '/') ? /^([^/]*)\/json\/?$/.exec(path.slice(prefix.length + 1)) : null
    if (!m) return new Response('Not Found', { status: 404 })
    if (request.method !== 'GET') return new Response('Method Not Allowed', { status: 405, headers: { Allow: 'GET' } })
    if (!/^\d{8}$/.test(m[1])) return new Response('<h1>Bad Request</h1>', { status: 400, headers: { 'Content-Type': 'text/html' } })
    const endereco = enderecos.get(m[1])
    return new Response(JSON.stringify(endereco ?? { erro: true }), { status: 200, headers: JSON_HEADERS })
  }
  return { handler, enderecos }
}
