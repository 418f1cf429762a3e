import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react'
import { logOutOutline } from 'ionicons/icons'
import type { ReactNode } from 'react'
import './shell.css'

/**
 * The frame of a screen whose own content arrives later: the title bar (back arrow, or the
 * sign-out control on a home) and a short line saying so.
 */
export function PaginaProvisoria({ titulo, onSair, children }: { titulo: string; onSair?: () => void; children?: ReactNode }) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          {!onSair && (
            <IonButtons slot="start">
              <IonBackButton text="" />
            </IonButtons>
          )}
          <IonTitle>{titulo}</IonTitle>
          {onSair && (
            <IonButtons slot="end">
              <IonButton onClick={onSair} aria-label="Sair" data-testid="sair">
                <IonIcon slot="icon-only" icon={logOutOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {children}
        <p className="shell-em-breve">Esta área do aplicativo estará disponível em breve.</p>
      </IonContent>
    </>
  )
}
