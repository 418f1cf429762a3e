import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react'
import { arrowBack } from './icons'
import type { ReactNode } from 'react'

export interface PageHeaderProps {
  titulo: ReactNode
  /** The back arrow's own action; without it the arrow pops the page off the navigator. */
  onVoltar?: () => void
  /** A home has no back arrow. */
  semVoltar?: boolean
  /** Buttons at the end of the bar. */
  children?: ReactNode
}

/** The title bar of a page: the back arrow, the title and the page's own buttons. */
export function PageHeader({ titulo, onVoltar, semVoltar = false, children }: PageHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {!semVoltar && (
          <IonButtons slot="start">
            {onVoltar ? (
              <IonButton onClick={onVoltar} aria-label="voltar" data-testid="voltar">
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            ) : (
              <IonBackButton text="" />
            )}
          </IonButtons>
        )}
        <IonTitle>{titulo}</IonTitle>
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  )
}
