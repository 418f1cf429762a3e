/*
 * Draws one blog post as a feed card: title, first picture, like count and date, plus delete and
 * edit buttons for profiles 0 and 1. The card holds no copy of the post; taps are handed to the
 * caller's actions together with the post. Its picture component is mounted only when the band
 * comes into view, so resolving the address waits until then. A tap on the card opens the post,
 * while the buttons inside keep their clicks to themselves.
 */
import { IonIcon } from '@ionic/react'
import { heartOutline, pencil, trash } from 'ionicons/icons'
import { useEffect, useRef, useState, type MouseEvent, type ReactElement, type ReactNode } from 'react'
import { UsuarioApi } from '../Api/UsuarioApi'
import './CardBlogPost.css'
import { ImageFromStorage } from './ImageFromStorage'
import { translate } from '../extensions/translate'
import type { BlogPost } from '../models/BlogPost'
import type { Ui } from '../ui/ui'
import { DateTimeUtil } from '../Utils/DateTimeUtil'

/**
 * The result is `unknown` because the card discards it: an action may be async, but it must handle
 * its own failures, as nothing here awaits or catches them.
 */
type Acao = (post: BlogPost) => unknown

/** The post's date as dd/MM/yyyy HH:mm in local time; nothing without a stored time. */
export function dataDoPost(post: BlogPost): string {
  // The finite check also turns away NaN and infinities. A timestamp of 0 is a valid number and is
  // still formatted, which a plain truthiness test would drop.
  return typeof post.timestamp === 'number' && Number.isFinite(post.timestamp) ? DateTimeUtil.timestampDataTimeString(post.timestamp) : ''
}

/** Renders its children only once the band has scrolled into view (at once where the browser cannot tell). */
function AoAparecer({ children, altura }: { children: ReactNode; altura: number }) {
  const ref = useRef<HTMLDivElement>(null)
  // Without IntersectionObserver this starts true, so the children render at once and the effect
  // below returns early.
  const [visto, setVisto] = useState(() => typeof IntersectionObserver === 'undefined')
  useEffect(() => {
    if (visto || !ref.current) return
    const observer = new IntersectionObserver((entries) => {
      // One report may carry several entries, so a single intersecting one is enough. `visto`
      // never returns to false: the change runs the cleanup, which disconnects the observer, and
      // the children stay mounted when scrolled away.
      if (entries.some((e) => e.isIntersecting)) setVisto(true)
    })
    observer.observe(ref.current)
    return () => observer.disconnect()
  }, [visto])
  if (visto) return <>{children}</>
  // The placeholder reserves the band's height. At zero height the cards below would move up, more
  // of them would count as visible early, and the page would jump as pictures appear.
  return <div ref={ref} style={{ height: altura }} />
}

function CardBlogPostView({ post, edit, apaga, abre, curte }: { post: BlogPost; edit: Acao; apaga: Acao; abre: Acao; curte: Acao }) {
  // With nobody signed in, both this and `staff` are false: the heart still shows the count but
  // its tap does nothing, and the edit and delete buttons are absent.
  const paciente = UsuarioApi.usuarioLogado?.perfil === 2
  const staff = UsuarioApi.usuarioLogado?.perfil === 0 || UsuarioApi.usuarioLogado?.perfil === 1
  const botao = (acao: () => unknown) => (e: MouseEvent) => {
    // Without this the click would bubble to the article, and deleting or liking a post would also
    // open it.
    e.stopPropagation()
    void acao()
  }
  return (
    <article className="blog-card" data-testid="blog-card" onClick={() => void abre(post)}>
      <div className="blog-card-title">{post.BlogTitulo ?? ''}</div>
      <AoAparecer altura={220}>
        <ImageFromStorage imagem={post.BlogImagens?.[0] ?? null} />
      </AoAparecer>
      <div className="blog-card-row">
        <button type="button" className="blog-heart" aria-label="Like" data-testid="blog-card-like" onClick={botao(() => (paciente ? curte(post) : undefined))}>
          <IonIcon icon={heartOutline} aria-hidden="true" />
          <span className="blog-heart-badge" data-testid="blog-card-likes">
            {post.likes.length}
          </span>
        </button>
        {staff && (
          <>
            <button type="button" className="blog-icon-button blog-red" title={translate('eliminar')} aria-label={translate('eliminar')} onClick={botao(() => apaga(post))}>
              <IonIcon icon={trash} aria-hidden="true" />
            </button>
            <button type="button" className="blog-icon-button blog-green" title={translate('editar')} aria-label={translate('editar')} onClick={botao(() => edit(post))}>
              <IonIcon icon={pencil} aria-hidden="true" />
            </button>
          </>
        )}
        <span className="blog-card-date">{dataDoPost(post)}</span>
      </div>
    </article>
  )
}

/** The card of one post, with its edit, delete, open and like actions (in this order). */
export function CardBlogPost(_ctx: Ui, post: BlogPost, edit: Acao, apaga: Acao, abre: Acao, curte: Acao): ReactElement {
  // All four actions share one type, so the compiler cannot catch two of them swapped by a caller.
  return <CardBlogPostView post={post} edit={edit} apaga={apaga} abre={abre} curte={curte} />
}
