import { IonButton, IonContent, IonSpinner } from '@ionic/react'
import { useEffect, useRef, type SyntheticEvent } from 'react'
import './Components/shell.css'
import { translate } from './extensions/translate'
import { PageHeader } from './ui/PageHeader'
import { defineScreen } from './ui/useScreenState'
import { _WebPagePagamentoState } from './WebPagePagamentoState'

/** The page in a frame under the title bar; each page it loads is reported, a later one never brings the ring back. */
function Quadro({ state, url }: { state: _WebPagePagamentoState; url: string }) {
  const saindo = useRef<(() => void) | null>(null)
  useEffect(() => {
    state.onPageStarted()
    return () => saindo.current?.()
  }, [state])
  const carregou = (e: SyntheticEvent<HTMLIFrameElement>) => {
    state.onPageFinished()
    saindo.current?.()
    saindo.current = null
    // Same origin: the next navigation inside the frame announces itself when this page goes.
    const win = e.currentTarget.contentWindow
    if (!win) return
    const sai = () => state.onPageStarted()
    win.addEventListener('pagehide', sai)
    saindo.current = () => win.removeEventListener('pagehide', sai)
  }
  // Only pages of the app's own origin are framed; a sandbox that lets them run would have to
  // allow scripts and the same origin together, which undoes it.
  // oxlint-disable-next-line react/iframe-missing-sandbox
  return <iframe src={url} title={translate('pagamento')} className="shell-webpage-frame" allow="payment" onLoad={carregou} />
}

function WebPagePagamentoView({ state }: { state: _WebPagePagamentoState }) {
  const { destino } = state
  return (
    <>
      <PageHeader titulo={translate('pagamento')} />
      <IonContent className="shell-webpage" scrollY={false}>
        {destino.tipo === 'app' && <Quadro state={state} url={destino.url} />}
        {destino.tipo === 'app' && !state.loaded && (
          <div className="shell-webpage-ring">
            <IonSpinner name="crescent" color="primary" />
          </div>
        )}
        {destino.tipo === 'navegador' && (
          <div className="shell-webpage-fora">
            <IonButton onClick={state.abreNavegador}>{translate('pagar')}</IonButton>
          </div>
        )}
      </IonContent>
    </>
  )
}

export const WebPagePagamento = defineScreen(_WebPagePagamentoState, WebPagePagamentoView, 'WebPagePagamento')
