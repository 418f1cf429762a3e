import { useEffect, useRef, useState } from 'react'
import type { PickedFile } from '../platform/device'
import { DialogButton, DialogFrame } from './DialogFrame'
import type { Ui } from './ui'
import './crop.css'

export const RECORTE_TITULO = 'Recorte foto de perfil'
/** The cropped photo's longest side, in pixels. */
export const RECORTE_LADO = 256
export const RECORTE_QUALIDADE = 0.9
/** The side of the square the user frames the picture in, in CSS pixels. */
const VISOR = 240

interface Enquadre {
  /** Zoom over the scale that just covers the frame (1 to 4). */
  zoom: number
  /** The picture's top-left corner relative to the frame, in CSS pixels. */
  x: number
  y: number
}

/** Keeps the frame covered: the picture may not be moved past its own edges. */
function limita(e: Enquadre, w: number, h: number): Enquadre {
  const s = (VISOR / Math.min(w, h)) * e.zoom
  const minX = VISOR - w * s
  const minY = VISOR - h * s
  return { zoom: e.zoom, x: Math.min(0, Math.max(minX, e.x)), y: Math.min(0, Math.max(minY, e.y)) }
}

/** The framed square as JPEG, at most 256 pixels a side. */
async function recorta(img: HTMLImageElement, e: Enquadre): Promise<PickedFile> {
  const w = img.naturalWidth
  const h = img.naturalHeight
  const s = (VISOR / Math.min(w, h)) * e.zoom
  const lado = VISOR / s
  const saida = Math.max(1, Math.min(RECORTE_LADO, Math.round(lado)))
  const canvas = document.createElement('canvas')
  canvas.width = saida
  canvas.height = saida
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  ctx.drawImage(img, -e.x / s, -e.y / s, lado, lado, 0, 0, saida, saida)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', RECORTE_QUALIDADE))
  if (!blob) throw new Error('the photo could not be encoded')
  return { bytes: new Uint8Array(await blob.arrayBuffer()), name: 'perfil.jpg', extension: 'jpg', mimeType: 'image/jpeg' }
}

function Recorte({ file, close, onError }: { file: PickedFile; close: (r?: PickedFile) => void; onError: (e: unknown) => void }) {
  const [url] = useState(() => URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType || 'image/jpeg' })))
  const img = useRef<HTMLImageElement>(null)
  const [tamanho, setTamanho] = useState<{ w: number; h: number } | null>(null)
  const [enquadre, setEnquadre] = useState<Enquadre>({ zoom: 1, x: 0, y: 0 })
  const arrasto = useRef<{ id: number; x: number; y: number } | null>(null)

  useEffect(() => () => URL.revokeObjectURL(url), [url])

  const carregou = () => {
    const el = img.current
    if (!el || !el.naturalWidth || !el.naturalHeight) return
    const w = el.naturalWidth
    const h = el.naturalHeight
    const s = VISOR / Math.min(w, h)
    setTamanho({ w, h })
    setEnquadre({ zoom: 1, x: (VISOR - w * s) / 2, y: (VISOR - h * s) / 2 })
  }

  const zoomPara = (zoom: number) => {
    if (!tamanho) return
    setEnquadre((e) => {
      // Zoom about the frame's centre.
      const s0 = (VISOR / Math.min(tamanho.w, tamanho.h)) * e.zoom
      const s1 = (VISOR / Math.min(tamanho.w, tamanho.h)) * zoom
      const cx = (VISOR / 2 - e.x) / s0
      const cy = (VISOR / 2 - e.y) / s0
      return limita({ zoom, x: VISOR / 2 - cx * s1, y: VISOR / 2 - cy * s1 }, tamanho.w, tamanho.h)
    })
  }

  const escala = tamanho ? (VISOR / Math.min(tamanho.w, tamanho.h)) * enquadre.zoom : 1
  return (
    <DialogFrame
      title={RECORTE_TITULO}
      actions={
        <>
          <DialogButton onClick={() => close(undefined)}>Cancelar</DialogButton>
          <DialogButton
            disabled={!tamanho}
            onClick={() => {
              if (!img.current) return
              recorta(img.current, enquadre).then(close, (e: unknown) => {
                onError(e)
                close(undefined)
              })
            }}
          >
            OK
          </DialogButton>
        </>
      }
    >
      <div
        className="ui-crop-visor"
        style={{ width: VISOR, height: VISOR }}
        data-testid="recorte-visor"
        onPointerDown={(e) => {
          arrasto.current = { id: e.pointerId, x: e.clientX, y: e.clientY }
          e.currentTarget.setPointerCapture?.(e.pointerId)
        }}
        onPointerMove={(e) => {
          const a = arrasto.current
          if (!a || a.id !== e.pointerId || !tamanho) return
          const dx = e.clientX - a.x
          const dy = e.clientY - a.y
          arrasto.current = { id: a.id, x: e.clientX, y: e.clientY }
          setEnquadre((q) => limita({ zoom: q.zoom, x: q.x + dx, y: q.y + dy }, tamanho.w, tamanho.h))
        }}
        onPointerUp={() => (arrasto.current = null)}
        onPointerCancel={() => (arrasto.current = null)}
      >
        <img
          ref={img}
          src={url}
          alt=""
          draggable={false}
          onLoad={carregou}
          onError={() => {
            onError(new Error('the picture could not be read'))
            close(undefined)
          }}
          className="ui-crop-imagem"
          style={tamanho ? { width: tamanho.w * escala, height: tamanho.h * escala, left: enquadre.x, top: enquadre.y } : { visibility: 'hidden' }}
        />
        <div className="ui-crop-circulo" aria-hidden="true" />
      </div>
      <input type="range" className="ui-crop-zoom" min={1} max={4} step={0.05} value={enquadre.zoom} aria-label="zoom" onChange={(e) => zoomPara(Number(e.target.value))} />
    </DialogFrame>
  )
}

/**
 * A round, square crop of a picture: the user moves and zooms it under a round frame. The
 * result is a JPEG of at most 256 by 256 pixels; none when the user cancels. A picture that
 * cannot be read or encoded rejects.
 */
export async function recortaFotoPerfil(ui: Ui, file: PickedFile): Promise<PickedFile | null> {
  let falha: unknown = null
  const result = await ui.dialogs.show<PickedFile>((close) => <Recorte file={file} close={close} onError={(e) => (falha = e)} />, {
    dismissible: false,
    info: { type: 'crop', title: RECORTE_TITULO, buttons: ['Cancelar', 'OK'] },
  })
  if (falha !== null) throw falha
  return result ?? null
}
