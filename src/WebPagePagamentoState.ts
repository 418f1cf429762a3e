import { log } from './platform/logger'
import { ScreenState } from './ui/ScreenState'

export interface WebPagePagamentoProps {
  /** The charge's payment page, as the charge operation answered it. */
  url?: string
}

/**
 * Where a payment address opens: a page of the app's own origin inside the app; any other
 * https: page in the system's browser (a page cannot tell whether another site allows being
 * framed); anything else nowhere.
 */
export type DestinoPagamento = { tipo: 'app'; url: string } | { tipo: 'navegador'; url: string } | { tipo: 'recusado' }

export function destinoPagamento(url: string | null | undefined, origem: string = window.location.origin): DestinoPagamento {
  if (!url) return { tipo: 'recusado' }
  let endereco: URL
  try {
    endereco = new URL(url, origem)
  } catch {
    return { tipo: 'recusado' }
  }
  if (endereco.origin === origem) return { tipo: 'app', url: endereco.href }
  if (endereco.protocol === 'https:') return { tipo: 'navegador', url: endereco.href }
  return { tipo: 'recusado' }
}

// The address carries the charge; the console names the page only.
const PAGINA = 'WebPagePagamento'

export class _WebPagePagamentoState extends ScreenState<WebPagePagamentoProps> {
  /** Goes from false to true when the first page has finished loading, and stays. */
  loaded = false

  get destino(): DestinoPagamento {
    return destinoPagamento(this.props.url)
  }

  initState(): void {
    if (this.destino.tipo === 'recusado') log('Page not opened: ' + PAGINA + ' (address refused)')
    if (this.destino.tipo === 'navegador') this.abreNavegador()
  }

  onPageStarted = (): void => {
    log('Page started loading: ' + PAGINA)
  }

  onPageFinished = (): void => {
    log('Page finished loading: ' + PAGINA)
    if (!this.loaded) this.setState(() => (this.loaded = true))
  }

  abreNavegador = (): void => {
    if (this.destino.tipo !== 'navegador') return
    this.onPageStarted()
    this.ui.device.urls.openExternal(this.destino.url).catch((e: unknown) => log('Erro ao abrir ' + PAGINA + ' ', e))
  }
}
