import { IonContent } from '@ionic/react'
import './Components/shell.css'

/** White, the logo in the middle; it stays until the root page knows what to show. */
export function SplassPage() {
  return (
    <IonContent className="shell-splash">
      <div className="shell-splash-box">
        <img src={`${import.meta.env.BASE_URL}images/logo.jpg`} alt="" width={300} height={180} className="shell-splash-logo" />
      </div>
    </IonContent>
  )
}
