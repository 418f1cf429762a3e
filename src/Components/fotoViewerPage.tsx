/*
 * Shows a list of pictures as a swipeable, zoomable lightbox set inside the page instead of over
 * it. The state supplies the slides, the load status of each picture and the current index; the
 * lightbox reports the page it shows back to the state. That round trip keeps `index` in step with
 * the user when arriving pictures cause a redraw.
 */
import { IonContent } from '@ionic/react'
import { Lightbox } from 'yet-another-react-lightbox'
import Inline from 'yet-another-react-lightbox/plugins/inline'
import Zoom from 'yet-another-react-lightbox/plugins/zoom'
import 'yet-another-react-lightbox/styles.css'
import { PageHeader } from '../ui/PageHeader'
import { ProgressRing } from '../ui/ProgressRing'
import { defineScreen } from '../ui/useScreenState'
import { _FotoViewerPageState, parteRecebida } from './FotoViewerPageState'
import './shell.css'

function FotoViewerPageView({ state }: { state: _FotoViewerPageState }) {
  const { imagens: lista, cargas, slides, atual } = state
  return (
    <>
      <PageHeader titulo="Foto" />
      <IonContent scrollY={false} className="shell-foto">
        {lista.length > 0 && (
          <Lightbox
            open
            index={atual}
            slides={slides}
            on={{ view: ({ index: mostrado }) => state.mostrou(mostrado) }}
            plugins={[Inline, Zoom]}
            inline={{ style: { width: '100%', height: '100%' } }}
            carousel={{ finite: true, padding: 0, spacing: 0, imageFit: 'contain' }}
            zoom={{ maxZoomPixelRatio: 4, scrollToZoom: true }}
            controller={{ closeOnPullDown: false, closeOnBackdropClick: false }}
            toolbar={{ buttons: [] }}
            styles={{ container: { backgroundColor: '#000000' } }}
            render={{
              // Null removes the arrow buttons; swiping and the arrow keys still change the page.
              buttonPrev: () => null,
              buttonNext: () => null,
              slide: ({ slide }) => {
                // The slide's `key` is used as its position in `cargas`, which links a slide to
                // its load status.
                const carga = cargas[(slide as { key?: number }).key ?? 0]
                // Undefined hands the slide to the lightbox's default image rendering, which
                // zooming relies on.
                if (!carga || 'src' in carga) return undefined
                // A failed picture leaves an empty slide, so the page numbering stays the same.
                if ('falhou' in carga) return <div className="shell-foto-slide" />
                return (
                  <div className="shell-foto-slide">
                    <ProgressRing value={parteRecebida(carga.received, carga.expected)} size={20} />
                  </div>
                )
              },
            }}
          />
        )}
      </IonContent>
    </>
  )
}

export const FotoViewerPage = defineScreen(_FotoViewerPageState, FotoViewerPageView, 'FotoViewerPage')
