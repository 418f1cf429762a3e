import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import './forms.css'

const BAR_WIDTH = 16
const MIN_THUMB = 40
/** Below this height the bar's arrows do not fit. */
const MIN_SHOWN = 24

interface Geometry {
  /** Thumb height and top, in pixels of the track. */
  thumb: number
  top: number
  scrollable: boolean
  /** How far it is scrolled, 0 to 100. */
  percent: number
}

function measure(view: HTMLElement, track: HTMLElement): Geometry {
  const { scrollHeight, clientHeight, scrollTop } = view
  const trackHeight = track.clientHeight
  const scrollable = scrollHeight > clientHeight + 1
  if (!scrollable || trackHeight <= 0) return { thumb: Math.max(0, Math.min(trackHeight, MIN_THUMB)), top: 0, scrollable, percent: 0 }
  const thumb = Math.min(trackHeight, Math.max(MIN_THUMB, (clientHeight / scrollHeight) * trackHeight))
  const share = scrollTop / (scrollHeight - clientHeight)
  return { thumb, top: (trackHeight - thumb) * share, scrollable, percent: Math.round(share * 100) }
}

/**
 * A scrolling area with a scroll bar that is always shown: a thumb with up and down arrows that
 * can be dragged, beside content that also scrolls by touch or wheel. `height` fixes the area's
 * height (a number is pixels); `maxHeight` lets it shrink to its content.
 */
export function ScrollBarArea({
  children,
  height,
  maxHeight,
  width,
  className,
  label,
}: {
  children?: ReactNode
  height?: number | string
  maxHeight?: number | string
  width?: number | string
  className?: string
  /** Accessible name of the scroll bar. */
  label?: string
}) {
  const view = useRef<HTMLDivElement>(null)
  const track = useRef<HTMLDivElement>(null)
  const [geo, setGeo] = useState<Geometry>({ thumb: MIN_THUMB, top: 0, scrollable: false, percent: 0 })
  const drag = useRef<{ pointer: number; startY: number; startScroll: number } | null>(null)

  const update = useCallback(() => {
    if (!view.current || !track.current) return
    const next = measure(view.current, track.current)
    setGeo((g) => (g.thumb === next.thumb && g.top === next.top && g.scrollable === next.scrollable && g.percent === next.percent ? g : next))
  }, [])

  // Content changes its height with every redraw of the dialog holding it.
  useLayoutEffect(update)

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !view.current) return
    const observer = new ResizeObserver(update)
    observer.observe(view.current)
    if (view.current.firstElementChild) observer.observe(view.current.firstElementChild)
    return () => observer.disconnect()
  }, [update])

  const scrollBy = (pixels: number) => {
    const v = view.current
    if (!v) return
    v.scrollTop = Math.max(0, Math.min(v.scrollHeight - v.clientHeight, v.scrollTop + pixels))
    update()
  }

  const style: CSSProperties = { height, maxHeight, width }
  return (
    <div className={className ? `ui-scroll ${className}` : 'ui-scroll'} style={style}>
      <div ref={view} className="ui-scroll-view" style={{ maxHeight }} onScroll={update}>
        <div className="ui-scroll-content" style={{ paddingRight: BAR_WIDTH + 2 }}>
          {children}
        </div>
      </div>
      <div
        ref={track}
        className="ui-scroll-track"
        style={{ width: BAR_WIDTH }}
        onPointerDown={(e) => {
          // A press on the track beside the thumb moves one page toward it.
          if (e.target !== e.currentTarget || !view.current) return
          const y = e.clientY - e.currentTarget.getBoundingClientRect().top
          scrollBy((y < geo.top ? -1 : 1) * view.current.clientHeight * 0.9)
        }}
      >
        <div
          className="ui-scroll-thumb"
          role="scrollbar"
          aria-orientation="vertical"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={geo.percent}
          data-scrollable={geo.scrollable ? 'true' : 'false'}
          tabIndex={-1}
          // an area with (almost) no height, such as an empty list, draws no bar over what follows
          style={{ height: geo.thumb, transform: `translateY(${geo.top}px)`, visibility: geo.thumb < MIN_SHOWN ? 'hidden' : undefined }}
          onPointerDown={(e) => {
            if (!view.current) return
            e.preventDefault()
            e.currentTarget.setPointerCapture?.(e.pointerId)
            drag.current = { pointer: e.pointerId, startY: e.clientY, startScroll: view.current.scrollTop }
          }}
          onPointerMove={(e) => {
            const d = drag.current
            const v = view.current
            const t = track.current
            if (!d || d.pointer !== e.pointerId || !v || !t) return
            const room = t.clientHeight - geo.thumb
            const range = v.scrollHeight - v.clientHeight
            if (room <= 0 || range <= 0) return
            v.scrollTop = Math.max(0, Math.min(range, d.startScroll + ((e.clientY - d.startY) * range) / room))
            update()
          }}
          onPointerUp={(e) => {
            if (drag.current?.pointer === e.pointerId) drag.current = null
          }}
          onPointerCancel={() => {
            drag.current = null
          }}
        >
          <span className="ui-scroll-arrow" aria-hidden="true">
            ▲
          </span>
          <span className="ui-scroll-arrow" aria-hidden="true">
            ▼
          </span>
        </div>
      </div>
    </div>
  )
}
