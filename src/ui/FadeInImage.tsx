import { useEffect, useState, type CSSProperties } from 'react'
import { platform } from '../platform'
import { log } from '../platform/logger'
import './ui.css'

export interface FadeInImageProps {
  url: string | null | undefined
  alt?: string
  fit?: CSSProperties['objectFit']
  className?: string
  style?: CSSProperties
}

/**
 * A network picture that fades in over a transparent placeholder once it has loaded; nothing is
 * kept on the device. The address goes through the platform's image loader, which the embedded
 * store's objects need. Until it loads, or when it cannot, whatever lies beneath stays visible.
 */
export function FadeInImage({ url, alt = '', fit = 'cover', className, style }: FadeInImageProps) {
  const [resolved, setResolved] = useState<{ url: string; src: string } | null>(null)
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null)

  useEffect(() => {
    if (!url) return
    let current = true
    platform()
      .images.load(url)
      .then((src) => {
        if (current) setResolved({ url, src })
      })
      .catch((e: unknown) => log('Imagem não carregada ', e))
    return () => {
      current = false
    }
  }, [url])

  const src = url && resolved?.url === url ? resolved.src : null
  const classes = className ? `ui-fade-image ${className}` : 'ui-fade-image'
  return (
    <div className={classes} style={style}>
      {src && (
        <img
          src={src}
          alt={alt}
          style={{ objectFit: fit }}
          className={loadedSrc === src ? 'ui-fade-image-shown' : undefined}
          onLoad={() => setLoadedSrc(src)}
          onError={() => log('Imagem não carregada ', url)}
        />
      )}
    </div>
  )
}
