import { IonIcon, IonSpinner } from '@ionic/react'
import { add, chevronDown, chevronForward } from 'ionicons/icons'
import type { ReactNode } from 'react'
import { ScrollBarArea } from './ScrollBarArea'
import './secaoColapsavel.css'

/**
 * A collapsible section card: title, second line and a toggle (a right chevron collapsed, a down
 * arrow expanded). Expanded, it shows a spinner while loading, then its content in a 400 high
 * scrolling box (or as it stands with `semCaixa`); the add button shows only while expanded.
 */
export function SecaoColapsavel({
  id,
  titulo,
  segundaLinha,
  aberto,
  carregando,
  onAlterna,
  onNovo,
  iconeNovo = add,
  semCaixa,
  children,
}: {
  id: string
  titulo: string
  segundaLinha: string
  aberto: boolean
  carregando: boolean
  onAlterna: () => void
  onNovo?: () => void
  iconeNovo?: string
  semCaixa?: boolean
  children: ReactNode
}) {
  return (
    <section className="val-card" data-testid={`card-${id}`}>
      <div className="val-card-header">
        <div>
          <h2 className="val-card-title">{titulo}</h2>
          <p className="val-card-count">{segundaLinha}</p>
        </div>
        <button type="button" className="val-toggle" aria-label={titulo} aria-expanded={aberto} onClick={onAlterna}>
          <IonIcon icon={aberto ? chevronDown : chevronForward} aria-hidden="true" />
        </button>
      </div>
      {aberto &&
        (carregando ? (
          <div className="val-loading">
            <IonSpinner name="crescent" color="primary" />
          </div>
        ) : semCaixa ? (
          children
        ) : (
          <ScrollBarArea height={400} label={titulo}>
            {children}
          </ScrollBarArea>
        ))}
      {aberto && onNovo && (
        <button type="button" className="val-novo" aria-label={`${titulo} +`} onClick={onNovo} data-testid={`novo-${id}`}>
          <IonIcon icon={iconeNovo} aria-hidden="true" />
        </button>
      )}
    </section>
  )
}
