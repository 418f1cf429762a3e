import { useEffect, useState, type CSSProperties, type ReactNode } from 'react'
import { log } from '../platform/logger'
import { imageCache, type ImageCache } from './imageCache'
import { ProgressRing } from './ProgressRing'
import './ui.css'

type Shown = { state: 'loading'; received: number; expected: number } | { state: 'ready'; src: string } | { state: 'failed' }

export interface CachedNetworkImageProps {
  url: string | null | undefined
  alt?: string
  fit?: CSSProperties['objectFit']
  /** Side of the progress ring while the bytes arrive. */
  ringSize?: number
  /** Shown when the image cannot be loaded; nothing by default. */
  error?: ReactNode
  className?: string
  style?: CSSProperties
  cache?: ImageCache
}

/**
 * A network image through the device's cache, with a ring of bytes received over bytes
 * expected while it loads (spinning when the server gives no total).
 */
export function CachedNetworkImage({ url, alt = '', fit = 'contain', ringSize = 20, error = null, className, style, cache }: CachedNetworkImageProps) {
  const [shown, setShown] = useState<{ url: typeof url; view: Shown }>({ url, view: { state: 'loading', received: 0, expected: 0 } })
  const view: Shown = !url ? { state: 'failed' } : shown.url === url ? shown.view : { state: 'loading', received: 0, expected: 0 }

  useEffect(() => {
    if (!url) return
    let current = true
    const show = (next: Shown) => {
      if (current) setShown({ url, view: next })
    }
    ;(cache ?? imageCache())
      .load(url, (received, expected) => show({ state: 'loading', received, expected }))
      .then((src) => show({ state: 'ready', src }))
      .catch((e: unknown) => {
        log('Imagem não carregada ', e)
        show({ state: 'failed' })
      })
    return () => {
      current = false
    }
  }, [url, cache])

  const classes = className ? `ui-cached-image ${className}` : 'ui-cached-image'
  if (view.state === 'ready') {
    return (
      <div className={classes} style={style}>
        <img src={view.src} alt={alt} style={{ objectFit: fit }} />
      </div>
    )
  }
  if (view.state === 'failed') {
    return (
      <div className={classes} style={style}>
        {error}
      </div>
    )
  }
  const share = view.expected > 0 ? view.received / view.expected : view.received > 0 ? null : 0
  return (
    <div className={classes} style={style} aria-busy="true">
      <ProgressRing value={share} size={ringSize} />
    </div>
  )
}
