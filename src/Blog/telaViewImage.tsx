/*
 * Shows one post full screen: its pictures as pages, a bar over them and a bottom panel that can
 * be dragged between two heights. The state object holds the post, the like and whether the panel
 * is open; the height during a drag lives in Painel and reaches the state only as open or closed
 * on release. The panel's content follows its current height, so it changes face in the middle of
 * a drag.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react'
import { arrowBack, heart, heartOutline } from 'ionicons/icons'
import { useRef, useState, type PointerEvent } from 'react'
import { FadeInImage } from '../ui/FadeInImage'
import { defineScreen } from '../ui/useScreenState'
import { _TelaViewImageState, enderecoDaPagina, PAINEL_ABERTO, PAINEL_FECHADO, type TelaViewImageProps } from './TelaViewImageState'
import '../Components/CardBlogPost.css'
import './blog.css'

export { _TelaViewImageState, type TelaViewImageProps }

/**
 * The closed face: heart and title. The heart stops pointerdown so that pressing it does not start
 * a drag or let the panel capture the pointer.
 */
function _floatingCollapsed({ state }: { state: _TelaViewImageState }) {
  return (
    <div className="blog-panel-collapsed">
      <button
        type="button"
        className={state.curtiu ? 'blog-view-heart blog-view-heart-on' : 'blog-view-heart'}
        title="Like"
        aria-label="Like"
        aria-pressed={state.curtiu}
        data-testid="blog-view-like"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => void state.onClikLike()}
      >
        {/* a new icon element for each face: the element keeps the first icon it drew */}
        <IonIcon key={state.curtiu ? 'cheio' : 'vazio'} icon={state.curtiu ? heart : heartOutline} aria-hidden="true" />
      </button>
      <div className="blog-panel-collapsed-title">{state.post.BlogTitulo ?? ''}</div>
    </div>
  )
}

/**
 * The open face. Its text area stops pointerdown, so touching or selecting the text does not move
 * the panel; dragging works from the title and the rest of the panel.
 */
function _floatingPanel({ state }: { state: _TelaViewImageState }) {
  return (
    <div className="blog-panel-open">
      <div className="blog-panel-open-title">{state.post.BlogTitulo ?? ''}</div>
      <div className="blog-panel-open-text" onPointerDown={(e) => e.stopPropagation()}>
        {state.post.BlogText ?? ''}
      </div>
    </div>
  )
}

/** Dragged up to open and down to close, snapping to the nearer end. */
function Painel({ state }: { state: _TelaViewImageState }) {
  // Height during a drag, or null when there is none; null hands the height back to the state and
  // turns the snap class on.
  const [arrasto, setArrasto] = useState<number | null>(null)
  // Where the drag began. It is a ref because changing it needs no redraw, and it doubles as the
  // sign that a pointer is down.
  const inicio = useRef<{ y: number; altura: number } | null>(null)
  const altura = arrasto ?? (state.painelAberto ? PAINEL_ABERTO : PAINEL_FECHADO)
  const limita = (h: number) => Math.min(PAINEL_ABERTO, Math.max(PAINEL_FECHADO, h))
  const down = (e: PointerEvent<HTMLDivElement>) => {
    inicio.current = { y: e.clientY, altura }
    // Capture keeps the moves coming when the pointer leaves the panel; the optional call skips it
    // where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId)
  }
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!inicio.current) return
    // Screen y grows downwards, so moving up adds height: pressed at y 500 and moved to 440, the
    // panel is 60 taller than at the start, kept within the two ends.
    setArrasto(limita(inicio.current.altura + inicio.current.y - e.clientY))
  }
  const up = () => {
    if (!inicio.current) return
    inicio.current = null
    // A press without a move leaves arrasto null and the panel as it was. Exactly half way counts
    // as closed, as it does for the face shown.
    if (arrasto !== null) state.setPainelAberto(arrasto > (PAINEL_ABERTO + PAINEL_FECHADO) / 2)
    setArrasto(null)
  }
  // The open face shows once the panel is more than half way up.
  const aberto = altura > (PAINEL_ABERTO + PAINEL_FECHADO) / 2
  return (
    <div
      className={arrasto === null ? 'blog-panel blog-panel-snap' : 'blog-panel'}
      style={{ height: altura }}
      data-testid="blog-panel"
      data-open={state.painelAberto}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {aberto ? _floatingPanel({ state }) : _floatingCollapsed({ state })}
    </div>
  )
}

/**
 * The pages keep the post's order and are keyed by position. A spinner is drawn in each page
 * together with its picture, and the panel comes after the pager.
 */
function TelaViewImageView({ state }: { state: _TelaViewImageState }) {
  return (
    <>
      <IonContent fullscreen scrollY={false} className="blog-view">
        {/* the app bar without background or shadow, over the pictures */}
        <div className="blog-view-bar">
          <IonButton fill="clear" onClick={state.voltar} aria-label="voltar" data-testid="voltar">
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
          <span className="blog-view-bar-title">Blog</span>
        </div>
        <div className="blog-pager" data-testid="blog-pager">
          {state.paginas.map((imagem, i) => (
            <div className="blog-page" key={i} data-testid="blog-page">
              <div className="blog-spinner">
                <IonSpinner name="crescent" color="primary" />
              </div>
              <FadeInImage url={enderecoDaPagina(imagem)} fit="contain" className="blog-fill" alt={`${i + 1}`} />
            </div>
          ))}
        </div>
        <Painel state={state} />
      </IonContent>
    </>
  )
}

export const TelaViewImage = defineScreen(_TelaViewImageState, TelaViewImageView, 'TelaViewImage')
