import { IonButton, IonContent, IonIcon } from '@ionic/react'
import { logOutOutline } from 'ionicons/icons'
import type { ReactNode } from 'react'
import { PageHeader } from '../ui/PageHeader'
import './shell.css'

/**
 * The frame of a screen whose own content arrives later: the title bar (back arrow, or the
 * sign-out control on a home) and a short line saying so.
 */
export function PaginaProvisoria({ titulo, onSair, children }: { titulo: string; onSair?: () => void; children?: ReactNode }) {
  return (
    <>
      <PageHeader titulo={titulo} semVoltar={!!onSair}>
        {onSair && (
          <IonButton onClick={onSair} aria-label="Sair" data-testid="sair">
            <IonIcon slot="icon-only" icon={logOutOutline} />
          </IonButton>
        )}
      </PageHeader>
      <IonContent className="ion-padding">
        {children}
        <p className="shell-em-breve">Esta área do aplicativo estará disponível em breve.</p>
      </IonContent>
    </>
  )
}
