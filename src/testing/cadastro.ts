/** Tests of the registration: the demo's plans and voucher, the shipped states list served, a photo. */
import { PlanoApi } from '../Api/PlanoApi'
import type { EmbeddedPlatform } from '../platform/embedded'
import type { PickedFile } from '../models/PickedFile'
import { FileUtils } from '../Api/FileUtils'

/**
 * The eager raw import puts the file's text in the module at load time, keyed by path. The pattern
 * names one file, so `serveEstados` can take the first value.
 */
const estadosCidades = import.meta.glob<string>('../../public/assets/estados-cidades.json', { query: '?raw', import: 'default', eager: true })

/**
 * The entries differ on purpose-relevant fields: `bronze` is inactive, `dep` is the only one for
 * dependants, and `prata` alone has a terms path. Registration dates are year-month-day numbers,
 * so they sort by plain comparison.
 */
export const PLANOS = {
  prata: {
    id: 'pPrata',
    key: 'Prata',
    nome: 'Prata',
    descricao: 'Uma consulta',
    ativo: true,
    valor: 50,
    valorTaxa: 100,
    dependente: false,
    dataCadastro: 20260101,
    pathTermosUso: 'termos_uso/prata.pdf',
  },
  ouro: { id: 'pOuro', key: 'Ouro', nome: 'Ouro', descricao: 'Duas consultas', ativo: true, valor: 80, valorTaxa: 150, dependente: false, dataCadastro: 20260201 },
  bronze: { id: 'pBronze', key: 'Bronze', nome: 'Bronze', ativo: false, valor: 30, valorTaxa: 40, dependente: false, dataCadastro: 20250101 },
  dep: { id: 'pDep', key: 'PrataD', nome: 'Prata Dependente', ativo: true, valor: 30, valorTaxa: 30, dependente: true, dataCadastro: 20260301 },
}

/**
 * `v2` is active but its expiry date lies in 2020, so looking at `ativo` alone would not tell it
 * from a current voucher. Only `v1` carries a `userKey`.
 */
export const VOUCHERS = {
  v1: { codigo: 'ANA7K2QX', ativo: true, dataExpira: 20501231, tipo_pago: 'AS', percentDesconto: 15, userKey: 'hAna' },
  v2: { codigo: 'VERAO25X', ativo: true, dataExpira: 20200101, tipo_pago: 'AS', percentDesconto: 25, userKey: '' },
  v3: { codigo: 'RAFAEL15', ativo: true, dataExpira: 20501231, tipo_pago: 'P', percentDesconto: 15, userKey: '' },
}

/** Serves the shipped states-and-cities asset at the page's origin. */
export function serveEstados(p: EmbeddedPlatform): void {
  const text = Object.values(estadosCidades)[0]
  const origin = new URL(document.baseURI).origin
  // The handler is registered for the whole assets folder and picks by the end of the address, so
  // a request for another asset there gets an empty 404.
  p.router.register(origin + '/assets/', (r) => (r.url.endsWith('/assets/estados-cidades.json') ? new Response(text, { status: 200 }) : new Response('', { status: 404 })))
}

/** The plan list as the login has loaded it. */
export async function carregaPlanos(): Promise<void> {
  await PlanoApi.GetPlanos()
}

/**
 * Three bytes are no decodable picture, so tests that resize this photo need `semCanvas` first.
 */
export const FOTO: PickedFile = { bytes: new Uint8Array([1, 2, 3]), name: 'eu.jpg', extension: 'jpg', mimeType: 'image/jpeg' }

/** Photos are "shrunk" without a canvas. */
export function semCanvas(): void {
  // Each image reports 256 by 256, and the JPEG step returns the input bytes unchanged, so an
  // upload of `FOTO` can be compared with 1, 2, 3.
  FileUtils.setImageResizer({ size: async () => ({ width: 256, height: 256 }), toJpeg: async (f) => f.bytes })
}
