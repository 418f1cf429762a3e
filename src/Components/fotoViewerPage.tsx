import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react'
import { useEffect, useMemo, useState } from 'react'
import { Lightbox } from 'yet-another-react-lightbox'
import Inline from 'yet-another-react-lightbox/plugins/inline'
import Zoom from 'yet-another-react-lightbox/plugins/zoom'
import 'yet-another-react-lightbox/styles.css'
import type { ConsultaImagem } from '../models/ConsultaImagem'
import { log } from '../platform/logger'
import { imageCache } from '../ui/imageCache'
import { ProgressRing } from '../ui/ProgressRing'
import { defineScreen } from '../ui/useScreenState'
import { _FotoViewerPageState, parteRecebida, type Carga } from './FotoViewerPageState'
import './shell.css'

/** Each picture through the device's image cache, reporting its bytes as they arrive. */
function useCargas(imagens: readonly ConsultaImagem[]): Carga[] {
  const [cargas, setCargas] = useState<Carga[]>(() => imagens.map(() => ({ received: 0, expected: 0 })))
  useEffect(() => {
    let ativo = true
    const poe = (i: number, carga: Carga) => {
      if (ativo) setCargas((atual) => atual.map((c, j) => (j === i ? carga : c)))
    }
    imagens.forEach((imagem, i) => {
      const url = imagem.absolutePath
      if (!url) {
        poe(i, { falhou: true })
        return
      }
      imageCache()
        .load(url, (received, expected) => poe(i, { received, expected }))
        .then((src) => poe(i, { src }))
        .catch((e: unknown) => {
          log('Foto não carregada ', e)
          poe(i, { falhou: true })
        })
    })
    return () => {
      ativo = false
    }
  }, [imagens])
  return cargas
}

/**
 * The gallery's slides, a new list only when a picture's address arrives: the gallery goes to
 * its `index` whenever it is handed a new list, so progress reports must not make one.
 */
function useSlides(cargas: readonly Carga[]): Array<{ src: string; key: number }> {
  const srcs = JSON.stringify(cargas.map((c) => ('src' in c ? c.src : '')))
  return useMemo(() => (JSON.parse(srcs) as string[]).map((src, key) => ({ src, key })), [srcs])
}

function FotoViewerPageView({ state }: { state: _FotoViewerPageState }) {
  const { imagens, index } = state.props
  const lista = useMemo(() => imagens ?? [], [imagens])
  const cargas = useCargas(lista)
  const slides = useSlides(cargas)
  // The page shown now, kept while pictures arrive (the gallery is told it at every redraw).
  const [atual, setAtual] = useState(() => Math.min(Math.max(0, index ?? 0), Math.max(0, lista.length - 1)))
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton text="" />
          </IonButtons>
          <IonTitle>Foto</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="shell-foto">
        {lista.length > 0 && (
          <Lightbox
            open
            index={atual}
            slides={slides}
            on={{ view: ({ index: mostrado }) => setAtual(mostrado) }}
            plugins={[Inline, Zoom]}
            inline={{ style: { width: '100%', height: '100%' } }}
            carousel={{ finite: true, padding: 0, spacing: 0, imageFit: 'contain' }}
            zoom={{ maxZoomPixelRatio: 4, scrollToZoom: true }}
            controller={{ closeOnPullDown: false, closeOnBackdropClick: false }}
            toolbar={{ buttons: [] }}
            styles={{ container: { backgroundColor: '#000000' } }}
            render={{
              buttonPrev: () => null,
              buttonNext: () => null,
              slide: ({ slide }) => {
                const carga = cargas[(slide as { key?: number }).key ?? 0]
                if (!carga || 'src' in carga) return undefined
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
